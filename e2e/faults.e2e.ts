/*
 * Makes the gateway misbehave and checks that the app neither runs what it receives nor gets
 * stuck. A test sets its fault first, since the screens send requests as soon as they open, then
 * logs in by a seeded session or through the login screen. The outcome is read from the route, the
 * toast, the gateway's request record and the page's errors.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { HOSTILE_MARK } from '../sandbox/gateway/faults'

const h = useHarness({ scenario: 'rider-online' })

/**
 * A read that fails, as when no toast appears in time, counts as empty text.
 */
const toastText = () => h.page.locator('.van-toast__text').last().innerText().catch(() => '')

async function fillLogin(phone: string) {
  await h.open('/login')
  await h.page.getByPlaceholder('请输入手机号').fill(phone)
  await h.page.getByPlaceholder('请输入短信验证码').fill('123456')
  await h.page.locator('.van-checkbox__icon').first().click()
  await h.page.getByRole('button', { name: '登录' }).click()
}

/** Nothing the gateway sent was run or turned into markup. */
async function expectNothingInjected() {
  // Looks for the traces a payload would leave: the window property it sets when run, or the
  // elements it becomes when parsed as markup.
  const injected = await h.page.evaluate((mark) => ({
    ran: (window as unknown as Record<string, unknown>)[mark] ?? null,
    images: document.querySelectorAll('img[src="x"]').length,
    frames: document.querySelectorAll('iframe[srcdoc]').length,
    svgs: document.querySelectorAll('svg[onload]').length,
  }), HOSTILE_MARK)
  expect(injected).toEqual({ ran: null, images: 0, frames: 0, svgs: 0 })
}

async function switchToUserCentre() {
  await h.page.locator('[data-test="home-tab-/user-center/index"]').click()
  await expect.poll(() => h.route()).toBe('/user-center/index')
}

describe('hostile gateway texts', () => {
  it('shows script-carrying texts as text on the task list and stays usable', async () => {
    h.gateway.fault({ mode: 'hostile' })
    await h.login('13800000001', { path: '/myTask' })
    await expect.poll(() => h.gateway.received('delivery/order/getTaskList').length).toBeGreaterThan(0)
    // innerText holds the tag's source only if it was rendered as text; parsed as markup it would
    // be an element without that text.
    await expect.poll(() => h.page.locator('body').innerText()).toContain('<img src=x onerror=')
    await expectNothingInjected()
    await switchToUserCentre()
    await expectNothingInjected()
    expect(h.pageErrors).toEqual([])
  })

  it('logs in through the screen although every text of the answer is hostile', async () => {
    h.gateway.fault({ mode: 'hostile' })
    await fillLogin('13800000001')
    await expect.poll(() => h.route()).toBe('/myTask')
    await expectNothingInjected()
  })
})

describe('replies the app cannot read', () => {
  it('stays usable while replies do not decrypt, and works again once they do', async () => {
    h.gateway.fault({ mode: 'undecryptable' })
    await h.login('13800000001', { path: '/myTask' })
    await expect.poll(() => h.gateway.received('delivery/user/loginStatusQuery').length).toBeGreaterThan(0)
    expect(h.route()).toBe('/myTask')
    await switchToUserCentre()
    expect(h.pageErrors).toEqual([])

    // With no rules, fault() clears the earlier ones and also releases held replies.
    h.gateway.fault()
    await h.page.locator('[data-test="home-tab-/myTask"]').click()
    await expect.poll(() => h.route()).toBe('/myTask')
    // The record still holds requests answered under the fault, so one counts only with code 200
    // and no fault.
    await expect.poll(() => h.gateway.received('delivery/order/getTaskList').some((r) => r.answer?.code === 200 && !r.fault)).toBe(true)
  })

  it('stays usable while the online-status query never answers', async () => {
    h.gateway.fault({ mode: 'never-reply', funcCode: 'delivery/user/loginStatusQuery' })
    await h.login('13800000001', { path: '/myTask' })
    await expect.poll(() => h.gateway.received('delivery/user/loginStatusQuery').length).toBeGreaterThan(0)
    await switchToUserCentre()
  })

  // The last row's toast itself speaks of success and number 200, yet the rider must stay logged
  // out.
  it.each([
    ['http-error', '登录失败，请重试'],
    ['connection-drop', '登录失败，请重试'],
    ['undecryptable', '登录失败，请重试'],
    ['code-as-text', '异常信息:操作成功,异常编号：200'],
  ] as const)('keeps the rider on the login screen when the login reply is %s', async (mode, message) => {
    h.gateway.fault({ mode, funcCode: 'delivery/user/login' })
    await fillLogin('13800000001')
    await expect.poll(toastText).toBe(message)
    expect(h.route()).toBe('/login')
    expect((await h.session()).token ?? '').toBe('')
  })
})
