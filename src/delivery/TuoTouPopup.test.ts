/*
 * Mounts the delivery popup on a fake gateway, a stubbed position lookup and a mocked router, then
 * checks what it draws, emits and passes to the native bridge. The order detail is requested on
 * mount, so the gateway has to be in place first. A tap on a delivery button compares the rider's
 * position with the receiver's coordinates and ends in an event, a warning dialog or a message.
 * Cases steer that through the shared position variable, which the stub reads at each lookup.
 * Buttons and dialog texts are searched in the whole document, so popups left over from an earlier
 * case would be found too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { BadLocationUtils } from '@/core/location/BadLocationUtils'
import type { LocationRecord } from '@/core/stores/types'
import { installFakeBridge } from '../../test/fakeBridge'
import { installFakeGateway, type ReplyRecord } from '../../test/fakeGateway'
import TuoTouPopup from './TuoTouPopup.vue'
import type { MapReceiver } from './mapRecords'
import type { OrderDetail } from './records'

const replace = vi.fn()
// vi.mock is hoisted above the imports, before replace has its value. That works because replace
// is read only when useRouter is called, not when the factory runs.
vi.mock('vue-router', () => ({ useRouter: () => ({ replace }) }))

/**
 * Builds a new order per call: status 05, payment type 03, warning distances of 500 and 1000. The
 * overrides are spread last, so passing undefined for a field blanks the default.
 */
const detail = (over: Partial<OrderDetail> = {}): OrderDetail => ({
  orderId: 'O1',
  orderNum: 3,
  deliveryDesc: '鲜丰水果 同城配送',
  expressNbr: 'FL1',
  status: '05',
  status_dictText: '配送中',
  pay_type_first: '03',
  pay_type_first_dictText: '到付',
  payStatus: '01',
  receiverName: '华先生',
  receiverPhone: '13700014011',
  receiverAddress: '福华三路中心城',
  houseNumber: 'A座1201',
  receiverLatitude: '22.540000',
  receiverLongitude: '114.060000',
  estimatedDistance: 700,
  totalFee: 990,
  warnSignDistance: 500,
  exceptionSignDistance: 1000,
  placeOrderTime: '2026-12-24 08:30:00',
  ...over,
})

/**
 * Length of one degree of arc on a circle of this radius, about 111195 metres.
 */
const METRES_PER_DEGREE = (6370996.81 * Math.PI) / 180
/**
 * A point due north of the receiver's default coordinates. Longitude stays the same, so no
 * correction for latitude is needed: 700 metres adds about 0.0063 degrees and gives 22.5463.
 */
const northOf = (metres: number): LocationRecord => ({ latitude: 22.54 + metres / METRES_PER_DEGREE, longitude: 114.06, address: '福华路口' })

let position: LocationRecord | undefined
const mounted: { unmount(): void }[] = []
let gateway: ReturnType<typeof installFakeGateway>

function serve(d: OrderDetail | undefined) {
  gateway = installFakeGateway({
    'delivery/order/orderDetailQuery': () => (d ? { code: 200, result: d } : { code: 999, message: '未查询到该订单' }),
  })
}

/**
 * Serves the detail before mounting and returns once it has been drawn. Cases that need a pending
 * or failing detail mount the popup themselves.
 */
