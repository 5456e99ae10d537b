import { afterEach, describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from './gcj02'
import { createFakeGeolocation, createFakeLocation } from './fake'
import type { GeolocationLike } from './web'
import { createWebLocation } from './web'

describe('web location', () => {
  // The fake reads this global at every request and prefers it to its own position and failure, so
  // a leftover value would change later tests.
  afterEach(() => {
    delete (globalThis as { __quenlowFakeLocation?: unknown }).__quenlowFakeLocation
  })

  it.each([
    { type: 'wgs84' as const, expected: [120.155, 30.274] },
    { type: 'gcj02' as const, expected: wgs84ToGcj02(120.155, 30.274) },
  ])('answers a $type fix from the WGS-84 reading', async ({ type, expected }) => {
    const location = createWebLocation(createFakeGeolocation())
    const fix = await location.getLocation({ type, isHighAccuracy: true, highAccuracyExpireTime: 5000 })
    expect([fix.longitude, fix.latitude]).toEqual(expected)
    expect(fix.accuracy).toBe(10)
  })

  it.each([
    { fail: 'denied' as const, errMsg: 'getLocation:fail auth denied', code: 'DENIED' },
    { fail: 'timeout' as const, errMsg: 'getLocation:fail timeout', code: 'TIMEOUT' },
    { fail: 'unavailable' as const, errMsg: 'getLocation:fail position unavailable', code: 'UNAVAILABLE' },
  ])('rejects with a failure record when $fail', async ({ fail, errMsg, code }) => {
    const location = createFakeLocation()
    location.setFailure(fail)
    // Without isHighAccuracy a timeout is not retried, so code 3 goes straight to translation.
    await expect(location.getLocation({ type: 'wgs84' })).rejects.toEqual({ errMsg, code })
  })

  it('falls back to a plain fix when the high-accuracy limit runs out', async () => {
    const asked: PositionOptions[] = []
    const geolocation: GeolocationLike = {
      getCurrentPosition(success, error, options) {
        asked.push(options ?? {})
        // Only code 3 leads to the second attempt; code 1 or 2 here would reject at once.
        if (options?.enableHighAccuracy) error?.({ code: 3, message: 'timeout' } as GeolocationPositionError)
        else success({ coords: { longitude: 121.47, latitude: 31.23, accuracy: 900 } } as GeolocationPosition)
      },
    }
    const fix = await createWebLocation(geolocation).getLocation({ isHighAccuracy: true, highAccuracyExpireTime: 5000 })
    expect(fix).toMatchObject({ longitude: 121.47, latitude: 31.23, accuracy: 900 })
    expect(asked.map((o) => [o.enableHighAccuracy, o.timeout])).toEqual([
      [true, 5000],
      [false, 10000],
    ])
  })

  it('rejects without a geolocation', async () => {
    // An explicit undefined selects the default parameter, so this relies on the test
    // environment's navigator having no geolocation.
    await expect(createWebLocation(undefined).getLocation()).rejects.toMatchObject({ code: 'UNAVAILABLE' })
  })

  it('follows the position a browser test sets at call time', async () => {
    const location = createFakeLocation()
    ;(globalThis as { __quenlowFakeLocation?: unknown }).__quenlowFakeLocation = { longitude: 10, latitude: 50 }
    // Longitude 10 is below the 72.004 limit of the conversion box, so even a gcj02 request
    // returns the position unchanged.
    expect(await location.getLocation({ type: 'gcj02' })).toMatchObject({ longitude: 10, latitude: 50 })
    ;(globalThis as { __quenlowFakeLocation?: unknown }).__quenlowFakeLocation = { fail: 'denied' }
    await expect(location.getLocation()).rejects.toMatchObject({ code: 'DENIED' })
    // The fake counts a request before it checks for failure, so the denied one is included.
    expect(location.requests).toBe(2)
  })
})
