import { createLogger } from '@/platform/logger'
import { platform } from '@/platform'
import type { TimerHandle } from '@/platform/timers/definitions'
import { isAbsent } from '@/utils/common/valueChecks'
import { isOnline } from '@/utils/services/session'

/** The pieces the shell drives; injected so that tests can watch them. */
export interface ShellDeps {
  initNetworkMonitor(): unknown
  getCallManager(): {
    userId: unknown
    init(userId: number | string): unknown
    /** Connects a manager that was started while no token was stored; otherwise does nothing. */
    connectWithStoredToken?(): void
  }
  destroyCallManager(): void
  shouldUpdateAddressBookData(): boolean
  updateAddressBookData(): Promise<unknown>
  /** The login check; it is given the shell so a failed check can stop the periodic timer. */
  checkTokenOnShow(timer: TokenCheckTimer): Promise<unknown>
  isAndroid(): boolean
}

/** The handle a failed login check uses to stop the periodic check. */
export interface TokenCheckTimer {
  clear(): void
}

export const TOKEN_CHECK_INTERVAL = 30000
export const PAGE_CHANGE_DELAY = 100
/** Shown once per session when the phone refuses to save (storage full or broken). */
export const STORAGE_FULL_TEXT = '手机存储空间不足，最新数据未能保存'

const log = createLogger('shell/appShell')

/** The application shell's logic: call manager, periodic login check, address book refresh. */
export function createAppShell(deps: ShellDeps) {
  let tokenCheckTimer: TimerHandle | null = null
  let toldStorageFull = false
  const removers: Array<() => void> = []
  // In the background nothing starts: page-change checks already scheduled are cancelled, new ones are not made.
  let hidden = false
  const pendingPageChanges = new Set<TimerHandle>()

  const timerHandle: TokenCheckTimer = { clear: () => clearTokenCheckTimer() }

  function isLoginCurrent(): boolean {
    const pages = platform.navigation.getCurrentPages()
    const top = pages[pages.length - 1]
    return top !== undefined && top.route.includes('login')
  }

  function clearTokenCheckTimer(): void {
    if (tokenCheckTimer !== null) {
      platform.timers.clearInterval(tokenCheckTimer)
      tokenCheckTimer = null
    }
  }

  function startTokenCheckTimer(): void {
    clearTokenCheckTimer()
    tokenCheckTimer = platform.timers.setInterval(() => {
      deps.checkTokenOnShow(timerHandle).catch((error) => log.error('login check failed', error))
    }, TOKEN_CHECK_INTERVAL)
  }

  function ensureCallManagerInitialized(): void {
    const userId = platform.storage.getStorageSync('userId')
    const token = platform.storage.getStorageSync('token')
    if (isAbsent(userId) || isAbsent(token)) return
    try {
      const manager = deps.getCallManager()
      // The one place ids are compared strictly (not with sameId): a manager started with a number while
      // "userId" holds its text form is started again with the stored id, which fixes the type for good.
      if (!isAbsent(manager.userId) && manager.userId === userId) {
        manager.connectWithStoredToken?.()
        return
      }
      manager.init(userId)
    } catch (error) {
      log.error('call manager start failed', error)
    }
  }

  function ensureCallManagerInitializedWhenOnline(): void {
    if (!hidden && isOnline()) ensureCallManagerInitialized()
  }

  function stopWork(): void {
    clearTokenCheckTimer()
    deps.destroyCallManager()
  }

  async function updateAddressBookDataOnShow(): Promise<void> {
    try {
      if (!deps.shouldUpdateAddressBookData()) return
      const outcome = await deps.updateAddressBookData()
      log.log('address book refresh', outcome)
    } catch (error) {
      log.error('address book refresh failed', error)
    }
  }

  function cancelPendingPageChanges(): void {
    for (const handle of pendingPageChanges) platform.timers.clearTimeout(handle)
    pendingPageChanges.clear()
  }

  function schedulePageChange(): void {
    if (hidden) return
    const handle = platform.timers.setTimeout(() => {
      pendingPageChanges.delete(handle)
      handlePageChange()
    }, PAGE_CHANGE_DELAY)
    pendingPageChanges.add(handle)
  }

  function handlePageChange(): void {
    if (hidden) return
    if (isLoginCurrent()) {
      stopWork()
      return
    }
    if (isOnline() && !isAbsent(platform.storage.getStorageSync('token'))) {
      ensureCallManagerInitialized()
      startTokenCheckTimer()
    }
  }

  // Later refusals add nothing the user can act on: the first toast already said that saving stopped.
  function tellStorageFull(): void {
    if (toldStorageFull) return
    toldStorageFull = true
    platform.feedback.showToast({ title: STORAGE_FULL_TEXT, icon: 'none' }).catch((error) => log.error('toast failed', error))
  }

  function launch(): void {
    removers.push(platform.storage.onWriteError(tellStorageFull))
    try {
      deps.initNetworkMonitor()
    } catch (error) {
      log.error('network monitor start failed', error)
    }
    try {
      const user = platform.storage.getStorageSync<{ userId?: number | string }>('user')
      if (!isLoginCurrent() && user && typeof user === 'object' && !isAbsent(user.userId)) {
        deps.getCallManager().init(user.userId)
      }
    } catch (error) {
      log.error('call manager start at launch failed', error)
    }
    removers.push(
      // Not merged on purpose: every operation gets its own check once its target screen is current.
      platform.hook.onAsyncOperation(schedulePageChange),
    )
    if (deps.isAndroid()) {
      platform.system.setFullscreen(true).catch((error) => log.error('full screen failed', error))
    }
    removers.push(
      platform.events.on('closecall', (value) => {
        if (value === true) deps.destroyCallManager()
      }),
      platform.events.on('networkstatus', (value) => {
        if (value === false) stopWork()
      }),
      platform.events.on('startCallManager', ensureCallManagerInitializedWhenOnline),
    )
  }

  function show(): void {
    hidden = false
    if (isLoginCurrent()) {
      stopWork()
      return
    }
    if (!isOnline()) return
    ensureCallManagerInitialized()
    deps.checkTokenOnShow(timerHandle).catch((error) => log.error('login check failed', error))
    startTokenCheckTimer()
    void updateAddressBookDataOnShow()
  }

  function hide(): void {
    hidden = true
    cancelPendingPageChanges()
    stopWork()
  }

  function dispose(): void {
    cancelPendingPageChanges()
    stopWork()
    for (const remove of removers.splice(0)) remove()
  }

  return {
    launch,
    show,
    hide,
    dispose,
    handlePageChange,
    ensureCallManagerInitialized,
    startTokenCheckTimer,
    clearTokenCheckTimer,
    updateAddressBookDataOnShow,
    /** Whether the periodic check runs (for diagnostics and tests). */
    get tokenCheckRunning(): boolean {
      return tokenCheckTimer !== null
    },
  }
}

export type AppShell = ReturnType<typeof createAppShell>
