/*
 * Holds a user's call together: at most one room login, one published stream and any number of
 * played streams. An incoming frame is parsed and passed to `onServiceFrame` with a snapshot of
 * the engine's state, and `carry` performs the actions that come back, on the audience, the
 * players or the room. Login comes first; publishing and playing fail without a room. Callbacks
 * outlive the login that created them, so they compare their `Room` object with `this.room` and do
 * nothing once it has been replaced. Destroying the engine is final.
 */
import { createLogger } from '../logger'
import { browserGlobals, defaultServer, type WebRtcGlobals } from './globals'
import { attachStream, LocalMedia } from './localMedia'
import { Audience } from './audience'
import { PeerSession } from './peerSession'
import { requestFrame, SOCKET_OPEN, type ServiceFrame } from './roomSocket'
import {
  onRoomClosed,
  onServiceFrame,
  signalFrame,
  type OutgoingFrame,
  type PeerRef,
  type PlayerPeer,
  type SignalAction,
  type SignalState,
} from './signalling'
import {
  PublisherState,
  RtcErrorCode,
  type EngineProfile,
  type PlayerState,
  type RoomConfig,
  type RtcEngine,
  type RtcEvents,
  type RtcFailure,
  type RtcService,
  type RtcUser,
} from './definitions'

export type { WebRtcGlobals } from './globals'

const log = createLogger('platform/rtc/web')

/**
 * One stream being played. The session id names this attempt, so an answer to an earlier attempt
 * at the same stream doesn't match and is ignored.
 */
interface Player {
  streamID: string
  session: string
  peer: PeerSession
  stream: MediaStream
  /**
   * The state last reported, kept to suppress repeated events.
   */
  state: PlayerState
}

/** The room login of one socket. */
interface Room {
  roomID: string
  user: RtcUser
  socket: WebSocket
  memberID?: string
  /** The service has answered the login (or the socket closed before it did). */
  answered: boolean
  /** Settles once the service answers the login. */
  admitted: Promise<boolean>
  /**
   * Resolves `admitted`. Only the first call counts, as a promise settles once.
   */
  settle: (admitted: boolean) => void
}

/**
 * Rejections carry this plain object rather than an Error, so callers read `errorCode` and there
 * is no stack.
 */
const failure = (errorCode: number, errMsg: string): RtcFailure => ({ errorCode, errMsg })

/**
 * The built-in engine: getUserMedia for preview and publishing, one peer connection per played stream (and
 * one per player of the published stream), ICE and descriptions over the reference backend's room service.
 */
export class WebRtcEngine implements RtcEngine {
  /**
   * A Set per event means that a handler registered twice for the same event runs once.
   */
  private readonly handlers = new Map<keyof RtcEvents, Set<RtcEvents[keyof RtcEvents]>>()
  private room: Room | undefined
  private readonly media: LocalMedia
  private remoteView: HTMLVideoElement | null = null
  /**
   * Set as soon as publishing is requested, not when it succeeds, so a second request is refused
   * while the first is still waiting.
   */
  private publishID: string | undefined
  private readonly audience: Audience
  private readonly players = new Map<string, Player>()
  /**
   * The stream last chosen for the remote view. It may name a player that has since stopped, so it
   * is looked up in `players` before use.
   */
  private shownStream: string | undefined
  private speakerMuted = false
  private trafficControl = true
  private destroyed = false

  constructor(
    private readonly profile: EngineProfile,
    private readonly globals: WebRtcGlobals = browserGlobals(),
  ) {
    this.media = new LocalMedia(globals)
    this.audience = new Audience(globals.createPeerConnection)
  }

  on<E extends keyof RtcEvents>(event: E, handler: RtcEvents[E]): () => void {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    set.add(handler)
    return () => set.delete(handler)
  }

