import { createLogger } from '@/platform/logger'
import type { Platform } from '@/platform'
import { TrafficControlProperty, type RtcEngine } from '@/platform/rtc'
import type { TimerHandle } from '@/platform/timers/definitions'
import type { CallMemory } from '@/utils/call/callMemory'
import { buildReply, type SignalMessage } from '@/utils/call/signalMessage'
import { CAMERA, RECORD_AUDIO, type PermissionAnswer } from '@/utils/permission'
import {
  callFromQuery,
  DOTS_INTERVAL_MS,
  engineResultToast,
  nextDot,
  permissionNotice,
  RING_TIMEOUT_MS,
  roomTokenRequestBody,
} from './roomRules'

/** What the screen shows; the screen hands in a reactive object. */
export interface CallRoomState {
  role: 'caller' | 'callee' | 'invalid' | undefined
  /** False: the waiting layout; true: the call layout. */
  inCall: boolean
  dot: number
  speakerMuted: boolean
  microphoneMuted: boolean
  frontCamera: boolean
  cameraOn: boolean
  /** Whether an engine exists (the local preview shows only then). */
  hasEngine: boolean
  /** The other side's stream being played; "" before one is known. */
  playStreamId: string
  /** The inviter's name in the waiting layout. */
  creator: string
}

export function initialCallRoomState(): CallRoomState {
  return {
    role: undefined,
    inCall: false,
    dot: 0,
    speakerMuted: false,
    microphoneMuted: false,
    frontCamera: false,
    cameraOn: true,
    hasEngine: false,
    playStreamId: '',
    creator: '',
  }
}

/** The audio/video room token answer: a response (maybe without token), or nothing when the request layer already told. */
export type RoomTokenAnswer = { kind: 'response'; token?: string } | { kind: 'none' }

export interface CallRoomDeps {
  platform: Pick<Platform, 'storage' | 'events' | 'timers' | 'feedback' | 'navigation' | 'rtc'>
  /** Sends a signalling message (the app-wide call manager's `sendSignalMessage`). */
  send(message: SignalMessage): void
  fetchToken(body: Record<string, unknown>): Promise<RoomTokenAnswer>
  requestPermission(permission: string): Promise<PermissionAnswer>
  /** The app's memory of its calls (`appCalls`): which rooms it placed, and the call shown now. */
  calls: Pick<CallMemory, 'takePlaced' | 'enter' | 'leave'>
  settings: { appId: number; secret: string; roomServer: string }
}

export interface CallRoom {
  /** The screen loaded with its query. */
  open(query: Record<string, string>): Promise<void>
  /** "接听". */
  answer(): Promise<void>
  /** "挂断", in either layout. */
  hangUp(): void
  toggleSpeaker(): void
  toggleMicrophone(): void
  toggleCamera(): void
  flipCamera(): void
  /** Where the preview and the other side's picture show. */
  setViews(local: HTMLVideoElement | null, remote: HTMLVideoElement | null): void
  /** The screen closed, for whatever reason. */
  unload(): void
}

const log = createLogger('pages/roomDetiles')

/** Where the app stands after login; a refused call room opened as the only screen goes there. */
const ENTRY_ROUTE = '/pages/patrolMap'

