/*
 * Checks sameId against a table of pairs: text comparison makes 12 match "12" but keeps 3 apart
 * from "03", and undefined does not match even itself.
 */
import { expect, it } from 'vitest'
import { sameId } from './sameId'

it.each<[unknown, unknown, boolean]>([
  [12, '12', true],
  ['3', 3, true],
  [3, 3, true],
  [1, 2, false],
  [3, '03', false],
  [undefined, undefined, false],
  [null, 'null', false],
  [null, 0, false],
  ['', '', false],
])('ids %j and %j are the same: %s', (a, b, expected) => {
  expect(sameId(a, b)).toBe(expected)
})
