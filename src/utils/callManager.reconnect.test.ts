/*
 * Drives a real CallManager through connecting, losing and regaining its signalling connection,
 * with sockets worked by hand and a faked clock. Each `connectSocket` call adds a DrivenSocket to
 * `sockets`, so the array's length counts connection attempts and `last()` is the newest one. A
 * test opens, fails or drops that socket, or switches the memory network, then advances the clock
 * and looks at the resulting sockets, toasts and frames. The platform must be installed and the
 * network monitor checked before a manager starts, because `init` tries to connect at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, platform } from '@/platform'
import type { SocketService, SocketTask } from '@/platform/socket/definitions'
import { createMemoryNetwork, type MemoryNetwork } from '@/platform/network/memory'
import { createMemoryStorage } from '@/platform/storage/memory'
import { createTimers } from '@/platform/timers'
import { CallManager, destroyCallManager, getCallManager } from './callManager'
import { networkManager } from './networkManager'

/** A relay socket the test opens, fails and closes by hand. */
class DrivenSocket implements SocketTask {
  readyState = 0
  sent: string[] = []
  private listeners = { open: [] as Array<() => void>, message: [] as Array<(m: { data: string }) => void>, error: [] as Array<(e: { errMsg: string }) => void>, close: [] as Array<(e: { code: number; reason: string }) => void> }
  constructor(readonly url: string) {}
  send(options: { data: string }): void { this.sent.push(options.data) }
  /**
   * Closes synchronously and does nothing once closed. The manager detaches a socket before
   * replacing it, so this close event finds it no longer current and schedules no reconnect.
   */
  close(): void { if (this.readyState !== 3) this.drop() }
  onOpen(l: () => void) { this.listeners.open.push(l); return () => {} }
  onMessage(l: (m: { data: string }) => void) { this.listeners.message.push(l); return () => {} }
  onError(l: (e: { errMsg: string }) => void) { this.listeners.error.push(l); return () => {} }
  onClose(l: (e: { code: number; reason: string }) => void) { this.listeners.close.push(l); return () => {} }
  open(): void { this.readyState = 1; this.listeners.open.forEach((l) => l()) }
  fail(): void { this.listeners.error.forEach((l) => l({ errMsg: 'refused' })) }
  drop(): void { this.readyState = 3; this.listeners.close.forEach((l) => l({ code: 1006, reason: '' })) }
  heartbeats(): number { return this.sent.filter((frame) => JSON.parse(frame).type === 'heartbeat').length }
}

let sockets: DrivenSocket[]
/**
 * Read through a closure at call time, so a test can change the jitter after the platform is
 * installed.
 */
let random: number
let toasts: string[]
let network: MemoryNetwork
const setOnline = (value: boolean): void => network.setNetworkType(value ? 'wifi' : 'none')
const last = (): DrivenSocket => sockets[sockets.length - 1]!

