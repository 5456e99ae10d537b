/** The two map types of the map-type sheet: 0 the plain map with 3-D buildings, 1 satellite imagery. */
export type MapType = 0 | 1

export interface MapTypeFlags {
  satellite: boolean
  buildings: boolean
}

export function mapTypeFlags(type: MapType): MapTypeFlags {
  return type === 0 ? { satellite: false, buildings: true } : { satellite: true, buildings: false }
}

/** Map screens open on satellite imagery. */
export const INITIAL_MAP_TYPE: MapType = 1

/** The tab bar comes back this long after the sheet closes. */
export const TAB_BAR_RETURN_MS = 250

/** Said when satellite imagery is chosen on a build that has none. */
export const NO_SATELLITE_TEXT = '暂无卫星地图'
