/*
 * Drives the patrol map screen in a browser and compares what the map holds with geometry worked
 * out from the backend's own answers. The expected routes and markers pass through the same
 * coordinate conversion the source tree exports, so drawn points can be compared exactly. Each
 * test starts with an online login, and the offline ones then rewrite the page's storage and cut
 * the network, in that order or the reverse. State that changes after an answer is polled, while
 * things that must not happen are checked after a fixed pause.
 */
import { expect, test } from '@playwright/test'
import { wgs84ToGcj02 } from '../src/utils/coordinates'
import { startBackend, type Backend } from './backend'
import { backendData, consoleErrors, drawnMap, logIn, mapState, relaunch, stored } from './fixtures/map'

const MAP = 'pages/patrolMap'

let backend: Backend
// Playwright runs this once per worker, so the tests share one backend and anything saved on it
// stays for the next test.
test.beforeAll(async () => {
  backend = await startBackend()
})
test.afterAll(async () => {
  await backend.stop()
})

/**
 * Coordinates may be numbers or numeric strings; converted() passes both through Number, so route
 * vertices and patrol points can share it.
 */
type Vertex = { lng: number | string; lat: number | string }
/**
 * Longitude goes first into the conversion, and the result uses the key names of the map state, so
 * toEqual can compare the two directly.
 */
const converted = (v: Vertex) => {
  const [longitude, latitude] = wgs84ToGcj02(Number(v.lng), Number(v.lat))
  return { longitude, latitude }
}
/**
 * A locator looks its elements up anew at each use, so the rows stay valid after a relaunch or a
 * return to the screen.
 */
const rows = (page: import('@playwright/test').Page) => page.locator('[data-test="line-row"]')

