// Lighthouse's accessibility audit of every screen a logged-in officer reaches, taken as a snapshot of the
// screen as it stands (popups and dialogs open), in a phone-sized window. The officer walks the app as a user
// would: taps by accessible name, the tab bar, the back button.
import { snapshot } from 'lighthouse'
import puppeteer, { type Page } from 'puppeteer-core'
import { chromiumPath } from '../scripts/chromium-path'

/** One screen's accessibility score and the audits that cost it points. */
export interface ScreenAccessibility {
  screen: string
  /** Lighthouse's accessibility category score, 0 to 1. */
  score: number
  /** Weighted audits that failed, each with the first few elements it names and how many more there are. */
  failing: Array<{ id: string; items: string[] }>
}

const PHONE = { width: 390, height: 844, deviceScaleFactor: 3, isMobile: true, hasTouch: true }
const STEP_TIMEOUT = 20_000

/** The element with this role and accessible name, on the screen in front (hidden screens are out of the tree). */
const named = (role: string, name: string) => `::-p-aria([role="${role}"][name="${name}"])`

async function tap(page: Page, selector: string): Promise<void> {
  await page.locator(selector).setTimeout(STEP_TIMEOUT).click()
}

async function shown(page: Page, selector: string): Promise<void> {
  await page.waitForSelector(selector, { visible: true, timeout: STEP_TIMEOUT })
}

async function onRoute(page: Page, route: string): Promise<void> {
  await shown(page, `section.page--current[data-route="${route}"]`)
}

