/*
 * Plays the officer's actions on the task list and checks them in three places: the screen, the
 * list kept on the phone, and the requests that leave the browser. Results from another phone are
 * imitated by posting them to the backend directly, which leaves the local list behind until a
 * pull fetches the server's. Installed apps, pictures and position are steered through globals on
 * the page, so a test can change them between two taps. Request listeners are attached before the
 * action they watch, because earlier requests are not reported.
 */
import { expect, test, type Page } from '@playwright/test'
import { startBackend, type Backend } from './backend'
import { pullDown } from './fixtures/gestures'
import { current, openTaskList, recordToasts, stored, storedTasks, useFakePhone } from './fixtures/patrol'

// The task list against the reference backend and its demo data: ending tasks, the offer to fetch again,
// navigation to a point and the emergency alarm.

let backend: Backend
test.beforeEach(async () => {
  backend = await startBackend()
})
test.afterEach(async () => {
  await backend?.stop()
})

const dialog = (page: Page) => page.locator('.van-dialog')

/** Answers every entry and child item of every point of a task on the server, as another phone would. */
async function finishOnServer(page: Page, taskId: number): Promise<void> {
  // Runs inside the page to use the token and user id stored there; taskId has to be passed in,
  // since the function cannot see variables of the test process.
  await page.evaluate(async (id) => {
    const { platform } = (globalThis as any).__quenlow
    const headers = { Authorization: `Bearer ${platform.storage.getStorageSync('token')}`, 'Content-Type': 'application/json' }
    const list = await (await fetch(`/api/app/taskList/getTaskAll?id=${platform.storage.getStorageSync('userId')}`, { headers })).json()
    const task = list.data.find((t: any) => t.id === id)
    // Ticks the first option and clears the rest, so three options become true, false, false, then
    // does the same for child items at any depth. An entry without childnodes ends the descent.
    const answer = (entry: any) => {
      entry.reponses.forEach((option: any, k: number) => (option.isChecked = k === 0))
      entry.childnodes?.forEach(answer)
    }
    for (const point of task.points) {
      point.patrolItems.forEach((item: any) => item.assessarr.forEach(answer))
      const reply = await fetch('/api/app/taskList/addInspectionProjectsList', { method: 'POST', headers, body: JSON.stringify(point) })
      // Fails here with the point's id instead of later as a progress bar that never reaches 100.
      if ((await reply.json()).code !== 0) throw new Error(`result of point ${point.id} refused`)
    }
  }, taskId)
}

test('end task: refused with an unfinished point, allowed at 100 % after fetching the server list again', async ({ page }) => {
  await useFakePhone(page)
  await recordToasts(page)
  await openTaskList(page, backend)
  // Query strings of the requests that end a task; the array stays empty as long as the app
  // refuses by itself.
  const statusCalls: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/app/taskList/updateStatusById')) statusCalls.push(new URL(request.url()).search)
  })

  // This task still has unfinished points: the confirmation is asked first, and the refusal
  // follows it.
  await current(page).getByRole('button', { name: '任务结束：钱塘江堤防汛期巡查' }).click()
  await expect(dialog(page).getByText('是否结束任务？')).toBeVisible()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('当前任务还有未完成的巡查项 请巡查结束后再结束任务')).toBeVisible()

  await finishOnServer(page, 1)
  // A pull starts only at the top of the list.
  await current(page).locator('.yy-refresh').evaluate((list) => list.scrollTo(0, 0))
  // A mask still fading out would lie over the list and take the touches of the pull.
  await expect(page.locator('.van-overlay')).toBeHidden()
  await pullDown(page, 'section.page--current .yy-refresh')
  await expect(dialog(page).getByText('检测到有未提交的离线数据')).toBeVisible()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(current(page).getByRole('progressbar', { name: '湖滨公园巡检进度' }).first()).toHaveAttribute('aria-valuenow', '100')
  // The server's list is the local store now: the next pull asks nothing.
  await expect.poll(async () => (await storedTasks(page))[0].points[0].patrolItems[0].assessarr[0].reponses[0].isChecked).toBe(true)

  await current(page).getByRole('button', { name: '任务结束：西湖环湖日常巡查' }).click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(current(page).getByRole('heading', { name: '西湖环湖日常巡查' })).toBeHidden()
  // A single entry: the refused attempt on the other task sent nothing.
  expect(statusCalls).toEqual(['?taskId=1&status=2'])
  expect((await storedTasks(page)).map((task) => task.id)).toEqual([2, 3, 4])
})

