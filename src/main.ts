import { createApp } from 'vue'
import App from './App.vue'
import { platform } from './platform'
import { installDefaultPlatform } from './platform/install'
import { registerOffline } from './platform/offline'

async function start(): Promise<void> {
  // Stored keys are read synchronously everywhere, so they are loaded before anything mounts.
  await installDefaultPlatform()
  // Debug handle: browser tests and a developer's console reach the installed services through it.
  ;(globalThis as { __quenlow?: unknown }).__quenlow = { platform }
  createApp(App).mount('#app')
  // The app shell is cached for starts without network once the first screen is up.
  void registerOffline().catch((error) => console.error('at main', error))
}

start().catch((error) => console.error('at main', error))
