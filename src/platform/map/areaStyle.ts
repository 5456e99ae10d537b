import { layers, namedFlavor } from '@protomaps/basemaps'
import type { LayerSpecification } from 'maplibre-gl'

/** The source of the area archive in the map's style. */
export const AREA_SOURCE = 'quenlow-area'
/** The 3-D buildings of the area, shown with the buildings flag. */
export const AREA_BUILDINGS = 'quenlow-area-buildings'

/**
 * The maintained style (only the layers of the archive's data, when it lists them) of the archive's schema (light flavour, Chinese names first), with two changes: no
 * icons, since no sprite ships with the client, and the buildings extruded by their height for the 3-D view.
 * Labels need no glyph server: the map draws every letter from the phone's own fonts.
 */
export function areaLayers(present?: string[]): LayerSpecification[] {
  // A layer of data the archive lacks draws nothing, and each costs the phone a parse of its expressions.
  const drawn = (layers(AREA_SOURCE, namedFlavor('light'), { lang: 'zh' }) as unknown as LayerSpecification[])
    .filter((layer) => layer.type !== 'background')
    .filter((layer) => !present || !('source-layer' in layer) || present.includes(layer['source-layer'] as string))
    .map((layer) => {
      if (layer.type !== 'symbol' || !layer.layout || !('icon-image' in layer.layout)) return layer
      const { 'icon-image': _icon, ...layout } = layer.layout
      return { ...layer, layout }
    })
  drawn.push({
    id: AREA_BUILDINGS,
    type: 'fill-extrusion',
    source: AREA_SOURCE,
    'source-layer': 'buildings',
    minzoom: 13,
    filter: ['in', ['get', 'kind'], ['literal', ['building', 'building_part']]],
    layout: { visibility: 'none' },
    paint: {
      'fill-extrusion-color': '#d6d9e0',
      'fill-extrusion-height': ['coalesce', ['get', 'height'], 10],
      'fill-extrusion-base': ['coalesce', ['get', 'min_height'], 0],
      'fill-extrusion-opacity': 0.8,
    },
  })
  return drawn
}

/** The area's labels, apart from the rest: the phone draws their letters itself, which takes it a while. */
export function isLabel(layer: LayerSpecification): boolean {
  return layer.type === 'symbol'
}
