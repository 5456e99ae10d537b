/*
 * Checks which screens the page stack component draws, and with which classes, as navigation calls
 * change the stack. open() builds an in-memory navigation service, installs it, mounts the
 * component and starts the service; the tests then call that same service and read the DOM.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, type App } from 'vue'
import { installPlatform } from '@/platform'
import PageStack from './PageStack.vue'
import type { NavigationService } from '@/platform/navigation/definitions'
import { createMemoryNavigation } from '@/platform/navigation/memory'
import { stackTable } from '@/testing/navigationStack'

// What the frame draws of the page stack; the stack itself is tested in platform/navigation.

let app: App | null = null
let navigation: NavigationService

async function open(): Promise<void> {
  const table = stackTable([])
  ;({ navigation } = createMemoryNavigation(table))
  // The service goes into the platform before the component mounts, and the module variable keeps
  // the same instance for the tests to drive.
  installPlatform({ navigation })
  const root = document.createElement('div')
  document.body.append(root)
  app = createApp(PageStack, { backgroundColor: table.backgroundColor })
  app.mount(root)
  await navigation.start()
}

function visibleText(): string {
  return document.querySelector('.page--current')?.textContent ?? ''
}

afterEach(() => {
  app?.unmount()
  app = null
  document.body.innerHTML = ''
})

describe('page stack frame', () => {
  it('draws a pushed screen entering with the slide-in it was opened with', async () => {
    await open()
    await navigation.navigateTo({ url: '/pages/a?id=7', animationType: 'slide-in-right' })
    expect(document.querySelector('.page--current')?.classList.contains('page--enter-slide-in-right')).toBe(true)
    expect(visibleText()).toBe('a 0')
  })

  // The tap raises the tab's counter from 0 to 1 before other screens cover it. Reading 'tab1 1'
  // at the end means the same screen came back; one built anew would start at 0.
  it('keeps a tab screen as it was, taps included, behind the screens shown meanwhile', async () => {
    await open()
    await navigation.reLaunch({ url: '/pages/tab1' })
    ;(document.querySelector('.screen-tab1') as HTMLButtonElement).click()
    await navigation.navigateTo({ url: '/pages/a' })
    await navigation.switchTab({ url: '/pages/tab2' })
    await navigation.switchTab({ url: '/pages/tab1' })
    expect(visibleText()).toBe('tab1 1')
  })

  it('draws only the screen a relaunch opens', async () => {
    await open()
    await navigation.reLaunch({ url: '/pages/tab1' })
    await navigation.switchTab({ url: '/pages/tab2' })
    await navigation.reLaunch({ url: '/pages/login' })
    // Two tab screens were open before the relaunch, so a single .page means both were removed.
    expect(document.querySelectorAll('.page')).toHaveLength(1)
  })
})