beforeEach(async () => {
  // The manager logs every connection attempt; here they are expected.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.useFakeTimers()
  sockets = []
  random = 0
  toasts = []
  network = createMemoryNetwork('wifi')
  const socket: SocketService = { connectSocket: ({ url }) => { const s = new DrivenSocket(url); sockets.push(s); return s } }
  const storage = createMemoryStorage()
  storage.setStorageSync('token', 'secret-token')
  // `started()` passes no platform, so its manager falls back to this registry. The feedback stub
  // has only `showToast`, which is enough while no test delivers a frame: the manager hides toasts
  // from a listener it registers on the first frame.
  installPlatform({
    storage,
    socket,
    timers: { ...createTimers(), random: () => random },
    network,
    feedback: { showToast: async ({ title }: { title: string }) => void toasts.push(title) } as never,
  })
  // The real network monitor, fed by a network the test switches.
  networkManager.init()
  await networkManager.checkNetworkStatus()
})
afterEach(() => {
  // Comes before the real timers return, so the manager clears its timers on the clock that made
  // them.
  destroyCallManager()
  networkManager.destroy()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * Bypasses the app-wide slot. With a token and a network, `init` opens the socket synchronously,
 * so `last()` is usable on return.
 */
function started(): CallManager {
  const manager = new CallManager({ socketUrl: 'ws://relay.test/ws/info' })
  manager.init(1)
  return manager
}

describe('call manager connection', () => {
  it('connects with the token in the query and never logs it', () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {})
    started()
    expect(sockets.map((s) => s.url)).toEqual(['ws://relay.test/ws/info?token=secret-token'])
    expect(JSON.stringify(logged.mock.calls)).not.toContain('secret-token')
    logged.mockRestore()
  })

  // Attempt n must not fire before `lo` ms and must have fired by `hi` ms, at both ends of the jitter.
  it.each([0, 0.999999])('reconnect delays of attempts 1 to 5 lie in their ranges (random %d)', (value) => {
    random = value
    const ranges = [[8100, 18000], [16100, 30000], [32100, 54000], [48100, 78000], [48100, 78000]]
    started()
    for (const [n, [lo, hi]] of ranges.entries()) {
      const count = sockets.length
      // No socket is opened in this loop, so the attempt counter is not reset and climbs from 1 to
      // 5.
      last().drop()
      vi.advanceTimersByTime(lo! - 1)
      expect(sockets.length, `attempt ${n + 1} too early`).toBe(count)
      // Completes the wait to exactly `hi`: for attempt 1, 8099 ms and then 9901 ms make 18000.
      vi.advanceTimersByTime(hi! - lo! + 1)
      expect(sockets.length, `attempt ${n + 1} too late`).toBe(count + 1)
    }
  })

  it('schedules one reconnect for an error followed by a close, and shows the error toast', () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const manager = started()
    last().fail()
    // The error has already set the reconnect timer, so the close finds it pending and returns
    // without counting a second attempt.
    last().drop()
    expect(toasts).toContain('websocket错误。请稍后重试')
    expect(warned).toHaveBeenCalledWith('at utils/callManager', 'socket error', 'refused')
    vi.advanceTimersByTime(80000)
    expect(sockets).toHaveLength(2)
    expect(manager.reconnectAttempts).toBe(1)
  })

  it('shows the error toast once for a relay that keeps refusing, and again only after a connection opened', () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {})
    started()
    for (let attempt = 0; attempt < 5; attempt++) {
      last().fail()
      last().drop()
      vi.advanceTimersByTime(80000)
    }
    expect(sockets).toHaveLength(6)
    expect(toasts.filter((title) => title === 'websocket错误。请稍后重试')).toHaveLength(1)
    last().open()
    last().fail()
    expect(toasts.filter((title) => title === 'websocket错误。请稍后重试')).toHaveLength(2)
    expect(warned).toHaveBeenCalledTimes(6)
  })

  it('after an offline login opens no socket and shows no toast when the network returns, and connects once a token is stored', () => {
    platform.storage.removeStorageSync('token')
    const manager = started()
    setOnline(false)
    setOnline(true)
    vi.advanceTimersByTime(10 * 60000)
    expect(sockets).toHaveLength(0)
    // Both toasts come from the network monitor; the exact list rules out a socket error toast.
    expect(toasts).toEqual(['网络连接已断开', '网络已连接'])

    manager.connectWithStoredToken()
    expect(sockets).toHaveLength(0)
    platform.storage.setStorageSync('token', 'fresh-token')
    manager.connectWithStoredToken()
    expect(sockets.map((s) => s.url)).toEqual(['ws://relay.test/ws/info?token=fresh-token'])
    manager.connectWithStoredToken()
    expect(sockets).toHaveLength(1)
  })

  it('cancels a pending reconnect on network loss and reconnects at once, debounced, on return', () => {
    const manager = started()
    last().drop()
    setOnline(false)
    vi.advanceTimersByTime(10 * 60000)
    expect(sockets).toHaveLength(1)
    // Passes the debounce because no manual reconnect has gone through yet. The next return
    // happens at the same clock time, 0 ms later, and is refused.
    setOnline(true)
    expect(sockets).toHaveLength(2)
    setOnline(false)
    setOnline(true)
    expect(sockets).toHaveLength(2)
    vi.advanceTimersByTime(1501)
    setOnline(false)
    setOnline(true)
    expect(sockets).toHaveLength(3)
    expect(manager.reconnectAttempts).toBe(0)
  })

  it.each([
    [1000, 1],
    [1501, 2],
  ])('two manual reconnects %d ms apart open %d sockets', (gap, opened) => {
    const manager = started()
    manager.manualReconnect()
    vi.advanceTimersByTime(gap)
    manager.manualReconnect()
    // The socket opened by `init` is not counted. With a 1500 ms debounce, a gap of 1000 refuses
    // the second call and 1501 lets it through.
    expect(sockets.length - 1).toBe(opened)
  })

  it('sends heartbeats only while connected', () => {
    started()
    const first = last()
    first.open()
    vi.advanceTimersByTime(60000)
    expect(first.heartbeats()).toBe(2)
    first.drop()
    vi.advanceTimersByTime(18000)
    const second = last()
    expect(second).not.toBe(first)
    // The beat due at 90 s falls in this stretch (78 s to 108 s), but the second socket was never
    // opened, so the total stays at the two beats of the first.
    vi.advanceTimersByTime(30000)
    expect(first.heartbeats() + second.heartbeats()).toBe(2)
  })

  it('schedules nothing after destroy; the destroyed manager ignores init, a fresh one starts', () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const manager = getCallManager()
    expect(getCallManager() === manager).toBe(true)
    manager.init(1)
    last().open()
    destroyCallManager()
    expect(last().readyState).toBe(3)
    // Zero shows that the heartbeat is gone and that the close caused by destroying scheduled no
    // reconnect.
    expect(vi.getTimerCount()).toBe(0)
    manager.init(1)
    setOnline(false)
    setOnline(true)
    vi.advanceTimersByTime(10 * 60000)
    expect(sockets).toHaveLength(1)
    expect(manager.getConnectionStatus()).toMatchObject({ isConnected: false, userId: undefined, reconnectAttempts: 0 })
    expect(warned).toHaveBeenCalledWith('at utils/callManager', 'init on a destroyed call manager ignored')
    const fresh = getCallManager()
    expect(fresh === manager).toBe(false)
    fresh.init(1)
    expect(sockets).toHaveLength(2)
  })
})
