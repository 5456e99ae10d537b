/*
 * Records the largest contentful paints while the login screen loads and requires exactly one,
 * whose picture is embedded as a data address. The observer is in place before the page's scripts
 * run, and its record is read after the app has taken over the screen.
 */
import { expect, test } from '@playwright/test'
import { startBackend, type Backend } from './backend'

let backend: Backend
test.beforeAll(async () => {
  backend = await startBackend()
})
test.afterAll(async () => backend.stop())

test('the login screen is painted once from the page and taken over by the app without a larger paint', async ({ page }) => {
  await page.addInitScript(() => {
    // Kept on the global object so that a later `evaluate` can read what the observer has
    // gathered.
    const seen: Array<{ url: string; size: number }> = []
    ;(globalThis as unknown as { largestPaints: typeof seen }).largestPaints = seen
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as PerformanceEntry[] & Array<{ url: string; size: number }>) seen.push({ url: entry.url, size: entry.size })
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  })
  await page.goto(`${backend.url}/`)
  // The app's own form (the page's shell has no input fields) with its picture behind it.
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible()
  await expect(page.locator('#boot')).toHaveCount(0)
  await expect.poll(() => page.locator('.login').evaluate((element) => getComputedStyle(element).backgroundImage)).toContain('/static/img/login.png')
  // The computed style shows only that the picture is asked for; a resource entry shows that it
  // was fetched.
  await expect.poll(() => page.evaluate(() => performance.getEntriesByName(new URL('/static/img/login.png', location.href).href).length)).toBeGreaterThan(0)
  // Another frame or two, in which a later largest paint would be reported.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
  const paints = await page.evaluate(() => (globalThis as unknown as { largestPaints: Array<{ url: string; size: number }> }).largestPaints)
  // The browser reports another entry only for a larger paint, so a single one means nothing
  // bigger followed.
  expect(paints).toHaveLength(1)
  expect(paints[0].url).toMatch(/^data:image\/png;base64,/)
})
