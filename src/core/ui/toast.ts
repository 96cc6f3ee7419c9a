import { showToast, showLoadingToast, closeToast as vantCloseToast, allowMultipleToast } from 'vant/es/toast/function-call'
import 'vant/es/toast/style/index'
import './toast.css'
import { displayText } from '../format/text'

// One toast at a time: each new toast replaces the one showing.
allowMultipleToast(false)

const TEXT_DURATION = 2000

export type ToastStyle = 'popup-toast-red' | 'popup-toast-green' | 'popup-toast' | 'popup-toast-grey'

export interface ToastOptions {
  /** A tick above the text, for confirmations shown in a neutral style. */
  icon?: 'success'
  /** Where the toast sits; the middle of the screen unless said otherwise. */
  position?: 'top' | 'middle' | 'bottom'
}

function text(message: unknown, className: ToastStyle, options: ToastOptions = {}) {
  showToast({
    message: displayText(message),
    className,
    duration: TEXT_DURATION,
    wordBreak: 'break-word',
    icon: options.icon,
    position: options.position ?? 'middle',
  })
}

/** Refusals and errors. */
export const toastRed = (message: unknown, options?: ToastOptions) => text(message, 'popup-toast-red', options)
/** Successes. */
export const toastGreen = (message: unknown, options?: ToastOptions) => text(message, 'popup-toast-green', options)
/** Neutral notes. */
export const toastBlack = (message: unknown, options?: ToastOptions) => text(message, 'popup-toast', options)
/** Notices. */
export const toastGrey = (message: unknown, options?: ToastOptions) => text(message, 'popup-toast-grey', options)

/**
 * "加载中..." over a dimmed screen; taps blocked until a reply closes it. The dimming overlay is what blocks
 * them. Vant's `forbidClick` would do it again with a class on the body, and every change of that class makes
 * the browser restyle the whole page: twice per request, which on a long list costs more than the request.
 */
export function showLoading() {
  showLoadingToast({
    message: '加载中...',
    overlay: true,
    className: 'popup-toast',
    duration: 0,
  })
}

export function closeToast() {
  vantCloseToast()
}
