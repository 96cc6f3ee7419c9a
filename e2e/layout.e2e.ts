/*
 * Measures real layout in the browser, on several phone sizes for the task list, user centre and
 * order pool, and on the iPhone preset for account screens and bottom popups. The geometry checks
 * come from the shared layout helpers, and each test first waits for its content, since measuring
 * a half-drawn screen proves nothing. The harness starts with the pickup-desk scenario, which the
 * popup tests rely on; the list tests switch to rider-online before logging in. For popups,
 * pickUpAt first puts the rider at the merchant's pickup point.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness, type PhonePreset } from './harness'
import { brokenNumbers, darkestAtBottom, emulateSafeArea, expectClearOfBottom, expectListFills, expectScreenFits, expectTabTitlesWhole } from './layoutChecks'
import { LAYOUT_PHONES, usePhone } from './layoutPhones'
import type { HostPosition } from '../sandbox/host/emulator'

/**
 * Screens fit the display and scroll only inside their lists, which reach down to the next fixed part when
 * their content does not fit; tab titles stay whole; numbers are not split across lines; bottom popups keep
 * their buttons clear of the home indicator. On the smallest phone, a common one and a notched iPhone.
 */
const h = useHarness({ scenario: 'pickup-desk' })
const RIDER = '13800000001'

/**
 * Adds the emulated safe area for the iPhone, without which there would be no home indicator inset
 * to keep clear of.
 */
async function phone(preset: PhonePreset): Promise<void> {
  await h.usePhone(preset)
  if (preset === 'iphone') await emulateSafeArea(h)
}

const cards = (page: Page) => page.locator('[data-test="task-card"]')

describe.each(LAYOUT_PHONES)('on $name', (size) => {
  it('the task screen fits the display; its cards scroll inside the list, down to the tab bar; tab titles whole, numbers unbroken', async () => {
    await usePhone(h, size)
    h.gateway.reset('rider-online')
    await h.login(RIDER)
    // Enough cards must be drawn for the list to overflow, or the check on cut below would fail.
    await expect.poll(() => cards(h.page).count()).toBeGreaterThan(3)
    const fit = await expectListFills(h.page, '.my-task__list', 0)
    expect(fit.cut).toBe(true)
    const list = await h.page.locator('.my-task__list').boundingBox()
    const tabBar = await h.page.locator('[data-test="home-tabbar"]').boundingBox()
    // Half a pixel of tolerance absorbs fractional layout sizes: with the tab bar starting at 700,
    // a list ending at 700.5 passes and one at 701 fails.
    expect(list!.y + list!.height).toBeLessThanOrEqual(tabBar!.y + 0.5)
    // Wait for the badge so that the tab titles are measured with it in place.
    await expect.poll(() => h.page.locator('.my-task__tabs .van-badge').count()).toBe(1)
    await expectTabTitlesWhole(h.page)
    expect(await brokenNumbers(h.page, '[data-test="task-card"]')).toEqual([])
  })

  it('the user centre shows its whole menu, or hints that it scrolls and reaches "设置" by scrolling', async () => {
    await usePhone(h, size)
    await h.login(RIDER, { path: '/user-center/index' })
    const menu = h.page.locator('.uc-menu')
    const setting = menu.getByText('设置', { exact: true })
    await setting.waitFor()
    const fit = await expectListFills(h.page, '.uc-menu')
    const last = menu.locator('.menu-item').last()
    // Whether the menu fits depends on the phone. If it is cut, its bottom edge must look darker
    // as a scroll hint, below 225, and turn lighter, above 235, once scrolled to the end. The gap
    // between the limits keeps a barely changed shade from passing both.
    if (fit.cut) {
      expect(await darkestAtBottom(h.page, menu)).toBeLessThan(225)
      await menu.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await h.page.waitForTimeout(100)
      expect(await darkestAtBottom(h.page, menu)).toBeGreaterThan(235)
    }
    // Measured after any scrolling, so the last row must lie inside the menu box on both kinds of
    // phone.
    const [row, box] = [await last.boundingBox(), await menu.boundingBox()]
    expect(row!.y + row!.height).toBeLessThanOrEqual(box!.y + box!.height + 0.5)
    expect(await last.innerText()).toContain('设置')
  })

  it('the order pool fits and its cards scroll inside, numbers unbroken', async () => {
    await usePhone(h, size)
    // Must precede the login, so that the pool is loaded from the scenario with enough orders to
    // overflow.
    h.gateway.reset('rider-online')
    await h.login(RIDER, { path: '/robOrder' })
    await h.page.locator('[data-test="pool-card"]').first().waitFor()
    expect((await expectListFills(h.page, '.rob-order__area', 0)).cut).toBe(true)
    expect(await brokenNumbers(h.page, '[data-test="pool-card"]')).toEqual([])
  })
})

