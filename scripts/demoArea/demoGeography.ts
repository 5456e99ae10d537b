/**
 * The demo area's geography, made up around the demo patrol lines (WGS-84): a lake, a river, a road along
 * each line and a small street grid, buildings with heights beside every patrol point, place names in
 * Chinese. It is demo geography, not a survey: it gives the map something to orient by in tests and demos.
 */
import type { Feature, FeatureCollection, Geometry, Position } from 'geojson'
import { DEMO_LINES } from '../../server/patrol/demoLines'

export type Layers = Record<'earth' | 'water' | 'roads' | 'buildings' | 'places', FeatureCollection>

/** The box the area covers: [west, south, east, north]. */
export const DEMO_BOUNDS: [number, number, number, number] = [120.08, 30.15, 120.33, 30.32]

function feature(geometry: Geometry, properties: Record<string, string | number>): Feature {
  return { type: 'Feature', geometry, properties }
}

function ellipse(lng: number, lat: number, rx: number, ry: number, steps = 32): Position[] {
  const ring: Position[] = []
  for (let i = 0; i <= steps; i++) {
    const a = (2 * Math.PI * (i % steps)) / steps
    ring.push([lng + rx * Math.cos(a), lat + ry * Math.sin(a)])
  }
  return ring
}

function square(lng: number, lat: number, half: number): Position[] {
  return [
    [lng - half, lat - half],
    [lng + half, lat - half],
    [lng + half, lat + half],
    [lng - half, lat + half],
    [lng - half, lat - half],
  ]
}

/** A band of the given half-width (degrees of latitude) south of a polyline. */
function bandSouthOf(line: Position[], shift: number, half: number): Position[] {
  const north = line.map(([lng, lat]) => [lng, lat - shift + half])
  const south = line.map(([lng, lat]) => [lng, lat - shift - half]).reverse()
  return [...north, ...south, north[0]]
}

/** The demo area's layers in the tile schema the client's style reads (earth, water, roads, buildings, places). */
export function demoGeography(): Layers {
  const [west, south, east, north] = DEMO_BOUNDS
  const box: Position[] = [
    [west, south],
    [east, south],
    [east, north],
    [west, north],
    [west, south],
  ]
  const earth = [feature({ type: 'Polygon', coordinates: [box] }, { kind: 'earth' })]

  const river = DEMO_LINES.find((line) => line.id === 2)!
  const riverLine: Position[] = [[west, 30.18], ...river.points.map(([, lng, lat]) => [lng, lat] as Position), [east, 30.3]]
  const water = [
    feature({ type: 'Polygon', coordinates: [ellipse(120.1435, 30.2435, 0.0105, 0.0095)] }, { kind: 'lake', name: '西湖', 'name:zh': '西湖' }),
    feature({ type: 'Polygon', coordinates: [bandSouthOf(riverLine, 0.012, 0.005)] }, { kind: 'river', name: '钱塘江', 'name:zh': '钱塘江' }),
  ]

  const roads: Feature[] = DEMO_LINES.map((line) => {
    const vertices = line.points.map(([, lng, lat]) => [lng, lat] as Position)
    if (line.loop) vertices.push(vertices[0])
    const name = line.name.replace(/巡查线$/, '路')
    return feature({ type: 'LineString', coordinates: vertices }, { kind: 'major_road', name, 'name:zh': name, min_zoom: 11 })
  })
  for (let lng = 120.1; lng <= 120.3; lng += 0.02) {
    roads.push(feature({ type: 'LineString', coordinates: [[lng, south + 0.01], [lng, north - 0.01]] }, { kind: 'minor_road', min_zoom: 14 }))
  }
  for (let lat = 30.17; lat <= 30.3; lat += 0.02) {
    roads.push(feature({ type: 'LineString', coordinates: [[west + 0.01, lat], [east - 0.01, lat]] }, { kind: 'minor_road', min_zoom: 14 }))
  }

  // About 40 m square, some 60 m east of each patrol point, 20 to 80 m high.
  const buildings: Feature[] = []
  for (const line of DEMO_LINES) {
    line.points.forEach(([name, lng, lat], i) => {
      buildings.push(
        feature({ type: 'Polygon', coordinates: [square(lng + 0.0006, lat, 0.0002)] }, { kind: 'building', name, height: 20 + (i % 5) * 15, min_height: 0 }),
      )
    })
  }

  const place = (name: string, lng: number, lat: number, kind: string) =>
    feature({ type: 'Point', coordinates: [lng, lat] }, { kind, name, 'name:zh': name, min_zoom: 8, population_rank: 10 })
  const places = [
    place('上城区', 120.172, 30.25, 'locality'),
    place('西湖区', 120.125, 30.27, 'locality'),
    place('滨江区', 120.212, 30.2, 'locality'),
    place('湖滨', 120.163, 30.262, 'neighbourhood'),
    place('钱江新城', 120.212, 30.252, 'neighbourhood'),
  ]

  const collection = (features: Feature[]): FeatureCollection => ({ type: 'FeatureCollection', features })
  return { earth: collection(earth), water: collection(water), roads: collection(roads), buildings: collection(buildings), places: collection(places) }
}

/** Every position of the layers moved by `move` (a datum conversion), in place of a copy. */
export function moveLayers(layers: Layers, move: (lng: number, lat: number) => [number, number]): Layers {
  const movePositions = (value: unknown): unknown =>
    Array.isArray(value) && typeof value[0] === 'number' ? move(value[0] as number, value[1] as number) : Array.isArray(value) ? value.map(movePositions) : value
  const moved = structuredClone(layers)
  for (const collection of Object.values(moved)) {
    for (const item of collection.features) {
      const geometry = item.geometry as Geometry & { coordinates: unknown }
      geometry.coordinates = movePositions(geometry.coordinates) as never
    }
  }
  return moved
}
