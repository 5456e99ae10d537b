// The inspection form opened cold: each load in a new browser context (empty cache, no service worker) that
// holds a logged-in phone's stored keys, straight to the form's address with the 300-entry point in its query,
// served from this machine without network throttling, CPU slowed 4x.
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { chromiumPath } from '../scripts/chromium-path'
import { optionOf, SCENE } from './patrolScene'
import { throttle } from './throttle'

const RUNS = 5
// The content policy is bypassed only so that the probes' checks can be handed in as text.
export const DEVICE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, bypassCSP: true } as const

/** A median with the spread of the runs. */
export interface Spread {
  median: number
  min: number
  max: number
}

export interface ColdFormFigures {
  firstScreen: Spread
  allEntries: Spread
  tap: Spread
  reveal: Spread
  longestEvent: Spread
  longestTask: Spread
  /** JS and CSS the page had loaded when its first screen was painted, gzip. */
  bytesToPaint: Spread
  /** How many JS and CSS files that was. */
  filesToPaint: Spread
  /**
   * A fixed loop timed in each run's fresh page before the load, unthrottled. The host is shared: when it is
   * busy this grows, and every figure above grows with it, so the figures are read beside it.
   */
  hostCheck: Spread
  /** The app's own phases, ms from navigation start. */
  phases: Record<string, Spread>
}

/** The IndexedDB records of a logged-in phone, as the storage layer wrote them. */
type Records = { key: IDBValidKey; value: unknown }[]

function spreadOf(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b)
  return { median: sorted[Math.floor(sorted.length / 2)], min: sorted[0], max: sorted[sorted.length - 1] }
}

/**
 * In-page probes, installed before the page's own scripts: every frame checks whether a screenful of entries
 * is drawn (the first entry uncovered, each entry on screen with its options laid out, down to the bottom of
 * the form's scroll box) and whether all main entries are in the page; the time is taken right after that
 * frame. Taps are timed from `pointerdown` to the frame that shows their effect.
 */
function installProbes({ entries, whole }: { entries: number; whole: string | null }): void {
  const bench: any = ((globalThis as any).__cold = { entries, first: 0, all: 0, longestTask: 0, events: [] as number[], armed: null })
  const afterFrame = (set: (t: number) => void) => setTimeout(() => set(performance.now()), 0)
  // A page drawn whole holds every entry from the start; it counts once it says it is ready, with its first
  // entry uncovered.
  const wholeFrame = (selector: string) => {
    if (bench.first || !document.documentElement.dataset.formReady) return
    const first = document.querySelector(selector)
    const box = first?.getBoundingClientRect()
    const hit = box && document.elementFromPoint(box.left + box.width / 2, box.top + Math.min(20, box.height / 2))
    if (first && box && box.height > 0 && hit && first.contains(hit)) afterFrame((t) => (bench.first = bench.all = t))
  }
  const frame = () => {
    if (whole) wholeFrame(whole)
    const section = whole ? null : document.querySelector('section.page--current[data-route="pages/taskPatrolOptions"]')
    if (section && !bench.first) {
      const rows = section.querySelectorAll('.item-card__entry')
      const body = section.querySelector('.form__body')
      if (rows.length > 0 && body) {
        const bottom = Math.min(innerHeight, body.getBoundingClientRect().bottom)
        const firstBox = rows[0].getBoundingClientRect()
        const hit = document.elementFromPoint(firstBox.left + firstBox.width / 2, firstBox.top + Math.min(20, firstBox.height / 2))
        let ok = firstBox.top < bottom && firstBox.height > 0 && hit !== null && rows[0].contains(hit)
        let reached = false
        for (let i = 0; ok && i < rows.length; i += 1) {
          const box = rows[i].getBoundingClientRect()
          if (box.top >= bottom) {
            reached = true
            break
          }
          const options = rows[i].querySelectorAll('[role="checkbox"]')
          ok = options.length > 0 && options[options.length - 1].getBoundingClientRect().height > 0
          if (box.bottom >= bottom) reached = true
        }
        if (ok && (reached || rows.length >= entries)) afterFrame((t) => (bench.first = t))
      }
    }
    if (section && bench.first && !bench.all) {
      if (section.querySelectorAll('.item-card__entry:not(.item-card__entry--child)').length >= entries) afterFrame((t) => (bench.all = t))
    }
    const armed = bench.armed
    if (armed && armed.down && !armed.done && armed.check()) {
      armed.done = true
      afterFrame((t) => (armed.painted = t))
    }
    if (!bench.all || bench.armed) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
  bench.frame = frame
  addEventListener(
    'pointerdown',
    (e) => {
      if (bench.armed && !bench.armed.down) bench.armed.down = e.timeStamp
    },
    { capture: true },
  )
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.longestTask = Math.max(bench.longestTask, e.duration)
  }).observe({ type: 'longtask', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) bench.events.push(e.duration)
  }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
}

