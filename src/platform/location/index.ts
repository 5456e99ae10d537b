import { wantsFake } from '../select'
import type { LocationService } from './definitions'
import { createWebLocation } from './web'

export type * from './definitions'
export { createWebLocation } from './web'
export { outOfChina, wgs84ToGcj02 } from './gcj02'

/** The browser's geolocation, or a settable position when the demo or a test asks for it (loaded only then). */
export async function createLocation(): Promise<LocationService> {
  if (!wantsFake('location')) return createWebLocation()
  const { createFakeLocation } = await import('./fake')
  return createFakeLocation()
}