/** The call room's behaviour, with its collaborators handed in so that tests drive it with fake timers. */
export function createCallRoom(state: CallRoomState, deps: CallRoomDeps): CallRoom {
  const { platform } = deps
  const { storage, events, timers, feedback, navigation } = platform
  let record: { roomid: string; creatorid: number | string } | undefined
  let engine: RtcEngine | undefined
  let publishing = false
  let views: { local: HTMLVideoElement | null; remote: HTMLVideoElement | null } = { local: null, remote: null }
  let dotsTimer: TimerHandle | undefined
  let autoCloseTimer: TimerHandle | undefined
  let noAnswerTimer: TimerHandle | undefined
  const unsubscribe: Array<() => void> = []
  /** The call is over on this phone: nothing more is sent, whatever closes the screen. */
  let ended = false
  /** The screen is gone: work still under way stops at its next step. */
  let closed = false
  /** "接听" was tapped and the devices are being asked for. */
  let answering = false

  const toast = (title: string) => void feedback.showToast({ title, icon: 'none' }).catch(() => {})
  const ownUser = (): { userId?: number | string; name?: string } => {
    const user = storage.getStorageSync('user')
    return user && typeof user === 'object' ? (user as { userId?: number | string; name?: string }) : {}
  }
  const sender = () => {
    const user = ownUser()
    return { userId: user.userId ?? '', name: String(user.name ?? '') }
  }

  function clear(timer: TimerHandle | undefined, repeating = false): undefined {
    if (timer !== undefined) {
      if (repeating) timers.clearInterval(timer)
      else timers.clearTimeout(timer)
    }
    return undefined
  }

  function endCallHere(): void {
    ended = true
    storage.setStorageSync('callstatus', false)
    events.emit('callstatus', false)
  }

  function leaveRoom(): void {
    publishing = false
    const current = engine
    engine = undefined
    state.hasEngine = false
    if (!current) return
    try {
      current.destroyEngine()
    } catch (error) {
      log.warn('leaving the room failed', error)
    }
  }

  function closeScreen(): void {
    closed = true
    navigation.navigateBack().catch((error: unknown) => log.warn('closing the call room failed', error))
  }

  function reply(type: 'acceptChat' | 'jujue' | 'guaduan'): void {
    if (!record) return
    deps.send(buildReply(type, record, sender(), timers))
  }

  /** Leaves a call room that may not be: back to the screen below, or to the entry screen when there is none. */
  function refuseRoom(): void {
    closed = true
    const below = navigation.getCurrentPages().length > 1
    const leave = below ? navigation.navigateBack() : navigation.reLaunch({ url: ENTRY_ROUTE })
    leave.catch((error: unknown) => log.warn('closing the call room failed', error))
  }

  async function askPermissions(): Promise<void> {
    const granted = async (name: string) => (await deps.requestPermission(name)) === 1
    const microphone = await granted(RECORD_AUDIO)
    const camera = await granted(CAMERA)
    const notice = permissionNotice(microphone, camera)
    if (notice) toast(notice)
  }

  function subscribe(current: RtcEngine): void {
    current.on('apiCalledResult', (code, funcName, info) => {
      const text = engineResultToast(code, funcName, info)
      if (text) toast(text)
    })
    current.on('roomStateChanged', (roomID, reason, code) => {
      log.log('room state', roomID, reason, code)
      if (engine !== current) return
      current.startPreview().catch((error: unknown) => log.warn('preview failed', error))
      if (publishing) return
      publishing = true
      current.startPublishingStream(String(timers.now())).catch(() => {
        publishing = false
      })
    })
    current.on('playerStateUpdate', (streamID, playerState, code) => log.log('player state', streamID, playerState, code))
    current.on('roomStreamUpdate', (_roomID, updateType, streams) => {
      if (updateType !== 'ADD' || !streams.length || engine !== current) return
      state.playStreamId = streams[0].streamID
      current.startPlayingStream(streams[0].streamID).catch((error: unknown) => log.warn('playing failed', error))
    })
    current.on('publisherStateUpdate', (_streamID, publisherState) => {
      if (publisherState === 1) publishing = true
      else if (publisherState === 2 || publisherState === 4) publishing = false
    })
  }

  async function enterCall(role: 'caller' | 'callee'): Promise<void> {
    if (!record) return
    state.inCall = true
    dotsTimer = clear(dotsTimer, true)
    const created = await platform.rtc.createEngineWithProfile({ appID: deps.settings.appId, scenario: 'General', server: deps.settings.roomServer })
    if (closed || ended) {
      created.destroyEngine()
      return
    }
    engine = created
    state.hasEngine = true
    publishing = false
    created.muteSpeaker(state.speakerMuted)
    created.muteMicrophone(state.microphoneMuted)
    created.enableCamera(state.cameraOn)
    created.setLocalView(views.local)
    created.setRemoteView(views.remote)
    subscribe(created)
    const answer = await deps.fetchToken(roomTokenRequestBody(deps.settings, storage.getStorageSync('userId')))
    // A token that came too late is for a call that is over.
    if (answer.kind !== 'response' || engine !== created) return
    const user = ownUser()
    created
      .loginRoom(
        record.roomid,
        { userID: String(storage.getStorageSync('userId') ?? ''), userName: String(user.name ?? '') },
        { isUserStatusNotify: true, token: answer.token },
      )
      .then((admitted) => {
        if (admitted && engine === created) {
          created.enableTrafficControl(true, TrafficControlProperty.AdaptiveResolution | TrafficControlProperty.AdaptiveAudioBitrate)
        }
      })
      .catch((error: unknown) => log.warn('room login failed', error))
    if (role === 'callee') {
      autoCloseTimer = clear(autoCloseTimer)
      reply('acceptChat')
    }
  }

  return {
    async open(query) {
      const opening = callFromQuery(query)
      if (opening.role === 'invalid') {
        state.role = 'invalid'
        toast('来电信息无法读取')
        ended = true
        closeScreen()
        return
      }
      // The caller role comes only from the app's own call action, never from an address alone (typed,
      // shared or reloaded): such a room closes before any device is asked for.
      const placed = opening.role === 'caller' ? deps.calls.takePlaced(opening.record.roomid) : undefined
      if (opening.role === 'caller' && !placed) {
        log.warn('a call room as caller that this app did not place: closed')
        state.role = 'invalid'
        ended = true
        refuseRoom()
        return
      }
      state.role = opening.role
      record = placed ? { roomid: placed.roomid, creatorid: placed.acpids } : opening.record
      state.creator = String(opening.record.creator ?? '')
      deps.calls.enter(record.roomid)
      unsubscribe.push(
        events.on('acceptChat', (value) => {
          if (value === true) noAnswerTimer = clear(noAnswerTimer)
        }),
        events.on('ismeeting', (value) => {
          if (value !== true) return
          ended = true
          leaveRoom()
        }),
        events.on('callstatus', (value) => {
          if (value !== false) return
          ended = true
          leaveRoom()
        }),
      )
      if (opening.role === 'caller') {
        storage.setStorageSync('callstatus', true)
        // Started before the devices are asked for: a prompt left unanswered must not keep the call open.
        noAnswerTimer = timers.setTimeout(() => {
          noAnswerTimer = undefined
          endCallHere()
          leaveRoom()
          closeScreen()
          toast('无人接听')
        }, RING_TIMEOUT_MS)
        // The caller's layout from the start: its "挂断" is a hang-up ("guaduan") while the prompt is open too.
        state.inCall = true
        await askPermissions()
        if (closed || ended) return
        await enterCall('caller')
        return
      }
      // The callee's devices are asked for on "接听", so ringing opens none and the auto-close always runs.
      dotsTimer = timers.setInterval(() => {
        state.dot = nextDot(state.dot)
      }, DOTS_INTERVAL_MS)
      autoCloseTimer = timers.setTimeout(() => {
        autoCloseTimer = undefined
        endCallHere()
        closeScreen()
      }, RING_TIMEOUT_MS)
    },

    async answer() {
      if (state.role !== 'callee' || state.inCall || ended || answering) return
      answering = true
      try {
        await askPermissions()
        // The ring may have ended while the prompt was open (auto-close, the caller's hang-up, "挂断").
        if (closed || ended) return
        await enterCall('callee')
      } finally {
        answering = false
      }
    },

    hangUp() {
      if (!record) return
      if (ended) {
        if (!closed) closeScreen()
        return
      }
      const type = state.inCall ? 'guaduan' : 'jujue'
      autoCloseTimer = clear(autoCloseTimer)
      noAnswerTimer = clear(noAnswerTimer)
      endCallHere()
      leaveRoom()
      closeScreen()
      reply(type)
    },

    toggleSpeaker() {
      state.speakerMuted = !state.speakerMuted
      engine?.muteSpeaker(state.speakerMuted)
    },
    toggleMicrophone() {
      state.microphoneMuted = !state.microphoneMuted
      engine?.muteMicrophone(state.microphoneMuted)
    },
    toggleCamera() {
      state.cameraOn = !state.cameraOn
      engine?.enableCamera(state.cameraOn)
    },
    flipCamera() {
      state.frontCamera = !state.frontCamera
      engine?.useFrontCamera(state.frontCamera)
    },

    setViews(local, remote) {
      views = { local, remote }
      engine?.setLocalView(local)
      engine?.setRemoteView(remote)
    },

    unload() {
      const wasClosedHere = closed
      closed = true
      dotsTimer = clear(dotsTimer, true)
      autoCloseTimer = clear(autoCloseTimer)
      noAnswerTimer = clear(noAnswerTimer)
      for (const remove of unsubscribe.splice(0)) remove()
      if (record) deps.calls.leave(record.roomid)
      // Closed by the back gesture while the call still rang or ran: that is a refusal or a hang-up, and the
      // other phone is told so instead of ringing or waiting on.
      if (!ended && !wasClosedHere && record) {
        const type = state.inCall ? 'guaduan' : 'jujue'
        endCallHere()
        leaveRoom()
        reply(type)
        return
      }
      leaveRoom()
    },
  }
}
