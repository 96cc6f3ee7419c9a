/*
 * Walks a rider from the user centre to the relay screen, looks up a mail and confirms the
 * handover step that is due. The locator helpers are functions, so each call looks at the current
 * page, and query is for mails that exist because it waits for the result panel. The three tests
 * cover a mail with steps pending, one with all steps done and one the gateway doesn't know.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'

/** Relay handover: the mail's timeline, its labels, and confirming the next step. */
const h = useHarness({ scenario: 'rider-online' })
const RIDER = '13800000001'

const entry = () => h.page.locator('[data-test="mail-number-entry"] input')
const stepButton = () => h.page.locator('[data-test="relay-step-button"]')
const steps = () => h.page.locator('[data-test="relay-step"]')
const toast = (text: string) => h.page.locator('.van-toast', { hasText: text })
/**
 * Computed colours come back in rgb() form, whatever notation the stylesheet uses, so the
 * expectations are written that way.
 */
const background = (button: ReturnType<typeof stepButton>) => button.evaluate((el) => getComputedStyle(el).backgroundColor)

async function openFromUserCentre() {
  await h.login(RIDER, { path: '/user-center/index' })
  await h.page.locator('.menu-item', { hasText: '接力送扫码交接' }).click()
  await expect.poll(() => h.route()).toBe('/user-center/queryRelayDelivery')
}

async function query(mailNumber: string) {
  await entry().fill(mailNumber)
  await h.page.locator('[data-test="relay-query"]').click()
  await expect.poll(() => h.page.locator('[data-test="relay-result"]').isVisible()).toBe(true)
}

describe('relay handover', () => {
  it('with two pending steps the label, the dialog and stepIndex name the earlier; the confirmed step shows done', async () => {
    await openFromUserCentre()
    expect(await h.page.getByText('当前为接力送揽收和中转环节扫描交接，如需末端派送请前往“抢单池”接单。').isVisible()).toBe(true)
    // With the entry still empty the tap gives a toast and sends no lookup, which the request
    // count further down relies on.
    await h.page.locator('[data-test="relay-query"]').click()
    await expect.poll(() => toast('请输入邮件号码').isVisible()).toBe(true)
    expect(await h.page.locator('[data-test="relay-entry"]').isVisible()).toBe(true)

    await query('JL100000000011')
    expect(await h.page.getByText('邮件号码：JL100000000011').isVisible()).toBe(true)
    expect(await h.page.locator('[data-test="relay-pickup"]').innerText()).toBe('广东省深圳市福田区福华三路88号鲜丰水果')
    expect(await steps().count()).toBe(3)
    expect(await steps().first().innerText()).toContain('配送员【周揽收，电话：13900001001】')
    expect(await stepButton().innerText()).toBe('【环节2】确认交接')
    expect(await background(stepButton())).toBe('rgb(4, 176, 98)')

    await stepButton().click()
    const dialog = h.page.locator('.van-dialog', { hasText: '【环节2】确认交接' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.innerText()).toContain('提示')
    await dialog.getByRole('button', { name: '确定' }).click()
    // The label counts steps from 1 and stepIndex from 0, so "环节2" is sent as 1.
    await expect.poll(() => h.gateway.received('/delivery/my/queryGrid').map((r) => r.body)).toEqual([{ expressNbr: 'JL100000000011', stepIndex: 1 }])
    // Polled because the rider's name appears after the confirmation has been answered and the
    // timeline loaded again.
    await expect.poll(() => steps().nth(1).innerText()).toContain('配送员【李骑手，电话：13800000001】')
    // One lookup from the query and one from the reload after confirming.
    expect(h.gateway.received('delivery/order/relayDeliveryQuery')).toHaveLength(2)
    expect(await stepButton().innerText()).toBe('【环节3】确认交接')
    expect(h.pageErrors).toEqual([])
  })

  it('a mail whose every step has a time: "交换已完成", grey, and a tap sends nothing', async () => {
    await openFromUserCentre()
    await query('JL100000000033')
    expect(await stepButton().innerText()).toBe('交换已完成')
    expect(await background(stepButton())).toBe('rgb(200, 201, 204)')
    // The finished button still reacts to a tap. Waiting for its toast first proves the tap was
    // handled, so the missing dialog and request below mean something. The toast locator is needed
    // because the button carries the same text.
    await stepButton().click()
    await expect.poll(() => toast('交换已完成').isVisible()).toBe(true)
    expect(await h.page.locator('.van-dialog').isVisible()).toBe(false)
    expect(h.gateway.received('/delivery/my/queryGrid')).toHaveLength(0)
  })

  it('an unknown mail stays on the entry with the gateway message', async () => {
    await openFromUserCentre()
    // Filled in by hand, as query would wait for a result panel that never opens for this mail.
    await entry().fill('JL999')
    await h.page.locator('[data-test="relay-query"]').click()
    await expect.poll(() => toast('未查询到该邮件的接力送信息').isVisible()).toBe(true)
    expect(await h.page.locator('[data-test="relay-entry"]').isVisible()).toBe(true)
  })
})
