/*
 * Walks the inspection form from the task list into a point's entries and back, then compares what
 * was sent to the backend, what the phone's store holds and what the screen shows. Each test
 * starts and stops its own backend. Recorders for requests are attached before the save, since a
 * listener sees only what comes later. The offline tests first wait for the service worker to
 * control the page and only then cut the network. Helpers answer entries in an order that matters,
 * because some entries appear only after a certain answer to another.
 */
import { expect, test, type BrowserContext, type Page, type Request } from '@playwright/test'
import { startBackend, type Backend } from './backend'
import { block, choose, current, openTaskList, recordToasts, storedTasks, toasts, useFakePhone, stored } from './fixtures/patrol'

// The inspection form against the reference backend and its demo data: saving online and offline, pictures,
// child items and what survives a restart.

let backend: Backend
test.beforeEach(async () => {
  backend = await startBackend()
})
test.afterEach(async () => {
  await backend?.stop()
})

/** Requests to the backend whose path ends with `path`, as they were sent. */
function recordRequests(page: Page, path: string): Request[] {
  const seen: Request[] = []
  page.on('request', (request) => {
    // `pathname` leaves out the query string, and matching only the end allows a prefix such as
    // `/api` in front.
    if (new URL(request.url()).pathname.endsWith(path)) seen.push(request)
  })
  // The returned array is live: it keeps growing with later requests, so callers fetch it once and
  // read its length after the action.
  return seen
}

async function openPoint(page: Page, name: string): Promise<void> {
  await current(page).getByRole('button', { name: `巡检${name}`, exact: true }).click()
  // The route is checked before the heading, so that what follows acts on the form and not on the
  // list being left.
  await expect(current(page)).toHaveAttribute('data-route', 'pages/taskPatrolOptions')
  await expect(page.getByRole('heading', { name, exact: true })).toBeVisible()
}

async function confirmDialog(page: Page, button = '确定'): Promise<void> {
  await page.locator('.van-dialog').getByRole('button', { name: button }).click()
}

async function addPhotos(page: Page, entry: string, count: number): Promise<void> {
  // Set before the tap, as the fake needs the number when pictures are asked for. `Object.assign`
  // is shallow: the object under this name is replaced whole on each call.
  await page.evaluate((n) => Object.assign(globalThis, { __quenlowFakeMedia: { pictures: n } }), count)
  await block(page, entry).getByRole('button', { name: '添加图片' }).click()
  await expect(page.getByText(`已添加${count}个文件`)).toBeVisible()
}

/** Answers every required entry of 湖滨公园, revealing and answering the child items on the way. */
async function answerLakesidePark(page: Page): Promise<void> {
  await choose(page, '监控摄像头运行状态', '在线')
  await choose(page, '围栏及门禁', '完好')
  await choose(page, '可疑人员或车辆', '发现可疑情况')
  await choose(page, '处置情况', '已报警')
  await choose(page, '灭火器压力是否正常', '正常')
  // This answer brings up the two child entries answered next, so it has to come before them.
  await choose(page, '消防通道是否畅通', '堵塞')
  await choose(page, '堵塞物类型', '杂物')
  // The entry takes several answers: this choice adds to the one above, and the first test counts
  // two checked boxes.
  await choose(page, '堵塞物类型', '车辆')
  await choose(page, '是否已现场清理', '已清理')
}

/**
 * Reads the attribute once, as a string. Callers poll it and compare with '100', since the bar may
 * catch up only after the save.
 */
const progressOf = (page: Page, point: string) =>
  current(page).getByRole('progressbar', { name: `${point}巡检进度` }).first().getAttribute('aria-valuenow')

