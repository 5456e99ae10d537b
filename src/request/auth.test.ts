// @vitest-environment node
import dayjs from 'dayjs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { checkToken, checkTokenOnShow, passwordLogin, pendingRefresh } from './auth'
import { setApiBaseUrl } from './base'
import { startInProcessBackend, startEndpoint, type InProcessBackend } from '@/testing/backendHarness'
import { getUserInfo } from './getData'

const MINUTE = 60000
const TTL = 7200 * 1000
const form = (password = 'demo123') => ({ username: 'demo', password, grant_type: 'password', scope: 'server', randomStr: 'blockPuzzle' })
const stored = (key: string) => platform.storage.getStorageSync(key)

let backend: InProcessBackend
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  backend = await startInProcessBackend()
})
afterEach(async () => {
  await backend.close()
  vi.restoreAllMocks()
})

/** Logs the demo user in and stores what the login screen stores. */
async function loggedIn(): Promise<{ token: string; refresh: string }> {
  const outcome = await passwordLogin(form())
  if (outcome.kind !== 'response') throw new Error('login got no response')
  const { access_token, refresh_token } = outcome.response.data
  platform.storage.setStorageSync('token', access_token!)
  platform.storage.setStorageSync('refresh_token', refresh_token!)
  platform.storage.setStorageSync('user', { userId: 1, name: '李明' })
  backend.sent.length = 0
  return { token: access_token!, refresh: refresh_token! }
}

const timer = () => ({ clear: vi.fn() })

