/*
 * Drives the room service over real WebSockets against a listening test server, checking who may
 * log in, what members are told, how signals travel and when sockets are closed. `serve` fills the
 * shared `t` and `wsBase`, and sockets collected in `sockets` are torn down after each test. A
 * typical test records the call's parties with `invite`, fetches a token over HTTP with
 * `issuedToken`, then sends it through `login`. Tests that prove a frame did not arrive call
 * `settle` before they look at `received`.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { addStranger, callMessage, openTestSocket, STRANGER, type TestSocket } from '../testing/callSockets.js'
import { bearer, createTestApp, type TestApp } from '../testing/testApp.js'
import { DEFAULT_ROOM_LIMITS, ROOM_CLOSE } from './limits.js'
import { ROOM_ERRORS } from './protocol.js'
import { signRoomToken } from './roomToken.js'

const APP_ID = 100000001
let t: TestApp
let wsBase: string
const sockets: WebSocket[] = []
async function serve(overrides: Parameters<typeof createTestApp>[0] = {}): Promise<void> {
  t = await createTestApp({ roomSecret: 'rooms-test-secret', ...overrides })
  addStranger(t)
  wsBase = (await t.app.listen({ port: 0, host: '127.0.0.1' })).replace(/^http/, 'ws')
}
// The choice hangs on the test's title. A test that calls `serve` itself without "own settings" in
// its name would overwrite `t`, and the first server would never be closed.
beforeEach(async (context) => {
  // Tests that need other settings build their own server.
  if (!context.task.name.includes('own settings')) await serve()
})
afterEach(async () => {
  // `splice(0)` empties the shared array while handing its sockets over, so the next test starts
  // with none.
  for (const socket of sockets.splice(0)) socket.terminate()
  await t.close()
})

type Frame = Record<string, any>
/**
 * `send` turns an object into JSON; tests that need raw or malformed text go through `socket.send`
 * instead.
 */
type Member = TestSocket<Frame> & { send(frame: object): void }

async function open(): Promise<Member> {
  const peer = await openTestSocket<Frame>(`${wsBase}/ws/room`, (text) => JSON.parse(text), sockets)
  return { ...peer, send: (frame) => peer.socket.send(JSON.stringify(frame)) }
}

/** An invitation sent through the relay as the app sends it; resolves once the relay has handled it. */
async function invite(username: string, creatorid: number, roomid: string, acpids: string): Promise<void> {
  const { access_token } = await t.login(username)
  const relay = await openTestSocket(`${wsBase}/ws/info?token=${access_token}`, (text) => text, sockets)
  // The wait is set up before sending. Its end means the relay has dealt with the invitation, so a
  // login that follows finds the call's parties recorded.
  const echo = relay.next()
  relay.socket.send(callMessage('huiyihujiao', { roomid, creatorid, acpids }))
  await echo
  relay.socket.close()
}

/** A room token as the backend's token route gives it to the logged-in user. */
async function issuedToken(username: string, userId: string, effectiveTimeInSeconds = 100000): Promise<string> {
  // The token route answers 403 for a user id other than the caller's own, so `username` and
  // `userId` must belong to the same account.
  const { access_token } = await t.login(username)
  const response = await t.app.inject({
    method: 'POST',
    url: '/api/app/zego/token/generate',
    headers: bearer(access_token),
    payload: { appId: APP_ID, userId, secret: '0'.repeat(32), effectiveTimeInSeconds, payload: '{"payload": "payload"}' },
  })
  return response.json().token
}

async function login(member: Member, roomID: string, userID: string, token: string) {
  // Resolves with the login answer whether it grants or refuses. The name sent is deliberately not
  // the real one ("claimed 1"), so a later check for the stored name shows that the server ignores
  // the client's.
  const answer = member.next((f) => f.type === 'login')
  member.send({ type: 'login', roomID, userID, userName: `claimed ${userID}`, token, appID: APP_ID })
  return answer
}

/** Two frames sent after everything else arrive last: what came before them has been delivered. */
async function settle(...members: Member[]): Promise<void> {
  // The text is not JSON, so the server answers it with `badFrame`, in order after the member's
  // earlier frames. Members are flushed one by one: list senders before receivers, so that
  // whatever a sender caused is already on its way when the receiver's own flush is answered.
  for (const member of members) {
    const echo = member.next((f) => f.type === 'error' && f.code === ROOM_ERRORS.badFrame)
    member.socket.send('flush')
    await echo
  }
}

