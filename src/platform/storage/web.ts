import type { UseStore } from 'idb-keyval'
import { createListenerSet } from '../listeners'
import type { StorageService, StoredValue, StorageWriteError } from './definitions'
import { copyValue } from './copy'
import { createWebAppState } from '../navigation/web'
import { openStoredKeys, recordsOf, type Entry, type StoredRecords } from './startRead'


const REMOVED = Symbol('removed')
const TAG = 'at platform/storage'

export interface WebStorageOptions {
  /** The IndexedDB object store (idb-keyval); tests pass their own. */
  store?: () => UseStore
  /** Text longer than this many characters is written in pieces of this size. */
  chunkSize?: number
  /** Asks the browser not to evict our data under storage pressure. */
  requestPersistence?: () => Promise<unknown>
  /**
   * Calls `hidden` when the page may be discarded next (pagehide, visibilitychange to hidden) and `shown`
   * when it is back; gives the unsubscriber. Default: the window's own events.
   */
  watchPage?: (hidden: () => void, shown: () => void) => () => void
}

function watchWindow(hidden: () => void, shown: () => void): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {}
  return createWebAppState().onChange((foreground) => (foreground ? shown() : hidden()))
}

/** Lets a transaction commit without waiting for the page's next turn (where the browser supports it). */
function commitNow(tx: IDBTransaction): void {
  try {
    tx.commit?.()
  } catch {
    // already committing or finished
  }
}

function askPersistence(): Promise<unknown> {
  const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined
  return storage?.persist ? storage.persist() : Promise.resolve(false)
}

/** Every stored piece of a long text: keys [key, index] sort after the plain string keys. */
function piecesOf(key: string, from = 0): IDBKeyRange {
  return IDBKeyRange.bound([key, from], [key, Infinity])
}

/**
 * Keys live in memory for synchronous reads and are written through to IndexedDB behind them.
 *
 * Writes of a key are coalesced: the latest value is written once the previous write of that key is done.
 * Each key is written in its own transaction, so a refused write (quota) aborts only that key and the
 * durable copy keeps its previous value; the value in memory stays for the rest of the session.
 * Long text is cut into pieces written one per IndexedDB callback, so the page can paint in between.
 *
 * When the page is hidden (it may be discarded without another turn), every waiting write starts at once,
 * behind the one in flight for its key (IndexedDB runs them in order), and pieces go out without pauses.
 * When the stored keys cannot be read at start, nothing is written for the whole session: a write would
 * overwrite data that is still on disk. The app runs on memory and every write is reported as refused.
 */
