/*
 * Mounts the card list over a fake bridge and gateway and follows it through a good load, a failed
 * pull and a retry. The gateway handler reads `answer` on every request, so reassigning that
 * variable decides how the next load ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakeBridge } from '../../test/fakeBridge'
import { installFakeGateway, type ReplyRecord } from '../../test/fakeGateway'
import { mountScreen, settle } from '../../test/accountHarness'
import BankCard from './BankCard.vue'

const CARDS = { code: 200, result: { records: [{ id: 'BC01', bankCode_dictText: '招商银行', cardNumber: '6225 **** **** 0001' }] } }

describe('card list refreshed over cards shown', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each<[string, ReplyRecord | Response]>([
    ['a refusal', { code: 500, message: '服务器繁忙' }],
    ['a lost connection', new Response('', { status: 502 })],
  ])('a pull that fails with %s keeps the cards and says they are stale; a retry clears it', async (_name, failure) => {
    installFakeBridge({})
    let answer: ReplyRecord | Response = CARDS
    installFakeGateway({ 'delivery/my/bankList': () => answer })
    localStorage.setItem('token', JSON.stringify({ token: 'tok-1' }))
    const { wrapper } = await mountScreen(BankCard, '/user-center/bankCard')
    await settle(5)
    expect(wrapper.findAll('[data-test=bank-card]')).toHaveLength(1)

    answer = failure
    // The event is emitted on the component itself, so no touch gesture has to be imitated.
    wrapper.findComponent({ name: 'van-pull-refresh' }).vm.$emit('refresh')
    await settle(5)
    // A failed load sets `failed` and leaves `cards` alone, so the one card is still there.
    expect(wrapper.findAll('[data-test=bank-card]')).toHaveLength(1)
    const stale = wrapper.find('[data-test=bank-card-stale]')
    expect(stale.text()).toContain('刷新失败，下列为上次加载的银行卡')

    answer = CARDS
    await stale.find('.van-button').trigger('click')
    await settle(5)
    // The retry takes the success branch of `load`, which resets `failed`.
    expect(wrapper.find('[data-test=bank-card-stale]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test=bank-card]')).toHaveLength(1)
  })
})
