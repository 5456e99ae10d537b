/*
 * Checks what a meeting invitation contains and when a meeting may start, judged by its title and
 * by the devices switched on.
 */
import { expect, it } from 'vitest'
import { buildMeetingInvitation, devicesAllowMeeting, meetingTitleProblem } from './meetingRules'

it('invites the fixed participant with the fixed id, the stored "userId" as sender and a fresh room each time', () => {
  const randoms = [0.123456789, 0.987654321]
  // Each draw takes the next number from the list, so the two invitations get different rooms
  // although the clock stands still.
  const clock = { now: () => new Date(2026, 2, 4, 8, 9, 5).getTime(), random: () => randoms.shift()! }
  const sender = { userId: '7', name: '李明' }
  const first = buildMeetingInvitation('晨会', sender, clock)
  const second = buildMeetingInvitation('晨会', sender, clock)
  // `toEqual` ignores the order of keys, so the field order needs this check of its own.
  expect(Object.keys(first)).toEqual(['id', 'name', 'acpids', 'roomid', 'type', 'creatorid', 'creator', 'meetDate'])
  expect(first).toEqual({ id: 'qwe1111', name: '晨会', acpids: '1', roomid: '4FZZZX', type: 'huiyihujiao', creatorid: '7', creator: '李明', meetDate: '2026-03-04 08:09:05' })
  expect(second.roomid).toMatch(/^[0-9A-Z]{6}$/)
  expect(second.roomid).not.toBe(first.roomid)
  expect(second.id).toBe('qwe1111')
})

// Only the empty text is refused; the title is not trimmed, so three spaces pass.
it.each([
  ['', '请输入会议标题'],
  ['   ', undefined],
  ['巡查例会', undefined],
])('the title %j: %j', (title, problem) => {
  expect(meetingTitleProblem(title)).toBe(problem)
})

it.each([
  [true, true, true],
  [false, true, true],
  [true, false, true],
  [false, false, false],
])('microphone %s and camera %s allow the dialog: %s', (microphone, camera, allowed) => {
  expect(devicesAllowMeeting(microphone, camera)).toBe(allowed)
})
