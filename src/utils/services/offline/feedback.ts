import { createLogger } from '@/platform/logger'
import { platform } from '@/platform'
import type { ToastIcon } from '@/platform/feedback/definitions'
import { isOnline } from '@/utils/services/session'

const log = createLogger('utils/services/offline/feedback')

/** Shows a toast; a failing feedback service never breaks the run that reports. */
export function toast(title: string, icon: ToastIcon, duration?: number): void {
  platform.feedback.showToast({ title, icon, duration }).catch((error: unknown) => log.warn('toast failed', error))
}

export function showLoading(title: string): void {
  platform.feedback.showLoading({ title }).catch((error: unknown) => log.warn('loading failed', error))
}

export function hideLoading(): void {
  try {
    platform.feedback.hideLoading()
  } catch (error) {
    log.warn('hide loading failed', error)
  }
}

/** Both offline actions need the network: without it they only say so. */
export function requireNetwork(): boolean {
  if (isOnline()) return true
  toast('没有网络', 'none')
  return false
}
