import { createLogger } from '@/platform/logger'
import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import type { MapMarker, MapPoint, MapPolyline } from '@/platform/map/definitions'
import { getPatrolLines, getPointAll } from '@/request/getData'
import { createLatestOnly } from '@/utils/map/latestOnly'
import { centreOnDevice } from '@/utils/services/locate'
import { pointMarkers, pointsOfLine, routePolyline, routeVertices } from '@/utils/map/route'
import { isOnline } from '@/utils/services/session'
import { mapDatum } from '@/static/config'
import { listOf, type Identifier, type LinePointRecord, type LineRecord } from '@/utils/patrol/records'

/** The map's zoom level; the screen never changes it. */
export const MAP_SCALE = 15
const SELECTION_LOADING_MS = 100
const OFFLINE_POINTS_LOADING_MS = 1000
const REFRESH_FINISH_MS = 500

const log = createLogger('pages/patrolMap')

function hideLoadingLater(ms: number): void {
  platform.timers.setTimeout(() => platform.feedback.hideLoading(), ms)
}

/** Stored JSON text of a list; throws when absent or not a list. */
function storedList<T>(key: string): T[] {
  const parsed: unknown = JSON.parse(String(platform.storage.getStorageSync(key) || ''))
  if (!Array.isArray(parsed)) throw new Error(`"${key}" holds no list`)
  return parsed as T[]
}

/** The patrol map's state and actions; the screen binds them to the view. */
export function usePatrolMap() {
  const lines = shallowRef<LineRecord[]>([])
  const selectedId = ref<Identifier | null>(null)
  const centre = shallowRef<MapPoint | null>(null)
  const polylines = shallowRef<MapPolyline[]>([])
  const markers = shallowRef<MapMarker[]>([])
  const selections = createLatestOnly()

  /** The markers of a line's points, or null when they could not be had (what is drawn then stays). */
  async function loadPointMarkers(lineId: Identifier): Promise<MapMarker[] | null> {
    if (isOnline()) {
      const outcome = await getPointAll(lineId)
      if (outcome.kind !== 'response' || outcome.response.statusCode !== 200) {
        log.warn('points of line not loaded', lineId, outcome.kind)
        return null
      }
      return pointMarkers(listOf<LinePointRecord>(outcome.response.data?.data?.posArr), mapDatum)
    }
    try {
      const kept = pointsOfLine(storedList<LinePointRecord>('patrolPoints'), lineId)
      hideLoadingLater(OFFLINE_POINTS_LOADING_MS)
      return pointMarkers(kept, mapDatum)
    } catch (error) {
      log.log('no stored points', error)
      return null
    }
  }

  /**
   * Draws one line: route, numbered markers, centre on the first vertex, highlight. A later selection
   * overtakes an earlier one still waiting for its points, so all four always belong to the same line.
   */
  async function selectLine(line: LineRecord): Promise<void> {
    let vertices: MapPoint[]
    try {
      vertices = routeVertices(line.location, mapDatum)
    } catch (error) {
      log.log('route not readable', line.id, error)
      return
    }
    const isLatest = selections.start()
    const next = await loadPointMarkers(line.id as Identifier)
    if (!next || !isLatest()) return
    markers.value = next
    polylines.value = [routePolyline(vertices)]
    if (vertices[0]) centre.value = { ...vertices[0] }
    selectedId.value = line.id ?? null
    hideLoadingLater(SELECTION_LOADING_MS)
  }

  async function readLines(): Promise<LineRecord[] | null> {
    if (isOnline()) {
      const outcome = await getPatrolLines()
      if (outcome.kind !== 'response') return null
      const { statusCode, data } = outcome.response
      const list = data?.data
      return statusCode === 200 && Array.isArray(list) && list.length > 0 ? list : null
    }
    const stored = storedList<LineRecord>('patrolLines')
    if (stored.length === 0) throw new Error('no stored lines')
    return stored
  }

  /** Loads the lines and selects the first; `finishRefresh` closes the pull-to-refresh header. */
  async function loadLines(mode: 'initial' | 'refresh', finishRefresh?: () => void): Promise<void> {
    // A message the login left on screen ("离线登录成功") stays readable: the loading indicator would replace it.
    const toastShown = platform.feedback.state().toast?.kind === 'toast'
    if (mode === 'initial' && !toastShown) platform.feedback.showLoading({ title: '加载中' }).catch((error) => log.warn(error))
    try {
      const loaded = await readLines()
      if (loaded) {
        lines.value = loaded
        void selectLine(loaded[0])
      }
    } catch (error) {
      log.log('lines not loaded', error)
    } finally {
      if (mode === 'refresh') platform.timers.setTimeout(() => finishRefresh?.(), REFRESH_FINISH_MS)
      else platform.feedback.hideLoading()
    }
  }

  function locate(): void {
    void centreOnDevice((position) => {
      centre.value = position
    })
  }

  return { lines, selectedId, centre, polylines, markers, loadLines, selectLine, locate }
}
