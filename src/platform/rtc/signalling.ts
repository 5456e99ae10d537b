import type { ServiceFrame } from './roomSocket'
import { PublisherState, RtcErrorCode, type RtcEvents, type RtcStream } from './definitions'

/** A session description or an ICE candidate, as the room service passes it on. */
export interface SignalPayload {
  description?: RTCSessionDescriptionInit
  candidate?: RTCIceCandidateInit
}

/** A frame the engine sends to the room service (see the backend's room protocol). */
export type OutgoingFrame =
  | { type: 'login'; roomID: string; userID: string; userName: string; token: string; appID: number }
  | { type: 'logout' }
  | { type: 'publish'; streamID: string }
  | { type: 'unpublish'; streamID: string }
  /** From a player to the publisher of `streamID`, or from the publisher to the member `to`. */
  | ({ type: 'signal'; to?: string; streamID: string; session: string } & SignalPayload)

/** A peer session that plays another member's stream. */
export interface PlayerPeer {
  side: 'player'
  streamID: string
  session: string
}

/** A peer session that sends the published stream to one of its players, the member `member`. */
export interface PublisherPeer {
  side: 'publisher'
  member: string
  streamID: string
  session: string
}

/** One peer session of the engine, named as the room service addresses it. */
export type PeerRef = PlayerPeer | PublisherPeer

/** What the engine knows when a frame arrives. */
export interface SignalState {
  roomID: string
  /** The room service has answered the login. */
  answered: boolean
  /** The stream this phone publishes. */
  publishID: string | undefined
  /** The streams played, each with its session. */
  playing: ReadonlyMap<string, string>
  /** The players of the published stream that have a peer session. */
  audience: readonly PublisherPeer[]
}

/** One engine event with its handlers' arguments. */
export type EngineEvent = { [E in keyof RtcEvents]: { event: E; args: Parameters<RtcEvents[E]> } }[keyof RtcEvents]

/**
 * One thing for the engine to do; a frame's actions are carried out in order. The frames a peer session sends
 * (its answer, its candidates) are made with `signalFrame` once the browser has produced them.
 */
export type SignalAction =
  | ({ kind: 'emit' } & EngineEvent)
  /** The login is answered: admitted (with the member id the room knows this socket by) or not. */
  | { kind: 'loginAnswered'; admitted: boolean; memberID?: string }
  /** The room is gone: the engine forgets it. */
  | { kind: 'forgetRoom' }
  /** Stops playing a stream: its peer session closes and its player reports NO_PLAY. */
  | { kind: 'stopPlaying'; streamID: string }
  /** A peer session for a player of the published stream, answering its offer with the phone's devices. */
  | { kind: 'openPeer'; peer: PublisherPeer; offer: RTCSessionDescriptionInit }
  | { kind: 'closePeer'; peer: PublisherPeer }
  | { kind: 'remoteDescription'; peer: PeerRef; description: RTCSessionDescriptionInit }
  | { kind: 'addCandidate'; peer: PeerRef; candidate: RTCIceCandidateInit }
  | { kind: 'warn'; message: string; details: unknown[] }

/** The frame that carries a description or candidate of one peer session to the other end. */
export function signalFrame(peer: PeerRef, payload: SignalPayload): OutgoingFrame {
  return peer.side === 'player'
    ? { type: 'signal', streamID: peer.streamID, session: peer.session, ...payload }
    : { type: 'signal', to: peer.member, streamID: peer.streamID, session: peer.session, ...payload }
}

const emit = (event: EngineEvent): SignalAction => ({ kind: 'emit', ...event }) as SignalAction

/** The login was refused (or never answered): told once, with the code and reason. */
function refused(state: SignalState, code: number, reason: string): SignalAction[] {
  if (state.answered) return []
  return [
    { kind: 'loginAnswered', admitted: false },
    emit({ event: 'roomStateChanged', args: [state.roomID, 'LOGIN_FAILED', code, '{}'] }),
    emit({ event: 'apiCalledResult', args: [code, 'loginRoom', reason] }),
  ]
}