test('opening selects the first line; a row tap moves the selection; the details icon leaves it', async ({ page }) => {
  // Collecting starts before the login so that errors of the first load count too; the list is
  // compared only at the end.
  const errors = consoleErrors(page)
  await logIn(page, backend.url)
  const lines = await backendData<Array<{ id: number; name: string; location: string }>>(page, '/app/patrolMap/getPatrolLine')
  // Given an array, toHaveText checks the number and order of the rows as well as their names.
  await expect(rows(page)).toHaveText(lines.map((line) => line.name))
  await expect(rows(page).nth(0)).toHaveAttribute('aria-current', 'true')

  const { posArr } = await backendData(page, `/app/patrolMap/getPointAll?lineId=${lines[0].id}`)
  const route = (JSON.parse(lines[0].location) as Vertex[]).map(converted)
  const first = await drawnMap(page, MAP)
  expect(first.polylines).toEqual([{ points: route, color: '#4B6FFF', width: 4 }])
  // A marker's id is its place in posArr counted from 1, not the point's own id: the first point
  // gets 1, the second 2.
  expect(first.markers.map(({ id, longitude, latitude }) => ({ id, longitude, latitude }))).toEqual(
    posArr.map((point: Vertex, i: number) => ({ id: i + 1, ...converted(point) })),
  )
  expect(first.markers.every((m) => m.width === 15 && m.height === 15)).toBe(true)
  // Six digits allow a difference below 0.0000005 degrees, where an exact comparison would fail on
  // rounding.
  expect(first.centre.longitude).toBeCloseTo(route[0].longitude, 6)
  expect(first.centre.latitude).toBeCloseTo(route[0].latitude, 6)
  expect(first).toMatchObject({ scale: 15, satellite: true, buildings: false, compass: true })
  await page.screenshot({ path: 'test-results/patrol-map.png' })

  await rows(page).nth(1).click()
  await expect(rows(page).nth(1)).toHaveAttribute('aria-current', 'true')
  await expect(rows(page).nth(0)).not.toHaveAttribute('aria-current')
  const second = (JSON.parse(lines[1].location) as Vertex[]).map(converted)
  await expect.poll(async () => (await mapState(page, MAP))?.polylines[0]?.points).toEqual(second)

  // The officer can rotate and tilt the map; the compass turns it back to north.
  // The selection's own re-centring may still stop an easing that started just before it, as it would stop a
  // finger's: the officer turns again.
  const canvas = page.locator('.maplibregl-canvas').first()
  // The whole block is repeated if a key press has no lasting effect. The short inner timeouts
  // leave room for several attempts within 15 seconds, and repeated presses do no harm because
  // only a turn and a tilt other than zero are asked for.
  await expect(async () => {
    await canvas.focus()
    await page.keyboard.press('Shift+ArrowRight')
    await page.keyboard.press('Shift+ArrowUp')
    await expect.poll(async () => (await mapState(page, MAP))?.bearing, { timeout: 1500 }).not.toBe(0)
    await expect.poll(async () => (await mapState(page, MAP))?.pitch, { timeout: 1500 }).toBeGreaterThan(0)
  }).toPass({ timeout: 15_000 })
  await page.locator('.maplibregl-ctrl-compass').first().click()
  await expect.poll(async () => (await mapState(page, MAP))?.bearing).toBe(0)

  // The map-type sheet: the tab bar gives way while it is open and comes back after.
  await page.getByRole('button', { name: '地图类型' }).click()
  await expect(page.getByRole('tab', { name: '巡查地图' })).toBeHidden()
  await page.getByRole('button', { name: '普通地图' }).click()
  await expect.poll(async () => (await mapState(page, MAP))?.satellite).toBe(false)
  expect((await mapState(page, MAP))?.buildings).toBe(true)
  await expect(page.getByRole('tab', { name: '巡查地图' })).toBeVisible()

  // The icon belongs to the third row while the second is selected, so a click that also counted
  // as a row tap would show up after the return below.
  await rows(page).nth(2).getByRole('button', { name: '线路详情' }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/line_detiles\\?id=${lines[2].id}$`))
  await page.evaluate(() => (globalThis as any).__quenlow.platform.navigation.navigateBack())
  await expect(page).toHaveURL(/#\/pages\/patrolMap/)
  await expect(rows(page).nth(1)).toHaveAttribute('aria-current', 'true')
  expect(errors).toEqual([])
})

test('two quick row taps whose points arrive in reverse order leave the second line on screen', async ({ page }) => {
  await logIn(page, backend.url)
  await drawnMap(page, MAP)
  const lines = await backendData<Array<{ id: number; location: string }>>(page, '/app/patrolMap/getPatrolLine')
  const { posArr } = await backendData(page, `/app/patrolMap/getPointAll?lineId=${lines[2].id}`)

  let releaseFirst: () => void = () => {}
  // The promise runs its callback at once, so releaseFirst is already the real resolver when the
  // route handler starts waiting.
  const firstHeld = new Promise<void>((resolve) => {
    releaseFirst = resolve
  })
  let thirdAnswered: () => void = () => {}
  const thirdDone = new Promise<void>((resolve) => {
    thirdAnswered = resolve
  })
  await page.route(`**/api/app/patrolMap/getPointAll?lineId=${lines[1].id}`, async (route) => {
    await firstHeld
    await route.continue()
  })
  await page.route(`**/api/app/patrolMap/getPointAll?lineId=${lines[2].id}`, async (route) => {
    await route.continue()
    thirdAnswered()
  })
  await rows(page).nth(1).click()
  await rows(page).nth(2).click()
  await thirdDone
  await expect(rows(page).nth(2)).toHaveAttribute('aria-current', 'true')
  // Nothing is awaited between this release and the call to waitForResponse, so the wait is in
  // place before the held answer can arrive.
  releaseFirst()

  const third = (JSON.parse(lines[2].location) as Vertex[]).map(converted)
  const thirdMarkers = posArr.map((point: Vertex, i: number) => ({ id: i + 1, ...converted(point) }))
  // The held answer arrives last and must not draw over the second selection.
  await page.waitForResponse(`**/api/app/patrolMap/getPointAll?lineId=${lines[1].id}`)
  // A redraw that must not happen gives no event to wait for, so the page gets 200 ms to handle
  // the late answer before the state is read once.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 200)))
  const state = await mapState(page, MAP)
  expect(state?.polylines[0].points).toEqual(third)
  expect(state?.markers.map(({ id, longitude, latitude }) => ({ id, longitude, latitude }))).toEqual(thirdMarkers)
  await expect(rows(page).nth(2)).toHaveAttribute('aria-current', 'true')
  await expect(page.locator('[data-test="line-row"][aria-current="true"]')).toHaveCount(1)
})

test('pull-to-refresh reselects the first line', async ({ page }) => {
  await logIn(page, backend.url)
  await drawnMap(page, MAP)
  // Selecting the third row first makes the later return to the first row proof of the refresh.
  await rows(page).nth(2).click()
  await expect(rows(page).nth(2)).toHaveAttribute('aria-current', 'true')
  const { pullDown } = await import('./fixtures/gestures')
  await pullDown(page, '.patrol-map__list .yy-refresh')
  await expect(rows(page).nth(0)).toHaveAttribute('aria-current', 'true')
  await expect(page.locator('.patrol-map__list .yy-refresh')).toHaveAttribute('data-header-state', '3')
})

test('offline: the stored lines and points after a download, nothing without one, and an offline login stays', async ({ page, context }) => {
  await logIn(page, backend.url)
  const online = await drawnMap(page, MAP)
  // What the offline download stores: every line, and the points of every line in one list.
  const lines = await backendData<Array<{ id: number; name: string }>>(page, '/app/patrolMap/getPatrolLine')
  const points = []
  // Lines are fetched one after another, which keeps the points in order; marker ids follow that
  // order, and the markers are compared whole with the online ones.
  for (const line of lines) points.push(...(await backendData(page, `/app/patrolMap/getPointAll?lineId=${line.id}`)).posArr)
  await page.evaluate(
    ([l, p]) => {
      const storage = (globalThis as any).__quenlow.platform.storage
      storage.setStorageSync('patrolLines', JSON.stringify(l))
      storage.setStorageSync('patrolPoints', JSON.stringify(p))
    },
    [lines, points] as const,
  )
  await context.setOffline(true)
  // The app's own flag may follow the cut with a delay, and a relaunch before it changes could
  // still take the online path.
  await expect.poll(() => stored(page, 'networkstatus')).toBe(false)

  await relaunch(page, '/pages/patrolMap')
  await expect(rows(page)).toHaveText(lines.map((line) => line.name))
  await expect(rows(page).nth(0)).toHaveAttribute('aria-current', 'true')
  const offline = await drawnMap(page, MAP)
  expect(offline.polylines).toEqual(online.polylines)
  expect(offline.markers).toEqual(online.markers)

  // Without a download: an empty list, no route, no message.
  await page.evaluate(() => {
    const storage = (globalThis as any).__quenlow.platform.storage
    storage.removeStorageSync('patrolLines')
    storage.removeStorageSync('patrolPoints')
  })
  await relaunch(page, '/pages/patrolMap')
  // An empty list and no route would also be true of a screen that has not loaded yet, so the map
  // must be ready first.
  await expect.poll(async () => (await mapState(page, MAP))?.ready, { timeout: 30_000 }).toBe(true)
  await expect(rows(page)).toHaveCount(0)
  expect((await mapState(page, MAP))?.polylines).toEqual([])
  // The map's own load says nothing; the network monitor's notice and the update check's failed request may show.
  const toast = await page.evaluate(() => (globalThis as any).__quenlow.platform.feedback.state().toast)
  // With no toast the title becomes null, which is in the list too.
  expect([null, '网络连接已断开', '服务响应失败']).toContain(toast?.title ?? null)

  // An offline login stores the user but no token: the map stays open.
  await expect.poll(() => stored(page, 'userLocalData')).not.toBe('')
  await page.evaluate(async () => {
    const { platform } = (globalThis as any).__quenlow
    platform.storage.removeStorageSync('token')
    platform.storage.removeStorageSync('user')
    await platform.navigation.reLaunch({ url: '/pages/login' })
  })
  await page.getByPlaceholder('请输入用户名').fill('demo')
  await page.getByPlaceholder('请输入登录密码').fill('demo123')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/patrolMap/)
  expect(await stored(page, 'user')).toMatchObject({ username: 'demo' })
  expect(await stored(page, 'token')).toBe('')
  await expect(rows(page)).toHaveCount(0)
  // A redirect to the login could come after the first address check, so the address is checked
  // again half a second later.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 500)))
  await expect(page).toHaveURL(/#\/pages\/patrolMap/)

  // With neither token nor user the map still sends the officer to log in.
  await page.evaluate(() => (globalThis as any).__quenlow.platform.storage.removeStorageSync('user'))
  await relaunch(page, '/pages/patrolMap')
  await expect(page).toHaveURL(/#\/pages\/login/)
})

test('offline, the update check still runs on opening: "离线登录成功" first, then "服务响应失败"', async ({ page, context }) => {
  await logIn(page, backend.url)
  // This must be stored while still online, since the offline login below comes after the
  // session's token and user are removed.
  await expect.poll(() => stored(page, 'userLocalData')).not.toBe('')
  await page.evaluate(async () => {
    const { platform } = (globalThis as any).__quenlow
    platform.storage.removeStorageSync('token')
    platform.storage.removeStorageSync('user')
    await platform.navigation.reLaunch({ url: '/pages/login' })
  })
  await context.setOffline(true)
  await expect.poll(() => stored(page, 'networkstatus')).toBe(false)
  // Earlier toasts must be gone before recording starts, or they would mix with those of the
  // login.
  await expect.poll(() => page.evaluate(() => (globalThis as any).__quenlow.platform.feedback.state().toast)).toBeNull()
  const checks: string[] = []
  // Listening starts only now, so checks made during the online login are not counted.
  page.on('request', (request) => {
    if (request.url().includes('/admin/dict/item/page')) checks.push(request.url())
  })
  // Every change of the toast on screen, as the page's own document shows it: its text, '' for none (gone, or
  // fading out). The observer sees the document after each change, so no toast or gap goes unseen.
  await page.evaluate(() => {
    // The list lives on the page's global object, where shown() reads it later; a full page load
    // would lose it, but the login only changes the hash.
    const seen: string[] = ((globalThis as any).__toastsSeen = [])
    const showing = (): string => {
      for (const toast of document.querySelectorAll<HTMLElement>('.van-toast')) {
        // A toast stays in the document while it fades out, so one with a leave class counts as
        // already gone.
        const leaving = [...toast.classList].some((name) => name.includes('leave'))
        if (!leaving && getComputedStyle(toast).display !== 'none') return toast.querySelector('.van-toast__text')?.textContent?.trim() ?? ''
      }
      return ''
    }
    const note = () => {
      const text = showing()
      // The observer fires for many unrelated changes, so only a text that differs from the last
      // one is added.
      if (seen.at(-1) !== text) seen.push(text)
    }
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true })
    note()
  })
  await page.getByPlaceholder('请输入用户名').fill('demo')
  await page.getByPlaceholder('请输入登录密码').fill('demo123')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/patrolMap/)
  const shown = () => page.evaluate(() => [...(globalThis as any).__toastsSeen] as string[])
  await expect.poll(async () => (await shown()).includes('服务响应失败'), { timeout: 10_000 }).toBe(true)
  // Dropping other texts can leave equal neighbours, which the second filter merges: '', some
  // other toast, '' becomes '', '' and then a single ''.
  const seen = (await shown())
    .filter((text) => ['离线登录成功', '服务响应失败', ''].includes(text))
    .filter((text, i, all) => text !== all[i - 1])
  const login = seen.indexOf('离线登录成功')
  const failure = seen.indexOf('服务响应失败')
  // A missing text gives -1, which slice would count from the end of the list. With '', login, '',
  // failure the indexes are 1 and 3, and slice(1, 4) gives the three entries expected.
  expect(login).toBeGreaterThanOrEqual(0)
  // The login's toast went away before the check's toast came.
  expect(seen.slice(login, failure + 1)).toEqual(['离线登录成功', '', '服务响应失败'])
  expect(checks).toHaveLength(1)
})
