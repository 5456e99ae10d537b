// Speed targets measured on the production build in Chromium: login payload and paint, stored-value write and
// read, and the patrol screens (task list and inspection form) on a large bench-only data set.
import { existsSync } from 'node:fs'
import { execSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { startBackend } from '../e2e/backend'
import { chromiumPath } from '../scripts/chromium-path'
import { measureWithLighthouse } from './lighthouse'
import { measureAccessibility, type ScreenAccessibility } from './a11y'
import { measureMapTab } from './mapTab'
import { measureColdForm, type Spread } from './coldForm'
import { barePage } from './peers/bare'
import { enketoPeer } from './peers/enketo'
import { throttle } from './throttle'
import { measurePatrol } from './patrol'
import { writePatrolScene } from './patrolScene'

/**
 * One row of the final table. `ok` also feeds the exit code, so a single failed row fails the
 * whole bench run.
 */
interface Result {
  name: string
  value: number
  /** The runs' range, where a figure is the median of several. */
  spread?: string
  unit: string
  target: string
  ok: boolean
}

/**
 * Filled by the `record…` helpers in the order the measurements run, and read once at the end of
 * `main`. A measurement that throws therefore leaves no table at all.
 */
const results: Result[] = []
/**
 * Upper-limit check. The comparison uses the unrounded value, so 50.04 against a limit of 50
 * prints as 50 and still fails. Passing `Infinity` as the limit turns the row into information
 * that cannot fail on a finite value.
 */
function record(name: string, value: number, unit: string, limit: number, target: string): void {
  results.push({ name, value: Math.round(value * 10) / 10, unit, target, ok: value <= limit })
}
/**
 * Lower-limit check for scores between 0 and 1, hence two decimals. A score of 0.976 prints as
 * 0.98 but misses a floor of 0.98, because the raw value is compared.
 */
function recordAtLeast(name: string, value: number, floor: number, target: string): void {
  results.push({ name, value: Math.round(value * 100) / 100, unit: '', target, ok: value >= floor })
}
/** The median of several runs, shown with their range. */
function recordSpread(name: string, figure: Spread, unit: string, limit: number, target: string): void {
  // Rounding is for display only; the verdict below compares the raw median. The range does not
  // count either, so one slow run cannot fail a row whose median is within the limit.
  const round = (v: number) => Math.round(v * 10) / 10
  results.push({ name, value: round(figure.median), spread: `${round(figure.min)}–${round(figure.max)}`, unit, target, ok: figure.median <= limit })
}
/** Our median over a peer's, measured in the same runs. */
function recordRatio(name: string, ours: Spread, theirs: Spread, limit: number, target: string): void {
  // Both medians must be in the same unit. 600 ms against a peer's 2000 ms gives 0.3, which passes
  // a limit of 1/3.
  const ratio = ours.median / theirs.median
  results.push({ name, value: Math.round(ratio * 1000) / 1000, unit: '', target, ok: ratio <= limit })
}
/** A figure shown for comparison only. */
function recordReference(name: string, value: number, unit: string): void {
  results.push({ name, value: Math.round(value * 100) / 100, unit, target: 'reference', ok: true })
}

async function measureLighthouse(url: string): Promise<void> {
  // One call yields both the app's figures and those of an empty page. The empty page's rows show
  // how much of each figure comes from the measuring conditions rather than from the app.
  const { app, empty } = await measureWithLighthouse(`${url}/`)
  recordAtLeast('Lighthouse mobile performance of "/"', app.score, 0.98, '>= 0.98')
  record('Lighthouse largest paint of "/"', app.lcp, 'ms', 1000, '<= 1000 ms')
  recordReference('Lighthouse first paint of "/"', app.fcp, 'ms')
  recordReference('Lighthouse total blocking time of "/"', app.tbt, 'ms')
  recordReference('Lighthouse bytes of "/" (compressed, whole load)', app.bytes / 1024, 'KB')
  recordReference('Lighthouse mobile performance of an empty page', empty.score, '')
  recordReference('Lighthouse largest paint of an empty page', empty.lcp, 'ms')
  recordReference('Lighthouse bytes of an empty page', empty.bytes / 1024, 'KB')
}

async function measureLogin(url: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  // A new context in a freshly launched browser starts with an empty cache, so the whole login
  // payload is fetched and counted.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  let scriptBytes = 0
  // Registered before the navigation so that the first files are counted too. Compressing each
  // body here gives a figure that does not depend on whether the server compresses its answers.
  page.on('response', async (response) => {
    const type = response.request().resourceType()
    if (type !== 'script' && type !== 'stylesheet') return
    try {
      scriptBytes += gzipSync(await response.body()).length
    } catch {
      /* redirects and aborted bodies carry nothing */
    }
  })
  // Has to come before `goto`; otherwise the load would run at full speed and the paint time would
  // mean nothing.
  await throttle(page, 4, true)
  await page.goto(`${url}/#/pages/login`, { waitUntil: 'networkidle' })
  await page.getByPlaceholder('请输入用户名').waitFor()
  const lcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries()
          // `buffered` also delivers paints from before the observer existed. The browser reports
          // a new entry only when a larger element is painted, so the last one is the largest
          // paint so far, in milliseconds from navigation start.
          resolve(entries[entries.length - 1].startTime)
        }).observe({ type: 'largest-contentful-paint', buffered: true })
        setTimeout(() => resolve(-1), 3000)
      }),
  )
  record('login screen JS+CSS (gzip)', scriptBytes / 1024, 'KB', 100, '<= 100 KB')
  record('login largest paint (slow 4G, 4x CPU)', lcp, 'ms', 1000, '<= 1000 ms')
  await browser.close()
}

