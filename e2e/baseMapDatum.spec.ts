import { expect, test } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { wgs84ToGcj02 } from '../src/utils/coordinates'
import { startBackend } from './backend'
import { demoAreaFile, lineRoad, renderedFeatures } from './fixtures/area'
import { backendData, drawnMap, logIn, mapState } from './fixtures/map'

// The datum setting moves the route onto the grid of the tiles. The first demo point, 120.1612 E 30.256 N,
// lies some 500 m from its GCJ-02 form: the demo road through it is drawn in the archive's datum, and the
// route lands on it only when the client's setting names the same datum.

const MAP = 'pages/patrolMap'
let wgs84Client: string
// One worker, so that the extra build is made once.
test.describe.configure({ mode: 'serial' })

test.beforeAll(() => {
  test.setTimeout(180_000)
  wgs84Client = mkdtempSync(join(tmpdir(), 'quenlow-wgs84-client-'))
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--outDir', wgs84Client, '--emptyOutDir', '--logLevel', 'error'], {
    env: { ...process.env, QUENLOW_MAP_DATUM: 'wgs84' },
    stdio: 'inherit',
  })
})
test.afterAll(() => rmSync(wgs84Client, { recursive: true, force: true }))

const cases = [
  { client: 'default (GCJ-02)', datum: 'gcj02', archive: 'gcj02', onRoad: true },
  { client: 'WGS-84', datum: 'wgs84', archive: 'wgs84', onRoad: true },
  { client: 'default (GCJ-02)', datum: 'gcj02', archive: 'wgs84', onRoad: false },
] as const

for (const { client, datum, archive, onRoad } of cases) {
  test(`a ${client} build over a ${archive} archive draws the route ${onRoad ? 'on' : 'off'} its road`, async ({ page }) => {
    const env: Record<string, string> = { QUENLOW_MAP_AREA: demoAreaFile(archive).file }
    if (datum === 'wgs84') env.QUENLOW_CLIENT_DIR = wgs84Client
    const backend = await startBackend(env)
    try {
      await logIn(page, backend.url)
      const [line] = await backendData<Array<{ name: string; location: string }>>(page, '/app/patrolMap/getPatrolLine')
      const [first] = JSON.parse(line.location) as Array<{ lng: number; lat: number }>
      const [longitude, latitude] = datum === 'gcj02' ? wgs84ToGcj02(first.lng, first.lat) : [first.lng, first.lat]
      const drawn = await drawnMap(page, MAP)
      expect(drawn.polylines[0].points[0]).toEqual({ longitude, latitude })
      await expect.poll(async () => (await mapState(page, MAP))?.area, { timeout: 30_000 }).toBe('backend')
      // The tiles under the map are loaded once the map's own roads appear anywhere in view.
      await expect.poll(async () => (await renderedFeatures(page, MAP)).some((f) => f.sourceLayer === 'roads'), { timeout: 30_000 }).toBe(true)
      const underStart = () => renderedFeatures(page, MAP, { longitude, latitude }).then((features) => Boolean(lineRoad(features, line.name)))
      if (onRoad) await expect.poll(underStart).toBe(true)
      else expect(await underStart()).toBe(false)
    } finally {
      await backend.stop()
    }
  })
}
