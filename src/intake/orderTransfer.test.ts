/*
 * Drives the transfer screen through a mocked gateway and fake timers: listing riders page by
 * page, searching, and handing a task to one of them. A shared helper builds the screen with its
 * dependencies and gives access to the listed riders and the list requests sent so far. The tests
 * centre on what must hold across several replies: no rider listed twice, later pages bound to the
 * last search, late replies dropped, and paging ended at the right moment. The last group follows
 * a transfer from the dialog to the delayed return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { listView, loadedRecords } from '@/core/list'
import { createOrderTransfer, readCandidate, transferConfirm } from './orderTransfer'

/**
 * Odd numbers are online (`02`), even ones are not. The phone is derived from the number, rider 3
 * getting 13900000003, so the same number gives the same phone, which is the key the list uses to
 * recognise repeats.
 */
const rider = (n: number, phone = `1390000${String(n).padStart(4, '0')}`) => ({ pickupPersonId: `R${n}`, pickupPersonName: `骑手${n}`, onlineStatus: n % 2 ? '02' : '01', distance: n * 100, phone })

/** Page 1 holds riders 1-10; page 2 repeats rider 10 before riders 11 and 12. */
function transferGateway(over: { list?: unknown; transfer?: unknown } = {}) {
  // One mock serves both calls. Any code other than the transfer is treated as a list request, and
  // pages after the second come back empty.
  return vi.fn(async (funcCode: string, _type: string, raw: object) => {
    const body = raw as { pageNo: number }
    if (funcCode === '/delivery/order/transferOrder') {
      if (over.transfer instanceof Error) throw over.transfer
      // Tests for the key, not the value, so that an explicit `transfer: undefined` can stand for
      // a refused transfer. A `??` would turn it into the success text.
      return 'transfer' in over ? over.transfer : '转单成功'
    }
    if ('list' in over) return over.list
    const records = body.pageNo === 1 ? Array.from({ length: 10 }, (_, i) => rider(i + 1)) : body.pageNo === 2 ? [rider(10), rider(11), rider(12)] : []
    return { records, total: 12, pages: 2 }
  })
}

