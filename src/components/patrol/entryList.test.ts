/*
 * Drives the drawn entry list on DOM elements: plain records go in through show, and texts,
 * numbers and callbacks are read back. The scene plays the page around the list, keeping the
 * records, holding the change callbacks the list registers through follow, and drawing again when
 * a tap changes the listed children. A tap passes through tapOption first, then the tapped row's
 * callback, then show if the list changed. Numbers far below a change settle only after a frame,
 * so a test reading those must wait.
 */
import { describe, expect, it, vi } from 'vitest'
import type { AssessmentItem, PatrolItem, ResponseOption } from '@/utils/patrol/records'
import { tapOption } from '@/utils/patrol/selection'
import { entryRows } from './entryRows'
import { createEntryList } from './entryList'

/**
 * Built anew on each call, so checking an option of one entry leaves the other entries' options
 * alone. Only the second option carries the flags for children and pictures.
 */
const options = (): ResponseOption[] => [
  { sortid: 0, value: '正常' },
  { sortid: 1, value: '异常', isshowchildnode: 1, ismusthavaannex: 1 },
]
/**
 * `extra` is spread last, so it can override any default, as the children do with their parentId.
 */
function entry(id: number, extra: Partial<AssessmentItem> = {}): AssessmentItem {
  return { id, sortId: id, name: `检查${id}`, require: `要求${id}`, ismulti: false, reponses: options(), ...extra }
}

/** A patrol item of `count` entries; the second reveals two children. */
function scene(count: number) {
  const entries = Array.from({ length: count }, (_, i) => entry(i + 1))
  // Needs a `count` of at least 2, since the children hang on the second entry.
  entries[1].childnodes = [entry(21, { parentId: 2 }), entry(22, { parentId: 2 })]
  const item: PatrolItem = { id: 1, assessarr: entries }
  const container = document.createElement('div')
  // The container has to be in the document, because focus works only on connected elements and
  // one test reads document.activeElement.
  document.body.append(container)
  // One callback per drawn record, removed when the list stops following it, so the size tells
  // whether dropped rows were let go.
  const followers = new Map<AssessmentItem, () => void>()
  const handlers = { onTap: vi.fn(), onHistory: vi.fn(), onPictures: vi.fn() }
  const list = createEntryList({
    container,
    preview: false,
    ...handlers,
    follow: (record, changed) => {
      followers.set(record, changed)
      return () => followers.delete(record)
    },
  })
  // The flattening yields a new array each time. The list keeps the array it was given as its
  // previous order and compares it with the next one to find rows to drop, so it must not share
  // the array in the item.
  const draw = () => list.show(entryRows(item.assessarr!).flatMap((row) => [row.entry, ...row.children]))
  /** What the page does on a tap: the selection rules, then each changed record redrawn. */
  const tap = (record: AssessmentItem, k: number) => {
    const effect = tapOption(item, record, record.reponses![k])
    // Patches the tapped row itself; show leaves rows it already has alone apart from their
    // numbers.
    followers.get(record)?.()
    if (effect !== 'none') draw()
  }
  const badges = () => [...container.querySelectorAll('.item-card__badge')].map((badge) => badge.textContent)
  // Waits the same way the list delays its renumbering, a frame and then a zero timeout. Called
  // after the tap, it queues behind the list's own callback and so resolves once the numbers are
  // written.
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
  return { item, entries, container, list, draw, tap, badges, frame, followers, ...handlers }
}

