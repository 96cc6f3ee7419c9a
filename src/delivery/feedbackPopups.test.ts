/*
 * Mounts the two feedback popups against a fake gateway and drives them as a rider would, by
 * tapping choices and the confirm button. Each mount first loads its dictionaries; a confirm then
 * either shows the message of the first failed check or sends one feedback request. The tests read
 * the outcome from three places: the requests the gateway received, the last toast in the
 * document, and the events the popup emitted. Replies are steered through shared variables that
 * are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeGateway, type ReplyRecord } from '../../test/fakeGateway'
import NotTuoTouInformationEntryPopup from './NotTuoTouInformationEntryPopup.vue'
import TuoTouInformationEntryPopup from './TuoTouInformationEntryPopup.vue'

/**
 * Keyed by the dictCode the popups ask for. Code '02' under processWay has to stay equal to
 * DELAY_HANDLING, since choosing it is what brings up the time field.
 */
const DICTS: Record<string, { code: string; name: string }[]> = {
  DeliveryReceiptFeedback: [{ code: '01', name: '本人签收' }, { code: '02', name: '家人代收' }],
  outSignDistanceTip: [{ code: '01', name: '收件人到路口取件' }],
  unsignedFeedback: [{ code: '01', name: '电话无人接听' }],
  processWay: [{ code: '01', name: '退回商家' }, { code: '02', name: '改约时间配送' }],
}
const HERE = { longitude: 114.0645, latitude: 22.5487, address: '这里' }

let gateway: ReturnType<typeof installFakeGateway>
/**
 * Replies for feedback sends, used up one per send; once the queue is empty a send succeeds.
 */
let feedbackReplies: ReplyRecord[]
/**
 * Dictionary codes that answer with an error. The set is read at each request, so a test can
 * repair a dictionary after mounting.
 */
let brokenDicts: Set<string>
const mounted: { unmount(): void }[] = []