test('online: child items revealed and answered, two photos, one save with the derived fields, full progress', async ({ page }) => {
  await useFakePhone(page)
  await recordToasts(page)
  await openTaskList(page, backend)
  const uploads = recordRequests(page, '/common/monitorFile/upload')
  const saves = recordRequests(page, '/app/taskList/addInspectionProjectsList')

  await openPoint(page, '湖滨公园')
  await answerLakesidePark(page)
  const badges = current(page).locator('.item-card').nth(1).locator('.item-card__badge')
  // Children are numbered under their parent but still use up positions: after 1, 2, 2-1 and 2-2
  // the next entry is 5. With the children hidden the same entry becomes 3.
  await expect(badges).toHaveText(['1', '2', '2-1', '2-2', '5'])
  // Choosing the selected option again clears it, which hides the children; choosing it once more
  // below brings them back.
  await choose(page, '消防通道是否畅通', '堵塞')
  await expect(badges).toHaveText(['1', '2', '3'])
  await choose(page, '消防通道是否畅通', '堵塞')
  await expect(badges).toHaveText(['1', '2', '2-1', '2-2', '5'])
  // Hidden and shown again, the children keep their answers.
  await expect(block(page, '堵塞物类型').getByRole('checkbox', { checked: true })).toHaveCount(2)
  await addPhotos(page, '消防通道是否畅通', 2)
  await expect(block(page, '消防通道是否畅通').locator('.photo-tiles__item img')).toHaveCount(2)

  await current(page).getByRole('button', { name: '保存', exact: true }).click()
  await expect(page.getByText('确定要保存巡查数据吗？')).toBeVisible()
  await confirmDialog(page)
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(current(page)).toHaveAttribute('data-route', 'pages/task')

  // One upload request for each photo, but a single save for the whole point.
  expect(uploads).toHaveLength(2)
  expect(saves).toHaveLength(1)
  const body = saves[0].postDataJSON()
  // The order matches the cards on the form: the second item is the card whose badges were checked
  // above.
  const [security, fire] = body.patrolItems
  const entry = (item: any, name: string) => item.assessarr.find((e: any) => e.name === name)
  const passage = entry(fire, '消防通道是否畅通')
  // The expected ids are taken from the checked options in the same body, so the test depends on
  // no particular id from the demo data.
  const ids = passage.reponses.filter((o: any) => o.isChecked).map((o: any) => o.id)
  expect(passage).toMatchObject({ optionIdList: ids.join(','), exception: '1' })
  expect(passage.uploadUrls.split(',')).toHaveLength(2)
  // `uploadUrls` carries numeric ids joined by a comma, such as 12,13, while the addresses of the
  // pictures are in `picUrls`.
  expect(passage.uploadUrls).toMatch(/^\d+,\d+$/)
  expect(passage.picUrls.map((p: any) => p.fileUrl)).toEqual([expect.stringContaining('/files/'), expect.stringContaining('/files/')])
  expect(entry(fire, '堵塞物类型')).toMatchObject({ badge: '2-1', exception: '0', uploadUrls: '' })
  expect(entry(fire, '堵塞物类型').optionIdList.split(',')).toHaveLength(2)
  expect(entry(security, '监控摄像头运行状态')).toMatchObject({ exception: '0', uploadUrls: '' })
  // The exception mark follows the chosen answer of each entry: the suspicious finding and the
  // blocked passage carry '1', the normal camera state '0'.
  expect(entry(security, '可疑人员或车辆').exception).toBe('1')
  expect(await toasts(page)).toContain('保存成功')
  await expect.poll(() => progressOf(page, '湖滨公园')).toBe('100')
})

