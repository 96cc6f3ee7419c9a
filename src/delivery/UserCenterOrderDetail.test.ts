/*
 * Checks an order detail page on two levels. The plain helpers for status colour, fee, outcome
 * cell and waybill printing are called directly with literal records and stubbed dependencies. The
 * page itself is then mounted behind a fake gateway and an in-memory router, so the order id
 * travels from the route into the query, and the reply comes back as rendered text. Both levels
 * share one record factory, whose overrides turn a delivered order into the case under test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { installFakeBridge } from '../../test/fakeBridge'
import { installFakeGateway } from '../../test/fakeGateway'
import UserCenterOrderDetail from './UserCenterOrderDetail.vue'
import { feeText, outcomeCell, printWaybill, statusColor } from './orderDetail'
import type { OrderDetail } from './records'

// Mounted pages are attached to document.body, and one test searches that body for dialog text and
// buttons. Unmounting after each test keeps a former page out of the next search.
enableAutoUnmount(afterEach)
afterEach(() => {
  vi.unstubAllGlobals()
  // Unstubbing restores only what vi.stubGlobal replaced. A bridge set as a plain window property
  // has to be deleted here, or later tests would still find it.
  delete window.OrvexJSBridge
})

/**
 * Overrides are spread last, so they win over the defaults, and an explicit undefined blanks a
 * field. The default totalFee of 990 is in fen, which is why the page is expected to show 9.9元.
 */
const detail = (over: Partial<OrderDetail> = {}): OrderDetail => ({
  orderId: 'O1', expressNbr: 'FL1', status: '06', status_dictText: '已完成', customerName: '鲜丰水果', customerAddress: '福华三路88号',
  customerContactName: '陈店长', customerContactPhone: '13900000001', receiverName: '华先生', receiverPhone: '13700014011',
  receiverAddress: '中心城', houseNumber: 'A座', estimatedDistanceKM: '0.7', packageDesc: '水果', remark: '放前台',
  orderMode_dictText: '即时单', pay_type_first: '03', pay_type_first_dictText: '到付', payStatus_dictText: '已支付', totalFee: 990,
  deliveryPersonnelContcatPhone: '13800000010', sigeedFeedback_dictText: '本人签收', ...over,
})

/**
 * A falsy reply turns into a gateway answer with code 999, so mountDetail(undefined) plays the
 * failed query. The helper resolves only after pending promises are flushed, so callers can assert
 * on the text at once.
 */
async function mountDetail(reply: unknown) {
  const gateway = installFakeGateway({ 'delivery/order/orderDetailQuery': () => (reply ? { code: 200, result: reply } : { code: 999, message: '未查询到该订单' }) })
  const pinia = createPinia()
  setActivePinia(pinia)
  // The page is mounted directly rather than through a router view, so the route needs only a
  // placeholder component. What matters is the path, which supplies orderId.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/user-center/orderDetail/:orderId', component: defineComponent({ render: () => h('div') }) }] })
  // Navigation must finish before mounting; otherwise the page would start without the O1
  // parameter.
  await router.push('/user-center/orderDetail/O1')
  const wrapper = mount(UserCenterOrderDetail, { global: { plugins: [pinia, router] }, attachTo: document.body })
  await flushPromises()
  return { wrapper, gateway }
}

describe('detail texts', () => {
  it.each([
    ['07', '#d43030'],
    ['06', '#04b062'],
    ['05', '#999999'],
  ])('status %s in %s', (status, color) => {
    expect(statusColor(status)).toBe(color)
  })

  // With type 01 no amount is expected at all. Otherwise fen are divided by 100, so 990 gives 9.9,
  // and a missing fee reads as two dashes.
  it.each([
    [{ pay_type_first: '01', totalFee: 990 }, { monthly: true }],
    [{ pay_type_first: '03', totalFee: 990 }, { monthly: false, yuan: '9.9' }],
    [{ totalFee: undefined }, { monthly: false, yuan: '--' }],
  ])('fee of %j', (d, text) => {
    expect(feeText(d)).toEqual(text)
  })

  // Status 07 takes both title and value from the record, 06 pairs a fixed title with the sign-off
  // text, and another status such as 08 gives no cell.
  it.each([
    [detail({ status: '07', processingMethod_dictText: '改约时间配送', reason_dictText: '电话无人接听' }), { title: '改约时间配送', value: '电话无人接听' }],
    [detail(), { title: '妥投信息反馈', value: '本人签收' }],
    [detail({ status: '08' }), undefined],
  ])('outcome cell %#', (d, cell) => {
    expect(outcomeCell(d)).toEqual(cell)
  })
})

