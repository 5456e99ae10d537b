import { createStore, type UseStore } from 'idb-keyval'

/** The database and object store of the stored keys; index.html's early read names the same. */
export const DB_NAME = 'quenlow-storage'
export const STORE_NAME = 'keys'

/** The durable record of one key: the value itself, or the number of pieces a long text was cut into. */
export type Entry = { v: unknown } | { t: number }

/**
 * The four requests that read every stored key: the plain keys with their records, and the pieces of long
 * texts (keys [name, index], which sort after every plain key). index.html makes the same four requests as
 * soon as the page starts, so that the reading runs while the app's code loads.
 */
export interface StartRead {
  keys: IDBRequest<IDBValidKey[]>
  values: IDBRequest<unknown[]>
  pieceKeys: IDBRequest<IDBValidKey[]>
  pieceValues: IDBRequest<unknown[]>
}

/** What the page's early read hands over (see index.html). */
interface EarlyRead {
  db: IDBDatabase
  read: StartRead
}

/** The stored keys as read at start: plain values, and each long text to be put together on first use. */
export interface StoredRecords {
  values: Map<string, unknown>
  /** Gives the text, or undefined when its pieces are incomplete. */
  texts: Map<string, () => string | undefined>
}

function requests(objects: IDBObjectStore): StartRead {
  const plain = IDBKeyRange.upperBound([], true)
  const pieces = IDBKeyRange.lowerBound([])
  return { keys: objects.getAllKeys(plain), values: objects.getAll(plain), pieceKeys: objects.getAllKeys(pieces), pieceValues: objects.getAll(pieces) }
}

function readThrough(store: UseStore): Promise<StartRead> {
  return store('readonly', (objects) => {
    const tx = objects.transaction
    const read = requests(objects)
    return new Promise<StartRead>((resolve, reject) => {
      tx.oncomplete = () => resolve(read)
      tx.onabort = () => reject(tx.error ?? new DOMException('the read was aborted', 'AbortError'))
    })
  })
}

/**
 * The object store and the finished start read: the page's early read where index.html began one, else a
 * read made now (tests hand in their own store).
 */
export function openStoredKeys(own?: () => UseStore): { store: () => UseStore; read: () => Promise<StartRead> } {
  const early = own ? undefined : (globalThis as { __quenlowStoredKeys?: Promise<EarlyRead> }).__quenlowStoredKeys
  if (!early) {
    let store: UseStore | undefined
    const db = () => (store ??= (own ?? (() => createStore(DB_NAME, STORE_NAME)))())
    return { store: db, read: () => readThrough(db()) }
  }
  const store: UseStore = (mode, callback) => early.then(({ db }) => callback(db.transaction(STORE_NAME, mode).objectStore(STORE_NAME)))
  return { store: () => store, read: () => early.then(({ read }) => read) }
}

/**
 * The records of a finished read. The pieces' values stay in their request until a long text is first used:
 * the browser turns them into text only then, so megabytes of task data cost nothing before the first screen.
 */
export function recordsOf(read: StartRead): StoredRecords {
  const found: StoredRecords = { values: new Map(), texts: new Map() }
  let pieces: Map<string, unknown[]> | undefined
  const piecesOf = (name: string): unknown[] => {
    if (!pieces) {
      pieces = new Map()
      const values = read.pieceValues.result
      read.pieceKeys.result.forEach((key, i) => {
        if (!Array.isArray(key) || typeof key[0] !== 'string' || typeof key[1] !== 'number') return
        const list = pieces!.get(key[0]) ?? []
        list[key[1]] = values[i]
        pieces!.set(key[0], list)
      })
    }
    return pieces.get(name) ?? []
  }
  read.keys.result.forEach((key, i) => {
    const entry = read.values.result[i] as Entry | null
    if (typeof key !== 'string' || !entry || typeof entry !== 'object') return
    if ('t' in entry) {
      found.texts.set(key, () => {
        const list = piecesOf(key)
        let text = ''
        for (let i = 0; i < entry.t; i += 1) {
          const piece = list[i]
          if (typeof piece !== 'string') return undefined
          text += piece
        }
        return text
      })
    } else if ('v' in entry) {
      found.values.set(key, entry.v)
    }
  })
  return found
}
