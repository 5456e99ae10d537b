/*
 * Each test runs a real server on a local port, logs users in, opens WebSocket clients against it
 * and checks which frames arrive and which close codes end a socket. The hooks start a server
 * before a test and tear down its sockets and app afterwards, so t, wsBase and sockets are shared
 * state that holds one test at a time. Proof that something was not delivered rests on order: a
 * test sends a harmless frame after the suspicious one, waits for its echo, and then looks at
 * everything received.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { addStranger, callMessage, openTestSocket, STRANGER, type TestSocket } from '../testing/callSockets.js'
import { createTestApp, type TestApp } from '../testing/testApp.js'
import { DEFAULT_RELAY_LIMITS, RELAY_CLOSE } from './limits.js'

let t: TestApp
let wsBase: string
/**
 * Sockets handed to the connection helper, so that the teardown can reach them even when a test
 * fails halfway. The array is emptied in place because the same one serves every test.
 */
const sockets: WebSocket[] = []
async function serve(overrides: Parameters<typeof createTestApp>[0] = {}): Promise<void> {
  t = await createTestApp(overrides)
  addStranger(t)
  wsBase = (await t.app.listen({ port: 0, host: '127.0.0.1' })).replace(/^http/, 'ws')
}
// The choice is made by the test's title: one that contains "own limits" gets no server here and
// must call serve itself before connecting.
beforeEach(async (context) => {
  // Tests that need other limits build their own server.
  if (!context.task.name.includes('own limits')) await serve()
})
// Clients are cut off without a closing handshake, so a paused or unresponsive one cannot hold up
// the teardown; only then is the app closed.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.terminate()
  await t.close()
})

type Peer = TestSocket<string>

/**
 * The query is appended as it stands, question mark included, so '' means no token at all. Frames
 * are kept as raw text, which lets tests compare them character for character.
 */
const connect = (query: string): Promise<Peer> => openTestSocket(`${wsBase}/ws/info${query}`, (text) => text, sockets)

/**
 * Every call logs in again, so several sockets of one user come from separate logins, and the
 * token's lifetime starts at the test clock's current time.
 */
async function connectAs(username: string): Promise<Peer> {
  const { access_token } = await t.login(username)
  return connect(`?token=${access_token}`)
}

/**
 * The defaults describe user 1 (demo) calling user 2 (demo2). Equal arguments give identical text,
 * so a test can build the expected frame by calling this again.
 */
const invitation = (creatorid: number | string, roomid = 'ROOM01', creator = '李明', acpids = '2,') =>
  JSON.stringify({ type: 'huiyihujiao', id: 'ABC123', name: '', acpids, roomid, creatorid, creator, meetDate: '2026-01-01 10:00:00' })

/** Sends a frame that comes back to its sender alone, and waits for it: everything sent before has been handled. */
async function flush(peer: Peer, userId: number, roomid: string): Promise<void> {
  const text = callMessage('huiyihujiao', { roomid, creatorid: userId, acpids: `${userId},` })
  // The wait is set up before sending so the echo cannot be missed. It matches on roomid, so the
  // room must be one that no other frame to this peer uses. The echo stays in received, and tests
  // that count frames must allow for it.
  const echo = peer.next((frame) => JSON.parse(frame).roomid === roomid)
  peer.socket.send(text)
  await echo
}

const types = (peer: Peer) => peer.received.map((text) => JSON.parse(text).type)

