/*
 * Checks the percentage and the finished flag of a point against the same small records. Required
 * entries and their required children are counted, and a point with nothing required has no
 * percentage and is not finished.
 */
import { describe, expect, it } from 'vitest'
import { isPointFinished, pointProgress } from './progress'
import type { AssessmentItem, TaskPointRecord } from './records'

/**
 * The spreads below share this one option list between entries, which works because the progress
 * functions only read it.
 */
const chosen = { reponses: [{ id: 1, isChecked: true }] }
const open = { reponses: [{ id: 1, isChecked: false }] }
const pointOf = (...assessarr: AssessmentItem[]): TaskPointRecord => ({ patrolItems: [{ id: 1, assessarr }] })

describe('point progress', () => {
  it.each<[string, TaskPointRecord, number | null, boolean]>([
    ['nothing required', pointOf({ ...open }), null, false],
    ['no patrol items', {}, null, false],
    ['one of two required answered', pointOf({ isMustApply: 1, ...chosen }, { isMustApply: true, ...open }, { ...open }), 50, false],
    ['required entry without options counts as answered', pointOf({ isMustApply: 1 }), 100, true],
    ['required child counts even when hidden', pointOf({ isMustApply: 1, ...chosen, childnodes: [{ isMustApply: 1, ...open }, { ...open }] }), 50, false],
    ['children of an optional entry do not count', pointOf({ ...open, childnodes: [{ isMustApply: 1, ...open }] }), null, false],
  ])('%s', (_case, point, percent, finished) => {
    expect(pointProgress(point).percent).toBe(percent)
    expect(isPointFinished(point)).toBe(finished)
  })

  it('counts 99.5 % as finished', () => {
    // 199 of 200 required entries are answered: 199 / 200 × 100 = 99.5, which rounds to 100 and so
    // counts as finished.
    const many = Array.from({ length: 200 }, (_, i) => ({ isMustApply: 1, ...(i === 0 ? open : chosen) }))
    expect(pointProgress(pointOf(...many)).percent).toBe(99.5)
    expect(isPointFinished(pointOf(...many))).toBe(true)
  })
})
