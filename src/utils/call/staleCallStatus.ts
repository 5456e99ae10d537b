import type { StorageService } from '@/platform/storage/definitions'

/**
 * No call survives a restart, so a "callstatus" left true by an app that ended during a call is stale: kept,
 * it would answer every later invitation with the busy reply.
 */
export function clearStaleCallStatus(storage: Pick<StorageService, 'getStorageSync' | 'setStorageSync'>): void {
  if (storage.getStorageSync('callstatus') === true) storage.setStorageSync('callstatus', false)
}
