/*
 * Drives the feedback service inside a real page and checks each result twice: in the elements
 * drawn on screen and in what the service's own `state` operation reports. One backend serves the
 * whole file, while each test loads the start page anew. Calls go through `feedback`, which runs
 * an operation by name in the page. Toast and loading calls are awaited at once, but a modal's
 * promise stays pending until one of its buttons is tapped, so tests hold it and await it
 * afterwards.
 */
import { expect, test, type Page } from '@playwright/test'
import { startBackend, type Backend } from './backend'

// Toasts and dialogs as the user sees them, driven through the installed feedback service.

let backend: Backend

test.beforeAll(async () => {
  backend = await startBackend()
})

test.afterAll(async () => {
  // If the backend failed to start, the variable was never assigned; `?.` keeps the teardown from
  // adding a second error on top of the first.
  await backend?.stop()
})

async function open(page: Page): Promise<void> {
  await page.goto(`${backend.url}/`)
  // Navigation can finish before the app has set up its platform object, and `feedback` would then
  // fail on an undefined value.
  await page.waitForFunction(() => Boolean((window as any).__quenlow?.platform))
}

/** Calls one feedback operation as a screen would; resolves with what the operation resolved with. */
function feedback(page: Page, name: string, options?: object): Promise<unknown> {
  // The callback runs in the browser and cannot see the test's variables, so name and options
  // travel as an argument. `evaluate` also waits for a promise returned in the page, which is how
  // a modal's answer gets back here.
  return page.evaluate(([op, opts]) => (window as any).__quenlow.platform.feedback[op as string](opts), [name, options] as const)
}

test.describe('toast', () => {
  // `position` is what the caller passes and `vantPosition` the class suffix it must end up as:
  // they differ for `center`, which becomes `middle`. A null `iconClass` selects the text-only
  // checks.
  for (const { icon, title, position, vantPosition, iconClass } of [
    { icon: 'none', title: '用户名或密码错误', position: 'center', vantPosition: 'middle', iconClass: null },
    { icon: 'success', title: '离线登录成功', position: 'top', vantPosition: 'top', iconClass: 'van-icon-success' },
    { icon: 'error', title: '报警发送失败', position: 'bottom', vantPosition: 'bottom', iconClass: 'van-icon-fail' },
  ]) {
    test(`icon ${icon} at the ${position}`, async ({ page }) => {
      await open(page)
      // A minute is far longer than the checks take, so the disappearance at the end can only come
      // from `hideToast`.
      await feedback(page, 'showToast', { title, icon, position, duration: 60000 })
      const toast = page.locator('.van-toast').filter({ hasText: title })
      await expect(toast).toBeVisible()
      await expect(toast).toHaveClass(new RegExp(`van-toast--${vantPosition}`))
      if (iconClass) await expect(toast.locator(`.${iconClass}`)).toBeVisible()
      else {
        await expect(toast).toHaveClass(/van-toast--text/)
        await expect(toast.locator('.van-icon')).toHaveCount(0)
      }
      expect(await feedback(page, 'state')).toEqual({ toast: { kind: 'toast', title, icon }, modals: 0 })
      // Hiding the loading indicator leaves a toast alone; hiding the toast removes it.
      await feedback(page, 'hideLoading')
      await expect(toast).toBeVisible()
      await feedback(page, 'hideToast')
      await expect(toast).toBeHidden()
    })
  }

  test('goes by itself after its duration, and replaces a loading indicator', async ({ page }) => {
    await open(page)
    await feedback(page, 'showLoading', { title: '保存中', mask: true })
    await expect(page.locator('.van-toast--loading').filter({ hasText: '保存中' })).toBeVisible()
    // 300 ms has to outlast the next check, which needs the toast still on screen, and yet end
    // well within the wait for it to be hidden.
    await feedback(page, 'showToast', { title: '保存成功', icon: 'success', duration: 300 })
    await expect(page.locator('.van-toast').filter({ hasText: '保存成功' })).toBeVisible()
    // A count of zero is stricter than hidden: the loading indicator may not stay behind in the
    // document either.
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    await expect(page.locator('.van-toast').filter({ hasText: '保存成功' })).toBeHidden()
    expect(await feedback(page, 'state')).toEqual({ toast: null, modals: 0 })
  })

  test('a touch on a toast reaches the screen below it; a masked loading indicator holds every touch', async ({ page }) => {
    await open(page)
    // A button under the whole screen, as a list row would be under the toast.
    await page.evaluate(() => {
      const button = document.createElement('button')
      button.id = 'below'
      // Covers the whole viewport, so a tap that passes through the toast hits the button wherever
      // the toast stands.
      button.style.cssText = 'position:fixed;left:0;top:0;width:100vw;height:100vh;z-index:0'
      button.onclick = () => ((window as any).__taps = ((window as any).__taps ?? 0) + 1)
      document.body.append(button)
    })
    const taps = () => page.evaluate(() => (window as any).__taps ?? 0)
    const tapToast = async (text: string) => {
      const box = (await page.locator('.van-toast').filter({ hasText: text }).boundingBox())!
      // Taps bare coordinates instead of the toast element, so whichever element is topmost for
      // touch receives it.
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    }
    await feedback(page, 'showLoading', { title: '加载中' })
    await tapToast('加载中')
    await expect.poll(taps).toBe(1)
    await feedback(page, 'showLoading', { title: '保存中', mask: true })
    await tapToast('保存中')
    // A tap that must not arrive gives nothing to wait for. The pause lets a stray one be counted;
    // the counter must still show the 1 from the unmasked case.
    await page.waitForTimeout(300)
    expect(await taps()).toBe(1)
  })
})

