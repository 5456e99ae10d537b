/*
 * Asks both session questions through a reader passed in instead of platform storage: a token or a
 * user alone is enough to skip the login screen, and only the boolean true counts as online.
 */
import { expect, it } from 'vitest'
import { isOnline, needsLogin } from './session'

it.each<[Record<string, unknown>, boolean]>([
  [{}, true],
  [{ token: '', user: '' }, true],
  [{ token: 'abc' }, false],
  [{ user: { userId: 1 } }, false],
  [{ token: 'abc', user: { userId: 1 } }, false],
])('stored %o sends a map screen to the login screen: %s', (stored, relaunch) => {
  expect(needsLogin((key) => stored[key] ?? '')).toBe(relaunch)
})

it.each<[unknown, boolean]>([
  [true, true],
  [false, false],
  ['', false],
  ['true', false],
])('stored network flag %j is online: %s', (flag, online) => {
  expect(isOnline((key) => (key === 'networkstatus' ? flag : ''))).toBe(online)
})
