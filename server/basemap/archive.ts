import { open, stat } from 'node:fs/promises'

/** An area archive on disk that reads as one: its size and a version that changes with the file. */
export interface AreaArchive {
  file: string
  bytes: number
  /** Changes whenever the file is replaced (size and modification time). */
  version: string
}

const MAGIC = 'PMTiles'
/** The smallest archive: the fixed header of the format's version 3. */
const HEADER_BYTES = 127

/**
 * The archive at `file` if it is there and starts as a version 3 archive should, else null (a missing,
 * unreadable, truncated or foreign file). Read again on each call, so an operator may replace the file.
 */
export async function readArchive(file: string | undefined): Promise<AreaArchive | null> {
  if (!file) return null
  try {
    const info = await stat(file)
    if (!info.isFile() || info.size < HEADER_BYTES) return null
    const handle = await open(file, 'r')
    try {
      const head = Buffer.alloc(8)
      await handle.read(head, 0, 8, 0)
      if (head.toString('latin1', 0, 7) !== MAGIC || head[7] !== 3) return null
    } finally {
      await handle.close()
    }
    return { file, bytes: info.size, version: `${info.size.toString(16)}-${Math.floor(info.mtimeMs).toString(16)}` }
  } catch {
    return null
  }
}

/** The format keeps its header and root directory within the first 16 KB, which map clients read first. */
const FIRST_READ_BYTES = 16384

/**
 * The archive's leading bytes up to the end of its root directory and, when it lies within the first read,
 * its metadata: what a map client reads before any tile. Null when the header's offsets do not fit the file.
 */
export async function leadingBytes(archive: AreaArchive): Promise<Buffer | null> {
  const handle = await open(archive.file, 'r')
  try {
    const header = Buffer.alloc(HEADER_BYTES)
    await handle.read(header, 0, HEADER_BYTES, 0)
    const rootEnd = Number(header.readBigUInt64LE(8) + header.readBigUInt64LE(16))
    const metadataEnd = Number(header.readBigUInt64LE(24) + header.readBigUInt64LE(32))
    if (rootEnd > Math.min(FIRST_READ_BYTES, archive.bytes)) return null
    const end = metadataEnd <= Math.min(FIRST_READ_BYTES, archive.bytes) ? Math.max(rootEnd, metadataEnd) : rootEnd
    const head = Buffer.alloc(end)
    await handle.read(head, 0, end, 0)
    return head
  } finally {
    await handle.close()
  }
}

/** A byte range asked for by a Range header, inclusive; null when the header asks for no single range. */
export interface ByteRange {
  start: number
  end: number
}

/**
 * The one range of "bytes=a-b", "bytes=a-" or "bytes=-n" over a file of `size` bytes: 'none' without a
 * header, 'unsatisfiable' for a range outside the file or a header this server does not serve (several ranges).
 */
export function rangeOf(header: string | undefined, size: number): ByteRange | 'none' | 'unsatisfiable' {
  if (header === undefined) return 'none'
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim())
  if (!match || (match[1] === '' && match[2] === '')) return 'unsatisfiable'
  let start: number
  let end: number
  if (match[1] === '') {
    start = Math.max(0, size - Number(match[2]))
    end = size - 1
  } else {
    start = Number(match[1])
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1)
  }
  if (start > end || start >= size) return 'unsatisfiable'
  return { start, end }
}
