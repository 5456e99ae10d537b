import type { AssessmentItem, PatrolItem, ResponseOption, TaskPointRecord } from './records'
import { allowsSeveral, listOf } from './records'

/** What a tap on an option did to its patrol item's list of entries. */
export type TapEffect = 'none' | 'revealed' | 'hidden'

/** The badge of an entry shown at `index` (0-based) of its list: its own `badge`, else its 1-based position. */
export function entryBadge(entry: AssessmentItem, index: number): string {
  return 'badge' in entry && entry.badge !== undefined ? String(entry.badge) : String(index + 1)
}

/** Whether the entry is a child item shown under its parent. */
export function isShownChild(entry: AssessmentItem): boolean {
  return 'badge' in entry
}

/**
 * Shows the child items of `entry` after the entries they belong to, badged with the parent's `sortId` and
 * their number. A child already in the list is not inserted again (a second revealing option of a
 * multi-choice entry, or a single-choice entry switched back to its revealing option).
 */
export function revealChildren(patrolItem: PatrolItem, entry: AssessmentItem): void {
  const list = listOf<AssessmentItem>(patrolItem.assessarr)
  const before = [...list]
  const children = listOf<AssessmentItem>(entry.childnodes)
  for (const target of before) {
    const own = children.filter((child) => child.parentId === target.id)
    own.forEach((child, k) => {
      const n = k + 1
      if (list.some((shown) => shown === child || (isShownChild(shown) && shown.id === child.id && shown.parentId === child.parentId))) return
      child.badge = `${target.sortId}-${n}`
      list.splice(list.indexOf(target) + n, 0, child)
    })
  }
  patrolItem.assessarr = list
}

/** Hides every child item shown in the patrol item, whichever parent revealed it. */
export function hideChildren(patrolItem: PatrolItem): void {
  const list = listOf<AssessmentItem>(patrolItem.assessarr)
  for (let i = list.length - 1; i >= 0; i -= 1) if (isShownChild(list[i])) list.splice(i, 1)
  patrolItem.assessarr = list
}

/**
 * A tap on `option` of `entry` in `patrolItem`: single choice toggles the one option, several allowed toggles
 * this one; a revealing option shows or hides the child items. Changes the records in place.
 */
export function tapOption(patrolItem: PatrolItem, entry: AssessmentItem, option: ResponseOption): TapEffect {
  const options = listOf<ResponseOption>(entry.reponses)
  if (!allowsSeveral(entry)) {
    if (option.isChecked) option.isChecked = false
    else {
      for (const other of options) other.isChecked = false
      option.isChecked = true
    }
  } else {
    option.isChecked = !option.isChecked
  }
  if (!option.isshowchildnode) return 'none'
  if (option.isChecked) {
    revealChildren(patrolItem, entry)
    return 'revealed'
  }
  hideChildren(patrolItem)
  return 'hidden'
}

/** Whether the entry's picture picker shows: some chosen option asks for pictures. */
export function showsPicturePicker(entry: AssessmentItem): boolean {
  return listOf<ResponseOption>(entry.reponses).some((option) => Boolean(option?.isChecked) && Boolean(option.ismusthavaannex))
}

/**
 * A stored record holds a shown child twice: in its parent's `childnodes` and in `assessarr`. Once read back
 * from JSON these are two copies, so answers given on the form would miss the parent's list (and progress);
 * the shown copy, the one the officer edits, takes the place of the other again.
 */
export function relinkShownChildren(point: TaskPointRecord): void {
  for (const patrolItem of listOf<PatrolItem>(point.patrolItems)) {
    const list = listOf<AssessmentItem>(patrolItem.assessarr)
    const shown = list.filter(isShownChild)
    if (shown.length === 0) continue
    for (const entry of list) {
      const children = listOf<AssessmentItem>(entry.childnodes)
      children.forEach((child, i) => {
        const copy = shown.find((s) => s !== child && s.id === child.id && s.parentId === child.parentId)
        if (copy) children[i] = copy
      })
    }
  }
}
