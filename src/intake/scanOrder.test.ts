/*
 * Tests how a mail or merchant order number becomes a task in the host's grab popup, and what the
 * rider is told when it does not. The first part builds a scan screen over a faked gateway and
 * popup, sets mode and entry on its state, runs a query and reads the toasts and flags left
 * behind. The last part drives the chooser's paged list directly and controls when replies arrive.
 * No fakes or state carry over from one case to the next.
 */
import { describe, expect, it, vi } from 'vitest'
import { listView, loadedRecords } from '@/core/list'
import { CHANNEL_MODE, MAIL_MODE, createChannelChooser, createScanOrder, readChannelOrder, type ScanMode } from './scanOrder'

const MAIL = 'delivery/order/scanMainOrder'
const CHANNEL = 'delivery/order/getOrderListByChannelOrderNo'
/**
 * A gateway record with the four address parts that `readChannelOrder` joins. Only the id and the
 * number made from it vary: order('T2') carries RWT2.
 */
const order = (mainId: string) => ({ mainId, jobOrderNo: `RW${mainId}`, customerName: '鲜丰水果', senderProvinceName: '广东省', senderCityName: '深圳市', senderCountyName: '福田区', senderAddr: '福华三路88号' })

/** The gateway refused: the client has shown `shown` ("" for a refusal it shows nothing for) and gives no result. */
class Refusal {
  constructor(readonly shown: string) {}
}

/**
 * An Error makes the request fail, a Refusal turns it down, and other values are the reply itself.
 * The refusal has to call `refused` as well as give undefined: undefined alone would read as an
 * answer with no task and set `notFound`. The default popup reply has no `msg`, so it adds no
 * toast.
 */
function scanWith(mode: ScanMode, answer: unknown, popup: unknown = { success: true }) {
  const request = vi.fn(async (_funcCode: string, _type: string, _body: object, _quiet?: boolean, refused?: (shown: string) => void) => {
    if (answer instanceof Error) throw answer
    if (answer instanceof Refusal) {
      refused?.(answer.shown)
      return undefined
    }
    return answer
  })
  const grabPopup = vi.fn(async () => {
    if (popup instanceof Error) throw popup
    return popup
  })
  const deps = { request, grabPopup, toastRed: vi.fn(), alive: vi.fn(() => true) }
  const scan = createScanOrder(deps)
  scan.state.mode = mode
  scan.state.entry = mode === MAIL_MODE ? 'FL210100000001' : 'CH20261224009'
  return { scan, deps, state: scan.state }
}

describe('query by mail number', () => {
  it('a found mail opens the host grab popup with its task', async () => {
    const { scan, deps, state } = scanWith(MAIL_MODE, 'T2101')
    await scan.query()
    expect(deps.request).toHaveBeenCalledWith(MAIL, 'get', { expressNbr: 'FL210100000001' }, false, expect.any(Function))
    expect(deps.grabPopup).toHaveBeenCalledWith('T2101')
    expect(state.notFound).toBe(false)
  })

  // The full list of toasts is compared, so a second toast on top of the gateway's own words would
  // fail. Empty text and null both yield no task id, which sets the line. A refusal or a lost
  // request leaves it off, as neither says that the mail does not exist.
  it.each([
    ["refused with the gateway's words: they stay the toast", new Refusal('该邮件已被其他骑手接单'), [], false],
    ['refused without words: "查询失败"', new Refusal(''), ['查询失败'], false],
    ['answered with no task: " 查无此邮件 " and "查询失败"', '', ['查询失败'], true],
    ['answered with nothing at all: " 查无此邮件 " and "查询失败"', null, ['查询失败'], true],
    ['lost in transit: the network, not "查无此邮件"', new Error('offline'), ['查询失败，请检查网络后重试'], false],
  ])('%s', async (_, answer, toasts, notFound) => {
    const { scan, deps, state } = scanWith(MAIL_MODE, answer)
    await scan.query()
    expect(deps.toastRed.mock.calls.map(([m]) => m)).toEqual(toasts)
    expect(state.notFound).toBe(notFound)
    expect(deps.grabPopup).not.toHaveBeenCalled()
  })

  it('no result: " 查无此邮件 " and "查询失败"; the next query clears the line', async () => {
    const { scan, deps, state } = scanWith(MAIL_MODE, undefined)
    await scan.query()
    expect(state.notFound).toBe(true)
    expect(deps.toastRed).toHaveBeenCalledWith('查询失败')
    expect(deps.grabPopup).not.toHaveBeenCalled()
    deps.request.mockResolvedValueOnce('T2101')
    // Not awaited yet: `queryMail` clears `notFound` before it waits for the gateway, so the old
    // line is gone while the new request is still under way.
    const pending = scan.query()
    expect(state.notFound).toBe(false)
    await pending
    expect(deps.grabPopup).toHaveBeenCalledWith('T2101')
  })

  it('a transport failure says so and is not "查无此邮件"', async () => {
    const { scan, deps, state } = scanWith(MAIL_MODE, new Error('offline'))
    await scan.query()
    expect(state.notFound).toBe(false)
    expect(deps.toastRed).toHaveBeenCalledWith('查询失败，请检查网络后重试')
  })
})

