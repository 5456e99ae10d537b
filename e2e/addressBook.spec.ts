import { expect, test, type Page } from '@playwright/test'
import { startBackend, type Backend } from './backend'
import { pullDown } from './fixtures/gestures'
import { loginThroughScreen, storedKey as stored } from './fixtures/quenlow'

let backend: Backend
test.beforeAll(async () => {
  backend = await startBackend()
})
test.afterAll(async () => {
  await backend?.stop()
})

async function openAddressBook(page: Page): Promise<void> {
  await loginThroughScreen(page, backend.url)
  await expect.poll(() => stored(page, 'addressBookLastUpdate')).not.toBe('')
  await page.getByText('通讯录', { exact: true }).click()
}

test('the directory opens from the phone\'s copy, searches by name and refreshes by pulling down', async ({ page, context }) => {
  await openAddressBook(page)
  // The first page (the root and its two members) fits the screen, so the rest of the tree follows at once.
  await expect(page.getByText('杭州市城市运行巡查中心')).toBeVisible()
  await expect(page.getByText('5个二级部门\u00a0\u00a0 2人')).toBeVisible()
  await expect(page.getByText('综合办公室')).toBeVisible()
  await expect(page.getByText('加载中...')).toHaveCount(0)

  // Rows open and close; the member rows carry their three actions.
  const team = page.locator('.org-row', { hasText: '巡查二大队' })
  await expect(team.getByText('2个三级部门\u00a0\u00a0 1人')).toBeVisible()
  await team.click()
  await expect(page.locator('.org-row', { hasText: '孙海涛' }).getByRole('button', { name: '电话' })).toBeVisible()
  await team.click()
  await expect(page.getByText('孙海涛')).toHaveCount(0)

  await page.getByPlaceholder('搜索联系人、部门或标签').fill('王芳')
  await expect(page.locator('.org-row', { hasText: '王芳' })).toBeVisible()
  await expect(page.getByText('综合办公室')).toHaveCount(0)
  await page.getByRole('button', { name: '清除' }).click()
  await expect(page.getByText('综合办公室')).toBeVisible()

  await context.setOffline(true)
  await expect.poll(() => stored(page, 'networkstatus')).toBe(false)
  // Going offline brings toasts of its own that may replace ours at any moment: every toast shown is noted.
  await page.evaluate(() => {
    const shown: string[] = ((globalThis as any).__toastsShown = [])
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast')) {
        const text = el.textContent?.trim() ?? ''
        if (text && shown.at(-1) !== text) shown.push(text)
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  await pullDown(page, '.address-book__list')
  await expect.poll(() => page.evaluate(() => (globalThis as any).__toastsShown as string[])).toContain('网络错误，请重试')
  await expect(page.getByText('综合办公室')).toBeVisible()

  await context.setOffline(false)
  await expect.poll(() => stored(page, 'networkstatus')).toBe(true)
  const before = await stored(page, 'addressBookLastUpdate')
  const fetched = page.waitForRequest((r) => r.url().endsWith('/api/admin/dept/org/user'))
  await pullDown(page, '.address-book__list')
  await fetched
  await expect.poll(() => stored(page, 'addressBookLastUpdate')).not.toBe(before)
  await expect(page.locator('.address-book__list')).toHaveAttribute('data-header-state', '3')
  await expect(page.getByText('杭州市城市运行巡查中心')).toBeVisible()
})
