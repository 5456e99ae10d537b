import type { ToastIcon } from '@/platform/feedback/definitions'
import type { Envelope, RequestOutcome, UploadAnswer } from '@/request/index'
import { acceptedList, isAccepted } from '@/request/outcome'
import type { AttachmentEntry } from '@/utils/patrol/attachments'
import { uploadPointPictures } from '@/utils/services/offline/uploadPointPictures'
import { forEachResultItem } from '@/utils/patrol/attachments'
import { setChoiceFields, setPointUploadUrls } from '@/utils/patrol/derived'
import type { TaskPointRecord, TaskRecord } from '@/utils/patrol/records'
import type { LocalResultsStore } from '@/utils/services/localResults/store'

/** The form's part that a save works on; it outlives the form until the save has ended. */
export interface SaveState {
  pointitem: TaskPointRecord
  pgxannex: AttachmentEntry[]
  /** Every shown required entry has a chosen option: only then may the result go to the backend. */
  ismustapply: boolean
  /** The offline save's toast when the required check failed. */
  ismustapplytext: string
}

/** Everything a save reaches outside itself. */
export interface SaveCollaborators {
  /** The stored network flag at this moment. */
  isOnline(): boolean
  uploadFile(path: string): Promise<UploadAnswer>
  sendResult(point: TaskPointRecord): Promise<RequestOutcome<Envelope<unknown>>>
  fetchTasks(): Promise<RequestOutcome<Envelope<TaskRecord[]>>>
  /** The results kept on the phone: a local save, an acceptance, the server's list stored. */
  results: Pick<LocalResultsStore, 'savePoint' | 'markPending' | 'markAccepted' | 'replaceKeepingPending'>
  toast(title: string, icon: ToastIcon): void
  /** Raises "TASK_SAVED". */
  taskSaved(): void
}

/** How a save ended. */
export type SaveOutcome =
  | 'sent'
  | 'sentNotRefreshed'
  | 'uploadFailed'
  | 'sendFailedKeptLocally'
  | 'savedLocally'
  | 'unchangedLocally'
  | 'noLocalStore'
  | 'noTask'

/** The offline save's toast for a result kept on the phone. */
export const KEPT_LOCALLY_TEXT = '已保存到本地'

/** Merges the result into the local task store and marks it as held only by the phone. */
export function saveLocally(state: SaveState, deps: SaveCollaborators, quiet = false): SaveOutcome {
  const saved = deps.results.savePoint(state.pointitem)
  if (saved === 'noLocalStore') {
    deps.toast('离线保存失败', 'error')
    return 'noLocalStore'
  }
  if (saved === 'noTask') {
    deps.toast('未找到对应任务', 'error')
    return 'noTask'
  }
  if (saved === 'unchanged') return 'unchangedLocally'
  if (!quiet) {
    if (saved === 'appended') deps.toast(KEPT_LOCALLY_TEXT, 'success')
    else deps.toast(state.ismustapplytext || KEPT_LOCALLY_TEXT, 'none')
  }
  return 'savedLocally'
}

/** Puts the result into the local task store, marked, before anything is sent; unchanged, it is only marked. */
function holdLocally(point: TaskPointRecord, results: SaveCollaborators['results']): void {
  if (results.savePoint(point) === 'unchanged') results.markPending(point.taskId, point.id)
}

/**
 * Saves a point's result after the form closed: online (network flag on and every required entry answered)
 * it keeps the point on the phone, marked, uploads the new pictures, sends the point and stores the server's
 * list; otherwise it merges the point into the local task store. A failed upload or a refused send leaves the
 * result kept on the phone for the submission. "TASK_SAVED" follows every save whose store changed.
 */
export async function saveResult(state: SaveState, deps: SaveCollaborators): Promise<SaveOutcome> {
  const online = deps.isOnline() && state.ismustapply
  const point = state.pointitem
  forEachResultItem(point, setChoiceFields)
  setPointUploadUrls(point, state.pgxannex)
  if (!online) {
    const outcome = saveLocally(state, deps)
    deps.taskSaved()
    return outcome
  }

  // A reload during the uploads or the send finds the result on the phone, marked for the submission.
  holdLocally(point, deps.results)
  const uploaded = await uploadPointPictures(point, state.pgxannex, deps.uploadFile)
  setPointUploadUrls(point, state.pgxannex)
  if (!uploaded) {
    // Kept as the offline save keeps it: the pictures that reached the server named by it, the rest local files.
    const kept = saveLocally(state, deps, true)
    if (kept === 'savedLocally' || kept === 'unchangedLocally') deps.toast(KEPT_LOCALLY_TEXT, 'none')
    deps.taskSaved()
    return 'uploadFailed'
  }

  const sent = await deps.sendResult(point)
  if (!isAccepted(sent)) {
    // The officer has left the form: a result the server did not take is kept on the phone for later.
    if (sent.kind !== 'loginEnded') deps.toast('数据保存失败', 'error')
    saveLocally(state, deps, true)
    deps.taskSaved()
    return 'sendFailedKeptLocally'
  }
  // The store holds the point as the server took it (pictures by their stored address), no longer waiting.
  deps.results.savePoint(point)
  deps.results.markAccepted(point.taskId, point.id)
  const answer = await deps.fetchTasks()
  if (answer.kind === 'loginEnded') return 'sentNotRefreshed'
  const list = acceptedList(answer)
  // Only an accepted list replaces the store; without one the store keeps the result the server now holds.
  if (list) deps.results.replaceKeepingPending(list)
  deps.taskSaved()
  if (!list && answer.kind === 'failure') {
    deps.toast('数据保存失败', 'error')
    return 'sentNotRefreshed'
  }
  deps.toast('保存成功', 'success')
  return list ? 'sent' : 'sentNotRefreshed'
}
