import { describe, expect, it, vi } from 'vitest'
import { nextTick, watchEffect } from 'vue'
import { singleAction } from './action'

/** An action whose runs settle when the test says so. */
function controlled() {
  const runs: { args: unknown[]; resolve: (v: string) => void; reject: (e: unknown) => void }[] = []
  const fn = vi.fn(
    (...args: unknown[]) =>
      new Promise<string>((resolve, reject) => {
        runs.push({ args, resolve, reject })
      }),
  )
  return { fn, runs, action: singleAction(fn) }
}

describe('singleAction', () => {
  it('a second start while the first is out does nothing', async () => {
    const { fn, runs, action } = controlled()
    const first = action('a')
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

  it('holdAtMostMs lets the next start through when the last never settles, and the late one frees nothing', async () => {
    vi.useFakeTimers()
    try {
      const runs: ((v: string) => void)[] = []
      const action = singleAction(() => new Promise<string>((resolve) => runs.push(resolve)), { holdAtMostMs: 5000 })
      const first = action()
      vi.advanceTimersByTime(4999)
      expect(action()).toBeUndefined()
      vi.advanceTimersByTime(1)
      const second = action()
      expect(second).toBeInstanceOf(Promise)
      runs[0]('late')
      await expect(first).resolves.toBe('late')
      expect(action.pending).toBe(true)
      expect(action()).toBeUndefined()
      runs[1]('second')
      await second
      expect(action.pending).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})
