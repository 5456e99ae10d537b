/**
 * Coordinate routines shared by the task list, the patrol map and the line details.
 * Record positions are WGS-84; the phone's map and position use the GCJ-02 grid (converted by the location service).
 */
export { outOfChina, wgs84ToGcj02 } from '@/platform/location/gcj02'

/** Earth radius of the distance routine, in metres. */
const EARTH_RADIUS = 6378137

function toRadians(degrees: number): number {
  return (degrees * Math.PI) / 180
}

/** Great-circle distance in metres between two [lat, lng] positions, rounded to 4 decimal places. */
export function haversineDistance(from: [number, number], to: [number, number]): number {
  const [lat1, lng1] = from
  const [lat2, lng2] = to
  const phi1 = toRadians(lat1)
  const phi2 = toRadians(lat2)
  const sinLat = Math.sin((phi1 - phi2) / 2)
  const sinLng = Math.sin((toRadians(lng1) - toRadians(lng2)) / 2)
  const h = sinLat * sinLat + Math.cos(phi1) * Math.cos(phi2) * sinLng * sinLng
  const d = 2 * Math.asin(Math.sqrt(h)) * EARTH_RADIUS
  return Math.round(d * 10000) / 10000
}
