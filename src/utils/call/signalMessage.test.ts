/*
 * Checks how addressees are matched, how ids are cut from a random fraction and how a reply is
 * filled from an invitation, with random source and clock passed in.
 */
import { describe, expect, it } from 'vitest'
import { buildReply, isAddressed, makeSignalId } from './signalMessage'

describe('signal message helpers', () => {
  // Whole entries are compared as text, so '12,' names neither 1 nor 2.
  it.each([
    ['12,', 12, true],
    ['12,', '12', true],
    ['12,', 1, false],
    ['12,', 2, false],
    ['12,,', 12, true],
    ['12', 12, true],
    ['3,12,', '12', true],
    [',', '', false],
    ['', 0, false],
  ])('acpids %j addresses %j: %s', (acpids, id, expected) => {
    expect(isAddressed(acpids, id)).toBe(expected)
  })

  // In base 36, 0.5 is 0.i (18/36) and 0.25 is 0.9 (9/36), so these ids have one character; longer
  // fractions are cut at six.
  it.each([
    [0.5, /^I$/],
    [0.25, /^9$/],
    [0.123456789, /^[0-9A-Z]{6}$/],
    [0.999999, /^[0-9A-Z]{6}$/],
  ])('random %d gives an id matching %s', (random, pattern) => {
    expect(makeSignalId(() => random)).toMatch(pattern)
  })

  // The date is built from local parts and formatted in local time, so the expected day holds in
  // any time zone.
  it('addresses a reply to the inviter in the invitation room', () => {
    const reply = buildReply(
      'isMeeting',
      { creatorid: 7, roomid: 'AB12CD' },
      { userId: 2, name: '王芳' },
      { now: () => new Date(2026, 0, 5, 13, 4, 5).getTime(), random: () => 0.5 },
    )
    expect(reply).toEqual({
      type: 'isMeeting', id: 'I', name: '', acpids: '7,', roomid: 'AB12CD', creatorid: 2, creator: '王芳', meetDate: '2026-01-05',
    })
  })
})