describe('account screens fit the display when their content does', () => {
  it.each([
    ['/user-center/setting', '退出登录'],
    ['/user-center/info', '个人信息'],
    ['/user-center/aboutUs', '关于我们'],
    ['/user-center/cancelAccount', '注销账号'],
    ['/user-center/setting-password', '修改登录密码'],
  ])('%s', async (path, text) => {
    await phone('iphone')
    await h.login(RIDER, { path })
    // The text may occur more than once on a screen, for instance as title and button, so the
    // first match is enough to know it has drawn.
    await h.page.getByText(text).first().waitFor()
    await expectScreenFits(h.page)
  })
})

/** Pickup points (BD-09) of merchants in the seed. */
const AT: Record<string, HostPosition> = {
  C001: { latitude: 22.5487, longitude: 114.0645, address: '广东省深圳市福田区测试定位', city: '深圳市' },
  C006: { latitude: 22.5487, longitude: 114.0712, address: '广东省深圳市福田区测试定位', city: '深圳市' },
  C008: { latitude: 22.5489, longitude: 114.064, address: '广东省深圳市福田区测试定位', city: '深圳市' },
}

/** The iPhone rider standing at the pickup point, with the card of `expressNbr` showing its distance. */
async function pickUpAt(position: HostPosition, expressNbr: string): Promise<Page> {
  await phone('iphone')
  await h.login(RIDER)
  // The reload makes the screen start again with the new position.
  await h.host.setPosition(position)
  await h.page.reload()
  const card = cards(h.page).filter({ hasText: expressNbr })
  // Proves the rider stands at the right merchant before the pickup starts. C001 and C006 differ
  // by 0.0067 degrees of longitude, roughly 0.69 km, so a mixed-up entry would never show 0.00km.
  await expect.poll(() => card.innerText(), { timeout: 8000 }).toContain('0.00km')
  // What opens next depends on the mail: the weight popup, the proof popup or a confirmation
  // dialog.
  await card.getByRole('button', { name: '取件' }).click()
  return h.page
}

describe('bottom popups keep their buttons 16 px above the home indicator', () => {
  it('the weight popup\'s "确认并打印"', async () => {
    const page = await pickUpAt(AT.C001, 'FL100000000022')
    const popup = page.locator('.van-popup', { hasText: '请输入重量' })
    await popup.waitFor()
    await expectClearOfBottom(page, popup.getByRole('button', { name: '确认并打印' }))
  })

  it('the proof popup\'s "确认"', async () => {
    const page = await pickUpAt(AT.C008, 'FL120000000022')
    const popup = page.locator('.tuotou-popup')
    await popup.waitFor()
    await expectClearOfBottom(page, popup.getByRole('button', { name: '确认' }))
  })

  it('the print popup\'s "确认并打印"', async () => {
    const page = await pickUpAt(AT.C006, 'FL100000000055')
    // This mail asks for confirmation first, and the print popup follows once the pickup has
    // succeeded.
    await page.locator('.van-dialog', { hasText: '是否确认已取件？' }).getByRole('button', { name: '确定' }).click()
    const popup = page.locator('.van-popup', { hasText: '取件成功 去打印' })
    await popup.waitFor()
    const button = popup.getByRole('button', { name: '确认并打印' })
    await expectClearOfBottom(page, button)
  })
})
