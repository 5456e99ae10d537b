import { wgs84ToGcj02 } from '@/utils/coordinates'
import type { TaskPointRecord, TaskRecord } from './records'
import { coordinate } from './records'

/** Where the navigation app is to lead: GCJ-02 position and the destination's name. */
export interface NavigationTarget {
  latitude: number
  longitude: number
  name: string
}

const usable = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0 && value !== '0'

function firstUsable(...values: unknown[]): unknown {
  return values.find(usable)
}

/** The point's destination, falling back to the task's; undefined when a coordinate is missing. */
export function navigationTarget(point: TaskPointRecord, task: TaskRecord): NavigationTarget | undefined {
  const lat = firstUsable(point.latitude, point.lat, task.latitude, task.lat)
  const lng = firstUsable(point.longitude, point.lng, task.longitude, task.lng)
  if (lat === undefined || lng === undefined) return undefined
  const [longitude, latitude] = wgs84ToGcj02(coordinate(lng), coordinate(lat))
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined
  return { latitude, longitude, name: point.name || task.name || '目标地点' }
}

/** The navigation app's deep links, tried in this order until one opens. */
export function navigationLinks({ latitude: lat, longitude: lon, name }: NavigationTarget): string[] {
  const dname = encodeURIComponent(name)
  return [
    `amapuri://route/plan/?sid=BGVIS1&slat=&slon=&sname=我的位置&did=BGVIS2&dlat=${lat}&dlon=${lon}&dname=${dname}&dev=0&t=0`,
    `amapuri://navigation?to=${lon},${lat},${dname}&mode=car&policy=1&src=mypage&coordinate=gaode&callnative=0`,
    `amapuri://openFeature?feature=POI&lat=${lat}&lon=${lon}&name=${dname}`,
    `amapuri://route/plan/?dlat=${lat}&dlon=${lon}&dname=${dname}`,
    `amapuri://poi?name=${dname}&lat=${lat}&lon=${lon}`,
  ]
}
