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
  void preloadFeedback()
  // The app shell is cached for starts without network once the first screen is up.
  void registerOffline().catch((error) => console.error('at main', error))
}

start().catch((error) => console.error('at main', error))
