import { createApp } from 'vue'
import App from './App.vue'
import { platform } from './platform'
import { preloadFeedback } from './platform/feedback'
import { installDefaultPlatform } from './platform/install'
import { pageTable } from './pageTable'
import { registerOffline } from './platform/offline'
import { request } from './request'
import { getAppShell } from './shell/useAppShell'
import { manifest } from './static/config'
import { peekCallManager } from './utils/callManager'
import { clearStaleCallStatus } from './utils/call/staleCallStatus'

// Phases of a start, read by the bench (performance marks cost nothing worth counting).
const mark = (name: string) => globalThis.performance?.mark?.(name)

async function start(): Promise<void> {
  mark('app:main')
  // Stored keys are read synchronously everywhere, so they are loaded before anything mounts. The platform
  // knows nothing of the app: the screens and the version come in here; the shell tells the user of refused writes.
  await installDefaultPlatform({
    pageTable,
    version: { versionName: manifest.versionName, versionCode: manifest.versionCode },
  })
  mark('app:storage')
  clearStaleCallStatus(platform.storage)
  // Debug handle: browser tests and a developer's console reach the installed services through it.
  ;(globalThis as { __quenlow?: unknown }).__quenlow = {
    platform,
    request,
    shell: getAppShell(),
    callStatus: () => peekCallManager()?.getConnectionStatus() ?? null,
  }
  createApp(App).mount('#app')
  // Fetched at once: a toast must still show when the network is gone by the time it is needed.
  void preloadFeedback()
  await platform.navigation.start().catch((error) => console.error('at main', 'the first screen did not open', error))
  // The service worker waits until the first screen is up and the page has a quiet moment: registered with it,
  // its chunks would queue before the screen's own on the main thread. It then caches the shell for starts
  // without network.
  await pageIdle()
  void registerOffline().catch((error) => console.error('at main', error))
}

/** However busy the first screen keeps the page, the deferred work starts by then. */
const IDLE_LIMIT_MS = 2000

/** The next idle period of the page, or a short while where the browser has no idle callbacks. */
function pageIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_LIMIT_MS })
    else setTimeout(resolve, 200)
  })
}

start().catch((error) => console.error('at main', error))