test.describe('modal', () => {
  test('confirm and cancel captions, confirm colour, and the answer of each button', async ({ page }) => {
    await open(page)
    const options = { title: '提示', content: '确定要退出登录吗？', confirmText: '去下载', cancelText: '取消', confirmColor: '#3193df' }
    for (const [button, answer] of [
      ['去下载', { confirm: true, cancel: false }],
      ['取消', { confirm: false, cancel: true }],
    ] as const) {
      // Not awaited here: the promise settles only after the button tap below, so awaiting it now
      // would hang the test.
      const result = feedback(page, 'showModal', options)
      const dialog = page.getByRole('dialog')
      await expect(dialog).toBeVisible()
      await expect(dialog).toContainText('提示')
      await expect(dialog).toContainText('确定要退出登录吗？')
      const confirm = dialog.getByRole('button', { name: '去下载' })
      // The browser reports computed colours in decimal: #3193df is 0x31 = 49, 0x93 = 147, 0xdf =
      // 223.
      await expect(confirm).toHaveCSS('color', 'rgb(49, 147, 223)')
      await expect(dialog.getByRole('button', { name: '取消' })).toBeVisible()
      await dialog.getByRole('button', { name: button }).click()
      expect(await result).toEqual(answer)
      // The next round looks a dialog up by role alone, so this one has to be gone first.
      await expect(dialog).toBeHidden()
    }
  })

  test('without cancel button, with default caption; a second dialog waits its turn', async ({ page }) => {
    await open(page)
    const first = feedback(page, 'showModal', { content: '有一条新的巡查任务,请注意查收！', showCancel: false })
    const second = feedback(page, 'showModal', { title: '保存确认', content: '确定要保存巡查数据吗？' })
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('有一条新的巡查任务,请注意查收！')
    // An array makes the check cover number and order too, so a cancel button would fail it.
    await expect(dialog.getByRole('button')).toHaveText(['确定'])
    // Counts the dialog on screen together with the one still waiting.
    expect(await feedback(page, 'state')).toMatchObject({ modals: 2 })
    await dialog.getByRole('button', { name: '确定' }).click()
    expect(await first).toEqual({ confirm: true, cancel: false })
    // The locator is evaluated afresh on each use, so it now finds the second dialog, which
    // appears once the first is answered.
    await expect(dialog).toContainText('确定要保存巡查数据吗？')
    await expect(dialog.getByRole('button')).toHaveText(['取消', '确定'])
    await dialog.getByRole('button', { name: '取消' }).click()
    expect(await second).toEqual({ confirm: false, cancel: true })
  })
})
