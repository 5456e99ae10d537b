// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { createTestApp, type TestApp } from '../../server/testing/testApp'
import { createEvents } from '@/platform/events'
import type { ModalOptions, ToastOptions } from '@/platform/feedback/definitions'
import type { AudioOptions, AudioPlayer } from '@/platform/media/definitions'
import type { NavigateOptions } from '@/platform/navigation/definitions'
import { createWebSocketService, type WebSocketConstructor } from '@/platform/socket/web'
import { createMemoryStorage } from '@/platform/storage/memory'
import { createTimers } from '@/platform/timers'
import { CallManager, type CallPlatform } from './callManager'
import { createCallMemory, type CallMemory } from './call/callMemory'
import { buildInvitation, buildReply, type SignalMessage } from './call/signalMessage'

/** A speaker that records what it was told to play. */
interface Speaker {
  /**
   * Keeps every player created, in order, including destroyed ones, so a test can still inspect
   * the first ring later.
   */
  players: Array<{ src: string; loop: boolean; volume: number; state: 'idle' | 'playing' | 'stopped' | 'destroyed' }>
  createAudio(options: AudioOptions): AudioPlayer
}

function speaker(): Speaker {
  const players: Speaker['players'] = []
  return {
    players,
    createAudio(options) {
      const record = { src: options.src, loop: options.loop ?? false, volume: options.volume ?? 1, state: 'idle' as Speaker['players'][number]['state'] }
      players.push(record)
      const started: Array<() => void> = []
      // The manager receives the record itself with methods added, so its calls change the very
      // state the tests read.
      return Object.assign(record, {
        get playing() { return record.state === 'playing' },
        // The state changes at once, but the start listeners run in a microtask. Until then the
        // manager has an `audioContext` while `isPlayingRingtone` is still false, which is why it
        // checks both before stopping a ring.
        play() { record.state = 'playing'; queueMicrotask(() => started.forEach((l) => l())) },
        stop() { record.state = 'stopped' },
        destroy() { record.state = 'destroyed' },
        onPlay: (l: () => void) => { started.push(l); return () => {} },
        onError: () => () => {},
        onEnded: () => () => {},
      })
    },
  }
}

/** One phone: its own store, bus and recording screen edges, talking to the real relay. */
interface Phone {
  manager: CallManager
  user: { userId: number; name: string }
  toasts: ToastOptions[]
  /** The toast on screen now, if any. */
  shown: ToastOptions | null
  modals: string[]
  opened: string[]
  backs: number
  events: Array<[string, unknown]>
  media: Speaker
  store: CallPlatform['storage']
  services: CallPlatform
  /** The phone's memory of its calls; the test does what its call room would. */
  calls: CallMemory
}

let server: TestApp
let origin: string
let phones: Phone[] = []

async function login(username: string): Promise<string> {
  return (await server.login(username)).access_token
}

/**
 * Polls every 10 ms on real timers, because the relay answers over a real socket. The condition is
 * tested before the first wait, and after 500 failed checks the error names what was awaited.
 */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let waited = 0; waited < 5000; waited += 10) {
    if (condition()) return
    await new Promise((resolve) => setTimeout(resolve, 10))
  }
  throw new Error(`timed out waiting for ${what}`)
}

/**
 * Logs in for a token the relay accepts, gives the manager its own in-memory services, and returns
 * only once the socket is open.
 */
async function phone(username: string, user: { userId: number; name: string }): Promise<Phone> {
  const token = await login(username)
  const store = createMemoryStorage({ token, user, userId: user.userId })
  const bus = createEvents()
  const record = {
    user, toasts: [] as ToastOptions[], shown: null as ToastOptions | null, modals: [] as string[], opened: [] as string[], backs: 0,
    events: [] as Array<[string, unknown]>, media: speaker(), store, calls: createCallMemory(),
  }
  for (const name of ['callstatus', 'acceptChat', 'ismeeting'] as const) bus.on(name, (value) => record.events.push([name, value]))
  const services = {
    storage: store,
    socket: createWebSocketService({ WebSocket: WebSocket as unknown as WebSocketConstructor }),
    events: bus,
    timers: createTimers(),
    media: record.media,
    feedback: {
      // A toast stays in `shown` whatever its duration, until another replaces it or `hideToast`
      // runs. A null there after a toast therefore means the manager took it away.
      showToast: async (options: ToastOptions) => {
        record.toasts.push(options)
        record.shown = options
      },
      hideToast: () => {
        record.shown = null
      },
      state: () => ({ toast: record.shown && { kind: 'toast', title: record.shown.title, icon: record.shown.icon ?? 'success' }, modals: 0 }),
      // Confirms without a user, so the manager's confirm action and its `navigateBack` follow
      // every modal, slightly later, when the promise resolves.
      showModal: async (options: ModalOptions) => {
        record.modals.push(options.content ?? '')
        return { confirm: true, cancel: false }
      },
    },
    navigation: {
      navigateTo: async (options: NavigateOptions) => void record.opened.push(options.url),
      navigateBack: async () => void (record.backs += 1),
    },
  } as unknown as CallPlatform
  // Both phones live in one process, so each manager gets its own call memory; with the default
  // `appCalls` they would share one current room. The network stub is permanently online.
  const manager = new CallManager({
    platform: services,
    network: { addListener: () => () => {}, hasNetwork: () => true },
    socketUrl: `${origin.replace(/^http/, 'ws')}/ws/info`,
    calls: record.calls,
  })
  manager.init(user.userId)
  // The manager drops messages while it is not connected, so a test that sent earlier would lose
  // its invitation.
  await until(() => manager.isConnected, `${username} connected`)
  // Extends the same object that the service closures write to. They look up its fields on each
  // call, so a test can reset `modals` or `events` by assigning new arrays.
  return Object.assign(record, { manager, services })
}

