/*
 * Compares the line details screen, its rows and its map, with the backend's records, using the
 * coordinate functions from `src` to work out the expected values. Records and browser positions
 * are in WGS-84 while the map state is in GCJ-02, so expected positions are converted before they
 * are compared. One backend serves the whole file and the first test posts results to it, so the
 * tests after it cannot count on untouched assessments. The screen is opened by its button on the
 * patrol map or directly through the platform's navigation.
 */
import { expect, test, type Page } from '@playwright/test'
import { haversineDistance, wgs84ToGcj02 } from '../src/utils/coordinates'
import { startBackend, type Backend } from './backend'
import { backendData, consoleErrors, drawnMap, logIn, mapState } from './fixtures/map'

const DETAILS = 'pages/line_detiles'
// The officer stands at the first point of the first demo line (WGS-84, as the browser reports it).
const OFFICER = { longitude: 120.1612, latitude: 30.256 }

let backend: Backend
test.beforeAll(async () => {
  backend = await startBackend()
})
test.afterAll(async () => {
  await backend.stop()
})

type Json = Record<string, any>
const converted = (v: { lng?: unknown; lat?: unknown }) => {
  // `Number` is needed because records may hold coordinates as strings, like '120.15' in the
  // offline test. Longitude goes first here, whereas `haversineDistance` takes latitude first.
  const [longitude, latitude] = wgs84ToGcj02(Number(v.lng), Number(v.lat))
  return { longitude, latitude }
}
const pointRows = (page: Page) => page.locator('[data-test="point-row"]')

