import { wantsFake } from '../select'
import type { AppVersion, SystemService } from './definitions'
import { createWebSystem } from './web'

export type * from './definitions'
export { createWebSystem } from './web'
export { normalisePhoneNumber, schemeOf } from './common'

/** The browser's links and prompts, or a recording phone (dialer, installer) when the demo or a test asks for it. */
export async function createSystem(version: AppVersion): Promise<SystemService> {
  if (!wantsFake('system')) return createWebSystem(version)
  const { createFakeSystem } = await import('./fake')
  return createFakeSystem({}, version)
}
