export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  /** Default "success", as on the phone; "none" shows the text alone. */
  icon?: ToastIcon
  /** Milliseconds; default 1500. */
  duration?: number
  position?: 'top' | 'center' | 'bottom'
  /** Blocks taps on the page while the toast shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface LoadingOptions {
  title?: string
  /** Blocks taps on the page while the indicator shows. */
  mask?: boolean
}

/** What is on screen right now; lets tests and the shell see feedback without reading the DOM. */
export interface FeedbackState {
  /** The toast or loading indicator shown, if any. */
  toast: { kind: 'toast' | 'loading'; title: string; icon: ToastIcon } | null
  /** Dialogs waiting behind the one shown, plus the one shown. */
  modals: number
}

/** Toasts, dialogs and the loading indicator. Popups are a component of the app (components/feedback/). */
export interface FeedbackService {
  /** Shows a toast; resolves once it is on screen. A toast replaces a loading indicator still shown. */
  showToast(options: ToastOptions): Promise<void>
  /** Hides the toast if one shows (not a loading indicator). */
  hideToast(): void
  /** Resolves when the user closes the dialog. Dialogs opened while one shows wait their turn. */
  showModal(options: ModalOptions): Promise<ModalResult>
  /** Shows the loading indicator until `hideLoading`. */
  showLoading(options?: LoadingOptions): Promise<void>
  /** Hides the loading indicator if one shows (not a toast). */
  hideLoading(): void
  /** A snapshot of what shows now. */
  state(): FeedbackState
}
