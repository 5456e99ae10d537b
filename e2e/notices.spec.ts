/*
 * Checks the notice list and its detail in the browser against a backend whose notices the tests
 * can read and change directly. Requests are recorded as the page sends them, and some are held or
 * aborted, so that the order of answers and single failures are under the test's control. Counts
 * and footer text are awaited first; titles are then read once and compared with the backend's.
 * The cases cover paging, marking as read, switching categories, date labels, markup and the
 * picture viewer.
 */
import { expect, test, type Page } from '@playwright/test'
import { startBackend, type Backend } from './backend'
import { pullDown, swipe } from './fixtures/gestures'
import { holdListRequests, listCall, localDateTime, officerNotices, openNoticeTab, type ListCall } from './fixtures/notices'

// The notice tab and the notice detail against the reference backend's 45 demo notices (15 per category).

let backend: Backend
// Each test gets its own backend, because tests mark notices read, remove them or add new ones,
// which would upset the counts of the next.
test.beforeEach(async () => {
  backend = await startBackend()
})
test.afterEach(async () => {
  await backend?.stop()
})

const screen = (page: Page) => page.locator('section.page--current')
/**
 * Finds a section by its accessible name. A section without notices is not shown at all, which is
 * why its absence is tested with a count of 0.
 */
const section = (page: Page, name: '未读通知' | '已读通知') => screen(page).getByRole('region', { name })
const cards = (page: Page) => screen(page).locator('.notice-card')
/**
 * `allTextContents` does not wait for cards to appear, so the list must have settled before this
 * is called. The same holds for shownTitles.
 */
const titlesIn = (page: Page, name: '未读通知' | '已读通知') => section(page, name).locator('.notice-card__title').allTextContents()
const shownTitles = (page: Page) => cards(page).locator('.notice-card__title').allTextContents()
const footer = (page: Page) => screen(page).locator('.notice-footer')

/** Every list request the page sends, from now on. */
function recordListCalls(page: Page): ListCall[] {
  // The array is returned at once and goes on filling. A request is noted when it is sent, so one
  // that later fails is included.
  const calls: ListCall[] = []
  page.on('request', (request) => {
    const call = listCall(request.url())
    if (call) calls.push(call)
  })
  return calls
}

/** The ids query of every mark-read request, from now on. */
function recordMarkRead(page: Page): string[] {
  const sent: string[] = []
  page.on('request', (request) => {
    const url = new URL(request.url())
    // A request without an ids parameter is noted as '(none)', which keeps it apart from one whose
    // parameter is there but empty.
    if (url.pathname.endsWith('/app/notice/updateStatus')) sent.push(url.searchParams.get('ids') ?? '(none)')
  })
  return sent
}

/** A quick swipe across the notice pager, or the picture viewer, below the middle where the loading indicator sits. */
const swipeAcross = (page: Page, selector: string, direction: 'left' | 'right') => swipe(page, selector, direction, 600)

