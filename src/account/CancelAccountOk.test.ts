/*
 * Walks the last step of closing an account: asking for the code, a refused attempt and a
 * successful one. The cases share one opener that mounts the page with a phone number in the query
 * and fills the session, so a later check can tell a kept session from a cleared one. The fake
 * bridge is renewed before a case and records what the host is told.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeBridge } from '../../test/fakeBridge'
import { installFakeGateway } from '../../test/fakeGateway'
import { useSessionStore } from '@/core/stores'
import { mountScreen, overlayText, settle } from '../../test/accountHarness'
import CancelAccountOk from './CancelAccountOk.vue'

describe('account cancellation by code', () => {
  let host: ReturnType<typeof installFakeBridge>
  beforeEach(() => {
    host = installFakeBridge({})
  })
  // Restores real timers here as well, because a case that fails midway never reaches its own
  // restore.
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  // Token and height get values other than '' and 0, which are what a successful cancellation
  // leaves behind; otherwise the clearing could not be seen.
  async function open() {
    const screen = await mountScreen(CancelAccountOk, { path: '/user-center/cancelAccountOk', query: { userPhone: '13800000001' } })
    useSessionStore().setToken('tok-1')
    useSessionStore().setStatusBarHeight(24)
    return screen
  }

  it('shows the number and asks the code with smsType "04"', async () => {
    const gw = installFakeGateway({ 'delivery/user/loginSms': () => ({ code: 200, result: {} }) })
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('验证手机号码13800000001')
    await wrapper.find('.ca-sms').trigger('click')
    await vi.waitFor(() => expect(gw.received).toHaveLength(1))
    // The phone goes out empty although the page shows the number from the query.
    expect(gw.received[0].body).toEqual({ phone: '', smsType: '04' })
  })

  it('an empty code still calls the service, and its refusal ends in "注销失败"', async () => {
    const gw = installFakeGateway({ 'delivery/user/deactivateAccount': () => ({ code: 999, message: '请输入验证码' }) })
    const { wrapper } = await open()
    await wrapper.find('.ca-submit').trigger('click')
    await settle()
    expect(gw.received.map((e) => e.body)).toEqual([{ verifyCode: '' }])
    expect(overlayText()).toContain('注销失败')
    expect(useSessionStore().token).toBe('tok-1')
  })

  it('clears the session at once and moves to login 1000 ms later', async () => {
    installFakeGateway({ 'delivery/user/deactivateAccount': () => ({ code: 200, result: '注销成功' }) })
    const { wrapper, router } = await open()
    await wrapper.find('input').setValue('123456')
    // Faked after mounting and typing, and for setTimeout alone, so the 1000 ms delay is under
    // control while promises still resolve.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    await wrapper.find('.ca-submit').trigger('click')
    await vi.waitFor(() => expect(useSessionStore().token).toBe(''))
    expect(useSessionStore().statusBarHeight).toBe(0)
    expect(host.calls).toContainEqual({ handler: 'TokenCode', request: { token: '' } })
    expect(host.pluginCalls('saveToken')).toEqual([{ token: '' }])
    // Still on the same page with the token already gone: this fixes the order, session first and
    // route later.
    expect(router.currentRoute.value.path).toBe('/user-center/cancelAccountOk')
    await vi.advanceTimersByTimeAsync(1000)
    // Real timers return before settling, so nothing in the route change waits on a frozen
    // setTimeout.
    vi.useRealTimers()
    await settle()
    expect(router.currentRoute.value.path).toBe('/login')
    expect(overlayText()).toContain('注销成功')
  })
})
