/*
 * Walks a rider's account screens in a browser against the harness's gateway: the user centre,
 * settings with the update check and logout, the password screen in both modes, and account
 * cancellation. Most cases log in through `openCentre` or `openSettings`, tap through the menu,
 * and then compare three sides: what the screen shows, which request bodies the gateway received,
 * and what the session, the host or the gateway's world holds afterwards. Request lists are mostly
 * compared whole, so a repeated or additional call to the same endpoint fails the case as surely
 * as a missing one.
 */
import { describe, expect, it } from 'vitest'
import { useHarness, type PhonePreset } from './harness'
import { expectRoute, expectToast, go, visibleDialog } from './accountSteps'

const h = useHarness()

// the screen just left may still be in the page, hidden, for a frame
const menuTitles = () => h.page.locator('.menu-item-title:visible').allTextContents()
const title = () => h.page.locator('[data-test="title-text"]').textContent()

/**
 * Returns only once the route is right and at least one menu row exists. `menuTitles` reads the
 * rows once without retrying, so a caller that used it earlier could get an empty list.
 */
async function openCentre(phone: string) {
  await h.login(phone, { path: '/user-center/index' })
  await expectRoute(h, '/user-center/index')
  await expect.poll(() => h.page.locator('.menu-item').count()).toBeGreaterThan(0)
}

/**
 * Reaches settings by tapping through the user centre rather than by address, so the rider must be
 * one whose menu has the 设置 row; the store staff account below does not.
 */
async function openSettings(phone: string) {
  await openCentre(phone)
  await h.page.locator('.menu-item', { hasText: '设置' }).click()
  await expectRoute(h, '/user-center/setting')
}

describe('user centre', () => {
  it('a rider sees the profile, nine rows, and the counters open the order history', async () => {
    await openCentre('13800000001')
    expect(await h.page.locator('.uc-name').textContent()).toBe('李骑手')
    expect(await menuTitles()).toEqual(['订单查询', '个性化功能', '邮件号查询网格', '接力送扫码交接', '我的酬金', '我的消息', '我的现金收缴', '我的银行卡', '设置'])
    // Checked before the counters are tapped, so the single profile request belongs to opening the
    // centre.
    expect(h.gateway.received('delivery/my/queryMyInfo')).toHaveLength(1)
    await h.page.locator('.uc-counters').click()
    // The whole hash is compared, query included: landing on the order history with a tab other
    // than 06 would fail.
    await expect.poll(() => new URL(h.page.url()).hash).toBe('#/user-center/order?tabActiveType=06')
  })

  it('store staff see four rows, counters that do not react, and an update check that finds nothing new', async () => {
    await openCentre('13800000006')
    expect(await menuTitles()).toEqual(['基本信息查询', '检查更新', '关于我们', '退出登录'])
    await h.page.locator('.uc-counters').click()
    await expectRoute(h, '/user-center/index')
    await h.page.locator('.menu-item', { hasText: '检查更新' }).click()
    await expectToast(h, '已是最新版本,当前版本号:1.2.6')
    // The version sent is the same 1.2.6 that the toast names, and the one-element list proves
    // that a single tap asks once.
    expect(h.gateway.received('delivery/base/getLatestVersion').map((r) => r.body)).toEqual([{ version: '1.2.6', clientType: 'android' }])
  })
})