// Tokens are built by functions because `t` exists only once `beforeEach` has run. The forged one
// changes its last signature character: "A" becomes "B", anything else becomes "A", so it differs
// every time. The expired one is issued 61 seconds ago for 60 seconds, which puts `exp` one second
// in the past.
it.each([
  ['a forged token', async () => (await issuedToken('demo', '1')).replace(/.$/, (c) => (c === 'A' ? 'B' : 'A')), '1', ROOM_ERRORS.tokenRefused],
  ['a token signed with another secret', async () => signRoomToken('other', { appId: APP_ID, userId: '1', seconds: 60 }, Date.now()).token, '1', ROOM_ERRORS.tokenRefused],
  ['an expired token', async () => signRoomToken('rooms-test-secret', { appId: APP_ID, userId: '1', seconds: 60 }, Date.now() - 61_000).token, '1', ROOM_ERRORS.tokenRefused],
  ["another user's token", async () => issuedToken('demo', '1'), '2', ROOM_ERRORS.tokenRefused],
  ['no token', async () => '', '1', ROOM_ERRORS.tokenRefused],
])('refuses a room login with %s', async (_case, token, userID, code) => {
  const member = await open()
  expect(await login(member, 'ROOM01', userID, await token())).toEqual({ type: 'login', ok: false, code, reason: expect.any(String) })
  // A refused login leaves the socket open but outside any room, so publishing on it still fails.
  const publish = member.next()
  member.send({ type: 'publish', streamID: '1700000000000' })
  expect(await publish).toMatchObject({ type: 'publishFailed', code: ROOM_ERRORS.notLoggedIn })
})

it('refuses a token that already entered another room, and lets it back into its own', async () => {
  const token = await issuedToken('demo', '1')
  const first = await open()
  expect(await login(first, 'ROOM01', '1', token)).toMatchObject({ ok: true })
  const second = await open()
  // The first socket is still in ROOM01 here. The refusal neither unbinds the token nor spoils the
  // second socket, which enters ROOM01 with the same token right after.
  expect(await login(second, 'ROOM02', '1', token)).toMatchObject({ ok: false, code: ROOM_ERRORS.tokenOtherRoom })
  expect(await login(second, 'ROOM01', '1', token)).toMatchObject({ ok: true })
})

it('an expired token is refused once the clock passes it', async () => {
  const token = await issuedToken('demo', '1')
  // The token lasts 100000 seconds; moving the server's clock by 100001 takes it just past `exp`
  // without waiting.
  t.advance(100001 * 1000)
  expect(await login(await open(), 'ROOM01', '1', token)).toMatchObject({ ok: false, code: ROOM_ERRORS.tokenRefused })
})

