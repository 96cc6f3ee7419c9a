/*
 * Drives `singleAction` and `hostAction` with promises the tests settle by hand, so each check
 * lands at a known point between a tap and its end. Since `singleAction` is a `hostAction` that
 * never uses its wait, the first group covers the guard around plain work and the second covers
 * the waits. Two things keep `pending` true: work in progress, which has no time limit, and a wait
 * for the host, which holds for 1000 ms at most. The second group runs on fake timers, so those
 * 1000 ms pass only when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, watchEffect } from 'vue'
import { hostAction, singleAction, type HostWait } from './action'

/** An action whose runs settle when the test says so. */
function controlled() {
  const runs: { args: unknown[]; resolve: (v: string) => void; reject: (e: unknown) => void }[] = []
  const fn = vi.fn(
    (...args: unknown[]) =>
      new Promise<string>((resolve, reject) => {
        // The executor runs during the call, so `runs[0]` is there as soon as `action('a')`
        // returns, before any await.
        runs.push({ args, resolve, reject })
      }),
  )
  return { fn, runs, action: singleAction(fn) }
}

describe('singleAction', () => {
  it('a second start while the first is out does nothing', async () => {
    const { fn, runs, action } = controlled()
    const first = action('a')
    // A refused start gives a plain undefined rather than a promise, so callers that chain on the
    // result need `?.`.
    expect(action('b')).toBeUndefined()
    expect(action('c')).toBeUndefined()
    expect(fn).toHaveBeenCalledTimes(1)
    runs[0].resolve('done')
    await expect(first).resolves.toBe('done')
  })

  it.each([
    { how: 'resolved', settle: (r: ReturnType<typeof controlled>['runs'][0]) => r.resolve('ok') },
    { how: 'rejected', settle: (r: ReturnType<typeof controlled>['runs'][0]) => r.reject(new Error('gateway down')) },
  ])('after the first start $how, the next start runs', async ({ settle }) => {
    const { fn, runs, action } = controlled()
    const first = action('a')
    settle(runs[0])
    // `first` settles only after the `finally` that releases the guard, so the next start needs no
    // extra tick. The catch keeps the rejected case from failing the test here.
    await first?.catch(() => undefined)
    const second = action('b')
    expect(second).toBeInstanceOf(Promise)
    expect(fn).toHaveBeenCalledTimes(2)
    expect(runs[1].args).toEqual(['b'])
    runs[1].resolve('again')
    await expect(second).resolves.toBe('again')
  })

  it('the caller of the start that ran gets the rejection as it was', async () => {
    const { runs, action } = controlled()
    const failure = new Error('gateway down')
    const first = action()
    runs[0].reject(failure)
    await expect(first).rejects.toBe(failure)
  })

  it('an action that throws before its first await rejects, and frees the guard', async () => {
    const failure = new TypeError('bad field')
    // Not an async function, so the throw escapes the call itself before there is a promise. `run`
    // turns it into a rejection that passes through the same `finally` as any other failure.
    const action = singleAction((fail: boolean) => {
      if (fail) throw failure
      return 'sent'
    })
    await expect(action(true)).rejects.toBe(failure)
    expect(action.pending).toBe(false)
    await expect(action(false)).resolves.toBe('sent')
  })

  it('pending is reactive and follows the run', async () => {
    const { runs, action } = controlled()
    const seen: boolean[] = []
    // With a sync flush each change of `pending` is recorded as it happens; a batched one could
    // merge the rise and the fall.
    watchEffect(() => seen.push(action.pending), { flush: 'sync' })
    const first = action()
    runs[0].resolve('ok')
    await first
    await nextTick()
    expect(seen).toEqual([false, true, false])
  })

  it('two actions do not hold each other', () => {
    const one = controlled()
    const other = controlled()
    void one.action()
    expect(other.action()).toBeInstanceOf(Promise)
    expect(other.fn).toHaveBeenCalledTimes(1)
  })
})

/** A host whose every call waits until the test answers it (or never). */
function silentHost() {
  const calls: { answer: (v: string) => void; fail: (e: unknown) => void }[] = []
  const call = () => new Promise<string>((answer, fail) => calls.push({ answer, fail }))
  return { calls, call }
}

/**
 * Moving the clock by zero leaves the 1000 ms hold timers waiting but lets pending promise
 * callbacks run, so an answer just given reaches the action.
 */
const later = () => vi.advanceTimersByTimeAsync(0)

