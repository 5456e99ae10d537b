// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { NetworkChange } from '@/platform/network/definitions'
import { createMemoryNetwork, type MemoryNetwork } from '@/platform/network/memory'
import { setApiBaseUrl } from '@/request/base'
import { installClientPlatform, startEndpoint, type ClientPlatform, type Endpoint } from '@/testing/backendHarness'
import { networkManager } from './networkManager'

const stored = (key: string) => platform.storage.getStorageSync(key)

/**
 * One task with a single option at the bottom. Every call builds a new but equal list, so the
 * default local store and the default server answer compare as unchanged.
 */
function tasks(checked = true) {
  return [{ id: 1, points: [{ id: 11, patrolItems: [{ id: 111, assessarr: [{ id: 1111, reponses: [{ id: 1, value: '正常', isChecked: checked, isError: 0 }] }] }] }] }]
}

let network: MemoryNetwork
let client: ClientPlatform
let endpoint: Endpoint
let serverTasks: unknown
let serverStatus: number
let serverBody: unknown
let events: unknown[]
let detections: Promise<void>[]
/**
 * Taken at module load, before `beforeEach` puts a wrapper in its place, so the wrapper can call
 * the real method and `afterEach` can restore it.
 */
const detect = networkManager.checkTaskDataUpdate

/**
 * Must run before `init` and before a test stores anything, because both go through the platform
 * installed here.
 */
function start(type: string): void {
  network = createMemoryNetwork(type)
  client = installClientPlatform({ network })
  platform.events.on('networkstatus', (value) => events.push(value))
}

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  events = []
  detections = []
  serverTasks = tasks()
  serverStatus = 200
  serverBody = undefined
  // The handler reads these variables at each request, so a test can change the answer while the
  // endpoint runs. A `serverBody` other than null or undefined replaces the whole body.
  endpoint = await startEndpoint(() => ({ status: serverStatus, body: serverBody ?? { code: 0, data: serverTasks } }))
  setApiBaseUrl(endpoint.url)
  // Watch each change detection so a test can wait for it to end.
  networkManager.checkTaskDataUpdate = () => {
    // The wrapper is reached because `showNetworkStatus` looks the method up on `networkManager`
    // at the time of the call.
    const run = detect.call(networkManager)
    detections.push(run)
    return run
  }
})

afterEach(async () => {
  // The manager is one object shared by all tests. `destroy` clears the subscribers and the
  // subscription but leaves `isConnected` and `networkType`, so those two are put back by hand
  // below.
  networkManager.destroy()
  networkManager.checkTaskDataUpdate = detect
  networkManager.isConnected = true
  networkManager.networkType = 'unknown'
  await endpoint.close()
  vi.restoreAllMocks()
})

/**
 * Covers only the detections started before this call, so it has to come after the last network
 * change.
 */
const settle = () => Promise.all(detections)