async function mountPopup(d: OrderDetail | undefined, props: Record<string, unknown> = {}) {
  serve(d)
  const wrapper = mount(TuoTouPopup, { props: { orderId: 'O1', ...props }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return wrapper
}

/**
 * Compares the whole trimmed label, because "妥投" is also part of "妥投收款" and "未妥投反馈".
 */
const button = (text: string) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
const text = () => document.body.textContent ?? ''

beforeEach(() => {
  setActivePinia(createPinia())
  // 100 metres is below the first warning distance of 500, so by default a delivery tap passes
  // without a dialog.
  position = northOf(100)
  vi.spyOn(BadLocationUtils, 'getCurrentPosition').mockImplementation(async () => position)
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
  // This mock is shared by the whole module. One case navigates to the task list and the next
  // expects no navigation, so recorded calls must not carry over.
  replace.mockClear()
  delete window.OrvexJSBridge
  mounted.splice(0).forEach((w) => w.unmount())
})

describe('TuoTouPopup layout', () => {
  it('shows the order once its detail is in', async () => {
    const wrapper = await mountPopup(detail({ remark: '放前台' }))
    expect(gateway.received.map((e) => e.body)).toEqual([{ id: 'O1' }])
    const shown = wrapper.text()
    // The values show the formatting: 700 metres becomes 0.7km, a fee of 990 becomes ￥9.9, and
    // address and house number are joined without a separator.
    for (const part of ['3', '鲜丰水果 同城配送', '配送中', '邮件号码：FL1', '华先生 13700014011', '0.7km', '福华三路中心城A座1201', '备注:', '￥9.9', '订单时间:2026-12-24 08:30:00']) {
      expect(shown).toContain(part)
    }
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['妥投收款', '未妥投反馈'])
  })

  it('shows nothing but the loading text while the detail has not come', async () => {
    // This promise never settles, which keeps the popup in its loading state for the whole case.
    installFakeGateway({ 'delivery/order/orderDetailQuery': () => new Promise<never>(() => undefined) })
    const wrapper = mount(TuoTouPopup, { props: { orderId: 'O1' }, attachTo: document.body })
    mounted.push(wrapper)
    await flushPromises()
    expect(wrapper.text()).toBe('加载中...')
    expect(wrapper.findAll('button')).toHaveLength(0)
  })

  // A reply with code 200 but a null result counts as a failure too. Each row holds a function, so
  // a new Response is made per request; a Response body can be read only once.
  it.each<[string, () => ReplyRecord | Response]>([
    ['refused', () => ({ code: 999, message: '未查询到该订单' })],
    ['lost on the way', () => new Response('bad gateway', { status: 502 })],
    ['answered with no record', () => ({ code: 200, result: null })],
  ])('a detail that was %s offers a retry, which shows the order', async (_name, failure) => {
    let fail = true
    gateway = installFakeGateway({ 'delivery/order/orderDetailQuery': () => (fail ? failure() : { code: 200, result: detail() }) })
    const wrapper = mount(TuoTouPopup, { props: { orderId: 'O1' }, attachTo: document.body })
    mounted.push(wrapper)
    await flushPromises()
    const retry = wrapper.find('[data-test="tuotou-retry"]')
    expect(retry.text()).toBe('加载失败，点击重试')
    fail = false
    await retry.trigger('click')
    await flushPromises()
    expect(gateway.received.map((e) => e.body)).toEqual([{ id: 'O1' }, { id: 'O1' }])
    expect(wrapper.find('[data-test="tuotou-retry"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="tuotou-mail"]').text()).toBe('邮件号码：FL1')
  })

  it('a campus order shows its stations and the rider rule; a monthly one hides the amount', async () => {
    // The customer name and station name are joined with a hyphen, and genderRequest 02 gives the
    // men-only line. The default fee of 990 is still in the detail, so it is payment type 01 that
    // hides the amount.
    const wrapper = await mountPopup(detail({
      orderSource: 'university', customerName: '深大', genderRequest: '02', pay_type_first: '01',
      pickUpAddressListDataList: [{ stationName: '南区驿站', remark: '1栋' }],
    }))
    expect(wrapper.text()).toContain('深大-南区驿站')
    expect(wrapper.text()).toContain('仅限男生配送')
    expect(wrapper.find('[data-test="tuotou-amount"]').exists()).toBe(false)
  })

  it('a delivered order shows the stamp and its delivery time, no state text and no buttons', async () => {
    const wrapper = await mountPopup(detail({ status: '06', signTime: '2026-12-24 09:00:00' }))
    expect(wrapper.find('img[alt="已完成"]').exists()).toBe(true)
    expect(wrapper.text()).toContain('妥投时间:2026-12-24 09:00:00')
    expect(wrapper.find('[data-test="tuotou-state"]').exists()).toBe(false)
    expect(wrapper.findAll('button')).toHaveLength(0)
  })

  it('a detail with holes still shows, and a delivery tap says the distance could not be computed', async () => {
    // Each field is broken in its own way: missing, empty, text in place of a number, an object in
    // place of a number. The popup must fall back to blank text or "--" and still draw the rest.
    const holes = detail({ orderNum: undefined, receiverPhone: undefined, receiverLatitude: '', receiverLongitude: undefined, totalFee: '待称重', estimatedDistance: { km: 1 } as unknown as number })
    const wrapper = await mountPopup(holes)
    expect(wrapper.find('.tuotou__num').text()).toBe('')
    expect(wrapper.find('[data-test="tuotou-amount"]').text()).toBe('')
    expect(wrapper.find('.tuotou__km').text()).toBe('--')
    expect(wrapper.find('[data-test="tuotou-receiver"]').text()).toBe('华先生')
    // The rider's position is available here; it is the receiver's coordinates that are missing,
    // and that alone must stop the delivery with a message.
    button('妥投收款')!.click()
    await flushPromises()
    expect(text()).toContain('计算妥投距离失败，请检查定位是否正常')
    expect(wrapper.emitted()).not.toHaveProperty('tuotouChange')
  })

  it('re-delivery mode offers only "妥投"', async () => {
    // Payment type is still 03, which otherwise labels the button "妥投收款"; in this mode the label
    // is plain "妥投" and the second button is gone.
    const wrapper = await mountPopup(detail({ status: '07' }), { errorTuoTouFlag: 1 })
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['妥投'])
  })
})

