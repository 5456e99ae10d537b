import type { ToastIcon } from '@/platform/feedback/definitions'
import type { Envelope, RequestOutcome, UploadAnswer } from '@/request/index'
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
  results: Pick<LocalResultsStore, 'savePoint' | 'markAccepted' | 'replaceKeepingPending'>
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
    if (saved === 'appended') deps.toast('已保存到本地', 'success')
    else deps.toast(state.ismustapplytext || '已保存到本地', 'none')
  }
  return 'savedLocally'
}

const accepted = (outcome: RequestOutcome<Envelope<unknown>>) =>
  outcome.kind === 'response' && outcome.response.statusCode < 300 && (outcome.response.data?.code ?? 0) === 0

/**
 * Saves a point's result after the form closed: online (network flag on and every required entry answered)
 * it uploads the new pictures, sends the point and stores the server's list; otherwise it merges the point
 * into the local task store. Either way "TASK_SAVED" follows, unless an upload failed.
 */
export async function saveResult(state: SaveState, deps: SaveCollaborators): Promise<SaveOutcome> {
  const online = deps.isOnline() && state.ismustapply
  const point = state.pointitem
  // Online, every local picture is uploaded at once (each file once) while the derived choice fields are set.
  const uploaded = online ? uploadPointPictures(point, state.pgxannex, deps.uploadFile) : Promise.resolve(true)
  if (!online) forEachResultItem(point, setChoiceFields)
  if (!(await uploaded)) {
    deps.toast('保存失败', 'error')
    return 'uploadFailed'
  }
  setPointUploadUrls(point, state.pgxannex)

  if (!online) {
    const outcome = saveLocally(state, deps)
    deps.taskSaved()
    return outcome
  }

  const sent = await deps.sendResult(point)
  if (!accepted(sent)) {
    // The officer has left the form: a result the server did not take is kept on the phone for later.
    if (sent.kind !== 'loginEnded') deps.toast('数据保存失败', 'error')
    saveLocally(state, deps, true)
    deps.taskSaved()
    return 'sendFailedKeptLocally'
  }
  deps.results.markAccepted(point.taskId, point.id)
  const list = await deps.fetchTasks()
  if (list.kind !== 'response') {
    if (list.kind === 'failure') deps.toast('数据保存失败', 'error')
    return 'sentNotRefreshed'
  }
  deps.results.replaceKeepingPending(list.response.data?.data ?? [])
  deps.taskSaved()
  deps.toast('保存成功', 'success')
  return 'sent'
}
