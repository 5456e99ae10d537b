/*
 * Logs in, opens the meeting launcher and walks through its refusals before a meeting starts. The
 * frames the page sends over its info socket are collected from the beginning, so that the final
 * invitation can be compared with the title that was typed.
 */
import { expect, test } from '@playwright/test'
import { startBackend, type Backend } from './backend'
import { loginThroughScreen, waitCallConnected } from './fixtures/quenlow'

let backend: Backend
test.beforeAll(async () => {
  backend = await startBackend()
})
test.afterAll(async () => {
  await backend?.stop()
})

test('the meeting launcher needs a device and a title, then invites the fixed participant and opens the room', async ({ page }) => {
  // The listener has to be in place before the login, since frames sent on an already open socket
  // would be missed.
  const sent: string[] = []
  page.on('websocket', (socket) => {
    if (socket.url().includes('/ws/info')) socket.on('framesent', (frame) => sent.push(String(frame.payload)))
  })
  await loginThroughScreen(page, backend.url)
  await waitCallConnected(page)
  await page.evaluate(() => (globalThis as any).__quenlow.platform.navigation.navigateTo({ url: '/pages/chatroom' }))

  // The switch starts on, so this click turns the microphone off. With the camera off too, the
  // launcher must refuse.
  await page.getByRole('switch', { name: '开启麦克风' }).click()
  await expect(page.getByText('麦克风已关闭')).toBeVisible()
  await page.getByRole('switch', { name: '开启摄像头' }).click()
  await page.getByRole('button', { name: '立即发起会议' }).click()
  await expect(page.getByText('请至少开启麦克风或摄像头中的一个设备')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).click()

  // One device is enough: the camera stays off.
  await page.getByRole('switch', { name: '开启麦克风' }).click()
  await page.getByRole('button', { name: '立即发起会议' }).click()
  await expect(page.getByText('综合会议中心')).toBeVisible()
  await page.getByRole('button', { name: '开始会议' }).click()
  await expect(page.getByText('请输入会议标题')).toBeVisible()
  await page.getByPlaceholder('输入会议标题').fill('防汛例会')
  await page.getByRole('button', { name: '开始会议' }).click()

  await expect(page).toHaveURL(/pages\/roomDetiles\?roomid=[0-9A-Z]{1,6}&acpids=1$/)
  // Other messages share the socket, so the invitation is picked out by its type.
  await expect.poll(() => sent.map((text) => JSON.parse(text)).find((m) => m.type === 'huiyihujiao')).toMatchObject({
    id: 'qwe1111',
    name: '防汛例会',
    acpids: '1',
    creatorid: 1,
    creator: '李明',
  })
})
