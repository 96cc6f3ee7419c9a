import { onActivated, onBeforeUnmount, onDeactivated, onMounted } from 'vue'

/**
 * Runs `enter` each time the screen is shown and `leave` each time it is left, whether the screen is
 * kept alive between visits or created anew. `leave` runs once per visit.
 */
export function useScreenVisit(enter: () => void, leave: () => void): void {
  let shown = false
  const show = () => {
    if (shown) return
    shown = true
    enter()
  }
  const hide = () => {
    if (!shown) return
    shown = false
    leave()
  }
  onMounted(show)
  onActivated(show)
  onDeactivated(hide)
  onBeforeUnmount(hide)
}

/** Timers owned by one screen visit; `clearAll` when the screen is left. */
export function createTimers() {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  return {
    later(fn: () => void, ms: number) {
      const id = setTimeout(() => {
        pending.delete(id)
        fn()
      }, ms)
      pending.add(id)
    },
    /** Resolves after `ms`, or never once cleared. */
    sleep(ms: number): Promise<void> {
      return new Promise((resolve) => {
        const id = setTimeout(() => {
          pending.delete(id)
          resolve()
        }, ms)
        pending.add(id)
      })
    },
    clearAll() {
      for (const id of pending) clearTimeout(id)
      pending.clear()
    },
    get size() {
      return pending.size
    },
  }
}

export type ScreenTimers = ReturnType<typeof createTimers>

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
