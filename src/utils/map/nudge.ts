import type { MapPoint } from '@/platform/map/definitions'

/** A map keeps its centre when it is handed the same value again, so a re-centre goes there by a tiny detour. */
export const NUDGE_DEGREES = 0.000001
/** How long the detour lasts before the exact centre. */
export const NUDGE_MS = 100

export function nudged(position: MapPoint): MapPoint {
  return { longitude: position.longitude + NUDGE_DEGREES, latitude: position.latitude + NUDGE_DEGREES }
}
