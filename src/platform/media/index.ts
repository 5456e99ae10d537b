import { wantsFake } from '../select'
import type { MediaService } from './definitions'
import { createWebMedia } from './web'

export type * from './definitions'
export { createWebMedia } from './web'

/**
 * The browser's file chooser and audio, or a generated-picture camera when the demo or a test asks for it.
 * The camera and its picture encoder load only then, so the bundle that phones run never carries them.
 */
export async function createMedia(): Promise<MediaService> {
  if (!wantsFake('media')) return createWebMedia()
  const { createFakeMedia } = await import('./fake')
  return createFakeMedia()
}
