import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, bearer, type TestApp } from '../testing/testApp.js'
import { encipherPassword } from '../testing/passwordCipher.js'

let t: TestApp
beforeEach(async () => {
  t = await createTestApp({ accessTokenTtlSeconds: 1 })
})
afterEach(() => t.close())

function tokenRequest(fields: Record<string, string>, authorization = t.basic, query = '') {
  return t.app.inject({
    method: 'POST',
    url: `/api/auth/oauth2/token${query}`,
    headers: { authorization, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  })
}

const checkToken = (token: string) =>
  t.app.inject({ method: 'GET', url: `/api/auth/token/check_token?token=${encodeURIComponent(token)}` })

const userInfo = (headers: Record<string, string>) => t.app.inject({ method: 'GET', url: '/api/admin/user/info', headers })

describe('password grant', () => {
  it('answers both tokens, the user id and the lifetime for the right cipher text', async () => {
    const body = await t.login('demo2')
    expect(body).toMatchObject({ user_id: 2, token_type: 'bearer', expires_in: 1 })
    expect(body.access_token).toMatch(/^[\w-]{43}$/)
    expect(body.refresh_token).not.toBe(body.access_token)
    expect((await userInfo(bearer(body.access_token))).json().data.sysUser.name).toBe('王芳')
  })

  it.each([
    ['wrong password', 'demo', encipherPassword('demo124', 'QuenlowPatrolKey')],
    ['plain password', 'demo', 'demo123'],
    ['unknown user', 'nobody', encipherPassword('demo123', 'QuenlowPatrolKey')],
    ['SQL in the name', "demo' OR '1'='1", encipherPassword('demo123', 'QuenlowPatrolKey')],
    ['empty password', 'demo', ''],
  ])('refuses a %s with 401 and the message', async (_case, username, password) => {
    const response = await tokenRequest({ scope: 'server', username, password }, t.basic, '?grant_type=password')
    expect(response.statusCode).toBe(401)
    expect(response.json()).toMatchObject({ code: 1, msg: '用户名或密码错误' })
  })

  it.each([
    ['no client', ''],
    ['wrong secret', `Basic ${Buffer.from('quenlow:wrong').toString('base64')}`],
    ['a bearer value', 'Bearer x'],
  ])('refuses %s with 401', async (_case, authorization) => {
    const password = encipherPassword('demo123', 'QuenlowPatrolKey')
    const response = await tokenRequest({ username: 'demo', password }, authorization, '?grant_type=password')
    expect(response.statusCode).toBe(401)
    expect(response.json().code).toBe(1)
  })
})

describe('login throttle', () => {
  const attempt = (username: string, password: string, remoteAddress = '10.0.0.1') =>
    t.app.inject({
      method: 'POST',
      url: '/api/auth/oauth2/token?grant_type=password',
      remoteAddress,
      headers: { authorization: t.basic, 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ scope: 'server', username, password: encipherPassword(password, 'QuenlowPatrolKey') }).toString(),
    })
  const paused = (seconds: number) => ({ code: 1, msg: `登录失败次数过多，请${seconds}秒后再试`, data: null })

  it('answers a growing wait after five wrong passwords from one address, and the right one works once it is over', async () => {
    for (let i = 0; i < 5; i += 1) expect((await attempt('demo', 'guess')).json().msg).toBe('用户名或密码错误')
    // Even the right password waits: the throttle answers before any password is checked.
    const waiting = await attempt('demo', 'demo123')
    expect([waiting.statusCode, waiting.headers['retry-after'], waiting.json()]).toEqual([401, '1', paused(1)])
    t.advance(1000)
    expect((await attempt('demo', 'guess')).json().msg).toBe('用户名或密码错误')
    expect((await attempt('demo', 'demo123')).json()).toEqual(paused(2))
    t.advance(2000)
    expect((await attempt('demo', 'guess')).statusCode).toBe(401)
    expect((await attempt('demo', 'demo123')).json()).toEqual(paused(4))
    // Another name is not held up by the guessed one.
    expect((await attempt('demo2', 'demo123')).statusCode).toBe(200)
    t.advance(4000)
    expect((await attempt('demo', 'demo123')).statusCode).toBe(200)
    // The right password cleared the name's count: the next slip is free again.
    expect((await attempt('demo', 'guess')).json().msg).toBe('用户名或密码错误')
    expect((await attempt('demo', 'demo123')).statusCode).toBe(200)
  })

  it('refuses the right password sent last of 150 guesses sent at once', async () => {
    const guesses = Array.from({ length: 149 }, (_, i) => attempt('demo', `guess${i}`, '10.0.0.66'))
    const answers = await Promise.all([...guesses, attempt('demo', 'demo123', '10.0.0.66')])
    expect(answers.at(-1)!.statusCode).toBe(401)
    expect(answers.at(-1)!.json()).toMatchObject({ code: 1, msg: expect.stringMatching(/^登录失败次数过多/) })
    // Only as many passwords as the free failures were checked at all.
    expect(answers.filter((answer) => answer.json().msg === '用户名或密码错误')).toHaveLength(5)
  })

  it('lets the owner in from another address after a stranger’s burst of wrong guesses', async () => {
    const burst = await Promise.all(Array.from({ length: 20 }, (_, i) => attempt('demo', `guess${i}`, '10.0.0.66')))
    expect(burst.every((answer) => answer.statusCode === 401)).toBe(true)
    expect((await attempt('demo', 'demo123', '10.0.0.66')).json().msg).toMatch(/^登录失败次数过多/)
    expect((await attempt('demo', 'demo123', '10.0.0.1')).statusCode).toBe(200)
  })

  it('holds up an address that guesses at many names, but not the others', async () => {
    for (let i = 0; i < 20; i += 1) expect((await attempt(`name${i}`, 'guess')).statusCode).toBe(401)
    expect((await attempt('demo', 'demo123')).json()).toEqual(paused(1))
    expect((await attempt('demo', 'demo123', '10.0.0.9')).statusCode).toBe(200)
    t.advance(1000)
    expect((await attempt('demo', 'demo123')).statusCode).toBe(200)
  })
})

