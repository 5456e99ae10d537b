import { createLogger } from '../logger'
import { cameraConstraint, captureAllowed } from './capture'
import { PeerSession } from './peerSession'
import { requestFrame, SOCKET_OPEN, type ServiceFrame } from './roomSocket'
import {
  PublisherState,
  RtcErrorCode,
  type EngineProfile,
  type PlayerState,
  type PublisherStateValue,
  type RoomConfig,
  type RtcEngine,
  type RtcEvents,
  type RtcFailure,
  type RtcService,
  type RtcStream,
  type RtcUser,
} from './definitions'

/** What the engine uses of the browser; tests hand in their own. */
export interface WebRtcGlobals {
  getUserMedia: (constraints: MediaStreamConstraints) => Promise<MediaStream>
  createPeerConnection: (config: RTCConfiguration) => RTCPeerConnection
  openSocket: (url: string) => WebSocket
  createStream: (tracks: MediaStreamTrack[]) => MediaStream
  /** A fresh session id. */
  sessionId: () => string
}

const log = createLogger('platform/rtc/web')

function browserGlobals(): WebRtcGlobals {
  return {
    getUserMedia: (constraints) => {
      if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('no media devices'))
      return navigator.mediaDevices.getUserMedia(constraints)
    },
    createPeerConnection: (config) => new RTCPeerConnection(config),
    openSocket: (url) => new WebSocket(url),
    createStream: (tracks) => new MediaStream(tracks),
    sessionId: () => Math.random().toString(36).slice(2, 12) || 'S',
  }
}

function defaultServer(): string {
  return `${location.origin.replace(/^http/, 'ws')}/ws/room`
}

interface Signal {
  description?: RTCSessionDescriptionInit
  candidate?: RTCIceCandidateInit
}

interface Player {
  streamID: string
  session: string
  peer: PeerSession
  stream: MediaStream
  state: PlayerState
}

/** The room login of one socket. */
interface Room {
  roomID: string
  user: RtcUser
  socket: WebSocket
  memberID?: string
  /** Settles once the service answers the login. */
  admitted: Promise<boolean>
}

const failure = (errorCode: number, errMsg: string): RtcFailure => ({ errorCode, errMsg })

/**
 * The built-in engine: getUserMedia for preview and publishing, one peer connection per played stream (and
 * one per player of the published stream), ICE and descriptions over the reference backend's room service.
 */
export class WebRtcEngine implements RtcEngine {
  private readonly handlers = new Map<keyof RtcEvents, Set<(...args: any[]) => void>>()
  private room: Room | undefined
  private capture: Promise<MediaStream> | undefined
  private local: MediaStream | undefined
  private localView: HTMLVideoElement | null = null
  private remoteView: HTMLVideoElement | null = null
  private publishID: string | undefined
  private readonly audience = new Map<string, PeerSession>()
  private readonly players = new Map<string, Player>()
  private shownStream: string | undefined
  private speakerMuted = false
  private microphoneMuted = false
  private cameraOn = true
  private frontCamera = false
  private trafficControl = true
  private destroyed = false

  constructor(
    private readonly profile: EngineProfile,
    private readonly globals: WebRtcGlobals = browserGlobals(),
  ) {}

