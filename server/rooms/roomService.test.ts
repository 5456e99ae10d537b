import { afterEach, beforeEach, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { bearer, createTestApp, type TestApp } from '../testing/testApp.js'
import { ROOM_ERRORS } from './protocol.js'
import { signRoomToken } from './roomToken.js'

const APP_ID = 100000001
let t: TestApp
let wsBase: string
const sockets: WebSocket[] = []
beforeEach(async () => {
  t = await createTestApp({ roomSecret: 'rooms-test-secret' })
  wsBase = (await t.app.listen({ port: 0, host: '127.0.0.1' })).replace(/^http/, 'ws')
})
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.terminate()
  await t.close()
})

interface Member {
  socket: WebSocket
  received: Array<Record<string, any>>
  send(frame: object): void
  /** The next frame received that satisfies `match`. */
  next(match?: (frame: Record<string, any>) => boolean): Promise<Record<string, any>>
}

async function open(): Promise<Member> {
  const socket = new WebSocket(`${wsBase}/ws/room`)
  sockets.push(socket)
  const received: Array<Record<string, any>> = []
  const waiters: Array<{ match: (f: Record<string, any>) => boolean; resolve: (f: Record<string, any>) => void }> = []
  socket.on('message', (data) => {
    const frame = JSON.parse(data.toString())
    received.push(frame)
    const index = waiters.findIndex((w) => w.match(frame))
    if (index >= 0) waiters.splice(index, 1)[0].resolve(frame)
  })
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject))
  return {
    socket,
    received,
    send: (frame) => socket.send(JSON.stringify(frame)),
    next: (match = () => true) => new Promise((resolve) => waiters.push({ match, resolve })),
  }
}

/** A room token as the backend's token route gives it to the logged-in user. */
async function issuedToken(username: string, userId: string): Promise<string> {
  const { access_token } = await t.login(username)
  const response = await t.app.inject({
    method: 'POST',
    url: '/api/app/zego/token/generate',
    headers: bearer(access_token),
    payload: { appId: APP_ID, userId, secret: '0'.repeat(32), effectiveTimeInSeconds: 100000, payload: '{"payload": "payload"}' },
  })
  return response.json().token
}

async function login(member: Member, roomID: string, userID: string, token: string) {
  const answer = member.next((f) => f.type === 'login')
  member.send({ type: 'login', roomID, userID, userName: `claimed ${userID}`, token, appID: APP_ID })
  return answer
}

/** Two frames sent after everything else arrive last: what came before them has been delivered. */
async function settle(...members: Member[]): Promise<void> {
  for (const member of members) {
    const echo = member.next((f) => f.type === 'error' && f.code === ROOM_ERRORS.badFrame)
    member.socket.send('flush')
    await echo
  }
}

