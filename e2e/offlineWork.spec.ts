import { expect, test, type Page, type Route } from '@playwright/test'
import { startBackend, type Backend } from './backend'
import { backendGet, loginOnline, openProfile, store, stored, typeLogin } from './fixtures/session'

// Offline work end to end on the profile screen: the download for a day without network, the submission of
// what was recorded offline, and the way back online after an offline login.

let backend: Backend
test.beforeEach(async ({ page }) => {
  backend = await startBackend()
  // The stand-in camera gives generated pictures, stored as local files like real ones.
  await page.addInitScript(() => {
    ;(globalThis as { __QUENLOW_FAKES__?: string[] }).__QUENLOW_FAKES__ = ['media']
  })
})
test.afterEach(async () => {
  await backend.stop()
})

const json = (page: Page, key: string) => stored(page, key).then((value) => JSON.parse(String(value || 'null')))
const lineIdsOf = async (page: Page) => [...new Set((((await json(page, 'patrolPoints')) ?? []) as { lineId: number }[]).map((p) => p.lineId))].sort()

test('download with and without a local task store; the last line to answer fails; then the data is there offline', async ({ page, context }) => {
  await loginOnline(page, backend)
  await openProfile(page)

  // No task store yet: no question.
  await page.getByRole('button', { name: '下载离线数据' }).click()
  await expect(page.getByText('下载完成', { exact: true })).toBeVisible()
  await expect(page.getByText('请检查有无未提交的巡查记录')).toHaveCount(0)
  // "下载完成" closes the task chain; the points chain runs beside it and may still be waiting for a line.
  await expect.poll(() => lineIdsOf(page)).toEqual([1, 2, 3])

  // With a task store the question comes first; cancelling stores nothing.
  await store(page, 'patrolPoints', '[]')
  await page.getByRole('button', { name: '下载离线数据' }).click()
  await expect(page.getByText('确定要重新获取缓存？')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page.getByText('确定要重新获取缓存？')).toBeHidden()
  expect(await stored(page, 'patrolPoints')).toBe('[]')

  // Line 3's points are the last to answer, and that answer never comes: the network drops it once the page
  // has received the other two lines whole.
  let release!: () => void
  const othersDone = new Promise<void>((resolve) => (release = resolve))
  let finished = 0
  const onFinished = (request: { url(): string }) => {
    if (/getPointAll\?lineId=[12]$/.test(request.url()) && ++finished === 2) release()
  }
  page.on('requestfinished', onFinished)
  await page.route(/\/api\/app\/patrolMap\/getPointAll\?lineId=3$/, async (route: Route) => {
    await othersDone
    // The page reads a received body in its next turns; the drop arrives after them.
    await new Promise((resolve) => setTimeout(resolve, 300))
    await route.abort('connectionreset')
  })
  await page.getByRole('button', { name: '下载离线数据' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('下载完成（部分数据可能缺失）')).toBeVisible()
  expect(await lineIdsOf(page)).toEqual([1, 2])
  await page.unroute(/\/api\/app\/patrolMap\/getPointAll\?lineId=3$/)
  page.off('requestfinished', onFinished)

  // Offline: what the task list and the map read is on the phone, whole.
  await context.setOffline(true)
  await expect.poll(() => stored(page, 'networkstatus')).toBe(false)
  const tasks = (await json(page, 'taskData')) as Array<{ id: number; task_name: string; points: unknown[] }>
  expect(tasks.map((t) => t.id)).toEqual([1, 2, 3, 4])
  expect(tasks.every((t) => t.task_name && t.points.length > 0)).toBe(true)
  expect(((await json(page, 'patrolLines')) as unknown[]).length).toBe(3)
  await page.getByRole('button', { name: '下载离线数据' }).click()
  await expect(page.getByText('没有网络')).toBeVisible()
})

/** Two tasks of two points each, answered on the phone with one new picture per point, as an offline save leaves them. */
async function recordOffline(page: Page): Promise<Array<{ id: number; points: Array<{ id: number; taskId: number }> }>> {
  const server = await backendGet<any[]>(backend, page, '/app/taskList/getTaskAll?id=1')
  const tasks = server.slice(0, 2).map((task) => ({ ...task, points: [task.points[0], task.points[task.id === 1 ? 3 : 2]] }))
  for (const task of tasks) {
    for (const point of task.points) {
      const entry = point.patrolItems[0].assessarr[0]
      entry.reponses[0].isChecked = true
      const chosen = await page.evaluate(() => (globalThis as any).__quenlow.platform.media.chooseImage({ count: 1, sourceType: ['camera'] }))
      entry.picUrls = [{ fileUrl: chosen.tempFilePaths[0], fileName: chosen.tempFiles[0].name }]
    }
  }
  await store(page, 'taskData', JSON.stringify(tasks))
  await store(page, 'pendingResults', JSON.stringify(tasks.flatMap((t) => t.points.map((p: { id: number }) => ({ taskId: t.id, pointId: p.id })))))
  return tasks
}

test('submission of two tasks with offline pictures keeps a failed point for the next one, which sends only it', async ({ page }) => {
  await loginOnline(page, backend)
  const tasks = await recordOffline(page)
  await openProfile(page)
  const badge = page.getByTestId('pending-badge')
  await expect(badge).toHaveText('4')

  const uploads: string[] = []
  const saves: Array<{ taskId: number; id: number }> = []
  page.on('request', (request) => {
    if (request.url().includes('/api/common/monitorFile/upload')) uploads.push(request.url())
    if (request.url().includes('/api/app/taskList/addInspectionProjectsList')) saves.push(JSON.parse(request.postData() ?? '{}'))
  })
  const failing = tasks[0].points[1]
  let cut = false
  await page.route('**/api/app/taskList/addInspectionProjectsList', async (route) => {
    const body = JSON.parse(route.request().postData() ?? '{}')
    if (!cut && body.id === failing.id && body.taskId === failing.taskId) {
      cut = true
      await route.abort('connectionreset')
      return
    }
    await route.continue()
  })

  await page.getByRole('button', { name: '提交本地数据' }).click()
  await expect(page.getByText('保存失败，1条记录仍在本机')).toBeVisible({ timeout: 15_000 })
  await expect(page.getByText('保存成功')).toBeVisible({ timeout: 15_000 })
  await expect(badge).toHaveText('1')
  expect(uploads).toHaveLength(4)
  expect(saves).toHaveLength(4)

  // Each accepted point names exactly its own picture, stored on the server.
  const server = await backendGet<any[]>(backend, page, '/app/taskList/getTaskAll?id=1')
  const onServer = (taskId: number, pointId: number) =>
    server.find((t) => t.id === taskId).points.find((p: { id: number }) => p.id === pointId).patrolItems[0].assessarr[0]
  const accepted = [
    onServer(tasks[0].id, tasks[0].points[0].id),
    onServer(tasks[1].id, tasks[1].points[0].id),
    onServer(tasks[1].id, tasks[1].points[1].id),
  ]
  for (const entry of accepted) {
    expect(entry.picUrls).toHaveLength(1)
    expect(entry.picUrls[0].fileUrl).not.toContain('file://')
    expect(entry.uploadUrls).toBe(String(entry.picUrls[0].dataId))
  }
  expect(new Set(accepted.map((e) => e.uploadUrls)).size).toBe(3)

  // The next submission sends the kept point alone, with the picture it had already uploaded.
  uploads.length = 0
  saves.length = 0
  await page.getByRole('button', { name: '提交本地数据' }).click()
  await expect(page.getByText('保存成功')).toBeVisible({ timeout: 15_000 })
  await expect(badge).toHaveCount(0)
  expect(uploads).toEqual([])
  expect(saves.map((s) => [s.taskId, s.id])).toEqual([[failing.taskId, failing.id]])
  const resent = (await backendGet<any[]>(backend, page, '/app/taskList/getTaskAll?id=1'))
    .find((t) => t.id === failing.taskId)
    .points.find((p: { id: number }) => p.id === failing.id).patrolItems[0].assessarr[0]
  expect(resent.reponses[0].isChecked).toBe(true)
  expect(resent.uploadUrls).toBe(String(resent.picUrls[0].dataId))

  // Nothing waits now: a third tap sends nothing, so no copy on the phone can overwrite the server's.
  saves.length = 0
  await page.getByRole('button', { name: '提交本地数据' }).click()
  await expect(page.getByText('暂无待提交的数据')).toBeVisible()
  expect(saves).toEqual([])
})

test('logout keeps what offline work needs; an offline login works; back online it leads to the login and the upload', async ({ page, context }) => {
  await loginOnline(page, backend)
  await openProfile(page)
  await page.getByRole('button', { name: '下载离线数据' }).click()
  await expect(page.getByText('下载完成', { exact: true })).toBeVisible()
  const firstPoint = ((await json(page, 'taskData')) as Array<{ id: number; points: Array<{ id: number }> }>)[0].points[0]
  const pending = [{ taskId: 1, pointId: firstPoint.id }]
  await store(page, 'pendingResults', JSON.stringify(pending))
  await expect.poll(() => stored(page, 'addressBookData')).not.toBe('')
  const kept = ['refresh_token', 'basicAuth', 'userId', 'userLocalData', 'taskData', 'patrolLines', 'patrolPoints', 'pendingResults']
  const before = await Promise.all(kept.map((key) => stored(page, key)))

  await page.getByRole('button', { name: '退出账号' }).click()
  await expect(page.getByText('确定要退出登录吗？')).toBeVisible()
  await page.getByRole('button', { name: '确认' }).or(page.getByRole('button', { name: '确定' })).click()
  await expect(page).toHaveURL(/#\/pages\/login/)
  await expect(page.getByPlaceholder('请输入用户名')).toHaveValue('')
  for (const key of ['token', 'user', 'addressBookData', 'addressBookLastUpdate']) expect(await stored(page, key)).toBe('')
  expect(await Promise.all(kept.map((key) => stored(page, key)))).toEqual(before)

  await context.setOffline(true)
  await expect.poll(() => stored(page, 'networkstatus')).toBe(false)
  await typeLogin(page)
  await expect(page.getByText('离线登录成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/patrolMap/)
  expect(await stored(page, 'token')).toBe('')

  // The network returns to a session without a token: one question, then the login with the name kept.
  await context.setOffline(false)
  await expect(page.getByText('网络已恢复', { exact: true })).toBeVisible()
  await expect(page.getByText(/本机有1条记录待提交/)).toBeVisible()
  await page.getByRole('button', { name: '去登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/login/)
  await expect(page.getByPlaceholder('请输入用户名')).toHaveValue('demo')
  expect(JSON.parse(String(await stored(page, 'pendingResults')))).toEqual(pending)

  // Logged in online again: the results on the phone are offered for submission, on the profile.
  await page.getByPlaceholder('请输入登录密码').fill('demo123')
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('检测到离线任务数据有更新，是否提交本地数据？')).toBeVisible()
  await page.getByRole('button', { name: '上传' }).click()
  await expect(page.getByTestId('pending-badge')).toHaveText('1')
})
