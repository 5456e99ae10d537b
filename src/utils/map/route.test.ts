/*
 * Covers the way from stored records to map drawing: mapPosition parses and converts one position,
 * and routeVertices, pointMarkers and singleMarker build on it, so a change there shows in all of
 * them. Records without a usable position give null, which the builders leave out, while a route
 * that is not a JSON list throws.
 */
import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from '@/utils/coordinates'
import { mapPosition, pointMarkers, pointsOfLine, routeVertices, singleMarker, type MapDatum } from './route'

/**
 * Expected values come from the converter itself, so these tests check that positions pass through
 * it, not whether its figures are right.
 */
const [westLakeLng, westLakeLat] = wgs84ToGcj02(120.1612, 30.256)

describe('map positions', () => {
  // The two rows outside the conversion box come back unchanged even with the default gcj02 datum,
  // so their expected values are the plain inputs as numbers.
  it.each<[string, { lng?: unknown; lat?: unknown }, { longitude: number; latitude: number } | null]>([
    ['numbers', { lng: 120.1612, lat: 30.256 }, { longitude: westLakeLng, latitude: westLakeLat }],
    ['decimal text', { lng: '120.1612', lat: '30.256' }, { longitude: westLakeLng, latitude: westLakeLat }],
    ['text with spaces', { lng: ' 120.1612 ', lat: '30.256' }, { longitude: westLakeLng, latitude: westLakeLat }],
    ['outside the conversion box (west)', { lng: 10, lat: 50 }, { longitude: 10, latitude: 50 }],
    ['outside the conversion box (north)', { lng: '120', lat: '56' }, { longitude: 120, latitude: 56 }],
    ['no latitude', { lng: 120 }, null],
    ['not a number', { lng: 'east', lat: 30 }, null],
    ['empty text', { lng: '', lat: '' }, null],
  ])('%s', (_case, record, expected) => {
    expect(mapPosition(record)).toEqual(expected)
  })

  // 120.1612 E 30.256 N and its GCJ-02 form lie some 500 m apart.
  it.each<[MapDatum, { longitude: number; latitude: number }]>([
    ['gcj02', { longitude: westLakeLng, latitude: westLakeLat }],
    ['wgs84', { longitude: 120.1612, latitude: 30.256 }],
  ])('on tiles of datum %s a position is drawn on that grid', (datum, expected) => {
    expect(mapPosition({ lng: 120.1612, lat: 30.256 }, datum)).toEqual(expected)
    expect(routeVertices(JSON.stringify([{ lng: '120.1612', lat: '30.256' }]), datum)).toEqual([expected])
    // toMatchObject compares the position alone here, leaving the marker's id, icon and size to
    // the marker tests below.
    expect(pointMarkers([{ lng: 120.1612, lat: 30.256 }], datum)[0]).toMatchObject(expected)
    expect(singleMarker({ lng: 120.1612, lat: 30.256 }, datum)[0]).toMatchObject(expected)
  })

  it('numbers and decimal text give the same marker', () => {
    const [fromNumbers] = pointMarkers([{ lng: 120.148, lat: 30.2592 }])
    const [fromText] = pointMarkers([{ lng: '120.148', lat: '30.2592' }])
    expect(fromText).toEqual(fromNumbers)
  })
})

describe('route of a line', () => {
  it('converts every vertex in order, numbers and text alike', () => {
    // The second vertex is text and lies outside the box, so it must arrive as the numbers 10 and
    // 50, still in second place.
    const location = JSON.stringify([{ lng: 120.1612, lat: 30.256 }, { lng: '10', lat: '50' }])
    expect(routeVertices(location)).toEqual([
      { longitude: westLakeLng, latitude: westLakeLat },
      { longitude: 10, latitude: 50 },
    ])
  })

  // The rows fail at different steps: undefined and 42 at the string check, the cut-off text in
  // JSON.parse, and the object at the list check after parsing.
  it.each([['absent', undefined], ['not JSON', '[{lng'], ['not a list', '{"lng":1,"lat":2}'], ['a number', 42]])(
    'refuses a route that is %s',
    (_case, location) => {
      expect(() => routeVertices(location)).toThrow()
    },
  )
})

describe('markers', () => {
  it('are numbered from 1 in list order, also after filtering by line, with the point icon at 15 x 15', () => {
    const stored = [
      { lineId: 1, lng: 120.1, lat: 30.1 },
      { lineId: '2', lng: 120.2, lat: 30.2 },
      { lineId: 2, lng: '120.3', lat: '30.3' },
    ]
    // Filtering comes first, so ids count places in the filtered list: lineId "2" and 2 both
    // match, and the stored second and third points become markers 1 and 2.
    const markers = pointMarkers(pointsOfLine(stored, 2))
    expect(markers.map((m) => m.id)).toEqual([1, 2])
    const [longitude, latitude] = wgs84ToGcj02(120.3, 30.3)
    expect(markers[1]).toEqual({
      id: 2,
      longitude,
      latitude,
      iconPath: '/static/img/point.png',
      width: 15,
      height: 15,
    })
  })

  it('keep their place number when a point without position is skipped', () => {
    // The first point yields no marker but still uses up number 1. Ids may therefore have gaps,
    // and id - 1 remains the index into the list that was passed in.
    expect(pointMarkers([{ lng: 'x' }, { lng: 120, lat: 30 }]).map((m) => m.id)).toEqual([2])
  })

  it('single marker of the line details is id 1, none without a position', () => {
    expect(singleMarker({ lng: 10, lat: 50 })).toMatchObject([{ id: 1, longitude: 10, latitude: 50 }])
    // A missing point gives an empty list rather than null, so callers can use the result as a
    // marker list either way.
    expect(singleMarker(undefined)).toEqual([])
  })
})

