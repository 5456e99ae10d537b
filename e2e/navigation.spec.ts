/*
 * Runs the built app without a login and compares what a user sees, the address and the app's own
 * page stack after each kind of move. Operations are started through the platform handle, by
 * tapping the tab bar or from the browser's history. The first test also records lifecycle events
 * and operations from the start and compares both with complete lists, so an additional, absent or
 * misplaced event fails it.
 */
import { expect, test, type Page } from '@playwright/test'
import { startBackend, type Backend } from './backend'
import { pullDown } from './fixtures/gestures'

// Navigation in the production build: the page stack, the tab bar, the address history and the back key.
// No one is logged in, so the screens used here are those that stay open without a token.

let backend: Backend

test.beforeAll(async () => {
  backend = await startBackend()
})

test.afterAll(async () => {
  await backend?.stop()
})

/** Records every app and page lifecycle notification from the very start, before the first screen opens. */
async function traceLifecycle(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, and again on each load of a document, so
  // every load starts with empty records.
  await page.addInitScript(() => {
    const trace: string[] = []
    let handle: unknown
    Object.assign(window, { __trace: trace, __operations: [] as string[] })
    // The app hands out its platform by assigning `__quenlow`. A setter in that place subscribes
    // during the assignment itself, so the launch and the first page's load are not missed. The
    // getter returns the stored value, which keeps the handle usable for everyone else.
    Object.defineProperty(window, '__quenlow', {
      configurable: true,
      get: () => handle,
      set(value: { platform: any }) {
        handle = value
        const { navigation, hook } = value.platform
        // Route and options go into one string, so the comparison below covers order, route and
        // query together.
        navigation.onPageLifecycle((event: any) => trace.push(`${event.kind} ${event.route} ${JSON.stringify(event.options)}`))
        for (const kind of ['launch', 'show', 'hide']) {
          navigation.onAppLifecycle(kind, (info: any) => trace.push(`app ${kind} ${info.path}`))
        }
        // Operations of the other services are left out, so that the list holds navigation alone.
        hook.onAsyncOperation((operation: any) => {
          if (operation.service === 'navigation') (window as any).__operations.push(operation.name)
        })
      },
    })
  })
}

/** Runs one navigation operation through the platform, as a screen would. */
async function navigate(page: Page, name: string, options?: object): Promise<void> {
  // `evaluate` passes a single argument, so the name and the options travel as a pair. Operations
  // without options receive undefined.
  await page.evaluate(([op, opts]) => (window as any).__quenlow.platform.navigation[op as string](opts), [name, options] as const)
}

/**
 * Looking inside the section marked as current keeps text elsewhere in the document from matching.
 */
const current = (page: Page) => page.locator('section.page--current')
const tabBar = (page: Page) => page.getByRole('tablist')