describe('TuoTouPopup drawn from the owner\'s record while the detail comes', () => {
  // the map's record of the receiver: what a pin knows of its order before the detail is in
  const receiver = { orderId: 'O1', orderNum: 3, expressNbr: 'FL1', status: '05', receiverName: '华先生', receiverPhone: '13700014011', receiverAddress: '福华三路中心城', houseNumber: 'A座1201', remark: '放前台' }
  // Resolves the pending detail request. It does nothing until the popup has sent that request, so
  // cases flush once before calling it.
  let answer: (reply: ReplyRecord) => void = () => undefined

  // Leaves the request open and does not flush, so a case can look at the popup drawn from the
  // record alone and decide when the detail arrives.
  function mountWithRecord(known: MapReceiver) {
    gateway = installFakeGateway({ 'delivery/order/orderDetailQuery': () => new Promise<ReplyRecord>((resolve) => (answer = resolve)) })
    const wrapper = mount(TuoTouPopup, { props: { orderId: 'O1', known }, attachTo: document.body })
    mounted.push(wrapper)
    return wrapper
  }

  it('shows the receiver lines at once, and the state, amount and buttons only with the detail', async () => {
    const wrapper = mountWithRecord(receiver)
    await flushPromises()
    const shown = wrapper.text()
    for (const part of ['3', '邮件号码：FL1', '华先生 13700014011', '福华三路中心城A座1201', '备注:', '加载中...']) expect(shown).toContain(part)
    expect(wrapper.findAll('button')).toHaveLength(0)
    // The record does carry status 05, yet the state text waits for the detail.
    expect(wrapper.find('[data-test="tuotou-state"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="tuotou-amount"]').exists()).toBe(false)

    // the detail is what counts once it is in, where it differs from the record
    answer({ code: 200, result: detail({ receiverPhone: '13700019999' }) })
    await flushPromises()
    expect(wrapper.text()).not.toContain('加载中...')
    expect(wrapper.find('[data-test="tuotou-receiver"]').text()).toBe('华先生 13700019999')
    expect(wrapper.find('[data-test="tuotou-state"]').text()).toBe('配送中')
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(['妥投收款', '未妥投反馈'])
  })

  it('a refused detail keeps the receiver lines and offers the retry below them', async () => {
    const wrapper = mountWithRecord(receiver)
    await flushPromises()
    answer({ code: 999, message: '未查询到该订单' })
    await flushPromises()
    expect(wrapper.find('[data-test="tuotou-mail"]').text()).toBe('邮件号码：FL1')
    expect(wrapper.find('[data-test="tuotou-retry"]').text()).toBe('加载失败，点击重试')
    // No delivery buttons here either: the record has no coordinates, and the distance check needs
    // them.
    expect(wrapper.findAll('button')).toHaveLength(0)
  })

  it('a record of another order is not drawn', async () => {
    // The record's orderId O2 differs from the O1 in the props, so none of its lines may appear,
    // not even while loading.
    const wrapper = mountWithRecord({ ...receiver, orderId: 'O2', expressNbr: 'FL2' })
    await flushPromises()
    expect(wrapper.text()).toBe('加载中...')
  })
})

