// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { setApiBaseUrl } from '@/request/base'
import { startInProcessBackend, startEndpoint, type InProcessBackend } from '@/testing/backendHarness'
import { StatusEnum } from '@/static/enum'
import { destroyCallManager } from '@/utils/callManager'
import { createLocalLoginRecord } from '@/utils/localData'
import { emptyLoginForm, login } from './loginFlow'

/**
 * A key that was never written reads as '', so the checks below compare with '' and not with
 * undefined.
 */
const stored = (key: string) => platform.storage.getStorageSync(key)
const form = (username: string, password: string) => ({ ...emptyLoginForm(), username, password })

let backend: InProcessBackend
let errors: unknown[][]
// Errors are recorded as one argument array per call, so a test can count logged failures. Log and
// warn are only muted: a failure logged as a warning leaves `errors` empty.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  errors = []
  vi.spyOn(console, 'error').mockImplementation((...args) => void errors.push(args))
  backend = await startInProcessBackend()
})
// The console spies are restored last, so whatever is logged while the call manager and the
// backend shut down stays out of the test output.
afterEach(async () => {
  destroyCallManager()
  await backend.close()
  vi.restoreAllMocks()
})

/**
 * Leaves what an offline login needs: a JSON list with one record, made by the same function the
 * online login uses, and a network flag that sends `login` down the offline path.
 */
async function offlineRecord(): Promise<void> {
  const record = await createLocalLoginRecord(form('demo', 'demo123'), 1, 1000)
  platform.storage.setStorageSync('userLocalData', JSON.stringify([record]))
  platform.storage.setStorageSync('networkstatus', false)
}

describe('login screen failures', () => {
  it('a password key of the wrong length: the login resolves, logs once and stores nothing', async () => {
    // StatusEnum is shared by the whole module graph, so the key is put back in `finally`; a
    // leftover 'short' would break every later online login here.
    const key = StatusEnum.PASSWORD_KEY
    ;(StatusEnum as { PASSWORD_KEY: string }).PASSWORD_KEY = 'short'
    try {
      platform.storage.setStorageSync('networkstatus', true)
      await expect(login(form('demo', 'demo123'))).resolves.toBeUndefined()
    } finally {
      ;(StatusEnum as { PASSWORD_KEY: string }).PASSWORD_KEY = key
    }
    expect(backend.sent).toEqual([])
    expect(errors).toHaveLength(1)
    // Only the flag this test wrote is left. Even basicAuth is absent, unlike in the next test,
    // because the failure comes before it is stored.
    expect(platform.storage.keys()).toEqual(['networkstatus'])
    expect(backend.screen.timeline).toEqual([])
  })

  it('a 200 login answer without access_token stores nothing and opens nothing', async () => {
    // Status 200 and code 0 look like success; the absent access_token alone makes `onlineLogin`
    // return before it stores an identity.
    const endpoint = await startEndpoint({ status: 200, body: { code: 0, msg: 'ok', refresh_token: 'r', user_id: 1 } })
    try {
      setApiBaseUrl(endpoint.url)
      platform.storage.setStorageSync('networkstatus', true)
      await login(form('demo', 'demo123'))
      expect(platform.storage.keys().sort()).toEqual(['basicAuth', 'networkstatus'])
      expect(backend.screen.timeline).toEqual([])
    } finally {
      await endpoint.close()
    }
  })

  it.each([
    ['online', true],
    ['offline', false],
  ])('%s login whose relaunch fails: logged in as stored, the failure logged once, no failure toast', async (_kind, online) => {
    if (online) platform.storage.setStorageSync('networkstatus', true)
    else await offlineRecord()
    // Both paths relaunch inside `afterLogin`, which catches this rejection, so the login still
    // resolves.
    vi.spyOn(platform.navigation, 'reLaunch').mockRejectedValue(new Error('navigation unavailable'))
    await expect(login(form('demo', 'demo123'))).resolves.toBeUndefined()
    expect(stored('userId')).toBe(1)
    // The preloads run beside the relaunch; they end before the backend stops.
    if (online) await vi.waitFor(() => expect([stored('user'), stored('addressBookData')]).not.toContain(''))
    // The paths store different keys: online writes the token before the relaunch, offline writes
    // the user rebuilt from the local record.
    if (online) expect(stored('token')).not.toBe('')
    else expect(stored('user')).toMatchObject({ username: 'demo', id: 1 })
    // The offline toast comes before the relaunch, so it has already been shown when the relaunch
    // fails.
    expect(backend.screen.toasts.map((toast) => toast.title)).toEqual(online ? [] : ['离线登录成功'])
    // The message is the second console argument; filtering on it leaves other logged errors out
    // of the count.
    expect(errors.filter((args) => String(args[1]).includes('opening the map failed'))).toHaveLength(1)
  })

  it('an online login asks the shell to start the call manager once the map is open', async () => {
    platform.storage.setStorageSync('networkstatus', true)
    const asked: string[][] = []
    // The visits are copied when the event fires, which is what proves the order: an event emitted
    // before the relaunch would record [[]].
    const remove = platform.events.on('startCallManager', () => void asked.push([...backend.screen.visits]))
    try {
      await login(form('demo', 'demo123'))
    } finally {
      remove()
    }
    expect(asked).toEqual([['reLaunch /pages/patrolMap']])
    // The preloads run beside the relaunch; they end before the backend stops.
    await vi.waitFor(() => expect([stored('user'), stored('addressBookData')]).not.toContain(''))
  })

  it('an offline login whose success toast fails still opens the map and shows no failure', async () => {
    await offlineRecord()
    // This rejection is caught right at the toast and logged as a warning, so the relaunch after
    // it still runs and `errors` stays empty.
    vi.spyOn(platform.feedback, 'showToast').mockRejectedValue(new Error('toast unavailable'))
    await login(form('demo', 'demo123'))
    expect(stored('user')).toMatchObject({ username: 'demo' })
    expect(backend.screen.visits).toEqual(['reLaunch /pages/patrolMap'])
    expect(errors).toEqual([])
  })

  // The first text fails in JSON.parse, the second parses but is no array; both end in the same
  // catch and so in the same toast.
  it.each<[string, string, string]>([
    ['unreadable local data', '{not json', '离线登录失败，请检查数据'],
    ['local data that is not a list', '{"username":"demo"}', '离线登录失败，请检查数据'],
  ])('offline login with %s shows "%s" once and stores nothing', async (_case, text, title) => {
    // No network flag is written here; an unwritten flag already counts as offline.
    platform.storage.setStorageSync('userLocalData', text)
    await login(form('demo', 'demo123'))
    expect(backend.screen.toasts.map((toast) => toast.title)).toEqual([title])
    expect([stored('userId'), stored('user'), stored('token')]).toEqual(['', '', ''])
  })
})
