/*
 * Checks that a line id is percent-decoded where possible and otherwise taken as written, with ""
 * for none.
 */
import { expect, it } from 'vitest'
import { lineIdParameter } from './lineIdParameter'

it.each<[string, string | undefined, string]>([
  ['a plain id', '12', '12'],
  ['an encoded id', encodeURIComponent('线路 7'), '线路 7'],
  ['a stray "%"', '12%', '12%'],
  ['a "%" before no hex digits', '%zz3', '%zz3'],
  ['none', undefined, ''],
])('%s', (_case, raw, id) => {
  expect(lineIdParameter(raw)).toBe(id)
})
