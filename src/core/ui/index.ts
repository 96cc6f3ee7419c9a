import { lazyView } from '../lazy'


export { toastRed, toastGreen, toastBlack, toastGrey, showLoading, closeToast, type ToastOptions } from './toast'
export {
  confirmDialog,
  alertDialog,
  useDialogs,
  inTurn,
  endScreenDialogs,
  endScreenDialogsOnLeave,
  preloadDialogs,
  CONFIRM_COLOR,
  DIALOG_FAILED_TEXT,
  type ConfirmOptions,
  type AlertOptions,
  type ScopedDialogs,
  type DialogScope,
  type ShownDialog,
} from './dialog'
export { singleAction, hostAction, HOST_TAP_HOLD_MS, type SingleAction, type HostWait } from './action'
export { useKeyboardPadding } from './useKeyboardPadding'
export { installAccessibleNames } from './accessibleNames'
// Loaded with the screens that draw outside HTML, so that DOMPurify stays out of the start-up code.
export const SafeHtml = lazyView(() => import('./SafeHtml.vue'))
