import { createLogger } from '@/platform/logger'
import { platform } from '@/platform'
import { uploadMonitorFile, type UploadAnswer } from '@/request'
import { getTaskAll, saveInspection } from '@/request/getData'
import type { AttachmentEntry } from '@/utils/patrol/attachments'
import { attachmentsOfPoint } from '@/utils/patrol/attachments'
import { setPointUploadUrls } from '@/utils/patrol/derived'
import { localResults, type LocalResultsStore } from '@/utils/services/localResults/store'
import type { TaskPointRecord, TaskRecord } from '@/utils/patrol/records'
import { listOf } from '@/utils/patrol/records'
import { isAccepted } from '@/request/outcome'
import { hideLoading, requireNetwork, showLoading, toast } from './feedback'
import { refreshTaskData } from './taskRefresh'
import { uploadPointPictures } from './uploadPointPictures'
import { isOnline } from '@/utils/services/session'

/** How long a task's toast waits at least after its last point started. */
export const TASK_TOAST_DELAY = 4000

/** The backend calls, the clock and the results store of the submission; tests hand in their own. */
export interface SubmissionDeps {
  saveInspection: typeof saveInspection
  getTaskAll: typeof getTaskAll
  uploadMonitorFile: (path: string) => Promise<UploadAnswer>
  wait(ms: number): Promise<void>
  results: LocalResultsStore
}

const realDeps: SubmissionDeps = {
  saveInspection,
  getTaskAll,
  uploadMonitorFile,
  wait: (ms) => new Promise((resolve) => platform.timers.setTimeout(resolve, ms)),
  results: localResults,
}

/** What became of one task's points. */
export interface TaskSubmission {
  taskId: TaskRecord['id']
  /** Points the server accepted. */
  accepted: number
  /** Points whose results stay on the phone for the next submission. */
  kept: number
}

const log = createLogger('utils/services/offline/submission')

const SUCCESS_TOAST_MS = 1500
const KEPT_TOAST_MS = 3000

// Tasks end together; their toasts follow one another so that each is read, not replaced at once.
let toastQueue: Promise<void> = Promise.resolve()

function queuedToast(title: string, icon: 'success' | 'none', duration: number, deps: SubmissionDeps): Promise<void> {
  const shown = toastQueue.then(() => toast(title, icon, duration))
  toastQueue = shown.then(() => deps.wait(duration))
  return shown
}

/** The failure toast of a task: how many of its results are still only on the phone. */
export function keptText(kept: number): string {
  return `保存失败，${kept}条记录仍在本机`
}

function readTasks(results: LocalResultsStore): TaskRecord[] | undefined {
  try {
    return results.readTasks()
  } catch (error) {
    log.error('local task store unreadable', error)
    return undefined
  }
}

/** Said when the phone holds no result that waits for the server. */
export const NOTHING_TO_SUBMIT_TEXT = '暂无待提交的数据'
/** Said when "提交本地数据" is tapped while a run is still sending. */
export const SUBMITTING_TEXT = '正在提交中 请稍候'

/**
 * The points a run sends: those whose results exist only on the phone, or every point of every task of a store
 * written before results were marked (once: the run marks them all).
 */
function pointsToSend(tasks: TaskRecord[], results: LocalResultsStore): Array<{ task: TaskRecord; points: TaskPointRecord[] }> {
  const everything = results.predatesMarks()
  return tasks
    .filter((task) => task && typeof task === 'object')
    .map((task) => ({
      task,
      points: listOf<TaskPointRecord>(task.points).filter(
        (point) => point && typeof point === 'object' && (everything || results.isPending(task.id, point.id)),
      ),
    }))
    .filter(({ points }) => points.length > 0)
}

type PointOutcome = 'accepted' | 'kept'

async function submitPoint(
  task: TaskRecord,
  point: TaskPointRecord,
  entries: AttachmentEntry[],
  deps: SubmissionDeps,
): Promise<PointOutcome> {
  const keep = (): PointOutcome => {
    deps.results.keepPoint(task, point)
    return 'kept'
  }
  if (!(await uploadPointPictures(point, entries, deps.uploadMonitorFile))) {
    toast('保存失败', 'error')
    return keep()
  }
  setPointUploadUrls(point, entries)
  if (!isOnline()) {
    toast('数据保存失败', 'error')
    return keep()
  }
  const saved = await deps.saveInspection(point)
  if (saved.kind === 'loginEnded') return keep()
  const accepted = isAccepted(saved)
  if (accepted) deps.results.noteAccepted(task.id, point.id)
  // The server's list follows every answered save, as the form's save does; a refusal changes nothing in it.
  const refreshed = saved.kind === 'response' ? await refreshTaskData(deps.getTaskAll, deps.results) : false
  if (!accepted || !refreshed) toast('数据保存失败', 'error')
  return accepted ? 'accepted' : keep()
}

interface TaskRun {
  report: TaskSubmission
  accepted: TaskPointRecord[]
}

async function submitTask(task: TaskRecord, points: TaskPointRecord[], deps: SubmissionDeps): Promise<TaskRun> {
  showLoading('正在保存数据...')
  // Each point uploads and names only its own pictures: items repeat from point to point with the same ids.
  const runs = points.map((point) =>
    submitPoint(task, point, attachmentsOfPoint(point), deps).catch((error): PointOutcome => {
      log.error('point submission failed', error)
      deps.results.keepPoint(task, point)
      return 'kept'
    }),
  )
  const [outcomes] = await Promise.all([Promise.all(runs), deps.wait(TASK_TOAST_DELAY)])
  const kept = outcomes.filter((o) => o === 'kept').length
  hideLoading()
  if (kept === 0) await queuedToast('保存成功', 'success', SUCCESS_TOAST_MS, deps)
  else await queuedToast(keptText(kept), 'none', KEPT_TOAST_MS, deps)
  return {
    report: { taskId: task.id, accepted: outcomes.length - kept, kept },
    accepted: points.filter((_, i) => outcomes[i] === 'accepted'),
  }
}

/**
 * "提交本地数据": sends the results stored on the phone, uploading their pictures first, and refreshes the local
 * task store from the server after each point. A point whose upload or save fails stays on the phone, marked,
 * for the next submission. Says so and sends nothing when nothing waits or a run is still sending. Resolves with
 * each task's outcome once every point has ended.
 */
export async function submitLocalData(deps: SubmissionDeps = realDeps): Promise<TaskSubmission[]> {
  if (!requireNetwork()) return []
  const { results } = deps
  if (results.isSubmitting()) {
    toast(SUBMITTING_TEXT, 'none')
    return []
  }
  const tasks = readTasks(results)
  if (!Array.isArray(tasks) || tasks.length === 0) return []
  const plan = pointsToSend(tasks, results)
  if (plan.length === 0) {
    // Nothing waits: sending the phone's copies again could overwrite newer results on the server.
    toast(NOTHING_TO_SUBMIT_TEXT, 'none')
    return []
  }
  const releases: Array<() => void> = []
  for (const { task, points } of plan) {
    for (const point of points) {
      // Until the server takes it, this result exists only here: a refresh for another point must keep it.
      results.markPending(task.id, point.id)
      releases.push(results.beginSending(task, point))
    }
  }
  results.noteMarked()
  try {
    const runs = await Promise.all(plan.map(({ task, points }) => submitTask(task, points, deps)))
    // Every refresh of the run has ended: no older list can arrive after this.
    runs.forEach((run, i) => run.accepted.forEach((point) => results.settleAccepted(plan[i].task, point)))
    return runs.map((run) => run.report)
  } finally {
    releases.forEach((release) => release())
  }
}
