/*
 * Drives a payment popup through a fake gateway and a fake clock. On mounting, the popup asks for
 * a pay code and draws it as a QR image, then polls the payment status until the order is paid or
 * the popup is closed. Tests steer it through the shared payCode and statuses variables, which the
 * gateway handlers read at the moment of each request, so a test must set them before the request
 * it wants to influence.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeGateway } from '../../test/fakeGateway'
import WxPaymentPopup from './WxPaymentPopup.vue'

const bean = { orderId: 'O1', expressNbr: 'FL1', status: '05', receiverName: '华先生', receiverPhone: '13700014011', totalFee: 990 }
let payCode: unknown
let statuses: unknown[]
let gateway: ReturnType<typeof installFakeGateway>
const mounted: { unmount(): void }[] = []

beforeEach(() => {
  // Only the timer functions are faked, so promises still settle normally. This has to precede
  // mounting, or the popup's polling would run on the real clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout'] })
  setActivePinia(createPinia())
  payCode = { url: 'weixin://wxpay/bizpayurl?pr=sandboxO1' }
  statuses = []
  gateway = installFakeGateway({
    'delivery/order/getPayCode': () => ({ code: 200, result: payCode }),
    'delivery/order/getPayStatus': () => ({ code: 200, result: statuses.shift() ?? { payStatus: '01', payStatus_dictText: '未支付' } }),
  })
})
afterEach(() => {
  // Unmounting comes before the real timers return, so a popup clearing its timer does so on the
  // same fake clock that created it.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

async function mountPopup() {
  const wrapper = mount(WxPaymentPopup, { props: { tuotouMapDetailsBean: bean }, attachTo: document.body })
  mounted.push(wrapper)
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
  return wrapper
}
const statusCalls = () => gateway.received.filter((e) => e.head.funcCode === 'delivery/order/getPayStatus')

describe('WxPaymentPopup', () => {
  it('shows the receiver and the amount, and the QR code of the pay code', async () => {
    const wrapper = await mountPopup()
    expect(wrapper.text()).toContain('姓名:华先生')
    expect(wrapper.text()).toContain('电话:13700014011')
    expect(wrapper.text()).toContain('金额:9.9元')
    // The image source is produced asynchronously after the pay code arrives, hence the retrying
    // assertion.
    await vi.waitFor(() => expect(wrapper.find('img[alt="QRCode"]').attributes('src')).toMatch(/^data:image\/png;base64,/))
    expect(gateway.received[0]).toMatchObject({ head: { funcCode: 'delivery/order/getPayCode', requestType: 'get' }, body: { id: 'O1' } })
  })

  it('a pay code without url leaves no image and tells the rider; the polling goes on', async () => {
    payCode = {}
    const wrapper = await mountPopup()
    expect(wrapper.find('img[alt="QRCode"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('收款码获取失败')
    await vi.advanceTimersByTimeAsync(5000)
    // One call after 5000 ms shows that a missing QR code does not hold back the first poll.
    expect(statusCalls()).toHaveLength(1)
  })

  it('reports once when paid, on the third status call', async () => {
    // The handler shifts one entry per poll, so the calls at 5, 10 and 15 seconds read unpaid,
    // unpaid and paid. Once the list is empty, it answers unpaid.
    statuses = [{ payStatus: '01', payStatus_dictText: '未支付' }, { payStatus: '01', payStatus_dictText: '未支付' }, { payStatus: '02' }]
    const wrapper = await mountPopup()
    await vi.advanceTimersByTimeAsync(15_000)
    await flushPromises()
    expect(wrapper.emitted('wxPaymentChange')).toEqual([[{ name: 'wxPaymentChange', state: true }]])
    await vi.advanceTimersByTimeAsync(15_000)
    // Another 15 seconds would allow three more polls; a count still at 3 shows that polling ended
    // with the payment.
    expect(statusCalls()).toHaveLength(3)
  })

  it('closed: no more status calls', async () => {
    const wrapper = await mountPopup()
    await vi.advanceTimersByTimeAsync(5000)
    wrapper.unmount()
    // This popup is already unmounted, so the list is emptied to keep the afterEach hook from
    // unmounting it again.
    mounted.splice(0)
    await vi.advanceTimersByTimeAsync(30_000)
    expect(statusCalls()).toHaveLength(1)
  })
})