/** Logs in once, opens the task list and the big point, and keeps the phone's stored keys and the form's address. */
async function preparePhone(browser: Browser, url: string): Promise<{ records: Records; formUrl: string }> {
  const context = await browser.newContext(DEVICE)
  try {
    const page = await context.newPage()
    await page.goto(`${url}/#/pages/login`)
    await page.getByPlaceholder('请输入用户名').fill('demo')
    await page.getByPlaceholder('请输入登录密码').fill('demo123')
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.locator('section.page--current[data-route="pages/patrolMap"]').waitFor()
    await page.getByRole('tab', { name: '任务列表' }).click()
    await page.getByRole('button', { name: `巡检${SCENE.formPointName}` }).click({ timeout: 60_000 })
    await page.locator('section.page--current .item-card__entry').first().waitFor()
    // The address the form stands at, once it holds the point.
    await page.waitForFunction(() => location.hash.includes('?'))
    const formUrl = page.url()
    // Every write reaches IndexedDB before the records are read.
    await page.evaluate(() => (globalThis as any).__quenlow.platform.storage.flush())
    const records = await page.evaluate(
      () =>
        new Promise<{ key: IDBValidKey; value: unknown }[]>((resolve, reject) => {
          const open = indexedDB.open('quenlow-storage')
          open.onerror = () => reject(open.error)
          open.onsuccess = () => {
            const store = open.result.transaction('keys').objectStore('keys')
            const keys = store.getAllKeys()
            const values = store.getAll()
            values.onsuccess = () => resolve(keys.result.map((key, i) => ({ key, value: values.result[i] })))
          }
        }),
    )
    return { records, formUrl }
  } finally {
    await context.close()
  }
}

/** A new context whose IndexedDB holds the phone's records; nothing of the app is loaded or cached. */
async function coldContext(browser: Browser, url: string, records: Records): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...DEVICE, serviceWorkers: 'allow' })
  const page = await context.newPage()
  await page.route(`${url}/__blank`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }))
  await page.goto(`${url}/__blank`)
  await page.evaluate(
    (all: any[]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('quenlow-storage')
        open.onupgradeneeded = () => open.result.createObjectStore('keys')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const tx = open.result.transaction('keys', 'readwrite')
          for (const record of all) tx.objectStore('keys').put(record.value, record.key)
          tx.oncomplete = () => {
            open.result.close()
            resolve()
          }
          tx.onerror = () => reject(tx.error)
        }
      }),
    records as any[],
  )
  await page.unroute(`${url}/__blank`)
  // The browser settles its writes of the phone's records before the measured load.
  await page.waitForTimeout(1000)
  return { context, page }
}

/** Milliseconds the page takes for a fixed amount of work, unthrottled: the host's speed at this moment. */
async function hostCheck(page: Page): Promise<number> {
  return page.evaluate(() => {
    const start = performance.now()
    let sum = 0
    for (let i = 0; i < 2e7; i += 1) sum += i % 7
    return sum > 0 ? performance.now() - start : 0
  })
}

