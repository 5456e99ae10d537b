/*
 * Runs useOfflineFlag in a small frame against the real network monitor, with an in-memory network
 * and navigation beneath it. open() prepares the platform and the stored flag, mounts the frame
 * and only then starts the monitor; the tests change the network or open a screen and look for the
 * mark.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, nextTick, type App } from 'vue'
import { platform } from '@/platform'
import { createMemoryNetwork, type MemoryNetwork } from '@/platform/network/memory'
import { installClientPlatform } from '@/testing/backendHarness'
import { openStack, type StackUnderTest } from '@/testing/navigationStack'
import { networkManager } from '@/utils/networkManager'
import OfflineMark from './OfflineMark.vue'
import { useOfflineFlag } from './offlineFlag'

// The frame's offline mark over the real network monitor: what the officer sees as the network goes and comes.

let app: App | null = null
let stack: StackUnderTest | null = null
let network: MemoryNetwork

/** The frame's part: the mark while the flag says offline. */
const Frame = defineComponent({
  setup() {
    const offline = useOfflineFlag()
    return () => (offline.value ? h(OfflineMark) : null)
  },
})

async function open(type: string, storedFlag: boolean): Promise<void> {
  stack = await openStack()
  network = createMemoryNetwork(type)
  installClientPlatform({ network, navigation: stack.navigation })
  // Stands for what the last run left behind. It must be stored before mounting, because the flag
  // takes its first value from storage during setup.
  platform.storage.setStorageSync('networkstatus', storedFlag)
  const root = document.createElement('div')
  document.body.append(root)
  app = createApp(Frame)
  app.mount(root)
  networkManager.init()
  await networkManager.checkNetworkStatus()
}

const mark = () => document.querySelector('[role="status"]')?.textContent ?? null

afterEach(() => {
  app?.unmount()
  app = null
  stack?.close()
  stack = null
  // The monitor is one object shared by all tests here, so its fields are put back by hand or the
  // next test would start with this one's network.
  networkManager.destroy()
  networkManager.isConnected = true
  networkManager.networkType = 'unknown'
  document.body.innerHTML = ''
})

describe('the offline mark', () => {
  it('appears when the network goes and goes when it comes back', async () => {
    await open('wifi', true)
    expect(mark()).toBeNull()
    network.setNetworkType('none')
    await nextTick()
    expect(mark()).toBe('离线')
    network.setNetworkType('4g')
    await nextTick()
    expect(mark()).toBeNull()
  })

  it('shows on a start without network once a screen opens, though the last run ended online', async () => {
    await open('none', true)
    // The frame mounted with the stored "online", and the monitor's first answer comes without an
    // event. Opening a screen makes the flag read storage again, which brings up the mark.
    await stack!.navigation.navigateTo({ url: '/pages/a' })
    await nextTick()
    expect(mark()).toBe('离线')
  })
})
