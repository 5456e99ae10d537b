import { expect, test, type Page } from '@playwright/test'
import BetterSqlite3 from 'better-sqlite3'
import { join } from 'node:path'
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

async function openAddressBook(page: Page, on: Backend = backend): Promise<void> {
  await loginThroughScreen(page, on.url)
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
  // A search that finds nobody says so; the list without a search shows no such line.
  await expect(page.getByText('无匹配的联系人')).toHaveCount(0)
  // The rest of the tree has come in once the footer is idle again.
  await expect(page.locator('.address-book__list')).toHaveAttribute('data-footer-state', '0')
  await page.getByPlaceholder('搜索联系人、部门或标签').fill('查无此人')
  await expect(page.locator('.address-book__list .van-empty').getByText('无匹配的联系人')).toBeVisible()
  await expect(page.locator('.org-row')).toHaveCount(0)
  await page.getByRole('button', { name: '清除' }).click()
  await expect(page.getByText('综合办公室')).toBeVisible()
  await expect(page.getByText('无匹配的联系人')).toHaveCount(0)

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

test.describe('a first root department of 35 members and a second root', () => {
  let large: Backend
  test.beforeAll(async () => {
    large = await startBackend()
    const db = new BetterSqlite3(join(large.dataDir, 'quenlow.db'))
    try {
      const member = db.prepare('INSERT INTO org_members (user_id, dept_id, name, phone, sort_order) VALUES (?, 1, ?, ?, ?)')
      for (let k = 1; k <= 33; k += 1) member.run(5000 + k, `加派队员${k}`, `1370000${String(k).padStart(4, '0')}`, 100 + k)
      db.prepare("INSERT INTO org_depts (id, parent_id, name, sort_order) VALUES (99, 0, '萧山巡查分中心', 99)").run()
      db.prepare("INSERT INTO org_members (user_id, dept_id, name, phone, sort_order) VALUES (5099, 99, '分中心值班员', '13700009999', 1)").run()
    } finally {
      db.close()
    }
  })
  test.afterAll(async () => {
    await large?.stop()
  })

  const list = (page: Page) => page.locator('.address-book__list')
  const rootRow = (page: Page) => page.locator('.org-row', { hasText: '杭州市城市运行巡查中心' }).first()
  /** Waits two frames: the browser has drawn and sent the scroll events a change of the list brings. */
  const frames = (page: Page) => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))))
  /** How many times the footer has started a load-more since the tab opened. */
  const loadMores = (page: Page) => page.evaluate(() => (globalThis as any).__loadMores as number)

  test('opens on the first page, the first scroll to the end shows the whole tree, and the end asks no more by itself', async ({ page }) => {
    await page.addInitScript(() => {
      ;(globalThis as any).__loadMores = 0
      new MutationObserver((records) => {
        for (const record of records) {
          const box = record.target as HTMLElement
          // Leaving the idle state is one load-more, whether it shows "加载中..." or at once "没有更多啦".
          const started = record.oldValue === '0' && box.dataset.footerState !== '0'
          if (box.classList?.contains('address-book__list') && started) (globalThis as any).__loadMores += 1
        }
      }).observe(document, { subtree: true, attributes: true, attributeOldValue: true, attributeFilter: ['data-footer-state'] })
    })
    await openAddressBook(page, large)
    await expect(rootRow(page)).toBeVisible()
    await frames(page)
    // The first page: the first root with 20 of its members, no child departments, no second root.
    await expect(page.getByText('5个二级部门\u00a0\u00a0 20人')).toBeVisible()
    await expect(page.getByText('加派队员18', { exact: true })).toHaveCount(1)
    await expect(page.getByText('加派队员19', { exact: true })).toHaveCount(0)
    await expect(page.getByText('综合办公室')).toHaveCount(0)
    await expect(page.getByText('萧山巡查分中心')).toHaveCount(0)
    expect(await loadMores(page)).toBe(0)

    await list(page).evaluate((box) => box.scrollTo(0, box.scrollHeight))
    await expect(page.getByText('5个二级部门\u00a0\u00a0 35人')).toBeVisible()
    await expect(page.getByText('加派队员33', { exact: true })).toHaveCount(1)
    await expect(page.getByText('综合办公室')).toBeVisible()
    await expect(page.getByText('萧山巡查分中心')).toHaveCount(1)
    await expect(list(page)).toHaveAttribute('data-footer-state', '0')

    // At the end once more, down to the footer itself: "没有更多啦" for a moment. Its going shortens the list and
    // the browser scrolls back up to the new end; that scroll asks nothing until the officer scrolls again.
    await list(page).evaluate((box) => box.scrollTo(0, box.scrollHeight))
    await expect(page.getByText('没有更多啦')).toBeVisible()
    await list(page).evaluate((box) => box.scrollTo(0, box.scrollHeight))
    await expect(page.getByText('没有更多啦')).toBeHidden()
    await frames(page)
    await frames(page)
    await expect(list(page)).toHaveAttribute('data-footer-state', '0')
    expect(await loadMores(page)).toBe(2)
  })
})
