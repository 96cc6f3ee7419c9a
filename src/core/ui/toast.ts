import { showToast, showLoadingToast, closeToast as vantCloseToast, allowMultipleToast } from 'vant'
import 'vant/es/toast/style/index'
import './toast.css'

// One toast at a time: each new toast replaces the one showing.
allowMultipleToast(false)

const TEXT_DURATION = 2000

export type ToastStyle = 'popup-toast-red' | 'popup-toast-green' | 'popup-toast' | 'popup-toast-grey'

function text(message: unknown, className: ToastStyle) {
  showToast({ message: message == null ? '' : String(message), className, duration: TEXT_DURATION, wordBreak: 'break-word' })
}

/** Refusals and errors. */
export const toastRed = (message: unknown) => text(message, 'popup-toast-red')
/** Successes. */
export const toastGreen = (message: unknown) => text(message, 'popup-toast-green')
/** Neutral notes. */
export const toastBlack = (message: unknown) => text(message, 'popup-toast')
/** Notices. */
export const toastGrey = (message: unknown) => text(message, 'popup-toast-grey')

/** "加载中..." over a dimmed screen; taps blocked until a reply closes it. */
export function showLoading() {
  showLoadingToast({
    message: '加载中...',
    forbidClick: true,
    overlay: true,
    className: 'popup-toast',
    duration: 0,
  })
}

export function closeToast() {
  vantCloseToast()
}
