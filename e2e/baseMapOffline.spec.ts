/*
 * Walks one phone through a whole cycle: online login, download, logout, network cut, reload and
 * offline login. The backend really is stopped, so nothing drawn afterwards can come from it. The
 * order matters: the service worker must control the page and the download must be complete before
 * the network goes. The map's reported `area` then has to read `phone`, where the online specs
 * expect `backend`.
 */
import { expect, test } from '@playwright/test'
import { startBackend, type Backend } from './backend'
import { areaFeatures, demoAreaFile, keptAreaBytes, lineRoad, renderedFeatures } from './fixtures/area'
import { drawnMap, mapState } from './fixtures/map'
import { go, loginOnline, openProfile, stored, typeLogin } from './fixtures/session'

// The base map without network: "下载离线数据" keeps the area on the phone beside the lines and tasks; after
// the network is cut, the backend stopped and the app started afresh with an offline login, the patrol map and
// the line details draw the area from that copy.

test.use({ serviceWorkers: 'allow' })

/**
 * Holds the server only while the hook below is responsible for it, so a test that fails early
 * still gets its process stopped.
 */
let backend: Backend | undefined
test.afterEach(async () => {
  await backend?.stop()
  backend = undefined
})

test('after the download, a fresh offline start draws the kept area under the route and in the line details', async ({ context, page }) => {
  const area = demoAreaFile('gcj02')
  const server = await startBackend({ QUENLOW_MAP_AREA: area.file })
  backend = server
  await loginOnline(page, server)
  // Only a page under a service worker's control has its requests pass through that worker.
  // Without this wait the offline reload could find nothing to load the app from.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  await openProfile(page)
  await page.getByRole('button', { name: '下载离线数据' }).click()
  await expect(page.getByText('下载完成', { exact: true })).toBeVisible()
  // Equal byte counts show that the archive was kept whole, not cut short.
  await expect.poll(() => keptAreaBytes(page)).toBe(area.bytes)
  // Read while still signed in. The name and id are needed later to find the road and to open the
  // line details.
  const lines = JSON.parse(String(await stored(page, 'patrolLines'))) as Array<{ id: number; name: string }>

  await page.getByRole('button', { name: '退出账号' }).click()
  await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).click()
  await expect(page).toHaveURL(/#\/pages\/login/)
  await context.setOffline(true)
  // Cleared before the stop, so the `afterEach` hook does not stop the same server again.
  backend = undefined
  await server.stop()

  await page.reload()
  await expect(page.getByPlaceholder('请输入用户名')).toBeVisible()
  // The login waits until the app itself has noted the lost network, so that it takes the offline
  // path.
  await expect.poll(() => stored(page, 'networkstatus')).toBe(false)
  await typeLogin(page)
  await expect(page.getByText('离线登录成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/patrolMap/)

  const drawn = await drawnMap(page, 'pages/patrolMap')
  const start = drawn.markers[0]
  await expect.poll(async () => (await mapState(page, 'pages/patrolMap'))?.area, { timeout: 30_000 }).toBe('phone')
  await expect.poll(async () => lineRoad(await renderedFeatures(page, 'pages/patrolMap', start), lines[0].name), { timeout: 30_000 }).toBeTruthy()
  await expect(page.locator('.maplibregl-ctrl-attrib-inner').first()).toContainText('离线底图')

  await go(page, 'navigateTo', `/pages/line_detiles?id=${lines[0].id}`)
  await drawnMap(page, 'pages/line_detiles')
  await expect.poll(async () => (await mapState(page, 'pages/line_detiles'))?.area, { timeout: 30_000 }).toBe('phone')
  // `area` names the source in use, while a rendered road shows that tiles were actually read from
  // it.
  await expect.poll(async () => areaFeatures(await renderedFeatures(page, 'pages/line_detiles')).some((f) => f.sourceLayer === 'roads'), { timeout: 30_000 }).toBe(true)
})
