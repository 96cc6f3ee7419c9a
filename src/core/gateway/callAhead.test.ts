/*
 * Checks that a call sent before its screen opens answers that screen's own request, and only when
 * the two match. Each test sends with `callAhead` or `callAheadSettled`, may let something happen
 * in between, and then asks as the screen would with `requestQuietly` or `requestAhead`. A fake
 * gateway is passed in as `send`, and its call count tells a reply that was taken from a request
 * that went out anew. The waiting calls live in the module under test and outlast a single test,
 * so they are dropped after each one. Time limits are tested with a clock function handed in by
 * the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AHEAD_KEEP_MS, callAhead, callAheadSettled, dropCallsAhead, requestAhead, requestQuietly, type FirstCall } from './callAhead'
import type { request } from './GatewayClient'
import { toastRed } from '../ui/toast'

// Vitest hoists this above the imports, so the modules under test get the mocked toast too, and a
// refusal shown to the rider can be counted.
vi.mock('../ui/toast', () => ({ toastRed: vi.fn() }))

/**
 * The variants below spread this call and change one field, so a mismatch can come from that field
 * alone.
 */
const first: FirstCall = { funcCode: 'delivery/order/getTaskOrderList', requestType: 'get', body: { id: 'T1', pageNo: 1, pageSize: 10, queryType: '00' } }

/**
 * Makes a new mock each time, so its call count starts at zero. The double cast is needed because
 * a plain mock does not fit the generic signature of `request`.
 */
const gateway = (reply: () => Promise<unknown> = async () => ({ records: [] })) => vi.fn(reply) as unknown as typeof request

afterEach(() => {
  // Without this, a reply nobody took could answer the next test, as many of them use the same
  // `first`.
  dropCallsAhead()
  // The toast mock is shared by the whole file, so its recorded calls must be forgotten for the
  // "exactly once" checks to hold.
  vi.mocked(toastRed).mockClear()
})