describe('settings', () => {
  it.each([
    { who: 'a rider with a password', phone: '13800000001', row: '修改登录密码' },
    { who: 'a rider without one', phone: '13800000004', row: '设置登录密码' },
  ])('$who: the password row reads "$row" and the password screen carries that title', async ({ phone, row }) => {
    await openSettings(phone)
    expect(await menuTitles()).toEqual(['基本信息查询', '检查更新', '关于我们', row, '退出登录', '注销账号'])
    expect(await h.page.getByText('注销后无法恢复，请谨慎操作').isVisible()).toBe(true)
    await h.page.locator('.menu-item', { hasText: row }).click()
    await expectRoute(h, '/user-center/setting-password')
    // The row's own text is the expected title, so one wording is followed from the menu to the
    // screen. It is polled because the route can change before the title is drawn.
    await expect.poll(title).toBe(row)
  })

  it('a mandatory update offers only "立即更新", which opens the package address', async () => {
    // The gateway's scenario is chosen before login, so the whole visit is answered from it.
    h.gateway.reset('mandatory-version')
    await openSettings('13800000001')
    await h.page.locator('.menu-item', { hasText: '检查更新' }).click()
    const dialog = visibleDialog(h)
    await expect.poll(() => dialog.textContent()).toContain('发现新版本：')
    expect(await dialog.textContent()).toContain('重要安全更新,请立即升级')
    // The exact list is what proves the update cannot be declined: the optional update below lists
    // 取消 before 立即更新.
    expect(await dialog.locator('button').allTextContents()).toEqual(['立即更新'])
    // The wait is set up before the tap and awaited after it; a request sent straight from the tap
    // could otherwise be missed.
    const leaving = h.page.waitForRequest((r) => r.url().startsWith('https://download.example.com/'))
    await dialog.getByRole('button', { name: '立即更新' }).click()
    expect((await leaving).url()).toBe('https://download.example.com/fenlo-rider.apk')
  })

  it('an optional update can be declined', async () => {
    h.gateway.reset('new-version')
    await openSettings('13800000001')
    await h.page.locator('.menu-item', { hasText: '检查更新' }).click()
    const dialog = visibleDialog(h)
    await expect.poll(() => dialog.locator('button').allTextContents()).toEqual(['取消', '立即更新'])
    await dialog.getByRole('button', { name: '取消' }).click()
    await expectRoute(h, '/user-center/setting')
  })

  // Both phones get the same new version from the gateway, so the preset alone decides the
  // outcome: a toast on iphone, the update dialog on android.
  it.each<{ preset: PhonePreset }>([{ preset: 'android' }, { preset: 'iphone' }])('an update on $preset', async ({ preset }) => {
    await h.usePhone(preset)
    h.gateway.reset('new-version')
    await openSettings('13800000001')
    await h.page.locator('.menu-item', { hasText: '检查更新' }).click()
    if (preset === 'iphone') await expectToast(h, '请联系工作人员获取最新版本')
    else await expect.poll(() => visibleDialog(h).textContent()).toContain('修复已知问题,优化取件流程')
  })

  it('logout asks first, then clears the session and tells the host by TokenCode', async () => {
    await openSettings('13800000001')
    await h.page.locator('.menu-item', { hasText: '退出登录' }).click()
    const dialog = visibleDialog(h)
    await expect.poll(() => dialog.textContent()).toContain('是否确定退出登录？')
    await dialog.getByRole('button', { name: '确定退出' }).click()
    await expectRoute(h, '/login')
    expect(h.gateway.received('delivery/user/logOut')).toHaveLength(1)
    expect((await h.session()).token).toBe('')
    // The host hears of the logout as one TokenCode call with an empty token; a further call with
    // other arguments would fail the comparison.
    expect((await h.host.callsOf('TokenCode')).map((c) => c.args)).toEqual([{ token: '' }])
  })
})

