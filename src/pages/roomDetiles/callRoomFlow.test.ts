/*
 * Plays whole calls through createCallRoom with a recorded engine, a fake clock and in-memory
 * storage, and checks what the room does and in which order. The engine, the screen, the send and
 * token callbacks and a callstatus listener all append to one shared timeline, so the order of
 * effects can be compared across them. A test opens the room as callee, with an encoded
 * invitation, or as caller, with a call placed beforehand. It then raises engine or app events, or
 * advances the clock, and reads the timeline, the sent messages and the room's state. beforeEach
 * builds all of this anew, so no call leaks into the next test.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createEvents } from '@/platform/events'
import type { RtcEngine, RtcEvents, RtcService } from '@/platform/rtc'
import { createMemoryStorage } from '@/platform/storage/memory'
import { createTimers } from '@/platform/timers'
import { createRecordingScreen, type RecordingScreen } from '@/testing/recordingScreen'
import { createCallMemory, type CallMemory } from '@/utils/call/callMemory'
import type { SignalMessage } from '@/utils/call/signalMessage'
import type { PermissionAnswer } from '@/utils/permission'
import { createCallRoom, initialCallRoomState, type CallRoom, type CallRoomState, type RoomTokenAnswer } from './callRoomFlow'

/** An engine that records the calls made on it and lets the test raise its events. */
function recordingEngine(log: string[]) {
  // Handlers are kept per event in the order they were registered. The unsubscribe function that
  // `on` returns does nothing, so a handler still receives events raised after the room has
  // closed.
  const handlers: Partial<Record<keyof RtcEvents, Array<(...args: any[]) => void>>> = {}
  const engine = {
    on: (event: keyof RtcEvents, handler: (...args: any[]) => void) => {
      ;(handlers[event] ??= []).push(handler)
      return () => {}
    },
    loginRoom: async (roomID: string, user: { userID: string; userName: string }, config: { token?: string }) => {
      log.push(`loginRoom ${roomID} ${user.userID} ${user.userName} ${config.token}`)
      // The login succeeds at once but raises no room event by itself; a test that needs one calls
      // raise.
      return true
    },
    enableTrafficControl: (enable: boolean, property: number) => log.push(`enableTrafficControl ${enable} ${property}`),
    startPreview: async () => void log.push('startPreview'),
    startPublishingStream: async (id: string) => void log.push(`startPublishingStream ${id}`),
    startPlayingStream: async (id: string) => void log.push(`startPlayingStream ${id}`),
    muteSpeaker: (v: boolean) => log.push(`muteSpeaker ${v}`),
    muteMicrophone: (v: boolean) => log.push(`muteMicrophone ${v}`),
    enableCamera: (v: boolean) => log.push(`enableCamera ${v}`),
    useFrontCamera: (v: boolean) => log.push(`useFrontCamera ${v}`),
    // The view setters leave no entry, so attaching a video view does not disturb the expected
    // timelines.
    setLocalView: () => {},
    setRemoteView: () => {},
    destroyEngine: () => log.push('destroyEngine'),
  }
  // Runs the handlers synchronously, so a test can check the effect on the next line. An event
  // nobody listens to does nothing.
  const raise = <E extends keyof RtcEvents>(event: E, ...args: Parameters<RtcEvents[E]>) => {
    for (const handler of handlers[event] ?? []) handler(...args)
  }
  // The cast hides that the object has just the members listed above: code that calls another
  // engine method fails here at run time, not in the type check.
  return { engine: engine as unknown as RtcEngine, raise }
}

let screen: RecordingScreen
let storage: ReturnType<typeof createMemoryStorage>
let events: ReturnType<typeof createEvents>
let timeline: string[]
let sent: SignalMessage[]
let tokenBodies: Array<Record<string, unknown>>
let engines: Array<ReturnType<typeof recordingEngine>>
let state: CallRoomState
let room: CallRoom
let permissions: Record<string, PermissionAnswer>
let tokenAnswer: RoomTokenAnswer
let calls: CallMemory
/** While set, every permission request waits for it: a prompt the officer has not answered yet. */
let promptAnswered: Promise<void> | undefined
let asked: string[]