describe('query by merchant order number', () => {
  // Undefined gives no page at all, while an empty `records` gives a page without rows, hence the
  // two messages. Two matches show the chooser and open no popup, since the rider has yet to pick.
  it.each([
    ['no result', undefined, '查询失败', false],
    ['no records', { records: [], total: 0 }, '暂无数据', false],
    ['several', { records: [order('T1'), order('T2')], total: 2 }, undefined, true],
  ])('%s', async (_, answer, message, chooser) => {
    const { scan, deps, state } = scanWith(CHANNEL_MODE, answer)
    await scan.query()
    expect(deps.request).toHaveBeenCalledWith(CHANNEL, 'get', { channelOrderNo: 'CH20261224009', pageNo: 1, pageSize: 10 }, false, expect.any(Function))
    if (message) expect(deps.toastRed).toHaveBeenCalledWith(message)
    expect(state.chooserShown).toBe(chooser)
    expect(deps.grabPopup).not.toHaveBeenCalled()
  })

  it.each([
    ["refused with the gateway's words: they stay the toast", new Refusal('商户订单号有误'), []],
    ['refused without words: "查询失败"', new Refusal(''), ['查询失败']],
  ])('%s', async (_, answer, toasts) => {
    const { scan, deps, state } = scanWith(CHANNEL_MODE, answer)
    await scan.query()
    expect(deps.toastRed.mock.calls.map(([m]) => m)).toEqual(toasts)
    expect(state.chooserShown).toBe(false)
  })

  it('one match opens the host popup at once, with no chooser', async () => {
    const { scan, deps, state } = scanWith(CHANNEL_MODE, { records: [order('T2111')], total: 1 })
    await scan.query()
    expect(deps.grabPopup).toHaveBeenCalledWith('T2111')
    expect(state.chooserShown).toBe(false)
  })

  it('a choice in the chooser hides it and opens the host popup with that order', async () => {
    const { scan, deps, state } = scanWith(CHANNEL_MODE, { records: [order('T1'), order('T2')], total: 2 })
    await scan.query()
    expect(state.chooserChannelOrderNo).toBe('CH20261224009')
    // `choose` is declared with the host as its first parameter, but the wrapper from `hostAction`
    // supplies that, so the caller passes just the order.
    await scan.choose(readChannelOrder(order('T2')))
    expect(state.chooserShown).toBe(false)
    expect(deps.grabPopup).toHaveBeenCalledWith('T2')
  })

  it('the chooser row joins the sender address without separators', () => {
    expect(readChannelOrder(order('T1')).senderAddress).toBe('广东省深圳市福田区福华三路88号')
  })
})

