import { wgs84ToGcj02 } from '../../src/utils/coordinates'
import { DEMO_BOUNDS, demoGeography, moveLayers } from './demoGeography'
import { writeArchive } from './pmtilesWriter'
import { vectorTiles } from './tiles'

/** The grid the archive's positions are on: the records' own WGS-84, or the GCJ-02 grid of Chinese maps. */
export type Datum = 'wgs84' | 'gcj02'

export const DEMO_MIN_ZOOM = 10
export const DEMO_MAX_ZOOM = 15
/** Shown on the map as the archive's attribution: the demo is not real geography. */
export const DEMO_ATTRIBUTION = '演示底图（虚构地理，仅供演示）'

const LAYER_FIELDS: Record<string, Record<string, string>> = {
  earth: { kind: 'String' },
  water: { kind: 'String', name: 'String', 'name:zh': 'String' },
  roads: { kind: 'String', name: 'String', 'name:zh': 'String', min_zoom: 'Number' },
  buildings: { kind: 'String', name: 'String', height: 'Number', min_height: 'Number' },
  places: { kind: 'String', name: 'String', 'name:zh': 'String', min_zoom: 'Number', population_rank: 'Number' },
}

/** The demo area as an archive whose positions are on `datum` (converted from WGS-84 once, here). */
export function demoArchive(datum: Datum): Uint8Array {
  const onGrid = datum === 'gcj02' ? moveLayers(demoGeography(), wgs84ToGcj02) : demoGeography()
  const [west, south, east, north] = DEMO_BOUNDS
  const tiles = vectorTiles(onGrid, DEMO_BOUNDS, DEMO_MIN_ZOOM, DEMO_MAX_ZOOM)
  return writeArchive(tiles, {
    minZoom: DEMO_MIN_ZOOM,
    maxZoom: DEMO_MAX_ZOOM,
    bounds: DEMO_BOUNDS,
    centre: { longitude: (west + east) / 2, latitude: (south + north) / 2, zoom: 13 },
    metadata: {
      name: 'Quenlow demo area',
      description: 'Demo geography around the demo patrol lines; not real data.',
      attribution: DEMO_ATTRIBUTION,
      datum,
      vector_layers: Object.entries(LAYER_FIELDS).map(([id, fields]) => ({ id, fields, minzoom: DEMO_MIN_ZOOM, maxzoom: DEMO_MAX_ZOOM })),
    },
  })
}