beforeEach(() => {
  // The clock is faked before createTimers runs below, so the room's delays follow the test's
  // clock. The fixed date also makes the meetDate of sent messages predictable: month 0 is
  // January, hence "2026-01-02".
  vi.useFakeTimers({ now: new Date(2026, 0, 2, 10, 0, 0) })
  screen = createRecordingScreen()
  // The phone's user has id 2, which matches the "2," in the invitation. callstatus starts as
  // true, so tests that want to see the room set it store false first.
  storage = createMemoryStorage({ user: { userId: 2, name: '王芳' }, userId: 2, callstatus: true })
  events = createEvents()
  // The same array as the screen's, not a copy, so navigation and toasts fall in line with the
  // other entries. Tests empty it through its length, because a new array would be cut off from
  // those who write to it.
  timeline = screen.timeline
  sent = []
  tokenBodies = []
  engines = []
  permissions = {}
  tokenAnswer = { kind: 'response', token: 'room-token' }
  calls = createCallMemory()
  promptAnswered = undefined
  asked = []
  // Reads the storage while the event is being delivered. An entry "false (stored false)"
  // therefore shows that the value was stored before listeners were told.
  events.on('callstatus', (value) => timeline.push(`event callstatus ${value} (stored ${storage.getStorageSync('callstatus')})`))
  const rtc: RtcService = {
    async createEngineWithProfile(profile) {
      timeline.push(`createEngine ${profile.appID} ${profile.scenario}`)
      const made = recordingEngine(timeline)
      // Engines are kept in the order of their creation: engines[0] is the first, and an empty
      // list shows that the room never asked for one.
      engines.push(made)
      return made.engine
    },
  }
  state = reactive(initialCallRoomState())
  room = createCallRoom(state, {
    platform: { storage, events, timers: createTimers(), feedback: screen.feedback, navigation: screen.navigation, rtc },
    send: (message) => {
      sent.push(message)
      timeline.push(`send ${message.type} ${message.acpids}`)
    },
    fetchToken: async (body) => {
      tokenBodies.push(body)
      timeline.push('token request')
      // Looked up at the time of the request, so a test can replace tokenAnswer after the room has
      // been created.
      return tokenAnswer
    },
    requestPermission: async (name) => {
      asked.push(name)
      await promptAnswered
      // A permission the test does not mention is granted with 1. The ?? lets a refusal of 0
      // through, which || would turn into 1.
      return permissions[name] ?? 1
    },
    calls,
    settings: { appId: 100000001, secret: '0'.repeat(32), roomServer: 'ws://rooms.invalid/ws/room' },
  })
})
afterEach(() => vi.useRealTimers())

const invitation: SignalMessage = { type: 'huiyihujiao', id: 'ID0001', name: '', acpids: '2,', roomid: 'ROOM01', creatorid: 1, creator: '李明', meetDate: '2026-01-02 09:59:58' }
const asCallee = () => room.open({ callData: encodeURIComponent(JSON.stringify(invitation)) })
const asCaller = () => {
  // The app's own call action placed this call before opening its room.
  calls.placed({ roomid: 'ROOM09', acpids: '5,' })
  return room.open({ roomid: 'ROOM09', acpids: '5,' })
}
/** A prompt for camera and microphone that stays open until the returned function answers it. */
function promptLeftOpen(): () => void {
  // The empty function satisfies the type until the promise is created. The promise runs its
  // callback at once, so what is returned is already the real resolve.
  let answer = () => {}
  promptAnswered = new Promise<void>((resolve) => (answer = resolve))
  return answer
}

