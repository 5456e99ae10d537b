import { wantsFake } from '../select'
import type { SystemService } from './definitions'
import { createFakeSystem } from './fake'
import { createWebSystem } from './web'

export type * from './definitions'
export { createWebSystem } from './web'
export { createFakeSystem } from './fake'
export { normalisePhoneNumber } from './common'

/** The browser's links and prompts, or a recording phone (dialer, installer) when the demo or a test asks for it. */
export function createSystem(): SystemService {
  return wantsFake('system') ? createFakeSystem() : createWebSystem()
}
