// @vitest-environment node
import { afterEach, beforeEach, expect, it } from 'vitest'
import { installPlatform, platform } from '@/platform'
import { createTimers } from '@/platform/timers'
import { getUserInfo } from '@/request/getData'
import { startBackendLoggedIn, type InProcessBackend } from '@/testing/backendHarness'
import { cancelClose, SAVED_TOAST_MS, savePersonalDetails, type CloseTimer, type WorkingUser } from './personalDetailsFlow'

let backend: InProcessBackend
/** Timers of the screen's own length, run by hand; the request layer's time-outs keep their real clock. */
let closes: Map<number, () => void>

beforeEach(async () => {
  backend = await startBackendLoggedIn()
  // The real timers are taken before the replacement is installed, and calls that do not concern
  // the close are handed on to them.
  const real = createTimers()
  closes = new Map()
  let next = 0
  installPlatform({
    timers: {
      ...real,
      setTimeout: (fn, ms) => {
        // The delay is the only mark of a close, so a timer of exactly SAVED_TOAST_MS from
        // elsewhere would be held back too.
        if (ms !== SAVED_TOAST_MS) return real.setTimeout(fn, ms)
        closes.set(++next, fn)
        // Negative handles tell held closes from real timers: the first close has key 1 and handle
        // -1, and clearing -1 deletes key 1.
        return -next
      },
      clearTimeout: (handle) => {
        if (typeof handle === 'number' && handle < 0) closes.delete(-handle)
        else real.clearTimeout(handle)
      },
    },
  })
})
afterEach(() => backend.close())

async function storedOfficer(): Promise<WorkingUser> {
  const outcome = await getUserInfo()
  if (outcome.kind !== 'response' || !outcome.response.data.data?.sysUser) throw new Error('no user record')
  return { ...outcome.response.data.data.sysUser }
}

/**
 * Running a close does not take it out of the map; after a cancel the map is empty and nothing
 * runs.
 */
const runCloses = () => [...closes.values()].forEach((close) => close())

it('a saved record closes the screen after "编辑成功"', async () => {
  const user = { ...(await storedOfficer()), nickname: '老周' }
  expect(await savePersonalDetails(user, {})).toBe(true)
  runCloses()
  // The timeline holds the order: the toast is awaited before the close is even scheduled.
  expect(backend.screen.timeline).toEqual(['toast 编辑成功', 'navigateBack'])
  expect(platform.storage.getStorageSync('user')).toMatchObject({ nickname: '老周' })
})

it('left before the close: the close is cancelled and the screen below stays', async () => {
  const closing: CloseTimer = {}
  await savePersonalDetails({ ...(await storedOfficer()), nickname: '老周' }, closing)
  // The save has finished, so a handle is pending and clearing it removes the held close.
  cancelClose(closing)
  runCloses()
  expect(backend.screen.visits).toEqual([])
})

it('left while the save was still on its way: no close is started once it is answered', async () => {
  const closing: CloseTimer = {}
  // Not awaited on purpose: the cancel arrives while no handle exists yet, so only the `cancelled`
  // flag can stop the close.
  const saving = savePersonalDetails({ ...(await storedOfficer()), nickname: '老周' }, closing)
  cancelClose(closing)
  expect(await saving).toBe(true)
  runCloses()
  expect(backend.screen.visits).toEqual([])
  // The server took it: the phone keeps the record it sent.
  expect(platform.storage.getStorageSync('user')).toMatchObject({ nickname: '老周' })
})
