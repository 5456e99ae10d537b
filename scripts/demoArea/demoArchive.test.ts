/*
 * Builds the demo archive in memory and reads it back through the PMTiles and vector tile
 * libraries, so the writer's header, directory and tile encoding are checked by independent
 * readers. A position is turned into a tile address, the tile is fetched and decoded, and its
 * features are compared with the patrol lines the geography was built from.
 */
import { VectorTile } from '@mapbox/vector-tile'
import { PbfReader } from 'pbf'
import { PMTiles, type RangeResponse, type Source } from 'pmtiles'
import { describe, expect, it } from 'vitest'
import { wgs84ToGcj02 } from '../../src/utils/coordinates'
import { DEMO_LINES } from '../../server/patrol/demoLines'
import { DEMO_ATTRIBUTION, demoArchive, type Datum } from './demoArchive'
import { tileOf } from './tiles'

/** The archive read as a map client reads it, by byte ranges. */
function reader(bytes: Uint8Array): PMTiles {
  const source: Source = {
    getKey: () => 'demo',
    async getBytes(offset: number, length: number): Promise<RangeResponse> {
      // slice copies the range, so the buffer handed over holds exactly these bytes; with
      // subarray, part.buffer would be the whole archive.
      const part = bytes.slice(offset, offset + length)
      return { data: part.buffer }
    },
  }
  return new PMTiles(source)
}

/**
 * The position must be on the archive's own datum, because it picks the tile. Tiles without
 * features are never written, so an address outside the drawn area ends in the error below.
 */
async function tileAt(archive: PMTiles, z: number, lng: number, lat: number): Promise<VectorTile> {
  const { x, y } = tileOf(z, lng, lat)
  const tile = await archive.getZxy(z, x, y)
  if (!tile) throw new Error(`no tile at ${z}/${x}/${y}`)
  // The reader has already undone the tiles' gzip.
  return new VectorTile(new PbfReader(new Uint8Array(tile.data)))
}

/** The position of a feature's first vertex in degrees. */
function firstVertex(tile: VectorTile, layer: string, index: number, z: number, x: number, y: number): [number, number] {
  // toGeoJSON takes column, row and zoom in that order, and needs them to turn the tile's own
  // units back into degrees.
  let position: unknown = (tile.layers[layer].feature(index).toGeoJSON(x, y, z).geometry as { coordinates: unknown }).coordinates
  // A line cut by the tile's edge comes back as several lines.
  while (Array.isArray(position) && Array.isArray(position[0])) position = position[0]
  return position as [number, number]
}

describe('the demo area archive', () => {
  const [firstName, lng, lat] = DEMO_LINES[0].points[0]

  it('reads as an archive of vector tiles with the layers the style draws and its attribution', async () => {
    const archive = reader(demoArchive('gcj02'))
    const header = await archive.getHeader()
    expect(header).toMatchObject({ minZoom: 10, maxZoom: 15, tileType: 1 })
    const metadata = (await archive.getMetadata()) as { attribution: string; vector_layers: Array<{ id: string }> }
    expect(metadata.attribution).toBe(DEMO_ATTRIBUTION)
    const tile = await tileAt(archive, 15, ...wgs84ToGcj02(lng, lat))
    // The exact list also says that no water or place name reaches this tile, which is only about
    // 0.011 degrees wide.
    expect(Object.keys(tile.layers).sort()).toEqual(['buildings', 'earth', 'roads'])
    const building = tile.layers.buildings.feature(0).properties
    expect(building).toMatchObject({ kind: 'building' })
    expect(Number(building.height)).toBeGreaterThan(0)
    // At zoom 12 a tile spans about 0.088 degrees, wide enough to take in the lake, place names
    // and buildings together.
    const wide = await tileAt(archive, 12, 120.15, 30.24)
    expect(Object.keys(wide.layers)).toEqual(expect.arrayContaining(['water', 'places', 'roads', 'buildings']))
    const names = Array.from({ length: wide.layers.places.length }, (_, i) => wide.layers.places.feature(i).properties.name)
    expect(names).toContain('上城区')
  })

  // The first patrol point, 120.1612 E 30.256 N, lies some 500 m from its GCJ-02 form.
  it.each<[Datum, [number, number]]>([
    ['wgs84', [lng, lat]],
    ['gcj02', wgs84ToGcj02(lng, lat)],
  ])('on %s, the road of the first line starts at the first point in that datum', async (datum, expected) => {
    // Pins the fixture, so that a changed first patrol point fails here by name and not as a
    // puzzling coordinate difference.
    expect(firstName).toBe('湖滨公园')
    const archive = reader(demoArchive(datum))
    const z = 15
    const { x, y } = tileOf(z, ...expected)
    const tile = await tileAt(archive, z, ...expected)
    const roads = tile.layers.roads
    // The index is kept, not the feature, since firstVertex looks the feature up again. Minor
    // streets share this layer and are passed over by kind.
    const road = Array.from({ length: roads.length }, (_, i) => i).find((i) => roads.feature(i).properties.kind === 'major_road')!
    const [roadLng, roadLat] = firstVertex(tile, 'roads', road, z, x, y)
    // Within a tile pixel's rounding (about 0.3 m at this zoom).
    expect(roadLng).toBeCloseTo(expected[0], 4)
    // Four digits allow a difference below 0.00005 degrees, about 5.5 m of latitude, so a road
    // left on the other datum would still fail.
    expect(roadLat).toBeCloseTo(expected[1], 4)
  })
})
