import { gzipSync } from 'node:zlib'
import { GeoJSONVT } from '@maplibre/geojson-vt'
import { fromGeojsonVt } from '@maplibre/vt-pbf'
import type { FeatureCollection } from 'geojson'
import type { ArchiveTile } from './pmtilesWriter'

/** Column and row of the tile holding a position at a zoom level (Web Mercator). */
export function tileOf(z: number, lng: number, lat: number): { x: number; y: number } {
  const n = 2 ** z
  const x = Math.floor(((lng + 180) / 360) * n)
  const rad = (lat * Math.PI) / 180
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n)
  return { x, y }
}

/** The vector tiles of the layers over the box, every zoom from `minZoom` to `maxZoom`, gzip-compressed; empty tiles left out. */
export function vectorTiles(
  layers: Record<string, FeatureCollection>,
  bounds: [number, number, number, number],
  minZoom: number,
  maxZoom: number,
): ArchiveTile[] {
  const indexes = Object.entries(layers).map(
    ([name, data]) => [name, new GeoJSONVT(data, { maxZoom, indexMaxZoom: maxZoom, indexMaxPoints: 0, buffer: 64, extent: 4096 })] as const,
  )
  const [west, south, east, north] = bounds
  const tiles: ArchiveTile[] = []
  for (let z = minZoom; z <= maxZoom; z++) {
    const from = tileOf(z, west, north)
    const to = tileOf(z, east, south)
    for (let x = from.x; x <= to.x; x++) {
      for (let y = from.y; y <= to.y; y++) {
        const present: Record<string, NonNullable<ReturnType<GeoJSONVT['getTile']>>> = {}
        for (const [name, index] of indexes) {
          const tile = index.getTile(z, x, y)
          if (tile && tile.features.length > 0) present[name] = tile
        }
        if (Object.keys(present).length === 0) continue
        tiles.push({ z, x, y, data: gzipSync(fromGeojsonVt(present, { version: 2, extent: 4096 })) })
      }
    }
  }
  return tiles
}