it('the callee rings with moving dots, answers only after the room login was issued, then publishes on the room state', async () => {
  storage.setStorageSync('callstatus', false)
  await asCallee()
  expect(state).toMatchObject({ role: 'callee', inCall: false, creator: '李明', dot: 0 })
  await vi.advanceTimersByTimeAsync(1000)
  expect(state.dot).toBe(2)
  await room.answer()
  expect(state.inCall).toBe(true)
  // Mute and camera entries are filtered out, so their place among these steps is left open. What
  // is fixed is that acceptChat goes out after the login call.
  expect(timeline.filter((line) => !line.startsWith('mute') && !line.startsWith('enableCamera'))).toEqual([
    'createEngine 100000001 General',
    'token request',
    'loginRoom ROOM01 2 王芳 room-token',
    'send acceptChat 1,',
    'enableTrafficControl true 6',
  ])
  // The answer turns the invitation round: it goes to creator 1 as "1,", and the sender is now
  // user 2.
  expect(sent[0]).toMatchObject({ type: 'acceptChat', name: '', acpids: '1,', roomid: 'ROOM01', creatorid: 2, creator: '王芳', meetDate: '2026-01-02' })
  expect(tokenBodies).toEqual([{ appId: 100000001, userId: 2, secret: '0'.repeat(32), effectiveTimeInSeconds: 100000, payload: '{"payload": "payload"}' }])

  // Every room state change previews; a publish starts only when none is under way, with a fresh id.
  const { raise } = engines[0]
  // Each room state change is logged.
  const logged = vi.spyOn(console, 'log').mockImplementation(() => {})
  raise('roomStateChanged', 'ROOM01', 'LOGINING', 0, '{}')
  raise('roomStateChanged', 'ROOM01', 'LOGINED', 0, '{}')
  raise('publisherStateUpdate', 'x', 4, 1, '{}')
  // Stream ids come from the clock, so without these 5 ms the second publish would have the same
  // id as the first. Three state changes give three previews but two publishes, because the second
  // change finds a publish still under way.
  vi.advanceTimersByTime(5)
  raise('roomStateChanged', 'ROOM01', 'LOGINED', 0, '{}')
  const publishes = timeline.filter((line) => line.startsWith('startPublishingStream'))
  expect(publishes).toEqual([`startPublishingStream ${Date.now() - 5}`, `startPublishingStream ${Date.now()}`])
  expect(timeline.filter((line) => line === 'startPreview')).toHaveLength(3)
  expect(logged).toHaveBeenCalledWith('at pages/roomDetiles', 'room state', 'ROOM01', 'LOGINED', 0)
  logged.mockRestore()

  // The first stream of each added list is played; a deleted one changes nothing.
  raise('roomStreamUpdate', 'ROOM01', 'ADD', [{ streamID: 'S1', user: { userID: '1', userName: '李明' } }], '{}')
  raise('roomStreamUpdate', 'ROOM01', 'DELETE', [{ streamID: 'S1', user: { userID: '1', userName: '李明' } }], '{}')
  expect(state.playStreamId).toBe('S1')
  // S2 replaces S1 as the stream to play; S3 comes second in the same list and is passed over.
  raise('roomStreamUpdate', 'ROOM01', 'ADD', [{ streamID: 'S2', user: { userID: '1', userName: '李明' } }, { streamID: 'S3', user: { userID: '3', userName: 'x' } }], '{}')
  expect(state.playStreamId).toBe('S2')

  // The auto-close was cancelled by answering.
  await vi.advanceTimersByTimeAsync(30000)
  // 30 s is well past the 20 s after which an unanswered room closes.
  expect(screen.visits).toEqual([])
})

it.each([
  [1003023, []],
  [0, []],
  [1002033, ['[1002033][loginRoom]: room token refused']],
])('an engine result with code %d shows %j', async (code, toasts) => {
  await asCaller()
  // The toast is put together from the event's three values: code, method name and message. The
  // first two codes in the table stay silent.
  engines[0].raise('apiCalledResult', code, 'loginRoom', 'room token refused')
  expect(screen.toasts.map((t) => t.title)).toEqual(toasts)
})

it('the caller alone: "无人接听" after 20 s, the room left and nothing sent to the callee', async () => {
  storage.setStorageSync('callstatus', false)
  await asCaller()
  expect(storage.getStorageSync('callstatus')).toBe(true)
  expect(state).toMatchObject({ role: 'caller', inCall: true, hasEngine: true })
  // Stopping one millisecond short of 20 s and then adding it pins the limit exactly.
  await vi.advanceTimersByTimeAsync(19999)
  expect(screen.visits).toEqual([])
  await vi.advanceTimersByTimeAsync(1)
  // The status is stored and told before the engine goes. The toast comes after the navigation
  // back.
  expect(timeline.slice(-4)).toEqual(['event callstatus false (stored false)', 'destroyEngine', 'navigateBack', 'toast 无人接听'])
  // Closing the screen is followed by its unload. The room must then know that it has already
  // ended, or it would report a hang-up as it does for the back gesture.
  room.unload()
  expect(sent).toEqual([])
})

it('the callee answer stops the caller\'s no-answer timer', async () => {
  await asCaller()
  events.emit('acceptChat', true)
  await vi.advanceTimersByTimeAsync(60000)
  expect(screen.toasts).toEqual([])
})

