/*
 * Mounts the host with its popups into the page and plays deliveries through it by clicking
 * visible texts and keypad digits. A fake gateway answers and records the requests, so tests check
 * both what is on the page and what was sent. The gateway reads the shared detail when a request
 * arrives, so a test has to change it before it opens the flow. Each step waits for pending
 * promises, because the next popup appears only after the replies and the redraw. Spies, timers
 * and mounted hosts are shared with the whole page and are cleaned up after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { BadLocationUtils } from '@/core/location/BadLocationUtils'
import { PhotoUploader } from '@/core/photo/PhotoUploader'
import { installFakeGateway } from '../../test/fakeGateway'
import { dropCallsAhead } from '@/core/gateway/callAhead'
import DeliveryFlowHost from './DeliveryFlowHost.vue'
import type { OrderDetail } from './records'

// Vitest lifts this above the imports, so the components get this router; no router plugin is
// installed in the mounts below.
vi.mock('vue-router', () => ({ useRouter: () => ({ replace: vi.fn() }) }))

/**
 * About 11 m from the receiver in detail (0.0001 degrees of latitude), far under its distances of
 * 500 and 1000.
 */
const HERE = { latitude: 22.5401, longitude: 114.06, address: '楼下' }
let detail: OrderDetail
let gateway: ReturnType<typeof installFakeGateway>
/**
 * The hosts are attached to the page, so one left mounted would be found by the document-wide
 * lookups of the next test.
 */
const mounted: { unmount(): void }[] = []

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(BadLocationUtils, 'getCurrentPosition').mockResolvedValue(HERE)
  // The longest path by default: a pickup code is required and the pay-on-delivery order is
  // unpaid. Tests that need a shorter path override these fields.
  detail = {
    orderId: 'O1', expressNbr: 'FL1', status: '05', pay_type_first: '03', payStatus: '01', isActivePickupCode: '1',
    receiverName: '华先生', receiverPhone: '13700014011', receiverLatitude: '22.54', receiverLongitude: '114.06',
    warnSignDistance: 500, exceptionSignDistance: 1000, totalFee: 990, uploadImgFlag: '0',
  }
  // The handlers run once per request. Only 4821 passes the code check, and the payment state
  // stays at '01', so polling for it gets the same unpaid answer each time.
  gateway = installFakeGateway({
    'delivery/order/orderDetailQuery': () => ({ code: 200, result: detail }),
    'delivery/checkPickupCode': (e) => ({ code: 200, result: (e.body as { code: string }).code === '4821' }),
    'delivery/order/getPayCode': () => ({ code: 200, result: { url: 'weixin://pay' } }),
    'delivery/order/getPayStatus': () => ({ code: 200, result: { payStatus: '01', payStatus_dictText: '未支付' } }),
    'delivery/base/dictItem/getByCode': () => ({ code: 200, result: [{ code: '01', name: '本人签收' }] }),
    'delivery/order/orderStateFeedback': () => ({ code: 200, result: true }),
  })
})
afterEach(() => {
  // a detail asked for ahead that no popup took (a stubbed popup) would answer the next test's tap
  dropCallsAhead()
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  // One test fakes the timeouts; without this the tests after it would wait on a clock that nobody
  // advances.
  vi.useRealTimers()
  // splice(0) empties the list while handing out its entries, so no host is unmounted a second
  // time after a later test.
  mounted.splice(0).forEach((w) => w.unmount())
})

/**
 * The cast to this type goes through unknown and is not checked: if the host renames one of these
 * methods, the tests fail at run time, not at compile time.
 */
type Host = { open(id: string): void; toggle(id: string): void }
async function mountHost(props: Record<string, unknown> = {}) {
  const wrapper = mount(DeliveryFlowHost, { props, attachTo: document.body })
  mounted.push(wrapper)
  return { wrapper, host: wrapper.vm as unknown as Host }
}
/**
 * The text must match in full, so "妥投" does not hit "妥投收款". Of several matches the last in the
 * document is taken, which picks a dialog added after a form whose button has the same text. A
 * missing button throws at once, so the failure names the step that went wrong.
 */