  /**
   * Leaves the current room, if there is one, and opens a new socket. An unreachable service or a
   * refusal resolves to false rather than rejecting; the reason goes out through events.
   */
  loginRoom(roomID: string, user: RtcUser, config: RoomConfig = {}): Promise<boolean> {
    if (this.destroyed) return Promise.resolve(false)
    if (this.room) this.logoutRoom()
    let socket: WebSocket
    try {
      socket = this.globals.openSocket(this.profile.server || defaultServer())
    } catch (error) {
      log.error('room service unreachable', error)
      this.report(RtcErrorCode.roomServiceUnreachable, 'loginRoom', 'room service unreachable')
      return Promise.resolve(false)
    }
    // The promise runs its executor at once, so `settle` is the real resolver before the room
    // object is built. The empty function only gives it a value until then.
    let settle: (admitted: boolean) => void = () => {}
    const admitted = new Promise<boolean>((resolve) => (settle = resolve))
    const room: Room = { roomID, user, socket, answered: false, admitted, settle }
    this.room = room
    // Guards each socket handler: after a logout or a new login, late events of this socket are
    // ignored.
    const current = () => this.room === room
    this.emit('roomStateChanged', roomID, 'LOGINING', 0, '{}')
    socket.onopen = () => {
      if (!current()) return
      this.sendFrame(room, { type: 'login', roomID, userID: user.userID, userName: user.userName, token: config.token ?? '', appID: this.profile.appID })
    }
    socket.onmessage = (event) => {
      if (!current()) return
      let frame: ServiceFrame
      try {
        frame = JSON.parse(String(event.data)) as ServiceFrame
      } catch {
        // Text that isn't JSON is dropped, and the room stays open.
        return
      }
      // The snapshot is taken when the frame arrives. Frames aren't queued behind each other, so a
      // later one can be handled while an earlier one still waits for a peer connection step.
      void this.carry(room, onServiceFrame(frame, this.signalState(room)))
    }
    socket.onerror = () => {
      if (current()) log.warn('room socket error')
    }
    socket.onclose = () => {
      if (current()) void this.carry(room, onRoomClosed(this.signalState(room)))
    }
    return admitted
  }

  logoutRoom(): void {
    const room = this.room
    if (!room) return
    // Cleared before anything is closed, so the socket's own close event is no longer current and
    // isn't reported as `KICKOUT`.
    this.room = undefined
    this.closeSessions()
    try {
      // Sent directly, because `sendFrame` would drop it now that this room isn't the current one.
      if (room.socket.readyState === SOCKET_OPEN) room.socket.send(JSON.stringify({ type: 'logout' }))
      room.socket.close()
    } catch (error) {
      log.warn('closing the room socket failed', error)
    }
    if (this.publishID) {
      const id = this.publishID
      // Cleared before the event goes out, so a handler that publishes again isn't refused as
      // already publishing.
      this.publishID = undefined
      this.emit('publisherStateUpdate', id, PublisherState.NoPublish, 0, '{}')
    }
    this.emit('roomStateChanged', room.roomID, 'LOGOUT', 0, '{}')
  }

  enableTrafficControl(enable: boolean, _property: number): void {
    // WebRTC's congestion control adapts resolution and audio bit rate by itself; turning traffic control
    // off asks it to keep the resolution instead.
    this.trafficControl = enable
    // Applies to the players connected now; those that join later get the setting through
    // `beforeAnswer`.
    for (const pc of this.audience.connections()) this.applyDegradation(pc)
  }

  async startPreview(): Promise<void> {
    if (this.destroyed) return
    await this.media.preview()
  }

  stopPreview(): void {
    this.media.stopPreview()
  }

