import { createLogger } from '@/platform/logger'
import { platform } from '@/platform'
import type { RequestOutcome } from '@/request'
import { getPatrolLines, getPointAll, getTaskAll } from '@/request/getData'
import type { LinePointRecord, LineRecord } from '@/utils/patrol/records'
import { listOf } from '@/utils/patrol/records'
import { localResults, type LocalResultsStore } from '@/utils/services/localResults/store'
import { dataOf } from '@/request/outcome'
import type { KeepAreaOutcome } from '@/platform/map/definitions'
import { mapAreaUrl } from '@/static/config'
import { hideLoading, requireNetwork, showLoading, toast } from './feedback'

export const PATROL_LINES_KEY = 'patrolLines'
export const PATROL_POINTS_KEY = 'patrolPoints'

/** The backend calls of the download; tests hand in their own to hold or fail single replies. */
export interface OfflineDownloadDeps {
  getPatrolLines: typeof getPatrolLines
  getPointAll: typeof getPointAll
  getTaskAll: typeof getTaskAll
  /** Where the tasks go; the phone's own results store unless a test hands in another. */
  results?: LocalResultsStore
  /** Keeps the base map's area on the phone; the platform's map service unless a test hands in another. */
  keepArea?: () => Promise<KeepAreaOutcome>
}

const realDeps: OfflineDownloadDeps = { getPatrolLines, getPointAll, getTaskAll }

/** Said once a session when the phone has no room for the base map's area. */
export const AREA_STORAGE_FULL_TEXT = '手机存储空间不足，离线底图未能保存'
let toldAreaStorageFull = false

const log = createLogger('utils/services/offline/download')

async function safely<T>(call: () => Promise<RequestOutcome<T>>): Promise<RequestOutcome<T>> {
  try {
    return await call()
  } catch (error) {
    log.error('request failed', error)
    return { kind: 'failure', failure: { errMsg: String(error) } }
  }
}

async function linesChain(deps: OfflineDownloadDeps): Promise<void> {
  const outcome = await safely(() => deps.getPatrolLines())
  if (outcome.kind === 'loginEnded') return
  const lines = dataOf<LineRecord[]>(outcome)
  if (!Array.isArray(lines)) {
    hideLoading()
    toast('获取巡查线路失败', 'error')
    return
  }
  platform.storage.setStorageSync(PATROL_LINES_KEY, JSON.stringify(lines))
  if (lines.length === 0) {
    platform.storage.setStorageSync(PATROL_POINTS_KEY, JSON.stringify([]))
    hideLoading()
    return
  }
  // Points are collected in the order the replies arrive; a failed line adds none.
  const points: LinePointRecord[] = []
  let completed = 0
  await Promise.all(
    lines.map(async (line) => {
      const answer = await safely(() => deps.getPointAll(line?.id))
      const posArr = answer.kind === 'loginEnded' ? undefined : dataOf(answer)?.posArr
      const failed = !Array.isArray(posArr)
      if (!failed) points.push(...listOf<LinePointRecord>(posArr))
      completed += 1
      if (completed < lines.length) return
      platform.storage.setStorageSync(PATROL_POINTS_KEY, JSON.stringify(points))
      if (failed) {
        hideLoading()
        toast('下载完成（部分数据可能缺失）', 'none')
      }
    }),
  )
}

async function tasksChain(deps: OfflineDownloadDeps, results: LocalResultsStore): Promise<void> {
  const outcome = await safely(() => deps.getTaskAll(platform.storage.getStorageSync('userId') as string | number))
  if (outcome.kind === 'loginEnded') return
  const tasks = dataOf<unknown[]>(outcome)
  if (!Array.isArray(tasks)) {
    toast('获取任务数据失败', 'error')
    return
  }
  // Results that exist only on this phone survive the new list; everything else is the server's.
  results.replaceKeepingPending(tasks)
  toast('下载完成', 'success')
}

/** The base map's area, beside the two chains: its failure is logged and never stops or changes them. */
async function areaChain(deps: OfflineDownloadDeps): Promise<KeepAreaOutcome> {
  try {
    const outcome = await (deps.keepArea ?? (() => platform.map.keepArea(mapAreaUrl)))()
    if (outcome.kind === 'failed') log.warn('base map area not kept', outcome.reason)
    return outcome
  } catch (error) {
    log.warn('base map area not kept', error)
    return { kind: 'failed', reason: String(error) }
  }
}

/**
 * "下载离线数据": the lines, the points of every line and the officer's tasks, fetched side by side into
 * "patrolLines", "patrolPoints" and "taskData", and beside them the base map's area for the map without
 * network. Resolves when all three have ended.
 */
export async function downloadOfflineData(deps: OfflineDownloadDeps = realDeps): Promise<void> {
  if (!requireNetwork()) return
  showLoading('正在下载离线数据...')
  const results = deps.results ?? localResults
  if (results.hasTasks()) {
    const answer = await platform.feedback.showModal({
      title: '请检查有无未提交的巡查记录',
      content: '确定要重新获取缓存？',
      confirmText: '确定',
      cancelText: '取消',
      confirmColor: '#3193df',
    })
    if (!answer.confirm) {
      hideLoading()
      return
    }
  }
  const [, , area] = await Promise.all([linesChain(deps), tasksChain(deps, results), areaChain(deps)])
  // After the chains' own messages, so that it is the one left on screen.
  if (area.kind === 'full' && !toldAreaStorageFull) {
    toldAreaStorageFull = true
    toast(AREA_STORAGE_FULL_TEXT, 'none')
  }
}
