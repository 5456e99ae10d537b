import type { VectorSourceSpecification } from 'maplibre-gl'
import { FileSource, PMTiles } from 'pmtiles'
import { describeArea } from './areaDescription'
import type { AreaStore } from './areaStore'
import { HeadFirstSource } from './headFirstSource'

/**
 * The area as the map draws it: its source (tiles, zooms and bounds from the archive's header, so the map
 * asks for tiles without a TileJSON step first), the archive's layers, and where it came from.
 */
export interface OpenedArea {
  source: VectorSourceSpecification
  /** The archive's layer names, when its metadata lists them. */
  layers?: string[]
  from: 'backend' | 'phone'
  /** The archive the source's `pmtiles://` tiles read from, once the map registers it. */
  archive: PMTiles
}

/** The licence line of map data made from OpenStreetMap, when the archive names none of its own. */
export const OSM_ATTRIBUTION = '© OpenStreetMap contributors'

function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`
}

/**
 * The area of that description address to draw: the phone's kept copy when it is the backend's current
 * version or the backend cannot be asked, the backend's archive read in ranges otherwise, and none when the
 * backend serves none or the archive does not read. Never rejects. Apart from the map code, so that it runs
 * while that code loads.
 */
export async function openArea(descriptionUrl: string, store: AreaStore): Promise<OpenedArea | null> {
  const [description, kept] = await Promise.all([describeArea(descriptionUrl), store.read().catch(() => null)])
  if (description?.available === false) return null
  let archive: PMTiles
  let from: OpenedArea['from']
  if (kept && (!description || kept.info.version === description.version)) {
    // A name of its own per version, so a replaced copy never meets the previous one's cached directories.
    archive = new PMTiles(new FileSource(new File([kept.archive], `quenlow-area-${kept.info.version}`)))
    from = 'phone'
  } else if (description) {
    archive = new PMTiles(
      description.head ? new HeadFirstSource(description.archiveUrl, description.head, `"${description.version}"`) : description.archiveUrl,
    )
    from = 'backend'
  } else {
    return null
  }
  try {
    const header = await archive.getHeader()
    if (header.tileType !== 1) return null
    const metadata = (await archive.getMetadata().catch(() => ({}))) as { attribution?: unknown; vector_layers?: unknown }
    const licence = typeof metadata.attribution === 'string' && metadata.attribution ? metadata.attribution : OSM_ATTRIBUTION
    return {
      source: {
        type: 'vector',
        tiles: [`pmtiles://${archive.source.getKey()}/{z}/{x}/{y}`],
        minzoom: header.minZoom,
        maxzoom: header.maxZoom,
        bounds: [header.minLon, header.minLat, header.maxLon, header.maxLat],
        attribution: from === 'phone' && kept ? `${licence} · 离线底图 ${megabytes(kept.info.bytes)}` : licence,
      },
      layers: layerNames(metadata.vector_layers),
      from,
      archive,
    }
  } catch {
    return null
  }
}

/** The ids of the metadata's list of vector layers, or undefined when it lists none readable. */
function layerNames(listed: unknown): string[] | undefined {
  if (!Array.isArray(listed)) return undefined
  const names = listed.map((layer) => (layer as { id?: unknown } | null)?.id).filter((id): id is string => typeof id === 'string')
  return names.length > 0 ? names : undefined
}
