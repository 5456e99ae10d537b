import type { FeedbackService, ToastIcon } from '@/platform/feedback/definitions'

/** How long a toast of a save stays before the next message of the same save replaces it. */
export const TOAST_HOLD_MS = 1200

/**
 * The messages of one save, shown one after another: toast and loading indicator share one place on screen, so
 * without this "必填项未选，保存到本地" would be replaced by "保存中" before anyone could read it. Only the
 * showing waits; the save itself runs at once.
 */
export function createFeedbackQueue(feedback: FeedbackService, wait: (ms: number) => Promise<void>, hold = TOAST_HOLD_MS) {
  let chain: Promise<void> = Promise.resolve()
  let pendingToast = false
  const push = (show: () => Promise<void> | void, holdFor: number) => {
    chain = chain
      .then(async () => {
        await show()
        if (holdFor > 0) await wait(holdFor)
      })
      .catch((error: unknown) => console.error('at pages/taskPatrolOptions', 'feedback failed', error))
  }
  return {
    toast(title: string, icon: ToastIcon = 'none'): void {
      pendingToast = true
      push(() => feedback.showToast({ title, icon }), hold)
    },
    showLoading(title: string): void {
      push(() => feedback.showLoading({ title, mask: true }), 0)
    },
    hideLoading(): void {
      push(() => {
        // A toast of the save has already taken the loading indicator's place; it stays.
        if (!pendingToast || feedback.state().toast?.kind === 'loading') feedback.hideLoading()
      }, 0)
    },
    /** Resolves once everything queued so far has shown. */
    settled: () => chain,
  }
}
