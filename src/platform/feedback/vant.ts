// Vant's toast and dialog with their styles, loaded on first use so that no screen waits for them.
export { closeToast, showLoadingToast, showToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import './toast.css'
export { showDialog } from './dialog'
