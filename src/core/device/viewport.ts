/**
 * The window's inner height, kept from the last resize. Reading `innerHeight` itself makes a webview with a
 * viewport lay the page out first (to settle the page scale), and in the middle of drawing a screen that is a
 * layout of the half-drawn page; this copy costs nothing. The keyboard and a turn of the phone come with a
 * resize, so it is as current as the height itself. The first reading (and one of 0, which an early webview
 * may give) asks the window.
 */
let height = 0
let listening = false

export function viewportHeight(): number {
  if (typeof window === 'undefined') return 0
  if (!listening) {
    listening = true
    window.addEventListener('resize', () => (height = window.innerHeight), { passive: true })
  }
  if (height <= 0) height = window.innerHeight
  return height
}
