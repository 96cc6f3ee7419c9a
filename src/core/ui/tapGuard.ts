/**
 * One guard for every button of the app: a second tap on the same button within `windowMs` of the first is
 * dropped before any handler sees it, so a double tap starts one action (one request, one dialog, one
 * navigation). Keys of the number keyboard and steppers are left alone: tapping them again is typing.
 * Taps that come later while a request is still out are joined by the gateway client instead.
 */
const GUARDED = 'button, [role="button"], .van-button, .van-cell--clickable, .menu-item'
const TYPING = '.van-key__wrapper, .van-key, .van-stepper__minus, .van-stepper__plus, .van-password-input, .van-checkbox, .van-radio'

export const DOUBLE_TAP_MS = 600

export function installTapGuard(root: Document = document, windowMs = DOUBLE_TAP_MS, now: () => number = () => performance.now()): () => void {
  let last: { target: Element; at: number } | undefined
  const onClick = (event: Event) => {
    const start = event.target instanceof Element ? event.target : null
    const target = start?.closest(GUARDED)
    if (!target || start?.closest(TYPING)) return
    const at = now()
    if (last && last.target === target && at - last.at < windowMs) {
      event.stopImmediatePropagation()
      event.preventDefault()
      return
    }
    last = { target, at }
  }
  root.addEventListener('click', onClick, true)
  return () => root.removeEventListener('click', onClick, true)
}