describe('hostAction', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a host that never answers holds the button 1000 ms at most; the next tap asks the host again', async () => {
    const host = silentHost()
    const tap = hostAction((wait: HostWait) => wait(host.call()))
    void tap()
    expect(tap.pending).toBe(true)
    // One millisecond short of the hold, wait 1 still has the button and the tap is refused
    // without a host call. The next millisecond fires the timer, which sets `holding` back to 0.
    await vi.advanceTimersByTimeAsync(999)
    expect(tap()).toBeUndefined()
    expect(host.calls).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(tap.pending).toBe(false)
    expect(tap()).toBeInstanceOf(Promise)
    expect(host.calls).toHaveLength(2)
  })

  it('an answer frees the button at once', async () => {
    const host = silentHost()
    const tap = hostAction((wait: HostWait) => wait(host.call()))
    const first = tap()
    host.calls[0].answer('code')
    await expect(first).resolves.toBe('code')
    expect(tap.pending).toBe(false)
    expect(tap()).toBeInstanceOf(Promise)
  })

  it('the work after an answer (an upload) holds the button until it settles, however long', async () => {
    const host = silentHost()
    let uploaded!: () => void
    const tap = hostAction(async (wait: HostWait) => {
      await wait(host.call())
      await new Promise<void>((resolve) => (uploaded = resolve))
    })
    const first = tap()
    host.calls[0].answer('picture')
    // `uploaded` is assigned only when the action resumes after the answer, so this flush has to
    // come before `uploaded()` is called.
    await later()
    // The answer cleared the hold timer and the rest of the action counts as work, so even 60
    // seconds do not free the button.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(tap()).toBeUndefined()
    uploaded()
    await first
    expect(tap()).toBeInstanceOf(Promise)
  })

  it('late answers go on in the order they arrive, each after the work before it has settled', async () => {
    const host = silentHost()
    const log: string[] = []
    const uploads: (() => void)[] = []
    const tap = hostAction(async (wait: HostWait, n: number) => {
      const picture = await wait(host.call())
      log.push(`start ${n}:${picture}`)
      await new Promise<void>((resolve) => uploads.push(resolve))
      log.push(`done ${n}`)
    })
    void tap(1)
    // The first tap's hold has to run out, or the second tap would be refused and `host.calls[1]`
    // would not exist.
    await vi.advanceTimersByTimeAsync(1000)
    void tap(2)
    // B arrives first and starts tap 2's work at once; A finds work in progress and is queued. So
    // `uploads[0]` belongs to tap 2, and settling it logs `done 2` and lets the queued A start tap
    // 1.
    host.calls[1].answer('B')
    host.calls[0].answer('A')
    await later()
    expect(log).toEqual(['start 2:B'])
    uploads[0]()
    await later()
    expect(log).toEqual(['start 2:B', 'done 2', 'start 1:A'])
    uploads[1]()
    await later()
    expect(log).toEqual(['start 2:B', 'done 2', 'start 1:A', 'done 1'])
    expect(tap.pending).toBe(false)
  })

  it('latestOnly drops the late answer of a tap the rider has repeated', async () => {
    const host = silentHost()
    const seen: string[] = []
    const tap = hostAction(async (wait: HostWait) => void seen.push(await wait(host.call())), { latestOnly: true })
    void tap()
    await vi.advanceTimersByTimeAsync(1000)
    void tap()
    // By now two waits have begun, so wait 1 is no longer the latest and its answer is dropped.
    // The first tap's promise then stays unsettled, yet `pending` still falls, because that tap
    // gave up its work when it began to wait.
    host.calls[0].answer('old')
    host.calls[1].answer('new')
    await later()
    expect(seen).toEqual(['new'])
    expect(tap.pending).toBe(false)
  })

  it('an answer after the screen is gone changes nothing, and no timer is left', async () => {
    const host = silentHost()
    const seen: string[] = []
    const scope = effectScope()
    // Running inside the scope is what lets `hostAction` register its cleanup; created outside any
    // scope, it would have none.
    const tap = scope.run(() => hostAction(async (wait: HostWait) => void seen.push(await wait(host.call()))))!
    void tap()
    scope.stop()
    // Stopping the scope clears the hold timer at once instead of leaving it to fire up to 1000 ms
    // later.
    expect(vi.getTimerCount()).toBe(0)
    host.calls[0].answer('late')
    await later()
    expect(seen).toEqual([])
  })

  it('a wait the action leaves running (a print) holds the button briefly and answers on its own', async () => {
    const host = silentHost()
    const alerts: string[] = []
    const tap = hostAction((wait: HostWait) => {
      // The wait is not awaited, so the action settles while the host is still busy. Its answer
      // must then go on without being counted as work: the action's `finally` has already run, and
      // nothing would release the button again.
      void wait(host.call()).then((answer) => alerts.push(answer))
      return 'reported'
    })
    await expect(tap()).resolves.toBe('reported')
    // The action is done, but no fake time has passed, so the wait it left behind still holds the
    // button.
    expect(tap()).toBeUndefined()
    host.calls[0].answer('打印成功')
    await later()
    expect(alerts).toEqual(['打印成功'])
    expect(tap.pending).toBe(false)
    expect(tap()).toBeInstanceOf(Promise)
  })

  it('a host call that fails reaches the action as its error, and frees the button', async () => {
    const host = silentHost()
    const failure = new Error('调用camera插件失败，')
    const tap = hostAction((wait: HostWait) => wait(host.call()))
    const first = tap()
    host.calls[0].fail(failure)
    // A failure takes the same route as an answer, so the action could catch it around its own
    // `wait`; here it passes through as the same error object.
    await expect(first).rejects.toBe(failure)
    expect(tap.pending).toBe(false)
  })
})
