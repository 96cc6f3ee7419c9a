/*
 * Opens four screens of the app in a browser and runs axe on each. Before a scan, each case waits
 * for an element that belongs to its screen, so axe does not judge a page that is still loading.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { axeFindings, expectAccessible } from './axe'

/**
 * axe-core on the first screens a rider meets and on a popup with its confirmation: no critical or
 * serious finding beyond the rules the design decides (see `DECIDED_RULES`).
 */
const h = useHarness({ scenario: 'pickup-desk' })
const RIDER = '13800000001'

describe('no critical or serious accessibility finding', () => {
  it('on the login screen', async () => {
    await h.open('/login')
    await h.page.getByPlaceholder('请输入手机号').waitFor()
    await expectAccessible(h.page)
  })

  it('on the task screen with its tabs and cards', async () => {
    await h.login(RIDER)
    await h.page.locator('[data-test="task-card"]').first().waitFor()
    await expectAccessible(h.page)
  })

  it('on the user centre', async () => {
    await h.login(RIDER, { path: '/user-center/index' })
    await h.page.getByText('设置', { exact: true }).waitFor()
    await expectAccessible(h.page)
  })

  it('on the weight popup and the confirmation it asks for', async () => {
    await h.login(RIDER)
    // The page is reloaded after the position is set, and the card must read 0.00km before its
    // button is tapped: that text shows the new position has reached the card.
    await h.host.setPosition({ latitude: 22.5487, longitude: 114.0645, address: '广东省深圳市福田区测试定位', city: '深圳市' })
    await h.page.reload()
    const card = h.page.locator('[data-test="task-card"]', { hasText: 'FL100000000022' })
    await expect.poll(() => card.innerText(), { timeout: 8000 }).toContain('0.00km')
    await card.getByRole('button', { name: '取件' }).click()

    const popup = h.page.getByRole('dialog', { name: '输入重量' })
    await popup.waitFor()
    expect(await popup.getByRole('button', { name: '关闭' }).count()).toBe(1)
    await expectAccessible(h.page)

    await popup.locator('input').pressSequentially('1500')
    await popup.getByRole('button', { name: '确认并打印' }).click()
    const confirm = h.page.getByRole('dialog', { name: '确认输入重量和配送费？' })
    await confirm.waitFor()
    // Only the confirmation is scanned here, since the popup that led to it already passed the
    // whole-page scan above.
    expect(await axeFindings(h.page, '.van-dialog')).toEqual([])
  })
})
