/*
 * Drives the payment poller on a faked clock, checking when it asks, what it reports and when it
 * falls silent, then checks the two small readers of the pay code and the amount. The polling
 * cases hand in spies, start the poller and move the clock with the async advance, which also lets
 * promise callbacks run between timers. Each case gets a new fake clock, so a wait left pending by
 * one case cannot fire in the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { payCodeUrl, startPayPolling, yuanText, type PayStatusReply } from './payment'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Starts a poller whose status calls take their replies from the list in order; an Error entry
 * makes that call reject. A call beyond the end of the list gets undefined, the same as a call
 * without result.
 */
function poller(replies: (PayStatusReply | undefined | Error)[]) {
  const deps = {
    payStatus: vi.fn(async () => {
      const next = replies.shift()
      if (next instanceof Error) throw next
      return next
    }),
    toastRed: vi.fn(),
    paid: vi.fn(),
    // The global is looked up when the wrapper runs, so the poller's waits land on the fake clock.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
  }
  return { deps, polling: startPayPolling(deps) }
}

const unpaid = { payStatus: '01', payStatus_dictText: '未支付' }
const paid = { payStatus: '02', payStatus_dictText: '已支付' }

describe('startPayPolling', () => {
  it('asks first at 5 s and every 5 s; paid on the third call after two red toasts, then no more calls', async () => {
    const { deps } = poller([unpaid, unpaid, paid])
    await vi.advanceTimersByTimeAsync(4999)
    expect(deps.payStatus).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.payStatus).toHaveBeenCalledTimes(1)
    // From 5 s to 15 s there is room for two more calls, at 10 s and 15 s; the second brings the
    // paid reply.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(deps.toastRed.mock.calls).toEqual([['未支付'], ['未支付']])
    expect(deps.paid).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(deps.payStatus).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['no result', undefined],
    ['a lost connection', new Error('网络请求超时，请稍后重试')],
    ['a reply without payStatus or text', {}],
  ])('goes on after %s and says nothing of its own', async (_name, first) => {
    const { deps } = poller([first, paid])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(deps.toastRed).not.toHaveBeenCalled()
    expect(deps.paid).toHaveBeenCalledTimes(1)
  })

  it('stopped: no more calls, and a reply already under way is ignored', async () => {
    // Replaced by the promise's own resolve once the status call is made, so the test decides when
    // the reply arrives.
    let answer: (r: PayStatusReply) => void = () => undefined
    const deps = {
      payStatus: vi.fn(() => new Promise<PayStatusReply>((resolve) => (answer = resolve))),
      toastRed: vi.fn(),
      paid: vi.fn(),
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
    }
    const polling = startPayPolling(deps)
    await vi.advanceTimersByTimeAsync(5000)
    // The timer has already fired, so there is no wait to clear; only the running check after the
    // await keeps the paid reply from being reported.
    polling.stop()
    answer(paid)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(deps.payStatus).toHaveBeenCalledTimes(1)
    expect(deps.paid).not.toHaveBeenCalled()
  })

  it('asks again only 5 s after the last call has settled, however long it took', async () => {
    const answers: ((r: PayStatusReply | undefined) => void)[] = []
    const deps = {
      payStatus: vi.fn(() => new Promise<PayStatusReply | undefined>((resolve) => answers.push(resolve))),
      toastRed: vi.fn(),
      paid: vi.fn(),
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      clearTimeout: (h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>),
    }
    startPayPolling(deps)
    await vi.advanceTimersByTimeAsync(5000)
    // a gateway that does not answer is not asked again
    await vi.advanceTimersByTimeAsync(60_000)
    expect(deps.payStatus).toHaveBeenCalledTimes(1)
    // The reply lands at 65 s, so the next call is due at 70 s, not at a multiple counted from the
    // first call.
    answers[0](unpaid)
    await vi.advanceTimersByTimeAsync(4999)
    expect(deps.payStatus).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.payStatus).toHaveBeenCalledTimes(2)
    answers[1](undefined)
    await vi.advanceTimersByTimeAsync(5000)
    expect(deps.payStatus).toHaveBeenCalledTimes(3)
    answers[2](paid)
    // Moves no time, but lets the code waiting on the reply run before the checks.
    await vi.advanceTimersByTimeAsync(0)
    expect(deps.paid).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('pay code and amount', () => {
  it.each([
    [{ url: 'weixin://wxpay/bizpayurl?pr=1' }, 'weixin://wxpay/bizpayurl?pr=1'],
    [{ url: '' }, undefined],
    [{}, undefined],
    [{ url: { a: 1 } }, undefined],
    ['weixin://text', undefined],
    [undefined, undefined],
  ])('url of %j', (result, url) => {
    expect(payCodeUrl(result)).toBe(url)
  })

  // Trailing zeros are dropped: 990 fen give 9.9 and 1200 give 12, not 12.00.
  it.each([
    [990, '9.9元'],
    [1200, '12元'],
    [undefined, '--元'],
  ])('%s fen → %s', (fen, text) => {
    expect(yuanText(fen)).toBe(text)
  })
})