test('end task: refused while a result of it waits on the phone, and kept when the server refuses the end', async ({ page }) => {
  await useFakePhone(page)
  await recordToasts(page)
  await openTaskList(page, backend)
  const statusCalls: string[] = []
  page.on('request', (request) => {
    if (request.url().includes('/app/taskList/updateStatusById')) statusCalls.push(new URL(request.url()).search)
  })
  // Completes the task first, so that the waiting result is the one reason left for a refusal.
  await finishOnServer(page, 1)
  await current(page).locator('.yy-refresh').evaluate((list) => list.scrollTo(0, 0))
  await expect(page.locator('.van-overlay')).toBeHidden()
  await pullDown(page, 'section.page--current .yy-refresh')
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(current(page).getByRole('progressbar', { name: '湖滨公园巡检进度' }).first()).toHaveAttribute('aria-valuenow', '100')
  await expect.poll(async () => (await storedTasks(page))[0].points[0].patrolItems[0].assessarr[0].reponses[0].isChecked).toBe(true)

  // A result of this task saved on the phone and not yet submitted.
  const [task] = await storedTasks(page)
  // The marks are stored as JSON text; the one entry for this task is what the message below
  // counts as 1.
  await page.evaluate(
    (marks) => (globalThis as any).__quenlow.platform.storage.setStorageSync('pendingResults', marks),
    JSON.stringify([{ taskId: task.id, pointId: task.points[1].id }]),
  )
  await current(page).getByRole('button', { name: '任务结束：西湖环湖日常巡查' }).click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('当前任务有1条记录未提交 请先提交本地数据')).toBeVisible()
  expect(statusCalls).toEqual([])

  // Nothing waits any more, but the server refuses the end: the task stays on the phone.
  await page.evaluate(() => (globalThis as any).__quenlow.platform.storage.removeStorageSync('pendingResults'))
  // The answer is made in the browser and the backend does not see the call, yet the request event
  // still fires and statusCalls records it.
  await page.route('**/api/app/taskList/updateStatusById*', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":1,"msg":"error"}' }),
  )
  await current(page).getByRole('button', { name: '任务结束：西湖环湖日常巡查' }).click()
  await dialog(page).getByRole('button', { name: '确定' }).click()
  await expect.poll(() => statusCalls).toEqual(['?taskId=1&status=2'])
  await expect(dialog(page)).toBeHidden()
  // A task that must stay gives nothing to wait for, so a short pause leaves time for a wrong
  // removal to show.
  await page.waitForTimeout(300)
  expect((await storedTasks(page)).map((t) => t.id)).toEqual([1, 2, 3, 4])
  await expect(current(page).getByRole('heading', { name: '西湖环湖日常巡查' })).toBeVisible()
})

