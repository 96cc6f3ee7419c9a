import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'
import { expectTapTargets, hitAreaFindings } from './layoutChecks'

/**
 * Riders tap with gloves: every control of the task screen, of a delivery popup and of the photo grid answers
 * taps in at least 44 × 44 px around its middle, whatever size it is drawn, and no control's extended area takes
 * the taps on another. Measured where taps land, on the smallest phone, where controls stand closest.
 */
const h = useHarness()
const RIDER = '13800000001'
const FLOW_RIDER = '13800000010'

async function smallPhone(): Promise<void> {
  await h.page.setViewportSize({ width: 360, height: 640 })
}

const visibleDialog = (page: Page) => page.locator('.van-dialog:visible')

describe('hit areas of 44 × 44 px', () => {
  it('on the task screen, card after card', async () => {
    await smallPhone()
    h.gateway.reset('rider-online')
    await h.login(RIDER)
    const list = h.page.locator('.my-task__list')
    await expect.poll(() => h.page.locator('[data-test="task-card"]').count()).toBeGreaterThan(3)
    // the first cards, then the list scrolled on to the cards below them
    for (const top of [0, 400, 800]) {
      await list.evaluate((el, y) => el.scrollTo(0, y), top)
      await h.page.waitForTimeout(100)
      expect({ top, findings: await hitAreaFindings(h.page) }).toEqual({ top, findings: [] })
    }
  })

  it('on a delivery popup', async () => {
    await smallPhone()
    await h.login(FLOW_RIDER, { path: '/map?taskOrderId=T1401&orderItemId=O1401' })
    const popup = h.page.locator('.van-popup', { has: h.page.locator('[data-test="tuotou-popup"] .tuotou__button') })
    await popup.waitFor()
    await h.page.waitForTimeout(400)
    // the receiver's line calls, the icon navigates: both are controls the check must find
    expect(await popup.getByRole('button', { name: /华先生/ }).count()).toBe(1)
    expect(await popup.getByRole('button', { name: '导航' }).count()).toBe(1)
    await expectTapTargets(h.page, '.van-popup:has([data-test="tuotou-popup"])')
  })

  it('on the photo grid of the delivered feedback, with photos and their delete marks', async () => {
    await smallPhone()
    await h.login(FLOW_RIDER, { path: '/map?taskOrderId=T1401&orderItemId=O1403' })
    await h.page.locator('[data-test="tuotou-popup"] .tuotou__button', { hasText: '妥投' }).first().click()
    const entry = h.page.locator('[data-test="tuotou-entry-popup"]')
    // far from the receiver the location warning comes first
    const warning = visibleDialog(h.page).getByRole('button', { name: '继续妥投' })
    await Promise.race([warning.waitFor(), entry.waitFor()])
    if (await warning.isVisible()) await warning.click()
    for (let n = 1; n <= 3; n++) {
      await h.host.queueCamera('sample')
      await entry.getByRole('button', { name: '添加照片' }).click()
      await expect.poll(() => entry.locator('img.photo-grid__thumb').count()).toBe(n)
      await h.page.locator('.van-toast--loading:visible').waitFor({ state: 'hidden' })
    }
    await entry.locator('.photo-grid').scrollIntoViewIfNeeded()
    await h.page.waitForTimeout(300)
    await expectTapTargets(h.page, '[data-test="tuotou-entry-popup"] .photo-grid')
  })
})