describe('refresh grant', () => {
  const refresh = (token: string) => tokenRequest({ refresh_token: token, grant_type: 'refresh_token', scope: 'server' })

  it('rotates both tokens and the old refresh token stops working', async () => {
    const first = await t.login()
    const second = await refresh(first.refresh_token)
    expect(second.statusCode).toBe(200)
    const rotated = second.json()
    expect(rotated.access_token).not.toBe(first.access_token)
    expect(rotated.refresh_token).not.toBe(first.refresh_token)
    expect(rotated.user_id).toBe(1)
    expect((await userInfo(bearer(rotated.access_token))).statusCode).toBe(200)
    const third = await refresh(rotated.refresh_token)
    expect(third.statusCode).toBe(200)
    expect((await userInfo(bearer(third.json().access_token))).statusCode).toBe(200)
  })

  it('ends the whole login when a rotated refresh token is sent again', async () => {
    const first = await t.login()
    const other = await t.login()
    const rotated = (await refresh(first.refresh_token)).json()
    const replayed = await refresh(first.refresh_token)
    expect([replayed.statusCode, replayed.json().code]).toEqual([401, 1])
    // The pair issued from the replayed token is over too, whoever holds it.
    expect((await userInfo(bearer(rotated.access_token))).statusCode).toBe(424)
    expect((await refresh(rotated.refresh_token)).statusCode).toBe(401)
    // Another login of the same user is not touched.
    expect((await userInfo(bearer(other.access_token))).statusCode).toBe(200)
    expect((await refresh(other.refresh_token)).statusCode).toBe(200)
  })
})

describe('the access token a refresh replaced', () => {
  it('works for a minute after the refresh, for calls already on their way, and then stops', async () => {
    const long = await createTestApp()
    try {
      const first = await long.login()
      const answer = await long.app.inject({
        method: 'POST',
        url: '/api/auth/oauth2/token',
        headers: { authorization: long.basic, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ refresh_token: first.refresh_token, grant_type: 'refresh_token', scope: 'server' }).toString(),
      })
      const info = (token: string) => long.app.inject({ method: 'GET', url: '/api/admin/user/info', headers: bearer(token) })
      long.advance(59_000)
      expect((await info(first.access_token)).statusCode).toBe(200)
      long.advance(1_000)
      expect((await info(first.access_token)).statusCode).toBe(424)
      expect((await info(answer.json().access_token)).statusCode).toBe(200)
    } finally {
      await long.close()
    }
  })
})

describe('token check and expiry', () => {
  it('answers the expiry as date-time with its zone offset while valid and code 1 once the 1 s lifetime is over', async () => {
    const { access_token } = await t.login()
    const valid = (await checkToken(access_token)).json()
    expect(valid.code).toBe(0)
    expect(valid.data.expiresAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/)
    const expiresAt = Date.parse(valid.data.expiresAt)
    expect(Math.abs(expiresAt - (Date.now() + 1000))).toBeLessThan(2000)

    t.advance(1001)
    expect((await checkToken(access_token)).json()).toMatchObject({ code: 1 })
    const expired = await userInfo(bearer(access_token))
    expect(expired.statusCode).toBe(424)
    expect(expired.json().code).toBe(1)
  })

  it('answers code 1 for a token it never issued', async () => {
    expect((await checkToken('x'.repeat(43))).json().code).toBe(1)
    expect((await checkToken('')).json().code).toBe(1)
  })
})

describe('bearer hook', () => {
  it.each([
    ['no header', {}, 401],
    ['empty bearer', { authorization: 'Bearer ' }, 401],
    ['malformed token', { authorization: 'Bearer not a token' }, 401],
    ['basic instead of bearer', { authorization: 'Basic cXVlbmxvdzpxdWVubG93' }, 401],
    ['well-formed but unknown (revoked) token', { authorization: `Bearer ${'A'.repeat(43)}` }, 424],
  ])('%s answers %i in the envelope', async (_case, headers, status) => {
    const response = await userInfo(headers as Record<string, string>)
    expect(response.statusCode).toBe(status)
    expect(response.json()).toMatchObject({ code: 1, data: null })
  })
})