/**
 * Works in three steps inside one page: build a large value, let that work settle, then time
 * writing and reading it. No throttling is applied here, so the limits are for the host's full
 * speed.
 */
async function measureStorage(url: string): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  const page = await browser.newPage()
  await page.goto(`${url}/#/pages/login`)
  // The later steps reach the storage through this global, which the app may set only after the
  // page's load event.
  await page.waitForFunction(() => (globalThis as { __quenlow?: unknown }).__quenlow !== undefined)
  // The value is built in its own task, so that only the write itself is measured.
  await page.evaluate(() => {
    // 8000 points with 5 items each, and 80 + 400 characters of text per item, make about 19.2
    // million characters before keys and ids are added.
    const points = Array.from({ length: 8000 }, (_, i) => ({
      id: i,
      pointName: `巡检点 ${i}`,
      patrolItems: Array.from({ length: 5 }, (_, j) => ({ id: j, projectName: '检查项目'.repeat(20), remark: 'x'.repeat(400) })),
    }))
    // Kept on the global object because each `evaluate` has its own scope, while the observer and
    // the timed step below both need this state.
    const bench = ((globalThis as any).__bench = { taskData: JSON.stringify([{ id: 1, points }]), longest: 0, since: 0 })
    new PerformanceObserver((list) => {
      // Tasks that began before `since` are ignored, which drops the building of the value. The
      // browser reports only tasks above 50 ms, so `longest` stays 0 when nothing blocks for that
      // long.
      for (const entry of list.getEntries()) if (entry.startTime >= bench.since) bench.longest = Math.max(bench.longest, entry.duration)
    }).observe({ type: 'longtask' })
  })
  // Lets the building task end and its entry be delivered before the clock for the write starts.
  await page.waitForTimeout(500)
  const figures = await page.evaluate(async () => {
    const storage = (globalThis as any).__quenlow.platform.storage
    const bench = (globalThis as any).__bench
    bench.since = performance.now()
    const started = performance.now()
    storage.setStorageSync('taskData', bench.taskData)
    const writeCall = performance.now() - started
    await storage.flush()
    // Long-task entries arrive after the task itself, so `longest` is read only after this pause.
    await new Promise((resolve) => setTimeout(resolve, 500))
    const readStarted = performance.now()
    const back = storage.getStorageSync('taskData')
    const read = performance.now() - readStarted
    // The comparison runs after `read` has been taken, so it does not count as reading time. Doing
    // it in the page also avoids sending the huge string back to Node.
    return { size: bench.taskData.length, longest: bench.longest, writeCall, read, equal: back === bench.taskData }
  })
  if (!figures.equal) throw new Error('stored value did not read back equal')
  // The task that makes the write call began before `since`, so the observer skips it. Taking the
  // larger of the two figures brings that call back into the result.
  record(`write ${(figures.size / 1e6).toFixed(1)} MB "taskData": longest blocked frame`, Math.max(figures.longest, figures.writeCall), 'ms', 50, '<= 50 ms')
  record('read a stored value', figures.read, 'ms', 1, 'never waits')
  await browser.close()
}

