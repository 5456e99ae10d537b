import type { StorageService, StoredValue } from './definitions'
import { copyValue } from './copy'

/** A store that lives only in memory, with the same copy semantics as the browser one: for tests and the demo. */
export function createMemoryStorage(initial: Record<string, StoredValue> = {}): StorageService {
  const values = new Map<string, unknown>(Object.entries(initial).map(([key, value]) => [key, copyValue(value)]))
  return {
    load: async () => {},
    getStorageSync: <T>(key: string) => (values.has(key) ? (copyValue(values.get(key)) as T) : ''),
    setStorageSync(key, value) {
      if (value === undefined) values.delete(key)
      else values.set(key, copyValue(value))
    },
    removeStorageSync: (key) => {
      values.delete(key)
    },
    keys: () => [...values.keys()],
    flush: async () => {},
    onWriteError: () => () => {},
  }
}
