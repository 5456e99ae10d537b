/*
 * Drives the login screen in a browser against a started backend and checks what a login leaves in
 * storage, where it leads and what ends it. Typing and clicking go through the visible form, while
 * the app's state is read through the `__quenlow` handle on the page's global object. Tests open
 * the login screen first, wait until the app itself has noted the network state, and only then
 * submit. The groups differ in their backend: one is shared by its tests, one is stopped halfway
 * through a login, and one issues tokens that soon run out.
 */
import { expect, test, type Page } from '@playwright/test'
import { startBackend, type Backend } from './backend'
import { logoutInPage } from './fixtures/quenlow'

/**
 * The keys a login may fill. storedAll reads them together, so the tests of a refused or
 * unanswered login can show that basicAuth alone was written.
 */
const storedKeys = ['token', 'refresh_token', 'userId', 'user', 'userLocalData', 'basicAuth'] as const

/**
 * Reads one key through the app's own storage. The callback runs in the browser and cannot see
 * this file's variables, so the key is handed over as an argument.
 */
function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => (globalThis as any).__quenlow.platform.storage.getStorageSync(k), key)
}

/**
 * Pairs each key with its value and rebuilds an object from the pairs. The reads run side by side
 * and are not repeated, so a caller must first wait for any write that may still be under way.
 */
async function storedAll(page: Page): Promise<Record<string, unknown>> {
  const entries = await Promise.all(storedKeys.map(async (key) => [key, await stored(page, key)] as const))
  return Object.fromEntries(entries)
}

/**
 * Returns only when the username field is visible, so that the helpers reading through `__quenlow`
 * meet an app that has started.
 */
async function openLogin(page: Page, backend: Backend): Promise<void> {
  await page.goto(`${backend.url}/#/pages/login`)
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible()
}

/**
 * `fill` replaces the whole content of a field, so a second attempt on the same screen needs no
 * clearing. The outcome is not awaited here; each caller checks its own.
 */
