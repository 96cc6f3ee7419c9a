import { onBeforeUnmount } from 'vue'
import { createTimers } from '@/pickup/screenVisit'

/**
 * The life of a screen or popup created when shown and gone when left: `alive()` turns false when it goes,
 * so late replies change nothing, and timers started with `later` are dropped with it.
 */
export function useScreenLife() {
  const timers = createTimers()
  let alive = true
  onBeforeUnmount(() => {
    alive = false
    timers.clearAll()
  })
  return { alive: () => alive, later: timers.later }
}
