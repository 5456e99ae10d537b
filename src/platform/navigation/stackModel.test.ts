/*
 * Drives the page stack through its navigation calls, with a newly opened stack in each test, and
 * checks the routes, the history, the reactive view and the recorded lifecycle lines. The log
 * holds one line per event, screen name first, so comparing it whole pins the order of events as
 * well as their presence. Opening lands on the login screen, and the tests move on from there.
 */
import { describe, expect, it } from 'vitest'
import { NavigationError } from './definitions'
import { stacksClosedAfterEach } from '@/testing/navigationStack'

const open = stacksClosedAfterEach()

describe('page stack', () => {
  it('opens the entry screen, pushes with a query and goes back, in lifecycle order', async () => {
    const { navigation, history, log, routes } = await open()
    expect(routes()).toEqual(['pages/login'])
    await navigation.navigateTo({ url: '/pages/a?id=7&name=%E5%B7%A1%E6%9F%A5', animationType: 'slide-in-right' })
    expect(routes()).toEqual(['pages/login', 'pages/a'])
    expect(history.hashes).toEqual(['#/pages/login', '#/pages/a?id=7&name=%E5%B7%A1%E6%9F%A5'])
    // The live list is sorted by id and can hold tab screens that are off the stack, so the
    // current screen is looked up by id, not by position.
    const current = navigation.view.live.find((page) => page.id === navigation.view.currentId)
    expect(current).toMatchObject({ route: 'pages/a', animationType: 'slide-in-right' })
    await navigation.navigateBack()
    expect(routes()).toEqual(['pages/login'])
    expect(history.position).toBe(0)
    // On the way back login gets only a show: its hub is already mounted, so load and ready are
    // not sent again.
    expect(log).toEqual([
      'login load {}', 'login show', 'login ready',
      'login hide', 'a load {"id":"7","name":"%E5%B7%A1%E6%9F%A5"}', 'a show', 'a ready',
      'a unload', 'login show',
    ])
  })

  it('keeps tab screens alive and closes pushed screens on a tab switch', async () => {
    const { navigation, history, log, routes, tap, currentText } = await open()
    await navigation.reLaunch({ url: '/pages/tab1' })
    // The tap changes the screen's own state, so the text `tab1 1` after the return shows that the
    // same instance was kept.
    tap('tab1')
    await navigation.navigateTo({ url: '/pages/a' })
    await navigation.switchTab({ url: '/pages/tab2' })
    expect(routes()).toEqual(['pages/tab2'])
    await navigation.switchTab({ url: '/pages/tab1' })
    expect(routes()).toEqual(['pages/tab1'])
    expect(currentText()).toBe('tab1 1')
    expect(history.hashes[history.position]).toBe('#/pages/tab1')
    // The space in `a ` keeps the match to that one screen. Screen a closes with unload alone,
    // without a hide before it, and tab1 is not loaded a second time.
    expect(log.filter((line) => line.startsWith('tab1') || line.startsWith('a '))).toEqual([
      'tab1 load {}', 'tab1 show', 'tab1 ready', 'tab1 hide', 'a load {}', 'a show', 'a ready', 'a unload', 'tab1 show',
    ])
    expect(log).toContain('login unload')
  })

  it('closes every screen, tab screens included, on a relaunch', async () => {
    const { navigation, log, routes } = await open()
    await navigation.reLaunch({ url: '/pages/tab1' })
    await navigation.switchTab({ url: '/pages/tab2' })
    await navigation.reLaunch({ url: '/pages/login' })
    expect(routes()).toEqual(['pages/login'])
    // The first relaunch unloads login. The second closes the stack first (tab2), then the tab
    // screens still alive beside it (tab1); closing tab2 also removes it from the kept tabs, so it
    // unloads once.
    expect(log.filter((line) => line.endsWith('unload'))).toEqual(['login unload', 'tab2 unload', 'tab1 unload'])
    expect(navigation.view.live.map((page) => page.route)).toEqual(['pages/login'])
  })

  it('sends hide and show to the current screen in the background and foreground', async () => {
    const { navigation, appState, log } = await open()
    const app: string[] = []
    // These listeners are added after opening, so they record just the two changes made below.
    navigation.onAppLifecycle('hide', (info) => app.push(`hide ${info.path}`))
    navigation.onAppLifecycle('show', (info) => app.push(`show ${info.path}`))
    appState.setForeground(false)
    appState.setForeground(true)
    expect(app).toEqual(['hide pages/login', 'show pages/login'])
    expect(log.slice(-2)).toEqual(['login hide', 'login show'])
  })

  it('hides and shows the tab bar', async () => {
    const { navigation } = await open()
    await navigation.hideTabBar()
    expect(navigation.view.tabBarVisible).toBe(false)
    await navigation.showTabBar()
    expect(navigation.view.tabBarVisible).toBe(true)
  })

  it('sets the current screen\'s title bar text', async () => {
    const { navigation } = await open()
    await navigation.navigateTo({ url: '/pages/a' })
    await navigation.setNavigationBarTitle({ title: '隐私政策' })
    expect(navigation.view.titles).toEqual({ [navigation.view.currentId]: '隐私政策' })
    await navigation.navigateBack()
    // Titles are keyed by screen id, and the refresh after going back drops those of screens no
    // longer live.
    expect(navigation.view.titles).toEqual({})
  })

  it('runs a pull-down refresh until the screen stops it', async () => {
    const { navigation, log } = await open()
    await navigation.startPullDownRefresh()
    // A second start while the same screen is refreshing returns early, so the screen is told
    // once.
    await navigation.startPullDownRefresh()
    expect(log.filter((line) => line.endsWith('pullDownRefresh'))).toEqual(['login pullDownRefresh'])
    expect(navigation.view.refreshingId).toBe(navigation.getCurrentPages()[0].id)
    navigation.stopPullDownRefresh()
    expect(navigation.view.refreshingId).toBe(-1)
  })

  it.each([
    ['navigateTo', { url: '/pages/nowhere' }, 'navigateTo:fail page "/pages/nowhere" is not found'],
    ['navigateTo', { url: '/pages/tab1' }, 'navigateTo:fail can not navigateTo a tabbar page'],
    ['redirectTo', { url: '/pages/tab2' }, 'redirectTo:fail can not redirectTo a tabbar page'],
    ['switchTab', { url: '/pages/a' }, 'switchTab:fail can not switchTab to "/pages/a": not a tabbar page'],
  ] as const)('%s refuses a wrong target and changes nothing', async (operation, target, errMsg) => {
    const { navigation, routes } = await open()
    // Each call is a new attempt, so the stack is checked after two refusals.
    const run = () => navigation[operation](target)
    await expect(run()).rejects.toMatchObject({ errMsg })
    await expect(run()).rejects.toBeInstanceOf(NavigationError)
    expect(routes()).toEqual(['pages/login'])
  })
})