function screen(request = transferGateway(), mainId = 'T1001', confirmAnswer = true) {
  const deps = {
    request,
    confirm: vi.fn(async () => confirmAnswer),
    toastRed: vi.fn(),
    toastGreen: vi.fn(),
    // Uses the faked `setTimeout`, so tests move through the delay by advancing the clock.
    later: (fn: () => void, ms: number) => void setTimeout(fn, ms),
    back: vi.fn(),
    alive: () => true,
  }
  const transfer = createOrderTransfer(deps, mainId)
  // A function, not a value, so each call reads the requests made up to then; transfer requests
  // are filtered out.
  const bodies = () => request.mock.calls.filter((c) => c[0] === '/delivery/order/getTransferList').map((c) => c[2])
  const paging = transfer.state.paging
  return { transfer, deps, paging, items: () => loadedRecords(paging), bodies }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('rider list', () => {
  it('a later page that repeats a listed rider (same phone) does not list them twice, and paging ends at the total', async () => {
    const { transfer, paging, items, bodies } = screen()
    transfer.refresh()
    await vi.runAllTimersAsync()
    transfer.loadMore()
    await vi.runAllTimersAsync()
    // The two pages deliver 13 records, but rider 10 comes twice, which leaves 12 riders and meets
    // the total of 12.
    expect(items().map((r) => r.pickupPersonId)).toEqual([...Array.from({ length: 10 }, (_, i) => `R${i + 1}`), 'R11', 'R12'])
    expect(paging.finished).toBe(true)
    expect(bodies()).toEqual([
      { mainId: 'T1001', queryContent: '', pageNo: 1, pageSize: 10 },
      { mainId: 'T1001', queryContent: '', pageNo: 2, pageSize: 10 },
    ])
  })

  it('changing the search text without "搜索" does not change what later pages ask for', async () => {
    const { transfer, bodies } = screen()
    transfer.state.search = '吴'
    transfer.refresh()
    await vi.runAllTimersAsync()
    // Typed but not searched. `refresh` copies the text into the query, `loadMore` does not, so
    // page 2 still asks for the earlier text and the list stays the result of one search.
    transfer.state.search = '陈'
    transfer.loadMore()
    await vi.runAllTimersAsync()
    expect(bodies().map((b) => (b as { queryContent: string }).queryContent)).toEqual(['吴', '吴'])
  })

  it('with a page count of 1 it never asks for page 2', async () => {
    // The total of 5 is not reached by the single rider, so here it is the page count that ends
    // the list.
    const { transfer, paging, bodies } = screen(transferGateway({ list: { records: [rider(1)], total: 5, pages: 1 } }))
    transfer.refresh()
    await vi.runAllTimersAsync()
    transfer.loadMore()
    expect(bodies()).toHaveLength(1)
    expect(paging.finished).toBe(true)
  })

  it('without a task in the route query nothing is ever asked', async () => {
    // An empty task id makes both `refresh` and `loadMore` return before any request.
    const { transfer, bodies } = screen(transferGateway(), '')
    transfer.refresh()
    transfer.loadMore()
    await vi.runAllTimersAsync()
    expect(bodies()).toEqual([])
  })

  it('reads a rider safely: online only for "02", the distance as text', () => {
    // An object in place of a name becomes empty text instead of "[object Object]", and a numeric
    // phone becomes text.
    expect(readCandidate({ pickupPersonId: 'U8', pickupPersonName: { x: 1 }, onlineStatus: '02', distance: 320, phone: 138 })).toEqual({
      pickupPersonId: 'U8',
      pickupPersonName: '',
      online: true,
      distance: '320',
      phone: '138',
    })
  })
})

describe('rider list with late and odd replies', () => {
  it('a search while page 2 is still loading, page 2 answering last: only matching riders are listed', async () => {
    const waiting: { body: { queryContent: string; pageNo: number }; answer: (reply: unknown) => void }[] = []
    const request = vi.fn(
      (_funcCode: string, _type: string, raw: object) => new Promise<unknown>((resolve) => waiting.push({ body: raw as { queryContent: string; pageNo: number }, answer: resolve })),
    )
    // The cast is needed because this mock's type differs from the default gateway's.
    const { transfer, items, paging } = screen(request as unknown as ReturnType<typeof transferGateway>)
    transfer.refresh()
    waiting.shift()!.answer({ records: Array.from({ length: 10 }, (_, i) => rider(i + 1)), total: 13, pages: 2 })
    await vi.advanceTimersByTimeAsync(0)
    transfer.loadMore()
    // Page 2 is held open here while the search below starts and finishes.
    const page2 = waiting.shift()!
    transfer.state.search = '吴'
    transfer.refresh()
    const search = waiting.shift()!
    expect([page2.body, search.body]).toMatchObject([{ queryContent: '', pageNo: 2 }, { queryContent: '吴', pageNo: 1 }])
    search.answer({ records: [{ ...rider(8), pickupPersonName: '吴同事' }], total: 1, pages: 1 })
    await vi.advanceTimersByTimeAsync(0)
    // Answers a request made before the search. Riders 11 to 13 do not match it and must not be
    // added.
    page2.answer({ records: [rider(10), rider(11), rider(12), rider(13)], total: 13, pages: 2 })
    await vi.advanceTimersByTimeAsync(0)
    expect(items().map((r) => r.pickupPersonName)).toEqual(['吴同事'])
    // The search ended at 1 of 1; the late reply's total of 13 must not reopen the list.
    expect(paging).toMatchObject({ loading: false, finished: true })
  })

  // After page 1 the list stands at 10 of 14. The first row adds nobody and the others add one,
  // giving 11, so page 3 must still be asked for. A total of 0 on a later page must not count as
  // reached.
  it.each([
    ['a page of only repeats', { records: [rider(9), rider(10)], total: 14, pages: 3 }],
    ['a reply without a page count', { records: [rider(11)], total: 14 }],
    ['a later page whose total is 0', { records: [rider(11)], total: 0, pages: 3 }],
  ])('%s does not end the list while its total is not reached', async (_, odd) => {
    const pages: Record<number, unknown> = {
      1: { records: Array.from({ length: 10 }, (_, i) => rider(i + 1)), total: 14, ...('pages' in odd ? { pages: 3 } : {}) },
      2: odd,
      3: { records: [rider(12), rider(13), rider(14)], total: 14, pages: 3 },
    }
    const request = vi.fn(async (_funcCode: string, _type: string, raw: object) => pages[(raw as { pageNo: number }).pageNo])
    const { transfer, paging, items, bodies } = screen(request as unknown as ReturnType<typeof transferGateway>)
    transfer.refresh()
    await vi.runAllTimersAsync()
    transfer.loadMore()
    await vi.runAllTimersAsync()
    expect(paging.finished).toBe(false)
    transfer.loadMore()
    await vi.runAllTimersAsync()
    expect(bodies().map((b) => (b as { pageNo: number }).pageNo)).toEqual([1, 2, 3])
    expect(items().map((r) => r.pickupPersonId).slice(-3)).toEqual(['R12', 'R13', 'R14'])
    // As many distinct phones as riders proves that no repeat slipped in, 13 in the first row and
    // 14 in the others.
    expect(new Set(items().map((r) => r.phone)).size).toBe(items().length)
  })

  it("a list the gateway refused shows the gateway's words, not the network", async () => {
    const request = vi.fn(async (_f: string, _t: string, _b: object, _q?: boolean, refused?: (shown: string) => void) => (refused?.('任务不存在'), undefined))
    const { transfer, paging } = screen(request as unknown as ReturnType<typeof transferGateway>)
    transfer.refresh()
    await vi.runAllTimersAsync()
    expect(listView(paging)).toBe('error')
    expect(paging.refusal).toBe('任务不存在')
  })
})

describe('transfer', () => {
  const candidate = readCandidate(rider(3))

  it('names the rider in bold in a blue dialog', () => {
    const options = transferConfirm(candidate)
    expect(options).toMatchObject({ title: '确认转单', confirmButtonText: '确认转单', confirmButtonColor: '#165DFF', cancelButtonColor: '#165DFF' })
    expect(options.messageParts).toEqual([
      { text: '确认转单后，本任务单将由' },
      { text: '【骑手3】', bold: true },
      { text: ' 负责配送，请通知其及时处理' },
    ])
    // The cancel text is left unset here, unlike in the merge dialog.
    expect(options.cancelButtonText).toBeUndefined()
  })

  it('1 s after the result: the result as a green toast and back to my tasks; a second tap sends nothing', async () => {
    const { transfer, deps } = screen()
    await transfer.transfer(candidate)
    expect(deps.request).toHaveBeenCalledWith('/delivery/order/transferOrder', 'post', { mainId: 'T1001', transferPersonId: 'R3' }, true)
    // This and the 1 ms step below pin the wait at exactly 1000 ms: the toast and the return come
    // together, not before.
    await vi.advanceTimersByTimeAsync(999)
    expect(deps.toastGreen).not.toHaveBeenCalled()
    expect(deps.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.toastGreen).toHaveBeenCalledWith('转单成功')
    expect(deps.back).toHaveBeenCalledTimes(1)
    await transfer.transfer(candidate)
    // The count of 1 shows that a finished transfer blocks the next tap.
    expect(deps.request).toHaveBeenCalledTimes(1)
  })

  // Cancelling sends nothing, while a refusal and a lost request each cost one request. Only the
  // lost one is expected to bring its own message here.
  it.each([
    ['cancelled', false, '转单成功', 0, undefined],
    ['refused (for example the rider themselves)', true, undefined, 1, undefined],
    ['lost in transit', true, new Error('offline'), 1, '转单失败，请检查网络后重试'],
  ])('a transfer %s leaves the screen as it is', async (_, confirmAnswer, answer, requests, message) => {
    const { transfer, deps } = screen(transferGateway({ transfer: answer }), 'T1001', confirmAnswer)
    await transfer.transfer(candidate)
    // Runs whatever is scheduled, so a return queued by mistake would show up in the checks below.
    await vi.runAllTimersAsync()
    expect(deps.request).toHaveBeenCalledTimes(requests)
    expect(deps.back).not.toHaveBeenCalled()
    expect(deps.toastGreen).not.toHaveBeenCalled()
    if (message) expect(deps.toastRed).toHaveBeenCalledWith(message)
  })
})
