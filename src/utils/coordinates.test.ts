/*
 * Checks the grid conversion and the distance routine, partly through each other. Exact outputs
 * are fixed for positions outside the conversion box and for one city inside it; for other cities
 * only the size of the shift is checked, measured with haversineDistance. The distance routine has
 * its own cases too.
 */
import { describe, expect, it } from 'vitest'
import { haversineDistance, wgs84ToGcj02 } from './coordinates'

describe('wgs84ToGcj02', () => {
  it.each([
    // outside the box: unchanged
    { name: 'longitude 10', input: [10, 30], output: [10, 30] },
    { name: 'south of the box', input: [120, 0.5], output: [120, 0.5] },
    { name: 'north of the box', input: [120, 56], output: [120, 56] },
    // inside China: the widely published reference value for central Beijing
    { name: 'Beijing', input: [116.404, 39.915], output: [116.41024449916938, 39.91640428150164] },
  ])('$name', ({ input, output }) => {
    const [lng, lat] = wgs84ToGcj02(input[0], input[1])
    expect(lng).toBeCloseTo(output[0], 9)
    expect(lat).toBeCloseTo(output[1], 9)
  })

  it.each([
    { name: 'Hangzhou', input: [120.155, 30.274] },
    { name: 'Shanghai', input: [121.4737, 31.2304] },
    { name: 'Guangzhou', input: [113.2644, 23.1291] },
    { name: 'Urumqi', input: [87.6168, 43.8256] },
  ])('moves $name by the usual few hundred metres', ({ input }) => {
    const [lng, lat] = wgs84ToGcj02(input[0], input[1])
    // The conversion takes and returns longitude first, while haversineDistance wants [lat, lng],
    // so both pairs are swapped here.
    const metres = haversineDistance([input[1], input[0]], [lat, lng])
    expect(metres).toBeGreaterThan(100)
    expect(metres).toBeLessThan(800)
  })
})

describe('haversineDistance', () => {
  // For the quarter meridian the squared half-angle sine is 0.5; its root has an arcsine of π/4,
  // which doubled and multiplied by the radius gives the expected length.
  it.each([
    { name: '0.001° of latitude on one meridian', from: [30, 120], to: [30.001, 120], metres: 111.3, digits: 1 },
    { name: 'the same point', from: [30.274, 120.155], to: [30.274, 120.155], metres: 0, digits: 4 },
    { name: 'a quarter meridian', from: [0, 0], to: [90, 0], metres: (Math.PI / 2) * 6378137, digits: 3 },
  ])('$name', ({ from, to, metres, digits }) => {
    expect(haversineDistance(from as [number, number], to as [number, number])).toBeCloseTo(metres, digits)
  })

  it('rounds to four decimal places', () => {
    const d = haversineDistance([30.274, 120.155], [30.2745, 120.1561])
    // Rounding again changes nothing only if the value already had at most four decimals.
    expect(Math.round(d * 10000) / 10000).toBe(d)
  })
})