it('tells stream changes under the names the server knows, and passes descriptions only within one room', async () => {
  const [caller, callee, stranger, outsider] = [await open(), await open(), await open(), await open()]
  await invite('demo', 1, 'ROOMAA', '2,')
  await login(caller, 'ROOMAA', '1', await issuedToken('demo', '1'))
  const calleeLogin = await login(callee, 'ROOMAA', '2', await issuedToken('demo2', '2'))
  // The stranger logs in as user 2, the same user as the callee, so what keeps it out below is the
  // room and not the user id. The outsider never logs in at all.
  await login(stranger, 'ROOMBB', '2', await issuedToken('demo2', '2'))

  const added = callee.next((f) => f.type === 'streams')
  caller.send({ type: 'publish', streamID: '1700000000001' })
  expect(await caller.next((f) => f.type === 'published')).toEqual({ type: 'published', streamID: '1700000000001' })
  expect(await added).toEqual({ type: 'streams', update: 'ADD', streams: [{ streamID: '1700000000001', user: { userID: '1', userName: '李明' } }] })

  // The player's offer reaches the publisher, the publisher's answer reaches the player.
  const offer = caller.next((f) => f.type === 'signal')
  // A player names only the stream, and the service finds its publisher. The exact comparison that
  // follows also proves that `extra` is dropped and that `from` carries the sender's member id,
  // which the publisher needs in order to answer.
  callee.send({ type: 'signal', streamID: '1700000000001', session: 'S1', description: { type: 'offer', sdp: 'v=0 offer' }, extra: 'dropped' })
  expect(await offer).toEqual({ type: 'signal', from: calleeLogin.memberID, streamID: '1700000000001', session: 'S1', description: { type: 'offer', sdp: 'v=0 offer' } })
  const answer = callee.next((f) => f.type === 'signal')
  // The publisher must name the player in `to`, since one stream can have several players.
  caller.send({ type: 'signal', to: calleeLogin.memberID, streamID: '1700000000001', session: 'S1', candidate: { candidate: 'candidate:1 1 udp 1 127.0.0.1 5000 typ host', sdpMid: '0', sdpMLineIndex: 0 } })
  expect(await answer).toMatchObject({ from: expect.any(String), session: 'S1', candidate: { candidate: expect.stringContaining('127.0.0.1') } })

  // From another room, and from a socket in no room, the stream cannot be reached and nothing is learned.
  const strangerError = stranger.next()
  stranger.send({ type: 'signal', streamID: '1700000000001', session: 'S2', description: { type: 'offer', sdp: 'v=0 intruder' } })
  expect(await strangerError).toMatchObject({ type: 'error', code: ROOM_ERRORS.streamUnknown })
  // Even a correct member id does not help from another room. No answer is awaited here; the
  // `settle` call below makes sure the frame has been handled before the lists are checked.
  stranger.send({ type: 'signal', to: calleeLogin.memberID, streamID: '1700000000001', session: 'S3', candidate: { candidate: 'x' } })
  outsider.send({ type: 'signal', streamID: '1700000000001', session: 'S4', description: { type: 'offer', sdp: 'v=0 outsider' } })
  await settle(stranger, outsider, caller, callee)
  const seen = (m: Member) => m.received.filter((f) => f.type === 'signal' || f.type === 'streams')
  expect(seen(caller).map((f) => f.session)).toEqual(['S1'])
  // Two frames are expected: the ADD of the caller's stream and the one S1 candidate. An S3 signal
  // would make it three.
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
  // The callee already has its DELETE, so a copy meant for the stranger would arrive before the
  // answer to this flush.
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
  // The socket has not logged in, yet the answer is `badFrame` and not `notLoggedIn`: a frame must
  // parse before membership is considered.
  const answer = member.next()
  member.socket.send(text)
  expect(await answer).toEqual({ type: 'error', code: ROOM_ERRORS.badFrame, reason: expect.any(String) })
})

it('leaves the relay path to the relay and other paths refused', async () => {
  const refused = new WebSocket(`${wsBase}/ws/nothing`)
  // This socket is opened without the helper, so it has to be added by hand to be cleaned up.
  sockets.push(refused)
  await expect(new Promise((resolve, reject) => refused.once('open', resolve).once('error', reject))).rejects.toThrow(/404/)
})

const STREAM = '1700000000001'

it.each([
  ['after its invitation reached the relay', true],
  ['before its invitation reached the relay', false],
])("admits the caller who logs in %s and the invitee; a stranger's login is refused and learns nothing", async (_case, invitedFirst) => {
  const [caller, callee, stranger] = [await open(), await open(), await open()]
  // With no invitation recorded yet, the caller may enter the room first. In both orders the
  // invitation is in place before the callee and the stranger try, so the party check applies to
  // them either way.
  if (invitedFirst) await invite('demo', 1, 'CALL01', '2,')
  expect(await login(caller, 'CALL01', '1', await issuedToken('demo', '1'))).toMatchObject({ ok: true })
  if (!invitedFirst) await invite('demo', 1, 'CALL01', '2,')
  caller.send({ type: 'publish', streamID: STREAM })
  await caller.next((f) => f.type === 'published')

  expect(await login(callee, 'CALL01', '2', await issuedToken('demo2', '2'))).toMatchObject({ ok: true, streams: [{ streamID: STREAM }] })
  expect(await login(stranger, 'CALL01', String(STRANGER.id), await issuedToken(STRANGER.username, String(STRANGER.id)))).toEqual({
    type: 'login',
    ok: false,
    code: ROOM_ERRORS.notAParty,
    reason: expect.any(String),
  })
  // Its play offer reaches nobody and gets no answer.
  const refused = stranger.next((f) => f.type === 'error')
  stranger.send({ type: 'signal', streamID: STREAM, session: 'S9', description: { type: 'offer', sdp: 'v=0 intruder' } })
  expect(await refused).toMatchObject({ code: ROOM_ERRORS.notLoggedIn })
  await settle(stranger, caller, callee)
  expect(caller.received.filter((f) => f.type === 'signal')).toEqual([])
  expect(stranger.received.filter((f) => f.type === 'streams' || f.type === 'signal')).toEqual([])
})