it("delivers every message of a call to both parties, the sender included, and none to a stranger's socket", async () => {
  const [caller, callee, stranger] = [await connectAs('demo'), await connectAs('demo2'), await connectAs(STRANGER.username)]
  // In each frame creatorid is whoever sends it, not whoever opened the room: the callee's replies
  // carry 2 and address 1. The last list, '2,,', has an empty entry that must not disturb
  // delivery.
  const call: Array<[Peer, string]> = [
    [caller, callMessage('huiyihujiao', { roomid: 'ROOM01', creatorid: 1, creator: '李明', acpids: '2,', name: '内部会议：人事调整' })],
    [callee, callMessage('acceptChat', { roomid: 'ROOM01', creatorid: 2, creator: '王芳', acpids: '1,' })],
    [callee, callMessage('jujue', { roomid: 'ROOM01', creatorid: 2, creator: '王芳', acpids: '1,' })],
    [callee, callMessage('isMeeting', { roomid: 'ROOM01', creatorid: 2, creator: '王芳', acpids: '1,' })],
    [caller, callMessage('endMeeting', { roomid: 'ROOM01', creatorid: 1, creator: '李明', acpids: '2,' })],
    [caller, callMessage('guaduan', { roomid: 'ROOM01', creatorid: 1, creator: '李明', acpids: '2,,' })],
  ]
  for (const [sender, text] of call) {
    // Both copies are awaited before the next message goes out, because caller and callee use
    // different sockets and nothing else orders their frames.
    const delivered = [caller.next(), callee.next()]
    sender.socket.send(text)
    expect(await Promise.all(delivered)).toEqual([text, text])
  }
  await flush(stranger, STRANGER.id, 'OWN003')
  expect(types(stranger)).toEqual(['huiyihujiao'])
  expect(stranger.received.join()).not.toContain('ROOM01')
})

it.each(['acceptChat', 'jujue', 'guaduan', 'isMeeting', 'endMeeting', 'huiyihujiao'])(
  "delivers a stranger's %s for someone else's room to nobody",
  async (type) => {
    const [caller, callee, stranger] = [await connectAs('demo'), await connectAs('demo2'), await connectAs(STRANGER.username)]
    // The real call must be in place first, so that the forged frame meets a room whose parties
    // are already known.
    const invited = callee.next()
    caller.socket.send(invitation(1))
    await invited
    stranger.socket.send(callMessage(type, { roomid: 'ROOM01', creatorid: STRANGER.id, acpids: '1,2,' }))
    // The stranger's frames are handled in order: once its own comes back, the forged one went wherever it went.
    await flush(stranger, STRANGER.id, 'OWN003')
    await flush(caller, 1, 'OWN001')
    await flush(callee, 2, 'OWN002')
    // The two entries are the real invitation and the peer's own echo; a delivered forgery would
    // make a third. The stranger has its echo alone, so the forgery did not return to its sender
    // either.
    expect(types(caller)).toEqual(['huiyihujiao', 'huiyihujiao'])
    expect(types(callee)).toEqual(['huiyihujiao', 'huiyihujiao'])
    expect(types(stranger)).toEqual(['huiyihujiao'])
  },
)

it('delivers a meeting invitation to its one participant written without a comma', async () => {
  const [organiser, participant] = [await connectAs('demo2'), await connectAs('demo')]
  const meeting = callMessage('huiyihujiao', { roomid: 'MEET01', creatorid: 2, creator: '王芳', acpids: '1', name: '防汛例会' })
  const rings = participant.next()
  organiser.socket.send(meeting)
  // The list must arrive as '1', without a comma added on the way.
  expect(JSON.parse(await rings)).toMatchObject({ acpids: '1', roomid: 'MEET01', name: '防汛例会' })
})

it('drops heartbeats, non-JSON, messages of other kinds and messages whose creatorid is not the sender, and relays ids given as text', async () => {
  const [caller, callee] = [await connectAs('demo'), await connectAs('demo2')]
  caller.socket.send(JSON.stringify({ type: 'heartbeat', timestamp: 1 }))
  caller.socket.send('not json')
  caller.socket.send(invitation(2, 'FORGED'))
  caller.socket.send(JSON.stringify({ type: 'guaduan', roomid: 'NOCREATOR' }))
  // Sender and receiver are valid here, so the type alone rules this one out.
  caller.socket.send(JSON.stringify({ type: 'chat', roomid: 'ROOM01', creatorid: 1, acpids: '2,' }))
  const frame = callee.next()
  // Frames of one socket are handled in order, so the dropped ones would have arrived first.
  caller.socket.send(invitation('1', 'GENUINE'))
  expect(JSON.parse(await frame).roomid).toBe('GENUINE')
  expect(callee.received).toHaveLength(1)
})

