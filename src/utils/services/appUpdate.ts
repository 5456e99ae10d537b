import { createLogger } from '@/platform/logger'
import { platform } from '@/platform'
import { getDictItems } from '@/request/getData'
import { networkTimeout } from '@/static/config'
import { clampPercent } from '@/utils/update/formatBytes'
import { decideUpdate, updateQuestion, type UpdateDecision, type VersionDictItem } from '@/utils/update/updateDecision'

/** The download state a screen shares with its progress popup. */
export interface DownloadState {
  visible: boolean
  /** Whole percent, 0 to 100. */
  progress: number
  downloadedBytes: number
  totalBytes: number
}

export function createDownloadState(): DownloadState {
  return { visible: false, progress: 0, downloadedBytes: 0, totalBytes: 0 }
}

/** How long after the popup closes the tab bar comes back. */
export const TAB_BAR_RETURN_DELAY = 300
/** How long the "installing" toast shows before the app restarts. */
export const RESTART_DELAY = 1500

export interface CheckAppUpdateOptions {
  /** Whether an up-to-date app is reported ("已是最新版本"): yes on the profile, no on the patrol map. */
  reportUpToDate: boolean
  /** The calling screen's download state, shown by its own popup. */
  state: DownloadState
}

const log = createLogger('utils/services/appUpdate')

function later(ms: number, run: () => void): void {
  platform.timers.setTimeout(run, ms)
}

function showTabBarSoon(): void {
  later(TAB_BAR_RETURN_DELAY, () => {
    platform.navigation.showTabBar().catch((error: unknown) => log.error('tab bar not shown', error))
  })
}

/**
 * Downloads the package at `url` into the screen's download state with its popup shown and the tab bar hidden,
 * then asks to install it. The installer of the platform decides what installing means; the client restarts
 * when it reports success. Resolves when the officer has answered or the download has failed.
 */
export async function downloadAppPackage(url: string, state: DownloadState): Promise<void> {
  state.progress = 0
  state.downloadedBytes = 0
  state.totalBytes = 0
  platform.navigation.hideTabBar().catch((error: unknown) => log.error('tab bar not hidden', error))
  state.visible = true
  let answer: { statusCode: number; tempFilePath: string } | undefined
  try {
    answer = await platform.http.downloadFile({
      url,
      timeout: networkTimeout.downloadFile,
      onProgress: ({ progress, totalBytesWritten, totalBytesExpectedToWrite }) => {
        state.progress = clampPercent(progress)
        state.downloadedBytes = totalBytesWritten
        state.totalBytes = totalBytesExpectedToWrite
      },
    })
  } catch (error) {
    log.error('download failed', error)
  }
  state.visible = false
  // A refused download is a failed one too: the officer is told either way.
  if (!answer || answer.statusCode !== 200) {
    await platform.feedback.showToast({ title: '下载失败', icon: 'none' })
    showTabBarSoon()
    return
  }
  const { confirm } = await platform.feedback.showModal({ content: '下载完成，确定现在安装吗？', confirmText: '安装' })
  state.visible = false
  showTabBarSoon()
  if (!confirm) return
  try {
    await platform.system.installPackage({ filePath: answer.tempFilePath, force: true })
  } catch (error) {
    // The installer refused: nothing is shown and the app keeps running.
    log.error('install failed', error)
    return
  }
  await platform.feedback.showToast({ title: '下载成功，安装中', icon: 'none' })
  later(RESTART_DELAY, () => platform.system.restart())
}

/**
 * Asks the version dictionary for the newest release and offers the update when the installed version name
 * differs from it. Answers what was decided (nothing when the dictionary could not be read).
 */
export async function checkAppUpdate(options: CheckAppUpdateOptions): Promise<UpdateDecision> {
  const outcome = await getDictItems()
  if (outcome.kind !== 'response') return { kind: 'nothing' }
  const body = outcome.response.data
  const records = outcome.response.statusCode === 200 ? (body?.data?.records as VersionDictItem[] | undefined) : undefined
  const decision = decideUpdate(records, platform.system.getAppVersion().versionName)
  if (decision.kind === 'upToDate' && options.reportUpToDate) {
    await platform.feedback.showToast({ title: '已是最新版本', icon: 'success' })
  } else if (decision.kind === 'offer') {
    const { confirm } = await platform.feedback.showModal({
      title: '版本更新',
      content: updateQuestion(decision.notes),
      confirmText: '更新',
    })
    if (confirm) await downloadAppPackage(decision.packageUrl, options.state)
  }
  return decision
}
