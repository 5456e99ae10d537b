/**
 * How patrol lines and points become what the map view draws: record positions are WGS-84 decimal degrees
 * (numbers or decimal text), the map draws on the grid of its tiles (GCJ-02 unless the tiles say WGS-84).
 */
import type { CoordinateType } from '@/platform/location/definitions'
import type { MapMarker, MapPoint, MapPolyline } from '@/platform/map/definitions'
import { wgs84ToGcj02 } from '@/utils/coordinates'
import { coordinate, type Identifier } from '@/utils/patrol/records'
import { sameId } from '@/utils/common/sameId'

/** Colour and width of a line's route. */
export const ROUTE_STYLE = { color: '#4B6FFF', width: 4 } as const
/** The patrol point marker. */
export const POINT_MARKER = { iconPath: '/static/img/point.png', width: 15, height: 15 } as const

/** The grid a map's tiles are on; record positions are converted to it, and only here. */
export type MapDatum = CoordinateType

/** A record's position moved onto the map's grid, or null when either coordinate is not a number. */
export function mapPosition(record: { lng?: unknown; lat?: unknown } | null | undefined, datum: MapDatum = 'gcj02'): MapPoint | null {
  const lng = coordinate(record?.lng)
  const lat = coordinate(record?.lat)
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null
  const [longitude, latitude] = datum === 'gcj02' ? wgs84ToGcj02(lng, lat) : [lng, lat]
  return { longitude, latitude }
}

/**
 * The vertices of a line's `location` (JSON text of `{ lng, lat }` objects), converted, in order.
 * Throws when the text does not parse to a list; a vertex without a numeric position is skipped.
 */
export function routeVertices(location: unknown, datum: MapDatum = 'gcj02'): MapPoint[] {
  if (typeof location !== 'string') throw new Error('the line has no route')
  const parsed: unknown = JSON.parse(location)
  if (!Array.isArray(parsed)) throw new Error('the route is not a list of vertices')
  return parsed.map((vertex) => mapPosition(vertex as { lng?: unknown; lat?: unknown }, datum)).filter((p): p is MapPoint => p !== null)
}

/** The one polyline of a route. */
export function routePolyline(vertices: MapPoint[]): MapPolyline {
  return { points: vertices, ...ROUTE_STYLE }
}

/** One marker per point with a position, numbered from 1 by the point's place in the list. */
export function pointMarkers(points: ReadonlyArray<{ lng?: unknown; lat?: unknown }>, datum: MapDatum = 'gcj02'): MapMarker[] {
  const markers: MapMarker[] = []
  points.forEach((point, index) => {
    const position = mapPosition(point, datum)
    if (position) markers.push({ id: index + 1, ...position, ...POINT_MARKER })
  })
  return markers
}

/** The single marker (id 1) of the line details, or none for a point without a position. */
export function singleMarker(point: { lng?: unknown; lat?: unknown } | undefined, datum: MapDatum = 'gcj02'): MapMarker[] {
  const position = mapPosition(point, datum)
  return position ? [{ id: 1, ...position, ...POINT_MARKER }] : []
}


/** The stored points of one line, in stored order. */
export function pointsOfLine<T extends { lineId?: Identifier }>(points: readonly T[], lineId: Identifier): T[] {
  return points.filter((point) => sameId(point.lineId, lineId))
}
