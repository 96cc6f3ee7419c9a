/*
 * Walks the history tabs, the order detail and the delivery popups in a real page, against a
 * gateway and a host that record what the app sends them. The tests enter through openHistory,
 * which logs in on a chosen tab and returns once rows are listed. From there they act on the page
 * and compare three sides: the visible text, the requests the gateway received and the order state
 * it holds. Faults and phone settings have to be in place before openHistory, because that call
 * already loads the list.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'
import { emulateSafeArea, expectClearOfBottom, expectScreenFits } from './layoutChecks'

/**
 * The order history and the order detail of the delivery-flow rider (13800000010): a re-delivery from the
 * "配送异常" tab through the delivery popups, paging to the end, and a waybill printed from the detail.
 */
const h = useHarness()
const RIDER = '13800000010'
/** About 50 m from where the history orders' receivers stand (the seed's default receiver position). */
const AT_RECEIVER = { latitude: 22.54345, longitude: 114.06, address: '广东省深圳市福田区收件地', city: '深圳市' }

/**
 * hasText matches a substring, so a tab is found by its title whatever badge count follows it.
 */
const tab = (page: Page, title: string) => page.locator('[role="tab"]', { hasText: title })
const rows = (page: Page) => page.locator('[data-test="history-row"]')
const popup = (page: Page, testId: string) => page.locator(`[data-test="${testId}"]`)

/**
 * The position is set before any test taps a button, since the delivery feedback carries the
 * coordinates. Waiting for a first row keeps callers from acting on an empty list.
 */
async function openHistory(tabActiveType: string): Promise<Page> {
  await h.login(RIDER, { path: `/user-center/order?tabActiveType=${tabActiveType}` })
  await h.host.setPosition(AT_RECEIVER)
  await expect.poll(() => rows(h.page).count()).toBeGreaterThan(0)
  return h.page
}