const clickText = async (text: string) => {
  const el = [...document.querySelectorAll<HTMLElement>('button, [role="button"]')].filter((b) => b.textContent?.trim() === text).at(-1)
  if (!el) throw new Error(`no "${text}" on the page`)
  el.click()
  await flushPromises()
}
/**
 * A plain Event has no touches, but the keypad's touch handling reads the first touch's
 * coordinates. Start and end share the same point, so the press counts as a tap and not as a
 * swipe.
 */
const touch = { touches: [{ clientX: 0, clientY: 0 }] }
async function typeCode(code: string) {
  for (const digit of code) {
    const key = [...document.querySelectorAll<HTMLElement>('.van-key')].find((k) => k.textContent === digit)!
    key.dispatchEvent(Object.assign(new Event('touchstart', { bubbles: true }), touch))
    key.dispatchEvent(Object.assign(new Event('touchend', { bubbles: true }), touch))
  }
  await flushPromises()
}
/**
 * Looks for presence in the document, not visibility: false means the popup's content has been
 * removed, not merely hidden.
 */
const present = (testId: string) => !!document.querySelector(`[data-test="${testId}"]`)
const calls = (funcCode: string) => gateway.received.filter((e) => e.head.funcCode === funcCode)

describe('DeliveryFlowHost', () => {
  // Nothing is showing yet, so toggle opens the popup just as open does.
  it.each([
    ['a receiver tap', (host: Host) => host.toggle('O1')],
    ['a delivery started by its owner', (host: Host) => host.open('O1')],
  ])('%s asks for the order detail itself, once, and the popup shows that answer', async (_, start) => {
    const { host } = await mountHost()
    start(host)
    await flushPromises()
    expect(document.body.querySelector('[data-test="tuotou-mail"]')?.textContent).toContain('FL1')
    // Host and popup both need the detail; a count of 2 would mean that the popup asked again
    // instead of taking the answer already requested.
    expect(gateway.received.filter((e) => e.head.funcCode === 'delivery/order/orderDetailQuery')).toHaveLength(1)
  })

  it('sends the order detail request with the tap, not from the popup once it is drawn', async () => {
    // With the popup stubbed it cannot send anything, so the single request seen below must come
    // from the host.
    const wrapper = mount(DeliveryFlowHost, { attachTo: document.body, global: { stubs: { TuoTouPopup: true } } })
    mounted.push(wrapper)
    ;(wrapper.vm as unknown as Host).toggle('O1')
    await flushPromises()
    expect(gateway.received.map((e) => [e.head.funcCode, e.body])).toEqual([['delivery/order/orderDetailQuery', { id: 'O1' }]])
  })

  it('a second tap on the receiver closes the popup and asks for nothing', async () => {
    const { host } = await mountHost()
    host.toggle('O1')
    await flushPromises()
    host.toggle('O1')
    await flushPromises()
    expect(gateway.received.filter((e) => e.head.funcCode === 'delivery/order/orderDetailQuery')).toHaveLength(1)
  })

  it('runs code, payment mode, QR; closing the QR stops the polling with the red toast', async () => {
    // Done before the mount, so that timeouts set by the components run on the test's clock. Only
    // this pair is faked; the other schedulers and Date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { host } = await mountHost()
    host.open('O1')
    await flushPromises()
    await clickText('妥投收款')
    expect(present('tuotou-popup')).toBe(false)
    expect(present('send-code-popup')).toBe(true)
    await typeCode('4821')
    await clickText('确定')
    expect(present('pay-mode-popup')).toBe(true)
    await clickText('微信收款')
    expect(present('wx-payment-popup')).toBe(true)
    // Five seconds are enough for one poll and too short for a second, which the count of 1 below
    // confirms.
    await vi.advanceTimersByTimeAsync(5000)
    expect(calls('delivery/order/getPayStatus')).toHaveLength(1)

    ;(document.querySelector('.van-popup:has([data-test="wx-payment-popup"]) .van-popup__close-icon') as HTMLElement).click()
    await flushPromises()
    expect(present('wx-payment-popup')).toBe(false)
    expect(document.body.textContent).toContain('微信收款：手动关闭二维码')
    // Four times the wait that brought the first poll: a timer that survived the closing would
    // push the count above 1.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(calls('delivery/order/getPayStatus')).toHaveLength(1)
  })

  it('a paid order with a code goes from the code straight to the delivered feedback and reports the recording', async () => {
    // Must come before open, since the detail is requested there. With '02' the payment decision
    // after the code skips the payment mode and the QR code.
    detail = { ...detail, payStatus: '02' }
    const { wrapper, host } = await mountHost()
    host.open('O1')
    await flushPromises()
    await clickText('妥投')
    await typeCode('4821')
    await clickText('确定')
    expect(present('tuotou-entry-popup')).toBe(true)
    ;[...document.querySelectorAll<HTMLElement>('.choices__item')].find((b) => b.textContent === '本人签收')!.click()
    await flushPromises()
    await clickText('确认')
    // The position is that of the distance check, because this host was given no ownPosition. The
    // signee is the dictionary code '01' of the name clicked, and without photos the picture field
    // is sent as an empty string.
    expect(calls('delivery/order/orderStateFeedback').map((e) => e.body)).toEqual([
      { id: 'O1', status: '1', signee: '01', longitude: HERE.longitude, latitude: HERE.latitude, pictureOssId: '' },
    ])
    expect(present('tuotou-entry-popup')).toBe(false)
    // One emission with one argument: the outer list holds the emissions, the inner one the
    // arguments.
    expect(wrapper.emitted('recorded')).toEqual([[{ name: 'tuotouSuccess', state: true, orderId: 'O1' }]])
  })

  it('the map owner gives the feedback its own position', async () => {
    detail = { ...detail, isActivePickupCode: '0', pay_type_first: '01' }
    const own = { latitude: 22.1, longitude: 113.9, address: '地图定位' }
    // Differs from HERE in both coordinates, so the request body shows which of the two positions
    // was used.
    const { host } = await mountHost({ ownPosition: () => own })
    host.open('O1')
    await flushPromises()
    await clickText('未妥投反馈')
    expect(present('not-tuotou-entry-popup')).toBe(true)
    ;[...document.querySelectorAll<HTMLElement>('.choices__item')][0].click()
    await flushPromises()
    ;[...document.querySelectorAll<HTMLElement>('.choices__item')][1].click()
    await flushPromises()
    await clickText('确认')
    expect(calls('delivery/order/orderStateFeedback')[0].body).toMatchObject({ longitude: 113.9, latitude: 22.1 })
  })

  it('each opening of the code popup starts empty', async () => {
    const { host } = await mountHost()
    host.open('O1')
    await flushPromises()
    await clickText('妥投收款')
    // Two digits only, so the popup is closed with a half-typed code that a reused instance would
    // show again.
    await typeCode('48')
    expect(document.querySelector('[data-test="code-cells"]')!.textContent).toBe('48')
    ;(document.querySelector('.van-popup:has([data-test="send-code-popup"]) .van-popup__close-icon') as HTMLElement).click()
    await flushPromises()
    expect(present('send-code-popup')).toBe(false)
    host.open('O1')
    await flushPromises()
    await clickText('妥投收款')
    expect(document.querySelector('[data-test="code-cells"]')!.textContent).toBe('')
    // Each opening asks for the detail anew; the first answer is not kept for the second, although
    // the order is the same.
    expect(calls('delivery/order/orderDetailQuery')).toHaveLength(2)
  })

  describe('a feedback form outlives a tap outside', () => {
    // Closed popups can leave their overlay in the page with display none. Those are skipped, and
    // the last one left belongs to the popup on top.
    const overlay = () => [...document.querySelectorAll<HTMLElement>('.van-overlay')].filter((o) => o.style.display !== 'none').at(-1)!
    const chosen = () => [...document.querySelectorAll('.choices__item--chosen')].map((b) => b.textContent?.trim())
    const thumbs = () => document.querySelectorAll('img.photo-grid__thumb').length
    const choose = async (name: string) => {
      ;[...document.querySelectorAll<HTMLElement>('.choices__item')].find((b) => b.textContent?.trim() === name)!.click()
      await flushPromises()
    }
    // Counts on across the tests of this block: the first takes 1 and 2, the second 3 and 4. The
    // first expects IMG-1 and IMG-2 by name, so a test that adds photos belongs after it.
    let photo = 0
    beforeEach(() => {
      // Runs after the outer setup, which has just rebuilt detail. Without a pickup code and with
      // payment type '01', "妥投" leads straight to the delivered feedback.
      detail = { ...detail, isActivePickupCode: '0', pay_type_first: '01' }
      vi.spyOn(PhotoUploader, 'camera').mockResolvedValue({ file: 'AA' })
      // Gives each upload its own id, so the ids sent show how many photos went out and in which
      // order.
      vi.spyOn(PhotoUploader, 'imageUpLoad').mockImplementation(async () => {
        photo += 1
        return { images: `data:image/png;base64,${photo}`, imageIds: `IMG-${photo}`, result: {} as never }
      })
    })
    // The gateway returns the same detail whatever id is asked for, so only the id passed to open
    // tells two orders apart.
    async function openNotDelivered(host: Host, orderId = 'O1') {
      host.open(orderId)
      await flushPromises()
      await clickText('未妥投反馈')
      expect(present('not-tuotou-entry-popup')).toBe(true)
    }
    const addPhoto = async () => {
      document.querySelector<HTMLElement>('.photo-grid__add')!.click()
      await flushPromises()
    }
    async function fillIn() {
      await choose('本人签收')
      await addPhoto()
      await addPhoto()
    }

    it('the choices and photos of the not-delivered feedback come back for the same order, and go once it was sent', async () => {
      const { host } = await mountHost()
      await openNotDelivered(host)
      ;[...document.querySelectorAll<HTMLElement>('.choices__item')][0].click()
      await flushPromises()
      await addPhoto()
      await addPhoto()
      expect(thumbs()).toBe(2)
      overlay().click()
      await flushPromises()
      expect(present('not-tuotou-entry-popup')).toBe(false)

      // another order starts empty; the first one's form is still there
      await openNotDelivered(host, 'O2')
      expect([chosen(), thumbs()]).toEqual([[], 0])
      overlay().click()
      await flushPromises()
      await openNotDelivered(host)
      // O2 was opened and closed in between, so the form must be kept per order and not just as
      // the last one used.
      expect([chosen(), thumbs()]).toEqual([['本人签收'], 2])

      ;[...document.querySelectorAll<HTMLElement>('.choices__item')][1].click()
      await flushPromises()
      await clickText('确认')
      // A single request for the whole test: the two closings by a tap outside sent nothing, and
      // both ids go out joined by a comma in upload order.
      expect(calls('delivery/order/orderStateFeedback').map((e) => (e.body as { pictureOssId: string }).pictureOssId)).toEqual(['IMG-1,IMG-2'])
      await openNotDelivered(host)
      expect([chosen(), thumbs()]).toEqual([[], 0])
    })

    it('the delivered feedback keeps its form across its close icon; "清空重填" empties it after asking', async () => {
      const { host } = await mountHost()
      const openDelivered = async () => {
        host.open('O1')
        await flushPromises()
        await clickText('妥投')
        expect(present('tuotou-entry-popup')).toBe(true)
      }
      await openDelivered()
      await fillIn()
      ;(document.querySelector('.van-popup:has([data-test="tuotou-entry-popup"]) .van-popup__close-icon') as HTMLElement).click()
      await flushPromises()
      await openDelivered()
      expect([chosen(), thumbs()]).toEqual([['本人签收'], 2])

      await clickText('清空重填')
      expect(document.body.textContent).toContain('是否清空已选择的内容和照片？')
      await clickText('取消')
      // Cancelling must leave both the choice and the photos as they were.
      expect([chosen(), thumbs()]).toEqual([['本人签收'], 2])
      await clickText('清空重填')
      // The form's submit button has this text too; clickText takes the last match, so the click
      // answers the question instead of sending the feedback.
      await clickText('确认')
      expect([chosen(), thumbs()]).toEqual([[], 0])
      expect(present('feedback-discard')).toBe(false)
    })
  })
})