  /**
   * Goes through the devices, the room's admission and the service's confirmation, in that order.
   * A stop, a logout or another login can happen during each wait, so the state is checked again
   * afterwards.
   */
  async startPublishingStream(streamID: string): Promise<void> {
    if (this.destroyed) throw failure(RtcErrorCode.destroyed, 'engine destroyed')
    if (this.publishID) {
      this.report(RtcErrorCode.alreadyPublishing, 'startPublishingStream', 'a stream is already being published')
      throw failure(RtcErrorCode.alreadyPublishing, 'a stream is already being published')
    }
    this.publishID = streamID
    this.emit('publisherStateUpdate', streamID, PublisherState.Requesting, 0, '{}')
    const room = this.room
    const fail = (code: number, reason: string): never => {
      // Clears the id only while it is still this request's: a stop followed by a new publish may
      // have put another stream there.
      if (this.publishID === streamID) this.publishID = undefined
      this.emit('publisherStateUpdate', streamID, PublisherState.Failed, code, '{}')
      // Without a room the login's own failure was already reported.
      if (code !== RtcErrorCode.notLoggedIn) this.report(code, 'startPublishingStream', reason)
      throw failure(code, reason)
    }
    // Checked before the devices are opened, so the camera isn't started when there is no room at
    // all.
    if (!room) return fail(RtcErrorCode.notLoggedIn, 'not logged into a room')
    await this.media.open()
    // The room may have been left or replaced while the devices opened. Comparing it with the one
    // seen at the start keeps the stream from being announced under another login.
    if (!(await room.admitted) || this.room !== room) return fail(RtcErrorCode.notLoggedIn, 'not logged into a room')
    // Accepts either outcome, but only for this stream id; other frames pass by. No answer at all
    // counts as an unreachable service.
    const answer = await requestFrame(room.socket, { type: 'publish', streamID }, (f) => f.streamID === streamID && (f.type === 'published' || f.type === 'publishFailed'))
    if (!answer) return fail(RtcErrorCode.roomServiceUnreachable, 'room service unreachable')
    if (answer.type === 'publishFailed') return fail(Number(answer.code), String(answer.reason))
    // If publishing was stopped during the wait, `NoPublish` has already been reported, and a late
    // `Publishing` would contradict it.
    if (this.publishID === streamID) this.emit('publisherStateUpdate', streamID, PublisherState.Publishing, 0, '{}')
  }

  stopPublishingStream(): void {
    const id = this.publishID
    if (!id) return
    this.publishID = undefined
    this.audience.closeAll()
    this.sendFrame(this.room, { type: 'unpublish', streamID: id })
    this.emit('publisherStateUpdate', id, PublisherState.NoPublish, 0, '{}')
  }

  /**
   * Resolves once the offer has been handed over, not when media flows; `PLAYING` follows when the
   * connection comes up.
   */
  async startPlayingStream(streamID: string): Promise<void> {
    const room = this.room
    if (this.destroyed || !room) {
      this.report(RtcErrorCode.notLoggedIn, 'startPlayingStream', 'not logged into a room')
      throw failure(RtcErrorCode.notLoggedIn, 'not logged into a room')
    }
    const existing = this.players.get(streamID)
    if (existing) {
      // The stream already has a session, so only the view switches to it and no second offer is
      // made.
      this.show(existing)
      return
    }
    const session = this.globals.sessionId()
    const ref: PlayerPeer = { side: 'player', streamID, session }
    // Without ICE servers the browser gathers only host candidates, so there is no STUN or TURN
    // route.
    const pc = this.globals.createPeerConnection({ iceServers: [] })
    const player: Player = { streamID, session, peer: new PeerSession(pc), stream: this.globals.createStream([]), state: 'NO_PLAY' }
    // Registered before the offer goes out, so the answer and early candidates find a matching
    // session.
    this.players.set(streamID, player)
    this.show(player)
    this.setPlayerState(player, 'PLAY_REQUESTING', 0)
    // The offer needs an audio and a video section although this side sends nothing; without them
    // the publisher would have nowhere to put its tracks.
    pc.addTransceiver('audio', { direction: 'recvonly' })
    pc.addTransceiver('video', { direction: 'recvonly' })
    pc.ontrack = (event) => {
      player.stream.addTrack(event.track)
      // A video track is always enabled. An audio track follows the speaker setting, so a mute
      // made before the track arrived still holds.
      event.track.enabled = event.track.kind !== 'audio' || !this.speakerMuted
      if (this.shownStream === streamID) attachStream(this.remoteView, player.stream, this.speakerMuted)
    }
    pc.onicecandidate = (event) => {
      if (event.candidate) this.sendFrame(room, signalFrame(ref, { candidate: event.candidate.toJSON() }))
    }
    // Only these two states count; `disconnected` is passed over because the connection can
    // recover from it. After `failed` the player stays in the map, and stopping it later emits no
    // second `NO_PLAY`.
    pc.onconnectionstatechange = () => {
      if (pc.connectionState === 'connected') this.setPlayerState(player, 'PLAYING', 0)
      else if (pc.connectionState === 'failed') this.setPlayerState(player, 'NO_PLAY', RtcErrorCode.roomServiceUnreachable)
    }
    try {
      const offer = await pc.createOffer()
      await pc.setLocalDescription(offer)
      this.sendFrame(room, signalFrame(ref, { description: { type: offer.type, sdp: offer.sdp } }))
    } catch (error) {
      // Removes the half-made player first, so another attempt starts a new session instead of
      // finding this one.
      this.stopPlayingStream(streamID)
      this.report(RtcErrorCode.roomServiceUnreachable, 'startPlayingStream', String(error))
      throw failure(RtcErrorCode.roomServiceUnreachable, String(error))
    }
  }

