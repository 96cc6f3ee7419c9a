/*
 * Checks the password page in its three modes, chosen by passwordType in the query: '0' sets a
 * first password, '1' changes it and '2' replaces a forgotten one. The mode decides the labels,
 * the order of the fields and the button text, so cases pick inputs by position to suit their
 * mode. Refused passwords must leave the gateway untouched, while the accepted one is followed
 * through to the login route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeBridge } from '../../test/fakeBridge'
import { installFakeGateway } from '../../test/fakeGateway'
import { ANDROID_UA, decryptPasswordForTest, mountScreen, overlayText, resetUserAgent, settle, useUserAgent } from '../../test/accountHarness'
import SettingPassword from './SettingPassword.vue'

/**
 * Exactly 12 characters, the shortest length the policy message allows, with upper and lower case,
 * digits and a symbol.
 */
const GOOD = 'Fenlo#2026go'

describe('password screen', () => {
  beforeEach(() => {
    useUserAgent(ANDROID_UA)
    installFakeBridge({ getPhoneFileToken: {} })
  })
  afterEach(() => {
    resetUserAgent()
    vi.unstubAllGlobals()
  })

  // Returns the labels in page order, so comparing them checks the sequence of the fields as well
  // as their wording.
  const labels = (w: Awaited<ReturnType<typeof mountScreen>>['wrapper']) => w.findAll('.sp-label').map((l) => l.text())

  it('forgotten password: phone and code first, button "确认"', async () => {
    const { wrapper } = await mountScreen(SettingPassword, { path: '/user-center/setting-password', query: { passwordType: '2' } })
    expect(labels(wrapper)).toEqual(['手机号', '短信验证码', '新密码', '确认密码'])
    expect(wrapper.find('.sp-submit').text()).toBe('确认')
  })

  it.each([
    { mode: '1', first: '新密码' },
    { mode: '0', first: '设置密码' },
  ])('mode $mode: code field after the confirmation, button "下一步"', async ({ mode, first }) => {
    const { wrapper } = await mountScreen(SettingPassword, { path: '/user-center/setting-password', query: { passwordType: mode, userPhone: '13800000001' } })
    // The code field has no fixed label here: it carries the phone number from the query.
    expect(labels(wrapper)).toEqual([first, '确认密码', '验证手机号码13800000001'])
    expect(wrapper.find('.sp-submit').text()).toBe('下一步')
  })

  it('mode "1" asks the code with an empty phone and smsType "03"', async () => {
    const gw = installFakeGateway({ 'delivery/user/loginSms': () => ({ code: 200, result: {} }) })
    const { wrapper } = await mountScreen(SettingPassword, { path: '/user-center/setting-password', query: { passwordType: '1', userPhone: '13800000001' } })
    await wrapper.find('.sp-sms').trigger('click')
    await vi.waitFor(() => expect(gw.received).toHaveLength(1))
    // The number from the query is not sent; the phone stays empty, and smsType '03' sets this
    // request apart.
    expect(gw.received[0].body).toEqual({ phone: '', smsType: '03' })
  })

  it('two different valid passwords give "两次输入的密码不一致" and no call', async () => {
    const gw = installFakeGateway({})
    const { wrapper } = await mountScreen(SettingPassword, { path: '/user-center/setting-password', query: { passwordType: '1' } })
    // Modes '0' and '1' put the code last; mode '2' starts with phone and code. Destructuring in
    // the wrong order would type values into the wrong fields without an error.
    const [pw, confirm, code] = wrapper.findAll('input')
    await pw.setValue(GOOD)
    // Valid on its own and as long as the first one, so the mismatch is the single reason left for
    // a refusal.
    await confirm.setValue('Other#2026go')
    await code.setValue('123456')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(overlayText()).toContain('两次输入的密码不一致')
    expect(gw.received).toEqual([])
  })

  it('a policy-breaking password shows the policy message and blocks the submit', async () => {
    const gw = installFakeGateway({})
    const { wrapper } = await mountScreen(SettingPassword, { path: '/user-center/setting-password', query: { passwordType: '1' } })
    const [pw, confirm, code] = wrapper.findAll('input')
    // Seven characters, typed the same in both fields, so the length rule is tested without a
    // mismatch getting in the way.
    await pw.setValue('short1A')
    await confirm.setValue('short1A')
    await code.setValue('123456')
    await wrapper.find('form').trigger('submit')
    await settle()
    // Read from the page itself, as this message belongs to the field, whereas the mismatch above
    // is looked for in the overlays.
    expect(wrapper.text()).toContain('密码长度必须在12-32位之间')
    expect(gw.received).toEqual([])
  })

  it('forgotten password sends the account and the enciphered confirmation, then goes to login', async () => {
    const gw = installFakeGateway({ 'delivery/user/setPasswd': () => ({ code: 200, result: '密码设置成功' }) })
    const { wrapper, router } = await mountScreen(SettingPassword, { path: '/user-center/setting-password', query: { passwordType: '2' } })
    const [phone, code, pw, confirm] = wrapper.findAll('input')
    await phone.setValue('13800000002')
    await code.setValue('123456')
    await pw.setValue(GOOD)
    await confirm.setValue(GOOD)
    await wrapper.find('form').trigger('submit')
    // Reaching login comes after the service's answer, so once the route has changed the request
    // is sure to be recorded.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/login'))
    const body = gw.received[0].body as { account: string; newPasswd: string; verifyCode: string }
    // The password is deciphered and compared with what was typed, so the check proves the content
    // without depending on a fixed cipher text.
    expect([body.account, body.verifyCode, decryptPasswordForTest(body.newPasswd)]).toEqual(['13800000002', '123456', GOOD])
    expect(overlayText()).toContain('密码设置成功')
  })
})
