import { onScopeDispose, ref, watch, type Ref } from 'vue'
import { afterNextFrameWhenIdle } from '@/core/ui/frames'

/**
 * Cards drawn at once when a list starts again: about a screenful (a card is 280-380 px high, the list 420-630 px
 * on common phones); a place still to come shows as an empty card for a frame or two.
 */
export const FIRST_CARDS = 2
/** Cards added after each frame, until all are drawn: each step short enough not to hold a tap. */
export const CARDS_PER_STEP = 2

/** How long a step may wait behind other work after its frame. */
const STEP_WAIT_MS = 100

/**
 * How many of a list's cards to draw. When the list fills again from empty (a first page, a reload), its first
 * cards come in the first frame and the others a few at a time after it, so that the first card does not wait
 * for the whole page to be laid out. `enabled` is read at each start: off, every card comes at once (a visit that
 * goes back to a saved scroll offset needs their heights). `first` is how many make the first screenful.
 */
export function useStagedCards(count: () => number, enabled: () => boolean, first = FIRST_CARDS): Ref<number> {
  const drawn = ref(Number.POSITIVE_INFINITY)
  let cancel: (() => void) | undefined
  const stop = () => {
    cancel?.()
    cancel = undefined
  }
  const step = () => {
    cancel = undefined
    const next = drawn.value + CARDS_PER_STEP
    // once all are there, a later page comes whole
    if (next >= count()) drawn.value = Number.POSITIVE_INFINITY
    else {
      drawn.value = next
      cancel = afterNextFrameWhenIdle(step, STEP_WAIT_MS)
    }
  }
  watch(count, (now, before) => {
    if (before > 0 || now === 0) return
    stop()
    if (!enabled() || now <= first) {
      drawn.value = Number.POSITIVE_INFINITY
      return
    }
    drawn.value = first
    cancel = afterNextFrameWhenIdle(step, STEP_WAIT_MS)
    // every change is seen, also an emptying and refilling in one turn (a reload whose reply is in already)
  }, { flush: 'sync' })
  onScopeDispose(stop)
  return drawn
}