  stopPlayingStream(streamID: string): void {
    const player = this.players.get(streamID)
    if (!player) return
    this.players.delete(streamID)
    player.peer.close()
    for (const track of player.stream.getTracks()) track.stop()
    if (this.shownStream === streamID && this.remoteView) this.remoteView.srcObject = null
    this.setPlayerState(player, 'NO_PLAY', 0)
  }

  muteSpeaker(mute: boolean): void {
    this.speakerMuted = mute
    if (this.remoteView) this.remoteView.muted = mute
    // Mutes the tracks as well as the element, which also covers players that aren't in the view.
    for (const player of this.players.values()) for (const track of player.stream.getAudioTracks()) track.enabled = !mute
  }

  muteMicrophone(mute: boolean): void {
    this.media.muteMicrophone(mute)
  }

  enableCamera(enable: boolean): void {
    this.media.enableCamera(enable)
  }

  useFrontCamera(front: boolean): void {
    // Passes a function rather than a list, so the connections are read at the moment they are
    // asked for.
    this.media.useFrontCamera(front, () => this.audience.connections())
  }

  setLocalView(view: HTMLVideoElement | null): void {
    this.media.setView(view)
  }

  /**
   * The view and the stream may come in either order: a view set later picks up the stream already
   * chosen, and `show` attaches a stream to a view already set. The old element is emptied so it
   * keeps no last picture.
   */
  setRemoteView(view: HTMLVideoElement | null): void {
    if (this.remoteView && this.remoteView !== view) this.remoteView.srcObject = null
    this.remoteView = view
    const shown = this.shownStream ? this.players.get(this.shownStream) : undefined
    if (view && shown) attachStream(view, shown.stream, this.speakerMuted)
  }

  destroyEngine(): void {
    if (this.destroyed) return
    // A destroyed engine tells nothing more: its own logout must not make a screen publish again.
    this.destroyed = true
    this.handlers.clear()
    this.logoutRoom()
    // `logoutRoom` returns early when there is no room, so the players are closed here too. After
    // a normal logout the map is already empty.
    for (const id of [...this.players.keys()]) this.stopPlayingStream(id)
    this.media.stop()
    this.setRemoteView(null)
  }

