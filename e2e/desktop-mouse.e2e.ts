import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { HOST_POSITION } from '../sandbox/gateway/world/hostPosition'

/**
 * The sandbox on a laptop: no touch screen, only a mouse. Vant's number keyboard and swipe cells follow
 * touches alone, so the sandbox build turns the mouse into touches (Vant's touch emulator).
 */
const h = useHarness()

describe('the sandbox in a desktop browser', () => {
  it('takes the receiver code from mouse clicks on the keypad', async () => {
    await h.useDesktop()
    await h.login('13800000010', { path: '/myTask' })
    expect(await h.page.evaluate(() => 'ontouchstart' in window)).toBe(false)
    await h.host.setPosition({ ...HOST_POSITION })
    await h.open('/map?taskOrderId=T1401&orderItemId=O1401')
    const page = h.page
    await page.locator('[data-test="tuotou-popup"]').getByRole('button', { name: '妥投收款' }).click()
    await page.locator('.van-dialog', { hasText: '位置异常提示' }).getByRole('button', { name: '继续妥投' }).click()
    const code = page.locator('[data-test="send-code-popup"]')
    const keyboard = code.locator('.van-number-keyboard')
    for (const digit of '4821') await keyboard.locator('.van-key', { hasText: new RegExp(`^${digit}$`) }).click()
    await expect.poll(() => code.locator('[data-test="code-cells"]').textContent()).toBe('4821')
    await code.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.locator('[data-test="pay-mode-popup"]').isVisible()).toBe(true)
    expect(h.pageErrors).toEqual([])
  })

  it('opens a swipe cell dragged with the mouse', async () => {
    await h.useDesktop()
    await h.login('13800000001', { path: '/user-center/bankCard' })
    const card = h.page.locator('[data-test=bank-card]').first()
    await card.waitFor()
    // the list's loading toast dims the page until it has faded out; a drag on it would move nothing
    await expect.poll(() => h.page.locator('.van-overlay:visible').count()).toBe(0)
    const box = (await card.boundingBox())!
    await h.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await h.page.mouse.down()
    await h.page.mouse.move(box.x + box.width / 2 - 160, box.y + box.height / 2, { steps: 8 })
    await h.page.mouse.up()
    await h.page.getByRole('button', { name: '解绑' }).first().click()
    await expect.poll(() => h.page.locator('.van-dialog:visible').textContent()).toContain('是否确认解绑该银行卡')
  })
})
