import { createLogger } from '@/platform/logger'
import { platform } from '@/platform'
import { getTaskAll } from '@/request/getData'
import { compareTaskData } from '@/utils/patrol/compare'
import { isAbsent } from '@/utils/common/valueChecks'
import { localResults, type LocalResultsStore } from '@/utils/services/localResults/store'

const log = createLogger('utils/services/offline/changeDetection')

/** What the change detection leans on; tests hand in their own. */
export interface ChangeDetectionDeps {
  getTaskAll: typeof getTaskAll
  results: Pick<LocalResultsStore, 'readTasks'>
  /** Asks the officer to submit the results on the phone. */
  offerUpload(): Promise<void>
}

/** Asks whether to submit local data; "上传" opens the profile tab, where the submission starts. */
export async function showUploadPrompt(): Promise<void> {
  const { confirm } = await platform.feedback.showModal({
    title: '数据更新提示',
    content: '检测到离线任务数据有更新，是否提交本地数据？',
    confirmText: '上传',
    cancelText: '稍后',
  })
  if (confirm) await platform.navigation.switchTab({ url: '/pages/my' })
}

const realDeps: ChangeDetectionDeps = { getTaskAll, results: localResults, offerUpload: showUploadPrompt }

/**
 * When the network returns: offers the upload when the local task store differs from the server's list.
 * Never throws.
 */
export async function checkTaskDataUpdate(deps: ChangeDetectionDeps = realDeps): Promise<void> {
  try {
    const local = deps.results.readTasks()
    if (local === undefined) return
    const userId = platform.storage.getStorageSync('userId')
    if (isAbsent(userId)) return
    // A session that logged in offline has no token: the server cannot answer with a list, and the
    // back-online notice offers the login, after which the results on the phone are offered for upload.
    if (isAbsent(platform.storage.getStorageSync('token'))) return
    const outcome = await deps.getTaskAll(userId)
    if (outcome.kind === 'loginEnded') return
    if (outcome.kind === 'failure') {
      log.warn('server task list unavailable', outcome.failure.errMsg)
      return
    }
    const { statusCode, data } = outcome.response
    // Every answer is compared, error statuses too: one without a list counts as a change, so the
    // officer is asked to upload rather than left with results only on the phone.
    if (statusCode < 200 || statusCode >= 300) log.warn('server task list answered', statusCode)
    if (compareTaskData(local, data?.data)) await deps.offerUpload()
  } catch (error) {
    log.error('task data check failed', error)
  }
}
