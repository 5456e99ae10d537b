import { expect, test, type Page } from '@playwright/test'
import { startBackend, type Backend } from './backend'
import { loginOnline, stored } from './fixtures/session'

// The frame shows a slim offline band while the network flag is off, on every screen, above the screens
// rather than over them, and nothing while online.

let backend: Backend
test.beforeAll(async () => {
  backend = await startBackend()
})
test.afterAll(async () => {
  await backend?.stop()
})

const mark = (page: Page) => page.getByRole('status').filter({ hasText: '离线' })
const current = (page: Page) => page.locator('section.page--current')

test('the offline band appears when the network goes, stays across screens, and goes when it comes back', async ({ page, context }) => {
  await loginOnline(page, backend)
  // The task tab's code is fetched now: without network (and with no offline cache in these tests) it could not be.
  await page.getByRole('tab', { name: '任务列表' }).click()
  await expect(current(page)).toHaveAttribute('data-route', 'pages/task')
  await page.getByRole('tab', { name: '巡查地图' }).click()
  await expect(current(page)).toHaveAttribute('data-route', 'pages/patrolMap')
  await expect(mark(page)).toHaveCount(0)

  await context.setOffline(true)
  await expect.poll(() => stored(page, 'networkstatus')).toBe(false)
  await expect(mark(page)).toBeVisible()
  // Once the disconnect toast is gone the band still says so.
  await expect(page.locator('.van-toast').filter({ hasText: '网络连接已断开' })).toBeHidden({ timeout: 10_000 })
  await expect(mark(page)).toBeVisible()
  // The screen starts below the band: nothing of it lies under the band.
  const band = (await mark(page).boundingBox())!
  expect((await current(page).boundingBox())!.y).toBeGreaterThanOrEqual(band.y + band.height)

  await page.getByRole('tab', { name: '任务列表' }).click()
  await expect(current(page)).toHaveAttribute('data-route', 'pages/task')
  await expect(mark(page)).toBeVisible()

  await context.setOffline(false)
  await expect.poll(() => stored(page, 'networkstatus')).toBe(true)
  await expect(mark(page)).toHaveCount(0)
  expect((await current(page).boundingBox())!.y).toBe(0)
})