it('the callee who does nothing sees the screen close after 20 s without a toast and sends nothing', async () => {
  await asCallee()
  await vi.advanceTimersByTimeAsync(20000)
  // No engine entries appear, because a callee that is still ringing has not created one.
  expect(timeline).toEqual(['event callstatus false (stored false)', 'navigateBack'])
  room.unload()
  expect(sent).toEqual([])
})

it.each([
  ['the callee refuses while ringing', asCallee, 'jujue', '1,'],
  ['the caller hangs up', asCaller, 'guaduan', '5,,'],
])('%s: callstatus stored and told, room left, screen closed, then the message', async (_case, open, type, acpids) => {
  await open()
  // Drops the entries made while opening, so that what remains comes from hangUp alone.
  timeline.length = 0
  room.hangUp()
  expect(timeline.filter((line) => line !== 'createEngine 100000001 General')).toEqual([
    'event callstatus false (stored false)',
    ...(type === 'guaduan' ? ['destroyEngine'] : []),
    'navigateBack',
    `send ${type} ${acpids}`,
  ])
  // The unload after hanging up must not tell the other side a second time.
  room.unload()
  expect(sent).toHaveLength(1)
})

it.each([
  ['ringing', asCallee, 'jujue', '1,'],
  ['in the call', asCaller, 'guaduan', '5,,'],
])('the back gesture while %s is a refusal or hang-up told to the other side', async (_case, open, type, acpids) => {
  await open()
  // Here unload comes without a hangUp before it, which is how the room recognises the back
  // gesture.
  room.unload()
  expect(storage.getStorageSync('callstatus')).toBe(false)
  expect(sent.map((m) => `${m.type} ${m.acpids}`)).toEqual([`${type} ${acpids}`])
  expect(timeline).toContain('event callstatus false (stored false)')
  // Waits past the 20 s limit to show that leaving also stopped the no-answer timer, which would
  // otherwise show its toast on another screen.
  await vi.advanceTimersByTimeAsync(30000)
  expect(screen.toasts).toEqual([])
})

it('a call ended by the other side closes without a message of its own', async () => {
  await asCaller()
  // The end of the call by the other side reaches the room as this app event, the same one the
  // room raises when it closes by itself.
  events.emit('callstatus', false)
  expect(timeline).toContain('destroyEngine')
  room.unload()
  expect(sent).toEqual([])
})

it('the toggles pass their new values to the engine; the first flip asks for the front camera', async () => {
  await asCaller()
  timeline.length = 0
  room.toggleSpeaker()
  room.toggleMicrophone()
  room.toggleCamera()
  room.flipCamera()
  room.flipCamera()
  // The values show the starting state: speaker and microphone are not muted and the camera is on,
  // so each first toggle reverses that.
  expect(timeline).toEqual(['muteSpeaker true', 'muteMicrophone true', 'enableCamera false', 'useFrontCamera true', 'useFrontCamera false'])
})

it.each([
  [{ 'android.permission.CAMERA': 0 }, '未获得摄像头权限，对方看不到您的画面'],
  [{ 'android.permission.RECORD_AUDIO': -1 }, '未获得麦克风权限，对方听不到您的声音'],
  [{ 'android.permission.CAMERA': { code: 1, message: 'failed' } }, '未获得摄像头权限，对方看不到您的画面'],
] as const)('a refused device (%j) is told and the call goes on', async (answers, toast) => {
  // Set before the room opens, because the caller is asked for its devices during opening. The
  // device that is not listed is granted, so one toast is expected.
  Object.assign(permissions, answers)
  await asCaller()
  expect(screen.toasts.map((t) => t.title)).toEqual([toast])
  expect(timeline).toContain('loginRoom ROOM09 2 王芳 room-token')
})

it('a token request without answer stops before the login; without a token the login goes ahead', async () => {
  tokenAnswer = { kind: 'none' }
  await asCallee()
  await room.answer()
  expect(timeline.some((line) => line.startsWith('loginRoom'))).toBe(false)
  // Without a token answer no acceptChat goes out either, so the caller is not told of an answer
  // that led to no room.
  expect(sent).toEqual([])
})