describe('password login', () => {
  it('sends the cipher text form-encoded with the client Basic value and answers the tokens', async () => {
    const outcome = await passwordLogin(form())
    expect(outcome.kind).toBe('response')
    if (outcome.kind !== 'response') return
    expect(outcome.response.statusCode).toBe(200)
    expect(outcome.response.data.access_token).toMatch(/\S/)
    expect(outcome.response.data.user_id).toBe(1)

    const [call] = backend.sent
    expect(call.url).toBe(`${backend.apiBase}/auth/oauth2/token?grant_type=password`)
    expect(call.method).toBe('POST')
    expect(call.header).toEqual({ Authorization: 'Basic cXVlbmxvdzpxdWVubG93', 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(call.data).toBe(`scope=server&username=demo&password=${encodeURIComponent(platform.cipher.encryptPassword('demo123', 'QuenlowPatrolKey'))}`)
  })

  it('passes a refusal on and still stores basicAuth', async () => {
    const outcome = await passwordLogin(form('wrong'))
    expect(outcome.kind === 'response' && outcome.response.statusCode).toBe(401)
    expect(outcome.kind === 'response' && outcome.response.data.msg).toBe('用户名或密码错误')
    expect(stored('basicAuth')).toBe('Basic cXVlbmxvdzpxdWVubG93')
  })
})

describe('token check', () => {
  it('confirms a fresh token without a refresh and sends it as a query with the Basic value', async () => {
    const { token } = await loggedIn()
    const t = timer()
    await checkTokenOnShow(t)
    expect(backend.sent).toHaveLength(1)
    expect(backend.sent[0].url).toBe(`${backend.apiBase}/auth/token/check_token?token=${token}`)
    expect(backend.sent[0].header).toEqual({ skipToken: 'true', Authorization: 'Basic cXVlbmxvdzpxdWVubG93', 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(pendingRefresh()).toBeNull()
    expect(stored('token')).toBe(token)
    expect(t.clear).not.toHaveBeenCalled()
    expect(backend.screen.timeline).toEqual([])
  })

  it.each([
    ['31 minutes left: no refresh', TTL - 31 * MINUTE, false],
    ['29 minutes left: refresh', TTL - 29 * MINUTE, true],
  ])('%s', async (_case, elapsed, refreshes) => {
    await loggedIn()
    backend.advance(elapsed)
    const outcome = await checkToken(timer())
    expect(outcome.kind === 'response' && outcome.response.data.code).toBe(0)
    expect(pendingRefresh() !== null).toBe(refreshes)
    await pendingRefresh()
  })

  it('replaces both tokens on a refresh, once for checks in flight together, and the next call carries the new bearer', async () => {
    const old = await loggedIn()
    backend.advance(TTL - 10 * MINUTE)
    await Promise.all([checkTokenOnShow(timer()), checkTokenOnShow(timer())])
    await pendingRefresh()

    const refreshes = backend.sent.filter((call) => String(call.data).includes('grant_type=refresh_token'))
    expect(refreshes).toHaveLength(1)
    expect(refreshes[0].data).toBe(`refresh_token=${old.refresh}&grant_type=refresh_token&scope=server`)
    expect(stored('token')).not.toBe(old.token)
    expect(stored('refresh_token')).not.toBe(old.refresh)

    backend.sent.length = 0
    const info = await getUserInfo()
    expect(info.kind === 'response' && info.response.statusCode).toBe(200)
    expect(backend.sent[0].header).toEqual({ Authorization: `Bearer ${stored('token')}` })
    expect(backend.screen.timeline).toEqual([])
  })

  it('keeps the stored tokens when a refresh is refused', async () => {
    const { token } = await loggedIn()
    platform.storage.setStorageSync('refresh_token', 'not-a-refresh-token')
    backend.advance(TTL - 10 * MINUTE)
    await checkToken(timer())
    await pendingRefresh()
    expect([stored('token'), stored('refresh_token')]).toEqual([token, 'not-a-refresh-token'])
  })

  it('ends the login when the check answers code 1', async () => {
    await loggedIn()
    backend.advance(TTL + MINUTE)
    const t = timer()
    await checkTokenOnShow(t)
    expect(t.clear).toHaveBeenCalled()
    expect([stored('token'), stored('user')]).toEqual(['', ''])
    expect(stored('refresh_token')).not.toBe('')
    expect(backend.screen.timeline).toEqual(['reLaunch /pages/login', 'toast 认证已过期请重新登陆!'])
    expect(backend.screen.toasts[0]).toEqual({ title: '认证已过期请重新登陆!', icon: 'none', position: 'bottom' })
  })

  it('ends the login, refresh token included, when the check answers without data', async () => {
    await loggedIn()
    const endpoint = await startEndpoint({ status: 200, body: { code: 0, msg: 'ok' } })
    try {
      setApiBaseUrl(endpoint.url)
      const t = timer()
      await checkTokenOnShow(t)
      expect(t.clear).toHaveBeenCalled()
      expect([stored('token'), stored('refresh_token'), stored('user')]).toEqual(['', '', ''])
      expect(backend.screen.visits).toEqual(['reLaunch /pages/login', 'reLaunch /pages/login'])
    } finally {
      await endpoint.close()
    }
  })

  it('keeps the refresh token when the check times out, and the login check still ends the login', async () => {
    await loggedIn()
    const endpoint = await startEndpoint()
    try {
      setApiBaseUrl(endpoint.url)
      const t = timer()
      await checkTokenOnShow(t, { timeout: 200 })
      expect(stored('refresh_token')).not.toBe('')
      expect([stored('token'), stored('user')]).toEqual(['', ''])
      expect(t.clear).not.toHaveBeenCalled()
      expect(backend.screen.timeline).toEqual(['toast 服务响应失败', 'reLaunch /pages/login', 'toast 认证已过期请重新登陆!'])
    } finally {
      await endpoint.close()
    }
  })

  it('makes no call without a token', async () => {
    await checkTokenOnShow(timer())
    expect(backend.sent).toEqual([])
    expect((await checkToken()).kind).toBe('failure')
  })
})

describe('refresh decision on the expiry a check reports', () => {
  const local = (ms: number) => dayjs(Date.now() + ms).format('YYYY-MM-DD HH:mm:ss')
  const iso = (ms: number) => new Date(Date.now() + ms).toISOString()

  it.each<[string, unknown, boolean]>([
    ['ISO 31 minutes ahead', iso(31 * MINUTE), false],
    ['local text 29 minutes ahead', local(29 * MINUTE), true],
    ['ISO already past', iso(-MINUTE), true],
    ['missing', undefined, false],
    ['not a date-time', 'soon', false],
  ])('%s', async (_case, expiresAt, refreshes) => {
    const endpoint = await startEndpoint((path) =>
      path.startsWith('/api/auth/token/check_token')
        ? { status: 200, body: { code: 0, data: { expiresAt } } }
        : { status: 200, body: { access_token: 'new-access', refresh_token: 'new-refresh' } },
    )
    try {
      setApiBaseUrl(endpoint.url)
      platform.storage.setStorageSync('token', 'old-access')
      platform.storage.setStorageSync('refresh_token', 'old-refresh')
      await checkTokenOnShow(timer())
      await pendingRefresh()
      expect(endpoint.received.some((path) => path === '/api/auth/oauth2/token')).toBe(refreshes)
      expect(stored('token')).toBe(refreshes ? 'new-access' : 'old-access')
      expect(backend.screen.timeline).toEqual([])
    } finally {
      await endpoint.close()
    }
  })

  it.each<[string, string, unknown, string[]]>([
    ['no refresh token stored: no refresh call', '', { access_token: 'a', refresh_token: 'r' }, ['old-access', '']],
    ['an answer without tokens overwrites nothing', 'old-refresh', { code: 1, msg: 'invalid' }, ['old-access', 'old-refresh']],
    ['an answer without the refresh token overwrites nothing', 'old-refresh', { access_token: 'a' }, ['old-access', 'old-refresh']],
  ])('%s', async (_case, refreshToken, refreshAnswer, after) => {
    const endpoint = await startEndpoint((path) =>
      path.startsWith('/api/auth/token/check_token')
        ? { status: 200, body: { code: 0, data: { expiresAt: iso(MINUTE) } } }
        : { status: 401, body: refreshAnswer },
    )
    try {
      setApiBaseUrl(endpoint.url)
      platform.storage.setStorageSync('token', 'old-access')
      platform.storage.setStorageSync('refresh_token', refreshToken)
      await checkTokenOnShow(timer())
      await pendingRefresh()
      expect(endpoint.received.filter((path) => path === '/api/auth/oauth2/token')).toHaveLength(refreshToken ? 1 : 0)
      expect([stored('token'), stored('refresh_token')]).toEqual(after)
    } finally {
      await endpoint.close()
    }
  })
})

describe('answers that arrive after the login changed', () => {
  /** Runs `change` the moment a call matching `match` leaves, so that its answer arrives after it. */
  function onSend(match: (url: string, data: unknown) => boolean, change: () => void): void {
    const send = platform.http.request.bind(platform.http)
    vi.spyOn(platform.http, 'request').mockImplementation((options) => {
      if (match(options.url, options.data)) change()
      return send(options)
    })
  }
  const isRefresh = (_url: string, data: unknown) => String(data).includes('grant_type=refresh_token')
  const isCheck = (url: string) => url.includes('/auth/token/check_token')
  const logout = () => {
    platform.storage.removeStorageSync('token')
    platform.storage.removeStorageSync('user')
  }
  const otherLogin = { token: 'token-of-demo2', refresh: 'refresh-of-demo2' }
  const loginOfOther = () => {
    platform.storage.setStorageSync('token', otherLogin.token)
    platform.storage.setStorageSync('refresh_token', otherLogin.refresh)
    platform.storage.setStorageSync('user', { userId: 2 })
  }

  it.each<[string, () => void, unknown[]]>([
    ['a logout: the session stays ended', logout, ['', 'refresh', '']],
    ['another login: the other user keeps their tokens', loginOfOther, [otherLogin.token, otherLogin.refresh, { userId: 2 }]],
  ])('a refresh answered after %s', async (_case, change, after) => {
    const old = await loggedIn()
    backend.advance(TTL - 10 * MINUTE)
    onSend(isRefresh, change)
    await checkToken(timer())
    await pendingRefresh()
    const expected = after.map((value) => (value === 'refresh' ? old.refresh : value))
    expect([stored('token'), stored('refresh_token'), stored('user')]).toEqual(expected)
    expect(backend.sent.some((call) => isRefresh(call.url, call.data))).toBe(true)
    expect(backend.screen.timeline).toEqual([])
  })

  it('a refused check of an earlier token leaves the login that replaced it alone', async () => {
    await loggedIn()
    backend.advance(TTL + MINUTE)
    onSend(isCheck, loginOfOther)
    const t = timer()
    await checkTokenOnShow(t)
    expect([stored('token'), stored('refresh_token'), stored('user')]).toEqual([otherLogin.token, otherLogin.refresh, { userId: 2 }])
    expect(t.clear).not.toHaveBeenCalled()
    expect(backend.screen.timeline).toEqual([])
  })

  it('a check that fails after another login does not end that login', async () => {
    await loggedIn()
    const endpoint = await startEndpoint({ status: 200, body: { code: 0, msg: 'no data' } })
    try {
      setApiBaseUrl(endpoint.url)
      onSend(isCheck, loginOfOther)
      await checkTokenOnShow(timer())
      expect([stored('token'), stored('refresh_token')]).toEqual([otherLogin.token, otherLogin.refresh])
      expect(backend.screen.visits).toEqual([])
    } finally {
      await endpoint.close()
    }
  })
})
