export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; default 1500. */
  duration?: number
  position?: 'top' | 'center' | 'bottom'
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

/** Toasts, dialogs and the loading indicator. */
export interface FeedbackService {
  showToast(options: ToastOptions): Promise<void>
  hideToast(): void
  /** Resolves when the user closes the dialog. */
  showModal(options: ModalOptions): Promise<ModalResult>
  showLoading(options?: { title?: string; mask?: boolean }): Promise<void>
  hideLoading(): void
}