test.describe('without network', () => {
  // Reloading the page without network works only if a service worker answers in place of the
  // server.
  test.use({ serviceWorkers: 'allow' })

  /** Cuts the network once the installed client can start and open its screens without it. */
  async function goOffline(page: Page, context: BrowserContext): Promise<void> {
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
    })
    // `ready` only says that a worker is active. Until it controls this page, the page's requests
    // still go straight to the network.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
    await context.setOffline(true)
    // `setOffline` does not wait for the app to react, so the helper returns only once the app has
    // recorded the loss itself.
    await expect.poll(() => stored(page, 'networkstatus')).toBe(false)
  }

  test('saved locally with a required entry open, kept with its photo across a restart, offered for upload back online', async ({ page, context }) => {
    await useFakePhone(page)
    await recordToasts(page)
    await openTaskList(page, backend)
    await goOffline(page, context)

    await openPoint(page, '断桥残雪')
    // The single answer leaves a required entry open, which is what leads to the 必填项未选 messages
    // below.
    await choose(page, '垃圾桶及分类设施', '破损')
    await addPhotos(page, '垃圾桶及分类设施', 1)
    // Nobody taps 保存 here: leaving the form after an answer is enough to store the result.
    await current(page).getByRole('button', { name: '返回', exact: true }).click()
    await expect(current(page)).toHaveAttribute('data-route', 'pages/task')
    await expect.poll(() => toasts(page)).toEqual(expect.arrayContaining(['必填项未选，保存到本地', '必填项未选，已保存到本地']))
    const log = await toasts(page)
    // `arrayContaining` ignores order, so the order is checked here. Both messages are known to be
    // in the log by now, so neither index can be -1.
    expect(log.indexOf('必填项未选，保存到本地')).toBeLessThan(log.indexOf('必填项未选，已保存到本地'))

    // A fresh start, still without network.
    await page.reload()
    await page.getByRole('tab', { name: '任务列表' }).click()
    await openPoint(page, '断桥残雪')
    await expect(block(page, '垃圾桶及分类设施').getByRole('checkbox', { name: /破损$/ })).toHaveAttribute('aria-checked', 'true')
    const photo = block(page, '垃圾桶及分类设施').locator('.photo-tiles__item img')
    // A broken image also counts as complete, but with a `naturalWidth` of 0. A width above zero
    // shows that the stored picture could be decoded.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
    const kept = (await storedTasks(page))[0].points[1]
    const bins = kept.patrolItems[0].assessarr.find((e: any) => e.name === '垃圾桶及分类设施')
    // The picture is still a local file, as nothing could be uploaded yet.
    expect(bins.picUrls[0].fileUrl).toMatch(/^file:\/\//)
    expect(bins.uploadUrls).toBe('')

    await page.goBack()
    await context.setOffline(false)
    await expect(page.getByText('检测到离线任务数据有更新，是否提交本地数据？')).toBeVisible()
  })

  test("an online save of one point keeps another point's result saved only on the phone", async ({ page, context }) => {
    await useFakePhone(page)
    await openTaskList(page, backend)
    await goOffline(page, context)
    await openPoint(page, '断桥残雪')
    await choose(page, '路面及绿地保洁', '一般')
    await current(page).getByRole('button', { name: '返回', exact: true }).click()
    await expect(page.getByText('已保存到本地')).toBeVisible()

    await context.setOffline(false)
    // Declining the offered upload leaves the result of 断桥残雪 on the phone only, which is the state
    // this test needs.
    await confirmDialog(page, '稍后')
    // The form must be opened as online, so the test waits until the app has noted the network's
    // return.
    await expect.poll(() => stored(page, 'networkstatus')).toBe(true)
    await openPoint(page, '湖滨公园')
    await answerLakesidePark(page)
    await current(page).getByRole('button', { name: '保存', exact: true }).click()
    await confirmDialog(page)
    await expect(page.getByText('保存成功')).toBeVisible()

    const [task] = await storedTasks(page)
    // The server never received this answer. If the store were filled from the server's list alone
    // after the save, it would be lost here.
    const road = task.points[1].patrolItems[0].assessarr[0]
    expect(road.reponses.find((o: any) => o.value === '一般').isChecked).toBe(true)
    expect(task.points[0].patrolItems[1].assessarr[0].reponses[0].isChecked).toBe(true)
    await expect.poll(() => progressOf(page, '断桥残雪')).toBe('100')
  })
})

