// A screen's target can carry a whole record in its query (the inspection form gets its point that way, often
// hundreds of kilobytes). The browser handles every address it keeps character by character (history, session
// restore, the start of a load), so a long query is kept in the address compressed; the screen still receives
// the query exactly as the app wrote it.

/** Queries longer than this many characters are kept compressed in the address. */
export const COMPACT_FROM = 16_384

/** The query of a compact address: "~z=" and the base64url text of the raw-deflated query. */
const MARK = '~z='

const FORMAT = 'deflate-raw'

/** Whether this runtime can compress addresses; without it long addresses stay as written. */
export function canCompact(): boolean {
  return typeof CompressionStream === 'function' && typeof DecompressionStream === 'function'
}

/** Whether `url` ("/pages/x?…") is the compact form of a longer one. */
export function isCompact(url: string): boolean {
  return url.slice(url.indexOf('?') + 1).startsWith(MARK)
}

/** Whether the query of `url` is long enough to be kept compressed. */
export function wantsCompact(url: string): boolean {
  const at = url.indexOf('?')
  return at >= 0 && url.length - at - 1 > COMPACT_FROM && canCompact()
}

/** The address without its query: what stands in the address until the compact form is ready. */
export function withoutQuery(url: string): string {
  const at = url.indexOf('?')
  return at < 0 ? url : url.slice(0, at)
}

async function through(bytes: Uint8Array<ArrayBuffer>, stream: CompressionStream | DecompressionStream): Promise<Uint8Array<ArrayBuffer>> {
  // Written straight into the stream: a Blob would keep the bytes in the browser's own process and back.
  const writer = stream.writable.getWriter()
  writer.write(bytes).catch(() => undefined)
  writer.close().catch(() => undefined)
  return new Uint8Array(await new Response(stream.readable).arrayBuffer())
}

function toBase64Url(bytes: Uint8Array): string {
  let binary = ''
  // Chunks keep String.fromCharCode's argument list short.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'))
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i)
  return bytes
}

/** The compact form of `url`: its route as it stands, its query compressed. */
export async function compactUrl(url: string): Promise<string> {
  const at = url.indexOf('?')
  const query = new TextEncoder().encode(url.slice(at + 1))
  return `${url.slice(0, at)}?${MARK}${toBase64Url(await through(query, new CompressionStream(FORMAT)))}`
}

/** The url a compact address stands for; any other url as it is. Rejects a compact form that does not decode. */
export async function expandUrl(url: string): Promise<string> {
  if (!isCompact(url)) return url
  const at = url.indexOf('?')
  const bytes = await through(fromBase64Url(url.slice(at + 1 + MARK.length)), new DecompressionStream(FORMAT))
  return `${url.slice(0, at)}?${new TextDecoder('utf-8', { fatal: true }).decode(bytes)}`
}
