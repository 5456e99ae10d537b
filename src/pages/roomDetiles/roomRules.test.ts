/*
 * Checks the call room's pure helpers by value. The tests call the functions directly, so no
 * platform, timer or engine is set up. One invitation record is shared by the callee rows, which
 * encode it into the query and then expect it back unchanged as the call record.
 */
import { expect, it } from 'vitest'
import { callFromQuery, engineResultToast, nextDot, permissionNotice, roomTokenRequestBody, tokenOf } from './roomRules'

it('asks for a room token with exactly the five fields, the payload as text', () => {
  const body = roomTokenRequestBody({ appId: 100000001, secret: 'ab'.repeat(16) }, 7)
  // Comparing the text instead of the object also pins the order of the keys, and the escaped
  // inner quotes prove that the payload is still a string.
  expect(JSON.stringify(body)).toBe(
    '{"appId":100000001,"userId":7,"secret":"abababababababababababababababab","effectiveTimeInSeconds":100000,"payload":"{\\"payload\\": \\"payload\\"}"}',
  )
})

it.each([
  [{ token: 'abc.def' }, 'abc.def'],
  [{ data: { token: 'nested' } }, undefined],
  [{ token: '' }, undefined],
  [null, undefined],
])('takes the token of %j as %j', (body, token) => {
  expect(tokenOf(body)).toBe(token)
})

it.each([
  [0, 'loginRoom', 'ok', undefined],
  [1003023, 'startPublishingStream', 'a stream is already being published', undefined],
  [1002033, 'loginRoom', 'room token refused', '[1002033][loginRoom]: room token refused'],
])('an engine result %d of %s shows %j', (code, name, info, toast) => {
  expect(engineResultToast(code, name, info)).toBe(toast)
})

const invitation = { type: 'huiyihujiao', id: 'ID0001', acpids: '2,', roomid: 'ROOM01', creatorid: 1, creator: '李明', meetDate: '2026-01-01 10:00:00' }

// The percent sign row guards the single decoding: "100%" travels as "100%25" and comes back after
// one pass, while a second pass would throw on the bare sign and turn the callee into "invalid".
it.each([
  ['a caller', { roomid: 'ROOM01', acpids: '2,' }, { role: 'caller', record: { roomid: 'ROOM01', creatorid: '2,' } }],
  ['a callee', { callData: encodeURIComponent(JSON.stringify(invitation)) }, { role: 'callee', record: invitation }],
  ['a callee whose name holds a percent sign', { callData: encodeURIComponent(JSON.stringify({ ...invitation, creator: '100%' })) }, { role: 'callee', record: { ...invitation, creator: '100%' } }],
  ['unreadable call data', { callData: '%E0%A4%A' }, { role: 'invalid' }],
  ['call data without a room', { callData: encodeURIComponent('{"type":"huiyihujiao"}') }, { role: 'invalid' }],
  ['nothing', {}, { role: 'invalid' }],
])('opens %s', (_case, query, opening) => {
  expect(callFromQuery(query)).toEqual(opening)
})

it.each([
  [true, true, undefined],
  [false, true, '未获得麦克风权限，对方听不到您的声音'],
  [true, false, '未获得摄像头权限，对方看不到您的画面'],
  [false, false, '未获得麦克风和摄像头权限，对方听不到您的声音，也看不到您的画面'],
])('microphone %s, camera %s: %j', (microphone, camera, notice) => {
  expect(permissionNotice(microphone, camera)).toBe(notice)
})

it('moves the highlighted dot 0, 1, 2 and back to 0', () => {
  // map also hands over the index and the array; nextDot takes one parameter, so they have no
  // effect.
  expect([0, 1, 2].map(nextDot)).toEqual([1, 2, 0])
})
