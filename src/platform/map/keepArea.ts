import type { AreaStore } from './areaStore'
import { describeArea } from './areaDescription'
import type { KeepAreaOutcome } from './definitions'

export interface KeepAreaDependencies {
  store: AreaStore
  fetch?: typeof fetch
  /** The browser's storage estimate; absent where the browser gives none. */
  estimate?: () => Promise<{ quota?: number; usage?: number }>
}

function isQuotaError(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name
  return name === 'QuotaExceededError' || name === 'NS_ERROR_DOM_QUOTA_REACHED'
}

/**
 * Keeps the backend's area archive on the phone: one copy, replaced whole when the backend has a new
 * version, removed when the backend serves none. Never rejects: the outcome says what happened.
 */
export async function keepArea(descriptionUrl: string, deps: KeepAreaDependencies): Promise<KeepAreaOutcome> {
  const fetchImpl = deps.fetch ?? fetch
  const description = await describeArea(descriptionUrl, fetchImpl)
  if (!description) return { kind: 'failed', reason: 'the backend did not describe its area' }
  try {
    if (!description.available) {
      await deps.store.clear()
      return { kind: 'none' }
    }
    const kept = await deps.store.read()
    if (kept && kept.info.version === description.version) return { kind: 'kept', bytes: kept.info.bytes }
    const estimate = await deps.estimate?.().catch(() => undefined)
    // The old copy's room is given back when the new one replaces it.
    const free = estimate?.quota !== undefined ? estimate.quota - (estimate.usage ?? 0) + (kept?.info.bytes ?? 0) : Infinity
    if (description.bytes > free) return { kind: 'full' }
    const answer = await fetchImpl(description.archiveUrl, { cache: 'no-cache' })
    if (!answer.ok) return { kind: 'failed', reason: `archive answered ${answer.status}` }
    const archive = await answer.blob()
    if (archive.size !== description.bytes) return { kind: 'failed', reason: 'the archive arrived incomplete' }
    await deps.store.write({ version: description.version, bytes: archive.size }, archive)
    return { kind: 'kept', bytes: archive.size }
  } catch (error) {
    if (isQuotaError(error)) return { kind: 'full' }
    return { kind: 'failed', reason: String(error) }
  }
}
