import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, ref, type App } from 'vue'
import { installPlatform } from '@/platform'
import PageStack from './PageStack.vue'
import { NavigationError, type NavigationService, type PageTable } from '@/platform/navigation/definitions'
import { onHide, onLoad, onPullDownRefresh, onReady, onShow, onUnload } from '@/platform/navigation/lifecycle'
import { createMemoryNavigation, type MemoryAppState, type MemoryHistory } from '@/platform/navigation/memory'

let log: string[] = []

/** A screen that writes its lifecycle into `log` and counts taps, to show that its state survives. */
function screen(name: string) {
  return defineComponent({
    setup() {
      const taps = ref(0)
      onLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${name} show`))
      onReady(() => log.push(`${name} ready`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      onPullDownRefresh(() => log.push(`${name} pullDownRefresh`))
      return () => h('button', { class: `screen-${name}`, onClick: () => taps.value++ }, `${name} ${taps.value}`)
    },
  })
}

const table: PageTable = {
  backgroundColor: '#f1f2f6',
  pages: [
    { route: 'pages/login', load: async () => ({ default: screen('login') }), backLeavesApp: true },
    { route: 'pages/a', load: async () => ({ default: screen('a') }) },
    { route: 'pages/b', load: async () => ({ default: screen('b') }) },
    { route: 'pages/tab1', load: async () => ({ default: screen('tab1') }), backLeavesApp: true },
    { route: 'pages/tab2', load: async () => ({ default: screen('tab2') }), backLeavesApp: true },
  ],
  tabBar: {
    style: { color: '#999', selectedColor: '#18bef5', backgroundColor: '#fff', height: 50, fontSize: 13, iconSize: 24 },
    items: [
      { text: 'one', route: 'pages/tab1', iconPath: '/1.png', selectedIconPath: '/1a.png' },
      { text: 'two', route: 'pages/tab2', iconPath: '/2.png', selectedIconPath: '/2a.png' },
    ],
  },
}

let app: App | null = null
let navigation: NavigationService
let history: MemoryHistory
let appState: MemoryAppState

async function open(initialUrl = ''): Promise<void> {
  ;({ navigation, history, appState } = createMemoryNavigation(table, initialUrl))
  installPlatform({ navigation })
  const root = document.createElement('div')
  document.body.append(root)
  app = createApp(PageStack, { backgroundColor: table.backgroundColor })
  app.mount(root)
  await navigation.start()
}

function routes(): string[] {
  return navigation.getCurrentPages().map((page) => page.route)
}

function visibleText(): string {
  return document.querySelector('.page--current')?.textContent ?? ''
}

/** Lets a navigation started without awaiting (the back key, a history move) finish. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}

beforeEach(() => {
  log = []
})

afterEach(() => {
  app?.unmount()
  app = null
  document.body.innerHTML = ''
})

describe('page stack', () => {
  it('opens the entry screen, pushes with a query and goes back, in lifecycle order', async () => {
    await open()
    expect(routes()).toEqual(['pages/login'])
    await navigation.navigateTo({ url: '/pages/a?id=7&name=%E5%B7%A1%E6%9F%A5', animationType: 'slide-in-right' })
    expect(routes()).toEqual(['pages/login', 'pages/a'])
    expect(history.hashes).toEqual(['#/pages/login', '#/pages/a?id=7&name=%E5%B7%A1%E6%9F%A5'])
    expect(document.querySelector('.page--current')?.classList.contains('page--enter-slide-in-right')).toBe(true)
    await navigation.navigateBack()
    expect(routes()).toEqual(['pages/login'])
    expect(history.position).toBe(0)
    expect(log).toEqual([
      'login load {}', 'login show', 'login ready',
      'login hide', 'a load {"id":"7","name":"%E5%B7%A1%E6%9F%A5"}', 'a show', 'a ready',
      'a unload', 'login show',
    ])
  })

  it('opens the screen the address names', async () => {
    await open('/pages/b?x=1')
    expect(routes()).toEqual(['pages/b'])
    expect(log[0]).toBe('b load {"x":"1"}')
  })

  it('keeps tab screens alive and closes pushed screens on a tab switch', async () => {
    await open()
    await navigation.reLaunch({ url: '/pages/tab1' })
    ;(document.querySelector('.screen-tab1') as HTMLButtonElement).click()
    await navigation.navigateTo({ url: '/pages/a' })
    await navigation.switchTab({ url: '/pages/tab2' })
    expect(routes()).toEqual(['pages/tab2'])
    await navigation.switchTab({ url: '/pages/tab1' })
    expect(routes()).toEqual(['pages/tab1'])
    expect(visibleText()).toBe('tab1 1')
    expect(history.hashes[history.position]).toBe('#/pages/tab1')
    expect(log.filter((line) => line.startsWith('tab1') || line.startsWith('a '))).toEqual([
      'tab1 load {}', 'tab1 show', 'tab1 ready', 'tab1 hide', 'a load {}', 'a show', 'a ready', 'a unload', 'tab1 show',
    ])
    expect(log).toContain('login unload')
  })

  it('closes every screen, tab screens included, on a relaunch', async () => {
    await open()
    await navigation.reLaunch({ url: '/pages/tab1' })
    await navigation.switchTab({ url: '/pages/tab2' })
    await navigation.reLaunch({ url: '/pages/login' })
    expect(routes()).toEqual(['pages/login'])
    expect(log.filter((line) => line.endsWith('unload'))).toEqual(['login unload', 'tab2 unload', 'tab1 unload'])
    expect(document.querySelectorAll('.page')).toHaveLength(1)
  })

  it.each([
    ['a screen that is not a tab screen goes back', ['/pages/a', '/pages/b'], ['pages/tab1', 'pages/a'], 0],
    ['the bottom screen leaves the app', [], ['pages/tab1'], 1],
  ])('back key: %s', async (_name, pushes, expected, exits) => {
    await open()
    await navigation.reLaunch({ url: '/pages/tab1' })
    for (const url of pushes) await navigation.navigateTo({ url })
    let heard = 0
    navigation.onExit(() => heard++)
    navigation.backKey()
    await settle()
    expect(routes()).toEqual(expected)
    expect(heard).toBe(exits)
    expect(history.exits).toBe(exits)
  })

  it('leaves the app on the back key on the login screen even above other screens', async () => {
    await open()
    await navigation.reLaunch({ url: '/pages/a' })
    await navigation.navigateTo({ url: '/pages/login' })
    navigation.backKey()
    await settle()
    expect(history.exits).toBe(1)
    expect(routes()).toEqual(['pages/a', 'pages/login'])
  })

  it('follows the user going back through the address history', async () => {
    await open()
    await navigation.navigateTo({ url: '/pages/a' })
    await navigation.navigateTo({ url: '/pages/b' })
    history.userBack()
    await settle()
    expect(routes()).toEqual(['pages/login', 'pages/a'])
    expect(log.at(-1)).toBe('a show')
  })

  it('sends hide and show to the current screen in the background and foreground', async () => {
    await open()
    const app: string[] = []
    navigation.onAppLifecycle('hide', (info) => app.push(`hide ${info.path}`))
    navigation.onAppLifecycle('show', (info) => app.push(`show ${info.path}`))
    appState.setForeground(false)
    appState.setForeground(true)
    expect(app).toEqual(['hide pages/login', 'show pages/login'])
    expect(log.slice(-2)).toEqual(['login hide', 'login show'])
  })

  it('hides and shows the tab bar', async () => {
    await open()
    await navigation.hideTabBar()
    expect(navigation.view.tabBarVisible).toBe(false)
    await navigation.showTabBar()
    expect(navigation.view.tabBarVisible).toBe(true)
  })

  it('sets the current screen\'s title bar text', async () => {
    await open()
    await navigation.navigateTo({ url: '/pages/a' })
    await navigation.setNavigationBarTitle({ title: '隐私政策' })
    expect(navigation.view.titles).toEqual({ [navigation.view.currentId]: '隐私政策' })
    await navigation.navigateBack()
    expect(navigation.view.titles).toEqual({})
  })

  it('runs a pull-down refresh until the screen stops it', async () => {
    await open()
    await navigation.startPullDownRefresh()
    await navigation.startPullDownRefresh()
    expect(log.filter((line) => line.endsWith('pullDownRefresh'))).toEqual(['login pullDownRefresh'])
    expect(navigation.view.refreshingId).toBe(navigation.getCurrentPages()[0].id)
    navigation.stopPullDownRefresh()
    expect(navigation.view.refreshingId).toBe(-1)
  })

  it.each([
    ['navigateTo', () => navigation.navigateTo({ url: '/pages/nowhere' }), 'navigateTo:fail page "/pages/nowhere" is not found'],
    ['navigateTo', () => navigation.navigateTo({ url: '/pages/tab1' }), 'navigateTo:fail can not navigateTo a tabbar page'],
    ['redirectTo', () => navigation.redirectTo({ url: '/pages/tab2' }), 'redirectTo:fail can not redirectTo a tabbar page'],
    ['switchTab', () => navigation.switchTab({ url: '/pages/a' }), 'switchTab:fail can not switchTab to "/pages/a": not a tabbar page'],
  ])('%s refuses a wrong target and changes nothing', async (_name, run, errMsg) => {
    await open()
    await expect(run()).rejects.toMatchObject({ errMsg })
    await expect(run()).rejects.toBeInstanceOf(NavigationError)
    expect(routes()).toEqual(['pages/login'])
  })
})
