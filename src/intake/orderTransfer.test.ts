import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { loadedRecords } from '@/core/list'
import { TRANSFER_COLOR, createOrderTransfer, readCandidate, transferConfirm } from './orderTransfer'

const rider = (n: number, phone = `1390000${String(n).padStart(4, '0')}`) => ({ pickupPersonId: `R${n}`, pickupPersonName: `骑手${n}`, onlineStatus: n % 2 ? '02' : '01', distance: n * 100, phone })

/** Page 1 holds riders 1-10; page 2 repeats rider 10 before riders 11 and 12. */
function transferGateway(over: { list?: unknown; transfer?: unknown } = {}) {
  return vi.fn(async (funcCode: string, _type: string, raw: object) => {
    const body = raw as { pageNo: number }
    if (funcCode === '/delivery/order/transferOrder') {
      if (over.transfer instanceof Error) throw over.transfer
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
    later: (fn: () => void, ms: number) => void setTimeout(fn, ms),
    back: vi.fn(),
    alive: () => true,
  }
  const transfer = createOrderTransfer(deps, mainId)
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
    transfer.state.search = '陈'
    transfer.loadMore()
    await vi.runAllTimersAsync()
    expect(bodies().map((b) => (b as { queryContent: string }).queryContent)).toEqual(['吴', '吴'])
  })

  it('with a page count of 1 it never asks for page 2', async () => {
    const { transfer, paging, bodies } = screen(transferGateway({ list: { records: [rider(1)], total: 5, pages: 1 } }))
    transfer.refresh()
    await vi.runAllTimersAsync()
    transfer.loadMore()
    expect(bodies()).toHaveLength(1)
    expect(paging.finished).toBe(true)
  })

  it('without a task in the route query nothing is ever asked', async () => {
    const { transfer, bodies } = screen(transferGateway(), '')
    transfer.refresh()
    transfer.loadMore()
    await vi.runAllTimersAsync()
    expect(bodies()).toEqual([])
  })

  it('reads a rider safely: online only for "02", the distance as text', () => {
    expect(readCandidate({ pickupPersonId: 'U8', pickupPersonName: { x: 1 }, onlineStatus: '02', distance: 320, phone: 138 })).toEqual({
      pickupPersonId: 'U8',
      pickupPersonName: '',
      online: true,
      distance: '320',
      phone: '138',
    })
  })
})

describe('transfer', () => {
  const candidate = readCandidate(rider(3))

  it('names the rider in bold in a blue dialog', () => {
    const options = transferConfirm(candidate)
    expect(options).toMatchObject({ title: '确认转单', confirmButtonText: '确认转单', confirmButtonColor: TRANSFER_COLOR, cancelButtonColor: TRANSFER_COLOR })
    expect(options.messageParts).toEqual([
      { text: '确认转单后，本任务单将由' },
      { text: '【骑手3】', bold: true },
      { text: ' 负责配送，请通知其及时处理' },
    ])
    expect(options.cancelButtonText).toBeUndefined()
  })

  it('1 s after the result: the result as a green toast and back to my tasks; a second tap sends nothing', async () => {
    const { transfer, deps } = screen()
    await transfer.transfer(candidate)
    expect(deps.request).toHaveBeenCalledWith('/delivery/order/transferOrder', 'post', { mainId: 'T1001', transferPersonId: 'R3' }, true)
    await vi.advanceTimersByTimeAsync(999)
    expect(deps.toastGreen).not.toHaveBeenCalled()
    expect(deps.back).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.toastGreen).toHaveBeenCalledWith('转单成功')
    expect(deps.back).toHaveBeenCalledTimes(1)
    await transfer.transfer(candidate)
    expect(deps.request).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['cancelled', false, '转单成功', 0, undefined],
    ['refused (for example the rider themselves)', true, undefined, 1, undefined],
    ['lost in transit', true, new Error('offline'), 1, '转单失败，请检查网络后重试'],
  ])('a transfer %s leaves the screen as it is', async (_, confirmAnswer, answer, requests, message) => {
    const { transfer, deps } = screen(transferGateway({ transfer: answer }), 'T1001', confirmAnswer)
    await transfer.transfer(candidate)
    await vi.runAllTimersAsync()
    expect(deps.request).toHaveBeenCalledTimes(requests)
    expect(deps.back).not.toHaveBeenCalled()
    expect(deps.toastGreen).not.toHaveBeenCalled()
    if (message) expect(deps.toastRed).toHaveBeenCalledWith(message)
  })
})
