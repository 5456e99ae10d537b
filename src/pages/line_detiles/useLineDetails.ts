/*
 * Holds the state of the line details screen and the actions that change it. `lineId` has to be
 * set before `load`, since the requests and the stored lookup read it. `load` asks for the device
 * position and, when online, for the route and the points, none waiting for another; offline it
 * shows the stored points and requests no route. Points from either source pass through
 * `showPoints`, which also places the marker and the centre.
 */
import { createLogger } from '@/platform/logger'
import { computed, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import type { MapMarker, MapPoint, MapPolyline } from '@/platform/map/definitions'
import { getLineById, getPointAll } from '@/request/getData'
import { distanceText } from '@/utils/map/distance'
import { centreOnDevice, devicePosition } from '@/utils/services/locate'
import { labelPoints } from '@/utils/map/pointStatus'
import { mapPosition, pointsOfLine, routePolyline, routeVertices, singleMarker } from '@/utils/map/route'
import { isOnline } from '@/utils/services/session'
import { mapDatum } from '@/static/config'
import { listOf, type LinePointRecord } from '@/utils/patrol/records'

export const MAP_SCALE = 15
const POINTS_LOADING_MS = 1000
export const LOCATE_FAILURE_TEXT = '定位失败，请检查浏览器权限'

const log = createLogger('pages/line_detiles')

/**
 * A missing entry makes `JSON.parse` throw just as damaged text does, so both end in the catch
 * with an empty list.
 */
function storedPointsOf(lineId: string): LinePointRecord[] {
  try {
    const parsed: unknown = JSON.parse(String(platform.storage.getStorageSync('patrolPoints') || ''))
    return Array.isArray(parsed) ? pointsOfLine(parsed as LinePointRecord[], lineId) : []
  } catch (error) {
    log.log('no stored points', error)
    return []
  }
}

/** The line details' state and actions; the screen binds them to the view. */
export function useLineDetails() {
  const lineId = ref('')
  // A shallow ref reacts to a new value only, so lists have to be replaced; changing a point in
  // place would not refresh the view or the distances.
  const points = shallowRef<LinePointRecord[]>([])
  const highlighted = ref(0)
  const centre = shallowRef<MapPoint | null>(null)
  const polylines = shallowRef<MapPolyline[]>([])
  const markers = shallowRef<MapMarker[]>([])
  const device = shallowRef<MapPoint | null>(null)

  // Depends on the points and the device position, so the texts are worked out again whichever of
  // the two arrives last.
  const distances = computed(() => points.value.map((point) => distanceText(mapPosition(point, mapDatum), device.value)))

  function showPoints(list: LinePointRecord[]): void {
    points.value = list
    if (list.length > 0) {
      markers.value = singleMarker(list[0], mapDatum)
      const first = mapPosition(list[0], mapDatum)
      // A first point without a position leaves the centre where it was.
      if (first) centre.value = first
    }
    platform.timers.setTimeout(() => platform.feedback.hideLoading(), POINTS_LOADING_MS)
  }

  async function loadRoute(): Promise<void> {
    const outcome = await getLineById(lineId.value)
    if (outcome.kind !== 'response' || outcome.response.statusCode !== 200) return
    try {
      // Inside the try, so that a location that cannot be read costs the route line and nothing
      // else.
      polylines.value = [routePolyline(routeVertices(outcome.response.data?.data?.location, mapDatum))]
    } catch (error) {
      log.log('route not readable', error)
    }
  }

  async function loadPoints(): Promise<void> {
    const outcome = await getPointAll(lineId.value)
    // An ended login stops here, while any other failure goes on with an empty list, so that
    // `showPoints` still hides the loading sign.
    if (outcome.kind === 'loginEnded') return
    const answered = outcome.kind === 'response' && outcome.response.statusCode === 200
    const list = answered ? listOf<LinePointRecord>(outcome.response.data?.data?.posArr) : []
    // Works on the list in place and has to run before the list is shown, because later changes
    // inside it would go unnoticed.
    labelPoints(list)
    showPoints(list)
  }

  /** Loads the line: the device position for the distances, then route and points, online or stored. */
  function load(): void {
    platform.feedback.showLoading({ title: '加载中' }).catch((error) => log.warn(error))
    devicePosition().then(
      (position) => {
        device.value = position
      },
      (failure) => log.log('no position for the distances', failure),
    )
    // Empties the list first, so that points from an earlier load are not shown while the new ones
    // are on their way.
    points.value = []
    if (isOnline()) {
      // Sent together; each answer writes only its own part of the screen.
      void loadRoute()
      void loadPoints()
    } else {
      showPoints(storedPointsOf(lineId.value))
    }
  }

  function selectPoint(index: number): void {
    const point = points.value[index]
    // An index outside the list changes nothing.
    if (!point) return
    highlighted.value = index
    // A new centre each time, so the map comes back to the point even when it is the same one.
    centre.value = null
    centre.value = mapPosition(point, mapDatum)
    markers.value = singleMarker(point, mapDatum)
  }

  async function locate(): Promise<void> {
    // The centre moves only through this callback; the answer just tells whether a position was
    // found.
    const located = await centreOnDevice((position) => {
      centre.value = position
    })
    if (!located) await platform.feedback.showToast({ title: LOCATE_FAILURE_TEXT, icon: 'none' })
  }

  return { lineId, points, highlighted, centre, polylines, markers, device, distances, load, selectPoint, locate }
}
