/*
 * Mounts the merchant order popup against a mocked gateway and checks how its first page is
 * handled when it is filled, empty, failed or never requested. `open` maps page numbers to
 * replies, mounts the popup already shown and waits for it to settle; the tests then look at the
 * document, the recorded requests and the toasts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ScanOrderChannelOrderPopup from './ScanOrderChannelOrderPopup.vue'

const gw = vi.hoisted(() => ({ request: vi.fn(), toastRed: vi.fn() }))
vi.mock('@/core/gateway/GatewayClient', () => ({ request: gw.request }))
vi.mock('@/core/ui/toast', async (importOriginal) => ({ ...(await importOriginal<object>()), toastRed: gw.toastRed }))

const order = (mainId: string) => ({ mainId, jobOrderNo: `RW${mainId}`, customerName: '鲜丰水果', senderProvinceName: '广东省', senderCityName: '深圳市', senderCountyName: '福田区', senderAddr: '福华三路88号' })

async function open(pages: Record<number, unknown>, channelOrderNo = 'CH1') {
  // A page number absent from `pages` resolves to undefined, the same answer the failure test
  // gives for page 1.
  gw.request.mockImplementation(async (_f: string, _t: string, body: { pageNo: number }) => pages[body.pageNo])
  const wrapper = mount(ScanOrderChannelOrderPopup, { props: { show: true, channelOrderNo }, attachTo: document.body })
  // Repeated rounds of promises and 10 ms timers let chained loads finish; checking sooner could
  // miss a second request.
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 10))
  }
  return wrapper
}

afterEach(() => {
  // `mockReset` drops the implementation along with the calls, so no test inherits the pages of
  // the one before.
  gw.request.mockReset()
  gw.toastRed.mockReset()
  document.body.innerHTML = ''
})

describe('merchant order chooser', () => {
  it('lists the orders of a first page that holds them all, without asking for a second', async () => {
    const wrapper = await open({ 1: { records: [order('T1'), order('T2')], total: 2 } })
    // Two records already meet the total of 2, so page 1 must be the only request.
    expect(gw.request.mock.calls.map((c) => c[2])).toEqual([{ channelOrderNo: 'CH1', pageNo: 1, pageSize: 10 }])
    const rows = document.querySelectorAll('[data-test="channel-order"]')
    expect([...rows].map((r) => r.textContent)).toEqual(['任务单号：RWT1鲜丰水果广东省深圳市福田区福华三路88号', '任务单号：RWT2鲜丰水果广东省深圳市福田区福华三路88号'])
    ;(rows[1] as HTMLElement).click()
    expect(wrapper.emitted('toRobOrder')?.[0][0]).toMatchObject({ mainId: 'T2' })
  })

  it('an empty first page says "暂无数据"', async () => {
    await open({ 1: { records: [], total: 0 } })
    expect(gw.toastRed).toHaveBeenCalledWith('暂无数据')
    expect(document.body.textContent).toContain('暂无数据')
  })

  it('a first page that fails shows the error with a retry, not "暂无数据"', async () => {
    await open({ 1: undefined })
    expect(document.querySelector('[data-test="list-error"]')).not.toBeNull()
    expect(gw.toastRed).not.toHaveBeenCalledWith('暂无数据')
  })

  it('without a merchant order number it asks nothing', async () => {
    await open({}, '')
    expect(gw.request).not.toHaveBeenCalled()
    expect(gw.toastRed).toHaveBeenCalledWith('请输入商户订单号')
  })
})
