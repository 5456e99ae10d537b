/*
 * Runs the engine without a network: the test plays the room service by calling `answer` on a
 * scripted socket and reads the engine's frames back from `sent`, while each connection keeps its
 * calls in `told`. `loggedIn` comes first in both cases, since publishing and playing need a room.
 * One case takes the publisher's side and the other the player's. Both assert exact call order, so
 * `settle` lets pending promise chains finish before the test goes on.
 */
import { expect, it } from 'vitest'
import type { WebRtcGlobals } from './globals'
import { createWebRtc } from './web'

// The engine's glue over a scripted room socket and recording peer connections: what goes over the room,
// and what each connection is told.

/** A room socket whose service answers are given by the test. */
class ScriptedSocket {
  readyState = 0
  readonly sent: Array<Record<string, unknown>> = []
  onopen: (() => void) | null = null
  onmessage: ((event: { data: string }) => void) | null = null
  onclose: (() => void) | null = null
  onerror: (() => void) | null = null
  /**
   * Kept apart from `onmessage`, so the engine's own handler and any added listener both get each
   * frame.
   */
  private readonly listeners = new Set<(event: { data: string }) => void>()
  open(): void {
    // The state has to change before `onopen` runs: the engine sends its login from that handler,
    // and it drops frames while the socket isn't open.
    this.readyState = 1
    this.onopen?.()
  }
  /** A frame from the service. */
  answer(frame: object): void {
    // Serialised so that the engine parses text, as it would from a real socket.
    const event = { data: JSON.stringify(frame) }
    this.onmessage?.(event)
    // Goes over a copy, so a listener added during these calls doesn't receive the same frame.
    for (const listener of [...this.listeners]) listener(event)
  }
  send(text: string): void {
    this.sent.push(JSON.parse(text))
  }
  /**
   * Does nothing, so `onclose` never fires and no test sees the closed-room path.
   */
  close(): void {}
  addEventListener(type: string, listener: (event: { data: string }) => void): void {
    if (type === 'message') this.listeners.add(listener)
  }
  removeEventListener(_type: string, listener: (event: { data: string }) => void): void {
    this.listeners.delete(listener)
  }
}

/** A peer connection that writes down what it is told. */
class RecordingConnection {
  readonly told: string[] = []
  /**
   * Stays null until a description has been applied, as on a browser's connection.
   */
  remoteDescription: RTCSessionDescriptionInit | null = null
  connectionState = 'new'
  onicecandidate: ((event: { candidate: { toJSON(): RTCIceCandidateInit } | null }) => void) | null = null
  onconnectionstatechange: (() => void) | null = null
  ontrack: ((event: { track: MediaStreamTrack }) => void) | null = null
  /**
   * Only the kind is written down; the direction passed with it is not checked.
   */
  addTransceiver(kind: string) {
    this.told.push(`receive ${kind}`)
  }
  getTransceivers = () => []
  /**
   * With no senders, the engine's degradation setting finds nothing to change and leaves no trace
   * in `told`.
   */
  getSenders = () => []
  async createOffer() {
    return { type: 'offer' as const, sdp: 'v=0 offer' }
  }
  async createAnswer() {
    return { type: 'answer' as const, sdp: 'v=0 answer' }
  }
  async setLocalDescription(description: RTCSessionDescriptionInit) {
    this.told.push(`local ${description.type}`)
  }
  async setRemoteDescription(description: RTCSessionDescriptionInit) {
    this.remoteDescription = description
    this.told.push(`remote ${description.type}`)
  }
  async addIceCandidate(candidate: RTCIceCandidateInit) {
    this.told.push(`candidate ${candidate.candidate}`)
  }
  close() {
    this.told.push('close')
  }
}

const emptyStream = () =>
  ({ getTracks: () => [], getAudioTracks: () => [], getVideoTracks: () => [], addTrack() {} }) as unknown as MediaStream