describe('order history', () => {
  it('re-delivers an abnormal order: the delivery popup, the feedback, then the list reloads with the new badge', async () => {
    const page = await openHistory('07')
    // The badge is rendered on its own line after the title, hence the line break. It falls from
    // 12 to 11 once the order has left this tab.
    await expect.poll(() => tab(page, '配送异常').innerText()).toBe('配送异常\n12')
    const first = rows(page).first()
    expect(await first.innerText()).toContain('运单号：FL16010000000')
    await first.getByRole('button', { name: '妥投' }).click()

    const delivery = popup(page, 'tuotou-popup')
    await expect.poll(() => delivery.innerText()).toContain('邮件号码：FL16010000000')
    expect(await delivery.locator('.tuotou__button').allInnerTexts()).toEqual(['妥投'])
    await delivery.getByRole('button', { name: '妥投' }).click()

    const feedback = popup(page, 'tuotou-entry-popup')
    await expect.poll(() => feedback.isVisible()).toBe(true)
    await feedback.getByRole('button', { name: '本人签收' }).click()
    await feedback.getByRole('button', { name: '确认' }).click()

    await expect.poll(() => tab(page, '配送异常').innerText()).toBe('配送异常\n11')
    await expect.poll(() => rows(page).first().innerText()).toContain('运单号：FL16020000000')
    const [sent] = h.gateway.received('delivery/order/orderStateFeedback')
    // The coordinates must be those openHistory gave the host, and signee 01 is what the choice
    // "本人签收" sends.
    expect(sent.body).toMatchObject({ id: 'O1601', status: '1', signee: '01', longitude: AT_RECEIVER.longitude, latitude: AT_RECEIVER.latitude, pictureOssId: '' })
    expect(h.gateway.world.orderById('O1601')?.status).toBe('06')
    const pages = h.gateway.received('delivery/order/orderListQuery').map((r) => [r.body.status, r.body.pageNo])
    // The last list request asks for status 07 and page 1, so the reload starts again at the top
    // of the same tab.
    expect(pages.slice(-1)).toEqual([['07', 1]])
    expect(h.pageErrors).toEqual([])
  })

  it('pages the delivered tab to its end', async () => {
    const page = await openHistory('06')
    await expect.poll(() => tab(page, '已妥投').innerText()).toBe('已妥投\n23')
    // Each scroll to the bottom brings one more page: 20 rows after the second, 23 after the
    // third. The count is awaited before the next scroll, because scrollHeight grows only when the
    // new rows are in.
    for (const expected of [20, 23]) {
      await page.locator('[data-test="history-list"]').evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await expect.poll(() => rows(page).count()).toBe(expected)
    }
    await expect.poll(() => page.getByText('没有更多啦').isVisible()).toBe(true)
    // Exactly three requests: reaching the end must not ask for a fourth page.
    expect(h.gateway.received('delivery/order/orderListQuery').map((r) => r.body.pageNo)).toEqual([1, 2, 3])
  })

  it('prints the waybill of a detail: the host receives the whole detail as JSON text, the rider reads its answer', async () => {
    const page = await openHistory('06')
    await rows(page).first().locator('.history__card').click()
    await expect.poll(() => h.route()).toBe('/user-center/orderDetail/O1501')
    await expect.poll(() => page.getByText('妥投信息反馈').isVisible()).toBe(true)
    const alerts: string[] = []
    // The listener is registered before the tap so that the alert is not missed. Once a dialog
    // listener exists, Playwright leaves the answer to it, and the page would hang without
    // accept().
    page.on('dialog', (d) => {
      alerts.push(d.message())
      void d.accept()
    })
    await page.locator('[data-test="detail-print"]').click()
    await expect.poll(() => alerts.length).toBe(1)
    const [print] = await h.host.callsOf('printer')
    const detail = h.gateway.received('delivery/order/orderDetailQuery').at(-1)?.answer?.result
    // Parsing first makes the comparison independent of key order and spacing, while a missing or
    // additional field still fails it.
    expect(JSON.parse(String((print.args as { params: string }).params))).toEqual(detail)
    expect(print.reply).toMatchObject({ msg: '打印成功' })
    expect(alerts).toEqual(['打印成功'])
  })
})

describe('hostile replies', () => {
  it('text full of markup in the history, the detail and the delivery popup stays text', async () => {
    h.gateway.fault({ mode: 'hostile', funcCodes: ['delivery/order/orderListQuery', 'delivery/order/orderDetailQuery'] })
    const page = await openHistory('07')
    await rows(page).first().getByRole('button', { name: '妥投' }).click()
    await expect.poll(() => popup(page, 'tuotou-popup').locator('[data-test="tuotou-mail"]').count()).toBe(1)
    // Clicks near the corner of the overlay, as the default click at its centre could land on the
    // popup. The popup has to close before the card beneath can be tapped.
    await page.locator('.van-overlay[role="button"]:visible').click({ position: { x: 20, y: 20 } })
    await rows(page).first().locator('.history__card').click()
    await expect.poll(() => page.getByText('配送信息').isVisible()).toBe(true)
    // Injected markup such as a failing image would run its handler a little later, so checking at
    // once could pass too early.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __hostileRan?: unknown }).__hostileRan)).toBeUndefined()
    expect(h.pageErrors).toEqual([])
  })
})

describe('layout on a notched iPhone', () => {
  it('the history fits the display and scrolls inside its list; the delivery popup keeps "妥投" clear of the bottom', async () => {
    await h.usePhone('iphone')
    await emulateSafeArea(h)
    const page = await openHistory('07')
    await expectScreenFits(page)
    // Shows that the list really has more content than its box, so the screen does not fit merely
    // because there are few rows.
    expect(await page.locator('[data-test="history-list"]').evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
    await rows(page).first().getByRole('button', { name: '妥投' }).click()
    const deliver = popup(page, 'tuotou-popup').getByRole('button', { name: '妥投', exact: true })
    await deliver.waitFor()
    await expectClearOfBottom(page, deliver)
  })
})
