/*
 * Checks the application shell's timers, call manager handling and reactions to events against
 * in-memory storage, fake navigation and fake time. Tests build stub dependencies, store the login
 * values the shell reads, drive it through its methods or platform events, and then inspect the
 * calls the stubs recorded. The current screen is a variable shared by all tests and set back
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installPlatform, platform } from '@/platform'
import type { NavigationService, PageEntry } from '@/platform/navigation/definitions'
import type { FeedbackService, ToastOptions } from '@/platform/feedback/definitions'
import { createMemoryStorage } from '@/platform/storage/memory'
import { createWebStorage } from '@/platform/storage/web'
import { createAppShell, STORAGE_FULL_TEXT, type ShellDeps } from './appShell'

/**
 * Read anew at each getCurrentPages call, so assigning it changes the screen the shell sees.
 */
let route = 'pages/task'

/**
 * No operation here touches the route: a test that needs the login screen sets it itself.
 */
function navigationAt(): NavigationService {
  const page = (): PageEntry[] => [{ route, options: {}, id: 1 }]
  const done = async () => {}
  return {
    navigateTo: done,
    redirectTo: done,
    navigateBack: done,
    reLaunch: done,
    switchTab: done,
    hideTabBar: done,
    showTabBar: done,
    getCurrentPages: page,
  } as unknown as NavigationService
}

/**
 * The manager keeps the id given to init and loses it on destroy, because the shell compares that
 * id with the stored one to decide on a start: after init(7) a second start is skipped, after
 * destroyCallManager it is not. `satisfies` checks the shape but keeps the mock types that
 * mockReturnValue needs.
 */
function makeDeps() {
  const manager = { userId: '' as unknown, init: vi.fn((id: unknown) => void (manager.userId = id)) }
  const deps = {
    initNetworkMonitor: vi.fn(),
    getCallManager: vi.fn(() => manager),
    destroyCallManager: vi.fn(() => void (manager.userId = '')),
    shouldUpdateAddressBookData: vi.fn(() => true),
    updateAddressBookData: vi.fn(async () => ({ success: true })),
    checkTokenOnShow: vi.fn(async () => {}),
    isAndroid: () => false,
  } satisfies ShellDeps
  return { deps, manager }
}

function store(values: Record<string, unknown>): void {
  for (const [key, value] of Object.entries(values)) platform.storage.setStorageSync(key, value as never)
}

