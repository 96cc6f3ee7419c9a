/*
 * Drives the app through the shared harness and checks its outer frame: the route each account
 * ends on, the tabs and badges it sees, and how a session begins and ends. A test moves the app
 * with `h.open` or `h.login`, then polls the page, because redirects and drawing may still be
 * under way when those calls return. The session tests also read what the sandbox gateway and the
 * host recorded, so that page, gateway and host must agree.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'

const h = useHarness()

const path = () => h.route()
/**
 * `allInnerTexts` does not wait for a match: before the tab bar is drawn it gives an empty list,
 * so callers poll it.
 */
const tabTitles = () => h.page.locator('[data-test="home-tabbar"] .van-tabbar-item').allInnerTexts()

describe('route guard', () => {
  it.each(['/', '/myTask', '/robOrder', '/user-center/index', '/user-center/info', '/map'])('sends %s to /login without a token', async (target) => {
    await h.open(target)
    await expect.poll(path).toBe('/login')
  })

  it.each(['/sign', '/user-agreement', '/privacy-policy', '/signSuccess'])('opens %s without a token', async (target) => {
    await h.open(target)
    await expect.poll(path).toBe(target)
  })

  it.each([
    ['store staff', '13800000006', '/scanOrderPage'],
    ['a rider whose registration is missing', '13800000002', '/login'],
    ['a rider under review', '13800000003', '/login'],
    ['a rider whose registration was refused', '13800000005', '/login'],
    ['an approved registered rider', '13800000004', '/myTask'],
    ['a rider without registration', '13800000001', '/myTask'],
  ])('takes %s from /myTask to the right place', async (_who, phone, landing) => {
    await h.login(phone, { path: '/myTask' })
    await expect.poll(path).toBe(landing)
  })
})

describe('home frame', () => {
  it('shows a rider three tabs and store staff two', async () => {
    await h.login('13800000001', { path: '/user-center/index' })
    await expect.poll(tabTitles).toEqual(['我的任务', '我要抢单', '个人中心'])

    await h.usePhone('android')
    await h.login('13800000006', { path: '/user-center/index' })
    await expect.poll(tabTitles).toEqual(['我的任务', '个人中心'])
  })

  it('shows the rider tabs on an iPhone as well', async () => {
    await h.usePhone('iphone')
    await h.login('13800000001', { path: '/user-center/index' })
    // Proves that the page itself runs as an iPhone; without this the tab check could pass on the
    // device of the test before.
    expect(await h.page.evaluate(() => navigator.userAgent)).toContain('iPhone')
    await expect.poll(tabTitles).toEqual(['我的任务', '我要抢单', '个人中心'])
  })

  it('comes at a signed-in start with the task screen in it, not empty first', async () => {
    await h.login('13800000001')
    await expect.poll(path).toBe('/myTask')
    // what the page held when the tab bar first came into it
    await h.context.addInitScript(() => {
      // An init script runs only in documents loaded after it was added, so the reload below
      // starts this observer. It records the task tabs' text once, at the first sight of the tab
      // bar, and then disconnects. A task screen drawn later would leave the recorded text empty,
      // and the poll for 待取货 would time out.
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-test="home-tabbar"]')) return
        seen.disconnect()
        ;(window as { withTabBar?: string }).withTabBar = document.querySelector('[role="tablist"].my-task__tabs')?.textContent ?? ''
      })
      seen.observe(document, { childList: true, subtree: true })
    })
    await h.page.reload()
    await expect.poll(() => h.page.evaluate(() => (window as { withTabBar?: string }).withTabBar), { timeout: 8000 }).toContain('待取货')
  })

  it('sets the badges from the host event "orderGrabbingNumChange", keeping a count the event gives as 0', async () => {
    await h.login('13800000001', { path: '/user-center/index' })
    await expect.poll(tabTitles).toHaveLength(3)
    // Both counts start above 0, so that there is an earlier number for the second event to keep.
    await h.host.raise('orderGrabbingNumChange', { orderNum: 3, myTaskNum: 2 })
    const badge = (tab: string) => h.page.locator(`[data-test="home-tab-${tab}"] .van-badge`)
    await expect.poll(() => badge('/robOrder').innerText()).toBe('3')
    await expect.poll(() => badge('/myTask').innerText()).toBe('2')

    await h.host.raise('orderGrabbingNumChange', { orderNum: 0, myTaskNum: 5 })
    // The 5 shows that the second event has been handled. Only then does the unchanged 3 mean that
    // the 0 was passed over, not that it is still on its way.
    await expect.poll(() => badge('/myTask').innerText()).toBe('5')
    expect(await badge('/robOrder').innerText()).toBe('3')
  })
})

describe('session expiry', () => {
  it('returns to /login on a 401, clears the token and tells the host an empty token', async () => {
    const { token } = await h.login('13800000001', { path: '/myTask' })
    await expect.poll(() => h.gateway.received('delivery/user/loginStatusQuery').length).toBeGreaterThan(0)
    // The rider is still on the task screen after a status query, so the later move to /login
    // comes from the ended session.
    expect(path()).toBe('/myTask')

    // Ends the session at the gateway alone: the page keeps its token, and the reload makes it
    // send that token again.
    h.gateway.world.endSession(token)
    await h.page.reload()
    await expect.poll(path).toBe('/login')
    expect(h.gateway.received().some((r) => r.answer?.code === 401)).toBe(true)
    expect((await h.session()).token).toBe('')
    const saved = await h.host.callsOf('saveToken')
    // The last call counts, since the login may have handed over a token earlier.
    expect(saved.at(-1)?.args).toEqual({ token: '' })
    expect(await h.page.evaluate(() => localStorage.getItem('tokenLocalStorage'))).toBeNull()
  })
})

describe('login through the screen', () => {
  it('logs a rider in with the sandbox SMS code and hands the host the token', async () => {
    const { token, user } = await h.login('13800000001', { via: 'screen' })
    await expect.poll(path).toBe('/myTask')
    expect(user).toMatchObject({ userType: '01', realName: '李骑手' })
    expect((await h.session()).token).toBe(token)
    await expect.poll(async () => (await h.host.callsOf('saveToken')).at(-1)?.args).toEqual({ token, phone: '13800000001', realName: '李骑手' })
  })
})
