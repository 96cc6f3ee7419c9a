export { toastRed, toastGreen, toastBlack, toastGrey, showLoading, closeToast, type ToastOptions } from './toast'
export { confirmDialog, alertDialog, CONFIRM_COLOR } from './dialog'
export { useKeyboardPadding } from './useKeyboardPadding'
export { default as SafeHtml } from './SafeHtml.vue'
