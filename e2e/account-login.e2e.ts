/*
 * Drives the login screen in a browser and checks each outcome twice: in what the page shows and
 * in what the sandbox gateway and the host recorded. One shared harness supplies the page, the
 * gateway and the host. The SMS and password tests fill the form step by step because the form
 * itself is under test, while the landing table goes through the shared login helper and looks
 * only at the final route. Requests are read after a toast, a route or a message has appeared, so
 * the recorded lists are complete by then.
 */
import { describe, expect, it } from 'vitest'
import { useHarness, type PhonePreset } from './harness'
import { expectRoute, expectToast, go, routeOf, smsLogin, visibleDialog } from './accountSteps'

const h = useHarness()

describe('SMS login', () => {
  it.each<{ preset: PhonePreset; phoneType: string; versionLine: boolean }>([
    { preset: 'android', phoneType: 'android', versionLine: true },
    { preset: 'iphone', phoneType: 'ios', versionLine: false },
  ])('from a fresh start to the tasks on $preset, the form surviving a visit to the agreement', async ({ preset, phoneType, versionLine }) => {
    // The preset is set before `h.page` is read and before the app opens, so the constant holds
    // the page the rest of the test runs on.
    await h.usePhone(preset)
    const page = h.page
    await h.open('/')
    await expectRoute(h, '/login')
    expect(await page.getByText('当前版本：1.2.6').isVisible()).toBe(versionLine)

    await page.getByPlaceholder('请输入手机号').fill('13800000001')
    const smsButton = page.locator('.login-sms')
    await smsButton.click()
    await expectToast(h, '验证码发送成功')
    // The countdown runs in real time here, so three values are accepted to allow for the wait on
    // the toast. If the first read came as late as 57, the text could no longer match and the poll
    // would run into its timeout.
    await expect.poll(() => smsButton.textContent()).toMatch(/^\s*(60|59|58)秒\s*$/)
    expect(await smsButton.isDisabled()).toBe(true)
    // The whole list is compared, so a second code request from the same tap would fail here too.
    expect(h.gateway.received('delivery/user/loginSms').map((r) => r.body)).toEqual([{ phone: '13800000001' }])

    await page.getByPlaceholder('请输入短信验证码').fill('123456')
    await page.locator('.van-checkbox__icon').click()
    await page.getByText('《用户协议》').click()
    await expectRoute(h, '/user-agreement')
    // Leaving for the agreement unmounts nothing the test can see, but the form must be in
    // localStorage by now. A missing entry becomes the text 'null', which parses to null and fails
    // as a plain comparison.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('formData'))) ?? 'null')).toEqual({ phone: '13800000001', code: '123456', isAgreement: true })
    await page.goBack()
    await expectRoute(h, '/login')

    await expect.poll(() => page.getByPlaceholder('请输入手机号').inputValue()).toBe('13800000001')
    // Only the phone is polled. The code and the checkbox are read once right after it, which
    // holds as long as the form is restored in one go.
    expect(await page.getByPlaceholder('请输入短信验证码').inputValue()).toBe('123456')
    expect(await page.locator('.van-checkbox__icon--checked').count()).toBe(1)
    // the countdown went on while the agreement was open
    expect(await smsButton.textContent()).toMatch(/^\s*\d+秒\s*$/)
    expect(await smsButton.isDisabled()).toBe(true)

    await page.getByRole('button', { name: '登录' }).click()
    await expectRoute(h, '/myTask')
    const [login] = h.gateway.received('delivery/user/login')
    expect(login.body).toMatchObject({ phone: '13800000001', verificationCode: '123456', deviceToken: 'sandbox-device-token-0001', phoneType, terminalNo: 'SANDBOX-TERMINAL-01' })
    // The token is taken from the gateway's own answer, so the same value can be followed into the
    // session and into the host's `saveToken` call.
    const token = String((login.answer?.result as { token: string }).token)
    expect((await h.session()).token).toBe(token)
    // The stored form contains the SMS code and must be gone once the login has succeeded.
    expect(await page.evaluate(() => localStorage.getItem('formData'))).toBeNull()
    expect((await h.host.callsOf('saveToken')).map((c) => c.args)).toEqual([{ token, phone: '13800000001', realName: '李骑手' }])
  })

  it('refuses a malformed number for the code without a call', async () => {
    await go(h, '/login')
    // Ten digits, one fewer than the numbers the other tests log in with.
    await h.page.getByPlaceholder('请输入手机号').fill('1380000000')
    await h.page.locator('.login-sms').click()
    await expectToast(h, '请输入正确的手机号')
    expect(h.gateway.received('delivery/user/loginSms')).toEqual([])
  })
})

