import { expect, test, type Page } from '@playwright/test'
import { startBackend, type Backend } from './backend'
import { drawnMap, logIn, mapState } from './fixtures/map'
import { dragFrom } from './fixtures/gestures'

// An app installed to the iOS home screen has no system back: the screens that draw no back button of their
// own (line details, the point preview, the meeting launcher) are left by a swipe from the left edge.

let backend: Backend
test.beforeAll(async () => {
  backend = await startBackend()
})
test.afterAll(async () => {
  await backend?.stop()
})

const current = (page: Page) => page.locator('section.page--current')
const DETAILS = 'pages/line_detiles'

/** The page runs as a home-screen app on iOS, from its first script on. */
async function asHomeScreenApp(page: Page): Promise<void> {
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'standalone', { configurable: true, get: () => true }))
}

/** The line map's centre once it has stopped moving (a pan eases out after the finger lifts). */
async function restingCentre(page: Page): Promise<unknown> {
  let last = ''
  await expect
    .poll(
      async () => {
        const now = JSON.stringify((await mapState(page, DETAILS))!.centre)
        const same = now === last
        last = now
        return same
      },
      { intervals: [250] },
    )
    .toBe(true)
  return JSON.parse(last)
}

async function openFirstLine(page: Page): Promise<void> {
  await drawnMap(page, 'pages/patrolMap')
  await page.locator('[data-test="line-row"]').nth(0).getByRole('button', { name: '线路详情' }).click()
  await expect(current(page)).toHaveAttribute('data-route', DETAILS)
  await drawnMap(page, DETAILS)
}

test('a swipe from the left edge goes back from line details, the point preview and the meeting launcher', async ({ page }) => {
  await asHomeScreenApp(page)
  await logIn(page, backend.url)

  // A tab screen is the bottom of the stack: an edge swipe there goes nowhere.
  await drawnMap(page, 'pages/patrolMap')
  await dragFrom(page, 6, 300, 300)
  await expect(current(page)).toHaveAttribute('data-route', 'pages/patrolMap')

  await openFirstLine(page)
  const mapTop = (await current(page).locator('.line-details__map').boundingBox())!.y + 120
  // A drag that starts on the map away from the edge pans the map and stays on the screen.
  const before = (await mapState(page, DETAILS))!.centre
  await dragFrom(page, 120, mapTop, 150)
  await expect.poll(async () => (await mapState(page, DETAILS))!.centre.longitude).not.toBe(before.longitude)
  await expect(current(page)).toHaveAttribute('data-route', DETAILS)
  // In the edge strip the touch is the back gesture's: a drag down the strip neither goes back nor pans the map.
  const panned = await restingCentre(page)
  await dragFrom(page, 6, mapTop, 10, 200)
  await expect(current(page)).toHaveAttribute('data-route', DETAILS)
  expect(await restingCentre(page)).toEqual(panned)

  // The point preview, opened from a row, goes back to line details.
  await current(page).locator('[data-test="point-row"]').first().getByRole('button', { name: '巡查项目' }).click()
  await expect(current(page)).toHaveAttribute('data-route', 'pages/PatrolOptions')
  await dragFrom(page, 6, 400, 300)
  await expect(current(page)).toHaveAttribute('data-route', DETAILS)
  await expect(page).toHaveURL(/#\/pages\/line_detiles\?id=1$/)

  // Line details, edge swipe over its map: back to the patrol map.
  await dragFrom(page, 6, mapTop, 300)
  await expect(current(page)).toHaveAttribute('data-route', 'pages/patrolMap')
  await expect(page).toHaveURL(/#\/pages\/patrolMap$/)

  // The meeting launcher: a touch that barely moves stays, a swipe goes back.
  await page.evaluate(() => (globalThis as any).__quenlow.platform.navigation.navigateTo({ url: '/pages/chatroom' }))
  await expect(current(page)).toHaveAttribute('data-route', 'pages/chatroom')
  await expect(current(page).getByText('暂无进行中的会议')).toBeVisible()
  await dragFrom(page, 6, 400, 4)
  await expect(current(page)).toHaveAttribute('data-route', 'pages/chatroom')
  await dragFrom(page, 6, 400, 300)
  await expect(current(page)).toHaveAttribute('data-route', 'pages/patrolMap')
  await expect(page.getByRole('tablist')).toBeVisible()
})

test('where the system has its own back, an edge swipe is left to it', async ({ page }) => {
  await logIn(page, backend.url)
  await page.evaluate(() => (globalThis as any).__quenlow.platform.navigation.navigateTo({ url: '/pages/chatroom' }))
  await expect(current(page)).toHaveAttribute('data-route', 'pages/chatroom')
  await dragFrom(page, 6, 400, 300)
  await expect(current(page)).toHaveAttribute('data-route', 'pages/chatroom')
})
