/*
 * Drives the profile tab and the screens behind it in a browser against a running backend. Each
 * test logs in and opens the profile first; what the screen then shows is checked in places
 * against the phone's storage, the recorded requests or the backend. The update tests write a
 * release straight into the backend's database and let the app find it through the button. Tests
 * rename the user and change that dictionary, so they do not share a backend.
 */
import { expect, test, type Page } from '@playwright/test'
import BetterSqlite3 from 'better-sqlite3'
import { join } from 'node:path'
import { startBackend, type Backend } from './backend'
import { backendGet, loginOnline, openProfile, stored } from './fixtures/session'

let backend: Backend
test.beforeEach(async () => {
  backend = await startBackend()
})
test.afterEach(async () => {
  await backend.stop()
})

const VERSION_DICT = '1964937261265453057'

/** Replaces the version dictionary in the running backend's database: [remarks, value, sortOrder]. */
function versionItems(items: Array<[string, string, number]>): void {
  const db = new BetterSqlite3(join(backend.dataDir, 'quenlow.db'))
  try {
    // Old rows go first, so the dictionary holds exactly the given items afterwards; an empty
    // array would leave it empty.
    db.prepare('DELETE FROM dict_items WHERE dict_id = ?').run(VERSION_DICT)
    const insert = db.prepare('INSERT INTO dict_items (dict_id, remarks, value, sort_order) VALUES (?, ?, ?, ?)')
    for (const [remarks, value, order] of items) insert.run(VERSION_DICT, remarks, value, order)
  } finally {
    db.close()
  }
}

