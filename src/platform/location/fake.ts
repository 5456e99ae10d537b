import type { LocationService } from './definitions'
import { createWebLocation, type GeolocationLike } from './web'

/** A fixed WGS-84 position, or a failure to report instead. */
export interface FakePosition {
  longitude: number
  latitude: number
  accuracy?: number
  altitude?: number | null
}

export type FakeFailure = 'denied' | 'unavailable' | 'timeout'

/** The location service over a position that tests set; the rest (conversion, failures) is the real code. */
export interface FakeLocation extends LocationService {
  setPosition(position: FakePosition): void
  /** From now on every request fails this way; `null` brings the position back. */
  setFailure(failure: FakeFailure | null): void
  /** How many fixes were asked for. */
  readonly requests: number
}

/** The default position: central Hangzhou, WGS-84. */
export const DEFAULT_FAKE_POSITION: FakePosition = { longitude: 120.155, latitude: 30.274, accuracy: 10 }

/** Browser tests drive the fake through this global, read at every request (Playwright: addInitScript). */
interface FakeLocationGlobal {
  __quenlowFakeLocation?: Partial<FakePosition> & { fail?: FakeFailure }
}

const FAILURE_CODE = { denied: 1, unavailable: 2, timeout: 3 } as const

/** A geolocation that answers at once from a settable position (also usable on its own by unit tests). */
export function createFakeGeolocation(initial: FakePosition = DEFAULT_FAKE_POSITION): GeolocationLike & {
  position: FakePosition
  failure: FakeFailure | null
  requests: number
} {
  const geo = {
    position: { ...initial },
    failure: null as FakeFailure | null,
    requests: 0,
    getCurrentPosition(success: PositionCallback, error?: PositionErrorCallback | null) {
      geo.requests++
      const override = (globalThis as FakeLocationGlobal).__quenlowFakeLocation
      const failure = override?.fail ?? geo.failure
      if (failure) {
        const code = FAILURE_CODE[failure]
        queueMicrotask(() => error?.({ code, message: failure, PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError))
        return
      }
      const position = { ...geo.position, ...override }
      const coords = {
        longitude: Number(position.longitude),
        latitude: Number(position.latitude),
        accuracy: position.accuracy ?? 10,
        altitude: position.altitude ?? null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      }
      queueMicrotask(() => success({ coords, timestamp: Date.now() } as unknown as GeolocationPosition))
    },
  }
  return geo
}

export function createFakeLocation(initial?: FakePosition): FakeLocation {
  const geo = createFakeGeolocation(initial)
  const service = createWebLocation(geo)
  return {
    getLocation: (options) => service.getLocation(options),
    setPosition(position) {
      geo.position = { ...position }
    },
    setFailure(failure) {
      geo.failure = failure
    },
    get requests() {
      return geo.requests
    },
  }
}
