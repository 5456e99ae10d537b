/*
 * Checks the small rules behind the map: the label a line point takes from its assessments, the
 * text of a distance, which of several overlapping selections is current, the flags of a map type
 * and the nudge of a centre. The functions are called directly on literal records and coordinates,
 * so no platform has to be installed and no state passes from one test to the next.
 */
import { describe, expect, it } from 'vitest'
import { haversineDistance } from '@/utils/coordinates'
import type { LinePointRecord } from '@/utils/patrol/records'
import { distanceText } from './distance'
import { createLatestOnly } from './latestOnly'
import { mapTypeFlags } from './mapType'
import { nudged } from './nudge'
import { labelPoints, pointStatus } from './pointStatus'

/**
 * Each argument becomes one patrol item with its index as `id`: `point([a, b], [c])` has item 0
 * with two assessments and item 1 with one.
 */
const point = (...items: Array<Array<{ exception?: unknown }>>): LinePointRecord => ({
  patrolItems: items.map((assessarr, id) => ({ id, assessarr: assessarr as never })),
})

describe('status label of a line point', () => {
  // The last assessment across all patrol items decides, so an earlier exception is overruled by a
  // later normal answer. Null, an absent field, "0" and the number 0 all read as normal.
  it.each<[string, LinePointRecord, string | undefined]>([
    ['last assessment with an exception', point([{ exception: null }, { exception: '1' }]), '异常'],
    ['last assessment without, an earlier one with', point([{ exception: '1' }], [{ exception: null }]), '正常'],
    ['exception absent on the last', point([{ exception: '1' }, {}]), '正常'],
    ['"0" is the value of a normal answer', point([{ exception: '1' }, { exception: '0' }]), '正常'],
    ['the number 0 too', point([{ exception: 0 }]), '正常'],
    ['any other value counts', point([{ exception: '0' }, { exception: 'yes' }]), '异常'],
    ['an empty item after the last assessment changes nothing', point([{ exception: '1' }], []), '异常'],
    ['no assessments keeps the type it came with', { type: '异常', patrolItems: [{ assessarr: [] }] }, '异常'],
    ['no patrol items and no type', {}, undefined],
  ])('%s', (_case, record, label) => {
    expect(pointStatus(record)).toBe(label)
  })

  it('is written into the point records', () => {
    const points = [point([{ exception: '1' }]), point([{ exception: null }]), { name: 'bare' }]
    labelPoints(points)
    expect(points.map((p) => p.type)).toEqual(['异常', '正常', undefined])
    // `toEqual` treats a key holding undefined like an absent one, so this holds with or without a
    // `type` key on the bare point.
    expect(points[2]).toEqual({ name: 'bare' })
  })
})

describe('distance text', () => {
  const device = { longitude: 120.15, latitude: 30.25 }
  // 0.001 degrees of latitude is about 111.3 m on this sphere.
  const metresNorth = (m: number) => ({ longitude: 120.15, latitude: 30.25 + (m / 111319.49) })

  // A missing position on either side gives an empty text, which keeps it apart from the "0m" of
  // two equal positions.
  it.each<[string, { longitude: number; latitude: number } | null, typeof device | null, string]>([
    ['same place', device, device, '0m'],
    ['0.001 degrees north', { longitude: 120.15, latitude: 30.251 }, device, '111m'],
    ['a fraction of .5 goes up', metresNorth(12.5), device, '13m'],
    ['a fraction below .5 goes down', metresNorth(12.4), device, '12m'],
    ['no device position yet', device, null, ''],
    ['no point position', null, device, ''],
  ])('%s', (_case, at, from, text) => {
    expect(distanceText(at, from)).toBe(text)
  })

  it('follows the rounded distance routine', () => {
    const at = { longitude: 120.161, latitude: 30.26 }
    // `haversineDistance` takes latitude first, while the records name their fields; swapping a
    // pair here would measure another distance.
    expect(distanceText(at, device)).toBe(`${Math.round(haversineDistance([30.26, 120.161], [30.25, 120.15]))}m`)
  })
})

describe('overlapping selections', () => {
  it('only the latest start is current, whatever order the answers come in', () => {
    const selections = createLatestOnly()
    const first = selections.start()
    const second = selections.start()
    // Each `start` returns a check for its own turn, and the second start has already retired the
    // first.
    expect([first(), second()]).toEqual([false, true])
    const third = selections.start()
    expect([first(), second(), third()]).toEqual([false, false, true])
  })
})

describe('map screens', () => {
  it.each([
    [0 as const, { satellite: false, buildings: true }],
    [1 as const, { satellite: true, buildings: false }],
  ])('map type %s', (type, flags) => {
    expect(mapTypeFlags(type)).toEqual(flags)
  })

  it('nudges a centre by a millionth of a degree on both axes', () => {
    const n = nudged({ longitude: 120, latitude: 30 })
    // Twelve digits allow a difference of 5e-13, far below the nudge itself. Exact equality could
    // fail because 120.000001 minus 120 carries a floating-point rounding error.
    expect(n.longitude - 120).toBeCloseTo(0.000001, 12)
    expect(n.latitude - 30).toBeCloseTo(0.000001, 12)
  })
})