describe('TuoTouPopup buttons', () => {
  it('near the receiver, reports at once with level 0 and the position', async () => {
    const wrapper = await mountPopup(detail())
    button('妥投收款')!.click()
    await flushPromises()
    // The default detail has an estimatedDistance of 700, above the warning limit, and the level
    // is still 0. What counts is the distance from the current position, here 100 metres.
    expect(wrapper.emitted('tuotouChange')).toEqual([[{ name: 'tuotouChange', state: true, showHintContentType: 0, mapDetailsBean: detail(), currentLocation: position }]])
  })

  it('at 700 m shows the location warning; "继续妥投" reports level 1', async () => {
    // 700 lies between warnSignDistance 500 and exceptionSignDistance 1000, so the text names the
    // lower limit and the level is 1.
    position = northOf(700)
    const wrapper = await mountPopup(detail())
    button('妥投收款')!.click()
    await flushPromises()
    const dialog = document.querySelector('[data-test="delivery-location-dialog"]')!
    expect(dialog.textContent).toContain('邮件号：FL1')
    expect(dialog.textContent).toContain('您距离收货地址超过 500 米，请确认位置是否正确，继续操作将记录异常')
    // Coordinates are shown with four decimals and a hemisphere letter, so 22.540000 reads
    // 22.5400°N, with latitude and longitude on separate lines.
    expect(dialog.textContent).toContain('妥投地址信息福华三路中心城22.5400°N\n114.0600°E')
    expect(dialog.textContent).toContain('当前定位信息福华路口')
    // While the dialog is open nothing may have been reported yet; the event waits for the rider's
    // choice.
    expect(wrapper.emitted('tuotouChange')).toBeUndefined()
    button('继续妥投')!.click()
    await flushPromises()
    expect(wrapper.emitted('tuotouChange')?.[0][0]).toMatchObject({ showHintContentType: 1, currentLocation: position })
  })

  it('a cancelled warning reports nothing', async () => {
    // 1500 is past exceptionSignDistance, so the text names the upper limit, and 1000 metres is
    // written as 1 公里.
    position = northOf(1500)
    const wrapper = await mountPopup(detail())
    button('妥投收款')!.click()
    await flushPromises()
    expect(text()).toContain('您距离收货地址超过 1 公里')
    button('取消')!.click()
    await flushPromises()
    expect(wrapper.emitted()).not.toHaveProperty('tuotouChange')
  })

  it('a second tap while the first is still checking reports once', async () => {
    let answer: (p: LocationRecord) => void = () => undefined
    // Payment type 01 changes both the button label to "妥投" and the event name to
    // paySuccessTuoTouChange.
    const wrapper = await mountPopup(detail({ pay_type_first: '01' }))
    vi.mocked(BadLocationUtils.getCurrentPosition).mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    button('妥投')!.click()
    // Both clicks run in the same tick, with no render in between, so disabling the button in the
    // template would come too late to stop the second one.
    button('妥投')!.click()
    // Called without a flush before it, so the lookup must have started within the click itself;
    // otherwise this would still be the empty function and nothing would be reported.
    answer(northOf(10))
    await flushPromises()
    expect(wrapper.emitted('paySuccessTuoTouChange')).toHaveLength(1)
  })

  it('an unweighed parcel: a delivery sends the rider back to the task list after the alert', async () => {
    // A fee of '0' is what makes the popup treat the parcel as unweighed. The position is the near
    // one, so the distance plays no part in the alert.
    const wrapper = await mountPopup(detail({ totalFee: '0' }))
    button('妥投收款')!.click()
    await flushPromises()
    expect(text()).toContain('该邮件重量为空，请返回任务列表录入重量。')
    button('确定')!.click()
    await flushPromises()
    expect(replace).toHaveBeenCalledWith('/myTask')
    expect(wrapper.emitted()).not.toHaveProperty('tuotouChange')
  })

  it('an unweighed parcel can still be reported as not delivered', async () => {
    const wrapper = await mountPopup(detail({ totalFee: '0' }))
    button('未妥投反馈')!.click()
    await flushPromises()
    // Only a delivery needs the weight. The report of a failed delivery still carries a distance
    // level, 0 at the default 100 metres.
    expect(wrapper.emitted('toNotTuoTouChange')).toEqual([[expect.objectContaining({ name: 'toNotTuoTouChange', showHintContentType: 0 })]])
    expect(replace).not.toHaveBeenCalled()
  })
})

