export type CoordinateType = 'gcj02' | 'wgs84'

export interface LocationOptions {
  type?: CoordinateType
  isHighAccuracy?: boolean
  /** Milliseconds the platform may spend on a high-accuracy fix; default 5000. */
  highAccuracyExpireTime?: number
}

export interface LocationFix {
  longitude: number
  latitude: number
  accuracy?: number
}

/** One position fix. Rejects with { errMsg } when no fix can be had (denied, unavailable, time-out). */
export interface LocationService {
  getLocation(options?: LocationOptions): Promise<LocationFix>
}
