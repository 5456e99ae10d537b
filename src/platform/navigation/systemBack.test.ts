/*
 * Checks that only a `standalone` value of true rules out a system back; false and a missing field
 * both count as having one.
 */
import { describe, expect, it } from 'vitest'
import { hasSystemBack, type StandaloneNavigator } from './systemBack'

describe('whether the system offers a back of its own', () => {
  it.each<[string, StandaloneNavigator, boolean]>([
    ['an app on the iOS home screen', { standalone: true }, false],
    ['iOS Safari', { standalone: false }, true],
    ['any other browser or shell', {}, true],
  ])('%s: %s', (_, nav, back) => {
    expect(hasSystemBack(nav)).toBe(back)
  })
})