describe('printWaybill', () => {
  it('hands the whole detail as JSON text and shows the answer\'s message', async () => {
    const deps = { printer: vi.fn(async () => ({ code: '200', msg: '打印成功' })), alert: vi.fn(), toastRed: vi.fn() }
    const d = detail({ extraField: { nested: 1 } })
    await printWaybill(deps, d)
    // The comparison is on the exact JSON string, so dropping the nested extra field or reordering
    // keys before printing would fail here.
    expect(deps.printer).toHaveBeenCalledWith(JSON.stringify(d))
    expect(deps.alert).toHaveBeenCalledWith('打印成功')
  })

  it('an empty printer answer is shown too, as empty text', async () => {
    const deps = { printer: vi.fn(async () => undefined), alert: vi.fn(), toastRed: vi.fn() }
    await printWaybill(deps, detail())
    expect(deps.alert).toHaveBeenCalledWith('')
  })

  it('a bridge that cannot be called: its failure as a toast', async () => {
    const deps = { printer: vi.fn(async () => Promise.reject(new Error('调用printer插件失败，OrvexJSBridge is not available'))), alert: vi.fn(), toastRed: vi.fn() }
    await printWaybill(deps, detail())
    expect(deps.toastRed).toHaveBeenCalledWith('调用printer插件失败，OrvexJSBridge is not available')
    expect(deps.alert).not.toHaveBeenCalled()
  })
})

describe('UserCenterOrderDetail', () => {
  it('shows the blocks of a delivered order', async () => {
    const { wrapper, gateway } = await mountDetail(detail())
    // Comparing the whole list also proves that mounting sends a single request, with the route's
    // order id passed as id.
    expect(gateway.received.map((e) => e.body)).toEqual([{ id: 'O1' }])
    const text = wrapper.text()
    for (const part of ['配送信息', '打印运单', '福华三路88号', '陈店长 13900000001', '中心城A座', '华先生 13700014011', '物品信息', '订单信息', '即时单', '已完成', '13800000010', '已支付', '合计 9.9元', '妥投信息反馈', '本人签收']) {
      expect(text).toContain(part)
    }
  })

  it('a campus order shows its stations instead of the merchant line', async () => {
    const { wrapper } = await mountDetail(detail({ orderSource: 'university', pickUpAddressListDataList: [{ stationName: '南区驿站', remark: '1栋' }] }))
    expect(wrapper.text()).toContain('鲜丰水果-南区驿站')
    expect(wrapper.find('[data-test="detail-call-customer"]').exists()).toBe(false)
  })

  it('stays empty after a failed query', async () => {
    const { wrapper } = await mountDetail(undefined)
    expect(wrapper.text()).toBe('')
  })

  it('the receiver line offers the call', async () => {
    const bridge = installFakeBridge({ phone: {}, getPhoneFileToken: { token: 't' } })
    const { wrapper } = await mountDetail(detail())
    await wrapper.find('[data-test="detail-call-receiver"]').trigger('click')
    await flushPromises()
    // The dialog is looked up in the document rather than in the wrapper, because it may be
    // rendered outside the page's own element. The last matching confirm button is clicked, in
    // case more than one dialog is present.
    expect(document.body.textContent).toContain('是否拨打电话：13700014011')
    ;[...document.querySelectorAll<HTMLElement>('.van-dialog button')].filter((b) => b.textContent?.includes('确定')).at(-1)!.click()
    await flushPromises()
    expect(bridge.pluginCalls('phone')).toEqual([{ phone: '13700014011' }])
  })
})
