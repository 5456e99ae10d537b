import type { LocationService } from '../location/definitions'

/** A position on the map's grid (GCJ-02), decimal degrees. */
export interface MapPoint {
  longitude: number
  latitude: number
}

/** A line drawn through points, in their order. */
export interface MapPolyline {
  points: MapPoint[]
  /** CSS colour, "#RRGGBB". */
  color: string
  /** Width in px. */
  width: number
}

/** A picture pinned at a position. */
export interface MapMarker extends MapPoint {
  /** The screen's own number of the marker. */
  id: number
  /** Address of the picture. */
  iconPath: string
  /** Size of the picture in px. */
  width: number
  height: number
}

/** What a screen sets on its map. Every field may be handed over again; the view draws the latest. */
export interface MapViewProps {
  /** The centre; the camera goes there each time a centre is handed over, and stays where the user put it otherwise. */
  centre: MapPoint | null
  /** Zoom level. */
  scale: number
  polylines: MapPolyline[]
  markers: MapMarker[]
  /** Satellite imagery instead of the plain map. */
  satellite: boolean
  /** 3-D building extrusions. */
  buildings: boolean
}

/** Where the tiles come from; every field may be empty. With none, routes and markers draw on a plain background. */
export interface MapTileSources {
  /** Raster tile template of the plain map, with {z}, {x} and {y}. */
  plainTilesUrl?: string
  /** Raster tile template of satellite imagery. */
  satelliteTilesUrl?: string
  /** A vector style; its building data gives the 3-D buildings. */
  styleUrl?: string
  /**
   * Description address of the backend's area archive (PMTiles, vector tiles of the Protomaps schema): drawn
   * as the plain map, and under satellite imagery where there is none, from the phone's kept copy or the
   * backend. Not used beside a vector style.
   */
  areaUrl?: string
}

/** What a map view shows at this moment, read back from the map itself. */
export interface MapViewState {
  /** The name the screen gave the view (its route). */
  label: string
  /** Whether the map finished loading its style and draws. */
  ready: boolean
  /** The camera's centre and zoom, wherever the user or the screen put them. */
  centre: MapPoint
  scale: number
  /** Degrees of rotation from north, and of tilt from straight down. */
  bearing: number
  pitch: number
  polylines: MapPolyline[]
  /** The markers on the map, in the order handed over, at their drawn positions. */
  markers: MapMarker[]
  satellite: boolean
  buildings: boolean
  /** The device's position as drawn, or null while unknown. */
  ownPosition: MapPoint | null
  /** Whether the compass is on the map. */
  compass: boolean
  /** Where the drawn base map comes from: none, the backend's area archive, or the copy the phone keeps. */
  area: 'none' | 'backend' | 'phone'
}

/** One feature the map draws, as read back from it. */
export interface RenderedFeature {
  /** The style layer that drew it, and that layer's kind ("fill", "line", "fill-extrusion"...). */
  layer: string
  type: string
  source: string
  sourceLayer?: string
  properties: Record<string, unknown>
}

/** What keeping the area archive on the phone came to. */
export type KeepAreaOutcome =
  /** A copy of the backend's current archive is kept, of this many bytes. */
  | { kind: 'kept'; bytes: number }
  /** The backend serves no area; the phone keeps none. */
  | { kind: 'none' }
  /** The phone's storage has no room for it (the copy kept before, if any, stays). */
  | { kind: 'full' }
  | { kind: 'failed'; reason: string }

/** One live map view. */
export interface MapView {
  /** Hands over new values; fields left out stay as they are. */
  update(props: Partial<MapViewProps>): void
  /** What the view shows now. */
  state(): MapViewState
  /** Removes the map and frees its resources. */
  destroy(): void
}

export interface CreateMapViewOptions {
  /** The element the map fills. */
  container: HTMLElement
  /** The name of the view in `views()`; screens use their route. */
  label: string
  props: MapViewProps
  tiles?: MapTileSources
}

/**
 * The map view: the device's own position and a compass, pan, zoom, rotate and tilt by the user, and what
 * the screen sets. Its code loads on the first view, so screens without a map never carry it.
 */
export interface MapService {
  /** Opens a map in the container. Rejects with an `UnavailableError` where the device cannot draw maps. */
  createView(options: CreateMapViewOptions): Promise<MapView>
  /** Every live view's state, oldest first (for tests and inspection). */
  views(): MapViewState[]
  /**
   * The features the view of that label draws (for tests and inspection): all on screen, or those within a
   * few pixels of a position. Empty for an unknown label.
   */
  renderedFeatures(label: string, at?: MapPoint): RenderedFeature[]
  /** Keeps the area archive of that description address on the phone for drawing without network. */
  keepArea(areaUrl: string): Promise<KeepAreaOutcome>
  /** Bytes of the area archive kept on the phone, 0 for none. */
  keptAreaBytes(): Promise<number>
}

/** What the map needs of the rest of the platform. */
export interface MapDependencies {
  /** Where the device's own position comes from (GCJ-02 fixes). */
  location: LocationService
}