describe('the drawn entries of a patrol item', () => {
  it('draws the texts and answers of each entry', () => {
    const { entries, container, draw } = scene(2)
    entries[0].isMustApply = 1
    // Set before the draw, as a row takes its first state from the record when it is created;
    // later changes would need the record's callback.
    entries[0].reponses![1].isChecked = true
    entries[0].remarks = '已修'
    draw()
    const [first, second] = [...container.querySelectorAll('.item-card__entry')]
    expect(first.querySelector('.entry__title')!.textContent).toBe('★检查1')
    expect(second.querySelector('.entry__title')!.textContent).toBe('检查2')
    expect(first.querySelector('.entry__history')!.getAttribute('aria-label')).toBe('查看上次巡检结果：检查1')
    // While editing, options are lettered by position, and the check mark is part of the text of a
    // chosen one.
    expect([...first.querySelectorAll('[role="checkbox"]')].map((b) => [b.textContent, b.getAttribute('aria-checked')])).toEqual([
      ['A：正常', 'false'],
      ['B：异常✓', 'true'],
    ])
    expect(first.querySelector('.entry__require')!.textContent).toBe('要求项：要求1')
    expect(first.querySelector('.entry__remark-box')!.textContent).toBe('已修')
    expect(second.querySelector('.entry__remark-box')!.textContent).toBe('请输入备注信息')
  })

  it('inserts revealed children after their entry and takes them away again, keeping every number right', async () => {
    const { entries, container, draw, tap, badges, frame, followers } = scene(20)
    const rows = () => [...container.querySelectorAll('.item-card__entry')]
    draw()
    // Kept to check later that a reveal leaves these elements in the document instead of building
    // new ones.
    const before = rows()
    expect(badges()).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)))

    tap(entries[1], 1)
    expect(rows()).toHaveLength(22)
    expect(rows().filter((row) => row.classList.contains('item-card__entry--child'))).toEqual([rows()[2], rows()[3]])
    // Rows drawn before stay the same elements.
    expect(before.every((row) => rows().includes(row))).toBe(true)
    // Numbers on screen follow at once, those further down after a frame.
    expect(badges().slice(0, 8)).toEqual(['1', '2', '2-1', '2-2', '5', '6', '7', '8'])
    await frame()
    expect(badges().slice(-2)).toEqual(['21', '22'])
    expect(followers.size).toBe(22)

    // The same option tapped again is unchecked, which hides the children. Numbers now move from
    // index 2, so 2 to 13 are rewritten at once and 14 to 19 after the frame.
    tap(entries[1], 1)
    expect(rows()).toEqual(before)
    await frame()
    expect(badges()).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 1)))
    expect(followers.size).toBe(20)
  })

  it('answers taps on options, the history button and the remark', () => {
    const { entries, container, draw, onTap, onHistory } = scene(2)
    draw()
    const second = container.querySelectorAll('.item-card__entry')[1]
    ;(second.querySelectorAll('[role="checkbox"]')[1] as HTMLElement).click()
    // onTap is only a mock here, so the click reports the option without choosing it; applying the
    // selection rules is left to the caller.
    expect(onTap).toHaveBeenCalledWith(entries[1], entries[1].reponses![1])
    ;(second.querySelector('.entry__history') as HTMLElement).click()
    expect(onHistory).toHaveBeenCalledWith(entries[1])

    ;(second.querySelector('.entry__remark-box--idle') as HTMLElement).click()
    const box = second.querySelector('textarea')!
    expect(document.activeElement).toBe(box)
    box.value = '有裂缝'
    // The event must bubble, since the list listens on the container and not on each textarea.
    box.dispatchEvent(new Event('input', { bubbles: true }))
    expect(entries[1].remarks).toBe('有裂缝')
    expect(entries[0].remarks).toBeUndefined()
  })

  it('places a picture picker while a chosen option asks for pictures', () => {
    const { entries, list, draw, tap, onPictures } = scene(3)
    draw()
    // With no children to reveal, the tap concerns the pictures alone.
    entries[2].reponses![1].isshowchildnode = 0
    tap(entries[2], 1)
    // This call comes from the row's patch through the record's callback; show reports pictures
    // only for rows it creates or drops.
    expect(onPictures).toHaveBeenCalledTimes(1)
    const [{ record, slot }] = list.pictureSlots()
    expect(record).toBe(entries[2])
    expect(slot.nextElementSibling?.classList.contains('entry__remark')).toBe(true)
    tap(entries[2], 1)
    expect(list.pictureSlots()).toEqual([])
    // The element taken before the second tap is checked directly, as the picker's place must
    // leave the document along with its entry in pictureSlots.
    expect(slot.isConnected).toBe(false)
  })

  it('draws the preview with stored option numbers, no history and an empty remark', () => {
    const container = document.createElement('div')
    const list = createEntryList({ container, preview: true, onTap: vi.fn(), onHistory: vi.fn(), onPictures: vi.fn(), follow: () => () => {} })
    list.show([entry(1, { isMustApply: 1, remarks: '旧备注' })])
    expect(container.querySelector('.entry__title')!.textContent).toBe('检查1')
    expect(container.querySelector('.entry__history')).toBeNull()
    // The preview numbers options by their stored sortid, 0 and 1, where the editable list shows A
    // and B.
    expect([...container.querySelectorAll('.entry__value')].map((v) => v.textContent)).toEqual(['0：正常', '1：异常'])
    const remark = container.querySelector('textarea')!
    expect([remark.readOnly, remark.value]).toEqual([true, ''])
  })
})
