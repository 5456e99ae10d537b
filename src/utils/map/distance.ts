import type { MapPoint } from '@/platform/map/definitions'
import { haversineDistance } from '@/utils/coordinates'

/**
 * The distance label of a point row: whole metres with "m" appended directly. Empty while the officer's
 * position is unknown or the point has none, so that no made-up figure shows.
 */
export function distanceText(point: MapPoint | null, device: MapPoint | null): string {
  if (!point || !device) return ''
  const metres = haversineDistance([point.latitude, point.longitude], [device.latitude, device.longitude])
  return `${Math.round(metres)}m`
}