export function createWebStorage(options: WebStorageOptions = {}): StorageService {
  const chunkSize = options.chunkSize ?? 1 << 18
  const stored = openStoredKeys(options.store)
  const db = stored.store

  const memory = new Map<string, unknown>()
  /** Long texts read at start and not asked for yet: each gives its text on first use. */
  const unread = new Map<string, () => string | undefined>()
  const pending = new Map<string, unknown>()
  /** Writes in flight per key; more than one only after the page was hidden. */
  const inFlight = new Map<string, number>()
  const running = new Set<Promise<void>>()
  const errorListeners = createListenerSet<[StorageWriteError]>()
  let scheduled = false
  let hidden = false
  let unreadable: unknown = undefined

  function schedule(): void {
    if (scheduled) return
    scheduled = true
    queueMicrotask(drain)
  }

  function drain(): void {
    scheduled = false
    for (const [key, value] of pending) {
      if (inFlight.has(key) && !hidden) continue
      pending.delete(key)
      start(key, value)
    }
  }

  function start(key: string, value: unknown): void {
    inFlight.set(key, (inFlight.get(key) ?? 0) + 1)
    const write: Promise<void> = persist(key, value)
      .catch((error: unknown) => refused(key, error))
      .finally(() => {
        const left = (inFlight.get(key) ?? 1) - 1
        if (left > 0) inFlight.set(key, left)
        else inFlight.delete(key)
        running.delete(write)
        if (pending.has(key)) schedule()
      })
    running.add(write)
  }

  function pageHidden(): void {
    hidden = true
    drain()
  }

  function pageShown(): void {
    hidden = false
  }

  // async, so that a database that cannot even be opened turns into a refused write, not a lost one.
  async function persist(key: string, value: unknown): Promise<void> {
    return db()('readwrite', (objects) => {
      const tx = objects.transaction
      return new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve()
        tx.onabort = () => reject(tx.error ?? new DOMException('the write was aborted', 'AbortError'))
        const fail = (error: unknown): void => {
          try {
            tx.abort()
          } catch {
            // already finished or aborted
          }
          reject(error)
        }
        try {
          if (value === REMOVED) {
            objects.delete(key)
            objects.delete(piecesOf(key))
          } else if (typeof value === 'string' && value.length > chunkSize) {
            const count = Math.ceil(value.length / chunkSize)
            objects.put({ t: count } satisfies Entry, key)
            objects.delete(piecesOf(key, count))
            let index = 0
            const next = (): void => {
              try {
                // Hidden, the page may get no further turn: the remaining pieces go out at once.
                while (index < count) {
                  const request = objects.put(value.slice(index * chunkSize, (index + 1) * chunkSize), [key, index])
                  index += 1
                  if (!hidden) {
                    request.onsuccess = next
                    return
                  }
                }
                commitNow(tx)
              } catch (error) {
                fail(error)
              }
            }
            next()
          } else {
            objects.put({ v: value } satisfies Entry, key)
            objects.delete(piecesOf(key))
            commitNow(tx)
          }
        } catch (error) {
          fail(error)
        }
      })
    })
  }

  function refused(key: string, error: unknown): void {
    console.error(TAG, `"${key}" could not be saved; the saved copy keeps its previous value`, error)
    report(key, error)
  }

  function report(key: string, error: unknown): void {
    errorListeners.emit({ key, error })
  }

  function queue(key: string, value: unknown): void {
    if (unreadable !== undefined) {
      // Logged once at start; each write is still reported, so the user hears of it.
      report(key, unreadable)
      return
    }
    pending.set(key, value)
    schedule()
  }

  function remove(key: string): void {
    unread.delete(key)
    memory.delete(key)
    queue(key, REMOVED)
  }

  /** Turns a long text read at start into its value in memory, the first time the key is used. */
  function settle(key: string): void {
    const text = unread.get(key)
    if (!text) return
    unread.delete(key)
    const value = text()
    if (value === undefined) console.error(TAG, `"${key}" is incomplete and was skipped`)
    else memory.set(key, value)
  }

  return {
    async load() {
      void (options.requestPersistence ?? askPersistence)().catch(() => {})
      ;(options.watchPage ?? watchWindow)(pageHidden, pageShown)
      let records: StoredRecords
      try {
        records = recordsOf(await stored.read())
      } catch (error) {
        console.error(TAG, 'stored keys could not be read; this session runs on memory and saves nothing', error)
        // What is on disk may be whole: writing now would replace it with this session's partial picture.
        unreadable = error
        for (const key of pending.keys()) report(key, error)
        pending.clear()
        return
      }
      // A write made before loading finished is newer than what was stored.
      const newer = (key: string) => memory.has(key) || pending.has(key)
      for (const [key, value] of records.values) if (!newer(key)) memory.set(key, value)
      for (const [key, text] of records.texts) if (!newer(key)) unread.set(key, text)
    },
    getStorageSync<T>(key: string) {
      settle(key)
      return memory.has(key) ? (copyValue(memory.get(key)) as T) : ''
    },
    setStorageSync(key, value: StoredValue) {
      if (value === undefined) {
        remove(key)
        return
      }
      unread.delete(key)
      const own = copyValue(value)
      memory.set(key, own)
      queue(key, own)
    },
    removeStorageSync: remove,
    keys: () => [...memory.keys(), ...unread.keys()],
    async flush() {
      while (scheduled || pending.size > 0 || running.size > 0) {
        if (running.size > 0) await Promise.all(running)
        else await Promise.resolve()
      }
    },
    onWriteError: errorListeners.add,
  }
}