it.each([
  ['a forged token', async () => (await issuedToken('demo', '1')).replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')), '1', ROOM_ERRORS.tokenRefused],
  ['a token signed with another secret', async () => signRoomToken('other', { appId: APP_ID, userId: '1', seconds: 60 }, Date.now()).token, '1', ROOM_ERRORS.tokenRefused],
  ['an expired token', async () => signRoomToken('rooms-test-secret', { appId: APP_ID, userId: '1', seconds: 60 }, Date.now() - 61_000).token, '1', ROOM_ERRORS.tokenRefused],
  ["another user's token", async () => issuedToken('demo', '1'), '2', ROOM_ERRORS.tokenRefused],
  ['no token', async () => '', '1', ROOM_ERRORS.tokenRefused],
])('refuses a room login with %s', async (_case, token, userID, code) => {
  const member = await open()
  expect(await login(member, 'ROOM01', userID, await token())).toEqual({ type: 'login', ok: false, code, reason: expect.any(String) })
  const publish = member.next()
  member.send({ type: 'publish', streamID: '1700000000000' })
  expect(await publish).toMatchObject({ type: 'publishFailed', code: ROOM_ERRORS.notLoggedIn })
})

it('refuses a token that already entered another room, and lets it back into its own', async () => {
  const token = await issuedToken('demo', '1')
  const first = await open()
  expect(await login(first, 'ROOM01', '1', token)).toMatchObject({ ok: true })
  const second = await open()
  expect(await login(second, 'ROOM02', '1', token)).toMatchObject({ ok: false, code: ROOM_ERRORS.tokenOtherRoom })
  expect(await login(second, 'ROOM01', '1', token)).toMatchObject({ ok: true })
})

it('an expired token is refused once the clock passes it', async () => {
  const token = await issuedToken('demo', '1')
  t.advance(100001 * 1000)
  expect(await login(await open(), 'ROOM01', '1', token)).toMatchObject({ ok: false, code: ROOM_ERRORS.tokenRefused })
})

it('tells stream changes under the names the server knows, and passes descriptions only within one room', async () => {
  const [caller, callee, stranger, outsider] = [await open(), await open(), await open(), await open()]
  await login(caller, 'ROOMAA', '1', await issuedToken('demo', '1'))
  const calleeLogin = await login(callee, 'ROOMAA', '2', await issuedToken('demo2', '2'))
  await login(stranger, 'ROOMBB', '2', await issuedToken('demo2', '2'))

  const added = callee.next((f) => f.type === 'streams')
  caller.send({ type: 'publish', streamID: '1700000000001' })
  expect(await caller.next((f) => f.type === 'published')).toEqual({ type: 'published', streamID: '1700000000001' })
  expect(await added).toEqual({ type: 'streams', update: 'ADD', streams: [{ streamID: '1700000000001', user: { userID: '1', userName: '李明' } }] })

  // The player's offer reaches the publisher, the publisher's answer reaches the player.
  const offer = caller.next((f) => f.type === 'signal')
  callee.send({ type: 'signal', streamID: '1700000000001', session: 'S1', description: { type: 'offer', sdp: 'v=0 offer' }, extra: 'dropped' })
  expect(await offer).toEqual({ type: 'signal', from: calleeLogin.memberID, streamID: '1700000000001', session: 'S1', description: { type: 'offer', sdp: 'v=0 offer' } })
  const answer = callee.next((f) => f.type === 'signal')
  caller.send({ type: 'signal', to: calleeLogin.memberID, streamID: '1700000000001', session: 'S1', candidate: { candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0 } })
  expect(await answer).toMatchObject({ from: expect.any(String), session: 'S1', candidate: { candidate: expect.stringContaining('127.0.0.1') } })

  // From another room, and from a socket in no room, the stream cannot be reached and nothing is learned.
  const strangerError = stranger.next()
  stranger.send({ type: 'signal', streamID: '1700000000001', session: 'S2', description: { type: 'offer', sdp: 'v=0 intruder' } })
  expect(await strangerError).toMatchObject({ type: 'error', code: ROOM_ERRORS.streamUnknown })
  stranger.send({ type: 'signal', to: calleeLogin.memberID, streamID: '1700000000001', session: 'S3', candidate: { candidate: 'x' } })
  outsider.send({ type: 'signal', streamID: '1700000000001', session: 'S4', description: { type: 'offer', sdp: 'v=0 outsider' } })
  await settle(stranger, outsider, caller, callee)
  const seen = (m: Member) => m.received.filter((f) => f.type === 'signal' || f.type === 'streams')
  expect(seen(caller).map((f) => f.session)).toEqual(['S1'])
  expect(seen(callee)).toHaveLength(2)
  expect(seen(stranger)).toEqual([])
  expect(seen(outsider)).toEqual([])
  expect(outsider.received.map((f) => f.code)).toEqual([ROOM_ERRORS.notLoggedIn, ROOM_ERRORS.badFrame])

  // A late joiner gets the published streams with its login; a leaving publisher takes its stream away.
  const late = await open()
  expect((await login(late, 'ROOMAA', '2', await issuedToken('demo2', '2'))).streams).toEqual([
    { streamID: '1700000000001', user: { userID: '1', userName: '李明' } },
  ])
  const removed = callee.next((f) => f.type === 'streams' && f.update === 'DELETE')
  caller.socket.close()
  expect((await removed).streams).toEqual([{ streamID: '1700000000001', user: { userID: '1', userName: '李明' } }])
  await settle(stranger)
  expect(seen(stranger)).toEqual([])
})

it.each([
  ['not JSON', 'hello'],
  ['an unknown type', JSON.stringify({ type: 'join' })],
  ['a room id with a slash', JSON.stringify({ type: 'login', roomID: '../x', userID: '1', userName: 'a', token: 't', appID: 1 })],
  ['a description of another kind', JSON.stringify({ type: 'signal', streamID: '1', session: 'S', description: { type: 'pranswer', sdp: 'x' } })],
])('answers %s with a clean error', async (_case, text) => {
  const member = await open()
  const answer = member.next()
  member.socket.send(text)
  expect(await answer).toEqual({ type: 'error', code: ROOM_ERRORS.badFrame, reason: expect.any(String) })
})

it('leaves the relay path to the relay and other paths refused', async () => {
  const refused = new WebSocket(`${wsBase}/ws/nothing`)
  sockets.push(refused)
  await expect(new Promise((resolve, reject) => refused.once('open', resolve).once('error', reject))).rejects.toThrow(/404/)
})
