import { afterNextFrameWhenIdle } from '../ui/frames'

/** Marks a screen that has been left but is still in the page (layout.css). */
export const SCREEN_AWAY_CLASS = 'screen-away'

/**
 * The routed screens' transition hooks. A screen being left stays in the page, hidden and skipped by the
 * rendering, until the next screen's first frame has been drawn and the page has a moment; only then is it
 * taken out (kept for later, as the home frame is) or removed. Taking a screen out tears its whole subtree's
 * layout down, and done in the task that draws the next screen it came before that screen showed.
 */
export function leaveScreen(el: Element, done: () => void): void {
  el.classList.add(SCREEN_AWAY_CLASS)
  afterNextFrameWhenIdle(done)
}

/** A kept screen coming back, maybe before it was taken out: shown again. */
export function enterScreen(el: Element): void {
  el.classList.remove(SCREEN_AWAY_CLASS)
}
