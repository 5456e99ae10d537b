import { wantsFake } from '../select'
import type { MediaService } from './definitions'
import { createFakeMedia } from './fake'
import { createWebMedia } from './web'

export type * from './definitions'
export { createWebMedia } from './web'
export { createFakeMedia } from './fake'

/** The browser's file chooser and audio, or a generated-picture camera when the demo or a test asks for it. */
export function createMedia(): MediaService {
  return wantsFake('media') ? createFakeMedia() : createWebMedia()
}