test.describe('paging', () => {
  test('45 notices come as pages 1, 2 and 3, then "没有更多通知了"', async ({ page }) => {
    const calls = recordListCalls(page)
    await openNoticeTab(page, backend)
    // A page holds 20, so 45 notices arrive as 20, 20 and 5.
    await expect(cards(page)).toHaveCount(20)
    await expect(footer(page)).toHaveText('加载更多')
    await footer(page).click()
    await expect(cards(page)).toHaveCount(40)
    await expect(footer(page)).toHaveText('加载更多')
    await footer(page).click()
    await expect(cards(page)).toHaveCount(45)
    // The third page brings 5 of a possible 20, which already shows that nothing follows.
    await expect(footer(page)).toHaveText('没有更多通知了')
    // A tap at the end must not ask again. The three calls compared below would otherwise be four.
    await footer(page).click()
    await expect(footer(page)).toHaveText('没有更多通知了')

    expect(calls).toEqual([1, 2, 3].map((current) => ({ current, size: 20, type: 0 })))
    const shown = [...(await titlesIn(page, '未读通知')), ...(await titlesIn(page, '已读通知'))]
    // The screen splits the notices into unread and read, so their order differs from the
    // backend's. Sorting both sides compares the content alone.
    expect(shown.sort()).toEqual(officerNotices(backend).titles(0).sort())
  })

  test('40 notices: page 3 comes empty, then "没有更多通知了"', async ({ page }) => {
    // With exactly 40, the second page is full and cannot show that it is the last. Only the empty
    // third page can.
    officerNotices(backend).keepNewest(40)
    const calls = recordListCalls(page)
    await openNoticeTab(page, backend)
    await expect(cards(page)).toHaveCount(20)
    await footer(page).click()
    await expect(cards(page)).toHaveCount(40)
    await expect(footer(page)).toHaveText('加载更多')
    await footer(page).click()
    await expect(footer(page)).toHaveText('没有更多通知了')
    await expect(cards(page)).toHaveCount(40)
    expect(calls.map((call) => call.current)).toEqual([1, 2, 3])
  })

  test('a page 2 that fails once is asked for again on the next tap', async ({ page }) => {
    const calls = recordListCalls(page)
    await openNoticeTab(page, backend)
    await expect(cards(page)).toHaveCount(20)
    let refusals = 0
    // The counter is compared before it is raised, so the first request for page 2 finds 0 and is
    // aborted, and later ones go through.
    await page.route('**/api/app/notice/getNoticeListByUserId?current=2**', (route) =>
      refusals++ === 0 ? route.abort('connectionreset') : route.continue(),
    )
    await footer(page).click()
    await expect(page.getByText('服务响应失败')).toBeVisible()
    await expect(footer(page)).toHaveText('加载更多')
    await expect(cards(page)).toHaveCount(20)
    await footer(page).click()
    await expect(cards(page)).toHaveCount(40)
    await footer(page).click()
    await expect(cards(page)).toHaveCount(45)
    await expect(footer(page)).toHaveText('没有更多通知了')
    // Page 2 appears twice: the page number moves on only after an answer has arrived, so the
    // failed page is not skipped.
    expect(calls.map((call) => call.current)).toEqual([1, 2, 2, 3])
  })

  test('a first list answer that fails leaves the footer at "没有更多通知了"', async ({ page }) => {
    // Set up before the tab opens, so that the very first request is the one that fails.
    await page.route('**/api/app/notice/getNoticeListByUserId**', (route) => route.abort('connectionreset'))
    await openNoticeTab(page, backend)
    await expect(page.getByText('服务响应失败')).toBeVisible()
    await expect(footer(page)).toHaveText('没有更多通知了')
    await expect(cards(page)).toHaveCount(0)
  })

  test('a pull-down refresh asks for page 1 again', async ({ page }) => {
    await openNoticeTab(page, backend)
    await expect(footer(page)).toHaveText('加载更多')
    await footer(page).click()
    await expect(cards(page)).toHaveCount(40)
    // Recording starts after two pages are loaded, so it contains nothing but what the refresh
    // sends.
    const calls = recordListCalls(page)
    // The pull starts from the top of the list, and loading the second page may have left it
    // scrolled down.
    await screen(page).evaluate((scroller) => scroller.scrollTo(0, 0))
    await pullDown(page, 'section.page--current', 240)
    // The count falls from 40 to 20: the first page replaces the list and is not added to it.
    await expect(cards(page)).toHaveCount(20)
    await expect(screen(page).locator('[role="status"][data-refreshing="true"]')).toHaveCount(0)
    expect(calls).toEqual([{ current: 1, size: 20, type: 0 }])
  })
})

test('opening an unread notice marks it read on the server and puts it first in the read section', async ({ page }) => {
  const notices = officerNotices(backend)
  const marks = recordMarkRead(page)
  await openNoticeTab(page, backend)
  const unread = await titlesIn(page, '未读通知')
  const readBefore = await titlesIn(page, '已读通知')
  // An older unread notice, so that server order alone would not put it first among the read ones.
  const title = unread[unread.length - 1]
  // Searched by title within the unread section, so the locator stops matching once the card has
  // moved. The id is therefore taken before the click.
  const card = section(page, '未读通知').locator('.notice-card', { hasText: title })
  const id = Number(await card.getAttribute('data-notice-id'))
  expect(notices.statusOf(id)).toBe('0')

  await card.click()
  await expect(screen(page)).toHaveAttribute('data-route', 'pages/notice-detail')
  await expect(screen(page).getByRole('heading', { name: title })).toBeVisible()
  // By the time the detail is open, one request with this single id has been sent and the backend
  // has changed the status.
  expect(marks).toEqual([String(id)])
  expect(notices.statusOf(id)).toBe('1')

  // The reload on return is held, to see the lists as they stand before the server's answer replaces them.
  const held = await holdListRequests(page)
  await screen(page).getByRole('button', { name: '返回' }).click()
  await expect(screen(page)).toHaveAttribute('data-route', 'pages/notice')
  // The reload, category 0 and page 1, has been sent but not answered, so what the lists show now
  // is the app's own change.
  await held.waitFor(0, 1)
  expect(await titlesIn(page, '已读通知')).toEqual([title, ...readBefore])
  // The opened notice was the last unread one, so the others must remain in their old order.
  expect(await titlesIn(page, '未读通知')).toEqual(unread.slice(0, -1))

  await held.stop()
  await expect(section(page, '未读通知').locator('.notice-card', { hasText: title })).toHaveCount(0)
  // Exactly one card: the server's answer replaces the notice moved by the app and does not add it
  // a second time.
  await expect(section(page, '已读通知').locator('.notice-card', { hasText: title })).toHaveCount(1)
})

