import { closeToast, showLoadingToast, showToast as vantToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import { showDialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'
import type { FeedbackService, FeedbackState, ModalOptions, ModalResult, ToastIcon, ToastOptions } from './definitions'

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const
const TOAST_POSITION = { top: 'top', center: 'middle', bottom: 'bottom' } as const

interface PendingModal {
  options: ModalOptions
  resolve: (result: ModalResult) => void
}

/**
 * Feedback on Vant's toast and dialog. Toast and loading indicator share one on-screen slot, as on the phone:
 * the later replaces the earlier, and each hide call only removes its own kind.
 */
export function createWebFeedback(): FeedbackService {
  let shown: FeedbackState['toast'] = null
  // A token per open so that a closing toast never clears the state of the one that replaced it.
  let generation = 0
  const modals: PendingModal[] = []

  function open(kind: 'toast' | 'loading', title: string, icon: ToastIcon, duration: number, options: Partial<ToastOptions>): void {
    const mine = ++generation
    shown = { kind, title, icon }
    const settings = {
      message: title,
      duration,
      position: TOAST_POSITION[options.position ?? 'center'],
      forbidClick: Boolean(options.mask),
      onClose: () => {
        if (mine === generation) shown = null
      },
    }
    if (kind === 'loading' || icon === 'loading') showLoadingToast(settings)
    else vantToast({ ...settings, type: TOAST_TYPE[icon] })
  }

  function close(kind: 'toast' | 'loading'): void {
    if (shown?.kind !== kind) return
    shown = null
    generation++
    closeToast()
  }

  function nextModal(): void {
    const head = modals[0]
    if (!head) return
    const { options } = head
    const showCancel = options.showCancel !== false
    showDialog({
      title: options.title ?? '',
      message: options.content ?? '',
      showCancelButton: showCancel,
      confirmButtonText: options.confirmText || '确定',
      cancelButtonText: options.cancelText || '取消',
      confirmButtonColor: options.confirmColor,
      cancelButtonColor: options.cancelColor,
      // The page's back handling, not the dialog, owns history; a dialog ends only by its buttons.
      closeOnPopstate: false,
    })
      .then(() => ({ confirm: true, cancel: false }))
      .catch(() => ({ confirm: false, cancel: true }))
      .then((result) => {
        modals.shift()
        head.resolve(result)
        nextModal()
      })
  }

  return {
    async showToast(options) {
      const icon = options.icon ?? 'success'
      open('toast', String(options.title ?? ''), icon, options.duration ?? 1500, options)
    },
    hideToast() {
      close('toast')
    },
    showModal(options) {
      return new Promise<ModalResult>((resolve) => {
        modals.push({ options, resolve })
        if (modals.length === 1) nextModal()
      })
    },
    async showLoading(options = {}) {
      open('loading', options.title ?? '', 'loading', 0, { mask: options.mask })
    },
    hideLoading() {
      close('loading')
    },
    state() {
      return { toast: shown ? { ...shown } : null, modals: modals.length }
    },
  }
}
