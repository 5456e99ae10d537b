export type CoordinateType = 'gcj02' | 'wgs84'

export interface LocationOptions {
  /** The grid of the answer; default "wgs84". */
  type?: CoordinateType
  isHighAccuracy?: boolean
  /** Milliseconds the platform may spend on a high-accuracy fix; default 5000. */
  highAccuracyExpireTime?: number
  /** Whether altitude is wanted; the browser gives it only when the device has it. */
  altitude?: boolean
  /** Address lookup; not offered in the browser, where the fix comes without an address. */
  geocode?: boolean
}

export interface LocationFix {
  longitude: number
  latitude: number
  /** Metres. */
  accuracy?: number
  altitude?: number | null
  /** Metres per second. */
  speed?: number | null
  verticalAccuracy?: number | null
  horizontalAccuracy?: number
}

/** Why no fix could be had. */
export interface LocationFailure {
  errMsg: string
  code: 'DENIED' | 'UNAVAILABLE' | 'TIMEOUT'
}

/** One position fix. Rejects with a `LocationFailure` when no fix can be had (denied, unavailable, time-out). */
export interface LocationService {
  getLocation(options?: LocationOptions): Promise<LocationFix>
}
