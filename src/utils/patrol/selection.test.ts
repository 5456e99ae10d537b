/*
 * Exercises what a tap on an option does to a patrol item: which options stay chosen, and which
 * child items appear in or leave the displayed list. Taps change the record in place, so the tests
 * look at the list and its badges after a sequence of taps. Shown children have to be the same
 * objects as those in the parent's `childnodes`, and this must hold again after a record has been
 * stored as text and read back.
 */
import { describe, expect, it } from 'vitest'
import type { AssessmentItem, PatrolItem, ResponseOption } from './records'
import { entryBadge, relinkShownChildren, showsPicturePicker, tapOption } from './selection'

const option = (id: number, flags: Partial<ResponseOption> = {}): ResponseOption => ({ id, value: `v${id}`, isChecked: false, ...flags })

/** Five entries; the third (sortId 3) has two children revealed by its option 32 and by 33. */
function item(several = false): PatrolItem {
  // Option ids are the entry id times ten plus 1, 2 or 3, so 32 is the second option of entry 3.
  // Options 2 and 3 reveal children, and only option 2 asks for pictures. Leaving `ismulti` out
  // allows several choices.
  const entry = (id: number, extra: Partial<AssessmentItem> = {}): AssessmentItem => ({
    id,
    sortId: id,
    ...(several ? {} : { ismulti: false }),
    reponses: [option(id * 10 + 1), option(id * 10 + 2, { isshowchildnode: 1, ismusthavaannex: 1 }), option(id * 10 + 3, { isshowchildnode: 1 })],
    ...extra,
  })
  const children = [
    { id: 301, parentId: 3, reponses: [option(3011)] },
    { id: 302, parentId: 3, reponses: [option(3021)] },
  ]
  return { id: 'p', assessarr: [entry(1), entry(2), entry(3, { childnodes: children }), entry(4), entry(5)] }
}

/**
 * Looked up by id, because revealed children shift the positions in `assessarr`.
 */
const third = (p: PatrolItem) => p.assessarr!.find((e) => e.id === 3)!
const opt = (e: AssessmentItem, id: number) => e.reponses!.find((o) => o.id === id)!
const badges = (p: PatrolItem) => p.assessarr!.map(entryBadge)
const chosen = (e: AssessmentItem) => e.reponses!.filter((o) => o.isChecked).map((o) => o.id)

describe('selection rules', () => {
  // Each case: taps on options of the third entry, then its chosen options and the badges shown.
  it.each<[string, boolean, number[], number[], string[]]>([
    ['single choice: A then B leaves B', false, [31, 32], [32], ['1', '2', '3', '3-1', '3-2', '6', '7']],
    ['single choice: B twice leaves none and hides', false, [32, 32], [], ['1', '2', '3', '4', '5']],
    ['single choice: switching away keeps children shown', false, [32, 31], [31], ['1', '2', '3', '3-1', '3-2', '6', '7']],
    ['single choice: back to the revealing option lists them once', false, [32, 31, 32], [32], ['1', '2', '3', '3-1', '3-2', '6', '7']],
    ['several allowed: both chosen', true, [31, 32], [31, 32], ['1', '2', '3', '3-1', '3-2', '6', '7']],
    ['several allowed: two revealing options list them once', true, [32, 33], [32, 33], ['1', '2', '3', '3-1', '3-2', '6', '7']],
    ['several allowed: unchoosing one revealing option hides', true, [32, 33, 33], [32], ['1', '2', '3', '4', '5']],
  ])('%s', (_case, several, taps, expectChosen, expectBadges) => {
    const p = item(several)
    // Each id is one tap, so a repeated id unchooses the option. With 32, 33, 33 the last tap
    // hides the children although 32 is still chosen.
    for (const id of taps) tapOption(p, third(p), opt(third(p), id))
    expect(chosen(third(p))).toEqual(expectChosen)
    expect(badges(p)).toEqual(expectBadges)
  })

  it('shows the same child records, so answers come back when revealed again', () => {
    const p = item()
    const e = third(p)
    expect(tapOption(p, e, opt(e, 32))).toBe('revealed')
    // `toBe` compares identity: the row behind the third entry is the child record itself, not a
    // copy. That is why the answer set next survives hiding and revealing.
    expect(p.assessarr![3]).toBe(e.childnodes![0])
    p.assessarr![3].reponses![0].isChecked = true
    expect(tapOption(p, e, opt(e, 32))).toBe('hidden')
    tapOption(p, e, opt(e, 32))
    expect(p.assessarr![3].reponses![0].isChecked).toBe(true)
  })

  it('hides every shown child of the patrol item, whichever parent showed it', () => {
    const p = item(true)
    const other = p.assessarr![0]
    other.childnodes = [{ id: 101, parentId: 1, reponses: [] }]
    tapOption(p, other, opt(other, 12))
    tapOption(p, third(p), opt(third(p), 32))
    // Top-level badges follow the position in the list, while child badges use the parent's
    // `sortId`. With "1-1" inserted, entry 3 sits at position 4 and shows "4", yet its children
    // remain "3-1" and "3-2".
    expect(badges(p)).toEqual(['1', '1-1', '3', '4', '3-1', '3-2', '7', '8'])
    // The second tap on 12 unchooses it and also removes the children shown by the third entry,
    // whose option 32 was not touched.
    tapOption(p, other, opt(other, 12))
    expect(badges(p)).toEqual(['1', '2', '3', '4', '5'])
  })

  it.each<[string, number[], boolean]>([
    ['no option chosen', [], false],
    ['a chosen option asks for pictures', [32], true],
    ['a chosen option without pictures', [31], false],
    ['one of two chosen options asks', [33, 32], true],
  ])('picture picker: %s', (_case, taps, shown) => {
    // Several choices are allowed here so that 33 and 32 can be chosen together; one option asking
    // for pictures is enough.
    const p = item(true)
    for (const id of taps) tapOption(p, third(p), opt(third(p), id))
    expect(showsPicturePicker(third(p))).toBe(shown)
  })

  it('a record read back from text edits one copy of each shown child again', () => {
    const p = item()
    tapOption(p, third(p), opt(third(p), 32))
    // Going through JSON text splits each shown child into two separate objects, one in
    // `assessarr` and one in `childnodes`. `relinkShownChildren` has to join them again, or an
    // edit to the shown row would miss the stored child.
    const point = JSON.parse(JSON.stringify({ patrolItems: [p] }))
    relinkShownChildren(point)
    const back: PatrolItem = point.patrolItems[0]
    expect(back.assessarr![3]).toBe(back.assessarr![2].childnodes![0])
    // Switching to 31 keeps the children shown, so the following tap on 32 reveals them while they
    // are already listed; the badges prove that they are not inserted twice.
    tapOption(back, back.assessarr![2], opt(back.assessarr![2], 31))
    tapOption(back, back.assessarr![2], opt(back.assessarr![2], 32))
    expect(badges(back)).toEqual(['1', '2', '3', '3-1', '3-2', '6', '7'])
  })
})
