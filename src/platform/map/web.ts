import { Protocol } from 'pmtiles'
import { createLogger } from '../logger'
import {
  AttributionControl,
  Map as MapLibreMap,
  Marker,
  NavigationControl,
  addProtocol,
  prewarm,
  setWorkerUrl,
  type GeoJSONSource,
  type LayerSpecification,
  type MapSourceDataEvent,
  type StyleSpecification,
} from 'maplibre-gl'
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url'
import 'maplibre-gl/dist/maplibre-gl.css'
import { UnavailableError } from '../errors'
import type { OpenedArea } from './area'
import { AREA_SOURCE, areaLayers, isLabel } from './areaStyle'
import type { CreateMapViewOptions, MapDependencies, MapMarker, MapPoint, MapPolyline, MapTileSources, MapView, MapViewProps, MapViewState, RenderedFeature } from './definitions'

// Under a bundler the library cannot find its worker by itself.
setWorkerUrl(workerUrl)
// The worker reads every tile; it starts loading with this code, while the map waits for its area and style.
prewarm()

const ROUTES = 'quenlow-routes'
const PLAIN = 'quenlow-plain'
const SATELLITE = 'quenlow-satellite'
const BUILDINGS = 'quenlow-buildings'
const BACKGROUND = 'quenlow-background'
/** Without tiles the two map types still look different, so the officer sees the switch take effect. */
const PLAIN_BACKGROUND = '#eef0f3'
const SATELLITE_BACKGROUND = '#dfe6dc'
/** How often the device's own position is refreshed while a map is open. */
const OWN_POSITION_MS = 30000
const MAX_PITCH = 60
/** Pixels around a position within which `renderedFeatures` reads what is drawn there. */
const QUERY_RADIUS_PX = 3
/** How long a new map waits for its area to open, so that it starts with the area instead of adding it later. */
const AREA_WAIT_MS = 500

const log = createLogger('platform/map/web')

/**
 * The style without a vector style URL: a plain background under the raster layers that are configured, and
 * the area between the plain and the satellite layers when it is already open.
 */
function rasterStyle(tiles: MapTileSources, area: OpenedArea | null): StyleSpecification {
  const style: StyleSpecification = {
    version: 8,
    sources: {},
    layers: [{ id: BACKGROUND, type: 'background', paint: { 'background-color': SATELLITE_BACKGROUND } }],
  }
  const raster = (id: string, url: string) => {
    style.sources[id] = { type: 'raster', tiles: [url], tileSize: 256, maxzoom: 19 }
    style.layers.push({ id, type: 'raster', source: id, layout: { visibility: 'none' } })
  }
  if (tiles.plainTilesUrl) raster(PLAIN, tiles.plainTilesUrl)
  if (area) {
    style.sources[AREA_SOURCE] = area.source
    style.layers.push(...areaLayers(area.layers).filter((layer) => !isLabel(layer)))
  }
  if (tiles.satelliteTilesUrl) raster(SATELLITE, tiles.satelliteTilesUrl)
  return style
}

type RouteData = Parameters<GeoJSONSource['setData']>[0]

function routeData(polylines: MapPolyline[]): RouteData {
  return {
    type: 'FeatureCollection',
    features: polylines.map((line) => ({
      type: 'Feature',
      properties: { color: line.color, width: line.width },
      geometry: { type: 'LineString', coordinates: line.points.map((p) => [p.longitude, p.latitude]) },
    })),
  }
}

function markerElement(marker: MapMarker): HTMLElement {
  const img = document.createElement('img')
  img.src = marker.iconPath
  img.alt = ''
  img.width = marker.width
  img.height = marker.height
  img.dataset.markerId = String(marker.id)
  img.className = 'quenlow-map-marker'
  return img
}

function ownPositionElement(): HTMLElement {
  const dot = document.createElement('div')
  dot.className = 'quenlow-map-own-position'
  // A picture with a name: a label alone is not allowed on an element without a role.
  dot.setAttribute('role', 'img')
  dot.setAttribute('aria-label', '我的位置')
  Object.assign(dot.style, {
    width: '14px',
    height: '14px',
    borderRadius: '50%',
    background: '#1e88ff',
    border: '3px solid #fff',
    boxShadow: '0 0 0 6px rgba(30, 136, 255, 0.2)',
  })
  return dot
}

let protocol: Protocol | undefined

/** Lets the map read the area's `pmtiles://` tiles from its archive. */
function register(area: OpenedArea): void {
  if (!protocol) {
    protocol = new Protocol()
    addProtocol('pmtiles', protocol.tile)
  }
  protocol.add(area.archive)
}

/** What a settled promise gave, or undefined when it takes longer than `ms`. */
function within<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ms)
    void promise.then((value) => {
      clearTimeout(timer)
      resolve(value)
    })
  })
}

/**
 * A MapLibre map in the container, drawing what the screen hands over. The area being opened (while this
 * code loaded) is drawn under the routes; a map whose area opens within a moment starts with it.
 */
