import { createStore, del, get, set, type UseStore } from 'idb-keyval'
import type { FilesService } from './definitions'
import { FILE_SCHEME, isFileRef } from './definitions'

/** Bytes are kept as an ArrayBuffer: every browser's IndexedDB stores that, unlike Blobs on some engines. */
interface FileRecord {
  name: string
  type: string
  data: ArrayBuffer
}

export interface WebFilesOptions {
  /** The IndexedDB object store (idb-keyval); tests pass their own. */
  store?: () => UseStore
  /** A unique id for a new file. */
  newId?: () => string
  createObjectURL?: (blob: Blob) => string
  revokeObjectURL?: (url: string) => void
}

function randomId(): string {
  if (typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  return `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`
}

/** Names end up in a reference and in upload file names: keep them to one plain path segment. */
function safeName(name: string | undefined): string {
  const plain = (name ?? '').split(/[\\/]/).pop()?.trim() ?? ''
  return plain || 'file'
}

/** Local files in their own IndexedDB database, next to (not inside) the key-value store. */
export function createWebFiles(options: WebFilesOptions = {}): FilesService {
  const openStore = options.store ?? (() => createStore('quenlow-files', 'files'))
  let store: UseStore | undefined
  const db = (): UseStore => (store ??= openStore())
  const newId = options.newId ?? randomId
  const createUrl = options.createObjectURL ?? ((blob: Blob) => URL.createObjectURL(blob))
  const revokeUrl = options.revokeObjectURL ?? ((url: string) => URL.revokeObjectURL(url))
  const urls = new Map<string, string>()

  async function readFile(ref: string): Promise<File | undefined> {
    if (!isFileRef(ref)) return undefined
    const record = await get<FileRecord>(ref, db())
    if (!record) return undefined
    return new File([record.data], record.name, { type: record.type })
  }

  return {
    async saveFile(blob, name) {
      const fileName = safeName(name ?? (blob as Partial<File>).name)
      const ref = `${FILE_SCHEME}local/${newId()}/${encodeURIComponent(fileName)}`
      const record: FileRecord = { name: fileName, type: blob.type, data: await blob.arrayBuffer() }
      await set(ref, record, db())
      return ref
    },
    readFile,
    async removeFile(ref) {
      if (!isFileRef(ref)) return
      await del(ref, db())
      const url = urls.get(ref)
      if (url) {
        urls.delete(ref)
        revokeUrl(url)
      }
    },
    async objectUrl(ref) {
      const known = urls.get(ref)
      if (known) return known
      const file = await readFile(ref)
      if (!file) return undefined
      // Another caller may have made one while this one read the file.
      const raced = urls.get(ref)
      if (raced) return raced
      const url = createUrl(file)
      urls.set(ref, url)
      return url
    },
  }
}
