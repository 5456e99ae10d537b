/**
 * The backend's answer about its area archive, as read from its description address; `head` holds the
 * archive's leading bytes (header, root directory, metadata) when the backend sends them along.
 */
export type AreaDescription =
  | { available: false }
  | { available: true; archiveUrl: string; bytes: number; version: string; head?: ArrayBuffer }

/** How long the description may take before the map draws from what the phone keeps. */
const DESCRIPTION_TIMEOUT_MS = 5000

/**
 * The area the backend serves, or undefined when the backend cannot be asked (no network, backend down,
 * an answer that is not a description). The archive's address is made absolute against the description's.
 */
export async function describeArea(descriptionUrl: string, fetchImpl: typeof fetch = fetch): Promise<AreaDescription | undefined> {
  try {
    const answer = await fetchImpl(descriptionUrl, { cache: 'no-cache', signal: AbortSignal.timeout(DESCRIPTION_TIMEOUT_MS) })
    if (!answer.ok) return undefined
    const body = (await answer.json()) as { available?: unknown; archive?: unknown; bytes?: unknown; version?: unknown; head?: unknown }
    if (body.available === false) return { available: false }
    if (body.available !== true || typeof body.archive !== 'string' || typeof body.bytes !== 'number' || typeof body.version !== 'string') {
      return undefined
    }
    const head = typeof body.head === 'string' ? fromBase64(body.head) : undefined
    return { available: true, archiveUrl: new URL(body.archive, descriptionUrl).href, bytes: body.bytes, version: body.version, head }
  } catch {
    return undefined
  }
}

/** The bytes of a base64 text; undefined for one that is not base64, which only costs the map a round trip. */
function fromBase64(text: string): ArrayBuffer | undefined {
  try {
    return Uint8Array.from(atob(text), (letter) => letter.charCodeAt(0)).buffer
  } catch {
    return undefined
  }
}
