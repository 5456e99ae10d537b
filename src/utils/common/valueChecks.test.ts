/*
 * Runs both predicates over one table, so that each row fixes the two answers together: 0, false
 * and [] are neither record nor absent, while {} counts as a record though it has no keys.
 */
import { describe, expect, it } from 'vitest'
import { isAbsent, isRecord } from './valueChecks'

describe('value checks', () => {
  it.each<[unknown, boolean, boolean]>([
    ['', false, true],
    [null, false, true],
    [undefined, false, true],
    [0, false, false],
    [false, false, false],
    ['0', false, false],
    [[], false, false],
    [{}, true, false],
    [{ code: 0 }, true, false],
  ])('%j: record %s, absent %s', (value, record, absent) => {
    expect(isRecord(value)).toBe(record)
    expect(isAbsent(value)).toBe(absent)
  })
})