/** Waits until nothing moves: transitions of popups and screens end before the audit reads colours. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 600)))
}

async function back(page: Page, route: string): Promise<void> {
  await tap(page, `section.page--current ${named('button', '返回')}`)
  await onRoute(page, route)
}

async function tab(page: Page, name: string, route: string): Promise<void> {
  await tap(page, `nav.tab-bar ${named('tab', name)}`)
  await onRoute(page, route)
}

async function audit(page: Page, screen: string): Promise<ScreenAccessibility> {
  await settled(page)
  const result = await snapshot(page, {
    config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } },
    // The window is the phone's already; the audit reads the screen as it stands.
    flags: { formFactor: 'mobile', screenEmulation: { disabled: true }, throttlingMethod: 'provided', logLevel: 'error' },
  })
  if (!result) throw new Error(`Lighthouse gave no result for ${screen}`)
  const { lhr } = result
  const category = lhr.categories.accessibility
  const failing = category.auditRefs
    .filter((ref) => ref.weight > 0 && lhr.audits[ref.id].score !== null && lhr.audits[ref.id].score! < 1)
    .map((ref) => {
      const details = lhr.audits[ref.id].details as { items?: Array<{ node?: { snippet?: string; explanation?: string } }> } | undefined
      const all = (details?.items ?? []).map((item) => `${item.node?.snippet ?? ''} ${item.node?.explanation?.split('\n').slice(1).join(' ') ?? ''}`.trim())
      const items = all.length > 4 ? [...all.slice(0, 4), `(${all.length - 4} more)`] : all
      return { id: ref.id, items }
    })
  return { screen, score: category.score ?? Number.NaN, failing }
}

/** Walks the officer through every screen of the app at `url` and audits each. */
export async function measureAccessibility(url: string): Promise<ScreenAccessibility[]> {
  const browser = await puppeteer.launch({
    executablePath: chromiumPath(),
    headless: true,
    defaultViewport: PHONE,
    args: ['--no-sandbox', '--disable-dev-shm-usage', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  })
  const results: ScreenAccessibility[] = []
  const screen = async (name: string) => results.push(await audit(page, name))
  const page = await browser.newPage()
  try {
    // The phone's camera picker, GPS fix and system links are the app's own fakes, as in the browser tests.
    await page.evaluateOnNewDocument(() => {
      Object.assign(globalThis, { __QUENLOW_FAKES__: ['media', 'location', 'system'], __quenlowFakeSystem: { installedSchemes: [] }, __quenlowFakeLocation: {} })
    })
    await page.goto(`${url}/#/pages/login`)
    await shown(page, 'input[placeholder="请输入用户名"]')
    await page.waitForFunction(() => (globalThis as { __quenlow?: unknown }).__quenlow !== undefined)
    await screen('login')

    await page.type('input[placeholder="请输入用户名"]', 'demo')
    await page.type('input[placeholder="请输入登录密码"]', 'demo123')
    await tap(page, named('button', '登录'))
    await onRoute(page, 'pages/patrolMap')
    await shown(page, '[data-test="line-row"]')
    await shown(page, '.maplibregl-canvas')
    await screen('patrol map (tab)')

    await tap(page, `section.page--current ${named('button', '地图类型')}`)
    await shown(page, named('button', '普通地图'))
    await screen('map-type sheet')
    await tap(page, named('button', '普通地图'))
    await shown(page, named('tab', '巡查地图'))

    await tap(page, `[data-test="line-row"] ${named('button', '线路详情')}`)
    await onRoute(page, 'pages/line_detiles')
    await shown(page, '[data-test="point-row"]')
    await screen('line details')

    await tap(page, `section.page--current [data-test="point-row"] ${named('button', '巡查项目')}`)
    await onRoute(page, 'pages/PatrolOptions')
    await shown(page, 'section.page--current .item-card')
    await screen('point preview')
    await page.evaluate(() => (globalThis as any).__quenlow.platform.navigation.navigateBack({ delta: 2 }))
    await onRoute(page, 'pages/patrolMap')

    await tab(page, '任务列表', 'pages/task')
    await shown(page, named('heading', '西湖环湖日常巡查'))
    await screen('task list (tab)')

    await tap(page, `section.page--current ${named('button', '任务结束：西湖环湖日常巡查')}`)
    await shown(page, '.van-dialog')
    await screen('confirmation dialog (end task)')
    await tap(page, `.van-dialog ${named('button', '取消')}`)
    await page.waitForSelector('.van-dialog', { hidden: true })

    await tap(page, `section.page--current ${named('button', '巡检湖滨公园')}`)
    await onRoute(page, 'pages/taskPatrolOptions')
    await shown(page, named('heading', '湖滨公园'))
    await screen('inspection form')

    await tap(page, `section.page--current ${named('button', '一键报警')}`)
    await shown(page, '::-p-aria([role="form"][name="一键报警"])')
    await screen('alarm popup')
    await page.evaluate(() => (document.querySelector('.van-overlay:not([style*="display: none"])') as HTMLElement | null)?.click())
    await page.waitForSelector('::-p-aria([role="form"][name="一键报警"])', { hidden: true })
    await back(page, 'pages/task')

    await tab(page, '通知', 'pages/notice')
    await shown(page, 'section.page--current .notice-card')
    await screen('notices (tab)')
    await tap(page, 'section.page--current .notice-card')
    await onRoute(page, 'pages/notice-detail')
    await screen('notice detail')
    await back(page, 'pages/notice')

    await tab(page, '通讯录', 'pages/AddressBook')
    await shown(page, 'section.page--current .org-row')
    await screen('address book (tab)')

    await tab(page, '我的', 'pages/my')
    await shown(page, named('button', '提交本地数据'))
    await screen('profile (tab)')

    await tap(page, named('button', '清除缓存'))
    await shown(page, '.van-dialog')
    await screen('confirmation dialog (clear cache)')
    await tap(page, `.van-dialog ${named('button', '取消')}`)
    await page.waitForSelector('.van-dialog', { hidden: true })

    await tap(page, named('button', '个人信息'))
    await onRoute(page, 'pages/my_detail')
    await shown(page, 'input[placeholder="请输入姓名"]')
    await screen('personal details')
    await back(page, 'pages/my')

    for (const [link, title, route] of [
      ['《隐私政策》', '隐私政策', 'pages/agreement/agreement'],
      ['《用户协议》', '用户协议', 'pages/agreement/policy'],
    ] as const) {
      await tap(page, `::-p-text(${link})`)
      await onRoute(page, route)
      await shown(page, `iframe[title="${title}"]`)
      await screen(title)
      await back(page, 'pages/my')
    }

    // The meeting launcher is reached by its address alone; its room opens as caller from it.
    await page.waitForFunction(() => (globalThis as any).__quenlow.callStatus()?.isConnected === true, { timeout: STEP_TIMEOUT })
    await page.evaluate(() => (globalThis as any).__quenlow.platform.navigation.navigateTo({ url: '/pages/chatroom' }))
    await onRoute(page, 'pages/chatroom')
    await shown(page, named('switch', '开启麦克风'))
    await screen('meeting launcher')
    await tap(page, named('button', '立即发起会议'))
    await shown(page, 'input[placeholder="输入会议标题"]')
    await screen('meeting dialog')
    await page.type('input[placeholder="输入会议标题"]', '防汛例会')
    await tap(page, named('button', '开始会议'))
    await onRoute(page, 'pages/roomDetiles')
    await shown(page, named('button', '挂断'))
    await screen('call room')
  } finally {
    await browser.close()
  }
  return results
}
