// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { startBackendLoggedIn, type InProcessBackend } from '@/testing/backendHarness'
import { getPatrolLines, getPointAll, getTaskAll } from '@/request/getData'
import type { TaskRecord } from '@/utils/patrol/records'
import { localResults } from '@/utils/services/localResults/store'
import { AREA_STORAGE_FULL_TEXT, downloadOfflineData, type OfflineDownloadDeps } from './download'

let backend: InProcessBackend
beforeEach(async () => {
  backend = await startBackendLoggedIn()
})
afterEach(() => backend.close())

/**
 * Raw value of a key; one that was never written reads as '', so `parsed` is for keys that are
 * known to hold JSON.
 */
const stored = (key: string) => platform.storage.getStorageSync(key)
const parsed = (key: string) => JSON.parse(String(stored(key)))
const toastTitles = () => backend.screen.toasts.map((t) => t.title)
const noAnswer = { kind: 'failure', failure: { errMsg: 'request:fail network cut' } } as const

/**
 * The real calls, with the points of each line answered in `order` (line ids); a line in `failing` gets no answer.
 * Each answer waits for the one before it in `order`.
 */
function orderedLines(order: number[], failing: number[]): OfflineDownloadDeps {
  // Maps a line id to the function that lets its answer through. Promise executors run at once, so
  // the map is filled as soon as `ready` is built.
  const turns = new Map<number, () => void>()
  const ready = new Map(order.map((id) => [id, new Promise<void>((resolve) => turns.set(id, resolve))]))
  let released = 0
  // Past the end of `order` the lookup finds nothing and the optional call does nothing, so the
  // last answer needs no special case.
  const releaseNext = () => turns.get(order[released++])?.()
  return {
    getPatrolLines,
    getTaskAll,
    getPointAll: async (lineId) => {
      const id = Number(lineId)
      const answer = failing.includes(id) ? noAnswer : await getPointAll(lineId)
      if (released === 0) releaseNext()
      await ready.get(id)
      // Deferred by a microtask so that this answer has been returned before the next gate opens;
      // the download therefore handles the answers in the given order.
      queueMicrotask(releaseNext)
      return answer as Awaited<ReturnType<typeof getPointAll>>
    },
  }
}

async function lineIdsOfPoints(): Promise<number[]> {
  // The distinct lines that contributed points. Their sequence follows the order of the replies,
  // which is why the tests sort before comparing.
  return [...new Set((parsed('patrolPoints') as { lineId: number }[]).map((p) => p.lineId))]
}

