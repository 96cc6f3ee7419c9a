/*
 * Checks the order pool: how a raw item becomes a card, how pages are loaded and merged, how a
 * manual refresh is guarded, and how items are expanded and grabbed. Paging runs on fake timers,
 * so a test starts a request, advances the clock and then looks at the state. `poolGateway`
 * answers by itself, while `heldGateway` leaves each reply to the test so that replies can
 * overtake one another; both are plugged into `poolWith`, which also holds the badge count the
 * pool updates.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  connectorHeight,
  createRobOrder,
  genderText,
  grabPoolOrder,
  hasExpandButton,
  readPoolItem,
  showsMailCount,
  visibleReceivers,
  type PoolItem,
} from './robOrder'
import { listView, loadedRecords } from '@/core/list'

/**
 * `over` is spread last, so it can replace a default as well as add a field; without it the
 * receiver has no remark, house number or source.
 */
const receiver = (n: number, over: Record<string, unknown> = {}) => ({ orderId: `O${n}`, receiverAddress: `地址${n}`, estimatedDistanceKM: n, ...over })
const item = (mainId: string, receivers: Record<string, unknown>[] = [receiver(1)]) => ({ mainId, deliveryDesc: `${mainId}单`, customerAddress: '福华三路', receiverList: receivers })
const read = (receivers: Record<string, unknown>[]) => readPoolItem(item('T', receivers))

describe('item card', () => {
  // The count line starts at two receivers and the button at three, because a collapsed card
  // already shows two and has nothing to expand before that.
  it.each([
    ['one receiver: no count line, no expand button', 1, false, false],
    ['two receivers: the count line, no expand button', 2, true, false],
    ['three receivers: both', 3, true, true],
  ])('%s', (_, n, count, expand) => {
    const card = read(Array.from({ length: n }, (_, i) => receiver(i)))
    expect(showsMailCount(card)).toBe(count)
    expect(hasExpandButton(card)).toBe(expand)
  })

  it('collapsed shows two receivers, opened all of them', () => {
    const card = read([receiver(1), receiver(2), receiver(3)])
    expect(visibleReceivers(card).map((r) => r.orderId)).toEqual(['O1', 'O2'])
    // `isOpen` is read on each call, so setting it on the card is enough to change what is
    // visible.
    card.isOpen = true
    expect(visibleReceivers(card).map((r) => r.orderId)).toEqual(['O1', 'O2', 'O3'])
  })

  // The line is dropped after the last receiver of the whole item, not after the last visible one:
  // at index 1 of three the collapsed card ends, yet the height is 30. A remark or a campus source
  // doubles it to 60.
  it.each([
    ['the second visible of three still has a line below it', [receiver(1), receiver(2), receiver(3)], 1, 30],
    ['the last receiver has none', [receiver(1), receiver(2)], 1, 0],
    ['a receiver with a remark has a tall line', [receiver(1, { remark: '放门口' }), receiver(2)], 0, 60],
    ['a campus receiver has a tall line', [receiver(1, { orderSource: 'university' }), receiver(2)], 0, 60],
  ])('connector: %s', (_, receivers, index, height) => {
    expect(connectorHeight(read(receivers), index)).toBe(height)
  })

  it('the address is followed directly by the house number, absent counting as empty; numbers read as text', () => {
    const card = read([receiver(1, { houseNumber: '3栋502' }), receiver(2, { houseNumber: null, receiverAddress: 12 })])
    // The first address is '地址1' joined to '3栋502', so the 1 before the 3 belongs to the address.
    // A null house number adds nothing, not the word "null".
    expect(card.receivers.map((r) => [r.address, r.estimatedDistanceKM])).toEqual([['地址13栋502', '1'], ['12', '2']])
  })

  // A code outside the three known ones, or none at all, gives empty text instead of a default
  // limit.
  it.each([
    ['01', '男女皆可配送'],
    ['02', '仅限男生配送'],
    ['03', '仅限女生配送'],
    ['04', ''],
    [undefined, ''],
  ])('gender limit %j reads %j', (code, text) => {
    expect(genderText(code)).toBe(text)
  })

  it('a campus item takes its stations from the first receiver; others show no gender line', () => {
    const stations = [{ stationName: '南区', remark: '1栋' }]
    // Both receivers carry the limit '02', but the second has no campus source, so its gender text
    // stays empty.
    const card = read([receiver(1, { orderSource: 'university', genderRequest: '02', pickUpAddressListDataList: stations }), receiver(2, { genderRequest: '02' })])
    expect(card.campus).toBe(true)
    expect(card.stations).toEqual(stations)
    expect(card.receivers.map((r) => r.genderText)).toEqual(['仅限男生配送', ''])
  })
})