describe('password login', () => {
  it('refuses a policy-breaking password before any call, then takes an expired one to the change dialog and back to login', async () => {
    const page = h.page
    await go(h, '/login')
    await page.getByText('密码登录').click()
    await page.getByPlaceholder('请输入手机号').fill('13800000007')
    // Twelve letters in alphabetical order, which breaks the rule on consecutive characters. The
    // agreement is ticked as well, so a missing tick cannot be what stops the login.
    await page.getByPlaceholder('请输入登录密码').fill('abcdefghijkl')
    await page.locator('.van-checkbox__icon').click()
    await page.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => page.locator('.van-field__error-message').allTextContents()).toContain('密码不能包含连续字符序列（如"abc"或"321"）')
    expect(h.gateway.received('delivery/user/passwdLogin')).toEqual([])

    await page.getByPlaceholder('请输入登录密码').fill('Fenlo#2468xy')
    await page.getByRole('button', { name: '登录' }).click()
    // An expired password still logs in: the gateway answers 200, the rider reaches the tasks, and
    // the dialog opens on top of them.
    await expectRoute(h, '/myTask')
    const [sent] = h.gateway.received('delivery/user/passwdLogin')
    expect(sent.body.account).toBe('13800000007')
    // The typed password must not go out as it is; the request carries 32 lowercase hex digits
    // instead. Only that form is checked, not the value.
    expect(String(sent.body.passwd)).toMatch(/^[0-9a-f]{32}$/)
    expect(sent.answer?.code).toBe(200)

    const dialog = visibleDialog(h)
    await expect.poll(() => dialog.textContent()).toContain('您已超过三个月未修改登录密码，为账号安全请及时修改登录密码')
    await dialog.getByRole('button', { name: '立即修改' }).click()
    await expectRoute(h, '/login')
    // Accepting the change ends the session in three places: the gateway gets one logout, the
    // session token is emptied, and the host is given an empty token. The last `saveToken` call is
    // the one examined because the login has already made one with the real token.
    expect(h.gateway.received('delivery/user/logOut')).toHaveLength(1)
    expect((await h.session()).token).toBe('')
    expect((await h.host.callsOf('saveToken')).at(-1)?.args).toEqual({ token: '' })
  })

  it('"忘记密码" opens the password screen in the forgotten mode', async () => {
    const page = h.page
    await go(h, '/login')
    await page.getByText('密码登录').click()
    await page.getByText('忘记密码').click()
    await expectRoute(h, '/user-center/setting-password')
    // `expectRoute` cuts off the query, so it would pass without `passwordType=2`. The mode is
    // therefore checked on the full hash.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/user-center/setting-password?passwordType=2')
    await expect.poll(() => page.locator('[data-test="title-text"]').textContent()).toContain('忘记密码')
    expect(await page.locator('.sp-label').allTextContents()).toEqual(['手机号', '短信验证码', '新密码', '确认密码'])
    expect(await page.locator('.sp-submit').textContent()).toContain('确认')
  })
})

describe('landing by registration state', () => {
  // `status` appears only in the test title. What decides the landing is the account behind each
  // phone number in the sandbox.
  it.each([
    { phone: '13800000002', status: '01', route: '/sign' },
    { phone: '13800000003', status: '02', route: '/signSuccess' },
    { phone: '13800000004', status: '03', route: '/myTask' },
    { phone: '13800000005', status: '04', route: '/signError' },
    { phone: '13800000006', status: 'store staff', route: '/scanOrderPage' },
  ])('a rider $phone ($status) lands on $route', async ({ phone, route }) => {
    await smsLogin(h, phone)
    await expectRoute(h, route)
    expect(routeOf(h)).toBe(route)
  })
})
