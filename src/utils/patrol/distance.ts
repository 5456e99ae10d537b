import { haversineDistance, wgs84ToGcj02 } from '@/utils/coordinates'
import type { TaskPointRecord } from './records'
import { coordinate } from './records'

/**
 * Whole metres from the phone (GCJ-02; an unknown position reads as 0, 0) to the point (WGS-84, moved to
 * GCJ-02); undefined when the point has no usable position.
 */
export function pointDistance(point: TaskPointRecord, latitude: unknown, longitude: unknown): number | undefined {
  const lng = coordinate(point.lng)
  const lat = coordinate(point.lat)
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return undefined
  const [gLng, gLat] = wgs84ToGcj02(lng, lat)
  const here: [number, number] = [Number(latitude) || 0, Number(longitude) || 0]
  return Math.round(haversineDistance([gLat, gLng], here))
}
