/*
 * Drives the patrol map in a real browser and asks the map itself which features it has rendered,
 * so tiles, labels and buildings are checked without comparing images. The describe block shares
 * one backend that serves a valid archive. The tests generated by the loop at the end each start a
 * backend of their own, because the archive path is handed over in the environment when the
 * process starts. Tiles arrive after the map is ready, so the first look at them is polled with a
 * longer timeout before exact checks follow.
 */
import { expect, test } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { DEMO_ATTRIBUTION } from '../scripts/demoArea/demoArchive'
import { startBackend, type Backend } from './backend'
import { areaFeatures, demoAreaFile, lineRoad, renderedFeatures } from './fixtures/area'
import { backendData, consoleErrors, drawnMap, logIn, mapState } from './fixtures/map'

// The offline base map on the patrol map with network: the demo area archive drawn under the route, its
// attribution, the 3-D buildings and the satellite switch without imagery; and no base map at all when the
// backend's archive is missing or broken.

const MAP = 'pages/patrolMap'

test.describe('with the demo area', () => {
  let backend: Backend
  const area = demoAreaFile('gcj02')
  test.beforeAll(async () => {
    backend = await startBackend({ QUENLOW_MAP_AREA: area.file })
  })
  test.afterAll(async () => {
    await backend.stop()
  })

  test('the area is drawn under the route, with its Chinese labels and its attribution', async ({ page }) => {
    // Collecting begins before the login, so errors raised while the app loads count in the final
    // check too.
    const errors = consoleErrors(page)
    await logIn(page, backend.url)
    const [line] = await backendData<Array<{ name: string }>>(page, '/app/patrolMap/getPatrolLine')
    const drawn = await drawnMap(page, MAP)
    const start = drawn.polylines[0].points[0]
    // Waits for the road that bears the line's name to be rendered exactly where the route starts,
    // which shows that tiles and route line up at that point.
    await expect.poll(async () => lineRoad(await renderedFeatures(page, MAP, start), line.name), { timeout: 30_000 }).toBeTruthy()
    const underRoute = await renderedFeatures(page, MAP, start)
    expect(underRoute.map((feature) => feature.layer)).toContain('quenlow-routes')
    // The set drops repeats, since one source layer yields many features. The check below needs
    // the three named layers and accepts others in any order.
    const layersDrawn = async () => [...new Set(areaFeatures(await renderedFeatures(page, MAP)).map((feature) => feature.sourceLayer))]
    await expect.poll(layersDrawn).toEqual(expect.arrayContaining(['earth', 'roads', 'buildings']))
    // The road's name is drawn as a label, from the phone's own fonts.
    const labels = async () => areaFeatures(await renderedFeatures(page, MAP)).filter((feature) => feature.type === 'symbol')
    await expect.poll(async () => (await labels()).map((feature) => feature.properties.name)).toContain(lineRoad(underRoute, line.name)?.properties.name)
    expect((await mapState(page, MAP))?.area).toBe('backend')
    await expect(page.locator('.maplibregl-ctrl-attrib-inner')).toContainText(DEMO_ATTRIBUTION)
    await page.screenshot({ path: 'test-results/base-map.png' })
    expect(errors).toEqual([])
  })

  test('the plain map extrudes the buildings; satellite without imagery says so and keeps the base map', async ({ page }) => {
    await logIn(page, backend.url)
    await drawnMap(page, MAP)
    // Area features must be on screen first, otherwise the empty extrusion list below would also
    // pass on a map that had not loaded its tiles.
    await expect.poll(async () => areaFeatures(await renderedFeatures(page, MAP)).length, { timeout: 30_000 }).toBeGreaterThan(0)
    const extruded = async () => (await renderedFeatures(page, MAP)).filter((feature) => feature.type === 'fill-extrusion')
    expect(await extruded()).toEqual([])

    await page.getByRole('button', { name: '地图类型' }).click()
    await page.getByRole('button', { name: '普通地图' }).click()
    await expect.poll(async () => (await extruded()).length).toBeGreaterThan(0)
    const buildings = await extruded()
    // `every` holds for an empty list, so the wait for at least one extrusion has to come before
    // it. A missing height becomes NaN, which fails the comparison.
    expect(buildings.every((feature) => feature.sourceLayer === 'buildings' && Number(feature.properties.height) > 0)).toBe(true)
    await expect(page.getByText('暂无卫星地图')).toHaveCount(0)

    await page.getByRole('button', { name: '地图类型' }).click()
    await page.getByRole('button', { name: '卫星地图' }).click()
    await expect(page.getByText('暂无卫星地图')).toBeVisible()
    await expect.poll(async () => (await extruded()).length).toBe(0)
    // The flat roads remain after the extrusions have gone: the switch changes the style without
    // dropping the area.
    expect(areaFeatures(await renderedFeatures(page, MAP)).some((feature) => feature.sourceLayer === 'roads')).toBe(true)
  })
})

// Each second entry is a function called inside the test, so nothing is overwritten while the
// tests are being declared. For the missing case, `join` resolves the `..` as text:
// `/x/area.pmtiles` becomes `/x/absent.pmtiles`.
for (const [kind, write] of [
  ['missing', () => join(demoAreaFile('gcj02').file, '..', 'absent.pmtiles')],
  [
    'broken',
    () => {
      const { file } = demoAreaFile('gcj02')
      writeFileSync(file, 'not an archive at all '.repeat(20))
      return file
    },
  ],
] as const) {
  test(`a ${kind} archive leaves the plain background and says nothing`, async ({ page }) => {
    const backend = await startBackend({ QUENLOW_MAP_AREA: write() })
    try {
      const errors = consoleErrors(page)
      await logIn(page, backend.url)
      const drawn = await drawnMap(page, MAP)
      expect(drawn.area).toBe('none')
      expect(areaFeatures(await renderedFeatures(page, MAP))).toEqual([])
      expect(await page.evaluate(() => (globalThis as any).__quenlow.platform.feedback.state().toast)).toBeFalsy()
      await expect(page.locator('.maplibregl-ctrl-attrib')).toHaveCount(0)
      expect(errors).toEqual([])
    } finally {
      // Runs after a failed check as well, so neither the server process nor its data folder
      // outlives the test.
      await backend.stop()
    }
  })
}
