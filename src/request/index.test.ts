// @vitest-environment node
import 'fake-indexeddb/auto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { localFiles } from '@/platform/files'
import { setApiBaseUrl } from './base'
import { startInProcessBackend, startEndpoint, type InProcessBackend } from '@/testing/backendHarness'
import { getDictItems, getUserInfo } from './getData'
import { passwordLogin } from './auth'
import { request, uploadMonitorFile } from './index'

const stored = (key: string) => platform.storage.getStorageSync(key)

let backend: InProcessBackend
beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {})
  backend = await startInProcessBackend()
})
afterEach(async () => {
  await backend.close()
  vi.restoreAllMocks()
})

/**
 * Performs a real password grant, then writes the token, refresh token and user to storage so that
 * tests can see which keys survive. Throwing when no answer came stops a test here instead of
 * letting it fail later for an unrelated-looking reason.
 */
async function login(): Promise<string> {
  const outcome = await passwordLogin({ username: 'demo', password: 'demo123', grant_type: 'password' })
  if (outcome.kind !== 'response') throw new Error('no login answer')
  const token = outcome.response.data.access_token!
  platform.storage.setStorageSync('token', token)
  platform.storage.setStorageSync('refresh_token', outcome.response.data.refresh_token!)
  platform.storage.setStorageSync('user', { userId: 1 })
  return token
}

describe('request', () => {
  it('ends the login on 424 from any endpoint and never completes the call', async () => {
    const token = await login()
    // Two hours and one second later, the token just issued is answered with 424.
    backend.advance(7201 * 1000)
    const completions: string[] = []
    for (const call of [getUserInfo, () => getDictItems()]) {
      // The first 424 clears the stored token, so it is put back for the second call. Without it
      // that call would carry no bearer header and get 401, as the next test shows, instead of
      // 424.
      platform.storage.setStorageSync('token', token)
      const outcome = await call()
      if (outcome.kind === 'response') completions.push('completion')
      if (outcome.kind === 'failure') completions.push('failure')
      expect(outcome.kind).toBe('loginEnded')
    }
    expect(completions).toEqual([])
    // `request` names only `token` and `user` when it ends the login, so the refresh token must
    // still be there.
    expect([stored('token'), stored('user')]).toEqual(['', ''])
    expect(stored('refresh_token')).not.toBe('')
    // Each 424 repeats the end of the login.
    expect(backend.screen.timeline).toEqual([
      'reLaunch /pages/login',
      'toast 认证已过期请重新登陆!',
      'reLaunch /pages/login',
      'toast 认证已过期请重新登陆!',
    ])
  })

  it('hands other statuses to the caller as responses', async () => {
    platform.storage.setStorageSync('token', '')
    const outcome = await getUserInfo()
    // The `&&` narrows the outcome's type; any other kind yields false, which fails against 401.
    expect(outcome.kind === 'response' && outcome.response.statusCode).toBe(401)
    // No login ran in this test, so the first recorded call is the one under test. An empty token
    // adds no header at all.
    expect(backend.sent[0].header).toEqual({})
    expect(backend.screen.timeline).toEqual([])
  })

  it('unwraps an encryption envelope from a real answer', async () => {
    // The outer code 5 must vanish: the caller sees just the inner record.
    const endpoint = await startEndpoint({ status: 200, body: { encryption: { code: 0, data: [1, 2] }, code: 5 } })
    try {
      const outcome = await request(`${endpoint.url}/x`, {}, { method: 'get' })
      expect(outcome.kind === 'response' && outcome.response.data).toEqual({ code: 0, data: [1, 2] })
    } finally {
      await endpoint.close()
    }
  })

  it('shows one toast and fails when no answer comes, leaving the stored keys alone', async () => {
    const token = await login()
    const endpoint = await startEndpoint({ status: 200, body: {} })
    // Closing the endpoint at once leaves an address where nothing listens, so the call gets no
    // answer. The root is switched only after the login, which still needs the real backend.
    await endpoint.close()
    setApiBaseUrl(endpoint.url)
    const outcome = await getUserInfo()
    expect(outcome.kind).toBe('failure')
    expect(outcome.kind === 'failure' && outcome.failure.errMsg).toMatch(/fail/)
    // Comparing the whole list proves that one failed call shows one toast, not several.
    expect(backend.screen.toasts).toEqual([{ title: '服务响应失败', icon: 'none' }])
    expect(stored('token')).toBe(token)
  })
})

describe('uploadMonitorFile', () => {
  // `atob` yields one character per byte; the mapping turns those characters back into numbers for
  // the array.
  const png = Uint8Array.from(
    atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=='),
    (c) => c.charCodeAt(0),
  )

  it('sends a stored picture as the field "file" and answers the parsed record', async () => {
    await login()
    const ref = await localFiles().saveFile(new Blob([png], { type: 'image/png' }), 'dot.png')
    const answer = await uploadMonitorFile(ref)
    expect(answer.data?.fileUrl).toMatch(/\/files\//)
    expect(answer.data?.dataId).toBeDefined()
  })

  it('fails for a missing file without a toast', async () => {
    await login()
    // `uploadMonitorFile` logs the error and rethrows it as it is, so its `code` reaches the
    // caller. Unlike `request`, it leaves telling the user to the caller, hence the empty toast
    // list.
    await expect(uploadMonitorFile('file://missing')).rejects.toMatchObject({ code: 'ENOENT' })
    expect(backend.screen.toasts).toEqual([])
  })
})