test('navigation: without the navigation app the download question, with it the first link only', async ({ page }) => {
  await useFakePhone(page)
  await openTaskList(page, backend)
  const opened = () => page.evaluate(() => (globalThis as any).__quenlow.platform.system.openedUrls as string[])

  await current(page).getByRole('button', { name: '导航到湖滨公园' }).first().click()
  await expect(dialog(page).getByText('未检测到高德地图，是否下载安装？')).toBeVisible()
  expect(await opened()).toEqual([])
  await dialog(page).getByRole('button', { name: '去下载' }).click()
  await expect.poll(opened).toEqual([`${backend.url}/nav-app.html`])

  // Set while the page runs; the next tap already finds the scheme installed.
  await page.evaluate(() => Object.assign(globalThis, { __quenlowFakeSystem: { installedSchemes: ['amapuri'] } }))
  await current(page).getByRole('button', { name: '导航到断桥残雪' }).first().click()
  // Two in total: the download page from before and one link. A second link tried in the same tap
  // would make it three.
  await expect.poll(async () => (await opened()).length).toBe(2)
  const link = (await opened())[1]
  expect(link).toMatch(/^amapuri:\/\/route\/plan\/\?sid=BGVIS1&slat=&slon=&sname=我的位置&did=BGVIS2&dlat=30\.25\d+&dlon=120\.15\d+&dname=/)
  // Decoding makes the check independent of whether the name is percent-encoded in the link.
  expect(decodeURIComponent(link.split('&dname=')[1])).toBe('断桥残雪&dev=0&t=0')
  await expect(dialog(page)).toBeHidden()
})

test('alarm from the task list: line, point and two photos reach the server; missing texts and a denied position', async ({ page }) => {
  await useFakePhone(page)
  await recordToasts(page)
  await openTaskList(page, backend)
  const sent: any[] = []
  page.on('request', (request) => {
    if (request.url().includes('/alarm/patrolAlarmInfo/saveEmergencyAlarm')) sent.push(request.postDataJSON())
  })
  // A locator looks the form up again at each use, so it also serves the reopened popup.
  const popup = page.getByRole('form', { name: '一键报警' })

  await current(page).getByRole('button', { name: '一键报警' }).click()
  await popup.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请填写标题和内容')).toBeVisible()

  await popup.getByLabel('巡查路线').selectOption({ label: '西湖环湖巡查线' })
  // Waits until the points of the chosen line are in the list before one is picked.
  await expect(popup.getByLabel('巡查点位').locator('option')).toHaveCount(13)
  await popup.getByLabel('巡查点位').selectOption({ label: '断桥残雪' })
  await popup.getByPlaceholder('请输入标题').fill('井盖缺失')
  await popup.getByPlaceholder('请输入报警内容').fill('断桥东侧井盖缺失，已设置临时围挡')
  await page.evaluate(() => Object.assign(globalThis, { __quenlowFakeMedia: { pictures: 2 } }))
  await popup.getByRole('button', { name: '添加图片' }).click()
  await expect(popup.getByRole('button', { name: /^查看图片/ })).toHaveCount(2)

  await page.evaluate(() => Object.assign(globalThis, { __quenlowFakeLocation: { fail: 'denied' } }))
  await popup.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('获取位置失败，请检查定位权限')).toBeVisible()
  await expect(popup.getByPlaceholder('请输入标题')).toHaveValue('井盖缺失')
  expect(sent).toEqual([])

  // Replaces the whole object, so the denial is gone and the next submit gets a position again.
  await page.evaluate(() => Object.assign(globalThis, { __quenlowFakeLocation: {} }))
  await popup.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('报警信号已发送')).toBeVisible()
  await expect(popup).toBeHidden()
  expect(sent).toHaveLength(1)
  // x is the longitude and y the latitude; 120.155 could not be a latitude, which ends at 90.
  // taskId is sent as an empty text, not left out.
  expect(sent[0]).toMatchObject({ alarmTitle: '井盖缺失', taskId: '', alarmPoint: 102, x: 120.155, y: 30.274 })
  expect(sent[0].path).toMatch(/^\d+,\d+$/)
  expect(sent[0].images).toHaveLength(2)

  // Reopened, the popup starts empty and without a point.
  await current(page).getByRole('button', { name: '一键报警' }).click()
  await expect(popup.getByPlaceholder('请输入标题')).toHaveValue('')
  await expect(popup.getByRole('button', { name: /^查看图片/ })).toHaveCount(0)
  expect(await stored(page, 'networkstatus')).toBe(true)
})