  private emit<E extends keyof RtcEvents>(event: E, ...args: Parameters<RtcEvents[E]>): void {
    // Goes over a copy, so handlers can unsubscribe or add others while the event is delivered.
    // Each call is caught separately, so one that throws stops neither the rest nor the engine.
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      try {
        ;(handler as (...values: Parameters<RtcEvents[E]>) => void)(...args)
      } catch (error) {
        log.error(`${event} handler failed`, error)
      }
    }
  }

  private report(code: number, funcName: string, info: string): void {
    this.emit('apiCalledResult', code, funcName, info)
  }

  private show(player: Player): void {
    this.shownStream = player.streamID
    attachStream(this.remoteView, player.stream, this.speakerMuted)
  }

  /**
   * Reports changes only. A new player starts as `NO_PLAY`, so its first event is
   * `PLAY_REQUESTING`.
   */
  private setPlayerState(player: Player, state: PlayerState, code: number): void {
    if (player.state === state) return
    player.state = state
    this.emit('playerStateUpdate', player.streamID, state, code, '{}')
  }

  private sendFrame(room: Room | undefined, frame: OutgoingFrame): void {
    // Dropped without an error, since peer connections can still produce candidates after their
    // room was left or its socket closed.
    if (!room || this.room !== room || room.socket.readyState !== SOCKET_OPEN) return
    room.socket.send(JSON.stringify(frame))
  }

  /** What the signalling needs to know of the engine when a frame arrives. */
  private signalState(room: Room): SignalState {
    return {
      roomID: room.roomID,
      answered: room.answered,
      publishID: this.publishID,
      playing: new Map([...this.players.values()].map((player) => [player.streamID, player.session])),
      audience: this.audience.peers(),
    }
  }

  /** Carries out one frame's actions in order; only the peer connection steps are waited for. */
  private async carry(room: Room, actions: SignalAction[]): Promise<void> {
    try {
      for (const action of actions) {
        const pending = this.carryOne(room, action)
        if (pending) await pending
      }
    } catch (error) {
      log.warn('signal handling failed', error)
    }
  }

  private carryOne(room: Room, action: SignalAction): Promise<void> | undefined {
    switch (action.kind) {
      case 'emit':
        ;(this.emit as (event: keyof RtcEvents, ...args: unknown[]) => void)(action.event, ...action.args)
        return
      case 'loginAnswered':
        // From here on a closing socket counts as a lost room (`KICKOUT`) and no longer as a
        // failed login.
        room.answered = true
        if (action.memberID !== undefined) room.memberID = action.memberID
        room.settle(action.admitted)
        return
      case 'forgetRoom':
        // When an admitted room closes, this is the first action, so a `KICKOUT` handler can log
        // in again without logging out of a dead room.
        this.room = undefined
        return
      case 'stopPlaying':
        this.stopPlayingStream(action.streamID)
        return
      case 'openPeer':
        return this.audience.answer(action.peer, action.offer, {
          local: () => this.media.open(),
          // Bound to the room the offer came from, so an answer that is ready only after a logout
          // isn't sent into the next room.
          send: (frame) => this.sendFrame(room, frame),
          beforeAnswer: (pc) => this.applyDegradation(pc),
        })
      case 'closePeer':
        this.audience.close(action.peer)
        return
      case 'remoteDescription':
        // A session that has gone in the meantime gives undefined, and the description is ignored.
        return this.peerOf(action.peer)?.remoteDescription(action.description)
      case 'addCandidate':
        return this.peerOf(action.peer)?.addCandidate(action.candidate)
      case 'warn':
        log.warn(action.message, ...action.details)
        return
    }
  }

  private peerOf(peer: PeerRef): PeerSession | undefined {
    // A player is looked up by stream alone, because `onSignal` has already compared the session
    // id.
    return peer.side === 'player' ? this.players.get(peer.streamID)?.peer : this.audience.sessionOf(peer)
  }

  private applyDegradation(pc: RTCPeerConnection): void {
    for (const sender of pc.getSenders()) {
      // The track can be null, and the preference matters only for video, so other senders are
      // left alone.
      if (sender.track?.kind !== 'video') continue
      try {
        // `setParameters` expects the object that `getParameters` returned, so that object is
        // changed rather than a new one built.
        const parameters = sender.getParameters() as RTCRtpSendParameters & { degradationPreference?: string }
        parameters.degradationPreference = this.trafficControl ? 'balanced' : 'maintain-resolution'
        // The preference is only a hint, so a browser that rejects it keeps the call going with
        // its own behaviour.
        void sender.setParameters(parameters).catch(() => {})
      } catch {
        // Browsers without the preference adapt as they do by default.
      }
    }
  }

  private closeSessions(): void {
    this.audience.closeAll()
    for (const id of [...this.players.keys()]) this.stopPlayingStream(id)
  }
}

/** The built-in engine service. */
export function createWebRtc(globals?: WebRtcGlobals): RtcService {
  return {
    async createEngineWithProfile(profile) {
      return new WebRtcEngine(profile, globals)
    },
  }
}
