/*
 * Drives the mounted popup through its on-screen keyboard and checks the digits shown, the
 * requests sent and the events emitted. Each case starts with a new Pinia store and a fake gateway
 * that accepts only the code 4821. The helpers tap keys, read the cells and press the confirm
 * button; promises are then flushed, because the gateway's reply arrives asynchronously. Popups
 * are attached to the real body, where the toast texts are looked up, so they have to be unmounted
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeGateway } from '../../test/fakeGateway'
import SendCodePopup from './SendCodePopup.vue'

let gateway: ReturnType<typeof installFakeGateway>
const mounted: { unmount(): void }[] = []

beforeEach(() => {
  setActivePinia(createPinia())
  gateway = installFakeGateway({
    'delivery/checkPickupCode': (e) => ({ code: 200, result: (e.body as { code: string }).code === '4821' }),
    'delivery/order/regetPickupCode': () => ({ code: 200, result: true }),
  })
})
afterEach(() => {
  vi.unstubAllGlobals()
  // splice(0) empties the list while handing over its wrappers, so a later case does not unmount
  // the same popup twice.
  mounted.splice(0).forEach((w) => w.unmount())
})

function mountPopup() {
  const wrapper = mount(SendCodePopup, { props: { orderId: 'O1', receiverPhone: '13812345678' }, attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}

/**
 * Start and end share one point, so the gesture is a tap without movement.
 */
const touch = { touches: [{ clientX: 0, clientY: 0 }] }
async function tapKey(key: { trigger(name: string, init?: object): Promise<void> }) {
  await key.trigger('touchstart', touch)
  await key.trigger('touchend', touch)
}
async function press(wrapper: ReturnType<typeof mountPopup>, keys: string) {
  // Keys are looked up again for each character, and each tap is awaited so that Vue has rendered
  // it before the next one.
  for (const key of keys) await tapKey(wrapper.findAll('.van-key').find((k) => k.text() === key)!)
}
const cells = (wrapper: ReturnType<typeof mountPopup>) => wrapper.findAll('.send-code__cell').map((c) => c.text()).join('')
/**
 * The returned promise covers the click and the next render, not the gateway's reply, hence the
 * flushPromises after it in the cases.
 */
const confirm = (wrapper: ReturnType<typeof mountPopup>) => wrapper.findAll('button').find((b) => b.text() === '确定')!.trigger('click')

describe('SendCodePopup', () => {
  it('masks the phone and keeps the keyboard open', () => {
    const wrapper = mountPopup()
    expect(wrapper.text()).toContain('收件人手机号：138****5678')
    expect(wrapper.find('.van-number-keyboard').isVisible()).toBe(true)
  })

  it('takes four digits, ignores a fifth, and deletes the last', async () => {
    const wrapper = mountPopup()
    await press(wrapper, '48215')
    expect(cells(wrapper)).toBe('4821')
    await tapKey(wrapper.find('.van-key--delete'))
    expect(cells(wrapper)).toBe('482')
  })

  it('two digits: the red toast and no call', async () => {
    const wrapper = mountPopup()
    await press(wrapper, '48')
    await confirm(wrapper)
    await flushPromises()
    expect(document.body.textContent).toContain('验证码为空或不等于4位')
    expect(gateway.received).toHaveLength(0)
    expect(cells(wrapper)).toBe('48')
  })

  it('a wrong code is refused and cleared; the right one reports once', async () => {
    const wrapper = mountPopup()
    await press(wrapper, '1234')
    await confirm(wrapper)
    await flushPromises()
    expect(document.body.textContent).toContain('验证码校验失败')
    // The refusal comes as code 200 with result false. The cells must be empty here, since with
    // four digits left in them the keys of 4821 would be ignored.
    expect(cells(wrapper)).toBe('')
    expect(wrapper.emitted('sendCodeChange')).toBeUndefined()
    await press(wrapper, '4821')
    await confirm(wrapper)
    await flushPromises()
    expect(gateway.received.map((e) => e.body)).toEqual([{ id: 'O1', code: '1234' }, { id: 'O1', code: '4821' }])
    expect(wrapper.emitted('sendCodeChange')).toEqual([[{ name: 'sendCodeChange', state: true }]])
  })

  it.each([
    ['refused by the gateway', { code: 500, message: '服务器繁忙，请稍后再试' }, '服务器繁忙，请稍后再试'],
    ['lost on the way', new Response('bad gateway', { status: 502 }), undefined],
  ])('a check %s is told as such and keeps the digits for another try', async (_name, failure, red) => {
    let fail = true
    // Replaces the gateway from beforeEach. The handler reads fail on each request, so the same
    // mounted popup first meets the failure and then a working check.
    gateway = installFakeGateway({
      'delivery/checkPickupCode': (e) => (fail ? failure : { code: 200, result: (e.body as { code: string }).code === '4821' }),
    })
    const wrapper = mountPopup()
    await press(wrapper, '4821')
    await confirm(wrapper)
    await flushPromises()
    if (red) expect(document.body.textContent).toContain(red)
    expect(document.body.textContent).not.toContain('验证码校验失败')
    expect(cells(wrapper)).toBe('4821')
    fail = false
    await confirm(wrapper)
    await flushPromises()
    // The second confirm sends 4821 again without a key being tapped in between.
    expect(gateway.received.map((e) => e.body)).toEqual([{ id: 'O1', code: '4821' }, { id: 'O1', code: '4821' }])
    expect(wrapper.emitted('sendCodeChange')).toEqual([[{ name: 'sendCodeChange', state: true }]])
  })

  it('"重发取件码" asks for a new code, clears the cells and says so', async () => {
    const wrapper = mountPopup()
    await press(wrapper, '12')
    await wrapper.find('.send-code__resend').trigger('click')
    await flushPromises()
    expect(gateway.received.map((e) => [e.head.funcCode, e.body])).toEqual([['delivery/order/regetPickupCode', { id: 'O1' }]])
    expect(cells(wrapper)).toBe('')
    expect(document.body.textContent).toContain('验证码发送成功')
  })
})