beforeEach(() => {
  // The address book refresh reports its outcome in a log line.
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Lets the 100 ms and 30 s delays elapse at once inside advanceTimersByTime.
  vi.useFakeTimers()
  route = 'pages/task'
  installPlatform({ storage: createMemoryStorage(), navigation: navigationAt() })
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('application shell', () => {
  it('does nothing on foreground while offline', () => {
    const { deps } = makeDeps()
    const shell = createAppShell(deps)
    store({ token: 't', userId: 1, networkstatus: false })
    shell.show()
    // Twice the 30 s interval, so a periodic check that had been started would show up.
    vi.advanceTimersByTime(60000)
    expect(deps.checkTokenOnShow).not.toHaveBeenCalled()
    expect(deps.getCallManager).not.toHaveBeenCalled()
    expect(deps.updateAddressBookData).not.toHaveBeenCalled()
    expect(shell.tokenCheckRunning).toBe(false)
  })

  it('on foreground online checks the login, starts the call manager, the 30 s check and the address book refresh', async () => {
    const { deps, manager } = makeDeps()
    const shell = createAppShell(deps)
    store({ token: 't', userId: 7, networkstatus: true })
    shell.show()
    expect(manager.init).toHaveBeenCalledWith(7)
    expect(deps.checkTokenOnShow).toHaveBeenCalledTimes(1)
    expect(deps.updateAddressBookData).toHaveBeenCalledTimes(1)
    // show already made the first check itself; the interval adds its own at exactly 30000 ms, so
    // 29999 ms changes nothing.
    vi.advanceTimersByTime(29999)
    expect(deps.checkTokenOnShow).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1)
    expect(deps.checkTokenOnShow).toHaveBeenCalledTimes(2)
    shell.hide()
    expect(deps.destroyCallManager).toHaveBeenCalled()
    vi.advanceTimersByTime(60000)
    expect(deps.checkTokenOnShow).toHaveBeenCalledTimes(2)
  })

  it('skips the address book refresh when it is not due', () => {
    const { deps } = makeDeps()
    deps.shouldUpdateAddressBookData.mockReturnValue(false)
    store({ token: 't', userId: 7, networkstatus: true })
    createAppShell(deps).show()
    expect(deps.updateAddressBookData).not.toHaveBeenCalled()
  })

  it('restarts the periodic check 100 ms after every asynchronous operation and stops it on the login screen', async () => {
    const { deps } = makeDeps()
    const shell = createAppShell(deps)
    store({ token: 't', userId: 7, networkstatus: true })
    shell.launch()
    void platform.navigation.navigateTo({ url: '/pages/my' })
    vi.advanceTimersByTime(99)
    expect(shell.tokenCheckRunning).toBe(false)
    vi.advanceTimersByTime(1)
    expect(shell.tokenCheckRunning).toBe(true)
    // The interval started at 100 ms would fire at 30100 ms. The second navigation, at 20100 ms,
    // restarts it at 20200 ms and moves the next check to 50200 ms. The clock stops at 40100 ms,
    // so no check may have run.
    vi.advanceTimersByTime(20000)
    void platform.navigation.navigateTo({ url: '/pages/my' })
    vi.advanceTimersByTime(20000)
    expect(deps.checkTokenOnShow).not.toHaveBeenCalled()
    // Set before the delay ends, because the shell looks up the screen when the page change runs,
    // not when the navigation is called.
    route = 'pages/login'
    void platform.navigation.reLaunch({ url: '/pages/login' })
    vi.advanceTimersByTime(100)
    expect(shell.tokenCheckRunning).toBe(false)
    expect(deps.destroyCallManager).toHaveBeenCalled()
    shell.dispose()
  })

  it('starts nothing in the background: a page change due after hide is dropped, operations while hidden schedule none', () => {
    const { deps, manager } = makeDeps()
    const shell = createAppShell(deps)
    store({ token: 't', userId: 7, networkstatus: true })
    shell.launch()
    shell.show()
    // Forgets the init made by show but keeps the implementation that records the id.
    manager.init.mockClear()
    void platform.navigation.navigateTo({ url: '/pages/my' })
    // Half the 100 ms delay: the page change is still pending when hide cancels it.
    vi.advanceTimersByTime(50)
    shell.hide()
    void platform.navigation.switchTab({ url: '/pages/task' })
    platform.events.emit('startCallManager')
    vi.advanceTimersByTime(60000)
    expect(shell.tokenCheckRunning).toBe(false)
    expect(manager.init).not.toHaveBeenCalled()
    expect(deps.checkTokenOnShow).toHaveBeenCalledTimes(1)

    // hide destroyed the manager and emptied its id, so the same stored id 7 leads to a new init.
    shell.show()
    expect(shell.tokenCheckRunning).toBe(true)
    expect(manager.init).toHaveBeenCalledWith(7)
    shell.dispose()
  })

  it.each([
    ['online', true, 1],
    ['offline', false, 0],
  ])('starts the call manager when a login asks for it %s', (_label, online, calls) => {
    const { deps, manager } = makeDeps()
    const shell = createAppShell(deps)
    // Launched on empty storage, so launch starts no manager itself and the count comes from the
    // event alone.
    shell.launch()
    store({ token: 't', userId: 7, networkstatus: online })
    platform.events.emit('startCallManager')
    expect(manager.init).toHaveBeenCalledTimes(calls)
    shell.dispose()
    // dispose emptied the manager's id, so in the online case a listener still attached would
    // raise the count.
    platform.events.emit('startCallManager')
    expect(manager.init).toHaveBeenCalledTimes(calls)
  })

  it('connects a call manager that started without a token once the page change finds one', () => {
    const { deps, manager } = makeDeps()
    const connect = vi.fn()
    const shell = createAppShell({ ...deps, getCallManager: () => Object.assign(manager, { connectWithStoredToken: connect }) })
    store({ userId: 7, networkstatus: true })
    // The id already matches the stored one, as after a start without a token. The first page
    // change stops at the missing token; the second connects instead of calling init.
    manager.userId = 7
    shell.handlePageChange()
    expect(connect).not.toHaveBeenCalled()
    store({ token: 't' })
    shell.handlePageChange()
    expect(connect).toHaveBeenCalledTimes(1)
    expect(manager.init).not.toHaveBeenCalled()
  })

  it('restarts a call manager whose id differs from the stored one in type', () => {
    const { deps, manager } = makeDeps()
    const shell = createAppShell(deps)
    store({ token: 't', userId: 7, networkstatus: true })
    // The strict comparison treats '7' and 7 as different, so init(7) runs and replaces the text
    // form. The second call then finds equal ids and starts nothing.
    manager.userId = '7'
    shell.ensureCallManagerInitialized()
    expect(manager.init).toHaveBeenCalledWith(7)
    shell.ensureCallManagerInitialized()
    expect(manager.init).toHaveBeenCalledTimes(1)
  })

  // Launch goes by the stored user object and the current screen: no token or network flag is
  // stored here, yet the first row starts the manager.
  it.each([
    ['user with id', { userId: 3 }, 1],
    ['user without id', { name: 'x' }, 0],
    ['no user', '', 0],
  ])('at launch starts the call manager from the stored %s', (_label, user, calls) => {
    const { deps, manager } = makeDeps()
    store({ user })
    const shell = createAppShell(deps)
    shell.launch()
    expect(deps.initNetworkMonitor).toHaveBeenCalled()
    expect(manager.init).toHaveBeenCalledTimes(calls)
    shell.dispose()
  })

  it('handles "networkstatus" false and "closecall" true', () => {
    const { deps } = makeDeps()
    const shell = createAppShell(deps)
    store({ token: 't', userId: 7, networkstatus: true })
    shell.launch()
    shell.show()
    // Only the exact values act: "networkstatus" true changes nothing, and "closecall" false
    // leaves the destroy count at 1.
    platform.events.emit('networkstatus', true)
    expect(shell.tokenCheckRunning).toBe(true)
    platform.events.emit('networkstatus', false)
    expect(shell.tokenCheckRunning).toBe(false)
    expect(deps.destroyCallManager).toHaveBeenCalledTimes(1)
    platform.events.emit('closecall', false)
    expect(deps.destroyCallManager).toHaveBeenCalledTimes(1)
    platform.events.emit('closecall', true)
    expect(deps.destroyCallManager).toHaveBeenCalledTimes(2)
    shell.dispose()
  })

  it('tells the user once per session that the phone refused to save', async () => {
    const errorLog = vi.spyOn(console, 'error').mockImplementation(() => {})
    const toasts: ToastOptions[] = []
    const storage = createWebStorage({
      store: () => {
        throw new DOMException('quota exceeded', 'QuotaExceededError')
      },
    })
    // Installed before launch, which subscribes to write errors on the storage current at that
    // moment.
    installPlatform({ storage, feedback: { showToast: async (options: ToastOptions) => void toasts.push(options) } as unknown as FeedbackService })
    const { deps } = makeDeps()
    const shell = createAppShell(deps)
    shell.launch()
    storage.setStorageSync('taskData', 'first')
    await storage.flush()
    storage.setStorageSync('taskData', 'second')
    await storage.flush()
    // Both refused writes are logged, but the shell remembers having told the user and shows one
    // toast.
    expect(toasts).toEqual([{ title: STORAGE_FULL_TEXT, icon: 'none' }])
    expect(errorLog).toHaveBeenCalledTimes(2)
    shell.dispose()
    errorLog.mockRestore()
  })
})
