// @vitest-environment node
import { afterAll, beforeAll, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { callMessage, openTestSocket } from '../../../server/testing/callSockets'
import { bearer, createTestApp, type TestApp } from '../../../server/testing/testApp'
import { RtcErrorCode, type RtcEngine } from './definitions'
import { createWebRtc, type WebRtcGlobals } from './web'

let server: TestApp
let roomUrl: string

beforeAll(async () => {
  server = await createTestApp()
  roomUrl = `${(await server.app.listen({ port: 0, host: '127.0.0.1' })).replace(/^http/, 'ws')}/ws/room`
})
afterAll(async () => {
  // The optional call covers a setup that failed before `server` was assigned, which would
  // otherwise add a second error here.
  await server?.close()
})

/** Stand-ins for the browser's media objects: the room login and stream lists need no real camera. */
class FakeStream {
  private readonly tracks: MediaStreamTrack[]
  constructor(tracks: MediaStreamTrack[] = []) {
    // Copied, so adding or removing a track later leaves the caller's array as it was.
    this.tracks = [...tracks]
  }
  getTracks = () => [...this.tracks]
  getAudioTracks = () => this.tracks.filter((t) => t.kind === 'audio')
  getVideoTracks = () => this.tracks.filter((t) => t.kind === 'video')
  addTrack = (track: MediaStreamTrack) => void this.tracks.push(track)
  removeTrack = (track: MediaStreamTrack) => void this.tracks.splice(this.tracks.indexOf(track), 1)
}
const fakeTrack = (kind: string) => ({ kind, enabled: true, stop() {} }) as unknown as MediaStreamTrack

const globals: WebRtcGlobals = {
  // The constraints decide the tracks, audio first: a request for audio alone gives a stream with
  // one audio track.
  getUserMedia: async (c) => new FakeStream([...(c.audio ? [fakeTrack('audio')] : []), ...(c.video ? [fakeTrack('video')] : [])]) as unknown as MediaStream,
  createPeerConnection: () => {
    // No engine in this test plays a stream, so no offer is ever made; a connection created anyway
    // fails loudly.
    throw new Error('no peer connections in this test')
  },
  openSocket: (url) => new WebSocket(url) as unknown as globalThis.WebSocket,
  createStream: (tracks) => new FakeStream(tracks) as unknown as MediaStream,
  sessionId: () => 'S',
}

/** An engine with every event it reports written down as one line. */
async function engine(): Promise<{ engine: RtcEngine; seen: string[] }> {
  const made = await createWebRtc(globals).createEngineWithProfile({ appID: 100000001, scenario: 'General', server: roomUrl })
  const seen: string[] = []
  made.on('apiCalledResult', (code, name) => seen.push(`apiCalledResult ${code} ${name}`))
  made.on('roomStateChanged', (room, reason, code) => seen.push(`roomStateChanged ${room} ${reason} ${code}`))
  // The mapped array is joined with commas inside the template, so two streams would still give
  // one line, such as `a:X,b:Y`.
  made.on('roomStreamUpdate', (room, type, list) => seen.push(`roomStreamUpdate ${room} ${type} ${list.map((s) => `${s.streamID}:${s.user.userName}`)}`))
  made.on('publisherStateUpdate', (id, state) => seen.push(`publisherStateUpdate ${id} ${state}`))
  return { engine: made, seen }
}

/**
 * Logs the user in first, because the token route is called with that user's own bearer token.
 */
async function roomToken(username: string, userId: number): Promise<string> {
  const { access_token } = await server.login(username)
  const answer = await server.app.inject({
    method: 'POST',
    url: '/api/app/zego/token/generate',
    headers: bearer(access_token),
    payload: { appId: 100000001, userId, secret: '0'.repeat(32), effectiveTimeInSeconds: 100000, payload: '{"payload": "payload"}' },
  })
  return answer.json().token
}

/** The caller's invitation through the relay: the room then admits its invitee too. */
async function invite(username: string, creatorid: number, roomid: string, acpids: string): Promise<void> {
  const { access_token } = await server.login(username)
  const opened: WebSocket[] = []
  const relay = await openTestSocket(`${roomUrl.replace(/\/ws\/room$/, '/ws/info')}?token=${access_token}`, (text) => text, opened)
  // The wait for the echo starts before the message is sent, so a quick reply can't be missed.
  // Closing only after it means the relay has handled the invitation before anyone logs into the
  // room.
  const echo = relay.next()
  relay.socket.send(callMessage('huiyihujiao', { roomid, creatorid, acpids }))
  await echo
  relay.socket.close()
}

it('logs in with the room token, announces its stream to the room only, and takes it away when destroyed', async () => {
  // The callee shares the caller's room, the intruder tries that room with a damaged token, and
  // the fourth engine logs into another room. The last two must hear nothing of the stream.
  const [caller, callee, intruder, elsewhere] = await Promise.all([engine(), engine(), engine(), engine()])
  await invite('demo', 1, 'ROOM01', '2,')

  expect(await caller.engine.loginRoom('ROOM01', { userID: '1', userName: '李明' }, { isUserStatusNotify: true, token: await roomToken('demo', 1) })).toBe(true)
  // `LOGINED` is already recorded when the awaited login continues, because the engine settles the
  // login and emits the event in one synchronous run. The room has no streams yet, so no stream
  // update follows.
  expect(caller.seen).toEqual(['roomStateChanged ROOM01 LOGINING 0', 'roomStateChanged ROOM01 LOGINED 0'])

  // Changes just the last character, and always to a different one: `A` becomes `B`, anything else
  // becomes `A`.
  const forged = (await roomToken('demo2', 2)).replace(/.$/, (c) => (c === 'A' ? 'B' : 'A'))
  expect(await intruder.engine.loginRoom('ROOM01', { userID: '2', userName: '王芳' }, { token: forged })).toBe(false)
  expect(intruder.seen).toEqual(['roomStateChanged ROOM01 LOGINING 0', 'roomStateChanged ROOM01 LOGIN_FAILED 1002033', 'apiCalledResult 1002033 loginRoom'])
  // The refused login settled `admitted` with false, so publishing ends in `notLoggedIn` whether
  // the engine still holds the room or its socket has closed since.
  await expect(intruder.engine.startPublishingStream('1700000000009')).rejects.toMatchObject({ errorCode: RtcErrorCode.notLoggedIn })

  // The callee has to be in the room before the caller publishes; otherwise the stream would come
  // with its login answer and not as a later update.
  await callee.engine.loginRoom('ROOM01', { userID: '2', userName: '王芳' }, { token: await roomToken('demo2', 2) })
  await elsewhere.engine.loginRoom('ROOM02', { userID: '2', userName: '王芳' }, { token: await roomToken('demo2', 2) })

  await caller.engine.startPublishingStream('1700000000001')
  // The slice skips the two login lines. What remains is the request and then the confirmation, in
  // the order `startPublishingStream` emits them.
  expect(caller.seen.slice(2)).toEqual(['publisherStateUpdate 1700000000001 0', 'publisherStateUpdate 1700000000001 1'])
  // Polled because the announcement travels over the callee's own socket and may arrive after the
  // caller's promise has resolved.
  await expect.poll(() => callee.seen).toContain('roomStreamUpdate ROOM01 ADD 1700000000001:李明')

  // A second publish while one runs is refused with the code the call room keeps quiet about.
  await expect(caller.engine.startPublishingStream('1700000000002')).rejects.toMatchObject({ errorCode: RtcErrorCode.alreadyPublishing })
  expect(caller.seen).toContain('apiCalledResult 1003023 startPublishingStream')

  // Destroying sends `logout` and closes the socket without an `unpublish` frame, so this also
  // checks that the service withdraws the stream by itself.
  caller.engine.destroyEngine()
  await expect.poll(() => callee.seen).toContain('roomStreamUpdate ROOM01 DELETE 1700000000001:李明')
  // Checked only after the callee has seen both the ADD and the DELETE, so a stray update to the
  // others has had its chance to arrive.
  expect(elsewhere.seen.filter((line) => line.startsWith('roomStreamUpdate'))).toEqual([])
  expect(intruder.seen.filter((line) => line.startsWith('roomStreamUpdate'))).toEqual([])
  for (const other of [callee, intruder, elsewhere]) other.engine.destroyEngine()
})
