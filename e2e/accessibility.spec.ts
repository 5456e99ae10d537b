import { expect, test, type Page } from '@playwright/test'
import { startBackend, type Backend } from './backend'
import { current, openTaskList, useFakePhone } from './fixtures/patrol'

// What a screen reader and a zooming hand meet: dialogs, popups and toasts by role and name, the own-position
// marker, and a page that lets itself be zoomed. The per-screen audit scores are the bench's (`npm run bench -- a11y`).

let backend: Backend
test.beforeAll(async () => {
  backend = await startBackend()
})
test.afterAll(async () => {
  await backend?.stop()
})

function feedback(page: Page, name: string, options: object): Promise<unknown> {
  return page.evaluate(([op, opts]) => (globalThis as any).__quenlow.platform.feedback[op as string](opts), [name, options] as const)
}

test('the page may be pinch-zoomed', async ({ page }) => {
  await page.goto(`${backend.url}/#/pages/login`)
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  expect(viewport).toContain('width=device-width')
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/)
})

test('a confirmation dialog is named by its title and described by its message; a titleless one by its message', async ({ page }) => {
  await useFakePhone(page)
  await openTaskList(page, backend)
  await current(page).getByRole('button', { name: '任务结束：西湖环湖日常巡查' }).click()
  const ending = page.getByRole('dialog', { name: '结束此次任务', exact: true })
  await expect(ending).toBeVisible()
  await expect(ending).toHaveAccessibleDescription('是否结束任务？')
  await ending.getByRole('button', { name: '取消' }).click()
  await expect(ending).toBeHidden()

  const notice = '有一条新的巡查任务,请注意查收！'
  void feedback(page, 'showModal', { content: notice, showCancel: false })
  const titleless = page.getByRole('dialog', { name: notice, exact: true })
  await expect(titleless).toBeVisible()
  await titleless.getByRole('button', { name: '确定' }).click()
  await expect(titleless).toBeHidden()
})

test('a toast is a status message, a failure toast an alert', async ({ page }) => {
  await page.goto(`${backend.url}/#/pages/login`)
  await page.waitForFunction(() => Boolean((globalThis as any).__quenlow?.platform))
  await feedback(page, 'showToast', { title: '保存成功', duration: 60_000 })
  await expect(page.getByRole('status').filter({ hasText: '保存成功' })).toBeVisible()
  await feedback(page, 'showToast', { title: '报警发送失败', icon: 'error', duration: 60_000 })
  await expect(page.getByRole('alert').filter({ hasText: '报警发送失败' })).toBeVisible()
  await expect(page.getByRole('dialog')).toHaveCount(0)
})

test('a popup is named by its content, and its dimmed page is a button "关闭" that closes it', async ({ page }) => {
  await useFakePhone(page)
  await openTaskList(page, backend)
  await current(page).getByRole('button', { name: '一键报警' }).click()
  const alarm = page.getByRole('dialog', { name: '一键报警', exact: true })
  await expect(alarm).toBeVisible()
  // The popup covers the dimmed page's middle; the officer taps beside it.
  await page.getByRole('button', { name: '关闭', exact: true }).click({ position: { x: 20, y: 20 } })
  await expect(alarm).toBeHidden()

  await page.getByRole('tab', { name: '巡查地图' }).click()
  await current(page).getByRole('button', { name: '地图类型' }).click()
  await expect(page.getByRole('dialog', { name: '地图类型', exact: true })).toBeVisible()
  // The officer's own position on the map is a picture with its name.
  await expect(current(page).getByRole('img', { name: '我的位置', exact: true })).toHaveCount(1)
})