async function typeAndSubmit(page: Page, username: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入用户名').fill(username)
  await page.getByPlaceholder('请输入登录密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

/**
 * Cutting or restoring the network changes the browser at once, but the app notes it in its own
 * time. Submitting before the stored flag has changed could send the form down the wrong path,
 * online instead of offline.
 */
async function waitOnline(page: Page, online: boolean): Promise<void> {
  await expect.poll(() => stored(page, 'networkstatus')).toBe(online)
}

/** The login ends as a user would see it: back on the login screen with the toast. */
async function backOnLogin(page: Page): Promise<void> {
  await expect(page.getByText('认证已过期请重新登陆!')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login/)
  // These two reads are not retried. They count on the storage being emptied by the time the toast
  // and the address have appeared.
  expect(await stored(page, 'token')).toBe('')
  expect(await stored(page, 'user')).toBe('')
}

/**
 * Null is what the tests expect while the app is hidden or without network, so callers compare the
 * whole answer and not just `isConnected`.
 */
function callStatus(page: Page): Promise<{ isConnected: boolean; userId: unknown } | null> {
  return page.evaluate(() => (globalThis as any).__quenlow.callStatus())
}

/** Waits until the backend itself calls the stored access token expired. */
async function waitTokenExpired(page: Page, backend: Backend): Promise<void> {
  // Read once, before the polling starts, so that every round asks about the same token even if
  // the app empties its storage meanwhile.
  const token = String(await stored(page, 'token'))
  await expect
    .poll(async () => {
      // Sent from the test process and not from the page, so the app never sees this answer and
      // cannot end the login because of it. A page clock under test control does not touch it
      // either.
      const answer = await fetch(`${backend.url}/api/auth/token/check_token?token=${encodeURIComponent(token)}`)
      return ((await answer.json()) as { code?: number }).code
    }, { timeout: 10_000 })
    .toBe(1)
}

/** The browser's way of saying the app went to the background or came back. */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((value) => {
    // The property is defined on the document itself and hides the inherited one. It must be
    // configurable, or the second call, back to visible, would throw. The event comes after it
    // because listeners read the state when they are called.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

/** Ends the login the way logout does, leaving the offline record, and opens the login screen again. */
async function endLogin(page: Page): Promise<void> {
  // The offline record is written beside the relaunch; it must belong to the user who just logged in.
  const userId = await stored(page, 'userId')
  // While nothing is stored, the fallback '[]' gives an empty list whose first id is undefined, so
  // the polling goes on. After a second login the old record may still be there: its id 1 does not
  // match userId 2, and the wait lasts until the record is replaced.
  await expect.poll(async () => JSON.parse(String((await stored(page, 'userLocalData')) || '[]'))[0]?.id).toBe(userId)
  await logoutInPage(page)
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible()
}

// The backend is shared, but Playwright gives each test a fresh browser context, so no login is
// carried over from one test to the next.
test.describe('login screen', () => {
  let backend: Backend
  test.beforeAll(async () => {
    backend = await startBackend()
  })
  test.afterAll(async () => backend.stop())

  test('online login stores the identity, opens the map with the tab bar and connects the call manager', async ({ page }) => {
    await openLogin(page, backend)
    await waitOnline(page, true)
    await typeAndSubmit(page, 'demo', 'demo123')
    await expect(page).toHaveURL(/#\/pages\/patrolMap/)
    await expect(page.getByRole('tab', { name: '巡查地图' })).toBeVisible()
    await expect(page.getByRole('tab', { name: '任务列表' })).toBeVisible()
    // The map may open before the user and the offline record are stored, so both are polled. Only
    // then can storedAll take its single reading.
    await expect.poll(async () => ((await stored(page, 'user')) as { userId?: unknown })?.userId).toBe(1)
    await expect.poll(() => stored(page, 'userLocalData')).not.toBe('')
    const keys = await storedAll(page)
    expect(keys.token).toMatch(/.{16,}/)
    expect(keys.refresh_token).toMatch(/.{16,}/)
    expect(keys.userId).toBe(1)
    expect(keys.basicAuth).toBe(`Basic ${Buffer.from('quenlow:quenlow').toString('base64')}`)
    const records = JSON.parse(keys.userLocalData as string)
    expect(records).toHaveLength(1)
    expect(records[0]).toMatchObject({ username: 'demo', id: 1, randomStr: 'blockPuzzle', grant_type: 'password', scope: 'server' })
    // The offline record has to be enough to check a later login, yet must not contain the
    // password as typed.
    expect(keys.userLocalData).not.toContain('demo123')
    await expect.poll(() => callStatus(page)).toMatchObject({ isConnected: true, userId: 1 })
  })

  test('a refused login shows the server message and stores nothing', async ({ page }) => {
    await openLogin(page, backend)
    await waitOnline(page, true)
    await typeAndSubmit(page, 'demo', 'wrong-password')
    await expect(page.getByText('用户名或密码错误')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/login/)
    const keys = await storedAll(page)
    // `basicAuth` is written even when the login is refused. It is blanked out of this exact
    // comparison and checked by its form on the next line.
    expect({ ...keys, basicAuth: undefined }).toEqual({ token: '', refresh_token: '', userId: '', user: '', userLocalData: '', basicAuth: undefined })
    expect(keys.basicAuth).toMatch(/^Basic /)
  })

  test('offline login: no earlier login, wrong password, right password', async ({ page, context }) => {
    await openLogin(page, backend)
    // The screen is loaded before the network is cut, because the app itself comes from the
    // backend.
    await context.setOffline(true)
    await waitOnline(page, false)
    await typeAndSubmit(page, 'demo', 'demo123')
    await expect(page.getByText('离线数据不存在，请先在有网络时登录')).toBeVisible()

    await context.setOffline(false)
    await waitOnline(page, true)
    await typeAndSubmit(page, 'demo', 'demo123')
    await expect(page).toHaveURL(/#\/pages\/patrolMap/)
    await endLogin(page)

    await context.setOffline(true)
    await waitOnline(page, false)
    // One character short of the right password, so a comparison that accepted a mere beginning
    // would be noticed.
    await typeAndSubmit(page, 'demo', 'demo12')
    await expect(page.getByText('用户名或密码错误')).toBeVisible()
    await typeAndSubmit(page, 'demo', 'demo123')
    await expect(page.getByText('离线登录成功')).toBeVisible()
    await expect(page).toHaveURL(/#\/pages\/patrolMap/)
    expect(await stored(page, 'userId')).toBe(1)
    expect(await stored(page, 'user')).toMatchObject({ username: 'demo', id: 1 })
  })

  test("after a second user's online login only that user can log in offline", async ({ page, context }) => {
    await openLogin(page, backend)
    await waitOnline(page, true)
    await typeAndSubmit(page, 'demo', 'demo123')
    await expect(page).toHaveURL(/#\/pages\/patrolMap/)
    await endLogin(page)
    await typeAndSubmit(page, 'demo2', 'demo123')
    await expect(page).toHaveURL(/#\/pages\/patrolMap/)
    await endLogin(page)

    await context.setOffline(true)
    await waitOnline(page, false)
    // Both users have the same password, so this refusal must come from the user name: the record
    // now belongs to demo2.
    await typeAndSubmit(page, 'demo', 'demo123')
    await expect(page.getByText('用户名或密码错误')).toBeVisible()
    await typeAndSubmit(page, 'demo2', 'demo123')
    await expect(page.getByText('离线登录成功')).toBeVisible()
    expect(await stored(page, 'userId')).toBe(2)
  })

  test('a stored token forwards to the map even without network', async ({ page, context }) => {
    await openLogin(page, backend)
    await waitOnline(page, true)
    await typeAndSubmit(page, 'demo', 'demo123')
    await expect(page).toHaveURL(/#\/pages\/patrolMap/)
    await context.setOffline(true)
    // This address differs from the current one only after the `#`, so the browser stays in the
    // loaded document and needs no network for it.
    await page.goto(`${backend.url}/#/pages/login`)
    await expect(page).toHaveURL(/#\/pages\/patrolMap/)
  })

  test('foreground, background and network loss start and stop the login check and the call manager', async ({ page, context }) => {
    await openLogin(page, backend)
    await waitOnline(page, true)
    await typeAndSubmit(page, 'demo', 'demo123')
    await expect.poll(() => callStatus(page)).toMatchObject({ isConnected: true })
    const running = () => page.evaluate(() => (globalThis as any).__quenlow.shell.tokenCheckRunning as boolean)
    await page.getByRole('tab', { name: '任务列表' }).click()
    await expect.poll(running).toBe(true)

    // A tap just before the app goes away: its page-change check falls due in the background.
    await page.getByRole('tab', { name: '通知' }).click()
    await setVisibility(page, 'hidden')
    // Stopping is checked once, without polling, because it must be done by the time the event has
    // been handled. Starting again may take a while, so after the return to visible the same
    // values are polled.
    expect(await running()).toBe(false)
    expect(await callStatus(page)).toBeNull()
    // Operations while hidden schedule no check either; a whole page-change delay later nothing has started.
    await page.evaluate(async () => {
      const { platform } = (globalThis as any).__quenlow
      await platform.feedback.hideLoading()
      await new Promise((resolve) => setTimeout(resolve, 300))
    })
    expect(await running()).toBe(false)
    expect(await callStatus(page)).toBeNull()
    await setVisibility(page, 'visible')
    await expect.poll(running).toBe(true)
    await expect.poll(() => callStatus(page)).toMatchObject({ isConnected: true, userId: 1 })

    // The page is still visible here, so the loss of the network alone has to stop both.
    await context.setOffline(true)
    await expect.poll(running).toBe(false)
    await expect.poll(() => callStatus(page)).toBeNull()
  })
})

test.describe('stopped backend', () => {
  test('a login without an answer shows "服务响应失败" and stores nothing but "basicAuth"', async ({ page }) => {
    // Started inside the test and not shared, since it is stopped halfway: the login screen must
    // still load from it.
    const backend = await startBackend()
    await openLogin(page, backend)
    await waitOnline(page, true)
    // The browser stays online, so the app takes the online path and meets a request that gets no
    // answer, which is a different case from offline login.
    await backend.stop()
    await typeAndSubmit(page, 'demo', 'demo123')
    await expect(page.getByText('服务响应失败')).toBeVisible()
    const keys = await storedAll(page)
    expect(keys).toMatchObject({ token: '', refresh_token: '', userId: '', user: '', userLocalData: '' })
    expect(keys.basicAuth).toMatch(/^Basic /)
  })
})

test.describe('end of login on a working screen', () => {
  let backend: Backend
  test.beforeAll(async () => {
    // The setting makes access tokens run out soon enough for waitTokenExpired to see it within
    // its 10 000 ms.
    backend = await startBackend({ QUENLOW_ACCESS_TOKEN_TTL: '2' })
  })
  test.afterAll(async () => backend.stop())

  test('the periodic check ends an expired login', async ({ page }) => {
    // Installed before the app loads, so that the app's timers are created on the controlled
    // clock. Timers made earlier would not be moved by `runFor`.
    await page.clock.install()
    await openLogin(page, backend)
    await waitOnline(page, true)
    await typeAndSubmit(page, 'demo', 'demo123')
    await expect(page).toHaveURL(/#\/pages\/patrolMap/)
    // Work on another screen: its page change starts the periodic check.
    await page.getByRole('tab', { name: '任务列表' }).click()
    await expect(page).toHaveURL(/#\/pages\/task/)
    await expect.poll(() => page.evaluate(() => (globalThis as any).__quenlow.shell.tokenCheckRunning)).toBe(true)
    await waitTokenExpired(page, backend)
    // Moves the page's clock on by 31 000 ms and fires the timers that fall due. The backend keeps
    // its own time, so the real wait has to come first; otherwise the check would meet a token
    // that is still valid.
    await page.clock.runFor(31000)
    await backOnLogin(page)
  })

  test('a 424 from any endpoint ends the login', async ({ page }) => {
    await openLogin(page, backend)
    await waitOnline(page, true)
    await typeAndSubmit(page, 'demo', 'demo123')
    await expect(page).toHaveURL(/#\/pages\/patrolMap/)
    await waitTokenExpired(page, backend)
    // Goes through the app's request function and not a plain fetch, because it is the app's
    // handling of the answer that has to end the login.
    const outcome = await page.evaluate(() => (globalThis as any).__quenlow.request(`${location.origin}/api/admin/user/info`, {}, { method: 'get' }))
    expect(outcome.kind).toBe('loginEnded')
    await backOnLogin(page)
  })
})