async function loggedIn() {
  const socket = new ScriptedSocket()
  const connections: RecordingConnection[] = []
  const globals: WebRtcGlobals = {
    getUserMedia: async () => emptyStream(),
    createPeerConnection: () => {
      const pc = new RecordingConnection()
      connections.push(pc)
      return pc as unknown as RTCPeerConnection
    },
    openSocket: () => socket as unknown as WebSocket,
    createStream: emptyStream,
    // A fixed id lets the tests address the player's session as `Q1`.
    sessionId: () => 'Q1',
  }
  const engine = await createWebRtc(globals).createEngineWithProfile({ appID: 1, scenario: 'General', server: 'ws://room' })
  const seen: string[] = []
  engine.on('playerStateUpdate', (id, state) => seen.push(`player ${id} ${state}`))
  // Not awaited yet: the promise settles only after the two scripted steps below. `loginRoom` has
  // already attached its socket handlers by the time it returns, so `open` finds them.
  const admitted = engine.loginRoom('ROOM01', { userID: '1', userName: '李明' }, { token: 't' })
  socket.open()
  socket.answer({ type: 'login', ok: true, memberID: 'M1', streams: [] })
  expect(await admitted).toBe(true)
  return { engine, socket, connections, seen }
}

/**
 * A zero timer fires after the queued promise callbacks, so chains that wait on nothing external
 * are finished by then.
 */
const settle = () => new Promise((done) => setTimeout(done, 0))
const candidate = (text: string) => ({ candidate: text, sdpMid: '0', sdpMLineIndex: 0 })

it('answers a player of the published stream over the room, addressed to that player', async () => {
  const { engine, socket, connections } = await loggedIn()
  const publishing = engine.startPublishingStream('S1')
  // The engine has to send its `publish` frame and start listening before the reply is given, or
  // nobody would receive it.
  await settle()
  socket.answer({ type: 'published', streamID: 'S1' })
  await publishing

  socket.answer({ type: 'signal', from: 'M2', streamID: 'S1', session: 'P7', candidate: candidate('early') })
  socket.answer({ type: 'signal', from: 'M2', streamID: 'S1', session: 'P7', description: { type: 'offer', sdp: 'v=0 offer' } })
  socket.answer({ type: 'signal', from: 'M2', streamID: 'S1', session: 'P7', candidate: candidate('c1') })
  await settle()
  const [pc] = connections
  // Plays the browser's part: the connection has gathered a local candidate, which must go to M2
  // under session P7.
  pc.onicecandidate?.({ candidate: { toJSON: () => candidate('mine') } })

  // The slice skips the `login` and `publish` frames.
  expect(socket.sent.slice(2)).toEqual([
    { type: 'signal', to: 'M2', streamID: 'S1', session: 'P7', description: { type: 'answer', sdp: 'v=0 answer' } },
    { type: 'signal', to: 'M2', streamID: 'S1', session: 'P7', candidate: candidate('mine') },
  ])
  // The candidate before the offer had no session to go to; the one after waited for the offer's description.
  expect(pc.told).toEqual(['remote offer', 'candidate c1', 'local answer'])
})

it('plays a stream: offers, takes the answer and candidates, and stops when the stream goes away', async () => {
  const { engine, socket, connections, seen } = await loggedIn()
  await engine.startPlayingStream('S9')
  const [pc] = connections
  // There is no `to` field, since a player reaches the publisher through the stream id.
  expect(socket.sent.at(-1)).toEqual({ type: 'signal', streamID: 'S9', session: 'Q1', description: { type: 'offer', sdp: 'v=0 offer' } })

  // Unlike on the publishing side, session Q1 already exists here, so this candidate is held and
  // applied once the answer is in.
  socket.answer({ type: 'signal', from: 'M3', streamID: 'S9', session: 'Q1', candidate: candidate('early') })
  socket.answer({ type: 'signal', from: 'M3', streamID: 'S9', session: 'Q1', description: { type: 'answer', sdp: 'v=0 answer' } })
  await settle()
  // Nothing needs settling after this frame, because stopping a player is carried out
  // synchronously.
  socket.answer({ type: 'streams', update: 'DELETE', streams: [{ streamID: 'S9', user: { userID: '3', userName: '张伟' } }] })

  expect(pc.told).toEqual(['receive audio', 'receive video', 'local offer', 'remote answer', 'candidate early', 'close'])
  // `PLAYING` is missing because the recorded connection never reports `connected`.
  expect(seen).toEqual(['player S9 PLAY_REQUESTING', 'player S9 NO_PLAY'])
})