  on<E extends keyof RtcEvents>(event: E, handler: RtcEvents[E]): () => void {
    let set = this.handlers.get(event)
    if (!set) this.handlers.set(event, (set = new Set()))
    set.add(handler)
    return () => set.delete(handler)
  }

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
    let settle: (admitted: boolean) => void = () => {}
    const admitted = new Promise<boolean>((resolve) => (settle = resolve))
    const room: Room = { roomID, user, socket, admitted }
    this.room = room
    const current = () => this.room === room
    let answered = false
    const refuse = (code: number, reason: string) => {
      if (answered) return
      answered = true
      this.emit('roomStateChanged', roomID, 'LOGIN_FAILED', code, '{}')
      this.report(code, 'loginRoom', reason)
      settle(false)
    }
    this.emit('roomStateChanged', roomID, 'LOGINING', 0, '{}')
    socket.onopen = () => {
      if (!current()) return
      socket.send(
        JSON.stringify({ type: 'login', roomID, userID: user.userID, userName: user.userName, token: config.token ?? '', appID: this.profile.appID }),
      )
    }
    socket.onmessage = (event) => {
      if (!current()) return
      let frame: ServiceFrame
      try {
        frame = JSON.parse(String(event.data)) as ServiceFrame
      } catch {
        return
      }
      if (frame.type === 'login') {
        if (!frame.ok) {
          refuse(Number(frame.code), String(frame.reason ?? 'login refused'))
          return
        }
        answered = true
        room.memberID = String(frame.memberID)
        this.emit('roomStateChanged', roomID, 'LOGINED', 0, '{}')
        settle(true)
        const streams = (frame.streams as RtcStream[]).filter((s) => s.streamID !== this.publishID)
        if (streams.length) this.emit('roomStreamUpdate', roomID, 'ADD', streams, '{}')
        return
      }
      void this.onServiceFrame(room, frame)
    }
    socket.onerror = () => {
      if (current()) log.warn('room socket error')
    }
    socket.onclose = () => {
      if (!current()) return
      if (!answered) {
        refuse(RtcErrorCode.roomServiceUnreachable, 'room service unreachable')
        this.room = undefined
        return
      }
      // The service went away: the stream is no longer announced; a new login announces it again.
      this.room = undefined
      this.closeSessions()
      if (this.publishID) this.emit('publisherStateUpdate', this.publishID, PublisherState.Reconnecting, RtcErrorCode.roomServiceUnreachable, '{}')
      this.emit('roomStateChanged', roomID, 'KICKOUT', RtcErrorCode.roomServiceUnreachable, '{}')
    }
    return admitted
  }

  logoutRoom(): void {
    const room = this.room
    if (!room) return
    this.room = undefined
    this.closeSessions()
    try {
      if (room.socket.readyState === SOCKET_OPEN) room.socket.send(JSON.stringify({ type: 'logout' }))
      room.socket.close()
    } catch (error) {
      log.warn('closing the room socket failed', error)
    }
    if (this.publishID) {
      const id = this.publishID
      this.publishID = undefined
      this.emit('publisherStateUpdate', id, PublisherState.NoPublish, 0, '{}')
    }
    this.emit('roomStateChanged', room.roomID, 'LOGOUT', 0, '{}')
  }

  enableTrafficControl(enable: boolean, _property: number): void {
    // WebRTC's congestion control adapts resolution and audio bit rate by itself; turning traffic control
    // off asks it to keep the resolution instead.
    this.trafficControl = enable
    for (const session of this.audience.values()) this.applyDegradation(session.pc)
  }

  async startPreview(): Promise<void> {
    if (this.destroyed) return
    const stream = await this.openDevices()
    this.attach(this.localView, stream, true)
  }

  stopPreview(): void {
    if (this.localView) this.localView.srcObject = null
  }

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
      if (this.publishID === streamID) this.publishID = undefined
      this.emit('publisherStateUpdate', streamID, PublisherState.Failed, code, '{}')
      // Without a room the login's own failure was already reported.
      if (code !== RtcErrorCode.notLoggedIn) this.report(code, 'startPublishingStream', reason)
      throw failure(code, reason)
    }
    if (!room) return fail(RtcErrorCode.notLoggedIn, 'not logged into a room')
    await this.openDevices()
    if (!(await room.admitted) || this.room !== room) return fail(RtcErrorCode.notLoggedIn, 'not logged into a room')
    const answer = await requestFrame(room.socket, { type: 'publish', streamID }, (f) => f.streamID === streamID && (f.type === 'published' || f.type === 'publishFailed'))
    if (!answer) return fail(RtcErrorCode.roomServiceUnreachable, 'room service unreachable')
    if (answer.type === 'publishFailed') return fail(Number(answer.code), String(answer.reason))
    if (this.publishID === streamID) this.emit('publisherStateUpdate', streamID, PublisherState.Publishing, 0, '{}')
  }

  stopPublishingStream(): void {
    const id = this.publishID
    if (!id) return
    this.publishID = undefined
    for (const session of this.audience.values()) session.close()
    this.audience.clear()
    this.sendFrame(this.room, { type: 'unpublish', streamID: id })
    this.emit('publisherStateUpdate', id, PublisherState.NoPublish, 0, '{}')
  }

  async startPlayingStream(streamID: string): Promise<void> {
    const room = this.room
    if (this.destroyed || !room) {
      this.report(RtcErrorCode.notLoggedIn, 'startPlayingStream', 'not logged into a room')
      throw failure(RtcErrorCode.notLoggedIn, 'not logged into a room')
    }
    const existing = this.players.get(streamID)
    if (existing) {
      this.show(existing)
      return
    }
    const session = this.globals.sessionId()
    const pc = this.globals.createPeerConnection({ iceServers: [] })
    const player: Player = { streamID, session, peer: new PeerSession(pc), stream: this.globals.createStream([]), state: 'NO_PLAY' }
    this.players.set(streamID, player)
    this.show(player)
    this.setPlayerState(player, 'PLAY_REQUESTING', 0)
    pc.addTransceiver('audio', { direction: 'recvonly' })
    pc.addTransceiver('video', { direction: 'recvonly' })
    pc.ontrack = (event) => {
      player.stream.addTrack(event.track)
      event.track.enabled = event.track.kind !== 'audio' || !this.speakerMuted
      if (this.shownStream === streamID) this.attach(this.remoteView, player.stream, this.speakerMuted)
    }
    pc.onicecandidate = (event) => {
      if (event.candidate) this.sendFrame(room, { type: 'signal', streamID, session, candidate: event.candidate.toJSON() })
    }
    pc.onconnectionstatechange = () => {
      if (pc.connectionState === 'connected') this.setPlayerState(player, 'PLAYING', 0)
      else if (pc.connectionState === 'failed') this.setPlayerState(player, 'NO_PLAY', RtcErrorCode.roomServiceUnreachable)
    }
    try {
      const offer = await pc.createOffer()
      await pc.setLocalDescription(offer)
      this.sendFrame(room, { type: 'signal', streamID, session, description: { type: offer.type, sdp: offer.sdp } })
    } catch (error) {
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
    for (const player of this.players.values()) for (const track of player.stream.getAudioTracks()) track.enabled = !mute
  }

  muteMicrophone(mute: boolean): void {
    this.microphoneMuted = mute
    for (const track of this.local?.getAudioTracks() ?? []) track.enabled = !mute
  }

  enableCamera(enable: boolean): void {
    this.cameraOn = enable
    for (const track of this.local?.getVideoTracks() ?? []) track.enabled = enable
  }

  useFrontCamera(front: boolean): void {
    this.frontCamera = front
    const local = this.local
    const old = local?.getVideoTracks()[0]
    if (!local || !old) return
    this.globals
      .getUserMedia({ video: cameraConstraint(front) })
      .then(async (stream) => {
        const track = stream.getVideoTracks()[0]
        if (!track || this.local !== local || this.destroyed) {
          for (const t of stream.getTracks()) t.stop()
          return
        }
        track.enabled = this.cameraOn
        local.removeTrack(old)
        local.addTrack(track)
        old.stop()
        for (const session of this.audience.values()) {
          for (const sender of session.pc.getSenders()) if (sender.track === old || sender.track?.kind === 'video') await sender.replaceTrack(track)
        }
      })
      .catch((error: unknown) => log.warn('switching the camera failed', error))
  }

  setLocalView(view: HTMLVideoElement | null): void {
    if (this.localView && this.localView !== view) this.localView.srcObject = null
    this.localView = view
    if (view && this.local) this.attach(view, this.local, true)
  }

  setRemoteView(view: HTMLVideoElement | null): void {
    if (this.remoteView && this.remoteView !== view) this.remoteView.srcObject = null
    this.remoteView = view
    const shown = this.shownStream ? this.players.get(this.shownStream) : undefined
    if (view && shown) this.attach(view, shown.stream, this.speakerMuted)
  }

  destroyEngine(): void {
    if (this.destroyed) return
    // A destroyed engine tells nothing more: its own logout must not make a screen publish again.
    this.destroyed = true
    this.handlers.clear()
    this.logoutRoom()
    for (const id of [...this.players.keys()]) this.stopPlayingStream(id)
    for (const track of this.local?.getTracks() ?? []) track.stop()
    this.local = undefined
    this.capture = undefined
    this.setLocalView(null)
    this.setRemoteView(null)
  }

  private emit<E extends keyof RtcEvents>(event: E, ...args: Parameters<RtcEvents[E]>): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      try {
        handler(...args)
      } catch (error) {
        log.error(`${event} handler failed`, error)
      }
    }
  }

  private report(code: number, funcName: string, info: string): void {
    this.emit('apiCalledResult', code, funcName, info)
  }

  /** The camera and microphone, opened once; a refused device is left out. */
  private openDevices(): Promise<MediaStream> {
    if (!this.capture) {
      this.capture = captureAllowed(this.globals.getUserMedia, cameraConstraint(this.frontCamera)).then(({ tracks, missing }) => {
        if (missing.length) log.warn('devices not opened', missing)
        const stream = this.globals.createStream(tracks)
        if (this.destroyed) {
          for (const track of tracks) track.stop()
          return stream
        }
        for (const track of stream.getAudioTracks()) track.enabled = !this.microphoneMuted
        for (const track of stream.getVideoTracks()) track.enabled = this.cameraOn
        this.local = stream
        return stream
      })
    }
    return this.capture
  }

  private attach(view: HTMLVideoElement | null, stream: MediaStream, muted: boolean): void {
    if (!view) return
    view.muted = muted
    view.playsInline = true
    view.autoplay = true
    if (view.srcObject !== stream) view.srcObject = stream
    void view.play()?.catch(() => {})
  }

  private show(player: Player): void {
    this.shownStream = player.streamID
    this.attach(this.remoteView, player.stream, this.speakerMuted)
  }

  private setPlayerState(player: Player, state: PlayerState, code: number): void {
    if (player.state === state) return
    player.state = state
    this.emit('playerStateUpdate', player.streamID, state, code, '{}')
  }

  private sendFrame(room: Room | undefined, frame: object): void {
    if (!room || this.room !== room || room.socket.readyState !== SOCKET_OPEN) return
    room.socket.send(JSON.stringify(frame))
  }

  private async onServiceFrame(room: Room, frame: ServiceFrame): Promise<void> {
    switch (frame.type) {
      case 'streams':
        if (frame.update === 'DELETE') for (const s of frame.streams as RtcStream[]) this.stopPlayingStream(s.streamID)
        this.emit('roomStreamUpdate', room.roomID, frame.update, frame.streams as RtcStream[], '{}')
        return
      case 'signal':
        try {
          await this.onSignal(room, frame)
        } catch (error) {
          log.warn('signal handling failed', error)
        }
        return
      case 'error':
        log.warn('room service error', frame.code, frame.reason)
        return
      default:
        return
    }
  }

  private async onSignal(room: Room, frame: ServiceFrame): Promise<void> {
    const signal = frame as unknown as Signal & { from: string; streamID: string; session: string }
    // An answer or a candidate for one of our players.
    const player = this.players.get(signal.streamID)
    if (player && player.session === signal.session) {
      if (signal.description?.type === 'answer') await player.peer.remoteDescription(signal.description)
      else if (signal.candidate) await player.peer.addCandidate(signal.candidate)
      return
    }
    if (signal.streamID !== this.publishID) return
    const key = `${signal.from}/${signal.session}`
    if (signal.description?.type === 'offer') {
      this.audience.get(key)?.close()
      const session = new PeerSession(this.globals.createPeerConnection({ iceServers: [] }))
      this.audience.set(key, session)
      const { pc } = session
      pc.onicecandidate = (event) => {
        if (event.candidate) {
          this.sendFrame(room, { type: 'signal', to: signal.from, streamID: signal.streamID, session: signal.session, candidate: event.candidate.toJSON() })
        }
      }
      pc.onconnectionstatechange = () => {
        if (pc.connectionState === 'failed' || pc.connectionState === 'closed') {
          if (this.audience.get(key) === session) this.audience.delete(key)
        }
      }
      const answer = await session.answerWith(signal.description, await this.openDevices(), (sent) => this.applyDegradation(sent))
      this.sendFrame(room, { type: 'signal', to: signal.from, streamID: signal.streamID, session: signal.session, description: answer })
    } else if (signal.candidate) {
      await this.audience.get(key)?.addCandidate(signal.candidate)
    }
  }

  private applyDegradation(pc: RTCPeerConnection): void {
    for (const sender of pc.getSenders()) {
      if (sender.track?.kind !== 'video') continue
      try {
        const parameters = sender.getParameters() as RTCRtpSendParameters & { degradationPreference?: string }
        parameters.degradationPreference = this.trafficControl ? 'balanced' : 'maintain-resolution'
        void sender.setParameters(parameters).catch(() => {})
      } catch {
        // Browsers without the preference adapt as they do by default.
      }
    }
  }

  private closeSessions(): void {
    for (const session of this.audience.values()) session.close()
    this.audience.clear()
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