it.each([
  ['no token', ''],
  ['an unknown token', `?token=${'A'.repeat(43)}`],
  ['an empty token', '?token='],
])('refuses a socket with %s', async (_case, query) => {
  // The refusal is the HTTP answer to the upgrade request, so no socket ever opens and no close
  // code is involved.
  await expect(connect(query)).rejects.toThrow(/401/)
})

it('names the caller as the user record does, whatever name the frame claims', async () => {
  const [caller, callee] = [await connectAs('demo'), await connectAs('demo2')]
  const frame = callee.next()
  caller.socket.send(invitation(1, 'ROOM01', '王芳（领导）'))
  expect(JSON.parse(await frame)).toMatchObject({ creatorid: 1, creator: '李明', roomid: 'ROOM01' })
})

it('closes a socket whose token has expired when it sends, and relays nothing more to it', async () => {
  const caller = await connectAs('demo')
  // One millisecond past the lifetime expires the caller's token; the callee logs in afterwards
  // and holds a valid one.
  t.advance(t.settings.accessTokenTtlSeconds * 1000 + 1)
  const callee = await connectAs('demo2')
  caller.socket.send(invitation(1))
  expect(await caller.closed).toBe(RELAY_CLOSE.tokenInvalid.code)
  // The expired socket also stops receiving: a frame for it ends it instead.
  const stale = await connectAs('demo')
  // This second step expires both stale and the earlier callee, so a fresh login has to do the
  // sending.
  t.advance(t.settings.accessTokenTtlSeconds * 1000 + 1)
  const fresh = await connectAs('demo2')
  const own = fresh.next()
  fresh.socket.send(invitation(2, 'ROOM02', '王芳', '1,'))
  await own
  expect(await stale.closed).toBe(RELAY_CLOSE.tokenInvalid.code)
  expect([...caller.received, ...stale.received]).toEqual([])
  // Nothing came from the expired caller, and by the time ROOM02 is relayed to user 2's sockets
  // this one has expired as well.
  expect(callee.received).toEqual([])
})

it('closes a socket whose token the server no longer knows', async () => {
  const caller = await connectAs('demo')
  // The socket was opened with a valid token, so closing it shows that the token is looked up
  // again when a frame arrives.
  t.app.db.prepare('DELETE FROM tokens').run()
  caller.socket.send(invitation(1))
  expect(await caller.closed).toBe(RELAY_CLOSE.tokenInvalid.code)
})

it('closes a sender past its frames per second with a close code, having relayed only its allowance', async () => {
  const [caller, callee] = [await connectAs('demo'), await connectAs('demo2')]
  for (let i = 0; i < 200; i += 1) caller.socket.send(invitation(1, `R${i}`))
  expect(await caller.closed).toBe(RELAY_CLOSE.tooManyFrames.code)
  await flush(callee, 2, 'OWN002')
  // One frame is subtracted for the callee's own echo, leaving 20 of the 200 sent.
  expect(callee.received.length - 1).toBe(DEFAULT_RELAY_LIMITS.framesPerSecond)
  expect(callee.socket.readyState).toBe(WebSocket.OPEN)
})

it("closes a user's oldest socket past the sockets one user may hold; the newer ones get the user's calls", async () => {
  const opened: Peer[] = []
  // The <= is deliberate: with a limit of 4 it opens five sockets, and the first must go.
  for (let i = 0; i <= DEFAULT_RELAY_LIMITS.maxSocketsPerUser; i += 1) opened.push(await connectAs('demo2'))
  const [oldest, ...kept] = opened
  expect(await oldest.closed).toBe(RELAY_CLOSE.replaced.code)
  const caller = await connectAs('demo')
  const rung = kept.map((peer) => peer.next())
  caller.socket.send(invitation(1))
  expect(await Promise.all(rung)).toEqual(kept.map(() => invitation(1)))
  expect(oldest.received).toEqual([])
})