it("refuses a stranger's own invitation into another user's room as a way in", async () => {
  await invite('demo', 1, 'CALL02', '2,')
  const { access_token } = await t.login(STRANGER.username)
  const relay = await openTestSocket(`${wsBase}/ws/info?token=${access_token}`, (text) => JSON.parse(text).roomid, sockets)
  // The stranger names itself as creator of a room whose parties are already recorded from the
  // first invitation. That earlier record has to stand, or the login at the end would succeed.
  relay.socket.send(callMessage('huiyihujiao', { roomid: 'CALL02', creatorid: STRANGER.id, acpids: `${STRANGER.id},` }))
  // Its own room's invitation comes back after the other was handled, which came back to nobody.
  const own = relay.next()
  relay.socket.send(callMessage('huiyihujiao', { roomid: 'OWN003', creatorid: STRANGER.id, acpids: `${STRANGER.id},` }))
  expect(await own).toBe('OWN003')
  expect(relay.received).toEqual(['OWN003'])
  expect(await login(await open(), 'CALL02', String(STRANGER.id), await issuedToken(STRANGER.username, String(STRANGER.id)))).toMatchObject({
    ok: false,
    code: ROOM_ERRORS.notAParty,
  })
})

it('admits the participant of a meeting, whose one invitee is written without a comma', async () => {
  await invite('demo2', 2, 'MEET01', '1')
  expect(await login(await open(), 'MEET01', '1', await issuedToken('demo', '1'))).toMatchObject({ ok: true })
})

it('refuses a token signed with the retired built-in secret; the data folder keeps its own secret (own settings)', async () => {
  // Without a configured secret the server signs with the one kept in its data folder.
  await serve({ roomSecret: undefined })
  // This token is well formed and valid for 600 seconds, so the signing secret is the only ground
  // for refusing it. The same socket then gets in with an issued token.
  const retired = signRoomToken('quenlow-demo-room-secret-change-me', { appId: APP_ID, userId: '1', seconds: 600 }, Date.now()).token
  const member = await open()
  expect(await login(member, 'OWN001', '1', retired)).toMatchObject({ ok: false, code: ROOM_ERRORS.tokenRefused })
  expect(await login(member, 'OWN001', '1', await issuedToken('demo', '1'))).toMatchObject({ ok: true })
})

it('closes a socket that does not log in soon after it opens, and one that stays after its logout (own settings)', async () => {
  await serve({ roomLimits: { loginWithinMs: 300 } })
  const member = await open()
  expect(await login(member, 'CALL01', '1', await issuedToken('demo', '1'))).toMatchObject({ ok: true })
  const idle = await open()
  // The member's socket opened before the idle one, so by the time the idle one is closed the
  // member's own 300 ms have passed too. Its still being open shows that the login spared it.
  expect(await idle.closed).toBe(ROOM_CLOSE.noLogin.code)
  expect(member.socket.readyState).toBe(WebSocket.OPEN)
  // Logging out starts the login deadline afresh, so the socket is closed about 300 ms later
  // unless it logs in again.
  member.send({ type: 'logout' })
  expect(await member.closed).toBe(ROOM_CLOSE.noLogin.code)
})

it('closes a socket past its frames per second', async () => {
  const member = await open()
  // One frame more than the budget. Frames count before they are parsed or checked for membership,
  // so no login is needed to reach the limit.
  for (let i = 0; i < DEFAULT_ROOM_LIMITS.framesPerSecond + 1; i += 1) member.send({ type: 'unpublish', streamID: 'x' })
  expect(await member.closed).toBe(ROOM_CLOSE.tooManyFrames.code)
})

it('lets a member publish a few streams only, so that a login answer stays small', async () => {
  const [publisher, joiner] = [await open(), await open()]
  await login(publisher, 'CALL01', '1', await issuedToken('demo', '1'))
  const answers = []
  // `<=` makes one attempt more than the limit. With a limit of 4, S0 to S3 would be published and
  // S4 refused. Both kinds of answer carry the `streamID`, which is what the wait matches on.
  for (let i = 0; i <= DEFAULT_ROOM_LIMITS.maxStreamsPerMember; i += 1) {
    const answer = publisher.next((f) => f.streamID === `S${i}`)
    publisher.send({ type: 'publish', streamID: `S${i}` })
    answers.push((await answer).type)
  }
  expect(answers.at(-1)).toBe('publishFailed')
  expect(answers.filter((type) => type === 'published')).toHaveLength(DEFAULT_ROOM_LIMITS.maxStreamsPerMember)
  expect((await login(joiner, 'CALL01', '1', await issuedToken('demo', '1'))).streams).toHaveLength(DEFAULT_ROOM_LIMITS.maxStreamsPerMember)
})

