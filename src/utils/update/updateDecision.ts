/** One item of the version dictionary, as the backend sends it. */
export interface VersionDictItem {
  sortOrder?: number | string | null
  remarks?: string
  value?: string
  [key: string]: unknown
}

/** What the update check does with the dictionary's answer. */
export type UpdateDecision =
  | { kind: 'nothing' }
  | { kind: 'upToDate' }
  | { kind: 'offer'; notes: string; packageUrl: string }

function order(item: VersionDictItem): number {
  const value = Number(item?.sortOrder ?? 0)
  return Number.isFinite(value) ? value : 0
}

/**
 * Items in ascending `sortOrder` (absent counts as 0, equal orders keep their place): the first carries the
 * release notes and the package address, the second the newest version name. Any difference from the installed
 * version name, compared as plain text, offers the update; a missing second item is a difference.
 */
export function decideUpdate(records: unknown, installedVersion: string): UpdateDecision {
  if (!Array.isArray(records) || records.length === 0) return { kind: 'nothing' }
  const items = (records as VersionDictItem[]).map((item, i) => ({ item, i }))
  items.sort((a, b) => order(a.item) - order(b.item) || a.i - b.i)
  const [first, second] = items.map(({ item }) => item)
  if (second !== undefined && second?.remarks === installedVersion) return { kind: 'upToDate' }
  return { kind: 'offer', notes: String(first?.remarks ?? ''), packageUrl: String(first?.value ?? '') }
}

/** The update question: the notes, a line with one blank, and the question. */
export function updateQuestion(notes: string): string {
  return `${notes}\n \n是否更新？`
}