test('a mark-read request that fails keeps the notice unread and the list open', async ({ page }) => {
  await openNoticeTab(page, backend)
  const first = section(page, '未读通知').locator('.notice-card').first()
  const title = await first.locator('.notice-card__title').textContent()
  // Aborted only after the list has loaded, so the failure hits nothing but the marking.
  await page.route('**/api/app/notice/updateStatus**', (route) => route.abort('connectionreset'))
  await first.click()
  await expect(page.getByText('操作失败')).toBeVisible()
  await expect(screen(page)).toHaveAttribute('data-route', 'pages/notice')
  await expect(section(page, '未读通知').locator('.notice-card', { hasText: title! })).toHaveCount(1)
})

test('"全部已读" marks every listed unread notice read, and still asks with none left', async ({ page }) => {
  const notices = officerNotices(backend)
  const marks = recordMarkRead(page)
  await openNoticeTab(page, backend)
  // Taken in the order of display, because the request is expected to name the ids in that same
  // order, joined by commas.
  const ids = await section(page, '未读通知').locator('.notice-card').evaluateAll((els) => els.map((el) => el.getAttribute('data-notice-id')))
  expect(ids.length).toBeGreaterThan(0)
  // Starts after the first load, so the two calls awaited further down are the reloads, one for
  // each tap.
  const calls = recordListCalls(page)
  await screen(page).getByRole('button', { name: '全部已读' }).click()
  await expect(section(page, '未读通知')).toHaveCount(0)
  // Nothing disappears from the list as a whole: the 20 notices are now all in the read section.
  await expect(cards(page)).toHaveCount(20)
  expect(marks).toEqual([ids.join(',')])
  for (const id of ids) expect(notices.statusOf(Number(id))).toBe('1')

  await screen(page).getByRole('button', { name: '全部已读' }).click()
  await expect.poll(() => calls.length).toBe(2)
  expect(marks).toEqual([ids.join(','), ''])
})

test.describe('categories', () => {
  test('quick swipes across categories show only the last one, whatever order the answers come in', async ({ page }) => {
    const notices = officerNotices(backend)
    await openNoticeTab(page, backend)
    await expect(cards(page)).toHaveCount(20)
    // From here on, list answers are kept back until the test lets them go by category and page.
    const held = await holdListRequests(page)
    await swipeAcross(page, '.notice__pager', 'left')
    // Waiting for this request before the next swipe makes sure that both are under way at the
    // same time.
    await held.waitFor(1, 1)
    await swipeAcross(page, '.notice__pager', 'left')
    await held.waitFor(2, 1)
    await expect(screen(page).getByRole('tab', { name: '消息通知' })).toHaveAttribute('aria-selected', 'true')

    // The newer answer first, the overtaken one last.
    await held.release(2, 1)
    await expect(cards(page)).toHaveCount(15)
    // The answer for category 1 arrives when category 2 is already on the screen and has to be
    // dropped.
    await held.release(1, 1)
    await expect.poll(() => page.evaluate(() => (window as any).__quenlow.platform.feedback.state().toast)).toBeNull()
    // Each category has 15 notices, so the count could not tell them apart. The titles can.
    expect((await shownTitles(page)).sort()).toEqual(notices.titles(2).sort())

    await held.stop()
    await swipeAcross(page, '.notice__pager', 'right')
    await expect(screen(page).getByRole('tab', { name: '系统通知' })).toHaveAttribute('aria-selected', 'true')
    await expect.poll(async () => (await shownTitles(page)).sort()).toEqual(notices.titles(1).sort())

    // The category stays selected across a visit to another tab; its lists are asked for again.
    const calls = recordListCalls(page)
    await page.locator('nav.tab-bar').getByRole('tab', { name: '我的' }).click()
    await page.locator('nav.tab-bar').getByRole('tab', { name: '通知' }).click()
    // A single request, and for category 1: the return neither falls back to category 0 nor loads
    // twice.
    await expect.poll(() => calls).toEqual([{ current: 1, size: 20, type: 1 }])
    await expect(screen(page).getByRole('tab', { name: '系统通知' })).toHaveAttribute('aria-selected', 'true')
    await expect(cards(page)).toHaveCount(15)
    await expect(cards(page).first()).toBeInViewport()
  })

  test('a page still loading for the previous category never joins the new one', async ({ page }) => {
    const notices = officerNotices(backend)
    await openNoticeTab(page, backend)
    await expect(cards(page)).toHaveCount(20)
    const held = await holdListRequests(page)
    await footer(page).click()
    // Page 2 of category 0 is now on its way, and its answer will come after the category has
    // changed.
    await held.waitFor(0, 2)
    await expect(footer(page)).toHaveText('加载中...')
    await screen(page).getByRole('tab', { name: '活动通知' }).click()
    await held.waitFor(3, 1)
    await held.release(3, 1)
    await expect(cards(page)).toHaveCount(15)
    // If this answer were added to the list, the count would rise above 15, and the titles would
    // no longer be those of category 3.
    await held.release(0, 2)
    await expect(footer(page)).toHaveText('没有更多通知了')
    await expect(cards(page)).toHaveCount(15)
    expect((await shownTitles(page)).sort()).toEqual(notices.titles(3).sort())
    await held.stop()
  })
})