test('push with a query, back, relaunch, tab switch and tab bar, in lifecycle order', async ({ page }) => {
  await traceLifecycle(page)
  await page.goto(`${backend.url}/`)
  await expect(current(page)).toHaveAttribute('data-route', 'pages/login')
  await expect(page).toHaveURL(/#\/pages\/login$/)
  await expect(tabBar(page)).toBeHidden()

  // The animation belongs to the operation and not to the screen: neither the address nor the
  // recorded options contain it.
  await navigate(page, 'navigateTo', { url: '/pages/chatroom?roomid=AB12CD&name=%E4%B8%9C%E7%BA%BF', animationType: 'slide-in-right' })
  await expect(current(page)).toHaveAttribute('data-route', 'pages/chatroom')
  await expect(page).toHaveURL(/#\/pages\/chatroom\?roomid=AB12CD&name=%E4%B8%9C%E7%BA%BF$/)

  await navigate(page, 'navigateBack')
  await expect(current(page)).toHaveAttribute('data-route', 'pages/login')
  await expect(page).toHaveURL(/#\/pages\/login$/)

  await navigate(page, 'reLaunch', { url: '/pages/task' })
  await expect(current(page)).toHaveAttribute('data-route', 'pages/task')
  // A locator is looked up anew at each use, so this one follows the selection and is not tied to
  // one tab.
  const selected = tabBar(page).getByRole('tab', { selected: true })
  await expect(selected).toHaveText('任务列表')
  await expect(selected.locator('img')).toHaveAttribute('src', '/static/img/task_active.png')
  await expect(selected.locator('span')).toHaveCSS('color', 'rgb(24, 190, 245)')
  const map = tabBar(page).getByRole('tab', { name: '巡查地图' })
  await expect(map.locator('img')).toHaveAttribute('src', '/static/img/map.png')
  await expect(map.locator('span')).toHaveCSS('color', 'rgb(176, 176, 176)')
  await expect(map.locator('span')).toHaveCSS('font-size', '13px')
  await expect(map.locator('img')).toHaveCSS('width', '24px')
  await expect(tabBar(page)).toHaveCSS('height', '50px')
  await expect(tabBar(page)).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  await expect(tabBar(page).getByRole('tab')).toHaveText(['巡查地图', '任务列表', '通知', '通讯录', '我的'])

  // The notice tab's list answers are held, so that its refresh stays open until the test ends it.
  await page.route('**/api/app/notice/**', () => {})
  await tabBar(page).getByRole('tab', { name: '通知' }).click()
  await expect(current(page)).toHaveAttribute('data-route', 'pages/notice')
  await pullDown(page, 'section.page--current', 240)
  await expect(current(page).locator('[role="status"][data-refreshing="true"]')).toBeVisible()
  await page.evaluate(() => (window as any).__quenlow.platform.navigation.stopPullDownRefresh())
  await expect(current(page).locator('[role="status"][data-refreshing="true"]')).toHaveCount(0)
  await navigate(page, 'navigateTo', { url: '/pages/notice-detail?id=3' })
  // The detail is not a tab screen, so opening it hides the bar, and returning to a tab brings it
  // back.
  await expect(tabBar(page)).toBeHidden()
  await navigate(page, 'switchTab', { url: '/pages/task' })
  await expect(current(page)).toHaveAttribute('data-route', 'pages/task')
  // Switching tabs drops the detail from the stack and leaves the target tab as the only page.
  expect(await page.evaluate(() => (window as any).__quenlow.platform.navigation.getCurrentPages().map((p: any) => p.route)))
    .toEqual(['pages/task'])

  await navigate(page, 'hideTabBar')
  await expect(tabBar(page)).toBeHidden()
  await navigate(page, 'showTabBar')
  await expect(tabBar(page)).toBeVisible()

  // Options keep the query as written: the name stays percent-encoded and the id is the string
  // "3". A tab that is left is hidden and not unloaded, so the second visit to the task screen is
  // a mere show without a load. A relaunch, by contrast, unloads the login screen without hiding
  // it first.
  expect(await page.evaluate(() => (window as any).__trace)).toEqual([
    'app launch pages/login',
    'app show pages/login',
    'load pages/login {}', 'show pages/login {}', 'ready pages/login {}',
    'hide pages/login {}',
    'load pages/chatroom {"roomid":"AB12CD","name":"%E4%B8%9C%E7%BA%BF"}',
    'show pages/chatroom {"roomid":"AB12CD","name":"%E4%B8%9C%E7%BA%BF"}',
    'ready pages/chatroom {"roomid":"AB12CD","name":"%E4%B8%9C%E7%BA%BF"}',
    'unload pages/chatroom {"roomid":"AB12CD","name":"%E4%B8%9C%E7%BA%BF"}',
    'show pages/login {}',
    'unload pages/login {}',
    'load pages/task {}', 'show pages/task {}', 'ready pages/task {}',
    'hide pages/task {}',
    'load pages/notice {}', 'show pages/notice {}', 'ready pages/notice {}', 'pullDownRefresh pages/notice {}',
    'hide pages/notice {}',
    'load pages/notice-detail {"id":"3"}', 'show pages/notice-detail {"id":"3"}', 'ready pages/notice-detail {"id":"3"}',
    'unload pages/notice-detail {"id":"3"}',
    'show pages/task {}',
  ])
  // The tap on the notice tab counts as a `switchTab`, just like the direct call. Ending the
  // refresh is not reported as an operation.
  expect(await page.evaluate(() => (window as any).__operations)).toEqual([
    'navigateTo', 'navigateBack', 'reLaunch', 'switchTab', 'navigateTo', 'switchTab', 'hideTabBar', 'showTabBar',
  ])
})

test('back goes to the previous screen, except on a tab screen', async ({ page }) => {
  await page.goto(`${backend.url}/#/pages/task`)
  await expect(current(page)).toHaveAttribute('data-route', 'pages/task')

  // The browser's back button.
  await navigate(page, 'navigateTo', { url: '/pages/notice-detail?id=1' })
  await expect(current(page)).toHaveAttribute('data-route', 'pages/notice-detail')
  // The browser's history and the page stack must move together: one step back removes the detail
  // and restores the address.
  await page.goBack()
  await expect(current(page)).toHaveAttribute('data-route', 'pages/task')
  await expect(page).toHaveURL(/#\/pages\/task$/)

  // The back key a native shell fires.
  await navigate(page, 'navigateTo', { url: '/pages/my_detail' })
  await page.evaluate(() => (window as any).__quenlow.platform.navigation.backKey())
  await expect(current(page)).toHaveAttribute('data-route', 'pages/task')
  await expect(page).toHaveURL(/#\/pages\/task$/)

  // An address typed by hand opens that screen on top.
  await page.evaluate(() => {
    location.hash = '#/pages/my_detail?from=address'
  })
  await expect(current(page)).toHaveAttribute('data-route', 'pages/my_detail')
  await page.goBack()
  await expect(current(page)).toHaveAttribute('data-route', 'pages/task')

  // A reload keeps the screen with its query as written; back then reopens the screen before it.
  const point = '{"name":"东门 1","rate":"50%"}'
  // The record is put into the address unencoded. Its "50%" is not a valid percent sequence, so
  // decoding the whole text would throw; the value has to survive the reload untouched.
  await navigate(page, 'navigateTo', { url: `/pages/PatrolOptions?point=${point}` })
  await page.reload()
  await expect(current(page)).toHaveAttribute('data-route', 'pages/PatrolOptions')
  const pages = () => page.evaluate(() => (window as any).__quenlow.platform.navigation.getCurrentPages())
  expect((await pages()).map((p: any) => p.options)).toEqual([{ point }])
  await page.goBack()
  await expect(current(page)).toHaveAttribute('data-route', 'pages/task')
  // The reopened screen stands alone: the one that was left must not remain above or below it.
  expect((await pages()).map((p: any) => p.route)).toEqual(['pages/task'])
})

// Both a tab screen and the login screen are at the bottom of the stack when opened directly, so
// the back key has no screen of the app to return to.
for (const route of ['pages/task', 'pages/login']) {
  test(`the back key on ${route} leaves the app`, async ({ page }) => {
    // A page outside the app goes into the history first, so that leaving the app has a place to
    // arrive at.
    await page.goto(`${backend.url}/privacy.html`)
    await page.goto(`${backend.url}/#/${route}`)
    await expect(current(page)).toHaveAttribute('data-route', route)
    await page.evaluate(() => (window as any).__quenlow.platform.navigation.backKey())
    await expect(page).toHaveURL(/\/privacy\.html$/)
  })
}

test('a screen whose query holds a large record stands at a short address that opens it again, reloaded or cold', async ({ page, context }) => {
  // 300 entries make the record long, and the text of the last one shows that the whole list was
  // restored and not just its beginning.
  const entries = Array.from({ length: 300 }, (_, i) => ({ id: i + 1, name: `第${i + 1}项 检查内容`, sortId: i + 1, reponses: [{ id: 1, value: '正常', sortid: 0 }] }))
  const point = JSON.stringify({ id: 1, name: '大点位', patrolItems: [{ id: 1, name: '巡查项', assessarr: entries }] })
  await page.goto(`${backend.url}/#/pages/task`)
  await expect(current(page)).toHaveAttribute('data-route', 'pages/task')
  await navigate(page, 'navigateTo', { url: `/pages/PatrolOptions?point=${encodeURIComponent(point)}` })
  await expect(current(page).getByText('第300项 检查内容')).toBeAttached()
  // Polled because the short form may appear in the address a little after the screen does.
  await expect.poll(() => new URL(page.url()).hash).toMatch(/^#\/pages\/PatrolOptions\?~z=[\w-]+$/)
  const address = page.url()
  // Measured against the plain JSON, which is shorter than its percent-encoded form, so this is
  // the stricter comparison.
  expect(address.length).toBeLessThan(point.length / 5)

  // Takes the page as a parameter because the same check is made on the reloaded page and on the
  // new one.
  const options = (p: Page) => p.evaluate(() => (window as any).__quenlow.platform.navigation.getCurrentPages().map((entry: any) => entry.options))
  await page.reload()
  await expect(current(page).getByText('第300项 检查内容')).toBeAttached()
  // The screen must receive the encoded text it was first opened with, not the short form and not
  // a decoded one.
  expect(await options(page)).toEqual([{ point: encodeURIComponent(point) }])

  // A new page has neither the history nor the session storage of the first, so nothing kept there
  // can help to open the address.
  const cold = await context.newPage()
  await cold.goto(address)
  await expect(current(cold).getByText('第300项 检查内容')).toBeAttached()
  expect(await options(cold)).toEqual([{ point: encodeURIComponent(point) }])
})