/**
 * Covers the callee's ring and the caller's ringback alike, since both go through `playRingtone`.
 */
const ringing = (p: Phone): boolean => p.media.players.some((player) => player.state === 'playing')
const callStatus = (p: Phone): unknown => p.store.getStorageSync('callstatus')
const send = (from: Phone, message: SignalMessage): void => from.manager.sendWebSocketMessage(message)
const invite = (from: Phone, to: Phone): SignalMessage => buildInvitation(to.user.userId, from.user, from.services.timers)
const reply = (type: string, from: Phone, to: { creatorid: number | string; roomid: string }): SignalMessage =>
  buildReply(type, to, from.user, from.services.timers)

beforeAll(async () => {
  // Every phone logs its connection attempts; here they are expected.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  server = await createTestApp()
  // Port 0 lets the system pick a free port; the phones derive their socket address from the
  // returned origin, with http turned into ws.
  origin = await server.app.listen({ port: 0, host: '127.0.0.1' })
})

afterAll(async () => {
  // Destroyed before the server closes, so that no manager takes the closing socket for a lost
  // connection and schedules a reconnect.
  for (const p of phones) p.manager.destroy()
  await server?.close()
  vi.restoreAllMocks()
})

let caller: Phone
let callee: Phone

beforeEach(async () => {
  for (const p of phones) p.manager.destroy()
  caller = await phone('demo', { userId: 1, name: '李明' })
  callee = await phone('demo2', { userId: 2, name: '王芳' })
  phones = [caller, callee]
})