/** Taps at the centre of the target and answers pointerdown to the painted frame for which `check` holds. */
async function timedTap(page: Page, selector: string, check: string): Promise<number> {
  const target = page.locator(selector).first()
  await target.scrollIntoViewIfNeeded()
  await page.waitForTimeout(300)
  const box = await target.boundingBox()
  if (!box) throw new Error(`nothing to tap at ${selector}`)
  const button = await target.elementHandle()
  await page.evaluate(
    ([element, source]) => {
      const bench = (globalThis as any).__cold
      bench.armed = { down: 0, done: false, painted: 0, check: () => (0, eval)(source)(element) }
      requestAnimationFrame(bench.frame)
    },
    [button, check] as const,
  )
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  // Polled by a timer, not every frame: the driver's own frame-by-frame check would weigh on the frames measured.
  const latency = await page.waitForFunction(
    () => {
      const armed = (globalThis as any).__cold.armed
      return armed.painted ? armed.painted - armed.down : 0
    },
    undefined,
    { polling: 250 },
  )
  const value = (await latency.jsonValue()) as number
  await page.evaluate(() => ((globalThis as any).__cold.armed = null))
  return value
}

/** A form page as the bench loads it cold, and where it is tapped. */
export interface ColdPage {
  /** A new context ready for the load, and the address to load. */
  open(browser: Browser): Promise<{ context: BrowserContext; page: Page; address: string }>
  /**
   * For a page drawn whole at once, which sets `data-form-ready` on its root when it is: the selector of its
   * first entry (see installProbes). Null for our form, counted by its rows.
   */
  whole: string | null
  /** Main entry 2's first option: tapped on, then off. */
  tap: { target: string; on: string; off: string }
  /** Main entry 15's "异常": reveals its two children, then hides them. */
  reveal: { target: string; on: string; off: string }
}

const CHECKED = `(button) => button.getAttribute('aria-checked') === 'true'`
const UNCHECKED = `(button) => button.getAttribute('aria-checked') === 'false'`
/** Both children of the entry drawn right after its row, with their options laid out. */
const REVEALED = `(button) => {
  const row = button.closest('.item-card__entry')
  const a = row.nextElementSibling, b = a && a.nextElementSibling
  return [a, b].every((child) => child && child.matches('.item-card__entry--child') && child.querySelector('[role="checkbox"]').getBoundingClientRect().height > 0)
}`
const HIDDEN = `(button) => { const next = button.closest('.item-card__entry').nextElementSibling; return !next || !next.matches('.item-card__entry--child') }`

const PHASES = ['app:main', 'app:storage', 'app:route', 'form:first', 'form:all'] as const
const FIRST_PAINT = 'first contentful paint'

async function measureOnce(browser: Browser, form: ColdPage) {
  const { context, page, address } = await form.open(browser)
  try {
    const host = await hostCheck(page)
    const bodies = new Map<string, number>()
    page.on('response', async (response) => {
      if (!/\.(m?js|css)(\?|$)/.test(new URL(response.url()).pathname)) return
      try {
        bodies.set(response.url(), gzipSync(await response.body()).length)
      } catch {
        /* redirects and aborted bodies carry nothing */
      }
    })
    // The TypeScript loader wraps named inner functions in a helper of its own; the page gets a stand-in.
    await page.addInitScript('globalThis.__name ??= (f) => f')
    await page.addInitScript(installProbes, { entries: SCENE.entries, whole: form.whole })
    await throttle(page, 4, false)
    await page.goto(address)
    // Asked by plain evaluation now and then: the driver's waiting helpers bring a large script of their own
    // into the page, whose compiling would fall into the load measured.
    for (let waited = 0; !(await page.evaluate(() => (globalThis as any).__cold.all > 0)); waited += 100) {
      if (waited > 60_000) throw new Error('the form did not draw its entries')
      await page.waitForTimeout(100)
    }
    const load = await page.evaluate((names) => {
      const bench = (globalThis as any).__cold
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
      const phases: Record<string, number> = { 'html parsed': nav.domInteractive }
      for (const name of names) {
        const mark = performance.getEntriesByName(name)[0]
        if (mark) phases[name] = mark.startTime
      }
      const loaded = performance
        .getEntriesByType('resource')
        .filter((r) => /\.(m?js|css)(\?|$)/.test(new URL(r.name).pathname) && (r as PerformanceResourceTiming).responseEnd <= bench.first)
        .map((r) => r.name)
      const painted = performance.getEntriesByName('first-contentful-paint')[0]
      return { first: bench.first, all: bench.all, phases, loaded, painted: painted ? painted.startTime : null }
    }, PHASES as unknown as string[])
    // The browser's own stamp of its first painted content, beside the probe's reading of the first screen: the
    // probe reads after the frame, and a task the page has due by then (a drawing step) makes it read late.
    if (load.painted !== null) load.phases[FIRST_PAINT] = load.painted
    await page.waitForTimeout(1500)
    const tap = await timedTap(page, form.tap.target, form.tap.on)
    const reveal = await timedTap(page, form.reveal.target, form.reveal.on)
    await timedTap(page, form.reveal.target, form.reveal.off)
    await timedTap(page, form.tap.target, form.tap.off)
    const after = await page.evaluate(() => {
      const bench = (globalThis as any).__cold
      return { longestEvent: Math.max(0, ...bench.events), longestTask: bench.longestTask as number }
    })
    const bytesToPaint = load.loaded.reduce((sum, name) => sum + (bodies.get(name) ?? 0), 0)
    return { ...load, tap, reveal, bytesToPaint, filesToPaint: load.loaded.length, host, ...after }
  } finally {
    await context.close()
  }
}

