import { zxyToTileId } from 'pmtiles'

/** One tile of an archive: its address and its bytes as stored (already compressed as the header says). */
export interface ArchiveTile {
  z: number
  x: number
  y: number
  data: Uint8Array
}

export interface ArchiveDescription {
  minZoom: number
  maxZoom: number
  /** [west, south, east, north], degrees. */
  bounds: [number, number, number, number]
  centre: { longitude: number; latitude: number; zoom: number }
  /** The archive's JSON metadata (name, attribution, vector_layers...). */
  metadata: Record<string, unknown>
}

const HEADER_BYTES = 127
/** What the header says about the parts: directories plain, tiles gzip, vector tiles. */
const COMPRESSION_NONE = 1
const COMPRESSION_GZIP = 2
const TILE_TYPE_MVT = 1

function varint(out: number[], value: number): void {
  let n = value
  while (n >= 0x80) {
    out.push((n % 0x80) | 0x80)
    n = Math.floor(n / 0x80)
  }
  out.push(n)
}

interface Entry {
  tileId: number
  offset: number
  length: number
}

// The directory layout of the format: ids as deltas, then run lengths, lengths and offsets, each a column.
function directory(entries: Entry[]): Uint8Array {
  const out: number[] = []
  varint(out, entries.length)
  let last = 0
  for (const entry of entries) {
    varint(out, entry.tileId - last)
    last = entry.tileId
  }
  for (let i = 0; i < entries.length; i++) varint(out, 1)
  for (const entry of entries) varint(out, entry.length)
  entries.forEach((entry, i) => {
    const previous = entries[i - 1]
    varint(out, previous && entry.offset === previous.offset + previous.length ? 0 : entry.offset + 1)
  })
  return Uint8Array.from(out)
}

/**
 * A version 3 archive holding the tiles (gzip-compressed vector tiles) in one root directory, clustered in
 * tile id order. Small areas only: the root directory must fit in the first 16 KB.
 */
export function writeArchive(tiles: ArchiveTile[], description: ArchiveDescription): Uint8Array {
  const sorted = tiles.map((tile) => ({ tile, tileId: zxyToTileId(tile.z, tile.x, tile.y) })).sort((a, b) => a.tileId - b.tileId)
  const entries: Entry[] = []
  let offset = 0
  for (const { tile, tileId } of sorted) {
    entries.push({ tileId, offset, length: tile.data.length })
    offset += tile.data.length
  }
  const root = directory(entries)
  if (HEADER_BYTES + root.length > 16384) throw new Error('too many tiles for one root directory')
  const metadata = new TextEncoder().encode(JSON.stringify(description.metadata))
  const rootOffset = HEADER_BYTES
  const metadataOffset = rootOffset + root.length
  const dataOffset = metadataOffset + metadata.length
  const total = dataOffset + offset

  const bytes = new Uint8Array(total)
  const view = new DataView(bytes.buffer)
  bytes.set(new TextEncoder().encode('PMTiles'), 0)
  bytes[7] = 3
  const u64 = (at: number, value: number) => view.setBigUint64(at, BigInt(value), true)
  u64(8, rootOffset)
  u64(16, root.length)
  u64(24, metadataOffset)
  u64(32, metadata.length)
  u64(40, dataOffset)
  u64(48, 0)
  u64(56, dataOffset)
  u64(64, offset)
  u64(72, entries.length)
  u64(80, entries.length)
  u64(88, entries.length)
  bytes[96] = 1
  bytes[97] = COMPRESSION_NONE
  bytes[98] = COMPRESSION_GZIP
  bytes[99] = TILE_TYPE_MVT
  bytes[100] = description.minZoom
  bytes[101] = description.maxZoom
  const e7 = (at: number, degrees: number) => view.setInt32(at, Math.round(degrees * 1e7), true)
  const [west, south, east, north] = description.bounds
  e7(102, west)
  e7(106, south)
  e7(110, east)
  e7(114, north)
  bytes[118] = description.centre.zoom
  e7(119, description.centre.longitude)
  e7(123, description.centre.latitude)

  bytes.set(root, rootOffset)
  bytes.set(metadata, metadataOffset)
  let at = dataOffset
  for (const { tile } of sorted) {
    bytes.set(tile.data, at)
    at += tile.data.length
  }
  return bytes
}
