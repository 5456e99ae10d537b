/*
 * Checks how several permission answers reduce to one number, and that a failing request resolves
 * to a record instead of rejecting.
 */
import { expect, it } from 'vitest'
import { installPlatform } from '@/platform'
import type { SystemService } from '@/platform/system/definitions'
import { combineAnswers, requestAndroidPermission } from './permission'

it.each([
  [['granted'], 1],
  [['denied'], 0],
  [['denied_always'], -1],
  [['granted', 'denied'], 0],
  [['denied', 'denied_always', 'granted'], -1],
  [[], 1],
] as const)('answers %j as %d', (answers, expected) => {
  // The spread turns the readonly tuple into the mutable array the parameter expects.
  expect(combineAnswers([...answers])).toBe(expected)
})

it('answers a failed request with its code and message', async () => {
  installPlatform({
    system: {
      requestPermissions: async () => {
        // A plain object, not an `Error`: its text sits in `errMsg`.
        throw { errMsg: 'requestPermissions:fail no activity', code: 'UNAVAILABLE' }
      },
    } as unknown as SystemService,
  })
  expect(await requestAndroidPermission('android.permission.CAMERA')).toEqual({ code: 'UNAVAILABLE', message: 'requestPermissions:fail no activity' })
})
