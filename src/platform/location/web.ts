import { wgs84ToGcj02 } from './gcj02'
import type { LocationFailure, LocationFix, LocationOptions, LocationService } from './definitions'

/** The part of the browser's Geolocation API this service uses; tests hand in their own. */
export type GeolocationLike = Pick<Geolocation, 'getCurrentPosition'>

/** How long a plain (not high-accuracy) fix may take before it counts as a time-out. */
const PLAIN_TIMEOUT = 10000
const HIGH_ACCURACY_LIMIT = 5000

function failure(code: LocationFailure['code'], detail: string): LocationFailure {
  return { errMsg: `getLocation:fail ${detail}`, code }
}

function translate(error: GeolocationPositionError | { code: number; message?: string }): LocationFailure {
  switch (error.code) {
    case 1:
      return failure('DENIED', 'auth denied')
    case 3:
      return failure('TIMEOUT', 'timeout')
    default:
      return failure('UNAVAILABLE', 'position unavailable')
  }
}

function ask(geolocation: GeolocationLike, options: PositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => geolocation.getCurrentPosition(resolve, reject, options))
}

/**
 * One fix from the browser's geolocation, which answers in WGS-84; a GCJ-02 request is converted here.
 * A high-accuracy attempt that runs out of its limit falls back to a plain fix, as the phone does.
 */
export function createWebLocation(geolocation: GeolocationLike | undefined = globalThis.navigator?.geolocation): LocationService {
  return {
    async getLocation(options: LocationOptions = {}): Promise<LocationFix> {
      if (!geolocation) throw failure('UNAVAILABLE', 'geolocation unavailable')
      let position: GeolocationPosition
      try {
        if (options.isHighAccuracy) {
          const limit = options.highAccuracyExpireTime ?? HIGH_ACCURACY_LIMIT
          try {
            position = await ask(geolocation, { enableHighAccuracy: true, timeout: limit, maximumAge: 0 })
          } catch (error) {
            if ((error as GeolocationPositionError).code !== 3) throw error
            position = await ask(geolocation, { enableHighAccuracy: false, timeout: PLAIN_TIMEOUT, maximumAge: 30000 })
          }
        } else {
          position = await ask(geolocation, { enableHighAccuracy: false, timeout: PLAIN_TIMEOUT, maximumAge: 30000 })
        }
      } catch (error) {
        throw translate(error as GeolocationPositionError)
      }
      const { coords } = position
      const [longitude, latitude] =
        options.type === 'gcj02' ? wgs84ToGcj02(coords.longitude, coords.latitude) : [coords.longitude, coords.latitude]
      return {
        longitude,
        latitude,
        accuracy: coords.accuracy,
        horizontalAccuracy: coords.accuracy,
        altitude: options.altitude === false ? null : coords.altitude,
        verticalAccuracy: coords.altitudeAccuracy,
        speed: coords.speed,
      }
    },
  }
}