describe('password screen', () => {
  it('mode "1": the code goes to the logged-in rider and the new password logs in afterwards', async () => {
    const page = h.page
    await openSettings('13800000001')
    await page.locator('.menu-item', { hasText: '修改登录密码' }).click()
    await expectRoute(h, '/user-center/setting-password')
    expect(await page.locator('.sp-label').allTextContents()).toEqual(['新密码', '确认密码', '验证手机号码13800000001'])
    expect(await page.locator('.sp-submit').textContent()).toContain('下一步')
    await page.locator('.sp-sms').click()
    await expectToast(h, '验证码发送成功')
    // The label shows the rider's number, yet the request carries an empty `phone`; mode "2" below
    // sends the typed one.
    expect(h.gateway.received('delivery/user/loginSms').map((r) => r.body)).toEqual([{ phone: '', smsType: '03' }])
    // Fields are found by position: 0 is the new password, 1 its confirmation, 2 the code. Mode
    // "2" puts the phone first and the code second, which moves the passwords to 2 and 3.
    const inputs = page.locator('input')
    await inputs.nth(0).fill('Fenlo#2026go')
    await inputs.nth(1).fill('Fenlo#2026gx')
    await inputs.nth(2).fill('123456')
    await page.locator('.sp-submit').click()
    await expectToast(h, '两次输入的密码不一致')
    // The two entries differ only in their last letter, and the empty list shows the mismatch was
    // caught before any request. Afterwards only the confirmation is refilled; the code typed
    // earlier is used again.
    expect(h.gateway.received('delivery/user/setPasswd')).toEqual([])
    await inputs.nth(1).fill('Fenlo#2026go')
    await page.locator('.sp-submit').click()
    await expectRoute(h, '/login')
    await expectToast(h, '密码修改成功，请重新登录')
    expect(h.gateway.world.userByPhone('13800000001')?.password).toBe('Fenlo#2026go')
  })

  it('mode "2": the typed phone is asked for the code and named as the account', async () => {
    const page = h.page
    // Opened by address without a login in this case, so the account can only come from the phone
    // typed into the form.
    await go(h, '/user-center/setting-password?passwordType=2')
    await page.getByPlaceholder('请输入手机号').fill('13800000004')
    await page.locator('.sp-sms').click()
    await expectToast(h, '验证码发送成功')
    const inputs = page.locator('input')
    await inputs.nth(1).fill('123456')
    await inputs.nth(2).fill('Fenlo#2026go')
    await inputs.nth(3).fill('Fenlo#2026go')
    await page.locator('.sp-submit').click()
    await expectRoute(h, '/login')
    expect(h.gateway.received('delivery/user/loginSms').map((r) => r.body)).toEqual([{ phone: '13800000004', smsType: '03' }])
    expect(h.gateway.received('delivery/user/setPasswd')[0].body).toMatchObject({ account: '13800000004', verifyCode: '123456' })
    // This is the rider whose settings row offers to set a first password, so `hasPwd` is checked
    // along with the password itself.
    expect(h.gateway.world.userByPhone('13800000004')).toMatchObject({ password: 'Fenlo#2026go', hasPwd: '1' })
  })
})

describe('account cancellation', () => {
  it('notice, code, then the session is cleared and the app returns to login a second later', async () => {
    const page = h.page
    await openSettings('13800000001')
    await page.locator('.menu-item', { hasText: '注销账号' }).click()
    await expectRoute(h, '/user-center/cancelAccount')
    expect(await page.getByText('当前账号：13800000001').isVisible()).toBe(true)
    await page.getByRole('button', { name: '确认注销' }).click()
    await expectRoute(h, '/user-center/cancelAccountOk')
    expect(await page.getByText('验证手机号码13800000001').isVisible()).toBe(true)
    await page.locator('.ca-sms').click()
    await expectToast(h, '验证码发送成功')
    // Cancellation asks for its code with `smsType` 04, where both password modes use 03; `phone`
    // is empty here too.
    expect(h.gateway.received('delivery/user/loginSms').map((r) => r.body)).toEqual([{ phone: '', smsType: '04' }])
    await page.getByPlaceholder('请输入验证码').fill('123456')
    await page.getByRole('button', { name: '确认注销' }).click()
    // Polled because the token is cleared only some time after the tap. Once it is empty, the
    // gateway's world can be read directly for the deactivated account.
    await expect.poll(async () => (await h.session()).token).toBe('')
    expect(h.gateway.world.userByPhone('13800000001')?.deactivated).toBe(true)
    await expectRoute(h, '/login')
    await expectToast(h, '注销成功')
    expect((await h.host.callsOf('TokenCode')).map((c) => c.args)).toEqual([{ token: '' }])
  })

  it('an empty code is still sent; the refusal ends in "注销失败"', async () => {
    // Starts on the code screen, with the phone in the query, and so skips the notice.
    await h.login('13800000001', { path: '/user-center/cancelAccountOk?userPhone=13800000001' })
    await h.page.getByRole('button', { name: '确认注销' }).click()
    await expectToast(h, '注销失败')
    expect(h.gateway.received('delivery/user/deactivateAccount').map((r) => r.body)).toEqual([{ verifyCode: '' }])
    // The counterpart of the successful case: a refused cancellation must leave the rider logged
    // in.
    expect((await h.session()).token).not.toBe('')
  })
})