describe('offline download', () => {
  it('without a local task store asks nothing and stores lines, every point and the tasks', async () => {
    await downloadOfflineData()
    expect(backend.screen.modals).toEqual([])
    expect((parsed('patrolLines') as unknown[]).length).toBe(3)
    expect((await lineIdsOfPoints()).sort()).toEqual([1, 2, 3])
    expect((parsed('taskData') as TaskRecord[]).map((t) => t.id)).toEqual([1, 2, 3, 4])
    expect(toastTitles()).toEqual(['下载完成'])
  })

  it('with a local task store asks first; cancelling stores nothing', async () => {
    // Any stored task list is enough to raise the question, whether or not something in it is
    // waiting.
    localResults.writeTasks([{ id: 9, points: [] }])
    backend.screen.answerModals(false)
    await downloadOfflineData()
    expect(backend.screen.modals).toEqual([
      { title: '请检查有无未提交的巡查记录', content: '确定要重新获取缓存？', confirmText: '确定', cancelText: '取消', confirmColor: '#3193df' },
    ])
    // The two line keys were never written and read as '', and the task list is untouched.
    // Together with the empty request list below this shows that the question comes before any
    // fetch.
    expect([stored('patrolLines'), stored('patrolPoints'), parsed('taskData')]).toEqual(['', '', [{ id: 9, points: [] }]])
    expect(backend.sent).toHaveLength(0)
  })

  it('keeps results that exist only on the phone when the tasks are fetched again', async () => {
    const server = await (async () => {
      const outcome = await getTaskAll(1)
      return outcome.kind === 'response' ? outcome.response.data.data! : []
    })()
    // A copy of a server point with a remark the server doesn't have. The local task holds this
    // point alone, so the others can only come from the new list.
    const point = { ...server[0].points![0], remarks: 'answered offline' }
    localResults.writeTasks([{ ...server[0], points: [point] }])
    // Without this mark the server's copy of the point would replace the local one and the remark
    // would be lost.
    localResults.markPending(server[0].id, point.id)
    await downloadOfflineData()
    const task = localResults.readTasks()!.find((t) => t.id === server[0].id)!
    expect(task.points!.find((p) => p.id === point.id)!.remarks).toBe('answered offline')
    // The full number of points shows that the kept point took the place of its server copy and
    // was not added beside it.
    expect(task.points!.length).toBe(server[0].points!.length)
  })

  it.each<[string, number[], number[], number[], boolean]>([
    ['the last line to answer fails', [1, 2, 3], [3], [1, 2], true],
    ['the second line fails, the third answers last', [1, 2, 3], [2], [1, 3], false],
    ['the first line fails but answers first', [1, 3, 2], [1], [2, 3], false],
  ])('%s', async (_case, order, failing, kept, partialToast) => {
    await downloadOfflineData(orderedLines(order, failing))
    expect((await lineIdsOfPoints()).sort()).toEqual(kept)
    expect(toastTitles().includes('下载完成（部分数据可能缺失）')).toBe(partialToast)
    // This message comes from the task chain, which runs beside the lines and doesn't depend on
    // how they end.
    expect(toastTitles()).toContain('下载完成')
  })

  it('stores an empty point list when there are no lines', async () => {
    // With no lines there is no reply that could complete the count and write the points, so the
    // chain has to store the empty list itself.
    await downloadOfflineData({
      getPatrolLines: async () => ({ kind: 'response', response: { statusCode: 200, header: {}, data: { code: 0, data: [] } } }),
      getPointAll,
      getTaskAll,
    })
    expect([parsed('patrolLines'), parsed('patrolPoints')]).toEqual([[], []])
  })

  // The last column names the key whose stored copy must survive. A refused line list is checked
  // against patrolPoints because the chain ends there before it asks for any points.
  it.each<[string, Partial<OfflineDownloadDeps>, string, string]>([
    ['the line list fails', { getPatrolLines: async () => noAnswer }, '获取巡查线路失败', 'patrolLines'],
    ['the line list is refused', { getPatrolLines: async () => ({ kind: 'response', response: { statusCode: 500, header: {}, data: { code: 1, msg: 'x' } } }) }, '获取巡查线路失败', 'patrolPoints'],
    ['the task list fails', { getTaskAll: async () => noAnswer }, '获取任务数据失败', 'taskData'],
  ])('%s: an error toast and the stored copy stays', async (_case, override, title, key) => {
    platform.storage.setStorageSync(key, 'earlier copy')
    // Confirms the question in case the seeded copy counts as a local task store; declining would
    // end the run before the failing call.
    backend.screen.answerModals(true)
    await downloadOfflineData({ getPatrolLines, getPointAll, getTaskAll, ...override })
    expect(backend.screen.toasts).toContainEqual({ title, icon: 'error', duration: undefined })
    expect(stored(key)).toBe('earlier copy')
  })

  it('says there is no network and fetches nothing', async () => {
    platform.storage.setStorageSync('networkstatus', false)
    await downloadOfflineData()
    expect(backend.screen.toasts).toEqual([{ title: '没有网络', icon: 'none', duration: undefined }])
    expect(backend.sent).toHaveLength(0)
  })

  // An area that fails, throws or doesn't exist is at most logged, so lines, points and tasks must
  // come out as in a plain download.
  it.each<[string, OfflineDownloadDeps['keepArea']]>([
    ['the area fails', async () => ({ kind: 'failed', reason: 'archive answered 500' })],
    ['the area download throws', async () => Promise.reject(new Error('network cut'))],
    ['the backend has no area', async () => ({ kind: 'none' })],
  ])('%s: lines, points and tasks are stored and the download says only what it always says', async (_case, keepArea) => {
    await downloadOfflineData({ getPatrolLines, getPointAll, getTaskAll, keepArea })
    expect((parsed('patrolLines') as unknown[]).length).toBe(3)
    expect((await lineIdsOfPoints()).sort()).toEqual([1, 2, 3])
    expect((parsed('taskData') as TaskRecord[]).map((t) => t.id)).toEqual([1, 2, 3, 4])
    expect(toastTitles()).toEqual(['下载完成'])
  })

  it('a phone without room for the area says so once, after the download has said its own', async () => {
    const full: OfflineDownloadDeps['keepArea'] = async () => ({ kind: 'full' })
    await downloadOfflineData({ getPatrolLines, getPointAll, getTaskAll, keepArea: full })
    expect(toastTitles()).toEqual(['下载完成', AREA_STORAGE_FULL_TEXT])
    expect((parsed('patrolLines') as unknown[]).length).toBe(3)
    // The first run stored tasks, so the second one asks before it fetches and needs a confirmed
    // answer.
    backend.screen.answerModals(true)
    await downloadOfflineData({ getPatrolLines, getPointAll, getTaskAll, keepArea: full })
    // The flag behind the area message belongs to the module and is not reset between tests.
    // Another test that reports a full phone earlier in this file would use the message up and
    // break the first expectation here.
    expect(toastTitles()).toEqual(['下载完成', AREA_STORAGE_FULL_TEXT, '下载完成'])
  })
})