export async function createWebMapView(
  options: CreateMapViewOptions,
  dependencies: MapDependencies,
  areaReady: Promise<OpenedArea | null>,
): Promise<MapView & { renderedFeatures(at?: MapPoint): RenderedFeature[] }> {
  const tiles = options.tiles ?? {}
  const props: MapViewProps = { ...options.props }
  const early = (await within(areaReady, AREA_WAIT_MS)) ?? null
  if (early) register(early)
  let map: MapLibreMap
  try {
    map = new MapLibreMap({
      container: options.container,
      style: tiles.styleUrl || rasterStyle(tiles, early),
      // The built style comes from this code and the maintained layers; checking it would only cost the phone time.
      validateStyle: Boolean(tiles.styleUrl),
      center: props.centre ? [props.centre.longitude, props.centre.latitude] : [0, 0],
      zoom: props.scale,
      maxPitch: MAX_PITCH,
      // Chinese labels come from the phone's own fonts; with no glyph address in the style, so does every other letter.
      localIdeographFontFamily: 'sans-serif',
      attributionControl: false,
    })
  } catch (error) {
    // No WebGL (or a lost context): the screen says the map cannot be shown.
    log.error('the map could not start', error)
    throw new UnavailableError('map', 'createView')
  }
  map.addControl(new NavigationControl({ showCompass: true, showZoom: false, visualizePitch: true }), 'top-left')
  // Bottom left: the screens keep their own buttons at the bottom right, which would cover the attribution's.
  const addAttribution = () => map.addControl(new AttributionControl({ compact: true }), 'bottom-left')
  if (tiles.plainTilesUrl || tiles.satelliteTilesUrl || tiles.styleUrl || early) addAttribution()

  let styleReady = false
  let markers: Array<{ data: MapMarker; marker: Marker }> = []
  let ownPosition: MapPoint | null = null
  let ownMarker: Marker | null = null
  let destroyed = false
  let area: OpenedArea | null = early

  function applyRoutes(): void {
    if (!styleReady) return
    const source = map.getSource(ROUTES) as GeoJSONSource | undefined
    source?.setData(routeData(props.polylines))?.catch((error: unknown) => log.warn('routes not drawn', error))
  }

  function applyMarkers(): void {
    for (const { marker } of markers) marker.remove()
    markers = props.markers.map((data) => ({
      data,
      marker: new Marker({ element: markerElement(data) }).setLngLat([data.longitude, data.latitude]).addTo(map),
    }))
  }

  function setVisible(layer: string, visible: boolean): void {
    if (map.getLayer(layer)) map.setLayoutProperty(layer, 'visibility', visible ? 'visible' : 'none')
  }

  function applyMapType(): void {
    if (!styleReady) return
    if (map.getLayer(BACKGROUND)) {
      map.setPaintProperty(BACKGROUND, 'background-color', props.satellite ? SATELLITE_BACKGROUND : PLAIN_BACKGROUND)
    }
    // The area archive is the plain map where there is one; under satellite imagery it shows where there is none.
    setVisible(PLAIN, !props.satellite && !area)
    setVisible(SATELLITE, props.satellite)
    for (const layer of map.getStyle().layers ?? []) {
      if (layer.type === 'fill-extrusion') setVisible(layer.id, props.buildings)
    }
  }

  /** A vector style gets a satellite layer under its labels and an extrusion layer for its building data. */
  function extendVectorStyle(): void {
    if (!tiles.styleUrl) return
    const layers = map.getStyle().layers ?? []
    const firstLabel = layers.find((layer) => layer.type === 'symbol')?.id
    if (tiles.satelliteTilesUrl && !map.getSource(SATELLITE)) {
      map.addSource(SATELLITE, { type: 'raster', tiles: [tiles.satelliteTilesUrl], tileSize: 256, maxzoom: 19 })
      map.addLayer({ id: SATELLITE, type: 'raster', source: SATELLITE, layout: { visibility: 'none' } }, firstLabel)
    }
    const vector = Object.entries(map.getStyle().sources).find(([, source]) => source.type === 'vector')?.[0]
    if (vector && !layers.some((layer) => layer.type === 'fill-extrusion')) {
      map.addLayer({
        id: BUILDINGS,
        type: 'fill-extrusion',
        source: vector,
        'source-layer': 'building',
        minzoom: 14,
        paint: {
          'fill-extrusion-color': '#d6d9e0',
          'fill-extrusion-height': ['coalesce', ['get', 'render_height'], ['get', 'height'], 10],
          'fill-extrusion-base': ['coalesce', ['get', 'render_min_height'], 0],
          'fill-extrusion-opacity': 0.8,
        },
      })
    }
  }

  /** Adds area layers under the satellite imagery and the routes, checking none: each check serialises the whole style. */
  function addAreaLayers(layers: LayerSpecification[]): void {
    const below = map.getLayer(SATELLITE) ? SATELLITE : ROUTES
    const last = layers.pop()
    for (const layer of layers) map.style.addLayer(layer, below, { validate: false })
    // The last one through the map, which redraws it.
    if (last) map.addLayer(last, below)
  }

  /**
   * The area's labels follow once its ground is drawn, so the map is on screen and usable while the phone
   * draws their letters.
   */
  function addLabelsWhenDrawn(opened: OpenedArea): void {
    const onTile = (event: MapSourceDataEvent) => {
      if (event.sourceId !== AREA_SOURCE || !event.tile) return
      map.off('sourcedata', onTile)
      map.once('idle', () => {
        if (destroyed || !map.getSource(AREA_SOURCE)) return
        addAreaLayers(areaLayers(opened.layers).filter(isLabel))
        applyMapType()
      })
    }
    map.on('sourcedata', onTile)
  }

  /** An area that opened after the map started goes in once the style is ready. */
  function addArea(opened: OpenedArea): void {
    if (destroyed || !styleReady || map.getSource(AREA_SOURCE)) return
    area = opened
    register(opened)
    map.addSource(AREA_SOURCE, opened.source)
    addAreaLayers(areaLayers(opened.layers).filter((layer) => !isLabel(layer)))
    if (!options.tiles?.plainTilesUrl && !options.tiles?.satelliteTilesUrl) addAttribution()
    applyMapType()
    addLabelsWhenDrawn(opened)
  }

  // The routes go on as soon as the style is parsed: the map's 'load' waits for every tile of the view.
  map.once('style.load', () => {
    if (destroyed) return
    extendVectorStyle()
    map.addSource(ROUTES, { type: 'geojson', data: routeData([]) })
    map.addLayer({
      id: ROUTES,
      type: 'line',
      source: ROUTES,
      layout: { 'line-join': 'round', 'line-cap': 'round' },
      paint: { 'line-color': ['get', 'color'], 'line-width': ['get', 'width'] },
    })
    styleReady = true
    applyRoutes()
    applyMapType()
    if (early) addLabelsWhenDrawn(early)
    else void areaReady.then((opened) => opened && addArea(opened))
  })
  map.on('error', (event) => log.warn('map error', event.error?.message ?? event))

  // Screens hide and show their map with their tab; the canvas follows its box.
  const resizer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => map.resize()) : null
  resizer?.observe(options.container)

  async function refreshOwnPosition(): Promise<void> {
    try {
      const fix = await dependencies.location.getLocation({ type: 'gcj02', isHighAccuracy: true, highAccuracyExpireTime: 5000 })
      if (destroyed) return
      ownPosition = { longitude: fix.longitude, latitude: fix.latitude }
      ownMarker ??= new Marker({ element: ownPositionElement() })
      ownMarker.setLngLat([fix.longitude, fix.latitude]).addTo(map)
    } catch (failure) {
      log.log('own position unavailable', failure)
    }
  }
  void refreshOwnPosition()
  const ownTimer = globalThis.setInterval(() => void refreshOwnPosition(), OWN_POSITION_MS)

  applyMarkers()

  return {
    update(next) {
      if (destroyed) return
      Object.assign(props, next)
      if ('centre' in next && props.centre) map.jumpTo({ center: [props.centre.longitude, props.centre.latitude] })
      if ('scale' in next && props.scale !== map.getZoom()) map.jumpTo({ zoom: props.scale })
      if ('polylines' in next) applyRoutes()
      if ('markers' in next) applyMarkers()
      if ('satellite' in next || 'buildings' in next) applyMapType()
    },
    state(): MapViewState {
      const centre = map.getCenter()
      return {
        label: options.label,
        ready: styleReady,
        centre: { longitude: centre.lng, latitude: centre.lat },
        scale: map.getZoom(),
        bearing: map.getBearing(),
        pitch: map.getPitch(),
        polylines: props.polylines.map((line) => ({ ...line, points: line.points.map((p) => ({ ...p })) })),
        markers: markers.map(({ data, marker }) => {
          const at = marker.getLngLat()
          return { ...data, longitude: at.lng, latitude: at.lat }
        }),
        satellite: props.satellite,
        buildings: props.buildings,
        ownPosition: ownPosition && { ...ownPosition },
        compass: options.container.querySelector('.maplibregl-ctrl-compass') !== null,
        area: area?.from ?? 'none',
      }
    },
    renderedFeatures(at) {
      if (!styleReady) return []
      let found
      if (at) {
        const { x, y } = map.project([at.longitude, at.latitude])
        found = map.queryRenderedFeatures([
          [x - QUERY_RADIUS_PX, y - QUERY_RADIUS_PX],
          [x + QUERY_RADIUS_PX, y + QUERY_RADIUS_PX],
        ])
      } else {
        found = map.queryRenderedFeatures()
      }
      return found.map((feature) => ({
        layer: feature.layer.id,
        type: feature.layer.type,
        source: feature.source,
        sourceLayer: feature.sourceLayer,
        properties: { ...feature.properties },
      }))
    },
    destroy() {
      if (destroyed) return
      destroyed = true
      globalThis.clearInterval(ownTimer)
      resizer?.disconnect()
      map.remove()
    },
  }
}
