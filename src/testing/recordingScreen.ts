import type { FeedbackService, ModalOptions, ToastOptions } from '@/platform/feedback/definitions'
import type { NavigationService } from '@/platform/navigation/definitions'

/**
 * What the officer would see, recorded: toasts, dialogs and navigation. Tests install it in place of the
 * screen services (this machine has no phone screen to look at) and script the dialog answers.
 */
export interface RecordingScreen {
  feedback: FeedbackService
  navigation: NavigationService
  /** Toasts in the order shown. */
  toasts: ToastOptions[]
  /** Dialogs in the order opened. */
  modals: ModalOptions[]
  /** Every navigation as "reLaunch /pages/login", "switchTab /pages/my", … in order. */
  visits: string[]
  /** Everything shown and visited, in one timeline: "toast 网络已连接", "reLaunch /pages/login", "modal 数据更新提示". */
  timeline: string[]
  /** The answer the next dialogs give (default: confirm). */
  answerModals(confirm: boolean): void
}

export function createRecordingScreen(): RecordingScreen {
  const toasts: ToastOptions[] = []
  const modals: ModalOptions[] = []
  const visits: string[] = []
  const timeline: string[] = []
  let confirm = true

  const feedback: FeedbackService = {
    async showToast(options) {
      toasts.push(options)
      timeline.push(`toast ${options.title}`)
    },
    hideToast() {},
    async showModal(options) {
      modals.push(options)
      timeline.push(`modal ${options.title ?? ''}`)
      return { confirm, cancel: !confirm }
    },
    async showLoading() {},
    hideLoading() {},
    state: () => ({ toast: null, modals: 0 }),
  }

  const go = (kind: string) => async (options?: { url?: string }) => {
    const entry = `${kind} ${options?.url ?? ''}`.trim()
    visits.push(entry)
    timeline.push(entry)
  }

  const navigation = {
    navigateTo: go('navigateTo'),
    redirectTo: go('redirectTo'),
    navigateBack: go('navigateBack'),
    reLaunch: go('reLaunch'),
    switchTab: go('switchTab'),
    hideTabBar: async () => {},
    showTabBar: async () => {},
    getCurrentPages: () => [],
  } as unknown as NavigationService

  return {
    feedback,
    navigation,
    toasts,
    modals,
    visits,
    timeline,
    answerModals(next) {
      confirm = next
    },
  }
}
