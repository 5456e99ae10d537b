// Vant's dialog, mounted once, with its title and message as elements of their own: the dialog is named by its
// title's element (by id), or by its message when it has no title. Vant's own call names it by the title text,
// which names no element, so the dialog had no name at all.
import { createApp, h, reactive } from 'vue'
import { Dialog } from 'vant/es/dialog'
import 'vant/es/dialog/style'
import './dialog.css'

/** What one dialog shows. */
export interface DialogContent {
  title: string
  message: string
  showCancelButton: boolean
  confirmButtonText: string
  cancelButtonText: string
  confirmButtonColor?: string
  cancelButtonColor?: string
}

/** How the dialog ended. */
export type DialogAction = 'confirm' | 'cancel'

const TITLE_ID = 'quenlow-dialog-title'
const MESSAGE_ID = 'quenlow-dialog-message'

const state = reactive<{ show: boolean; content: DialogContent; done?: (action: DialogAction) => void }>({
  show: false,
  content: { title: '', message: '', showCancelButton: false, confirmButtonText: '', cancelButtonText: '' },
})
let mounted = false

function render() {
  const { title, message, ...buttons } = state.content
  return h(
    Dialog,
    {
      ...buttons,
      show: state.show,
      title,
      message: message ? () => h('span', { id: MESSAGE_ID }, message) : '',
      'aria-labelledby': title ? TITLE_ID : message ? MESSAGE_ID : undefined,
      'aria-describedby': title && message ? MESSAGE_ID : undefined,
      teleport: 'body',
      transitionAppear: true,
      // The page's back handling, not the dialog, owns history; a dialog ends only by its buttons.
      closeOnPopstate: false,
      callback: (action?: DialogAction) => state.done?.(action ?? 'cancel'),
      'onUpdate:show': (show: boolean) => (state.show = show),
    },
    title ? { title: () => h('span', { id: TITLE_ID }, title) } : undefined,
  )
}

/** Shows one dialog (one at a time: the caller queues them); resolves with the button that closed it. */
export function showDialog(content: DialogContent): Promise<DialogAction> {
  if (!mounted) {
    const root = document.createElement('div')
    document.body.append(root)
    createApp({ render }).mount(root)
    mounted = true
  }
  return new Promise((resolve) => {
    state.content = content
    state.done = (action) => {
      state.done = undefined
      resolve(action)
    }
    state.show = true
  })
}
