import { addProtocol } from 'maplibre-gl'
import { FileSource, PMTiles, Protocol } from 'pmtiles'
import { describeArea } from './areaDescription'
import type { AreaStore } from './areaStore'

/** The area as the map draws it: the source address, the line shown as attribution, and where it came from. */
export interface OpenedArea {
  url: string
  attribution: string
  from: 'backend' | 'phone'
}

/** The licence line of map data made from OpenStreetMap, when the archive names none of its own. */
export const OSM_ATTRIBUTION = '© OpenStreetMap contributors'

let protocol: Protocol | undefined

function archives(): Protocol {
  if (!protocol) {
    protocol = new Protocol({ metadata: true })
    addProtocol('pmtiles', protocol.tile)
  }
  return protocol
}

function megabytes(bytes: number): string {
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`
}

/**
 * The area to draw: the phone's kept copy when it is the backend's current version or the backend cannot be
 * asked, the backend's archive read in ranges otherwise, and none when the backend serves none or the archive
 * does not read. Never rejects.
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
    archive = new PMTiles(description.archiveUrl)
    from = 'backend'
  } else {
    return null
  }
  try {
    const header = await archive.getHeader()
    if (header.tileType !== 1) return null
    const metadata = (await archive.getMetadata().catch(() => ({}))) as { attribution?: unknown }
    archives().add(archive)
    const licence = typeof metadata.attribution === 'string' && metadata.attribution ? metadata.attribution : OSM_ATTRIBUTION
    return {
      url: `pmtiles://${archive.source.getKey()}`,
      attribution: from === 'phone' && kept ? `${licence} · 离线底图 ${megabytes(kept.info.bytes)}` : licence,
      from,
    }
  } catch {
    return null
  }
}
