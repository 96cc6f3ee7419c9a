/*
 * Clicks the popup's print button and watches two separate results: the `printSuccessChange`
 * event, emitted without waiting for the printer, and the host's answer, shown later in an alert.
 * The host is a bridge object on `window`, either the fake one or one written by hand, and one
 * test runs without it. Each test that expects an alert replaces the global function with a spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { installFakeBridge } from '../../test/fakeBridge'
import PrintPopup from './PrintPopup.vue'
import type { OrderDetail } from '@/core/records/orders'

const detail = (over: Partial<OrderDetail> = {}): OrderDetail => ({ orderId: 'O1', expressNbr: 'EX1', status: '05', postageFee: 1200, ...over })

afterEach(() => {
  vi.unstubAllGlobals()
  // The bridge is set directly on `window`, so `unstubAllGlobals` would leave it there. The test
  // without a host depends on this removal.
  delete window.OrvexJSBridge
})

describe('PrintPopup', () => {
  it('sends the detail it is given now to the printer, reports at once and shows the host answer', async () => {
    const bridge = installFakeBridge({ printer: { code: '0', msg: '打印成功' } })
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    const wrapper = mount(PrintPopup, { props: { detail: detail() } })
    // The detail changes after mounting, so a popup that kept its first one would send EX1 and
    // fail the request check below.
    await wrapper.setProps({ detail: detail({ expressNbr: 'EX2', weight: 800 }) })

    await wrapper.find('button').trigger('click')
    // Checked before promises are flushed, to pin the report as immediate. The outer array holds
    // the calls, the inner one the arguments of a call.
    expect(wrapper.emitted('printSuccessChange')).toEqual([[{ name: 'printSuccessChange', print: false, delivery: true }]])
    await flushPromises()
    expect(bridge.calls).toEqual([
      { handler: 'printer', request: { params: JSON.stringify(detail({ expressNbr: 'EX2', weight: 800 })) } },
    ])
    expect(alert).toHaveBeenCalledWith('打印成功')
  })

  // Each row gives a printer answer and the alert text expected for it. A message is shown by
  // itself, a record without one as its JSON, and null as an empty text, so the alert appears even
  // when there is nothing to say.
  it.each([
    ['a failure\'s message', { code: '500', msg: '打印机未连接' }, '打印机未连接'],
    ['a plain text', '打印机未连接', '打印机未连接'],
    ['a record without message', { code: '200' }, '{"code":"200"}'],
    ['an empty text', '', ''],
    ['nothing', null, ''],
  ])('shows %s from the printer in the alert, not in a toast', async (_name, answer, shown) => {
    installFakeBridge({ printer: answer })
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    const wrapper = mount(PrintPopup, { props: { detail: detail() } })
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(alert).toHaveBeenCalledWith(shown)
    // Without a toast in the document the text falls back to an empty string, and the check still
    // holds.
    expect(document.querySelector('.van-toast')?.textContent ?? '').not.toContain('printer')
    expect(wrapper.emitted('printSuccessChange')).toHaveLength(1)
  })

  it('shows an answer that comes long after the report in the alert', async () => {
    let answerLater!: (value: unknown) => void
    // Keeps the reply callback without calling it, so the test decides when the printer answers.
    window.OrvexJSBridge = { call: (_handler, _request, reply) => (answerLater = reply) }
    const alert = vi.fn()
    vi.stubGlobal('alert', alert)
    const wrapper = mount(PrintPopup, { props: { detail: detail() } })
    await wrapper.find('button').trigger('click')
    expect(wrapper.emitted('printSuccessChange')).toHaveLength(1)
    // Real time passes between report and answer, so an answer dropped after a short wait would
    // fail here.
    await new Promise((r) => setTimeout(r, 50))
    answerLater({ code: '200', msg: '打印成功' })
    await flushPromises()
    expect(alert).toHaveBeenCalledWith('打印成功')
  })

  it('reports the print without waiting for a host that has not answered yet', async () => {
    installFakeBridge({})
    const wrapper = mount(PrintPopup, { props: { detail: detail() } })
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('printSuccessChange')).toHaveLength(1)
  })

  // No bridge is installed, so the call itself fails. The event is still emitted once, and the
  // error text names the `printer` handler.
  it('reports the print even without a host, and shows why it failed', async () => {
    const wrapper = mount(PrintPopup, { props: { detail: detail() } })
    await wrapper.find('button').trigger('click')
    await flushPromises()
    expect(wrapper.emitted('printSuccessChange')).toHaveLength(1)
    expect(document.body.textContent).toContain('调用printer插件失败')
  })
})
