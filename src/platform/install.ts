import { installPlatform } from './index'
import { createStorage } from './storage'
import { createHttp } from './http'
import { createSocket } from './socket'
import { createNetwork } from './network'
import { createFeedback } from './feedback'
import { createNavigation, type PageTable } from './navigation'
import { createLocation } from './location'
import { createMap } from './map'
import { createMedia } from './media'
import { createSystem, type AppVersion } from './system'
import { createCipher } from './cipher'
import { createRtc } from './rtc'

/** What the platform needs of the app: it imports nothing of the app itself. */
export interface AppDescription {
  /** Every screen and the tab bar. */
  pageTable: PageTable
  /** The installed version, as the system service reports it. */
  version: AppVersion
}

/** Installs the implementations for this runtime (the browser today; a native shell later). */
export async function installDefaultPlatform(app: AppDescription): Promise<void> {
  const storage = createStorage()
  const [location, media, system] = await Promise.all([createLocation(), createMedia(), createSystem(app.version)])
  installPlatform({
    storage,
    http: createHttp(),
    socket: createSocket(),
    network: createNetwork(),
    feedback: createFeedback(),
    navigation: createNavigation(app.pageTable),
    location,
    // The map asks for the device's position on its own, outside the hook: that is no officer's action.
    map: createMap({ location }),
    media,
    system,
    cipher: createCipher(),
    rtc: createRtc(),
  })
  await storage.load()
}
