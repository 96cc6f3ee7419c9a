/*
 * Checks which dialogs the rider sees by counting the visible ones and by looking at what the
 * gateway received. The first group brings up the location question and the update offer together;
 * the second leaves a screen while its question or its request is still open. Tests that need a
 * scenario load it before logging in, because the login creates its session in the gateway's
 * current world.
 */
import { describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { useHarness } from './harness'

/**
 * One question at a time, each belonging to its screen: a second question waits for the first, and what a
 * screen asked (or was answered) after the rider left it stays off the screen the rider is on.
 */
const h = useHarness()
const RIDER = '13800000001'

const shownDialogs = () => h.page.locator('.van-dialog:visible')
const dialog = (title: string) => h.page.locator('.van-dialog', { hasText: title })

/** The rider on the task screen with the location permission refused. */
async function riderWithoutPermission(scenario: string) {
  h.gateway.reset(scenario)
  await h.login(RIDER)
  await h.host.setOpenLocation(false)
  // The location switch lives in the page's host emulator, so it can be set only after the login
  // has opened the app. The reload then starts the app with the permission already refused.
  await h.page.reload()
  await h.page.waitForFunction(() => !!(window as unknown as { __hostEmulator?: unknown }).__hostEmulator)
}

/** Android's return to the foreground. */
async function backToForeground() {
  await h.page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // visibilityState has no setter, so an own property on the document hides the inherited one;
      // configurable lets the second turn of the loop redefine it.
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

describe('two questions on the task screen', () => {
  it('the permission question and the update offer show one after the other, and both are answered', async () => {
    await riderWithoutPermission('new-version')
    const answered: string[] = []
    // Which dialog comes first is left open: a turn takes the one on screen, and a count of
    // exactly 1 fails if both are up together.
    for (let i = 0; i < 2; i++) {
      await expect.poll(() => shownDialogs().count()).toBe(1)
      const text = await shownDialogs().innerText()
      answered.push(text.includes('定位权限获取失败') ? '定位权限获取失败' : text.includes('版本更新') ? '版本更新' : text)
      await shownDialogs().locator('.van-dialog__cancel').click()
    }
    expect(answered.sort()).toEqual(['定位权限获取失败', '版本更新'].sort())
    await expect.poll(() => shownDialogs().count()).toBe(0)
  })

  it('a mandatory update is not replaced by the permission question when the rider comes back to the app', async () => {
    h.gateway.reset('mandatory-version')
    await h.login(RIDER)
    await expect.poll(() => dialog('版本更新').isVisible()).toBe(true)
    await h.host.setOpenLocation(false)
    await backToForeground()
    // Waits until the app has asked the host more than once, then 300 ms more, so a permission
    // question would have had time to replace the update.
    await expect.poll(async () => (await h.host.callsOf('isOpenLocation')).length).toBeGreaterThan(1)
    await h.page.waitForTimeout(300)
    expect(await shownDialogs().count()).toBe(1)
    expect(await dialog('版本更新').isVisible()).toBe(true)
    expect(await dialog('版本更新').locator('.van-dialog__cancel').count()).toBe(0)
  })
})

describe('a screen that is left', () => {
  it('its question goes with it', async () => {
    h.gateway.reset('rider-online')
    await h.login(RIDER)
    const card = h.page.locator('[data-test="task-card"]').filter({ has: h.page.getByRole('button', { name: '退回' }) }).first()
    await card.getByRole('button', { name: '退回' }).click()
    await expect.poll(() => dialog('是否确认退回任务').isVisible()).toBe(true)
    // taken elsewhere while the question is open (a link, an expired session)
    await h.page.evaluate(() => (location.hash = '#/user-center/index'))
    await expect.poll(() => h.route()).toBe('/user-center/index')
    await expect.poll(() => shownDialogs().count()).toBe(0)
    // Losing the question through navigation must not count as a confirmation.
    expect(h.gateway.received('delivery/order/cancelOrder')).toEqual([])
  })

  it('a message page that fails after the rider left changes nothing: no notice, no login', async () => {
    h.gateway.fault({ mode: 'answer', funcCode: 'delivery/my/msgListQuery', answer: { code: 999, message: '系统繁忙' } })
    await h.login(RIDER, { path: '/user-center/index' })
    // every gateway request of the message screen is held until the rider has left it
    let holding = true
    // The collected routes stall their requests; they are continued once the rider is back, so the
    // failing answer comes for a screen already left.
    const held: Route[] = []
    await h.page.route(
      (url) => url.pathname.endsWith('.action'),
      (route) => (holding ? void held.push(route) : route.continue()),
    )
    await h.page.locator('.menu-item', { hasText: '我的消息' }).click()
    await expect.poll(() => h.route()).toBe('/user-center/message')
    await expect.poll(() => held.length).toBeGreaterThan(0)
    await h.page.goBack()
    await expect.poll(() => h.route()).toBe('/user-center/index')
    holding = false
    for (const route of held) await route.continue()
    await expect.poll(() => h.gateway.received('delivery/my/msgListQuery').length).toBe(1)
    // Gives the late 999 answer time to cause a redirect or a notice before their absence is
    // checked.
    await h.page.waitForTimeout(500)
    expect(h.route()).toBe('/user-center/index')
    expect(await h.page.getByText('token无效，请重新登录').count()).toBe(0)
  })
})