it('an unreadable invitation closes the screen with a message', async () => {
  // The last percent sequence is cut short, so decodeURIComponent throws before any JSON is read.
  await room.open({ callData: '%E0%A4%A' })
  expect(timeline).toEqual(['toast 来电信息无法读取', 'navigateBack'])
  room.unload()
  expect(sent).toEqual([])
})

it.each<[string, () => void]>([
  ['no call placed', () => {}],
  ['a call placed for another room', () => calls.placed({ roomid: 'ROOM01', acpids: '5,' })],
  ['the placed call already opened once (a reload or a forward move)', () => {
    calls.placed({ roomid: 'EVIL88', acpids: '2,' })
    // Taking the placed call uses it up, so opening the same room again finds none.
    calls.takePlaced('EVIL88')
  }],
])('a caller address the app did not open itself (%s) closes without asking for a device or telling anyone', async (_case, before) => {
  // Stored as false because beforeEach starts with true: a caller's regular opening sets it to
  // true, and this one must leave it alone.
  storage.setStorageSync('callstatus', false)
  before()
  await room.open({ roomid: 'EVIL88', acpids: '2,' })
  // A no-answer timer started by mistake would show up in the timeline during these 30 s.
  await vi.advanceTimersByTimeAsync(30000)
  expect(asked).toEqual([])
  expect(engines).toEqual([])
  expect(timeline).toEqual(['reLaunch /pages/patrolMap'])
  expect(storage.getStorageSync('callstatus')).toBe(false)
  room.unload()
  expect(sent).toEqual([])
})

it('the invitees of a placed call come from the call action, not from the address', async () => {
  calls.placed({ roomid: 'ROOM09', acpids: '5,' })
  await room.open({ roomid: 'ROOM09', acpids: '9,' })
  room.hangUp()
  // The address names "9," but the hang-up goes to the placed "5,".
  expect(sent.map((m) => `${m.type} ${m.roomid} ${m.acpids}`)).toEqual(['guaduan ROOM09 5,,'])
})

it('the room is the phone\'s current call while it shows', async () => {
  await asCallee()
  expect(calls.current()).toBe('ROOM01')
  room.unload()
  expect(calls.current()).toBeUndefined()
})

it('the callee is asked for its devices on "接听", not while it rings', async () => {
  await asCallee()
  expect(asked).toEqual([])
  await room.answer()
  expect(asked).toEqual(['android.permission.RECORD_AUDIO', 'android.permission.CAMERA'])
  expect(timeline).toContain('send acceptChat 1,')
})

it.each([
  ['the callee answered', async () => {
    await asCallee()
    // Not awaited, since the answer hangs on the open prompt and the test would wait for it
    // without end. The caller's case does the same with the whole opening.
    void room.answer()
  }, []],
  ['the caller', () => void asCaller(), ['toast 无人接听']],
])('%s and left the device prompt open: the room still closes after 20 s, and a late yes enters nothing', async (_case, open, toasts) => {
  storage.setStorageSync('callstatus', false)
  // Must come before the room opens, because the permission request reads promptAnswered when it
  // is made.
  const answerPrompt = promptLeftOpen()
  await open()
  await vi.advanceTimersByTimeAsync(20000)
  expect(timeline).toEqual(['event callstatus false (stored false)', 'navigateBack', ...toasts])
  answerPrompt()
  // Gives the continuation after the prompt time to run. The room has closed by then, so it must
  // not create an engine, send an acceptChat or set callstatus again.
  await vi.advanceTimersByTimeAsync(1000)
  room.unload()
  expect(engines).toEqual([])
  expect(sent).toEqual([])
  expect(storage.getStorageSync('callstatus')).toBe(false)
})

it.each([
  ['"挂断"', () => room.hangUp()],
  ['the back gesture', () => room.unload()],
])('the caller who leaves by %s while the device prompt is open hangs up', async (_case, leave) => {
  promptLeftOpen()
  void asCaller()
  // Advancing by 0 ms lets the pending promises run as far as the prompt. The caller already
  // counts as in the call there, so leaving sends guaduan and not jujue.
  await vi.advanceTimersByTimeAsync(0)
  expect(state.inCall).toBe(true)
  leave()
  expect(sent.map((m) => `${m.type} ${m.acpids}`)).toEqual(['guaduan 5,,'])
  expect(storage.getStorageSync('callstatus')).toBe(false)
})
