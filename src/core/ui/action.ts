import { getCurrentScope, onScopeDispose, shallowRef } from 'vue'

/** A rider's action that talks to the gateway or the host, started by a tap. */
export interface SingleAction<A extends unknown[], R> {
  /**
   * Starts the action, or does nothing (and gives undefined) while it holds its button. What the action gives or
   * throws reaches the caller of the start that ran it.
   */
  (...args: A): Promise<R> | undefined
  /** The action holds its button (reactive; a button shows it as loading). */
  readonly pending: boolean
}

/**
 * How long a wait for the host holds the button at most. The host's own screen (camera, scanner, grab popup)
 * covers the page while it is up, so a tap that reaches the page after this is a rider asking again: a
 * cancelled camera or a closed popup that never answers. Shorter than any camera or scan a rider can finish,
 * longer than a double tap or the time the host takes to put its screen up.
 */
export const HOST_TAP_HOLD_MS = 1000

/**
 * Waits inside a `hostAction` for a host call that may never answer. While it waits the button is held for
 * `HOST_TAP_HOLD_MS` at most (or until the answer); the action goes on when the answer comes, one action's
 * work at a time, and never once the screen that created the action is gone.
 */
export type HostWait = <T>(call: PromiseLike<T>) => Promise<T>

export interface HostActionOptions {
  /**
   * Only the answer to the latest wait goes on: a late answer to an earlier tap is dropped (a scan the rider
   * repeated). Without it every answer goes on (each picture taken is kept).
   */
  latestOnly?: boolean
}

/**
 * Wraps what a button does when it waits on the host, so that a host that never answers does not leave the
 * button dead. The work around the waits (an upload, a gateway query, a dialog) holds the button until it
 * settles, as `singleAction`; each wait holds it only briefly. Answers that come late are taken in the order
 * they arrive, each after the work before it has settled, so the action sees what the earlier ones changed.
 */
export function hostAction<A extends unknown[], R>(
  action: (host: HostWait, ...args: A) => R | Promise<R>,
  options: HostActionOptions = {},
): SingleAction<A, R> {
  // one piece of work at a time: a tap's own start, or the rest of an action after an answer
  const working = shallowRef(false)
  const queued: (() => void)[] = []
  // the wait that holds the button (0: none)
  const holding = shallowRef(0)
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let waits = 0
  let gone = false
  if (getCurrentScope()) {
    onScopeDispose(() => {
      gone = true
      queued.length = 0
      timers.forEach(clearTimeout)
      timers.clear()
      holding.value = 0
    })
  }

  const finishWork = () => {
    const next = queued.shift()
    if (next) next()
    else working.value = false
  }
  const startWork = (work: () => void) => {
    if (!working.value) {
      working.value = true
      work()
    } else queued.push(work)
  }

  const run = (...args: A): Promise<R> | undefined => {
    if (working.value || holding.value !== 0) return undefined
    working.value = true
    let mine = true
    let settled = false

    const host: HostWait = <T>(call: PromiseLike<T>) => {
      const wait = ++waits
      if (mine) {
        mine = false
        finishWork()
      }
      holding.value = wait
      const timer = setTimeout(() => {
        timers.delete(timer)
        if (holding.value === wait) holding.value = 0
      }, HOST_TAP_HOLD_MS)
      timers.add(timer)
      return new Promise<T>((resolve, reject) => {
        const answered = (goOn: () => void) => {
          clearTimeout(timer)
          timers.delete(timer)
          if (holding.value === wait) holding.value = 0
          if (gone || (options.latestOnly && wait !== waits)) return
          // an action that has already settled left this wait to run on by itself
          if (settled || mine) {
            goOn()
            return
          }
          startWork(() => {
            mine = true
            goOn()
          })
        }
        Promise.resolve(call).then(
          (value) => answered(() => resolve(value)),
          (error: unknown) => answered(() => reject(error)),
        )
      })
    }

    let started: Promise<R>
    try {
      started = Promise.resolve(action(host, ...args))
    } catch (error) {
      started = Promise.reject(error)
    }
    return started.finally(() => {
      settled = true
      if (mine) {
        mine = false
        finishWork()
      }
    })
  }
  return Object.defineProperty(run, 'pending', { get: () => working.value || holding.value !== 0 }) as SingleAction<A, R>
}

/**
 * Wraps what a button does when it calls the gateway, so that a double tap, or a tap while the first reply is
 * still out, sends one request. The guard belongs to the action, not to the button: a second tap on a button
 * that does not call the gateway (expand, retry a download, a tab) is never dropped. Wrap the whole action,
 * dialogs included, so that its own questions are not asked twice either. An action that waits on the host
 * is a `hostAction`.
 */
export function singleAction<A extends unknown[], R>(action: (...args: A) => R | Promise<R>): SingleAction<A, R> {
  return hostAction((_host: HostWait, ...args: A) => action(...args))
}
