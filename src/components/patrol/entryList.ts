// The drawn entries of one patrol item, kept in the order of the item's list. A reveal or a hide inserts or
// removes the rows it concerns and rewrites the numbers that moved; nothing else of the list is touched.
import type { AssessmentItem, ResponseOption } from '@/utils/patrol/records'
import { listOf } from '@/utils/patrol/records'
import { entryBadge, isShownChild } from '@/utils/patrol/selection'
import { createEntryView, editRemark, patchEntryView, type EntryView } from './entryDom'

export interface EntryListOptions {
  /** The element the rows' groups stand in; it holds nothing else. */
  container: HTMLElement
  preview: boolean
  onTap: (entry: AssessmentItem, option: ResponseOption) => void
  onHistory: (entry: AssessmentItem) => void
  /** The set of entries showing a picture picker changed. */
  onPictures: () => void
  /** Follows a record's changes; returns how to stop. */
  follow: (record: AssessmentItem, changed: () => void) => () => void
}

export interface EntryList {
  /** Draws exactly these records, in this order (a leading part of the item's list). */
  show(records: AssessmentItem[]): void
  /** The entries showing a picture picker, in list order, with the element each picker goes into. */
  pictureSlots(): { record: AssessmentItem; slot: HTMLElement }[]
  /** Stops following the records. */
  dispose(): void
}

/**
 * Rows after a reveal or a hide whose numbers are rewritten at once: more than a phone's screen holds. The
 * numbers further down, out of sight, follow after the next frame, so that the frame showing the change does
 * not lay out hundreds of rows for them.
 */
const NEAR_ROWS = 12

/**
 * Rows are kept in groups, each skipped by the browser while out of sight: a reveal moves a few groups rather
 * than hundreds of rows, and each frame checks the whereabouts of a few dozen boxes.
 */
const ROWS_PER_GROUP = 10

export function createEntryList(options: EntryListOptions): EntryList {
  const { container, preview } = options
  const views = new Map<AssessmentItem, EntryView>()
  const stops = new Map<AssessmentItem, () => void>()
  const byRow = new WeakMap<Element, EntryView>()
  let order: AssessmentItem[] = []
  let renumberPending = false
  let disposed = false

  function renumberLater(): void {
    if (renumberPending) return
    renumberPending = true
    requestAnimationFrame(() =>
      setTimeout(() => {
        renumberPending = false
        if (!disposed) renumber()
      }, 0),
    )
  }

  function renumber(): void {
    order.forEach((record, index) => {
      const view = views.get(record)
      const badge = entryBadge(record, index)
      if (view && view.badgeValue !== badge) setBadge(view, badge)
    })
  }

  function viewAt(target: EventTarget | null): EntryView | undefined {
    const row = (target as Element | null)?.closest?.('.item-card__entry')
    return row ? byRow.get(row) : undefined
  }

  function create(record: AssessmentItem, index: number, first: boolean): EntryView {
    // A child with no entry before it stands as an entry of its own, so that nothing listed is left undrawn.
    const view = createEntryView(record, entryBadge(record, index), isShownChild(record) && !first, preview)
    views.set(record, view)
    byRow.set(view.row, view)
    stops.set(
      record,
      options.follow(record, () => {
        if (patchEntryView(view, preview)) options.onPictures()
      }),
    )
    return view
  }

  function drop(record: AssessmentItem): boolean {
    const view = views.get(record)!
    view.row.remove()
    stops.get(record)?.()
    stops.delete(record)
    views.delete(record)
    return view.picturesSlot !== null
  }

  function setBadge(view: EntryView, badge: string): void {
    view.badgeValue = badge
    view.badge.nodeValue = badge
  }

  const groups: HTMLElement[] = []
  function group(index: number): HTMLElement {
    while (groups.length <= index) {
      const element = document.createElement('div')
      element.className = 'item-card__group'
      container.append(element)
      groups.push(element)
    }
    return groups[index]
  }

  function show(records: AssessmentItem[]): void {
    const kept = new Set(records)
    let picturesChanged = false
    for (const record of order) if (!kept.has(record)) picturesChanged = drop(record) || picturesChanged
    // An entry and its shown children stand in the group of the entry's row. Records keep their order (a list
    // only gains and loses child items), so a new row goes right before the next drawn row of its group.
    const groupOf: number[] = []
    let row = -1
    records.forEach((record, index) => {
      if (index === 0 || !isShownChild(record)) row += 1
      groupOf.push(Math.floor(row / ROWS_PER_GROUP))
    })
    let nextRow: HTMLElement | null = null
    let nextGroup = -1
    for (let index = records.length - 1; index >= 0; index -= 1) {
      const record = records[index]
      if (groupOf[index] !== nextGroup) {
        nextGroup = groupOf[index]
        nextRow = null
      }
      let view = views.get(record)
      if (!view) {
        view = create(record, index, index === 0)
        if (view.picturesSlot) picturesChanged = true
        group(nextGroup).insertBefore(view.row, nextRow)
      }
      nextRow = view.row
    }
    let firstMoved = -1
    let behind = false
    records.forEach((record, index) => {
      const view = views.get(record)!
      const badge = entryBadge(record, index)
      if (view.badgeValue === badge) return
      if (firstMoved < 0) firstMoved = index
      if (index - firstMoved < NEAR_ROWS) setBadge(view, badge)
      else behind = true
    })
    order = records
    if (behind) renumberLater()
    if (picturesChanged) options.onPictures()
  }

  function onClick(event: MouseEvent): void {
    const view = viewAt(event.target)
    if (!view) return
    const target = event.target as Element
    const button = target.closest<HTMLElement>('[data-option]')
    if (button && view.row.contains(button)) {
      const option = listOf<ResponseOption>(view.record.reponses)[Number(button.dataset.option)]
      if (option) options.onTap(view.record, option)
      return
    }
    if (target.closest('.entry__history')) options.onHistory(view.record)
    else if (target.closest('.entry__remark-box--idle')) editRemark(view)
  }

  function onFocus(event: FocusEvent): void {
    const view = viewAt(event.target)
    if (view && !preview && (event.target as Element).matches('.entry__remark-box--idle')) editRemark(view)
  }

  function onInput(event: Event): void {
    const view = viewAt(event.target)
    // Records are edited in place and saved whole; the entry belongs to the form's point record.
    if (view && view.editing && event.target === view.remark) view.record.remarks = (event.target as HTMLTextAreaElement).value
  }

  container.addEventListener('click', onClick)
  container.addEventListener('focusin', onFocus)
  container.addEventListener('input', onInput)

  return {
    show,
    pictureSlots: () =>
      order.flatMap((record) => {
        const slot = views.get(record)?.picturesSlot
        return slot ? [{ record, slot }] : []
      }),
    dispose() {
      disposed = true
      for (const stop of stops.values()) stop()
      stops.clear()
      container.removeEventListener('click', onClick)
      container.removeEventListener('focusin', onFocus)
      container.removeEventListener('input', onInput)
    },
  }
}