it('ends a membership when its room token expires: its stream goes away for the others', async () => {
  await invite('demo', 1, 'CALL01', '2,')
  const [caller, callee] = [await open(), await open()]
  // Only the caller's token is short: 60 seconds against the callee's 100000. Advancing 61 seconds
  // therefore ends one membership and leaves the other to witness it.
  await login(caller, 'CALL01', '1', await issuedToken('demo', '1', 60))
  await login(callee, 'CALL01', '2', await issuedToken('demo2', '2'))
  const announced = callee.next((f) => f.type === 'streams')
  caller.send({ type: 'publish', streamID: STREAM })
  await announced
  t.advance(61_000)
  const removed = callee.next((f) => f.type === 'streams' && f.update === 'DELETE')
  // The periodic expiry sweep runs on real time, so the test sends a frame to have the expiry
  // noticed at once. The socket is closed before this publish is handled, which is why the DELETE
  // lists only the first stream.
  caller.send({ type: 'publish', streamID: '1700000000002' })
  expect(await caller.closed).toBe(ROOM_CLOSE.tokenExpired.code)
  expect((await removed).streams).toEqual([{ streamID: STREAM, user: { userID: '1', userName: '李明' } }])
})

it("ends a user's oldest room login past the logins one user may hold", async () => {
  await invite('demo', 1, 'CALL01', '2,')
  const logins: Member[] = []
  // One login more than allowed, all by user 2 and each on its own socket and token. Only the
  // first is given up; the rest must stay open.
  for (let i = 0; i <= DEFAULT_ROOM_LIMITS.maxMembershipsPerUser; i += 1) {
    const member = await open()
    await login(member, 'CALL01', '2', await issuedToken('demo2', '2'))
    logins.push(member)
  }
  expect(await logins[0].closed).toBe(ROOM_CLOSE.replaced.code)
  expect(logins.slice(1).map((member) => member.socket.readyState)).toEqual(logins.slice(1).map(() => WebSocket.OPEN))
})

it('lets a stalled room receiver go while a reading one gets every frame (own settings)', async () => {
  // The publisher sends 3000 signals in quick succession, which the usual frame budget could cut
  // short.
  await serve({ roomLimits: { framesPerSecond: 100_000 } })
  await invite('demo', 1, 'CALL01', '2,')
  const [publisher, reader, stalled] = [await open(), await open(), await open()]
  await login(publisher, 'CALL01', '1', await issuedToken('demo', '1'))
  const readerID = (await login(reader, 'CALL01', '2', await issuedToken('demo2', '2'))).memberID
  const stalledID = (await login(stalled, 'CALL01', '2', await issuedToken('demo2', '2'))).memberID
  publisher.send({ type: 'publish', streamID: STREAM })
  await publisher.next((f) => f.type === 'published')
  // Earlier frames, such as the stream's ADD, are delivered before the pause, so what piles up
  // afterwards is the signals.
  await settle(reader, stalled)
  // A paused socket stops reading, so unsent bytes gather on the server until they pass its buffer
  // limit.
  stalled.socket.pause()
  // 60 MB for each player: beyond what loopback buffers take in for the stalled one.
  const sdp = `v=0 ${'X'.repeat(40_000)}`
  const total = 1500
  for (let i = 0; i < total; i += 1) {
    const read = reader.next((f) => f.type === 'signal')
    for (const to of [readerID, stalledID]) publisher.send({ type: 'signal', to, streamID: STREAM, session: 'S1', description: { type: 'answer', sdp } })
    // Waiting for the reader in each round keeps its own backlog small, so only the stalled socket
    // can hit the limit.
    await read
  }
  expect(reader.received.filter((f) => f.type === 'signal')).toHaveLength(total)
  expect(reader.socket.readyState).toBe(WebSocket.OPEN)
  // Reading has to go on before the client can notice that the connection is gone.
  stalled.socket.resume()
  // 1006 is what a WebSocket reports when the connection ended without a close frame, as it does
  // when the server terminates it.
  expect(await stalled.closed).toBe(1006)
  expect(stalled.received.filter((f) => f.type === 'signal').length).toBeLessThan(total)
}, 60_000)
