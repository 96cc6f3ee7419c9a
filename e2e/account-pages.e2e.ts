/*
 * Checks the message list, the profile, the about page and the two agreements, pairing the visible
 * text with the requests the gateway received or the calls the host got. Tests that need a session
 * start with `h.login` and a target path, so the login form plays no part; the agreements are
 * opened without a login. Failures are produced by a fault set on the gateway before the screen
 * asks for its data.
 */
import { describe, expect, it } from 'vitest'
import { useHarness, type PhonePreset } from './harness'
import { expectRoute, expectToast, go, visibleDialog } from './accountSteps'

const h = useHarness()

describe('messages', () => {
  it('pages a list of 25 notices to its end in three requests, and a tab reloads from page 1', async () => {
    const page = h.page
    await h.login('13800000001', { path: '/user-center/message' })
    const rows = page.locator('.messages-row')
    // the list asks for more pages while it does not fill its area, and as it is scrolled
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(10)
    const list = page.locator('.messages-body')
    // The scroll is inside the poll because the bottom moves as pages arrive: at 10 rows, then 20,
    // then 25. A single scroll could stop at the end of a page that was the last one only at that
    // moment.
    await expect
      .poll(async () => {
        await list.evaluate((el) => { el.scrollTop = el.scrollHeight })
        return page.getByText('没有更多啦').isVisible()
      }, { timeout: 15_000 })
      .toBe(true)
    expect(await rows.count()).toBe(25)
    // Row numbers run on across pages: the last row is 25, not 5 as the fifth row of page three.
    expect(await rows.last().locator('.col-no').textContent()).toBe('25')
    expect(await rows.first().locator('.col-date').textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    // An exact comparison: pages 1, 2 and 3 in that order, with no page asked for twice and no
    // fourth request after the end.
    expect(h.gateway.received('delivery/my/msgListQuery').map((r) => r.body)).toEqual([1, 2, 3].map((pageNo) => ({ msgType: '01', pageNo, pageSize: 10 })))

    // The number of requests so far is also the index of the next one. Here it is 3, so `[asked]`
    // picks the fourth request, the first after the tab changed.
    const asked = h.gateway.received('delivery/my/msgListQuery').length
    await page.getByRole('tab', { name: '常规通知' }).click()
    await expect.poll(() => rows.first().textContent()).toContain('常规通知第1号')
    expect(h.gateway.received('delivery/my/msgListQuery')[asked].body).toEqual({ msgType: '02', pageNo: 1, pageSize: 10 })
  })

  it('a refused list tells the refusal, keeps the rider on the screen with the session, and a tap retries it', async () => {
    const { token } = await h.login('13800000001', { path: '/myTask' })
    // The fault is set after the login has landed on the tasks and before the list opens, and
    // `times: 1` lets it spoil one answer only. The first load uses it up, so the retry gets real
    // rows.
    h.gateway.fault({ mode: 'answer', funcCode: 'delivery/my/msgListQuery', answer: { code: 500, message: '服务器繁忙，请稍后重试' }, times: 1 })
    await go(h, '/user-center/message')
    await expectToast(h, '服务器繁忙，请稍后重试')
    const retry = h.page.getByText('请求失败，点击重新加载')
    await expect.poll(() => retry.isVisible()).toBe(true)
    expect(h.route()).toBe('/user-center/message')
    // A refusal with code 500 must not be treated as a lost login: the token stays the same and
    // the message about an invalid token does not appear.
    expect((await h.session()).token).toBe(token)
    expect(await h.page.getByText('token无效，请重新登录').count()).toBe(0)

    await retry.click()
    await expect.poll(() => h.page.locator('.messages-row').count()).toBeGreaterThan(0)
  })
})

describe('profile', () => {
  it('shows name, phone and organisation', async () => {
    await h.login('13800000001', { path: '/user-center/info' })
    await expect.poll(() => h.page.locator('.uc-info-rows').textContent()).toContain('姓名：李骑手')
    expect(await h.page.locator('.uc-info-rows p').allTextContents()).toEqual(['姓名：李骑手', '手机号：13800000001', '所属机构：Fenlo深圳福田站'])
  })
})

describe('about', () => {
  it.each<{ preset: PhonePreset }>([{ preset: 'android' }, { preset: 'iphone' }])('on $preset the filing line goes where the device kind says', async ({ preset }) => {
    await h.usePhone(preset)
    await h.login('13800000001', { path: '/user-center/aboutUs' })
    const page = h.page
    expect(await page.locator('.about-version').textContent()).toBe('1.2.6')
    expect(await page.getByText('周一至周五8:30-12:00 14:00-18:00').isVisible()).toBe(true)
    await page.locator('.about-filing').click()
    // Android opens the filing page inside the app in an iframe and leaves the host alone. The
    // iPhone hands the address to the host and stays where it is.
    if (preset === 'android') {
      await expectRoute(h, '/user-center/aboutUs/icp')
      expect(await page.locator('iframe.icp').getAttribute('src')).toBe('https://beian.example.com/')
      expect(await h.host.callsOf('jumpOuterLink')).toEqual([])
    } else {
      // Waiting for the host call first makes the route check meaningful: by then the tap has had
      // its effect, and the rider is still on the about page.
      await expect.poll(async () => (await h.host.callsOf('jumpOuterLink')).map((c) => c.args)).toEqual([{ urlStr: 'https://beian.example.com/' }])
      await expectRoute(h, '/user-center/aboutUs')
    }
  })

  it('the hotline asks first; cancelling dials nothing, confirming asks the host to dial', async () => {
    await h.login('13800000001', { path: '/user-center/aboutUs' })
    const hotline = h.page.locator('.van-cell', { hasText: '客服热线' })
    expect(await hotline.textContent()).toContain('400-000-0000')
    await hotline.click()
    await expect.poll(() => visibleDialog(h).textContent()).toContain('是否拨打电话：400-000-0000')
    await visibleDialog(h).getByRole('button', { name: '取消' }).click()
    // The list is empty after cancelling, so the single call found at the end can only come from
    // the confirmation.
    expect(await h.host.callsOf('phone')).toEqual([])
    await hotline.click()
    await visibleDialog(h).getByRole('button', { name: '确定' }).click()
    // The hyphens are removed for dialling: 400-000-0000 is shown, 4000000000 is sent.
    await expect.poll(async () => (await h.host.callsOf('phone')).map((c) => c.args)).toEqual([{ phone: '4000000000' }])
  })
})

describe('agreements', () => {
  it.each([
    { path: '/user-agreement', type: '0', heading: 'Fenlo骑手用户协议' },
    { path: '/privacy-policy', type: '2', heading: 'Fenlo骑手隐私协议' },
  ])('$path shows the text while its script, handler and script link never run', async ({ path, type, heading }) => {
    const page = h.page
    await go(h, path)
    await expect.poll(() => page.locator('.safe-html h2').textContent()).toBe(heading)
    expect(h.gateway.received('delivery/agreement').map((r) => r.body)).toEqual([{ type, clientType: 'android', appType: 'app' }])
    expect(await page.locator('.safe-html script').count()).toBe(0)
    expect(await page.locator('.safe-html [onerror]').count()).toBe(0)
    await page.locator('.safe-html a', { hasText: '联系我们' }).click()
    // Something that must not happen cannot be polled for, so a fixed 200 ms gives the tapped link
    // time to act before the globals are read.
    await page.waitForTimeout(200)
    // The three window properties stand for the script, the handler and the link, in that order.
    // One that was never set reads as undefined.
    const ran = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>
      return [w.__agreementScriptRan, w.__agreementHandlerRan, w.__agreementLinkRan]
    })
    expect(ran).toEqual([undefined, undefined, undefined])
    expect(h.pageErrors).toEqual([])
  })
})
