/**
 * One dialog at a time. Each question waits in line until the ones asked before it are answered, and belongs to
 * a scope (a screen visit, a component's life): when the scope ends its questions are dropped, the one showing
 * is closed, and each answers with its `dropped` value.
 */

/** What a question is tied to; ending it drops the questions still open. */
export interface DialogScope {
  readonly ended: boolean
  end(): void
  /** Runs `fn` when the scope ends; the returned function stops listening. */
  onEnd(fn: () => void): () => void
}

export function createDialogScope(): DialogScope {
  const listeners = new Set<() => void>()
  let ended = false
  return {
    get ended() {
      return ended
    },
    end() {
      if (ended) return
      ended = true
      for (const fn of [...listeners]) fn()
      listeners.clear()
    },
    onEnd(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
  }
}

/** A dialog on screen: `answer` settles when the rider answers; `close` takes it away unanswered. */
export interface ShownDialog<T> {
  answer: Promise<T>
  close(): void
}

interface Entry {
  show: () => ShownDialog<unknown>
  scope: DialogScope
  shown?: ShownDialog<unknown>
  dropped: unknown
  settled: boolean
  resolve(value: unknown): void
  reject(reason: unknown): void
  stopListening(): void
}

export function createDialogQueue() {
  const waiting: Entry[] = []
  let current: Entry | undefined

  function settle(entry: Entry, outcome: { value: unknown } | { error: unknown }) {
    if (entry.settled) return
    entry.settled = true
    entry.stopListening()
    const index = waiting.indexOf(entry)
    if (index >= 0) waiting.splice(index, 1)
    if (current === entry) current = undefined
    if ('error' in outcome) entry.reject(outcome.error)
    else entry.resolve(outcome.value)
    next()
  }

  function next() {
    if (current) return
    // a scope ends its questions one by one: those still waiting in it must not get their turn meanwhile
    const entry = waiting.find((e) => !e.scope.ended)
    if (!entry) return
    waiting.splice(waiting.indexOf(entry), 1)
    current = entry
    try {
      entry.shown = entry.show()
    } catch (error) {
      settle(entry, { error })
      return
    }
    entry.shown.answer.then(
      (value) => settle(entry, { value }),
      (error: unknown) => settle(entry, { error }),
    )
  }

  function drop(entry: Entry) {
    if (entry.settled) return
    if (current === entry) entry.shown?.close()
    settle(entry, { value: entry.dropped })
  }

  return {
    /**
     * Shows the dialog once every earlier question is answered. Settles with the rider's answer, with `dropped`
     * when the scope ends first, and fails when the dialog cannot be shown.
     */
    ask<T>(show: () => ShownDialog<T>, scope: DialogScope, dropped: T): Promise<T> {
      if (scope.ended) return Promise.resolve(dropped)
      return new Promise<T>((resolve, reject) => {
        const entry: Entry = {
          show,
          scope,
          dropped,
          settled: false,
          resolve: resolve as (value: unknown) => void,
          reject,
          stopListening: () => undefined,
        }
        entry.stopListening = scope.onEnd(() => drop(entry))
        waiting.push(entry)
        next()
      })
    },
    /** Questions showing or waiting. */
    get size() {
      return waiting.length + (current ? 1 : 0)
    },
  }
}

export type DialogQueue = ReturnType<typeof createDialogQueue>