type Run = Awaited<ReturnType<typeof measureOnce>>

function figuresOf(runs: Run[]): ColdFormFigures {
  const phases: Record<string, Spread> = {}
  for (const name of ['html parsed', ...PHASES, FIRST_PAINT]) {
    const values = runs.map((r) => r.phases[name]).filter((v) => v !== undefined)
    if (values.length > 0) phases[name] = spreadOf(values)
  }
  return {
    firstScreen: spreadOf(runs.map((r) => r.first)),
    allEntries: spreadOf(runs.map((r) => r.all)),
    tap: spreadOf(runs.map((r) => r.tap)),
    reveal: spreadOf(runs.map((r) => r.reveal)),
    longestEvent: spreadOf(runs.map((r) => r.longestEvent)),
    longestTask: spreadOf(runs.map((r) => r.longestTask)),
    bytesToPaint: spreadOf(runs.map((r) => r.bytesToPaint / 1024)),
    filesToPaint: spreadOf(runs.map((r) => r.filesToPaint)),
    hostCheck: spreadOf(runs.map((r) => r.host)),
    phases,
  }
}

/** Our form at the reference backend `url`, opened by a phone logged in there. */
async function ourForm(browser: Browser, url: string): Promise<{ form: ColdPage; addressLength: number }> {
  const { records, formUrl } = await preparePhone(browser, url)
  const form: ColdPage = {
    open: async (b) => ({ ...(await coldContext(b, url, records)), address: formUrl }),
    whole: null,
    tap: { target: optionOf(2, 1), on: CHECKED, off: UNCHECKED },
    reveal: { target: optionOf(SCENE.revealEvery, SCENE.revealOption), on: REVEALED, off: HIDDEN },
  }
  return { form, addressLength: formUrl.length }
}

/**
 * The cold open of our form and, in the same run, of each page given beside it: the loads take turns, so that
 * every page meets the host in the same state.
 */
export async function measureColdForm<Name extends string>(
  url: string,
  others: Record<Name, ColdPage>,
): Promise<{ ours: ColdFormFigures & { addressLength: number }; others: Record<Name, ColdFormFigures> }> {
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
    const { form, addressLength } = await ourForm(browser, url)
    const names = Object.keys(others) as Name[]
    const ours: Run[] = []
    const theirs = new Map<Name, Run[]>(names.map((name) => [name, []]))
    for (let run = 0; run < RUNS; run += 1) {
      ours.push(await measureOnce(browser, form))
      for (const name of names) theirs.get(name)!.push(await measureOnce(browser, others[name]))
    }
    const figures = Object.fromEntries(names.map((name) => [name, figuresOf(theirs.get(name)!)])) as Record<Name, ColdFormFigures>
    return { ours: { ...figuresOf(ours), addressLength }, others: figures }
  } finally {
    await browser.close()
  }
}
