import { platform } from '@/platform'
import type { MapPoint } from '@/platform/map/definitions'
import { NUDGE_MS, nudged } from '@/utils/map/nudge'
import { createLogger } from '@/platform/logger'
import { mapDatum } from '@/static/config'

const log = createLogger('utils/services/locate')

/** One position fix on the map's grid (the tiles' datum), as both map screens ask for it. */
export async function devicePosition(): Promise<MapPoint> {
  const fix = await platform.location.getLocation({ type: mapDatum, isHighAccuracy: true, highAccuracyExpireTime: 5000, geocode: true })
  return { longitude: fix.longitude, latitude: fix.latitude }
}

/**
 * The locate button: the centre goes to the device by way of a tiny detour, so that the map moves on every
 * tap even when the position equals the current centre. Resolves false when no position could be had.
 */
export async function centreOnDevice(setCentre: (centre: MapPoint) => void): Promise<boolean> {
  let position: MapPoint
  try {
    position = await devicePosition()
  } catch (failure) {
    log.log('no position', failure)
    return false
  }
  setCentre(nudged(position))
  platform.timers.setTimeout(() => setCentre(position), NUDGE_MS)
  return true
}
