/*
 * Puts one fixed instant through several process time zones and checks both the text written for
 * each and that it parses back to that instant.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { formatZonedDateTime } from './localTime.js'

describe('zoned date-time', () => {
  const savedZone = process.env.TZ
  afterEach(() => {
    // Assigning undefined would store the text "undefined", so a zone that was unset is deleted.
    if (savedZone === undefined) delete process.env.TZ
    else process.env.TZ = savedZone
  })

  it.each([
    ['Asia/Shanghai', '2026-01-05T14:30:00+08:00'],
    ['America/New_York', '2026-01-05T01:30:00-05:00'],
    ['Asia/Kolkata', '2026-01-05T12:00:00+05:30'],
    ['UTC', '2026-01-05T06:30:00+00:00'],
  ])('%s: %s names the same instant', (zone, expected) => {
    process.env.TZ = zone
    const instant = Date.UTC(2026, 0, 5, 6, 30, 0)
    expect(formatZonedDateTime(instant)).toBe(expected)
    expect(Date.parse(expected)).toBe(instant)
  })
})