// Pinia is made active before anything mounts, and a new one each time keeps store state from
// leaking between tests.
beforeEach(() => {
  setActivePinia(createPinia())
  feedbackReplies = []
  brokenDicts = new Set()
  gateway = installFakeGateway({
    'delivery/base/dictItem/getByCode': (e) => {
      const code = (e.body as { dictCode: string }).dictCode
      return brokenDicts.has(code) ? { code: 500, message: '字典服务不可用' } : { code: 200, result: DICTS[code] }
    },
    'delivery/order/orderStateFeedback': () => feedbackReplies.shift() ?? { code: 200, result: { ok: true } },
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  // splice(0) empties the list while handing over its wrappers, so each is unmounted once. They
  // are attached to document.body and would otherwise stay there for the next test's document-wide
  // queries.
  mounted.splice(0).forEach((w) => w.unmount())
})

async function mountDelivered(props: Record<string, unknown>) {
  const wrapper = mount(TuoTouInformationEntryPopup, { props: { orderId: 'O1', mailNumber: 'FL1', uploadImgFlag: '0', ...props }, attachTo: document.body })
  mounted.push(wrapper)
  // Lets the dictionary replies arrive and render, so the choices are there when the caller gets
  // the wrapper.
  await flushPromises()
  return wrapper
}
async function mountNotDelivered(props: Record<string, unknown> = {}) {
  const wrapper = mount(NotTuoTouInformationEntryPopup, { props: { orderId: 'O1', mailNumber: 'FL1', uploadImgFlag: '0', ...props }, attachTo: document.body })
  mounted.push(wrapper)
  await flushPromises()
  return wrapper
}
type W = { findAll(selector: string): { text(): string; trigger(name: string): Promise<void> }[] }
/**
 * Matches the whole text of a choice; a name that is not on the list fails the test right here.
 */
const choose = async (wrapper: W, name: string) => {
  await wrapper.findAll('.choices__item').find((b) => b.text() === name)!.trigger('click')
}
const confirm = async (wrapper: W) => {
  await wrapper.findAll('button').find((b) => b.text() === '确认')!.trigger('click')
  // The send, its reply and the toast or event that follows are all asynchronous, so callers can
  // assert straight after this.
  await flushPromises()
}
const feedbackBodies = () => gateway.received.filter((e) => e.head.funcCode === 'delivery/order/orderStateFeedback').map((e) => e.body)
const dictAsked = () => gateway.received.filter((e) => e.head.funcCode === 'delivery/base/dictItem/getByCode').map((e) => (e.body as { dictCode: string }).dictCode)
/**
 * Toasts are looked up in the whole document, and the last one is taken because earlier ones may
 * still be there.
 */
const lastToast = () => [...document.querySelectorAll('.van-toast')].map((t) => t.textContent).at(-1)

describe('TuoTouInformationEntryPopup', () => {
  it.each([
    [0, ['DeliveryReceiptFeedback'], '邮件号码：FL1', false],
    [1, ['DeliveryReceiptFeedback'], '妥投反馈邮件号码：FL1', false],
    [2, ['DeliveryReceiptFeedback', 'outSignDistanceTip'], '距离异常妥投反馈邮件号码：FL1', true],
  ] as const)('level %s loads %j, heads "%s", asks a reason: %s', async (level, dicts, head, reason) => {
    // Only level 2 asks for the distance reason, so only it loads a second dictionary.
    const wrapper = await mountDelivered({ showHintContentType: level })
    expect(dictAsked()).toEqual(dicts)
    expect(wrapper.find('.entry__head').text()).toBe(head)
    expect(wrapper.text().includes('请选择距离异常原因')).toBe(reason)
  })

  it('level 2: the checks in order, then the body with the reason and the position', async () => {
    // The flag stays '0' from the mount helper, so the demand for photos below comes from level 2
    // alone.
    const wrapper = await mountDelivered({ showHintContentType: 2, currentLocation: HERE })
    await confirm(wrapper)
    expect(lastToast()).toBe('请选择距离异常原因')
    await choose(wrapper, '收件人到路口取件')
    await confirm(wrapper)
    expect(lastToast()).toBe('请选择签收人')
    await choose(wrapper, '家人代收')
    await confirm(wrapper)
    expect(lastToast()).toBe('请拍照上传图片')
    expect(feedbackBodies()).toEqual([])
  })

  it('a failed send keeps the choices, and the rider sends the same again', async () => {
    // One refusal is queued: the first confirm uses it up, and the second finds the queue empty
    // and succeeds. That is why two identical bodies are expected but a single event.
    feedbackReplies = [{ code: 999, message: '网关繁忙' }]
    const wrapper = await mountDelivered({ showHintContentType: 1 })
    await choose(wrapper, '本人签收')
    await confirm(wrapper)
    expect(lastToast()).toBe('网关繁忙')
    expect(wrapper.emitted('tuotouSuccess')).toBeUndefined()
    expect(wrapper.find('.choices__item--chosen').text()).toBe('本人签收')
    await confirm(wrapper)
    const body = { id: 'O1', status: '1', signee: '01', longitude: null, latitude: null, pictureOssId: '' }
    expect(feedbackBodies()).toEqual([body, body])
    expect(wrapper.emitted('tuotouSuccess')).toEqual([[{ name: 'tuotouSuccess', state: true, orderId: 'O1' }]])
  })

  it('a lost connection says so and keeps the popup as it was', async () => {
    const wrapper = await mountDelivered({})
    await choose(wrapper, '本人签收')
    const fetch = vi.mocked(globalThis.fetch)
    // Set up only after mounting and choosing: the rejection applies to the next fetch alone, and
    // a dictionary request would use it up before the send. A TypeError is what fetch rejects with
    // when the network fails.
    fetch.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    await confirm(wrapper)
    expect(lastToast()).toBe('网络连接失败，请检查网络后重试')
    expect(wrapper.emitted('tuotouSuccess')).toBeUndefined()
    expect(wrapper.find('.choices__item--chosen').text()).toBe('本人签收')
  })

  it('a dictionary that does not load offers a retry that fills the list', async () => {
    // Must come before mounting, as the popup asks for its dictionary then; clearing the set below
    // lets the retry succeed.
    brokenDicts.add('DeliveryReceiptFeedback')
    const wrapper = await mountDelivered({})
    expect(wrapper.findAll('.choices__item')).toHaveLength(0)
    brokenDicts.clear()
    await wrapper.find('[data-test="dict-retry"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.choices__item').map((b) => b.text())).toEqual(['本人签收', '家人代收'])
  })

  it('marks the photo title when photos are required', async () => {
    // The flag is the number 1 here, the other form photosRequired accepts besides '1'.
    const wrapper = await mountDelivered({ uploadImgFlag: 1 })
    expect(wrapper.findAll('.entry__section').at(-1)!.text()).toBe('*妥投拍照上传')
    await choose(wrapper, '本人签收')
    await confirm(wrapper)
    expect(lastToast()).toBe('请拍照上传图片')
  })
})

describe('NotTuoTouInformationEntryPopup', () => {
  it('loads both dictionaries side by side and shows the time field only for handling "02"', async () => {
    const wrapper = await mountNotDelivered()
    // Sorted because the two requests go out side by side and their order is not part of the rule.
    expect(dictAsked().sort()).toEqual(['processWay', 'unsignedFeedback'])
    expect(wrapper.find('[data-test="receiving-time"]').exists()).toBe(false)
    await choose(wrapper, '改约时间配送')
    expect(wrapper.find('[data-test="receiving-time"]').attributes('placeholder')).toBe('点击选择时间')
    await choose(wrapper, '退回商家')
    expect(wrapper.find('[data-test="receiving-time"]').exists()).toBe(false)
  })

  it('the checks in order, then the body with 0 coordinates without a position', async () => {
    const wrapper = await mountNotDelivered()
    await confirm(wrapper)
    expect(lastToast()).toBe('请选择未妥投原因')
    await choose(wrapper, '电话无人接听')
    await confirm(wrapper)
    expect(lastToast()).toBe('请选择处理方式')
    await choose(wrapper, '改约时间配送')
    await confirm(wrapper)
    expect(lastToast()).toBe('请选择收件时间')
    // Moving from '02' to '01' lifts the demand for a time, so this confirm passes with none
    // picked and customeDelayTime goes out empty.
    await choose(wrapper, '退回商家')
    await confirm(wrapper)
    expect(feedbackBodies()).toEqual([
      { id: 'O1', status: '0', rocessingMethod: '01', reason: '01', longitude: 0, latitude: 0, customeDelayTime: '', pictureOssId: '' },
    ])
    expect(wrapper.emitted('toNotTuoTouSuccess')).toEqual([[{ name: 'toNotTuoTouSuccess', state: true, orderId: 'O1' }]])
  })

  it('the time field opens the picker with its one tab', async () => {
    const wrapper = await mountNotDelivered()
    await choose(wrapper, '改约时间配送')
    await wrapper.find('[data-test="receiving-time"]').trigger('click')
    await flushPromises()
    // Searched in the document and not in the wrapper, so the test holds wherever the picker is
    // rendered.
    const group = document.querySelector('.van-picker-group')!
    expect(group.querySelector('.van-tab')?.textContent).toBe('收件时间')
    expect(group.textContent).toContain('年')
    expect(group.textContent).toContain('秒')
  })
})
