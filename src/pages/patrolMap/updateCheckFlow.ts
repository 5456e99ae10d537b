import { platform } from '@/platform'
import { checkAppUpdate, type DownloadState } from '@/utils/services/appUpdate'

/** How often the map looks whether the toast it opened under has gone. */
export const TOAST_LOOK_MS = 100

/** Resolves once no toast is on screen (a loading indicator does not count). */
function toastGone(): Promise<void> {
  return new Promise((resolve) => {
    const look = (): void => {
      if (platform.feedback.state().toast?.kind === 'toast') platform.timers.setTimeout(look, TOAST_LOOK_MS)
      else resolve()
    }
    look()
  })
}

/**
 * The update check of the map's opening, silent when the app is up to date; it runs also without network,
 * where the request layer says "服务响应失败". A toast the map opened under (the offline login's
 * "离线登录成功") is left to end first, so that the two show one after the other.
 */
export async function checkForUpdateOnOpening(state: DownloadState): Promise<void> {
  await toastGone()
  await checkAppUpdate({ reportUpToDate: false, state })
}