/** The task list and the inspection form on the bench's large patrol data: warm (from the list), then cold. */
async function measurePatrolScreens(url: string): Promise<void> {
  const patrol = await measurePatrol(url)
  record('task list 200 x 30: data to painted rows (4x CPU)', patrol.listRender, 'ms', 150, '<= 150 ms')
  record('task list 200 x 30: start to painted rows (4x CPU, info)', patrol.listOpen, 'ms', Infinity, 'info')
  // With a limit of 0, a single changed row node fails the run.
  record(`same-list refresh: row nodes changed (of ${patrol.rows} rows)`, patrol.refreshRowsTouched, 'nodes', 0, 'none re-rendered')
  record('same-list refresh: data to paint (4x CPU, info)', patrol.refreshRender, 'ms', Infinity, 'info')
  record('warm form of 300 entries: tap to first painted entries (4x CPU)', patrol.formRender, 'ms', 600, '<= 600 ms')
  record('warm form of 300 entries: tap to all entries drawn (4x CPU, info)', patrol.formComplete, 'ms', Infinity, 'info')
  record('warm form: option tap to paint (4x CPU)', patrol.tap, 'ms', 50, '<= 50 ms')
  record('warm form: child reveal to paint (4x CPU)', patrol.reveal, 'ms', 60, '<= 60 ms')
  record('warm form: longest event handler (4x CPU)', patrol.longestHandler, 'ms', 50, '<= 50 ms')
  record('patrol scenes: longest task of any kind (4x CPU, info)', patrol.longestTask, 'ms', Infinity, 'info')
  const peer = await enketoPeer()
  // Declared outside the `try` because the figures are recorded after the peer has been closed.
  let cold, theirs, bare
  // All three pages are measured in one call, so the ratios below compare figures taken under the
  // same host load. The peer's server is closed even if that call throws.
  try {
    ;({
      ours: cold,
      others: { peer: theirs, bare },
    } = await measureColdForm(url, { peer: peer.form, bare: barePage() }))
  } finally {
    await peer.close()
  }
  recordSpread('cold form of 300 entries: first screen (4x CPU)', cold.firstScreen, 'ms', 750, '<= 750 ms')
  recordSpread('cold form of 300 entries: all entries drawn (4x CPU)', cold.allEntries, 'ms', 1150, '<= 1150 ms')
  recordSpread('cold form: tap to painted (4x CPU)', cold.tap, 'ms', 40, '<= 40 ms')
  recordSpread('cold form: reveal to painted (4x CPU)', cold.reveal, 'ms', 50, '<= 50 ms')
  recordSpread('cold form: longest event (4x CPU)', cold.longestEvent, 'ms', 100, '<= 100 ms')
  recordSpread('cold form: longest task (4x CPU, info)', cold.longestTask, 'ms', Infinity, 'info')
  recordSpread('cold form: JS+CSS loaded up to the first screen (gzip)', cold.bytesToPaint, 'KB', Infinity, 'info')
  recordSpread('cold form: JS+CSS files loaded up to the first screen', cold.filesToPaint, 'files', Infinity, 'info')
  recordSpread('cold form: host check, a fixed loop at 1x (info: grows when the host is busy, every figure with it)', cold.hostCheck, 'ms', Infinity, 'info')
  // Row names come from the keys of `phases`, so a new phase shows up without a change here. Each
  // time counts from navigation start; the length of a phase is the difference between two rows.
  for (const [phase, figure] of Object.entries(cold.phases)) recordSpread(`cold form phase: ${phase} (from navigation start)`, figure, 'ms', Infinity, 'info')
  recordReference('cold form: address length (characters)', cold.addressLength, '')
  // The peer's page draws every entry at once: its first screen is its full render.
  recordSpread('peer engine, same runs: full render (4x CPU, info)', theirs.allEntries, 'ms', Infinity, 'info')
  recordSpread('peer engine, same runs: tap to painted (4x CPU, info)', theirs.tap, 'ms', Infinity, 'info')
  recordSpread('peer engine, same runs: reveal to painted (4x CPU, info)', theirs.reveal, 'ms', Infinity, 'info')
  recordSpread('peer engine, same runs: longest event (4x CPU, info)', theirs.longestEvent, 'ms', Infinity, 'info')
  recordSpread('peer engine, same runs: JS+CSS (gzip, info)', theirs.bytesToPaint, 'KB', Infinity, 'info')
  // Applies on top of the 750 ms limit above. With a peer render of 1800 ms the ratio allows 600
  // ms and is the stricter one; at 3000 ms it allows 1000 ms and the fixed limit decides.
  recordRatio('cold form first screen / peer full render', cold.firstScreen, theirs.allEntries, 1 / 3, '<= 1/3')
  recordRatio('cold form all entries / peer full render', cold.allEntries, theirs.allEntries, 1 / 2, '<= 1/2')
  recordRatio('cold form tap / peer tap', cold.tap, theirs.tap, 1 / 4, '<= 1/4')
  recordRatio('cold form reveal / peer reveal', cold.reveal, theirs.reveal, 1 / 4, '<= 1/4')
  // What the browser itself takes to paint a tap here, now: no page's tap or reveal is painted sooner.
  recordSpread('bare page, same runs: tap to painted (4x CPU, info: the browser\'s floor)', bare.tap, 'ms', Infinity, 'info')
  recordSpread('bare page, same runs: reveal to painted (4x CPU, info: the browser\'s floor)', bare.reveal, 'ms', Infinity, 'info')
  // Shows how low the tap ratio can get on this host: if this row came out above 1/4, the tap
  // target against the peer would be out of reach for any page.
  recordRatio('bare page tap / peer tap (info)', bare.tap, theirs.tap, Infinity, 'info')
  recordRatio('bare page reveal / peer reveal (info)', bare.reveal, theirs.reveal, Infinity, 'info')
}

