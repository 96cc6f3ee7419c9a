/*
 * Gives taps and scrolls in quick succession, then counts the requests that reached the gateway.
 * The table's cases share one test body, which loads the scenario, logs in or just opens the path,
 * runs the taps and counts twice. The scrolling test instead slows the gateway and compares the
 * page numbers asked for.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'

/** Double taps and impatient scrolling reach the gateway once. */
const h = useHarness()
const RIDER = '13800000001'

/** Two taps as fast as a thumb gives them. */
async function doubleTap(page: Page, selector: string, text?: string) {
  const target = (text ? page.locator(selector, { hasText: text }) : page.locator(selector)).first()
  await target.waitFor()
  // The position is worked out once, so the second press goes to the same point even if a dialog
  // or toast has covered the button by then.
  await target.click({ clickCount: 2, delay: 80 })
}

const visibleDialogButton = (page: Page, name: string) => page.locator('.van-dialog:visible').last().getByRole('button', { name })

describe('double taps', () => {
  it.each([
    {
      name: 'the login code request',
      path: '/login',
      funcCode: 'delivery/user/loginSms',
      run: async (page: Page) => {
        await page.getByPlaceholder('请输入手机号').fill(RIDER)
        await doubleTap(page, '.sms-code-button')
      },
    },
    {
      name: 'going online',
      phone: RIDER,
      path: '/myTask',
      funcCode: 'delivery/user/loginSwitch',
      run: (page: Page) => doubleTap(page, '.my-task__go-online'),
    },
    {
      name: 'the arrival at the store',
      phone: RIDER,
      scenario: 'rider-online',
      path: '/myTask',
      funcCode: '/delivery/order/mainInStore',
      run: (page: Page) => doubleTap(page, '[data-test="task-card"] .van-button', '确认到店'),
    },
    {
      name: 'logout, on the menu row and on the dialog',
      phone: RIDER,
      path: '/user-center/setting',
      funcCode: 'delivery/user/logOut',
      run: async (page: Page) => {
        await doubleTap(page, '.menu-item', '退出登录')
        await visibleDialogButton(page, '确定退出').click({ clickCount: 2, delay: 80 })
      },
    },
  ])('$name sends one request', async ({ phone, scenario, path, funcCode, run }) => {
    if (scenario) h.gateway.reset(scenario)
    // A case without a phone runs logged out, as the login code request must.
    if (phone) await h.login(phone, { path })
    else await h.open(path)
    await run(h.page)
    await expect.poll(() => h.gateway.received(funcCode).length).toBe(1)
    // The poll stops at the first request, so the pause leaves room for a late second one to be
    // counted.
    await h.page.waitForTimeout(700)
    expect(h.gateway.received(funcCode)).toHaveLength(1)
    expect(await h.page.locator('.van-dialog:visible').count()).toBe(0)
  })
})

describe('impatient scrolling', () => {
  it('ten quick scrolls to the end of a list with a slow gateway ask for each page once', async () => {
    await h.login(RIDER, { path: '/user-center/message' })
    const rows = h.page.locator('.messages-row')
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10)
    h.gateway.fault({ mode: 'slow', funcCode: 'delivery/my/msgListQuery', delayMs: 1200 })
    const list = h.page.locator('.messages-body')
    for (let i = 0; i < 10; i++) {
      await list.evaluate((el) => {
        // At the end already, setting the same scrollTop fires no scroll event, so one is
        // dispatched by hand.
        el.scrollTop = el.scrollHeight
        el.dispatchEvent(new Event('scroll'))
      })
      await h.page.waitForTimeout(40)
    }
    await expect.poll(() => h.page.getByText('没有更多啦').isVisible(), { timeout: 15_000 }).toBe(true)
    const pages = h.gateway.received('delivery/my/msgListQuery').map((r) => r.body.pageNo)
    // Asked pages 1, 2, 2, 3 would shrink to 1, 2, 3 in the set and fail the comparison.
    expect(pages).toEqual([...new Set(pages)])
    expect(await rows.count()).toBe(25)
  })
})
