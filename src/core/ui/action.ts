import { shallowRef } from 'vue'

/** A rider's action that talks to the gateway, run at most once at a time. */
export interface SingleAction<A extends unknown[], R> {
  /**
   * Starts the action, or does nothing (and gives undefined) while the last start has not settled. What the
   * action gives or throws reaches the caller of the start that ran it.
   */
  (...args: A): Promise<R> | undefined
  /** The action is running (reactive; a button shows it as loading). */
  readonly pending: boolean
}

/**
 * Wraps what a button does when it calls the gateway, so that a double tap, or a tap while the first reply is
 * still out, sends one request. The guard belongs to the action, not to the button: a second tap on a button
 * that does not call the gateway (expand, retry a download, a tab) is never dropped. Wrap the whole action,
 * dialogs included, so that its own questions are not asked twice either.
 */
export interface SingleActionOptions {
  /**
   * Lets a new start through after this long even though the last has not settled: for a host call that may
   * never answer, which would otherwise leave the button dead.
   */
  holdAtMostMs?: number
}

export function singleAction<A extends unknown[], R>(
  action: (...args: A) => R | Promise<R>,
  options: SingleActionOptions = {},
): SingleAction<A, R> {
  const pending = shallowRef(false)
  let runs = 0
  const run = (...args: A): Promise<R> | undefined => {
    if (pending.value) return undefined
    pending.value = true
    const thisRun = ++runs
    const release = () => {
      if (thisRun === runs) pending.value = false
    }
    const holdTimer = options.holdAtMostMs === undefined ? undefined : setTimeout(release, options.holdAtMostMs)
    let started: Promise<R>
    try {
      started = Promise.resolve(action(...args))
    } catch (error) {
      started = Promise.reject(error)
    }
    return started.finally(() => {
      clearTimeout(holdTimer)
      release()
    })
  }
  return Object.defineProperty(run, 'pending', { get: () => pending.value }) as SingleAction<A, R>
}
