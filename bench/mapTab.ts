// The map tab after the login's relaunch: the service worker already holds the map code, the network and the
// CPU are throttled as Lighthouse's mobile run does, and the login screen itself never fetches the map code.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumPath } from '../scripts/chromium-path'
import { throttle } from './throttle'
import { demoArchive } from '../scripts/demoArea/demoArchive'
import { DEFAULT_MAP_AREA_FILE } from '../server/settings'

export interface MapTabFigures {
  /** Milliseconds from the login's relaunch to lines listed and the first route drawn. */
  interactive: number
  /** Map library files the login screen fetched (must be none). */
  mapFilesOnLogin: number
  /** Bytes of the demo area kept on the phone by the offline download. */
  keptAreaBytes: number
}

/** The backend reads its default area on each request, so writing it now serves it to the running bench backend. */
function ensureDemoArea(): void {
  if (existsSync(DEFAULT_MAP_AREA_FILE)) return
  mkdirSync(dirname(DEFAULT_MAP_AREA_FILE), { recursive: true })
  writeFileSync(DEFAULT_MAP_AREA_FILE, demoArchive('gcj02'))
}

/** The built files that carry the map library and its worker. */
function mapFiles(): string[] {
  const dir = join('dist', 'assets')
  return readdirSync(dir).filter((name) => {
    if (!/\.(m?js)$/.test(name)) return false
    const text = readFileSync(join(dir, name), 'utf8')
    return text.includes('maplibregl-ctrl') || name.startsWith('maplibre-gl-worker')
  })
}

async function measureOnce(url: string, files: string[]): Promise<MapTabFigures> {
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, serviceWorkers: 'allow' })
    const page = await context.newPage()
    const fetchedByPage: string[] = []
    page.on('request', (request) => fetchedByPage.push(new URL(request.url()).pathname))

    // First start: the login screen loads and its service worker caches the whole client.
    await page.goto(`${url}/#/pages/login`)
    await page.getByPlaceholder('请输入用户名').waitFor()
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 })
    const mapFilesOnLogin = fetchedByPage.filter((path) => files.some((name) => path.endsWith(`/${name}`))).length

    // A later start on a slow phone: the officer logs in and the app relaunches at the map.
    await page.reload()
    await page.getByPlaceholder('请输入用户名').waitFor()
    await page.waitForFunction(() => (globalThis as { __quenlow?: unknown }).__quenlow !== undefined)
    await page.waitForFunction(() => (globalThis as any).__quenlow.platform.storage.getStorageSync('networkstatus') === true)
    // Given as text: the bundler that runs this file would wrap named inner functions in a helper the page lacks.
    await page.evaluate(`(() => {
      const { platform } = globalThis.__quenlow
      const bench = (globalThis.__mapBench = { relaunched: 0, done: 0 })
      platform.hook.onAsyncOperation((operation) => {
        if (operation.name !== 'reLaunch' || bench.relaunched) return
        bench.relaunched = performance.now()
        const check = () => {
          const view = platform.map.views().find((v) => v.label === 'pages/patrolMap')
          const listed = document.querySelectorAll('[data-test="line-row"]').length > 0
          // Interactive with the base map drawn: the area's features are on screen under the route.
          const baseMap = view && view.area !== 'none' && platform.map.renderedFeatures(view.label).some((f) => f.source === 'quenlow-area')
          if (view && view.ready && view.polylines.length > 0 && listed && baseMap) bench.done = performance.now()
          else setTimeout(check, 10)
        }
        setTimeout(check, 0)
      })
    })()`)
    await throttle(page, 4, true)
    await page.getByPlaceholder('请输入用户名').fill('demo')
    await page.getByPlaceholder('请输入登录密码').fill('demo123')
    await page.getByRole('button', { name: '登录' }).click()
    await page.waitForFunction(() => (globalThis as any).__mapBench.done > 0, undefined, { timeout: 60_000, polling: 500 })
    const { relaunched, done } = await page.evaluate(() => (globalThis as any).__mapBench)
    const keptAreaBytes = await page.evaluate(`(async () => {
      const { platform } = globalThis.__quenlow
      await platform.map.keepArea(location.origin + '/tiles/area.json')
      return platform.map.keptAreaBytes()
    })()`)
    return { interactive: done - relaunched, mapFilesOnLogin, keptAreaBytes: Number(keptAreaBytes) }
  } finally {
    await browser.close()
  }
}

/** The median of a few runs, since the machine's load moves single figures by hundreds of milliseconds. */
export async function measureMapTab(url: string, runs = 3): Promise<MapTabFigures> {
  ensureDemoArea()
  const files = mapFiles()
  if (files.length === 0) throw new Error('no map library in the build')
  const figures: MapTabFigures[] = []
  for (let run = 0; run < runs; run += 1) figures.push(await measureOnce(url, files))
  const times = figures.map((f) => f.interactive).sort((a, b) => a - b)
  return {
    interactive: times[Math.floor(times.length / 2)],
    mapFilesOnLogin: Math.max(...figures.map((f) => f.mapFilesOnLogin)),
    keptAreaBytes: Math.max(...figures.map((f) => f.keptAreaBytes)),
  }
}
