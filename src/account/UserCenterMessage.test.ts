/*
 * Checks that a refused message list stays a local matter: the refusal text is shown, while the
 * route and the stored token are left alone. One table row runs per refusal code, each going from
 * refusal to a successful retry on the same mounted screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakeBridge } from '../../test/fakeBridge'
import { installFakeGateway } from '../../test/fakeGateway'
import { mountScreen, settle } from '../../test/accountHarness'
import UserCenterMessage from './UserCenterMessage.vue'

describe('messages screen', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    { code: 999, message: '系统异常' },
    { code: 500, message: '服务器繁忙，请稍后重试' },
  ])('a list refused with $code tells the refusal, keeps the rider and the session, asks once and retries on a tap', async (refusal) => {
    installFakeBridge({})
    // The fake reads this flag at each call, so flipping it later changes the answer without a new
    // gateway.
    let refuse = true
    const gw = installFakeGateway({ 'delivery/my/msgListQuery': () => (refuse ? refusal : { code: 200, result: { records: [{ subject: '停电通知', createTime: '2026-12-01 08:00:00' }], total: 1 } }) })
    localStorage.setItem('token', JSON.stringify({ token: 'tok-1' }))
    const { router, wrapper } = await mountScreen(UserCenterMessage, '/user-center/message')
    await settle(10)
    // Exactly one body: a list that reloaded itself after the refusal would add a second.
    expect(gw.received.map((e) => e.body)).toEqual([{ msgType: '01', pageNo: 1, pageSize: 10 }])
    expect(router.currentRoute.value.fullPath).toBe('/user-center/message')
    expect(JSON.parse(localStorage.getItem('token') ?? '{}').token).toBe('tok-1')
    expect(document.body.textContent).not.toContain('token无效')
    expect(document.body.textContent).toContain(refusal.message)

    refuse = false
    await wrapper.find('.van-list__error-text').trigger('click')
    await settle(10)
    expect(wrapper.text()).toContain('停电通知')
  })
})
