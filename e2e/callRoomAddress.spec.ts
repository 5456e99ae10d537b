import { expect, test, type Page } from '@playwright/test'
import { chromiumPath } from '../scripts/chromium-path'
import { startBackend, type Backend } from './backend'
import { loginThroughScreen, storedKey, waitCallConnected } from './fixtures/quenlow'

// A fake camera and microphone that the browser grants without a prompt: whatever the app asks for, it gets,
// so every device the page opens shows in the count below.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
})

let backend: Backend
test.beforeAll(async () => {
  backend = await startBackend()
})
test.afterAll(async () => {
  await backend?.stop()
})

const CRAFTED = '/#/pages/roomDetiles?roomid=EVIL88&acpids=2,'

/** Counts the page's requests for camera or microphone, from its first script on (again after a reload). */
async function countDeviceRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const media = navigator.mediaDevices
    const original = media.getUserMedia.bind(media)
    ;(globalThis as any).__deviceRequests = 0
    media.getUserMedia = (constraints) => {
      ;(globalThis as any).__deviceRequests += 1
      return original(constraints)
    }
  })
}

const deviceRequests = (page: Page): Promise<number> => page.evaluate(() => (globalThis as any).__deviceRequests as number)

/** The call messages the page sends over the signalling socket. */
function callMessagesSent(page: Page): string[] {
  const sent: string[] = []
  page.on('websocket', (socket) => {
    if (!socket.url().includes('/ws/info')) return
    socket.on('framesent', (frame) => {
      const message = JSON.parse(String(frame.payload)) as { type?: string }
      if (message.type !== 'heartbeat') sent.push(String(message.type))
    })
  })
  return sent
}

test('a typed or reloaded caller address opens no camera or microphone and calls nobody', async ({ page }) => {
  await countDeviceRequests(page)
  const sent = callMessagesSent(page)
  await loginThroughScreen(page, backend.url)
  await waitCallConnected(page)

  // Typed into the address bar of the running app.
  await page.goto(`${backend.url}${CRAFTED}`)
  await expect(page).toHaveURL(/pages\/patrolMap/)
  await expect(page.locator('.room')).toHaveCount(0)
  expect(await deviceRequests(page)).toBe(0)

  // Opened afresh in the same signed-in browser, as a shared link or a reload does.
  const fresh = await page.context().newPage()
  await countDeviceRequests(fresh)
  const sentFresh = callMessagesSent(fresh)
  await fresh.goto(`${backend.url}${CRAFTED}`)
  await expect(fresh).toHaveURL(/pages\/patrolMap/)
  await expect(fresh.locator('.room')).toHaveCount(0)
  expect(await deviceRequests(fresh)).toBe(0)
  expect(await storedKey(fresh, 'callstatus')).not.toBe(true)
  expect([...sent, ...sentFresh]).toEqual([])
})

test('the meeting launcher still opens its room as caller, with camera and microphone', async ({ page }) => {
  await countDeviceRequests(page)
  await loginThroughScreen(page, backend.url)
  await waitCallConnected(page)
  await page.evaluate(() => (globalThis as any).__quenlow.platform.navigation.navigateTo({ url: '/pages/chatroom' }))
  await page.getByRole('button', { name: '立即发起会议' }).click()
  await page.getByPlaceholder('输入会议标题').fill('防汛例会')
  await page.getByRole('button', { name: '开始会议' }).click()
  await expect(page.getByRole('button', { name: '翻转' })).toBeVisible()
  await expect.poll(() => deviceRequests(page)).toBeGreaterThan(0)
  expect(await storedKey(page, 'callstatus')).toBe(true)
})
