/*
 * Pins which texts `parseExpiresAt` accepts and the instant each one gives. Texts without an
 * offset are read in the machine's own time zone, so their expected values are built from local
 * dates, the others from UTC.
 */
import dayjs from 'dayjs'
import { describe, expect, it } from 'vitest'
import { parseExpiresAt } from './expiry'

describe('expiresAt', () => {
  // Months count from 0 here, so 2 is March. 05:06:07.250 at +08:00 is 21:06:07.250 UTC the day
  // before; 30 February has the right shape but is no real date.
  it.each<[unknown, number | undefined]>([
    ['2026-03-04 05:06:07', new Date(2026, 2, 4, 5, 6, 7).getTime()],
    ['2026-03-04T05:06:07', new Date(2026, 2, 4, 5, 6, 7).getTime()],
    ['2026-03-04T05:06:07Z', Date.UTC(2026, 2, 4, 5, 6, 7)],
    ['2026-03-04T05:06:07.250+08:00', Date.UTC(2026, 2, 3, 21, 6, 7, 250)],
    ['2026-02-30 05:06:07', undefined],
    ['tomorrow', undefined],
    ['', undefined],
    [undefined, undefined],
    [1767225600000, undefined],
  ])('%s', (text, expected) => {
    expect(parseExpiresAt(text)).toBe(expected)
  })

  it('reads the local form as local time', () => {
    expect(parseExpiresAt('2026-12-23 10:00:00')).toBe(dayjs('2026-12-23T10:00:00').valueOf())
  })
})
