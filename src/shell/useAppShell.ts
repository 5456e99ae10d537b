/*
 * Builds the application shell from the real modules on first request and keeps it in a module
 * variable, so later callers share its timers and subscriptions. The app's launch, show and hide
 * callbacks then drive that one instance.
 */
import { platform } from '@/platform'
import { onAppHide, onAppLaunch, onAppShow } from '@/platform/navigation'
import { checkTokenOnShow } from '@/request/auth'
import { shouldUpdateAddressBookData, updateAddressBookData } from '@/utils/addressbook'
import { destroyCallManager, getCallManager } from '@/utils/callManager'
import { networkManager } from '@/utils/networkManager'
import { watchBackOnline } from '@/utils/services/offline/backOnline'
import { createAppShell, type AppShell } from './appShell'

let shell: AppShell | null = null

/** The one shell of the process, wired to the real modules. */
export function getAppShell(): AppShell {
  shell ??= createAppShell({
    initNetworkMonitor: () => networkManager.init(),
    getCallManager,
    destroyCallManager,
    shouldUpdateAddressBookData,
    updateAddressBookData,
    checkTokenOnShow: (timer) => checkTokenOnShow(timer),
    // Evaluated when launch asks, not when the shell is built.
    isAndroid: () => platform.system.getSystemInfoSync().osName === 'android',
  })
  return shell
}

/** Called once by App.vue: launch, foreground and background drive the shell. */
export function useAppShell(): AppShell {
  // A second call would register the callbacks again on the same shell.
  const appShell = getAppShell()
  onAppLaunch(() => {
    appShell.launch()
    watchBackOnline()
  })
  onAppShow(() => appShell.show())
  onAppHide(() => appShell.hide())
  return appShell
}