describe('two call managers through the relay', () => {
  it('rings both sides, opens the callee room with the whole invitation, and stops both rings on answer', async () => {
    const invitation = invite(caller, callee)
    // Does the call room's part on the caller: the manager compares replies with the current room.
    // The callee needs no such line, because showing the incoming call enters the room.
    caller.calls.enter(invitation.roomid)
    send(caller, invitation)
    // Sending only writes a frame, so the caller's toast and ringback prove that the relay also
    // brought the invitation back to its sender.
    await until(() => callee.opened.length === 1 && caller.toasts.length === 1, 'invitation handled')
    await until(() => ringing(callee) && ringing(caller), 'both ringing')

    const [route, query] = callee.opened[0]!.split('?callData=')
    expect(route).toBe('/pages/roomDetiles')
    expect(JSON.parse(decodeURIComponent(query!))).toEqual(invitation)
    expect(callStatus(callee)).toBe(true)
    expect(caller.toasts).toEqual([{ title: '正在呼叫中', icon: 'none', duration: 20000 }])
    expect(caller.opened).toEqual([])
    expect(callStatus(caller)).toBe(true)
    expect(callee.media.players[0]).toMatchObject({ src: '/static/video/hujiao.mp3', loop: true, volume: 0.8 })

    send(callee, reply('acceptChat', callee, invitation))
    await until(() => !ringing(caller) && !ringing(callee) && caller.events.length === 1, 'answer handled')
    expect(caller.events).toEqual([['acceptChat', true]])
    expect(caller.toasts.at(-1)).toEqual({ title: '已接通', icon: 'none', duration: 1000 })
    expect(callee.events).toEqual([])
    expect(callee.toasts).toEqual([])
  })

  it('shows refusal and hang-up modals only while a call is on', async () => {
    // Each row gives the reply type, the caller's call status before it arrives, and the modals
    // expected.
    const cases: Array<[string, boolean, string[]]> = [
      ['guaduan', true, ['挂断了通话']],
      ['jujue', false, []],
      ['jujue', true, ['拒绝了通话']],
    ]
    // The replies belong to a call that the caller placed to the callee.
    send(caller, { ...invite(caller, callee), roomid: 'R00M01' })
    await until(() => callee.opened.length === 1, 'invitation delivered')
    for (const [type, on, modals] of cases) {
      // Each round's marker invitation opens a room of its own; the call in R00M01 is the one shown again.
      caller.calls.enter('R00M01')
      // Set in every round, because the marker invitation of the round before changes the caller's
      // state as well.
      caller.store.setStorageSync('callstatus', on)
      const room = { creatorid: caller.user.userId, roomid: 'R00M01' }
      // The caller side hangs up with the invitee list and one more comma.
      const message = reply(type, callee, room)
      send(callee, type === 'guaduan' ? { ...message, acpids: `${caller.user.userId},,` } : message)
      // An invitation sent afterwards shows that the relay has delivered the earlier message.
      send(callee, invite(callee, caller))
      // A busy caller would answer the marker with "isMeeting" and open nothing. In the rounds
      // that start with `true`, the opened room thus also shows that the reply ended the busy
      // state.
      await until(() => caller.opened.length === 1, `${type} delivered`)
      expect(caller.modals, `${type} with call status ${on}`).toEqual(modals)
      expect(caller.events.filter(([name]) => name === 'callstatus')).toEqual(on ? [['callstatus', false]] : [])
      expect(caller.backs).toBe(on ? 1 : 0)
      Object.assign(caller, { modals: [], events: [], opened: [], backs: 0 })
    }
  })

  it('answers an invitation with "isMeeting" while busy; the inviter confirms and leaves', async () => {
    // The manager reads this key from storage for each message, so writing it is enough to make
    // the phone busy.
    callee.store.setStorageSync('callstatus', true)
    const invitation = invite(caller, callee)
    caller.calls.enter(invitation.roomid)
    send(caller, invitation)
    await until(() => caller.modals.length === 1, 'busy reply')
    expect(caller.modals).toEqual(['正在通话中'])
    // The modal is recorded before its promise resolves. `navigateBack` runs after the confirm
    // action, so once `backs` is 1 the event and the call status can be checked without another
    // wait.
    await until(() => caller.backs === 1, 'inviter left')
    expect(caller.events).toEqual([['ismeeting', true]])
    expect(callStatus(caller)).toBe(false)
    expect(ringing(caller)).toBe(false)
    expect(callee.opened).toEqual([])
    expect(ringing(callee)).toBe(false)
  })

  it('a reply about another room of the same two answers, ends and silences nothing of the call that rings', async () => {
    const earlier = invite(caller, callee)
    send(caller, earlier)
    await until(() => callee.opened.length === 1, 'earlier call delivered')
    // That call is over on both phones.
    for (const p of [caller, callee]) {
      p.calls.leave(earlier.roomid)
      // A status left true would turn the next invitation into a busy reply. Writing the store
      // emits no "callstatus" event, so the ringtone has to be stopped separately.
      p.store.setStorageSync('callstatus', false)
      p.manager.stopRingtone()
    }
    const call = invite(caller, callee)
    caller.calls.enter(call.roomid)
    send(caller, call)
    await until(() => callee.opened.length === 2 && ringing(caller) && ringing(callee), 'call rings')
    Object.assign(caller, { events: [], toasts: [] })

    send(callee, reply('acceptChat', callee, earlier))
    send(callee, reply('guaduan', callee, earlier))
    send(callee, reply('jujue', callee, earlier))
    // Sent last on the same socket, so its arrival shows that the three replies about the earlier
    // room have already been handled.
    send(callee, reply('acceptChat', callee, call))
    await until(() => caller.events.some(([name]) => name === 'acceptChat'), 'answer delivered')
    expect(caller.events).toEqual([['acceptChat', true]])
    expect(caller.modals).toEqual([])
    expect(caller.toasts.map((toast) => toast.title)).toEqual(['已接通'])
    // Still true because neither the stale hang-up nor the stale refusal was taken for this call.
    expect(callStatus(caller)).toBe(true)
  })

  it('takes the ringing toast away when the caller hangs up', async () => {
    const invitation = invite(caller, callee)
    caller.calls.enter(invitation.roomid)
    send(caller, invitation)
    // The manager subscribes to "callstatus" when it handles its first frame, so the toast must
    // have appeared before the event below can reach it.
    await until(() => caller.shown?.title === '正在呼叫中', 'ringing toast')
    // What the call room's "挂断" does on the bus.
    caller.services.events.emit('callstatus', false)
    expect(caller.shown).toBeNull()
    expect(ringing(caller)).toBe(false)
  })
})
