/*
 * Checks that a flat list of entries and shown children is grouped into rows, and that flattening
 * the rows restores the list in its order.
 */
import { describe, expect, it } from 'vitest'
import type { AssessmentItem } from '@/utils/patrol/records'
import { entryRows } from './entryRows'

const entry = (id: number): AssessmentItem => ({ id, sortId: id })
/**
 * Unlike `entry`, it carries a parentId and a badge and no sortId, which the grouping takes as a
 * shown child.
 */
const child = (id: number, parentId: number, badge: string): AssessmentItem => ({ id, parentId, badge })

describe('entry rows', () => {
  const [a, b, c] = [entry(1), entry(2), entry(3)]
  // The records are shared by all cases; that works because entryRows collects children in arrays
  // of its own and leaves the records unchanged.
  const [b1, b2, c1] = [child(21, 2, '2-1'), child(22, 2, '2-2'), child(31, 3, '3-1')]
  it.each<[string, AssessmentItem[], [AssessmentItem, AssessmentItem[]][]]>([
    ['an empty list', [], []],
    ['entries only', [a, b, c], [[a, []], [b, []], [c, []]]],
    ['children after their entry', [a, b, b1, b2, c], [[a, []], [b, [b1, b2]], [c, []]]],
    ['children of two entries', [b, b1, c, c1], [[b, [b1]], [c, [c1]]]],
    ['a child before any entry stands alone', [b1, a], [[b1, []], [a, []]]],
  ])('%s', (_case, list, expected) => {
    const rows = entryRows(list)
    expect(rows.map((row) => [row.entry, row.children])).toEqual(expected)
    // Drawing the rows in order gives the list back, so badges follow the list's positions.
    expect(rows.flatMap((row) => [row.entry, ...row.children])).toEqual(list)
  })
})