test('date labels just after midnight, with a notice dated later than now', async ({ page }) => {
  const now = new Date()
  // Half a minute past midnight, so labels worked out from elapsed hours would differ from those
  // by calendar day. A notice from 23:59 is only 90 seconds old, yet belongs to yesterday.
  now.setHours(0, 0, 30, 0)
  // Builds a local time some days away from the fixed one. The Date constructor carries a day
  // below 1 or past the month's end into the neighbouring month, so the test works on any date.
  const day = (offset: number, h: number, m: number, s = 0) =>
    localDateTime(new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, h, m, s))
  const notices = officerNotices(backend)
  // The demo notices are removed so that the list consists of exactly the cases below.
  notices.clear()
  // A notice dated tomorrow is labelled as today. The oldest one is just 31 seconds more than two
  // full days old, but lies three calendar days back, so it shows its plain date and not the label
  // for the day before yesterday.
  const cases: [title: string, createTime: string, label: string][] = [
    ['明天的通知', day(1, 8, 5), '今天08:05'],
    ['今晚的通知', day(0, 21, 30), '今天21:30'],
    ['零点的通知', day(0, 0, 0), '今天00:00'],
    ['昨晚的通知', day(-1, 23, 59), '昨天23:59'],
    ['昨日凌晨通知', day(-1, 0, 0), '昨天00:00'],
    ['前天的通知', day(-2, 0, 0), '前天00:00'],
    ['三天前的通知', day(-3, 23, 59, 59), day(-3, 0, 0).slice(0, 10)],
  ]
  notices.add(cases.map(([title, createTime]) => ({ title, createTime })))
  // Fixed before the page opens and to the same moment the cases were built from. Only the date
  // stands still; the page's timers go on running.
  await page.clock.setFixedTime(now)
  await openNoticeTab(page, backend)
  await expect(cards(page)).toHaveCount(cases.length)
  for (const [title, , label] of cases) {
    await expect(cards(page).filter({ hasText: title }).locator('.notice-card__date')).toHaveText(label)
  }

  // The detail shows the time as the backend wrote it.
  await cards(page).filter({ hasText: '昨晚的通知' }).click()
  await expect(screen(page).getByText(day(-1, 23, 59), { exact: true })).toBeVisible()
})

