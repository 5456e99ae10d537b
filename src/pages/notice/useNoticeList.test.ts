// @vitest-environment node
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { installPlatform, platform } from '@/platform'
import { NavigationError } from '@/platform/navigation/definitions'
import { passwordLogin } from '@/request/auth'
import { closedPort, startEndpoint, startInProcessBackend, type EndpointAnswer, type InProcessBackend } from '@/testing/backendHarness'
import { getApiBaseUrl, setApiBaseUrl } from '@/request'
import { detailUrl, useNoticeList } from './useNoticeList'

// The screen's actions against the reference backend, for the paths a browser cannot easily reach.

let backend: InProcessBackend
let refreshStops = 0
let failNavigation = false

// The backend has to start first, because its recorded navigation is spread into the platform
// installed next. The login runs last, since its answer supplies the token that is put into
// storage.
beforeEach(async () => {
  backend = await startInProcessBackend()
  refreshStops = 0
  failNavigation = false
  const recorded = backend.screen.navigation
  installPlatform({
    navigation: {
      ...recorded,
      stopPullDownRefresh: () => void refreshStops++,
      // The flag is read on each call, so a test can switch the failure on and off after the list
      // was created. Because the function is async, the throw becomes a rejected promise, which
      // navigateToDetail catches at its await.
      navigateTo: async (options) => {
        if (failNavigation) throw new NavigationError('navigateTo', 'page not found')
        return recorded.navigateTo(options)
      },
    },
  })
  const login = await passwordLogin({ username: 'demo', password: 'demo123', grant_type: 'password' })
  if (login.kind !== 'response') throw new Error('no login answer')
  platform.storage.setStorageSync('token', login.response.data.access_token!)
})
afterEach(async () => {
  vi.restoreAllMocks()
  await backend.close()
})


const paths = () => backend.sent.map((call) => call.url.replace(/^.*\/api/, '')).filter((path) => path.startsWith('/app/notice'))

it('shows the first page, sorted into the two sections, and stops the pull-down refresh', async () => {
  const list = useNoticeList()
  await list.show()
  expect(list.state).toMatchObject({ total: 45, page: 1, hasMore: true, loading: false, footerShown: true })
  // The sum is compared, not each section, so the test does not depend on how many of the 20
  // records are unread.
  expect(list.state.unread.length + list.state.read.length).toBe(20)
  expect(refreshStops).toBe(1)
})

it('a second footer tap while a page is loading sends no second request', async () => {
  const list = useNoticeList()
  await list.show()
  // Left unawaited on purpose: loadMore raises the page and sets loading before its first await,
  // so the second call below already finds a request open and returns at once.
  const first = list.loadMore()
  expect(list.state.loading).toBe(true)
  await list.loadMore()
  await first
  expect(paths()).toEqual([
    '/app/notice/getNoticeListByUserId?current=1&size=20&type=0',
    '/app/notice/getNoticeListByUserId?current=2&size=20&type=0',
  ])
  expect(list.state.unread.length + list.state.read.length).toBe(40)
})

it('a detail that does not open shows "跳转失败"; the notice is read on the server but stays where it was', async () => {
  const list = useNoticeList()
  await list.show()
  const notice = list.state.unread[0]
  failNavigation = true
  const errorLog = vi.spyOn(console, 'error').mockImplementation(() => {})
  await list.openNotice(notice)
  expect(errorLog).toHaveBeenCalledWith('at pages/notice/useNoticeList', 'detail did not open', expect.any(NavigationError))
  expect(backend.screen.toasts.map((toast) => [toast.title, toast.icon])).toEqual([['跳转失败', 'none']])
  // openNotice set the status to READ before its request, but moveToReadFront runs after a
  // successful navigation, so the record keeps its place in the unread section.
  expect(list.state.unread[0].id).toBe(notice.id)
  expect(paths()).toContain(`/app/notice/updateStatus?ids=${notice.id}`)

  failNavigation = false
  await list.openNotice(list.state.read[0])
  expect(backend.screen.visits.at(-1)).toBe(`navigateTo ${detailUrl(list.state.read[0])}`)
})

it('"全部已读" without an answer shows the request layer\'s toast and does not reload', async () => {
  const list = useNoticeList()
  await list.show()
  const base = getApiBaseUrl()
  // The address changes after page 1 has loaded, so the status update is the request that fails.
  setApiBaseUrl(`http://127.0.0.1:${await closedPort()}/api`)
  // The request layer logs the call that got no answer.
  vi.spyOn(console, 'error').mockImplementation(() => {})
  try {
    await list.markAllRead()
  } finally {
    setApiBaseUrl(base)
  }
  expect(backend.screen.toasts.map((toast) => toast.title)).toEqual(['服务响应失败'])
  // The one list request is the one from show(); a reload would have added a second.
  expect(paths().filter((path) => path.startsWith('/app/notice/getNoticeListByUserId'))).toHaveLength(1)
  expect(list.state.unread.length).toBeGreaterThan(0)
})

it('the detail address carries the whole record as one percent-encoded JSON text', () => {
  // Unencoded, the "&", "=" and "?" in the title would break up the query. The extra field checks
  // that properties beyond the usual ones travel along too.
  const notice = { id: 5, title: 'a&b=c?', type: 1, createTime: '2026-03-10 08:00:00', content: '1\n2', status: '1', imgListResult: [], extra: true }
  const url = detailUrl(notice)
  expect(url.startsWith('/pages/notice-detail?notice=')).toBe(true)
  expect(url).not.toMatch(/[&\s]/)
  expect(JSON.parse(decodeURIComponent(url.split('?notice=')[1]))).toEqual(notice)
})

it.each<[string, EndpointAnswer | 'no answer']>([
  ['no answer', 'no answer'],
  ['HTTP 500', { status: 500, body: { code: 1, msg: '服务器内部错误' } }],
  ['code 1', { status: 200, body: { code: 1, msg: '查询失败', data: null } }],
  ['an unusable body', { status: 200, body: 'ok' }],
])('a page 2 refused once (%s) is asked for again on the next tap', async (_kind, refusal) => {
  const list = useNoticeList()
  await list.show()
  const base = getApiBaseUrl()
  const endpoint = refusal === 'no answer' ? undefined : await startEndpoint(refusal)
  // Without an endpoint the request goes to a port where nobody listens; the other cases get a
  // real server with one fixed answer.
  setApiBaseUrl(endpoint?.url ?? `http://127.0.0.1:${await closedPort()}/api`)
  vi.spyOn(console, 'error').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  try {
    await list.loadMore()
  } finally {
    setApiBaseUrl(base)
    await endpoint?.close()
  }
  // loadMore had already raised the page to 2; the refusal takes it back to 1. The total of 45 is
  // kept, so the footer still offers more.
  expect(list.state).toMatchObject({ page: 1, hasMore: true, loading: false })
  expect(list.state.unread.length + list.state.read.length).toBe(20)

  // One tap fetches page 2 and the next page 3: 20 + 20 + 5 records make 45, and nothing is left
  // to load.
  await list.loadMore()
  await list.loadMore()
  expect(list.state).toMatchObject({ page: 3, hasMore: false })
  expect(list.state.unread.length + list.state.read.length).toBe(45)
  // The refused request, then page 2 again and page 3.
  expect(paths().map((path) => new URLSearchParams(path.split('?')[1]).get('current'))).toEqual(['1', '2', '2', '3'])
})