describe('TuoTouPopup shortcuts', () => {
  it('the receiver line offers the call and dials on confirm', async () => {
    const bridge = installFakeBridge({ phone: {}, getPhoneFileToken: { token: 't' } })
    const wrapper = await mountPopup(detail())
    await wrapper.find('[data-test="tuotou-receiver"]').trigger('click')
    await flushPromises()
    expect(text()).toContain('是否拨打电话：13700014011')
    button('确定')!.click()
    await flushPromises()
    expect(bridge.pluginCalls('phone')).toEqual([{ phone: '13700014011' }])
  })

  it('a receiver without phone offers no call', async () => {
    const wrapper = await mountPopup(detail({ receiverPhone: undefined }))
    // Counts the question in the page text instead of expecting it to be absent, since a dialog
    // from an earlier case may have left its text in the body. split yields one more than the
    // number of matches, which does not matter when two counts are compared.
    const asked = () => text().split('是否拨打电话').length
    const before = asked()
    await wrapper.find('[data-test="tuotou-receiver"]').trigger('click')
    await flushPromises()
    expect(asked()).toBe(before)
    expect(wrapper.find('[data-test="tuotou-receiver"] .van-icon').exists()).toBe(false)
  })

  // The two map apps use different coordinate systems. The first row expects the order's
  // coordinates unchanged; the second leaves them out because they are converted on the way.
  it.each([
    ['百度地图APP', 0, { receiverAddress: '福华三路中心城', receiverLatitude: '22.540000', receiverLongitude: '114.060000', mapType: 1 }],
    ['高德地图APP', 1, { receiverAddress: '福华三路中心城', mapType: 2 }],
  ])('the navigation picker hands %s the receiver', async (_name, index, expected) => {
    const bridge = installFakeBridge({ toMap: {}, getPhoneFileToken: { token: 't' } })
    const wrapper = await mountPopup(detail())
    await wrapper.find('[data-test="tuotou-navigate"]').trigger('click')
    await flushPromises()
    expect(text()).toContain('选择地图导航类型列表')
    // The first entry is already selected when the picker opens, so only the second map has to be
    // clicked before confirming.
    if (index === 1) {
      const column = document.querySelector('.van-picker-column__wrapper') as HTMLElement
      ;(column.querySelectorAll('.van-picker-column__item')[1] as HTMLElement).click()
      await flushPromises()
    }
    ;(document.querySelector('.van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    const [target] = bridge.pluginCalls('toMap') as Record<string, unknown>[]
    expect(target).toMatchObject(expected)
    // Checks only the direction of the conversion: the latitude handed over must be lower than the
    // order's 22.54.
    if (index === 1) expect(Number(target.receiverLatitude)).toBeLessThan(22.54)
  })
})