/** Every text the selector showed while the test ran, in order, without repeats. */
async function watchTexts(page: Page, selector: string): Promise<() => Promise<string[]>> {
  await page.evaluate((sel) => {
    // The array lives on the page's global object so that the returned function can reach it in a
    // later evaluate. A reload wipes it, so it has to be read before the page reloads.
    const seen: string[] = []
    ;(globalThis as any).__seenTexts = seen
    // The observer reports changes, not the starting state: a text already on the screen is
    // recorded only once something in the body changes.
    new MutationObserver(() => {
      for (const element of document.querySelectorAll(sel)) {
        const text = element.textContent ?? ''
        // Only the last recorded text is compared: 0%, 0%, 5%, 0% becomes 0%, 5%, 0%, so a step
        // backwards stays visible in the list.
        if (seen[seen.length - 1] !== text) seen.push(text)
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  }, selector)
  return () => page.evaluate(() => [...(globalThis as any).__seenTexts])
}

test('profile header, clear cache that removes nothing, and the new-task notice on both screens', async ({ page }) => {
  await loginOnline(page, backend)
  await openProfile(page)
  const user = (await stored(page, 'user')) as { username: string; phone: string }
  await expect(page.getByText(user.username, { exact: true })).toBeVisible()
  await expect(page.getByText(user.phone, { exact: true })).toBeVisible()
  await expect(page.getByTestId('pending-badge')).toHaveCount(0)

  const keys = await page.evaluate(() => (globalThis as any).__quenlow.platform.storage.keys().sort())
  await page.getByRole('button', { name: '清除缓存' }).click()
  await expect(page.getByText('确定要清除缓存吗？')).toBeVisible()
  await page.locator('.van-dialog__confirm').click()
  await expect(page.getByText('清除成功')).toBeVisible()
  expect(await page.evaluate(() => (globalThis as any).__quenlow.platform.storage.keys().sort())).toEqual(keys)
  // The comparison above covers key names alone; an emptied token would pass it and is caught
  // here.
  expect(await stored(page, 'token')).not.toBe('')

  await page.getByRole('button', { name: '个人信息' }).click()
  await expect(page.getByPlaceholder('请输入姓名')).toBeVisible()
  await page.evaluate(() => (globalThis as any).__quenlow.platform.events.emit('newTask'))
  // The profile behind and the details screen in front each show the notice.
  for (let i = 0; i < 2; i += 1) {
    await expect(page.getByText('有一条新的巡查任务,请注意查收！')).toBeVisible()
    await expect(page.locator('.van-dialog__cancel')).toHaveCount(0)
    await page.locator('.van-dialog__confirm').click()
  }
  await expect(page.getByText('有一条新的巡查任务,请注意查收！')).toBeHidden()
})

test('personal details: the whole record is saved, "user" rewritten and the directory shows the new name; a refusal shows its message', async ({ page }) => {
  await loginOnline(page, backend)
  await openProfile(page)
  await page.getByRole('button', { name: '个人信息' }).click()
  const before = (await stored(page, 'user')) as Record<string, unknown>
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(String(before.phone))

  const puts: unknown[] = []
  page.on('request', (request) => {
    // A PUT without a body is recorded as null instead of making JSON.parse throw in the listener.
    if (request.method() === 'PUT') puts.push(JSON.parse(request.postData() ?? 'null'))
  })
  await page.getByPlaceholder('请输入姓名').fill('周巡查')
  await page.getByPlaceholder('请输入昵称').fill('老周')
  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('编辑成功')).toBeVisible()
  await expect(page.getByRole('button', { name: '提交本地数据' })).toBeVisible()
  // The untouched fields stay in the expected body, so a save that sent just the two edited ones
  // would fail. Comparing with a one-element array also proves that a single PUT went out.
  const expected = { ...before, name: '周巡查', nickname: '老周' }
  expect(puts).toEqual([expected])
  expect(await stored(page, 'user')).toEqual(expected)
  expect(await backendGet<{ sysUser: { name: string } }>(backend, page, '/admin/user/info')).toMatchObject({ sysUser: { name: '周巡查' } })
  // Polled, since the directory may be stored after the screen has already closed; searching the
  // JSON text finds the name at any depth.
  await expect.poll(async () => JSON.stringify(await stored(page, 'addressBookData'))).toContain('周巡查')

  // Refused (the colleague's name): the server's message, the screen stays, "user" unchanged.
  await page.getByRole('button', { name: '个人信息' }).click()
  await page.getByPlaceholder('请输入姓名').fill('王芳')
  await page.getByRole('button', { name: '保存' }).click()
  // Waits for the second PUT, so that the checks below judge the refused save and not the moment
  // before it.
  await expect.poll(() => puts.length).toBe(2)
  await expect(page.getByText('该姓名已被其他人使用，请换一个')).toBeVisible()
  await expect(page.getByPlaceholder('请输入姓名')).toBeVisible()
  await expect(page.getByText('编辑成功')).toBeHidden()
  expect(await stored(page, 'user')).toEqual(expected)
})

test('agreement screens show their pages and keep their titles while the page loads', async ({ page }) => {
  await loginOnline(page, backend)
  await openProfile(page)
  for (const [link, title, path] of [
    ['《隐私政策》', '隐私政策', '/privacy.html'],
    ['《用户协议》', '用户协议', '/agreement.html'],
  ] as const) {
    await page.getByText(link).click()
    await expect(page.locator('.title-bar__title')).toHaveText(title)
    await expect(page.locator(`iframe[title="${title}"]`)).toHaveAttribute('src', `${backend.url}${path}`)
    // Something else sets the title: it is set back before 2500 ms are over.
    await page.evaluate(() => (globalThis as any).__quenlow.platform.navigation.setNavigationBarTitle({ title: '别的标题' }))
    await expect(page.locator('.title-bar__title')).toHaveText(title, { timeout: 3000 })
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page.getByRole('button', { name: '提交本地数据' })).toBeVisible()
  }
})

test('update check: up to date on the profile; a newer release downloads with progress and installs', async ({ page }) => {
  await loginOnline(page, backend)
  await openProfile(page)
  await page.getByRole('button', { name: '检查更新' }).click()
  await expect(page.getByText('已是最新版本')).toBeVisible()

  versionItems([
    ['1. 更快的表单', '/downloads/quenlow-2.1.1.apk', 1],
    ['2.2.0', '2.2.0', 2],
  ])
  // Has to start before the click, or the first text at 0% could be missed.
  const seen = await watchTexts(page, '.download-popup__card')
  await page.getByRole('button', { name: '检查更新' }).click()
  await expect(page.getByText('版本更新')).toBeVisible()
  await expect(page.locator('.van-dialog__message')).toHaveText(/1\. 更快的表单\s+是否更新？/)
  // The exact match is needed because 更新 is also part of the button name 检查更新.
  await page.getByRole('button', { name: '更新', exact: true }).click()
  await expect(page.getByText('下载完成，确定现在安装吗？')).toBeVisible()
  await expect(page.locator('.tab-bar')).toBeHidden()
  const texts = await seen()
  expect(texts[0]).toBe('正在下载更新0%0 B / 0 B')
  expect(texts.at(-1)).toBe('正在下载更新100%512 KB / 512 KB')
  // From 正在下载更新100%512 KB / 512 KB the pattern takes 100. Comparing with a sorted copy then
  // rejects a fall such as 0, 60, 40, 100.
  const percents = texts.map((t) => Number(/更新(\d+)%/.exec(t)?.[1]))
  expect(percents).toEqual([...percents].sort((a, b) => a - b))
  await expect(page.locator('.download-popup')).toHaveCount(0)

  // Registered before the click so that a quick reload is not missed, and awaited only at the end
  // because the click is what causes it.
  const reloaded = page.waitForEvent('load')
  await page.getByRole('button', { name: '安装', exact: true }).click()
  await expect(page.locator('.tab-bar')).toBeVisible()
  await expect(page.getByText('下载成功，安装中')).toBeVisible()
  await reloaded
})

test('a refused package download says so and brings the tab bar back', async ({ page }) => {
  await loginOnline(page, backend)
  await openProfile(page)
  // The offer still appears, since it comes from the dictionary; it is the download of this path
  // that fails.
  versionItems([
    ['说明', '/downloads/missing.apk', 1],
    ['2.0.0', '2.0.0', 2],
  ])
  await page.getByRole('button', { name: '检查更新' }).click()
  await page.getByRole('button', { name: '更新', exact: true }).click()
  await expect(page.getByText('下载失败')).toBeVisible()
  await expect(page.locator('.download-popup')).toHaveCount(0)
  await expect(page.locator('.tab-bar')).toBeVisible()
})
