/*
 * Exercises the login page in both of its modes, by code and by password, from the saved form to
 * the landing route. Text is typed into fields found by their placeholder, a button or the form is
 * triggered, and the outcome is read from the gateway record, the bridge record, the session
 * store, localStorage or the overlays. Cases about refused input end by checking that the gateway
 * received nothing, so validation has to come before the request.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { installFakeBridge } from '../../test/fakeBridge'
import { installFakeGateway } from '../../test/fakeGateway'
import { useSessionStore } from '@/core/stores'
import { ANDROID_UA, IPHONE_UA, mountScreen, overlayText, resetUserAgent, settle, useUserAgent } from '../../test/accountHarness'
import Login from './Login.vue'

/**
 * A plain successful answer; the expired-password case spreads it and adds pwdRefresh '1', the
 * field that brings up the offer to change the password.
 */
const RIDER_RESULT = { token: 'tok-1', userName: '13800000007', realName: '周过期', userType: '01', personnelType: '01', registrStatus: '03' }

/**
 * Looks a field up by placeholder because the fields shown change with the login mode. A
 * placeholder that is not on screen makes setValue throw, so a missing field fails right here.
 */
async function typeInto(wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'], placeholder: string, value: string) {
  await wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
}

describe('login screen', () => {
  // the screen fetches what its buttons do while it is shown; here that has arrived before the first tap
  beforeAll(() => import('./loginActions'))
  beforeEach(() => {
    useUserAgent(ANDROID_UA)
  })
  // The countdown case leaves its interval functions faked, so the real ones are restored here for
  // the cases after it.
  afterEach(() => {
    resetUserAgent()
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('fills the form from the saved one and ticks the box', async () => {
    // Written before the mount, since the page takes its starting values from this entry.
    localStorage.setItem('formData', JSON.stringify({ phone: '13800000009', code: '', isAgreement: true }))
    const { wrapper } = await mountScreen(Login, '/login')
    expect((wrapper.find('input[placeholder="请输入手机号"]').element as HTMLInputElement).value).toBe('13800000009')
    expect(wrapper.find('.van-checkbox__icon--checked').exists()).toBe(true)
  })

  it.each([
    { device: 'Android', ua: ANDROID_UA, shown: true },
    { device: 'iPhone', ua: IPHONE_UA, shown: false },
  ])('version line on $device: $shown', async ({ ua, shown }) => {
    // Overrides the Android agent set before the case, and must do so before the page is mounted.
    useUserAgent(ua)
    const { wrapper } = await mountScreen(Login, '/login')
    expect(wrapper.text().includes('当前版本：1.2.6')).toBe(shown)
  })

  it('refuses a 10-digit number for the code and calls nothing', async () => {
    const gw = installFakeGateway({})
    const { wrapper } = await mountScreen(Login, '/login')
    await typeInto(wrapper, '请输入手机号', '1380000000')
    await wrapper.find('.login-sms').trigger('click')
    await settle()
    expect(overlayText()).toContain('请输入正确的手机号')
    expect(gw.received).toEqual([])
  })

  it('counts down from 60 and keeps counting after the screen is left', async () => {
    // Just the interval functions are faked: the countdown moves by hand, while the waits built on
    // promises or setTimeout keep running.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    installFakeBridge({ getPhoneFileToken: {} })
    const gw = installFakeGateway({ 'delivery/user/loginSms': () => ({ code: 200, result: { phone: '13800000001' } }) })
    const first = await mountScreen(Login, '/login')
    await typeInto(first.wrapper, '请输入手机号', '13800000001')
    await first.wrapper.find('.login-sms').trigger('click')
    await settle()
    expect(gw.received.map((e) => e.body)).toEqual([{ phone: '13800000001' }])
    expect(first.wrapper.find('.login-sms').text()).toBe('60秒')
    expect(first.wrapper.find('.login-sms').attributes('disabled')).toBeDefined()
    // Unmounting must not stop the count. After 20 s a newly mounted page shows 60 - 20 = 40, and
    // 40 s later the count reaches 0 and the label returns.
    first.wrapper.unmount()

    vi.advanceTimersByTime(20_000)
    const again = await mountScreen(Login, '/login')
    expect(again.wrapper.find('.login-sms').text()).toBe('40秒')
    vi.advanceTimersByTime(40_000)
    // Vue redraws in a microtask after the last tick, so the label is read after a flush.
    await flushPromises()
    expect(again.wrapper.find('.login-sms').text()).toBe('获取验证码')
  })

  it('refuses a password that breaks the policy before any call', async () => {
    const gw = installFakeGateway({})
    const { wrapper } = await mountScreen(Login, '/login')
    await wrapper.find('.login-switch').trigger('click')
    await typeInto(wrapper, '请输入手机号', '13800000007')
    // Twelve characters long, but an unbroken run from a to l, which is why the message about
    // sequences is the one expected.
    await typeInto(wrapper, '请输入登录密码', 'abcdefghijkl')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(wrapper.text()).toContain('密码不能包含连续字符序列')
    expect(gw.received).toEqual([])
  })

  it('an expired password lands on the tasks, then offers the change', async () => {
    const host = installFakeBridge({ getPhoneFileToken: {}, obtainValues: { deviceToken: 'dt', deviceType: 'Pixel' }, saveToken: {}, getStatusBarHeight: { statusBarHeight: 24 } })
    const gw = installFakeGateway({ 'delivery/user/passwdLogin': () => ({ code: 200, result: { ...RIDER_RESULT, pwdRefresh: '1' } }) })
    const { wrapper, router } = await mountScreen(Login, '/login')
    await wrapper.find('.login-switch').trigger('click')
    await typeInto(wrapper, '请输入手机号', '13800000007')
    await typeInto(wrapper, '请输入登录密码', 'Fenlo#2468xy')
    await wrapper.find('.van-checkbox').trigger('click')
    await wrapper.find('form').trigger('submit')
    await vi.waitFor(() => expect(gw.received).toHaveLength(1))
    // The request's arrival is just the midpoint: saving the token, changing the route and opening
    // the offer follow the answer, hence the extra rounds.
    await settle(5)

    const sent = gw.received[0]
    expect(sent.head.funcCode).toBe('delivery/user/passwdLogin')
    expect(sent.body).toMatchObject({ account: '13800000007', deviceToken: 'dt', deviceType: 'Pixel', phoneType: 'android' })
    // Checks the shape, 32 lower-case hex digits, and not a fixed value. The next check searches
    // the complete request, head included, for the typed password.
    expect((sent.body as { passwd: string }).passwd).toMatch(/^[0-9a-f]{32}$/)
    expect(JSON.stringify(sent)).not.toContain('Fenlo#2468xy')
    expect(router.currentRoute.value.path).toBe('/myTask')
    expect(useSessionStore().token).toBe('tok-1')
    // Comparing the full list also proves that the token was saved exactly once; the phone in it
    // is the userName of the answer.
    expect(host.pluginCalls('saveToken')).toEqual([{ token: 'tok-1', phone: '13800000007', realName: '周过期' }])
    expect(overlayText()).toContain('您已超过三个月未修改登录密码，为账号安全请及时修改登录密码')
  })

  it('opening an agreement saves phone, code and tick, never the password', async () => {
    const { wrapper, router } = await mountScreen(Login, '/login')
    await typeInto(wrapper, '请输入手机号', '13800000001')
    // The code is typed before switching to the password mode, so the saved form shows that it
    // survives the switch.
    await typeInto(wrapper, '请输入短信验证码', '123456')
    await wrapper.find('.login-switch').trigger('click')
    await typeInto(wrapper, '请输入登录密码', 'Secret#2468xy')
    const [userAgreement] = wrapper.findAll('.login-link')
    await userAgreement.trigger('click')
    await settle()
    // An exact comparison, so a password key in the saved form would fail it. The tick stays
    // false: opening an agreement does not count as accepting it.
    expect(JSON.parse(localStorage.getItem('formData')!)).toEqual({ phone: '13800000001', code: '123456', isAgreement: false })
    expect(router.currentRoute.value.path).toBe('/user-agreement')
  })
})
