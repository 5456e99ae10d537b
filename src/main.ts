import { createApp } from 'vue'
import App from './App.vue'
import { installDefaultPlatform } from './platform/install'

async function start(): Promise<void> {
  // Stored keys are read synchronously everywhere, so they are loaded before anything mounts.
  await installDefaultPlatform()
  createApp(App).mount('#app')
}

start().catch((error) => console.error('at main', error))
