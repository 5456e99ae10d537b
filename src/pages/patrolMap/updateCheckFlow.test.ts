// @vitest-environment node
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { installPlatform } from '@/platform'
import { createTimers } from '@/platform/timers'
import { getApiBaseUrl, setApiBaseUrl } from '@/request/index'
import { closedPort, installClientPlatform, type ClientPlatform } from '@/testing/backendHarness'
import { createDownloadState } from '@/utils/services/appUpdate'
import { checkForUpdateOnOpening, TOAST_LOOK_MS } from './updateCheckFlow'

let client: ClientPlatform
/** Whether the login's toast is still on screen. */
let loginToast: boolean
/** The map's looks at the screen, run by hand; the request layer's time-outs keep their real clock. */
let looks: Array<() => void>
/**
 * Read while the module loads, before beforeEach changes the address, so afterEach can put the
 * original back.
 */
const apiBase = getApiBaseUrl()


beforeEach(async () => {
  const real = createTimers()
  looks = []
  loginToast = true
  // Timers of exactly TOAST_LOOK_MS are collected instead of started; the length that push returns
  // serves as the timer's id. Other delays go to the real timers.
  client = installClientPlatform({
    timers: { ...real, setTimeout: (fn, ms) => (ms === TOAST_LOOK_MS ? looks.push(fn) : real.setTimeout(fn, ms)) },
  })
  installPlatform({
    feedback: {
      ...client.screen.feedback,
      // Reads loginToast on each call, so a test can end the toast between two looks.
      state: () => ({ toast: loginToast ? { kind: 'toast', title: '离线登录成功', icon: 'success' } : null, modals: 0 }),
    },
  })
  setApiBaseUrl(`http://127.0.0.1:${await closedPort()}/api`)
  vi.spyOn(console, 'error').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
  setApiBaseUrl(apiBase)
})

/** Runs the looks the map has asked for so far. */
const lookAgain = () => looks.splice(0).forEach((look) => look())

it('without network the check still runs, after the toast the map opened under has gone', async () => {
  const checking = checkForUpdateOnOpening(createDownloadState())
  // Each look that still finds the toast asks for another one, which waits in the emptied list
  // until the next lookAgain. Nothing may be sent during these two rounds.
  lookAgain()
  lookAgain()
  expect(client.sent).toEqual([])
  loginToast = false
  lookAgain()
  await checking
  expect(client.sent.map((call) => call.url.replace(/^.*\/api/, ''))).toEqual(['/admin/dict/item/page?dictId=1964937261265453057'])
  expect(client.screen.toasts.map((toast) => toast.title)).toEqual(['服务响应失败'])
})

it('with nothing on screen the check starts at once', async () => {
  loginToast = false
  await checkForUpdateOnOpening(createDownloadState())
  // An empty list shows that the first look already resolved the wait, without asking for a timer.
  expect(looks).toEqual([])
  expect(client.screen.toasts.map((toast) => toast.title)).toEqual(['服务响应失败'])
})
