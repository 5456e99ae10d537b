import type { FeedbackService, FeedbackState, ModalOptions, ModalResult, ToastIcon, ToastOptions } from './definitions'

type Vant = typeof import('./vant')

let loading: Promise<Vant> | undefined
/** Vant's part, loaded once; every call waits on the same promise, so calls keep their order. */
function vant(): Promise<Vant> {
  return (loading ??= import('./vant'))
}

/**
 * Fetches Vant's part ahead of the first toast: a toast must still show when the network (or the server that
 * serves the scripts) is gone by the time it is needed.
 */
export function preloadFeedback(): Promise<void> {
  return vant().then(
    () => undefined,
    (error: unknown) => console.error('at platform/feedback', error),
  )
}

/** Runs `run` with Vant loaded; a failure is logged, since feedback must never break the caller. */
function later<T>(run: (kit: Vant) => T | Promise<T>, fallback: T): Promise<T> {
  return vant()
    .then(run)
    .catch((error: unknown) => {
      console.error('at platform/feedback', error)
      return fallback
    })
}

const TOAST_TYPE = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const
const TOAST_POSITION = { top: 'top', center: 'middle', bottom: 'bottom' } as const
/**
 * A toast stands above every popup, as the phone's own toast does. Vant stacks each popup it opens one above the
 * last (from 2000 up), so a toast reused while it shows, or shown from an open popup, could sit under it.
 */
const TOAST_Z_INDEX = 2_000_000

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

  function open(kind: 'toast' | 'loading', title: string, icon: ToastIcon, duration: number, options: Partial<ToastOptions>): Promise<void> {
    const mine = ++generation
    shown = { kind, title, icon }
    const settings = {
      message: title,
      duration,
      position: TOAST_POSITION[options.position ?? 'center'],
      forbidClick: Boolean(options.mask),
      zIndex: TOAST_Z_INDEX,
      // A toast is a message read out as it comes, not a dialog: a failure interrupts, anything else waits its turn.
      role: icon === 'error' ? 'alert' : 'status',
      onClose: () => {
        if (mine === generation) shown = null
      },
    }
    return later((kit) => {
      // A hide that came while Vant was loading has already undone this one.
      if (mine !== generation) return
      if (kind === 'loading' || icon === 'loading') kit.showLoadingToast(settings)
      else kit.showToast({ ...settings, type: TOAST_TYPE[icon] })
    }, undefined)
  }

  function close(kind: 'toast' | 'loading'): void {
    if (shown?.kind !== kind) return
    shown = null
    generation++
    void later((kit) => kit.closeToast(), undefined)
  }

  function nextModal(): void {
    const head = modals[0]
    if (!head) return
    const { options } = head
    const showCancel = options.showCancel !== false
    const dialog = later(
      (kit) =>
        kit
          .showDialog({
            title: options.title ?? '',
            message: options.content ?? '',
            showCancelButton: showCancel,
            confirmButtonText: options.confirmText || '确定',
            cancelButtonText: options.cancelText || '取消',
            confirmButtonColor: options.confirmColor,
            cancelButtonColor: options.cancelColor,
          })
          .then((action) => ({ confirm: action === 'confirm', cancel: action !== 'confirm' })),
      { confirm: false, cancel: true },
    )
    void dialog.then((result) => {
      modals.shift()
      head.resolve(result)
      nextModal()
    })
  }

  return {
    async showToast(options) {
      const icon = options.icon ?? 'success'
      await open('toast', String(options.title ?? ''), icon, options.duration ?? 1500, options)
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
      await open('loading', options.title ?? '', 'loading', 0, { mask: options.mask })
    },
    hideLoading() {
      close('loading')
    },
    state() {
      return { toast: shown ? { ...shown } : null, modals: modals.length }
    },
  }
}
