import { installPlatform } from './index'
import { createStorage } from './storage'
import { createHttp } from './http'
import { createSocket } from './socket'
import { createNetwork } from './network'
import { createFeedback } from './feedback'
import { createNavigation } from './navigation'
import { createLocation } from './location'
import { createMap } from './map'
import { createMedia } from './media'
import { createSystem } from './system'
import { createCipher } from './cipher'
import { createRtc } from './rtc'

/** Installs the implementations for this runtime (the browser today; a native shell later). */
export async function installDefaultPlatform(): Promise<void> {
  const storage = createStorage()
  const location = createLocation()
  installPlatform({
    storage,
    http: createHttp(),
    socket: createSocket(),
    network: createNetwork(),
    feedback: createFeedback(),
    navigation: createNavigation(),
    location,
    // The map asks for the device's position on its own, outside the hook: that is no officer's action.
    map: createMap({ location }),
    media: createMedia(),
    system: createSystem(),
    cipher: createCipher(),
    rtc: createRtc(),
  })
  await storage.load()
}