/** A pool of `total` items served in pages of 10, with overrides per page number. */
function poolGateway(total: number, pages: Record<number, unknown> = {}) {
  const all = Array.from({ length: total }, (_, i) => item(`T${i + 1}`))
  return vi.fn(async (_funcCode: string, _type: string, raw: object) => {
    const body = raw as { pageNo: number }
    // Tested with `in`, not by value, because an override of undefined is itself a reply: the
    // gateway's refusal.
    if (body.pageNo in pages) {
      const page = pages[body.pageNo]
      // An Error as override is thrown, to play a request lost on the way.
      if (page instanceof Error) throw page
      return page
    }
    // With 17 items, page 2 is the slice from 10 to 20, which holds the last 7, and the page count
    // is 2. An empty pool still reports one page.
    return { records: all.slice((body.pageNo - 1) * 10, body.pageNo * 10), total, pages: Math.max(1, Math.ceil(total / 10)) }
  })
}

function poolWith(request: ReturnType<typeof poolGateway>, orderNumber = 5) {
  // The count lives in this closure and is changed through `set`, so a test sees what the pool
  // wrote by calling `count()`.
  let count = orderNumber
  const deps = {
    request,
    orderNumber: { get: () => count, set: vi.fn((n: number) => (count = n)) },
    toMyTasks: vi.fn(),
    // Goes through `setTimeout`, so the fake clock decides when a delayed step of the pool runs.
    later: (fn: () => void, ms: number) => void setTimeout(fn, ms),
    alive: vi.fn(() => true),
  }
  const pool = createRobOrder(deps)
  const paging = pool.state.paging
  return {
    pool,
    deps,
    state: pool.state,
    paging,
    // A function, like `count` and `pageNos`, because a value taken here would stay as it was
    // before the first request.
    items: () => loadedRecords(paging),
    count: () => count,
    pageNos: () => request.mock.calls.map((c) => (c[2] as { pageNo: number }).pageNo),
  }
}

