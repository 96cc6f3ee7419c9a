/**
 * The window's inner height, kept from the last resize. Reading `innerHeight` itself makes a webview with a
 * viewport lay the page out first (to settle the page scale), and in the middle of drawing a screen that is a
 * layout of the half-drawn page; this copy costs nothing. The keyboard and a turn of the phone come with a
 * resize, so it is as current as the height itself. The first reading (and one of 0, which an early webview
 * may give) asks the window. The one listener is there from the module's start, not from whichever screen
 * reads the height first.
 */
let height = 0

if (typeof window !== 'undefined') window.addEventListener('resize', () => (height = window.innerHeight), { passive: true })

export function viewportHeight(): number {
  if (typeof window === 'undefined') return 0
  if (height <= 0) height = window.innerHeight
  return height
}