describe('host grab popup', () => {
  // Without a `msg` there is nothing to tell, and `openGrabPopup` catches a rejected call and
  // returns, so the query itself does not fail.
  it.each([
    ['an error text is shown red', { msg: '手慢了，该订单已被其他骑手抢走' }, '手慢了，该订单已被其他骑手抢走'],
    ['no msg shows nothing', { success: true }, undefined],
    ['a failed plugin call is ignored', new Error('调用scanOrderPopup插件失败'), undefined],
  ])('%s', async (_, popup, message) => {
    const { scan, deps } = scanWith(MAIL_MODE, 'T2101', popup)
    await scan.query()
    if (message) expect(deps.toastRed).toHaveBeenCalledWith(message)
    else expect(deps.toastRed).not.toHaveBeenCalled()
  })

  it('a reply that comes after the screen is gone opens nothing', async () => {
    const { scan, deps } = scanWith(MAIL_MODE, 'T2101')
    // The screen counts as gone from the start. `queryMail` checks `alive` after the reply and
    // stops before the popup.
    deps.alive.mockReturnValue(false)
    await scan.query()
    expect(deps.grabPopup).not.toHaveBeenCalled()
  })
})

describe('merchant order chooser paging', () => {
  // Ids count up from `from`: orders(11, 10) is T11 to T20, so an id tells which reply a row came
  // from.
  const orders = (from: number, n: number) => Array.from({ length: n }, (_, i) => order(`T${from + i}`))

  function chooserWith(request: (...args: never[]) => Promise<unknown>) {
    const deps = { request: vi.fn(request), toastRed: vi.fn(), alive: () => true }
    return { deps, chooser: createChannelChooser(deps as never, 'CH20261224009') }
  }
  // A zero timeout fires after the promise callbacks already queued and those they queue in turn,
  // so a reply has passed through the paging code before the next step.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

  it('a pull while page 2 is still loading, page 2 answering last: the list is the new page 1', async () => {
    // Holds the resolvers in the order the requests were sent, so the test can answer them in
    // another order. Page 1 gives T1 to T10, the pull gives T101 to T110, and the late page 2 with
    // T11 to T20 must be dropped, not appended.
    const waiting: ((reply: unknown) => void)[] = []
    const { chooser } = chooserWith(() => new Promise((resolve) => waiting.push(resolve)))
    chooser.refresh()
    waiting.shift()!({ records: orders(1, 10), total: 30 })
    await settle()
    chooser.loadMore()
    // Taken off the queue before the pull, so that the next `shift` gets the pull's own request.
    // This counts on the request going out during `loadMore`, not a tick later.
    const page2 = waiting.shift()!
    chooser.refresh()
    waiting.shift()!({ records: orders(101, 10), total: 30 })
    await settle()
    page2({ records: orders(11, 10), total: 30 })
    await settle()
    expect(loadedRecords(chooser.paging).map((o) => o.mainId)).toEqual(orders(101, 10).map((o) => o.mainId))
  })

  // `args[4]` is the `refused` callback, the fifth argument of `request`; the comma expression
  // calls it and then gives undefined, as a refusal does. The last row holds two of two orders, so
  // paging ends and page 1 stays the sole request.
  it.each([
    ['an empty first page: "暂无数据"', async () => ({ records: [], total: 0 }), 'empty', ['暂无数据'], ''],
    ["a refused first page: the gateway's words, not \"暂无数据\"", async (...args: unknown[]) => ((args[4] as (s: string) => void)('查询过于频繁'), undefined), 'error', [], '查询过于频繁'],
    ['a first page holding them all: finished, no second asked', async () => ({ records: orders(1, 2), total: 2 }), 'rows', [], ''],
  ])('%s', async (_, request, view, toasts, refusal) => {
    const { chooser, deps } = chooserWith(request as never)
    chooser.refresh()
    await settle()
    expect(listView(chooser.paging)).toBe(view)
    expect(deps.toastRed.mock.calls.map(([m]) => m)).toEqual(toasts)
    expect(chooser.paging.refusal).toBe(refusal)
    if (view === 'rows') expect(chooser.paging.finished).toBe(true)
    expect(deps.request.mock.calls.map((c) => (c[2] as { pageNo: number }).pageNo)).toEqual([1])
  })
})