// The fake clock must be in place before a pool starts its timers; real ones are restored after
// each test so that nothing leaks into the next.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('pool paging', () => {
  it('asks quietly for page 1, replaces the list and sets the badge count to the total', async () => {
    const { pool, paging, items, deps, count } = poolWith(poolGateway(17))
    pool.refresh()
    await vi.runAllTimersAsync()
    // The fourth argument asks quietly and the fifth is the listener for the gateway's refusal
    // text.
    expect(deps.request).toHaveBeenCalledWith('delivery/order/orderGrabbingList', 'post', { pageNo: 1, pageSize: 10 }, true, expect.any(Function))
    expect(items()).toHaveLength(10)
    expect(paging.finished).toBe(false)
    // The badge takes the total of the pool, 17, not the 10 items loaded so far.
    expect(count()).toBe(17)
    pool.loadMore()
    await vi.runAllTimersAsync()
    expect(items()).toHaveLength(17)
    expect(paging.finished).toBe(true)
  })

  it('a pool of exactly one page never asks for page 2', async () => {
    const { pool, paging, pageNos } = poolWith(poolGateway(4))
    pool.refresh()
    await vi.runAllTimersAsync()
    pool.loadMore()
    expect(paging.finished).toBe(true)
    // Can be checked without advancing the clock, since `loadMore` calls the gateway before it
    // returns when it asks at all.
    expect(pageNos()).toEqual([1])
  })

  it('an empty pool is answered "nothing" and sets the count to 0', async () => {
    const { pool, paging, count } = poolWith(poolGateway(0))
    pool.refresh()
    await vi.runAllTimersAsync()
    // An answered first page without records is "empty"; a failed one is "error", as the cases
    // further down show.
    expect(listView(paging)).toBe('empty')
    expect(count()).toBe(0)
  })

  it('a later page that repeats listed items adds only the new ones; an empty page ends the list', async () => {
    // Page 1 holds T1 to T10, so this page adds just T11 and the pool stands at 11 of 30, still
    // open. The empty page 3 then ends it although the total was never reached.
    const repeat = { records: [item('T10'), item('T11')], total: 30, pages: 3 }
    const { pool, paging, items } = poolWith(poolGateway(30, { 2: repeat, 3: { records: [], total: 30, pages: 3 } }))
    pool.refresh()
    await vi.runAllTimersAsync()
    pool.loadMore()
    await vi.runAllTimersAsync()
    expect(items().map((i) => i.mainId).slice(-3)).toEqual(['T9', 'T10', 'T11'])
    expect(paging.finished).toBe(false)
    pool.loadMore()
    await vi.runAllTimersAsync()
    expect(paging.finished).toBe(true)
    expect(items()).toHaveLength(11)
  })

  it.each([
    ['refused by the gateway', undefined],
    ['lost in transit', new Error('offline')],
    ['not a page', 'x'],
  ])('a first page %s shows the error, never the empty state', async (_, answer) => {
    const { pool, state, paging } = poolWith(poolGateway(17, { 1: answer }))
    pool.refresh()
    await vi.runAllTimersAsync()
    expect(listView(paging)).toBe('error')
    // The screen's flag and the paging's own flag are separate, and both have to go down, or a
    // pull indicator would keep turning over the error.
    expect(state.refreshing).toBe(false)
    expect(paging).toMatchObject({ refreshing: false, loading: false })
  })

  it('a further page that fails keeps the list and asks the same page again on retry', async () => {
    const request = poolGateway(17, { 2: new Error('offline') })
    const { pool, paging, items, pageNos } = poolWith(request)
    pool.refresh()
    await vi.runAllTimersAsync()
    pool.loadMore()
    await vi.runAllTimersAsync()
    expect(paging).toMatchObject({ error: true, finished: false, loading: false })
    expect(items()).toHaveLength(10)
    // Replaces how the mock answers but keeps its recorded calls, so the page numbers below cover
    // the failed request and the retry together.
    request.mockImplementation(poolGateway(17))
    // the retry row clears the error before it asks
    paging.error = false
    pool.loadMore()
    await vi.runAllTimersAsync()
    expect(pageNos()).toEqual([1, 2, 2])
    expect(items()).toHaveLength(17)
  })

  it('a reply after the screen is gone changes nothing', async () => {
    const { pool, items, deps, count } = poolWith(poolGateway(17))
    // The screen counts as gone before the request starts, so its reply must leave both the list
    // and the badge, at its starting 5, alone.
    deps.alive.mockReturnValue(false)
    pool.refresh()
    await vi.runAllTimersAsync()
    expect(items()).toEqual([])
    expect(count()).toBe(5)
  })
})

/** A gateway whose replies the test hands over one by one, in the order it chooses. */
function heldGateway() {
  // Kept in the order of the requests, so `shift` hands out the oldest one still unanswered. An
  // entry is there as soon as the gateway is called, since a promise runs its executor at once.
  const waiting: { pageNo: number; answer: (reply: unknown) => void }[] = []
  const request = vi.fn(
    (_funcCode: string, _type: string, raw: object) =>
      new Promise<unknown>((resolve) => waiting.push({ pageNo: (raw as { pageNo: number }).pageNo, answer: resolve })),
  )
  // The prefix tells which round a record came from: page 2 with 'T' holds T11 to T20, and a
  // refreshed page 1 with 'N' holds N1 to N10.
  const pageOf = (pageNo: number, prefix: string, total = 30) => ({
    records: Array.from({ length: 10 }, (_, i) => item(`${prefix}${(pageNo - 1) * 10 + i + 1}`)),
    total,
    pages: 3,
  })
  return { request, waiting, pageOf }
}