test('a picture the server refuses: the result is kept on the phone and says so; "返回" after a remark saves nothing', async ({ page }) => {
  // Media is not among the fakes, so 添加图片 opens the browser's own file chooser. Init scripts run
  // before the page's code, so this has to precede the first navigation.
  await page.addInitScript(() => Object.assign(globalThis, { __QUENLOW_FAKES__: ['location', 'system'] }))
  await recordToasts(page)
  await openTaskList(page, backend)
  const saves = recordRequests(page, '/app/taskList/addInspectionProjectsList')

  await openPoint(page, '湖滨公园')
  await answerLakesidePark(page)
  // Started before the tap and not awaited, otherwise the event could pass before anyone listens.
  const chooser = page.waitForEvent('filechooser')
  await block(page, '消防通道是否畅通').getByRole('button', { name: '添加图片' }).click()
  // Text under a PNG name and type: the form accepts it as an added file, and the failure shows
  // only when saving.
  await (await chooser).setFiles({ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') })
  await expect(page.getByText('已添加1个文件')).toBeVisible()
  await current(page).getByRole('button', { name: '保存', exact: true }).click()
  await confirmDialog(page)
  await expect(page.getByText('已保存到本地')).toBeVisible()
  // The result itself is not sent once its picture has failed.
  expect(saves).toHaveLength(0)
  expect(await toasts(page)).not.toContain('保存成功')

  // Kept as an offline save keeps it: answers, the picture as a local file, marked for the submission.
  const park = (await storedTasks(page))[0].points[0]
  const passage = park.patrolItems[1].assessarr.find((e: any) => e.name === '消防通道是否畅通')
  expect(passage.reponses.find((o: any) => o.value === '堵塞').isChecked).toBe(true)
  expect(passage.picUrls[0].fileUrl).toMatch(/^file:\/\//)
  // The list is stored as a JSON string and names a result by task and point; exactly one is
  // waiting.
  expect(JSON.parse(await stored(page, 'pendingResults'))).toEqual([{ taskId: park.taskId, pointId: park.id }])
  await expect.poll(() => progressOf(page, '湖滨公园')).toBe('100')
  // Kept as the raw string, so the comparison at the end notices any change to the stored tasks,
  // however small.
  const before = await stored(page, 'taskData')

  await openPoint(page, '断桥残雪')
  const remark = block(page, '路面及绿地保洁').getByRole('textbox', { name: '备注：' })
  await remark.click()
  // Only a remark and no option: unlike an answer, this does not make 返回 store the form.
  await remark.fill('只写了备注')
  await current(page).getByRole('button', { name: '返回', exact: true }).click()
  await expect(current(page)).toHaveAttribute('data-route', 'pages/task')
  // A write that must not happen cannot be waited for, so a late one gets 300 ms to show up.
  await page.waitForTimeout(300)
  expect(await stored(page, 'taskData')).toBe(before)
})

test('the task list refused after an accepted save: "保存成功" and the store keeps the result', async ({ page }) => {
  await useFakePhone(page)
  await recordToasts(page)
  await openTaskList(page, backend)
  const saves = recordRequests(page, '/app/taskList/addInspectionProjectsList')
  // The handler reads the live `saves` array on each request: the list loads normally until a save
  // has gone out and is refused from then on.
  await page.route('**/api/app/taskList/getTaskAll*', (route) =>
    saves.length > 0 ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"code":1,"msg":"error"}' }) : route.continue(),
  )

  await openPoint(page, '湖滨公园')
  await answerLakesidePark(page)
  await current(page).getByRole('button', { name: '保存', exact: true }).click()
  await confirmDialog(page)
  await expect(page.getByText('保存成功')).toBeVisible()
  expect(saves).toHaveLength(1)

  const tasks = await storedTasks(page)
  // The failed refresh must not empty or shorten the stored list: the four tasks remain, in their
  // order.
  expect(tasks.map((t) => t.id)).toEqual([1, 2, 3, 4])
  const passage = tasks[0].points[0].patrolItems[1].assessarr.find((e: any) => e.name === '消防通道是否畅通')
  expect(passage.reponses.find((o: any) => o.value === '堵塞').isChecked).toBe(true)
  expect(await stored(page, 'pendingResults')).toBe('')
  await expect.poll(() => progressOf(page, '湖滨公园')).toBe('100')
})
