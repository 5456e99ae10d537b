/*
 * Drives the emergency alarm popup from the task list and from the inspection form, each time
 * through a refusal and then an accepted resend. Each test attaches its listeners before the popup
 * opens, fills the popup and submits from an impossible position, expecting a 400 and unchanged
 * content. It then restores the position and submits the same content again, expecting a 200 and a
 * closed popup. Globals in the page carry the fake position and pictures to the app.
 */
import { expect, test, type Page, type Response } from '@playwright/test'
import { startBackend, type Backend } from './backend'
import { current, openTaskList, recordToasts, toasts, useFakePhone } from './fixtures/patrol'

// The emergency alarm against the reference backend: a refused alarm stays on screen to be sent again.

let backend: Backend
// A backend per test keeps the alarms sent in one test away from the other.
test.beforeEach(async () => {
  backend = await startBackend()
})
test.afterEach(async () => {
  await backend?.stop()
})

/** The status of every answer to an alarm, from now on. */
function recordAlarmAnswers(page: Page): number[] {
  // The returned array is live: the listener keeps adding to it, so call this before submitting
  // and read it after the answer.
  const statuses: number[] = []
  page.on('response', (response: Response) => {
    if (response.url().includes('/alarm/patrolAlarmInfo/saveEmergencyAlarm')) statuses.push(response.status())
  })
  return statuses
}

/** A phone position the backend refuses as impossible, or the default one again. */
const placePhone = (page: Page, longitude?: number) =>
  page.evaluate((lng) => Object.assign(globalThis, { __quenlowFakeLocation: lng === undefined ? {} : { longitude: lng } }), longitude)

/** Whether the toast with `text` is stacked above the open popup, so that the officer sees it. */
function toastAbovePopup(page: Page, text: string): Promise<boolean> {
  return page.evaluate((message) => {
    const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.textContent?.includes(message))
    const popup = document.querySelector<HTMLElement>('.van-popup:has(form[aria-label="一键报警"])')
    // A missing toast or popup counts as a failure, so a popup that closed too early is noticed
    // here as well.
    if (!toast || !popup) return false
    // Computed values are strings, and as text "999" would rank above "2000"; hence the
    // conversion.
    return Number(getComputedStyle(toast).zIndex) > Number(getComputedStyle(popup).zIndex)
  }, text)
}

async function fillAlarm(page: Page, popup: ReturnType<Page['getByRole']>): Promise<void> {
  await popup.getByPlaceholder('请输入标题').fill('井盖缺失')
  await popup.getByPlaceholder('请输入报警内容').fill('断桥东侧井盖缺失')
  // The picture count must be set before the tap on the add button.
  await page.evaluate(() => Object.assign(globalThis, { __quenlowFakeMedia: { pictures: 2 } }))
  await popup.getByRole('button', { name: '添加图片' }).click()
  await expect(popup.getByRole('button', { name: /^查看图片/ })).toHaveCount(2)
}

/**
 * Expects exactly what `fillAlarm` entered, so change the two together.
 */
async function expectKept(popup: ReturnType<Page['getByRole']>): Promise<void> {
  await expect(popup).toBeVisible()
  await expect(popup.getByPlaceholder('请输入标题')).toHaveValue('井盖缺失')
  await expect(popup.getByPlaceholder('请输入报警内容')).toHaveValue('断桥东侧井盖缺失')
  await expect(popup.getByRole('button', { name: /^查看图片/ })).toHaveCount(2)
}

test('task list: a refused alarm keeps the popup with its texts and photos; sent again and accepted, it closes', async ({ page }) => {
  await useFakePhone(page)
  await recordToasts(page)
  await openTaskList(page, backend)
  const answers = recordAlarmAnswers(page)
  const popup = page.getByRole('form', { name: '一键报警' })

  await current(page).getByRole('button', { name: '一键报警' }).click()
  await fillAlarm(page, popup)
  // Longitude ends at 180 degrees, so 200 is refused.
  await placePhone(page, 200)
  await popup.getByRole('button', { name: '提交' }).click()
  // Waiting for the toast comes first because the checks after it read their values once, without
  // retrying.
  await expect(page.getByText('报警发送失败')).toBeVisible()
  expect(await toastAbovePopup(page, '报警发送失败')).toBe(true)
  expect(answers).toEqual([400])
  await expectKept(popup)
  expect(await toasts(page)).not.toContain('报警信号已发送')

  await placePhone(page)
  await popup.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('报警信号已发送')).toBeVisible()
  await expect(popup).toBeHidden()
  // The exact list also proves that each tap sent one request; a double send would add a third
  // status.
  expect(answers).toEqual([400, 200])
})

test('inspection form: the popup waits for the answer; refused it stays, accepted it closes', async ({ page }) => {
  await useFakePhone(page)
  await recordToasts(page)
  await openTaskList(page, backend)
  const sent: any[] = []
  page.on('request', (request) => {
    if (request.url().includes('/alarm/patrolAlarmInfo/saveEmergencyAlarm')) sent.push(request.postDataJSON())
  })
  const answers = recordAlarmAnswers(page)
  await current(page).getByRole('button', { name: '巡检湖滨公园', exact: true }).click()
  // The task list has an alarm button of the same name, so the route must have changed before
  // `current(page)` is used again.
  await expect(current(page)).toHaveAttribute('data-route', 'pages/taskPatrolOptions')
  const popup = page.getByRole('form', { name: '一键报警' })

  await current(page).getByRole('button', { name: '一键报警' }).click()
  await fillAlarm(page, popup)
  await placePhone(page, 200)
  await popup.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('报警发送失败')).toBeVisible()
  expect(answers).toEqual([400])
  await expectKept(popup)

  await placePhone(page)
  await popup.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('报警信号已发送')).toBeVisible()
  await expect(popup).toBeHidden()
  expect(answers).toEqual([400, 200])
  // Index 1 is the accepted resend. `expect.anything()` rules out only null and undefined, so the
  // empty string needs the separate check below.
  expect(sent[1]).toMatchObject({ alarmTitle: '井盖缺失', taskId: expect.anything() })
  expect(sent[1].taskId).not.toBe('')
})
