import type { StorageService } from './definitions'
import { wantsFake } from '../select'
import { createMemoryStorage } from './memory'
import { createWebStorage } from './web'

export * from './definitions'

/** The browser store (memory written through to IndexedDB), or a memory-only one when a test asks for it. */
export function createStorage(): StorageService {
  return wantsFake('storage') ? createMemoryStorage() : createWebStorage()
}
