import { createStore, delMany, getMany, setMany, type UseStore } from 'idb-keyval'

/** What is known of the kept copy of the area archive. */
export interface KeptAreaInfo {
  /** The backend's version of the archive (changes when the operator replaces it). */
  version: string
  bytes: number
}

/** The one area archive kept on the phone: a single copy, replaced whole by each download. */
export interface AreaStore {
  read(): Promise<{ info: KeptAreaInfo; archive: Blob } | null>
  /** Replaces the kept copy in one transaction; rejects as IndexedDB does (a QuotaExceededError when full). */
  write(info: KeptAreaInfo, archive: Blob): Promise<void>
  clear(): Promise<void>
}

const INFO = 'info'
const ARCHIVE = 'archive'

/** The kept area in an IndexedDB store of its own, apart from the app's stored keys. */
export function createAreaStore(openStore: () => UseStore = () => createStore('quenlow-map-area', 'area')): AreaStore {
  let store: UseStore | undefined
  const db = () => (store ??= openStore())
  return {
    async read() {
      const [info, archive] = await getMany<unknown>([INFO, ARCHIVE], db())
      if (!info || !(archive instanceof Blob)) return null
      return { info: info as KeptAreaInfo, archive }
    },
    write: (info, archive) =>
      setMany(
        [
          [INFO, info],
          [ARCHIVE, archive],
        ],
        db(),
      ),
    clear: () => delMany([INFO, ARCHIVE], db()),
  }
}
