import { describe, expect, it, vi } from 'vitest'
import { CHANNEL_MODE, MAIL_MODE, createScanOrder, readChannelOrder, type ScanMode } from './scanOrder'

const MAIL = 'delivery/order/scanMainOrder'
const CHANNEL = 'delivery/order/getOrderListByChannelOrderNo'
const order = (mainId: string) => ({ mainId, jobOrderNo: `RW${mainId}`, customerName: '鲜丰水果', senderProvinceName: '广东省', senderCityName: '深圳市', senderCountyName: '福田区', senderAddr: '福华三路88号' })

function scanWith(mode: ScanMode, answer: unknown, popup: unknown = { success: true }) {
  const request = vi.fn(async () => {
    if (answer instanceof Error) throw answer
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
    expect(deps.request).toHaveBeenCalledWith(MAIL, 'get', { expressNbr: 'FL210100000001' })
    expect(deps.grabPopup).toHaveBeenCalledWith('T2101')
    expect(state.notFound).toBe(false)
  })

  it('no result: " 查无此邮件 " and "查询失败"; the next query clears the line', async () => {
    const { scan, deps, state } = scanWith(MAIL_MODE, undefined)
    await scan.query()
    expect(state.notFound).toBe(true)
    expect(deps.toastRed).toHaveBeenCalledWith('查询失败')
    expect(deps.grabPopup).not.toHaveBeenCalled()
    deps.request.mockResolvedValueOnce('T2101')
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
  it.each([
    ['no result', undefined, '查询失败', false],
    ['no records', { records: [], total: 0 }, '暂无数据', false],
    ['several', { records: [order('T1'), order('T2')], total: 2 }, undefined, true],
  ])('%s', async (_, answer, message, chooser) => {
    const { scan, deps, state } = scanWith(CHANNEL_MODE, answer)
    await scan.query()
    expect(deps.request).toHaveBeenCalledWith(CHANNEL, 'get', { channelOrderNo: 'CH20261224009', pageNo: 1, pageSize: 10 })
    if (message) expect(deps.toastRed).toHaveBeenCalledWith(message)
    expect(state.chooserShown).toBe(chooser)
    expect(deps.grabPopup).not.toHaveBeenCalled()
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
    await scan.choose(readChannelOrder(order('T2')))
    expect(state.chooserShown).toBe(false)
    expect(deps.grabPopup).toHaveBeenCalledWith('T2')
  })

  it('the chooser row joins the sender address without separators', () => {
    expect(readChannelOrder(order('T1')).senderAddress).toBe('广东省深圳市福田区福华三路88号')
  })
})

describe('host grab popup', () => {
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
    deps.alive.mockReturnValue(false)
    await scan.query()
    expect(deps.grabPopup).not.toHaveBeenCalled()
  })
})