/** Opens the first line's details from its row on the patrol map. */
async function openFirstLine(page: Page): Promise<void> {
  // Waits for the patrol map before the tap and, below, for the exact address, so callers start on
  // the details screen.
  await drawnMap(page, 'pages/patrolMap')
  await page.locator('[data-test="line-row"]').nth(0).getByRole('button', { name: '线路详情' }).click()
  await expect(page).toHaveURL(/#\/pages\/line_detiles\?id=1$/)
}

test.describe('with the officer located', () => {
  // Both are needed: the permission lets the page read a position without a prompt, and the
  // geolocation supplies the one it reads.
  test.use({ geolocation: OFFICER, permissions: ['geolocation'] })

  test('points with distances and labels by their last assessment, the single marker, row taps and the preview link', async ({ page }) => {
    // Attached before login, so the check for no errors at the end covers the whole run.
    const errors = consoleErrors(page)
    await logIn(page, backend.url)
    // Two results on the server: the first point's last assessment is an exception; the second point had one
    // on an earlier assessment only.
    const [task] = await backendData<Json[]>(page, '/app/taskList/getTaskAll?id=1')
    const [abnormal, recovered] = task.points as Json[]
    const entries = (point: Json) => point.patrolItems.flatMap((item: Json) => item.assessarr) as Json[]
    // Over the flattened entries of all items, the first point gets 0, …, 0, 1 and the second 1,
    // …, 1, 0. A label drawn from any exception, or from the first entry, would come out wrong.
    entries(abnormal).forEach((entry, i, all) => (entry.exception = i === all.length - 1 ? '1' : '0'))
    entries(recovered).forEach((entry, i, all) => (entry.exception = i === all.length - 1 ? '0' : '1'))
    // Posted one after another and before the screen opens, so its points are loaded with both
    // results in place.
    for (const point of [abnormal, recovered]) await backendData(page, '/app/taskList/addInspectionProjectsList', { method: 'POST', body: point })

    await openFirstLine(page)
    const line = await backendData<Json>(page, '/app/patrolLine2/getLineById?lineId=1')
    const { posArr } = await backendData<Json>(page, '/app/patrolMap/getPointAll?lineId=1')
    await expect(pointRows(page)).toHaveCount(posArr.length)
    await expect(pointRows(page).locator('.line-details__name')).toHaveText(posArr.map((p: Json) => p.name))
    // Only the point whose last entry is an exception reads 异常; the earlier exceptions of the
    // second point do not count.
    await expect(pointRows(page).locator('[data-test="status"]')).toHaveText(
      posArr.map((p: Json) => (p.id === abnormal.id ? '异常' : '正常')),
    )
    const [deviceLng, deviceLat] = wgs84ToGcj02(OFFICER.longitude, OFFICER.latitude)
    const expected = posArr.map((p: Json) => {
      const at = converted(p)
      // Distances are measured between converted positions on both sides and rounded to whole
      // metres.
      return `${Math.round(haversineDistance([at.latitude, at.longitude], [deviceLat, deviceLng]))}m`
    })
    // The officer stands on the first point, so this must be zero. It ties the computed list to a
    // known value, as the others are checked only against the same functions.
    expect(expected[0]).toBe('0m')
    await expect(pointRows(page).locator('[data-test="distance"]')).toHaveText(expected)
    await expect(pointRows(page).nth(0)).toHaveAttribute('aria-current', 'true')
    await page.screenshot({ path: 'test-results/line-details.png' })

    const opened = await drawnMap(page, DETAILS)
    // The id belongs to the marker and not to the point: it stays 1 when the marker moves to
    // another row.
    expect(opened.markers.map(({ id, longitude, latitude }) => ({ id, longitude, latitude }))).toEqual([{ id: 1, ...converted(posArr[0]) }])
    // `location` is a JSON string of the line's vertices. Polled, because the route may be drawn
    // after the map itself.
    await expect.poll(async () => (await mapState(page, DETAILS))?.polylines).toEqual([
      { points: JSON.parse(line.location).map(converted), color: '#4B6FFF', width: 4 },
    ])
    // Six digits allow a difference below 0.0000005 degrees, about 5 cm here.
    expect(opened.centre.longitude).toBeCloseTo(converted(posArr[0]).longitude, 6)

    // A row tap moves the highlight, the marker and the centre; a second tap brings the centre back.
    await pointRows(page).nth(3).click()
    await expect(pointRows(page).nth(3)).toHaveAttribute('aria-current', 'true')
    // Rows count from zero, so `third` is the position of the fourth row, the one just tapped.
    const third = converted(posArr[3])
    await expect.poll(async () => (await mapState(page, DETAILS))?.markers.map((m) => [m.id, m.longitude, m.latitude])).toEqual([
      [1, third.longitude, third.latitude],
    ])
    await page.mouse.move(195, 150)
    await page.mouse.down()
    // Drags the map 95 pixels left and 100 down. The intermediate steps make it a drag with
    // movement on the way instead of one jump.
    await page.mouse.move(100, 250, { steps: 5 })
    await page.mouse.up()
    // Proves that the drag really moved the centre, by more than roughly 10 m; otherwise the
    // second tap would have nothing to bring back.
    await expect.poll(async () => Math.abs((await mapState(page, DETAILS))!.centre.longitude - third.longitude)).toBeGreaterThan(1e-4)
    // This row is already the selected one, so the tap changes no selection and still has to
    // centre the map again.
    await pointRows(page).nth(3).click()
    await expect.poll(async () => Math.abs((await mapState(page, DETAILS))!.centre.longitude - third.longitude)).toBeLessThan(1e-9)

    // The map shows the officer where the browser puts them.
    await expect.poll(async () => (await mapState(page, DETAILS))?.ownPosition).toEqual({ longitude: deviceLng, latitude: deviceLat })

    // The locate button centres the map on the officer.
    await page.getByRole('button', { name: '定位' }).click()
    await expect.poll(async () => (await mapState(page, DETAILS))?.centre).toEqual({ longitude: deviceLng, latitude: deviceLat })

    // The preview of a point's items gets the whole point record with its label.
    await pointRows(page).nth(0).getByRole('button', { name: '巡查项目' }).click()
    await expect(page).toHaveURL(/#\/pages\/PatrolOptions\?point=/)
    // The route and its query sit behind the `#`, where `searchParams` does not look. Without `#/`
    // the address becomes an ordinary one with `?point=`.
    const query = new URL(page.url().replace('#/', '')).searchParams.get('point')
    expect(JSON.parse(query!)).toEqual({ ...posArr[0], type: '异常' })
    expect(errors).toEqual([])
  })
})

test('the locate button says so when the position is refused', async ({ page, context }) => {
  // Done before login, so the app has no position from the start.
  await context.clearPermissions()
  await logIn(page, backend.url)
  await openFirstLine(page)
  await expect(pointRows(page).first()).toBeVisible()
  await expect(pointRows(page).locator('[data-test="distance"]').first()).toHaveText('')
  // Opening the screen may have left a toast up. Waiting until there is none makes sure the
  // message seen below comes from the tap.
  await expect.poll(() => page.evaluate(() => (globalThis as any).__quenlow.platform.feedback.state().toast)).toBeNull()
  await page.getByRole('button', { name: '定位' }).click()
  await expect(page.getByText('定位失败，请检查浏览器权限')).toBeVisible()
})

test('offline: the stored points of the line in stored order, no route, labels only where stored', async ({ page, context }) => {
  await logIn(page, backend.url)
  // The screen's code is fetched once online (the tests run without the offline cache).
  await openFirstLine(page)
  await drawnMap(page, DETAILS)
  // Leaves the details screen, so that the navigation below opens it anew from the stored points.
  await page.evaluate(() => (globalThis as any).__quenlow.platform.navigation.navigateBack())
  const points = [
    { id: 9, lineId: '1', name: '<b>标记</b>点', lng: '120.15', lat: '30.25', type: '异常' },
    { id: 8, lineId: 2, name: '别的线路', lng: 120.2, lat: 30.2 },
    { id: 7, lineId: 1, name: '第二点', lng: 120.16, lat: 30.26 },
  ]
  await page.evaluate((p) => (globalThis as any).__quenlow.platform.storage.setStorageSync('patrolPoints', JSON.stringify(p)), points)
  await context.setOffline(true)
  // The screen must open with the app already aware that it is offline.
  await expect.poll(() => page.evaluate(() => (globalThis as any).__quenlow.platform.storage.getStorageSync('networkstatus'))).toBe(false)
  await page.evaluate(() => (globalThis as any).__quenlow.platform.navigation.navigateTo({ url: '/pages/line_detiles?id=1' }))

  // The name has to appear as typed: if its tags were taken as markup, the text would read 标记点 and
  // the check would fail.
  await expect(pointRows(page).locator('.line-details__name')).toHaveText(['<b>标记</b>点', '第二点'])
  await expect(pointRows(page).locator('[data-test="status"]')).toHaveText(['异常', ''])
  const state = await drawnMap(page, DETAILS)
  expect(state.markers.map(({ id, longitude, latitude }) => ({ id, longitude, latitude }))).toEqual([{ id: 1, ...converted(points[0]) }])
  // The stored points have no route with them, so the map shows the marker alone.
  expect(state.polylines).toEqual([])
})

test('an id with a stray "%" still opens the screen and asks for that line', async ({ page }) => {
  const errors = consoleErrors(page)
  await logIn(page, backend.url)
  await drawnMap(page, 'pages/patrolMap')
  // Listening starts before the navigation that causes the request and is awaited after it, so a
  // quick request is not missed.
  const asked = page.waitForRequest((request) => request.url().includes('/app/patrolMap/getPointAll'))
  await page.evaluate(() => (globalThis as any).__quenlow.platform.navigation.navigateTo({ url: '/pages/line_detiles?id=1%' }))
  // A lone `%` is not a valid escape, and `decodeURIComponent` throws on '1%'. The id must reach
  // the backend unchanged; `searchParams` reads it as '1%' whether or not the request escaped the
  // sign.
  expect(new URL((await asked).url()).searchParams.get('lineId')).toBe('1%')
  await expect(page.locator('section.page--current')).toHaveAttribute('data-route', DETAILS)
  // The map has to become ready for this id too; the longer limit leaves it time to load.
  await expect.poll(async () => (await mapState(page, DETAILS))?.ready, { timeout: 30_000 }).toBe(true)
  // Only messages about a failed load handler count here; other console errors do not fail the
  // test.
  expect(errors.filter((error) => error.includes('load handler failed'))).toEqual([])
})