it('closes a socket once its user, over all sockets, sends more frames a second than one user may', async () => {
  const opened: Peer[] = []
  for (let i = 0; i < DEFAULT_RELAY_LIMITS.maxSocketsPerUser; i += 1) opened.push(await connectAs('demo'))
  const callee = await connectAs('demo2')
  // Each socket stays within its own allowance; together they pass the user's.
  const perSocket = DEFAULT_RELAY_LIMITS.framesPerSecond - 1
  // With the defaults this is 19 × 4 = 76 frames against 40. The check keeps the test meaningful
  // if the limits change.
  expect(perSocket * opened.length).toBeGreaterThan(DEFAULT_RELAY_LIMITS.userFramesPerSecond)
  for (let i = 0; i < perSocket; i += 1) opened.forEach((peer, n) => peer.socket.send(invitation(1, `R${n}X${i}`)))
  // Frames from different sockets race, so which one crosses the user's limit is not fixed; any of
  // them may be closed.
  expect(await Promise.any(opened.map((peer) => peer.closed))).toBe(RELAY_CLOSE.userOverBudget.code)
  await flush(callee, 2, 'OWN002')
  expect(callee.received.length - 1).toBeLessThanOrEqual(DEFAULT_RELAY_LIMITS.userFramesPerSecond)
})

it("closes a sender whose frames, times their receivers, pass the user's fan-out bytes a second (own limits)", async () => {
  // The limit counts UTF-8 bytes: '会' takes three, so a thousand of them make about 3 KB. One
  // delivered frame fits under 20,000 and two do not.
  await serve({ relayLimits: { userFanOutBytesPerSecond: 20_000 } })
  const caller = await connectAs('demo')
  const callees = [await connectAs('demo2'), await connectAs('demo2'), await connectAs('demo2')]
  // 4 sockets receive each 3 KB frame: 12 KB a frame, so the second one passes 20 KB.
  const big = (roomid: string) => callMessage('huiyihujiao', { roomid, creatorid: 1, acpids: '2,', name: '会'.repeat(1000) })
  const first = callees.map((peer) => peer.next())
  caller.socket.send(big('BIG001'))
  await Promise.all(first)
  caller.socket.send(big('BIG002'))
  expect(await caller.closed).toBe(RELAY_CLOSE.userOverBudget.code)
  await flush(callees[0], 2, 'OWN002')
  // BIG002 is missing altogether: the frame that crosses the limit is not delivered, not even in
  // part.
  expect(callees[0].received.map((text) => JSON.parse(text).roomid)).toEqual(['BIG001', 'OWN002'])
})

it('lets a stalled receiver go instead of buffering a flood for it (own limits)', async () => {
  // The rate and fan-out limits are lifted out of the way, so that the limit on waiting bytes is
  // the one that acts.
  await serve({ relayLimits: { framesPerSecond: 100_000, userFramesPerSecond: 100_000, userFanOutBytesPerSecond: 1e12 } })
  const [caller, reader, stalled] = [await connectAs('demo'), await connectAs('demo2'), await connectAs('demo2')]
  stalled.socket.pause()
  // The name's 60,000 characters leave room for the other fields under the 65,536-byte frame
  // limit.
  const frame = callMessage('huiyihujiao', { roomid: 'FLOOD1', creatorid: 1, creator: '李明', acpids: '2,', name: 'X'.repeat(60_000) })
  // 60 MB in all: beyond what the kernel's loopback buffers take in for the stalled one, so the rest would
  // pile up in the server's memory; it is let go instead (without the limit it stays open and this times out).
  const total = 1000
  for (let i = 0; i < total; i += 1) {
    // Paced by the readers, so that only the stalled one falls behind.
    const echoes = [caller.next(), reader.next()]
    caller.socket.send(frame)
    await Promise.all(echoes)
  }
  expect(reader.socket.readyState).toBe(WebSocket.OPEN)
  // The paused client has to read again before it can notice that its connection has ended.
  stalled.socket.resume()
  // 1006 is what a client reports when the connection ends without a close frame.
  expect(await stalled.closed).toBe(1006)
  expect(stalled.received.length).toBeLessThan(total)
}, 30_000)
