import type { FilesService } from './definitions'
import { createWebFiles } from './web'

export * from './definitions'

/** A new handle on the local file store (IndexedDB in the browser). */
export function createFiles(): FilesService {
  return createWebFiles()
}

let shared: FilesService | undefined

/** The one handle the app shares (media, uploads, downloads), so object addresses are made once per file. */
export function localFiles(): FilesService {
  return (shared ??= createFiles())
}