describe('network monitor', () => {
  it('keeps its four fields in order and has a network before the first answer', () => {
    start('wifi')
    // `Object.keys` follows the order of the object literal, so a field inserted among the first
    // four breaks this.
    expect(Object.keys(networkManager).slice(0, 4)).toEqual(['isConnected', 'networkType', 'listeners', 'isInitialized'])
    networkManager.init()
    // `init` does not wait for the platform's answer, so this still reads the initial
    // `isConnected`.
    expect(networkManager.hasNetwork()).toBe(true)
    expect(networkManager.isInitialized).toBe(true)
  })

  it('stores the first answer of a launch without network and shows nothing', async () => {
    start('none')
    // Starts from the opposite value, so the false awaited below can only come from the first
    // answer.
    platform.storage.setStorageSync('networkstatus', true)
    networkManager.init()
    await vi.waitFor(() => expect(stored('networkstatus')).toBe(false))
    // Needs no wait of its own: `checkNetworkStatus` sets both fields before it stores the flag.
    expect(networkManager.getNetworkStatus()).toEqual({ isConnected: false, networkType: 'none' })
    expect(client.screen.timeline).toEqual([])
    expect(events).toEqual([])
  })

  it.each([
    ['wifi', { isConnected: true, networkType: 'wifi', message: '网络类型: wifi' }],
    ['none', { isConnected: false, networkType: 'none', message: '无网络连接' }],
  ])('answers the current state (%s)', async (type, report) => {
    start(type)
    expect(await networkManager.checkNetworkStatus()).toEqual(report)
    expect(stored('networkstatus')).toBe(report.isConnected)
  })

  it('assumes no network but keeps the flag when the platform cannot tell', async () => {
    start('wifi')
    network.getNetworkType = async () => Promise.reject(new Error('unavailable'))
    platform.storage.setStorageSync('networkstatus', true)
    expect(await networkManager.checkNetworkStatus()).toEqual({ isConnected: false, networkType: 'unknown', message: '无法获取网络状态' })
    // The failure path resets only the live fields, so the stored flag and `hasNetwork()` disagree
    // here: true against false.
    expect(stored('networkstatus')).toBe(true)
    expect(networkManager.hasNetwork()).toBe(false)
  })

  it('tells each change: Wi-Fi, none, mobile, with the flag, the event and two change detections', async () => {
    start('wifi')
    // Equal to the server's list, so both detections end without a dialog. The `userId` stored
    // next is the `id=1` in the expected requests.
    platform.storage.setStorageSync('taskData', JSON.stringify(tasks()))
    platform.storage.setStorageSync('userId', 1)
    platform.storage.setStorageSync('token', 'stored-token')
    networkManager.init()
    await vi.waitFor(() => expect(stored('networkstatus')).toBe(true))

    const flags: unknown[] = []
    for (const type of ['wifi', 'none', '4g']) {
      network.setNetworkType(type)
      // Read in the same turn as the change, which shows that the flag is already written when
      // `setNetworkType` returns.
      flags.push(stored('networkstatus'))
    }
    await settle()

    expect(client.screen.toasts).toEqual([
      { title: '网络已连接', icon: 'success', duration: 1500 },
      { title: '网络连接已断开', icon: 'error', duration: 2000 },
      { title: '网络已连接', icon: 'success', duration: 1500 },
    ])
    expect(flags).toEqual([true, false, true])
    expect(events).toEqual([true, false, true])
    // Three changes but two requests: "none" returns before the detection, while "wifi" and "4g"
    // each start one.
    expect(endpoint.received).toEqual(['/api/app/taskList/getTaskAll?id=1', '/api/app/taskList/getTaskAll?id=1'])
    expect(client.screen.modals).toEqual([])
  })

  it('calls listeners in order, with the change, before the flag changes; a failing one does not stop the rest', () => {
    start('wifi')
    // Nothing in this test is awaited, so the answer `init` asks for cannot land in between, and
    // the old flag the listeners see is this one.
    platform.storage.setStorageSync('networkstatus', true)
    networkManager.init()
    const calls: string[] = []
    const first = (change: NetworkChange) => calls.push(`first ${change.networkType} ${stored('networkstatus')}`)
    const unsubscribeFirst = networkManager.addListener(first)
    networkManager.addListener(() => {
      throw new Error('listener broke')
    })
    networkManager.addListener((change) => calls.push(`second ${change.isConnected} ${stored('networkstatus')}`))
    // The same function is registered a second time and gets its own entry, so it is called twice
    // per change.
    const unsubscribeAgain = networkManager.addListener(first)

    network.setNetworkType('none')
    expect(calls).toEqual(['first none true', 'second false true', 'first none true'])
    expect(stored('networkstatus')).toBe(false)
    expect(client.screen.toasts.map((t) => t.title)).toEqual(['网络连接已断开'])

    calls.length = 0
    unsubscribeFirst()
    // The second call must do nothing. Without the guard in `addListener` it would find the other
    // registration of `first` and remove that too.
    unsubscribeFirst()
    network.setNetworkType('none')
    // A repeated "none" is still passed on, and the flag now reads false from the change before.
    // The later registration of `first` is the one left.
    expect(calls).toEqual(['second false false', 'first none false'])
    unsubscribeAgain()
    // The failing listener and the "second" one remain.
    expect(networkManager.listeners).toHaveLength(2)
  })

  it('hears nothing after destroy and subscribes again on the next init', () => {
    start('wifi')
    networkManager.init()
    const heard: string[] = []
    networkManager.addListener((change) => heard.push(change.networkType))
    networkManager.destroy()
    expect([networkManager.listeners, networkManager.isInitialized]).toEqual([[], false])
    network.setNetworkType('none')
    expect(client.screen.toasts).toEqual([])
    networkManager.init()
    networkManager.addListener((change) => heard.push(change.networkType))
    network.setNetworkType('4g')
    // One entry, not two: `destroy` dropped the earlier listener, and the new `init` does not
    // bring it back.
    expect(heard).toEqual(['4g'])
  })
})