test('markup in a notice is shown as text, in the list and in the detail', async ({ page }) => {
  const title = '<b>加粗</b> & <i>标题</i>'
  const content = '第一行 <img src="x" onerror="window.__markup = 1">\n<script>window.__markup = 2</script>第二行'
  // Dated a minute ahead, so that it stands before the demo notices and is the first unread card.
  officerNotices(backend).add([{ title, content, createTime: localDateTime(new Date(Date.now() + 60_000)) }])
  await openNoticeTab(page, backend)
  const card = section(page, '未读通知').locator('.notice-card').first()
  await expect(card.locator('.notice-card__title')).toHaveText(title)
  await expect(card.locator('.notice-card__content')).toHaveText(content)
  // The text check alone is not enough: this one shows that no element was created from the
  // markup.
  await expect(card.locator('b, i, script, img')).toHaveCount(0)

  await card.click()
  await expect(screen(page).getByRole('heading', { name: title })).toBeVisible()
  const body = screen(page).locator('.notice-detail__content')
  // `innerText` keeps the line break as it is rendered, while `toHaveText` evens out white space
  // and would not notice its loss.
  expect(await body.evaluate((el) => (el as HTMLElement).innerText)).toBe(content)
  await expect(screen(page).locator('.notice-detail__card').locator('b, i, script, img')).toHaveCount(0)
  // The picture's error handler would have set 1 and the script 2, so undefined means that neither
  // has run.
  expect(await page.evaluate(() => (window as any).__markup)).toBeUndefined()
})

test.describe('detail', () => {
  test('category, content with line breaks and the looping picture viewer', async ({ page }) => {
    await openNoticeTab(page, backend)
    // The newest demo notice is a system notice with three pictures.
    const card = cards(page).filter({ has: page.locator('.notice-card__picture') }).first()
    const title = (await card.locator('.notice-card__title').textContent())!
    await card.click()
    await expect(screen(page).getByRole('heading', { name: title })).toBeVisible()
    await expect(screen(page).locator('.notice-detail__category')).toHaveText('系统通知')
    const pictures = screen(page).getByRole('button', { name: /查看附件图片/ })
    await expect(pictures).toHaveCount(3)
    await expect(screen(page).getByText('相关附件')).toBeVisible()

    // The index counts from 0, so this is the second picture, and the viewer must open at "2 / 3"
    // and not at the first.
    await pictures.nth(1).click()
    const viewer = page.locator('.van-image-preview')
    await expect(viewer).toBeVisible()
    await expect(viewer.locator('.van-image-preview__index')).toHaveText('2 / 3')
    await swipeAcross(page, '.van-image-preview', 'left')
    await expect(viewer.locator('.van-image-preview__index')).toHaveText('3 / 3')
    // Swiping on from the last picture leads to the first, so the viewer goes round instead of
    // stopping.
    await swipeAcross(page, '.van-image-preview', 'left')
    await expect(viewer.locator('.van-image-preview__index')).toHaveText('1 / 3')
  })

  test('a notice without pictures has no attachment card; its line breaks stay', async ({ page }) => {
    officerNotices(backend).add([
      { title: '两行通知', type: 3, content: '第一行\n第二行', createTime: localDateTime(new Date(Date.now() + 60_000)) },
    ])
    await openNoticeTab(page, backend)
    await cards(page).filter({ hasText: '两行通知' }).click()
    await expect(screen(page).locator('.notice-detail__category')).toHaveText('活动通知')
    expect(await screen(page).locator('.notice-detail__content').evaluate((el) => (el as HTMLElement).innerText)).toBe('第一行\n第二行')
    await expect(screen(page).getByText('相关附件')).toHaveCount(0)
  })

  // The second address decodes to `{id:1`, which has no closing brace and an unquoted key, so it
  // cannot be parsed as JSON. Having no parameter at all is not an error and must stay without a
  // toast.
  for (const [name, url, toast] of [
    ['without a parameter shows the empty view without a toast', '/pages/notice-detail', null],
    ['with a parameter that does not parse shows the empty view and "数据解析失败"', '/pages/notice-detail?notice=%7Bid%3A1', '数据解析失败'],
  ] as const) {
    test(name, async ({ page }) => {
      await openNoticeTab(page, backend)
      // Opened directly through the platform, because tapping a card would always bring a proper
      // notice along.
      await page.evaluate((target) => (window as any).__quenlow.platform.navigation.navigateTo({ url: target }), url)
      await expect(screen(page)).toHaveAttribute('data-route', 'pages/notice-detail')
      await expect(screen(page).getByText('暂无数据或加载失败')).toBeVisible()
      if (toast) await expect(page.getByText(toast)).toBeVisible()
      else expect(await page.evaluate(() => (window as any).__quenlow.platform.feedback.state().toast)).toBeNull()
      // Even the empty view must offer a way back to the list.
      await screen(page).locator('.notice-detail__back').click()
      await expect(screen(page)).toHaveAttribute('data-route', 'pages/notice')
    })
  }
})