/** Lighthouse's accessibility score of each screen; the audits that cost points are listed below the table. */
async function measureScreensAccessibility(url: string): Promise<ScreenAccessibility[]> {
  const screens = await measureAccessibility(url)
  for (const { screen, score } of screens) recordAtLeast(`accessibility of ${screen}`, score, 0.95, '>= 0.95')
  return screens
}

/** `npm run bench -- form` runs only the named groups (login, map, form, a11y); no name runs them all. */
const only = new Set(process.argv.slice(2))
/**
 * Group names are matched exactly, and several can be given at once.
 */
const wanted = (group: string) => only.size === 0 || only.has(group)

async function main(): Promise<void> {
  // An existing build is measured as it stands, so source changes show in the figures only after a
  // new build.
  if (!existsSync('dist/index.html')) execSync('npm run --silent build', { stdio: 'inherit' })
  // Login and map share one backend, started only if either is wanted. The groups below start
  // their own, which keeps the large patrol data out of these figures.
  if (wanted('login') || wanted('map')) {
    const backend = await startBackend()
    try {
      if (wanted('login')) {
        await measureLogin(backend.url)
        await measureLighthouse(backend.url)
        await measureStorage(backend.url)
      }
      if (wanted('map')) {
        const map = await measureMapTab(backend.url)
        record('map library files fetched by the login screen', map.mapFilesOnLogin, 'files', 0, 'none')
        record('map tab interactive after the login relaunch (map code cached, slow 4G, 4x CPU)', map.interactive, 'ms', 2000, '<= 2000 ms')
        record('bytes kept on the phone for the demo area (info)', map.keptAreaBytes / 1024, 'KB', Infinity, 'info')
      }
    } finally {
      await backend.stop()
    }
  }
  let accessibility: ScreenAccessibility[] = []
  if (wanted('a11y')) {
    const backend = await startBackend()
    try {
      accessibility = await measureScreensAccessibility(backend.url)
    } finally {
      await backend.stop()
    }
  }
  if (wanted('form')) {
    const patrolBackend = await startBackend()
    try {
      // The data must be in the backend's directory before the patrol screens are opened.
      writePatrolScene(patrolBackend.dataDir)
      await measurePatrolScreens(patrolBackend.url)
    } finally {
      await patrolBackend.stop()
    }
  }
  console.table(results)
  // Stays empty unless the a11y group ran, so nothing is listed then.
  for (const { screen, failing } of accessibility) {
    for (const { id, items } of failing) console.log(`${screen}: ${id}${items.length ? `\n    ${items.join('\n    ')}` : ''}`)
  }
  // Sets the code instead of exiting at once, so the output above is written out completely.
  if (results.some((result) => !result.ok)) process.exitCode = 1
}

await main()
