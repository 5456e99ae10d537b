import { wantsFake } from '../select'
import type { LocationService } from './definitions'
import { createFakeLocation } from './fake'
import { createWebLocation } from './web'

export type * from './definitions'
export { createWebLocation } from './web'
export { createFakeLocation, createFakeGeolocation, DEFAULT_FAKE_POSITION } from './fake'

/** The browser's geolocation, or a settable position when the demo or a test asks for it. */
export function createLocation(): LocationService {
  return wantsFake('location') ? createFakeLocation() : createWebLocation()
}