describe('pool paging with late and odd replies', () => {
  it.each([
    ['"刷新"', true],
    ['a pull', false],
  ])('%s while page 2 is still loading, page 2 answering last: the list is the new page 1', async (_, manual) => {
    const gw = heldGateway()
    const { pool, items, paging, state } = poolWith(gw.request as unknown as ReturnType<typeof poolGateway>)
    pool.refresh()
    gw.waiting.shift()!.answer(gw.pageOf(1, 'T'))
    // One second lets the first refresh's flag run out, so the flag checked at the end belongs to
    // the second refresh.
    await vi.advanceTimersByTimeAsync(1000)
    pool.loadMore()
    const page2 = gw.waiting.shift()!
    pool.refresh(manual)
    const fresh = gw.waiting.shift()!
    expect([page2.pageNo, fresh.pageNo]).toEqual([2, 1])
    fresh.answer(gw.pageOf(1, 'N'))
    await vi.advanceTimersByTimeAsync(0)
    // Answered after the new page 1. If this reply were still applied, T11 to T20 would end up
    // behind N1 to N10.
    page2.answer(gw.pageOf(2, 'T'))
    await vi.advanceTimersByTimeAsync(0)
    expect(items().map((i) => i.mainId)).toEqual(Array.from({ length: 10 }, (_, i) => `N${i + 1}`))
    expect(paging).toMatchObject({ loading: false, finished: false, error: false })
    // the refresh's flag ends 1 s after its own result, not at the late reply
    expect(state.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(state.refreshing).toBe(false)
  })

  it.each([
    ['a page of only repeats', { records: [item('T9'), item('T10')], total: 25, pages: 3 }],
    ['a reply without a page count', { records: [item('T11'), item('T12')], total: 25 }],
    ['a later page whose total is 0', { records: [item('T11'), item('T12')], total: 0, pages: 3 }],
  ])('%s does not end the pool while its total is not reached', async (_, odd) => {
    // When the odd page 2 has no page count, page 1 goes without one too; otherwise the count from
    // page 1 could be what keeps the pool open. After page 2 the pool holds 10 items with the
    // repeats, or 12 in the other two cases, all short of 25.
    const first = { records: Array.from({ length: 10 }, (_, i) => item(`T${i + 1}`)), total: 25, ...('pages' in odd ? { pages: 3 } : {}) }
    const last = { records: Array.from({ length: 5 }, (_, i) => item(`T${i + 21}`)), total: 25, pages: 3 }
    const { pool, paging, items, pageNos } = poolWith(poolGateway(25, { 1: first, 2: odd, 3: last }))
    pool.refresh()
    await vi.runAllTimersAsync()
    pool.loadMore()
    await vi.runAllTimersAsync()
    expect(paging.finished).toBe(false)
    pool.loadMore()
    await vi.runAllTimersAsync()
    expect(pageNos()).toEqual([1, 2, 3])
    // A set drops repeated ids, so equal sizes mean that no item is listed twice.
    expect(new Set(items().map((i) => i.mainId)).size).toBe(items().length)
    expect(items().map((i) => i.mainId).slice(-5)).toEqual(['T21', 'T22', 'T23', 'T24', 'T25'])
  })

  it('a first page that holds the whole pool ends it at once, even without a page count', async () => {
    // Three records against a total of 3: the count of records settles the end, so the absent page
    // count does not matter.
    const { pool, paging, pageNos } = poolWith(poolGateway(3, { 1: { records: [item('T1'), item('T2'), item('T3')], total: 3 } }))
    pool.refresh()
    await vi.runAllTimersAsync()
    expect(paging.finished).toBe(true)
    expect(pageNos()).toEqual([1])
  })

  it("a first page the gateway refused shows the gateway's words", async () => {
    const request = vi.fn(async (_f: string, _t: string, _b: object, _q?: boolean, refused?: (shown: string) => void) => {
      // The refusal text arrives through the listener, while the reply itself is just undefined;
      // without the call the list would have an error but no words for it.
      refused?.('抢单池维护中，请稍后再试')
      return undefined
    })
    const { pool, paging } = poolWith(request as unknown as ReturnType<typeof poolGateway>)
    pool.refresh()
    await vi.runAllTimersAsync()
    expect(listView(paging)).toBe('error')
    expect(paging.refusal).toBe('抢单池维护中，请稍后再试')
  })
})

describe('manual refresh guard', () => {
  it('a second "刷新" within the guard sends nothing; after 3 s a tap refreshes again', async () => {
    // A reply that never comes leaves the passing of time as the one thing that can lift the
    // guard.
    const never = vi.fn(() => new Promise<unknown>(() => undefined))
    const { pool } = poolWith(never as unknown as ReturnType<typeof poolGateway>)
    pool.refresh(true)
    pool.refresh(true)
    expect(never).toHaveBeenCalledTimes(1)
    // One millisecond short of the 3 s limit, where a tap is still swallowed; the single
    // millisecond added below reaches it.
    await vi.advanceTimersByTimeAsync(2999)
    pool.refresh(true)
    expect(never).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    pool.refresh(true)
    expect(never).toHaveBeenCalledTimes(2)
  })

  it('the guard ends 1 s after a replacing result, at once after a failure', async () => {
    const ok = poolWith(poolGateway(3))
    ok.pool.refresh(true)
    // The reply lands at 0 ms, so the flag is still up at 999 ms and goes down at 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(ok.state.refreshing).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(ok.state.refreshing).toBe(false)
    const failing = poolWith(poolGateway(3, { 1: new Error('offline') }))
    failing.pool.refresh(true)
    // Advancing by 0 lets the pending promises run without moving the clock, which shows that a
    // failure ends the guard with no delay.
    await vi.advanceTimersByTimeAsync(0)
    expect(failing.state.refreshing).toBe(false)
  })

  it('a pull is not guarded', async () => {
    const never = vi.fn(() => new Promise<unknown>(() => undefined))
    const { pool } = poolWith(never as unknown as ReturnType<typeof poolGateway>)
    // Neither pull is answered, so the second goes out while the first is still open.
    pool.refresh(false)
    pool.refresh(false)
    expect(never).toHaveBeenCalledTimes(2)
  })
})

describe('expand and grab', () => {
  async function loaded() {
    const setup = poolWith(poolGateway(3))
    setup.pool.refresh()
    await vi.runAllTimersAsync()
    return setup
  }

  it('expands only the item still at that position', async () => {
    const { pool, items } = await loaded()
    // Position 1 holds T2, so the id does not match and nothing opens; position and id have to
    // agree.
    pool.toggleOpen(1, 'T1')
    expect(items().map((i: PoolItem) => i.isOpen)).toEqual([false, false, false])
    pool.toggleOpen(1, 'T2')
    expect(items()[1].isOpen).toBe(true)
  })

  it.each([
    ['a count above 0 goes down by one', 5, 4],
    ['a count of 0 stays 0', 0, 0],
  ])('after a grab the item goes, my tasks open, and %s', async (_, before, after) => {
    const { pool, items, deps, count } = await loaded()
    // Set after loading, because the first page has already written its total of 3 to the count.
    deps.orderNumber.set(before)
    pool.deleteItemRefresh({ mainId: 'T2', index: 1 })
    expect(items().map((i) => i.mainId)).toEqual(['T1', 'T3'])
    expect(deps.toMyTasks).toHaveBeenCalled()
    expect(count()).toBe(after)
  })

  it('a grab report for an item that moved removes it where it is now', async () => {
    const { pool, items } = await loaded()
    // Position 0 holds T1, but the id decides: T3 is removed from where it stands and T1 stays.
    pool.deleteItemRefresh({ mainId: 'T3', index: 0 })
    expect(items().map((i) => i.mainId)).toEqual(['T1', 'T2'])
  })

  function grabDeps(answer: unknown, confirmAnswer = true) {
    return {
      request: vi.fn(async () => {
        // The answer covers three outcomes: a value is an accepted grab, undefined a refusal, and
        // an Error a lost request.
        if (answer instanceof Error) throw answer
        return answer
      }),
      confirm: vi.fn(async () => confirmAnswer),
      toastRed: vi.fn(),
      alive: () => true,
    }
  }

  it.each([
    ['confirmed and accepted', { mainId: 'T2' }, true, true, undefined],
    ['refused by the gateway (someone was quicker)', undefined, true, false, undefined],
    ['cancelled', { mainId: 'T2' }, false, false, undefined],
    ['lost in transit', new Error('offline'), true, false, '抢单失败，请检查网络后重试'],
  ])('a grab %s', async (_, answer, confirmAnswer, grabbed, message) => {
    const deps = grabDeps(answer, confirmAnswer)
    // True needs both a confirmed dialog and an answer from the gateway. A refusal, a cancel and a
    // lost request all come back as false instead of throwing, so a caller need not catch
    // anything.
    expect(await grabPoolOrder(deps, 'T2')).toBe(grabbed)
    expect(deps.confirm).toHaveBeenCalledWith({ message: '是否确认抢单', confirmButtonText: '确认抢单', cancelButtonText: '取消', className: 'rob-order-confirm-dialog' })
    // Each case checks the request as well, since a cancelled dialog and a refused grab return the
    // same false.
    if (confirmAnswer) expect(deps.request).toHaveBeenCalledWith('delivery/order/acceptOrder', 'get', { mainId: 'T2' })
    else expect(deps.request).not.toHaveBeenCalled()
    if (message) expect(deps.toastRed).toHaveBeenCalledWith(message)
  })
})