describe('a first call sent ahead of its screen', () => {
  it('answers the screen\'s identical call once, whatever the order of the body\'s fields; the next one asks again', async () => {
    const send = gateway()
    callAhead(first, send)
    // Nothing is awaited before this check, so the call must go out during `callAhead` itself. It
    // is quiet by default, and the function is a listener that catches a refusal before any screen
    // is there to hear it.
    expect(send).toHaveBeenCalledWith(first.funcCode, 'get', first.body, true, expect.any(Function))
    await expect(requestQuietly(first.funcCode, 'get', { queryType: '00', pageSize: 10, pageNo: 1, id: 'T1' }, undefined, send)).resolves.toEqual({ records: [] })
    expect(send).toHaveBeenCalledTimes(1)
    // Taking a reply uses it up, so the identical call now raises the count from 1 to 2.
    await requestQuietly(first.funcCode, 'get', first.body, undefined, send)
    expect(send).toHaveBeenCalledTimes(2)
  })

  // Each row departs from `first` in one respect. The last column is how far the clock moves in
  // milliseconds: in the last row the call is sent at 1000 and asked for one millisecond past the
  // keeping time.
  it.each([
    ['another page', first.funcCode, 'get', { ...first.body, pageNo: 2 }, 0],
    ['another service', 'delivery/my/queryMyInfo', 'get', first.body, 0],
    ['another request type', first.funcCode, 'post', first.body, 0],
    ['the same call once the reply has waited too long', first.funcCode, 'get', first.body, AHEAD_KEEP_MS + 1],
  ] as const)('is not taken by %s', async (_, funcCode, requestType, body, later) => {
    const send = gateway()
    let now = 1000
    callAhead(first, send, () => now)
    now += later
    await requestQuietly(funcCode, requestType, body, undefined, send, () => now)
    expect(send).toHaveBeenCalledTimes(2)
    // The screen's own request carries its own listener, here undefined, where the call sent ahead
    // carried a function.
    expect(send).toHaveBeenLastCalledWith(funcCode, requestType, body, true, undefined)
  })

  it('tells the screen that takes it what the gateway said when it refused the call', async () => {
    // Refuses while the call is being made, before a screen has asked, so the words have to be
    // kept and passed on to the listener that comes later.
    const send = vi.fn(async (_f: string, _t: string, _b: object, _q: boolean, refused?: (shown: string) => void) => {
      refused?.('任务不存在')
      return undefined
    }) as unknown as typeof request
    callAhead(first, send)
    const refused = vi.fn()
    await expect(requestQuietly(first.funcCode, 'get', first.body, refused, send)).resolves.toBeUndefined()
    expect(refused).toHaveBeenCalledExactlyOnceWith('任务不存在')
  })

  it('is gone after a navigation that did not happen', async () => {
    const send = gateway()
    callAhead(first, send)
    dropCallsAhead()
    await requestQuietly(first.funcCode, 'get', first.body, undefined, send)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('hands a failed transport to the screen that takes it, and to nobody else', async () => {
    const unhandled = vi.fn()
    // A rejected promise that nobody handles raises this event in Node, which is how a failure
    // leaking from an untaken call would show.
    process.on('unhandledRejection', unhandled)
    try {
      const send = gateway(async () => {
        throw new Error('网络请求失败')
      })
      callAhead(first, send)
      await expect(requestQuietly(first.funcCode, 'get', first.body, undefined, send)).rejects.toThrow('网络请求失败')
      // The body differs and no screen asks for T2, so this failure stays untaken. The short wait
      // after it gives Node time to report an unhandled rejection.
      callAhead({ ...first, body: { ...first.body, id: 'T2' } }, send)
      await new Promise((r) => setTimeout(r, 10))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })

  it.each([
    ['an answer', async () => ({ records: [] })],
    ['a failed transport', async () => Promise.reject(new Error('网络请求失败'))],
  ])('gives back a promise that settles, without failing, once %s is in', async (_, reply) => {
    let answer: () => void = () => undefined
    // Holds the reply back until `answer` is called. The row's outcome is chained behind that, so
    // the failing row does not reject early either.
    const send = gateway(() => new Promise<void>((resolve) => (answer = resolve)).then(reply))
    let settled = false
    const done = callAheadSettled(first, send).then(() => (settled = true))
    // A timer turn lets all pending promise callbacks run first, so `settled` being false means
    // the call is really still waiting.
    await new Promise((r) => setTimeout(r, 0))
    expect(settled).toBe(false)
    answer()
    await done
    expect(settled).toBe(true)
    // Takes the reply that is left. In the failing row the error surfaces here, not in `done`,
    // hence the catch.
    await requestQuietly(first.funcCode, 'get', first.body, undefined, send).catch(() => undefined)
  })
})

describe('a call that follows from the answer of one sent ahead', () => {
  const status: FirstCall = {
    funcCode: 'delivery/user/loginStatusQuery',
    requestType: 'post',
    body: {},
    // Picks the follow-up from the reply: "02" leads to `first`, anything else to no further call.
    // The reply may be undefined, as it is after a refusal.
    then: (reply) => ((reply as { onlineStatus?: string } | undefined)?.onlineStatus === '02' ? first : undefined),
  }
  const answering = (answers: Record<string, unknown>) => vi.fn(async (funcCode: string) => answers[funcCode]) as unknown as typeof request

  it('goes out as soon as the answer calls for it, before the screen asks, and answers the screen', async () => {
    const send = answering({ [status.funcCode]: { onlineStatus: '02' }, [first.funcCode]: { records: [1] } })
    callAhead(status, send)
    // the screen takes the first answer, then asks for what follows
    await requestQuietly(status.funcCode, 'post', {}, undefined, send)
    await expect(requestQuietly(first.funcCode, 'get', first.body, undefined, send)).resolves.toEqual({ records: [1] })
    // One send for each service: neither was asked a second time for the screen.
    expect(send).toHaveBeenCalledTimes(2)
  })

  // The third column runs while the first reply is still held back, so each row changes the
  // situation before the follow-up is decided.
  it.each([
    ['the answer does not call for it', { onlineStatus: '01' }, () => undefined],
    ['the navigation did not happen', { onlineStatus: '02' }, () => dropCallsAhead()],
    ['the screen asked the first service again meanwhile', { onlineStatus: '02' }, (send: typeof request) => void requestQuietly(status.funcCode, 'post', { other: 1 }, undefined, send)],
  ] as const)('is not sent when %s', async (_, answer, between) => {
    let release: (value: unknown) => void = () => undefined
    // Only the very first status call is held. In the last row the screen's repeated status call
    // is the second one, so it resolves at once.
    const send = vi.fn((funcCode: string) => (funcCode === status.funcCode && send.mock.calls.length === 1 ? new Promise((r) => (release = r)) : Promise.resolve(answer))) as unknown as typeof request & { mock: { calls: unknown[][] } }
    callAhead(status, send)
    between(send)
    release(answer)
    await new Promise((r) => setTimeout(r, 0))
    expect(send.mock.calls.map((c) => c[0])).not.toContain(first.funcCode)
  })

  it('makes a reply of the same service fetched ahead for another request stale', async () => {
    const send = gateway()
    callAhead(first, send)
    await requestQuietly(first.funcCode, 'get', { ...first.body, queryType: '01' }, undefined, send)
    await requestQuietly(first.funcCode, 'get', first.body, undefined, send)
    // The count runs 1 for the call ahead, 2 for the request with "01", and 3 for the original
    // body, whose waiting reply was given up when the service was asked for something else.
    expect(send).toHaveBeenCalledTimes(3)
  })
})

describe('a call with the loading toast sent ahead', () => {
  const loud: FirstCall = { funcCode: 'delivery/order/orderDetailQuery', requestType: 'post', body: { id: 'O1' }, quiet: false }

  it('goes out with the toast and answers the same call with the toast, not a quiet one', async () => {
    const send = gateway(async () => ({ orderId: 'O1' }))
    callAhead(loud, send)
    expect(send).toHaveBeenCalledWith(loud.funcCode, 'post', loud.body, false, expect.any(Function))
    await requestQuietly(loud.funcCode, 'post', loud.body, undefined, send)
    expect(send).toHaveBeenCalledTimes(2)
    callAhead(loud, send)
    await expect(requestAhead(loud.funcCode, 'post', { id: 'O1' }, false, undefined, send)).resolves.toEqual({ orderId: 'O1' })
    // The sends are the first call ahead, the quiet request that did not match it, and the second
    // call ahead. The last request adds none, because it asks with the toast as that call did.
    expect(send).toHaveBeenCalledTimes(3)
  })
})

describe('a call sent on a guess that its screen will make it', () => {
  const guess: FirstCall = { ...first, guess: true }
  // the gateway refuses it: the client hands the words to the teller instead of showing them itself
  const refusing = () =>
    vi.fn(async (_f: string, _t: string, _b: object, _q: boolean, refused?: (shown: string) => void, tell?: (text: string) => void) => {
      ;(tell ?? toastRed)('系统繁忙')
      refused?.('系统繁忙')
      return undefined
    }) as unknown as typeof request

  it('tells its refusal once, when the screen takes the reply', async () => {
    const send = refusing()
    callAhead(guess, send)
    // By now the refusal has arrived, yet no toast may appear until the screen takes the reply.
    await new Promise((r) => setTimeout(r, 0))
    expect(toastRed).not.toHaveBeenCalled()
    const refused = vi.fn()
    await expect(requestQuietly(first.funcCode, 'get', first.body, refused, send)).resolves.toBeUndefined()
    expect(toastRed).toHaveBeenCalledExactlyOnceWith('系统繁忙')
    expect(refused).toHaveBeenCalledExactlyOnceWith('系统繁忙')
  })

  // The second row asks through a separate gateway that does not refuse, so a toast could only
  // come from the guess.
  const cases: [string, () => void][] = [
    ['nobody takes it', () => undefined],
    ['the screen asks the service for something else', () => void requestQuietly(first.funcCode, 'get', { ...first.body, queryType: '01' }, undefined, gateway())],
    ['the navigation did not happen', () => dropCallsAhead()],
  ]
  it.each(cases)('never tells its refusal when %s', async (_, between) => {
    callAhead(guess, refusing())
    await new Promise((r) => setTimeout(r, 0))
    between()
    // A second turn, so that words released late by `between` would still be noticed.
    await new Promise((r) => setTimeout(r, 0))
    expect(toastRed).not.toHaveBeenCalled()
  })

  it('a call made for sure tells its refusal as the gateway client does, at once', async () => {
    const send = refusing()
    callAhead(first, send)
    await new Promise((r) => setTimeout(r, 0))
    expect(toastRed).toHaveBeenCalledExactlyOnceWith('系统繁忙')
  })
})

describe('the same call sent ahead again (the press that led to a tap, then the tap)', () => {
  const flush = () => new Promise((r) => setTimeout(r, 0))

  it('takes up the one on its way: one request, and its reply answers the screen', async () => {
    const send = gateway(async () => ({ records: [7] }))
    callAhead({ ...first, guess: true }, send)
    // The repeated call is no longer a guess but matches the one on its way, so it waits for that
    // reply without sending.
    await callAheadSettled(first, send)
    expect(send).toHaveBeenCalledTimes(1)
    await expect(requestQuietly(first.funcCode, 'get', first.body, undefined, send)).resolves.toEqual({ records: [7] })
    expect(send).toHaveBeenCalledTimes(1)
  })

  const cases: [string, (send: typeof request) => Promise<unknown> | void, number][] = [
    ['the first failed on its way', () => undefined, 0],
    ['the first has waited too long', () => undefined, AHEAD_KEEP_MS + 1],
    ['its screen has taken the first', (send) => requestQuietly(first.funcCode, 'get', first.body, undefined, send).catch(() => undefined), 0],
    ['the navigation of the first did not happen', () => dropCallsAhead(), 0],
  ]
  it.each(cases)('sends it again when %s', async (what, between, later) => {
    // The last column of the row is added to this clock before the call is repeated.
    let now = 1000
    // Read from the row's title, so rewording "failed" there would change what the row tests.
    const failing = what.includes('failed')
    // Only the first send is rejected, so the repeated one gets a normal answer.
    const send = gateway(async () => (failing && vi.mocked(send).mock.calls.length === 1 ? Promise.reject(new Error('网络请求失败')) : { records: [] }))
    callAhead(first, send, () => now)
    await flush()
    await between(send)
    now += later
    // Counted just before the repeat, so that the check measures that send alone.
    const requests = vi.mocked(send).mock.calls.length
    await callAheadSettled(first, send, () => now)
    expect(vi.mocked(send).mock.calls.length).toBe(requests + 1)
  })

  it('tells the refusal of the guess it took up once, when the screen takes the reply', async () => {
    const send = vi.fn(async (_f: string, _t: string, _b: object, _q: boolean, refused?: (shown: string) => void, tell?: (text: string) => void) => {
      ;(tell ?? toastRed)('任务不存在')
      refused?.('任务不存在')
      return undefined
    }) as unknown as typeof request
    callAhead({ ...first, guess: true }, send)
    await callAheadSettled(first, send)
    // Being taken up by a certain call does not release the guess's words; they still wait for the
    // screen.
    expect(toastRed).not.toHaveBeenCalled()
    await requestQuietly(first.funcCode, 'get', first.body, undefined, send)
    expect(toastRed).toHaveBeenCalledExactlyOnceWith('任务不存在')
    expect(send).toHaveBeenCalledTimes(1)
  })
})
