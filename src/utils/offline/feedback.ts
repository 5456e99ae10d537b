import { platform } from '@/platform'
import type { ToastIcon } from '@/platform/feedback/definitions'

function log(...args: unknown[]): void {
  console.warn('at utils/offline/feedback', ...args)
}

/** Shows a toast; a failing feedback service never breaks the run that reports. */
export function toast(title: string, icon: ToastIcon, duration?: number): void {
  platform.feedback.showToast({ title, icon, duration }).catch((error: unknown) => log('toast failed', error))
}

export function showLoading(title: string): void {
  platform.feedback.showLoading({ title }).catch((error: unknown) => log('loading failed', error))
}

export function hideLoading(): void {
  try {
    platform.feedback.hideLoading()
  } catch (error) {
    log('hide loading failed', error)
  }
}

/** Both offline actions need the network: without it they only say so. */
export function requireNetwork(): boolean {
  if (platform.storage.getStorageSync('networkstatus') === true) return true
  toast('没有网络', 'none')
  return false
}
