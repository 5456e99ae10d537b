// The patrol screens under 4x CPU slow-down: the task list of 200 x 30 points and the form of 300 entries.
// Functions run in the page are written without inner named functions (the TypeScript loader would add a helper
// the page does not have).
import { chromium, type Page } from 'playwright-core'
import { chromiumPath } from '../scripts/chromium-path'
import { optionOf, SCENE } from './patrolScene'
import { throttle } from './throttle'

const RUNS = 5

export interface PatrolFigures {
  listRender: number
  listOpen: number
  refreshRowsTouched: number
  rows: number
  refreshRender: number
  formRender: number
  formComplete: number
  tap: number
  reveal: number
  longestHandler: number
  longestTask: number
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

/** Installs the in-page probes: event timing (tap to paint, handler time) and long tasks. */
async function probe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const bench = ((globalThis as any).__patrolBench = { events: [] as any[], longest: 0 })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as any[]) bench.events.push({ name: e.name, duration: e.duration, handler: e.processingEnd - e.processingStart, id: e.interactionId })
    }).observe({ type: 'event', durationThreshold: 16, buffered: false } as PerformanceObserverInit)
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longest = Math.max(bench.longest, e.duration)
    }).observe({ type: 'longtask' })
  })
}

/** The next painted frame after now, as seen from the page. */
const nextPaint = `new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)))`

/** Taps a locator for real and answers the interaction's latency (input to next paint) and handler time. */
async function timedTap(page: Page, selector: string): Promise<{ latency: number; handler: number }> {
  // A finger's tap at the option's centre: a locator's click would add the test driver's own target check to
  // the frame being measured.
  const target = page.locator(selector).first()
  await target.scrollIntoViewIfNeeded()
  await page.waitForTimeout(200)
  const box = await target.boundingBox()
  if (!box) throw new Error(`nothing to tap at ${selector}`)
  await page.evaluate(() => ((globalThis as any).__patrolBench.events = []))
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await page.waitForTimeout(300)
  return page.evaluate(() => {
    const events = (globalThis as any).__patrolBench.events as { name: string; duration: number; handler: number }[]
    const taps = events.filter((e) => ['touchstart', 'touchend', 'pointerdown', 'pointerup', 'click', 'mousedown', 'mouseup'].includes(e.name))
    return { latency: Math.max(0, ...taps.map((e) => e.duration)), handler: Math.max(0, ...taps.map((e) => e.handler)) }
  })
}

async function login(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/#/pages/login`)
  await page.getByPlaceholder('请输入用户名').fill('demo')
  await page.getByPlaceholder('请输入登录密码').fill('demo123')
  await page.getByRole('button', { name: '登录' }).click()
  await page.locator('section.page--current[data-route="pages/patrolMap"]').waitFor()
}

/** Opens the task list tab on a fresh page and answers data-to-paint and open-to-paint in ms. */
async function openList(page: Page, url: string): Promise<{ render: number; open: number }> {
  await throttle(page, 4, false)
  await page.goto(`${url}/#/pages/task`)
  // Element timing gives when the first row was really painted, whatever runs after that frame.
  const figures = await page.evaluate(async () => {
    const started = performance.now()
    const painted = await new Promise<number>((resolve) => {
      new PerformanceObserver((list) => {
        const rows = (list.getEntries() as any[]).filter((e) => e.identifier === 'task-row')
        if (rows.length > 0) resolve(Math.min(...rows.map((e) => e.renderTime || e.loadTime)))
      }).observe({ type: 'element', buffered: true })
    })
    const mark = performance.getEntriesByName('task-list:data').pop()!.startTime
    return { render: painted - mark, open: painted - started }
  })
  return figures
}