function onLogin(frame: ServiceFrame, state: SignalState): SignalAction[] {
  if (!frame.ok) return refused(state, Number(frame.code), String(frame.reason ?? 'login refused'))
  const actions: SignalAction[] = [
    { kind: 'loginAnswered', admitted: true, memberID: String(frame.memberID) },
    emit({ event: 'roomStateChanged', args: [state.roomID, 'LOGINED', 0, '{}'] }),
  ]
  const streams = (frame.streams as RtcStream[]).filter((s) => s.streamID !== state.publishID)
  if (streams.length) actions.push(emit({ event: 'roomStreamUpdate', args: [state.roomID, 'ADD', streams, '{}'] }))
  return actions
}

function onStreams(frame: ServiceFrame, state: SignalState): SignalAction[] {
  const streams = frame.streams as RtcStream[]
  // The room service sends "ADD" or "DELETE".
  const update = frame.update === 'DELETE' ? 'DELETE' : 'ADD'
  const stops: SignalAction[] =
    update === 'DELETE'
      ? streams.filter((s) => state.playing.has(s.streamID)).map((s) => ({ kind: 'stopPlaying', streamID: s.streamID }))
      : []
  return [...stops, emit({ event: 'roomStreamUpdate', args: [state.roomID, update, streams, '{}'] })]
}

function onSignal(frame: ServiceFrame, state: SignalState): SignalAction[] {
  const signal = frame as unknown as SignalPayload & { from: string; streamID: string; session: string }
  // An answer or a candidate for one of our players.
  const playing = state.playing.get(signal.streamID)
  if (playing !== undefined && playing === signal.session) {
    const peer: PlayerPeer = { side: 'player', streamID: signal.streamID, session: signal.session }
    if (signal.description?.type === 'answer') return [{ kind: 'remoteDescription', peer, description: signal.description }]
    if (signal.candidate) return [{ kind: 'addCandidate', peer, candidate: signal.candidate }]
    return []
  }
  if (signal.streamID !== state.publishID) return []
  const peer: PublisherPeer = { side: 'publisher', member: signal.from, streamID: signal.streamID, session: signal.session }
  const known = state.audience.some((other) => other.member === peer.member && other.session === peer.session)
  if (signal.description?.type === 'offer') {
    // A player that offers again starts over.
    const offer: SignalAction = { kind: 'openPeer', peer, offer: signal.description }
    return known ? [{ kind: 'closePeer', peer }, offer] : [offer]
  }
  if (signal.candidate && known) return [{ kind: 'addCandidate', peer, candidate: signal.candidate }]
  return []
}

/** What one frame from the room service asks of the engine, given what it knows. */
export function onServiceFrame(frame: ServiceFrame, state: SignalState): SignalAction[] {
  switch (frame.type) {
    case 'login':
      return onLogin(frame, state)
    case 'streams':
      return onStreams(frame, state)
    case 'signal':
      return onSignal(frame, state)
    case 'error':
      return [{ kind: 'warn', message: 'room service error', details: [frame.code, frame.reason] }]
    default:
      return []
  }
}

/** What the room socket closing asks of the engine. */
export function onRoomClosed(state: SignalState): SignalAction[] {
  const unreachable = RtcErrorCode.roomServiceUnreachable
  if (!state.answered) return [...refused(state, unreachable, 'room service unreachable'), { kind: 'forgetRoom' }]
  // The service went away: the stream is no longer announced; a new login announces it again.
  const actions: SignalAction[] = [{ kind: 'forgetRoom' }]
  for (const peer of state.audience) actions.push({ kind: 'closePeer', peer })
  for (const streamID of state.playing.keys()) actions.push({ kind: 'stopPlaying', streamID })
  if (state.publishID) actions.push(emit({ event: 'publisherStateUpdate', args: [state.publishID, PublisherState.Reconnecting, unreachable, '{}'] }))
  actions.push(emit({ event: 'roomStateChanged', args: [state.roomID, 'KICKOUT', unreachable, '{}'] }))
  return actions
}
