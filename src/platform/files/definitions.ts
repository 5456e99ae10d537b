/** Every durable local file is addressed by a reference that starts with this. */
export const FILE_SCHEME = 'file://'

/** Whether a path names a durable local file rather than a web address. */
export function isFileRef(path: string): boolean {
  return typeof path === 'string' && path.startsWith(FILE_SCHEME)
}

/** Durable local files (photos taken offline, downloads): they survive a reload and a restart. */
export interface FilesService {
  /** Keeps the bytes and answers their "file://" reference. The name (default "file") ends the reference. */
  saveFile(blob: Blob, name?: string): Promise<string>
  /** The file behind a reference, with its name and type, or undefined when it is gone. */
  readFile(ref: string): Promise<File | undefined>
  /** Forgets a file; removing one that is gone is no error. */
  removeFile(ref: string): Promise<void>
  /** An address an <img> or <a> can use for the file (made once per reference), or undefined when it is gone. */
  objectUrl(ref: string): Promise<string | undefined>
}