export async function measurePatrol(url: string): Promise<PatrolFigures> {
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, bypassCSP: true })
  try {
    const first = await context.newPage()
    // Stays unthrottled: logging in and the first load of the large list only prepare the runs.
    await login(first, url)
    await first.getByRole('tab', { name: '任务列表' }).click()
    await first.locator('.task-point').first().waitFor({ timeout: 60_000 })
    await first.waitForTimeout(3000)
    await first.close()

    // The list: each run a fresh start on the stored token and task store.
    const list: { render: number; open: number }[] = []
    let page: Page | undefined
    for (let run = 0; run < RUNS; run += 1) {
      await page?.close()
      page = await context.newPage()
      list.push(await openList(page, url))
      await page.waitForTimeout(4000)
    }
    page = page!
    await probe(page)
    const rows = await page.locator('.task-point').count()

    // A refresh that brings the same list: which rows does it touch?
    const refreshFigures = await measureRefresh(page)

    // The form: opened from its row, then taps and reveals, each a few times.
    const formRender: number[] = []
    const formComplete: number[] = []
    const taps: number[] = []
    const reveals: number[] = []
    const handlers: number[] = []
    for (let run = 0; run < RUNS; run += 1) {
      const opened = await page.evaluate(async (paint) => {
        const button = [...document.querySelectorAll('section.page--current button')].find((b) => b.getAttribute('aria-label') === '巡检压力测试点位') as HTMLButtonElement
        const started = performance.now()
        button.click()
        while (document.querySelectorAll('section.page--current .item-card__entry').length === 0) await new Promise((resolve) => requestAnimationFrame(resolve))
        const first = ((await (0, eval)(paint)) as number) - started
        while (document.querySelectorAll('section.page--current .item-card__entry').length < 300) await new Promise((resolve) => requestAnimationFrame(resolve))
        return { first, all: performance.now() - started }
      }, nextPaint)
      formRender.push(opened.first)
      formComplete.push(opened.all)
      await page.waitForTimeout(500)
      const tap = await timedTap(page, optionOf(2, 2))
      const reveal = await timedTap(page, optionOf(SCENE.revealEvery, SCENE.revealOption))
      const hide = await timedTap(page, optionOf(SCENE.revealEvery, SCENE.revealOption))
      taps.push(tap.latency)
      reveals.push(reveal.latency)
      handlers.push(tap.handler, reveal.handler, hide.handler)
      // Leaves without saving (closing the form would save the taps, and that save's work would fall into the
      // next run): a fresh start on the same stored data instead.
      await page.goto('about:blank')
      await page.goto(`${url}/#/pages/task`)
      await page.locator('section.page--current .task-point').first().waitFor({ timeout: 60_000 })
      // The list behind the form draws its 200 cards step by step; the form is measured once that is over.
      await page.waitForFunction(() => document.querySelectorAll('section.page--current .task-card').length >= 200, undefined, { timeout: 60_000 })
      await page.waitForTimeout(2000)
      await probe(page)
    }
    const longestTask = await page.evaluate(() => (globalThis as any).__patrolBench.longest as number)
    return {
      listRender: median(list.map((l) => l.render)),
      listOpen: median(list.map((l) => l.open)),
      refreshRowsTouched: refreshFigures.touched,
      rows,
      refreshRender: refreshFigures.render,
      formRender: median(formRender),
      formComplete: median(formComplete),
      tap: median(taps),
      reveal: median(reveals),
      longestHandler: Math.max(...handlers),
      longestTask,
    }
  } finally {
    await browser.close()
  }
}

/** Pulls the list down and counts the row nodes changed until the same list has been drawn. */
async function measureRefresh(page: Page): Promise<{ touched: number; render: number }> {
  await page.evaluate(() => {
    const box = document.querySelector('section.page--current .yy-refresh')!
    const state = ((globalThis as any).__refreshBench = { touched: 0 })
    new MutationObserver((records) => {
      for (const r of records) {
        const node = r.target.nodeType === 1 ? (r.target as Element) : r.target.parentElement
        if (node?.closest('.task-point')) state.touched++
      }
    }).observe(box, { subtree: true, childList: true, characterData: true, attributes: true })
    box.scrollTo(0, 0)
  })
  const marks = await page.evaluate(() => performance.getEntriesByName('task-list:data').length)
  const box = await page.locator('section.page--current .yy-refresh').boundingBox()
  const cdp = await page.context().newCDPSession(page)
  const x = box!.x + box!.width / 2
  const y = box!.y + 10
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] })
  for (let step = 1; step <= 10; step += 1) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + step * 24, id: 1 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.waitForFunction((n) => performance.getEntriesByName('task-list:data').length > n, marks, { timeout: 60_000 })
  const render = await page.evaluate(async (paint) => {
    const painted = (await (0, eval)(paint)) as number
    return painted - performance.getEntriesByName('task-list:data').pop()!.startTime
  }, nextPaint)
  await page.waitForTimeout(2000)
  const touched = await page.evaluate(() => (globalThis as any).__refreshBench.touched as number)
  return { touched, render }
}
