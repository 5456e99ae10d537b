import type { AssessmentItem } from '@/utils/patrol/records'
import { isShownChild } from '@/utils/patrol/selection'

/** A drawn row: an entry and the child items shown right after it. */
export interface EntryRow {
  entry: AssessmentItem
  children: AssessmentItem[]
}

/**
 * Groups a patrol item's list of entries into rows: each entry with the shown child items that follow it. A
 * child with no entry before it stands as a row of its own, so that nothing listed is left undrawn.
 */
export function entryRows(list: AssessmentItem[]): EntryRow[] {
  const rows: EntryRow[] = []
  for (const entry of list) {
    const last = rows[rows.length - 1]
    if (isShownChild(entry) && last) last.children.push(entry)
    else rows.push({ entry, children: [] })
  }
  return rows
}
