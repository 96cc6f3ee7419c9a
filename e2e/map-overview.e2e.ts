/*
 * Checks the map overview from the task list to the screens it leads to: pins for tasks and
 * receivers, the single bubble, its two buttons, and what is told when a request fails or finds no
 * tasks. `openOverview` brings most tests to the same start, a map with all six pins, and `pin`
 * and `tapInfoButton` then act on one of them by its label. Outcomes are read from the route, the
 * page and the requests the gateway recorded. Faults are set before the step whose request they
 * hit, and with `times: 1` the next try gets a normal answer.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'

// rider 13800000009 with two tasks: T9004 (three receivers) and the merchant task T9005 (one)
const h = useHarness({ scenario: 'map-overview' })
const RIDER = '13800000009'
const TASK_QUERY = 'delivery/order/taskDetailsQuery2'

const pinLabels = (page: Page) => page.locator('#allmap .bmap-standin-marker .bmap-standin-label').allTextContents()
/**
 * The label is matched from start to end, as a plain "1" would also be found in "1/1" and "2/1".
 * The slash is escaped for the pattern: "1/1" becomes `^1\/1$`. What comes back is the marker's
 * icon, the part that takes the click.
 */
const pin = (page: Page, label: string) =>
  page.locator('#allmap .bmap-standin-marker').filter({ has: page.locator('.bmap-standin-label', { hasText: new RegExp(`^${label.replace('/', '\\/')}$`) }) }).locator('.bmap-standin-marker-icon')
const infoText = (page: Page) => page.locator('.custom-info-overlay__text').textContent()
/** Opens the info bubble of a receiver pin and taps one of its buttons. */
async function tapInfoButton(page: Page, label: string, name: string) {
  // The event is sent straight to the icon, without the check that nothing covers it, so a pin
  // partly under another pin or a bubble can still be opened.
  await pin(page, label).dispatchEvent('click')
  await page.locator('.custom-info-overlay').getByRole('button', { name }).tap()
}
/**
 * Counts both kinds of bubble together: the text label of a sender and the info box of a receiver.
 * The `:not` leaves out the labels that belong to markers, so a count of 1 means one open bubble,
 * whichever kind it is.
 */
const bubbles = (page: Page) => page.locator('#allmap .bmap-standin-label:not(.bmap-standin-marker .bmap-standin-label), #allmap .custom-info-overlay')

async function openOverview() {
  await h.login(RIDER)
  await h.page.getByText('地图全览').click()
  await expect.poll(() => h.route()).toBe('/map-overview')
  // Labels are the task's number, or task/receiver: the first task gives "1" and "1/1" to "1/3",
  // the second "2" and "2/1". Waiting for the whole list makes sure that any of these pins can be
  // clicked afterwards.
  await expect.poll(() => pinLabels(h.page)).toEqual(['1', '1/1', '1/2', '1/3', '2', '2/1'])
}

describe('map overview', () => {
  it('pins every current task from "地图全览", with the legend, and swaps the one bubble between pins', async () => {
    await openOverview()
    const page = h.page
    expect(h.gateway.received(TASK_QUERY).map((r) => r.body)).toEqual([{}])
    expect(await page.locator('[data-test="overview-legend"]').innerText()).toBe('取件地\n收件地')

    await pin(page, '1/1').dispatchEvent('click')
    await expect.poll(() => infoText(page)).toBe('FL900000000311\n福田区福中路岗厦皇庭')
    const buttons = page.locator('.custom-info-overlay button')
    expect(await buttons.allTextContents()).toEqual(['去取件/取消', '去妥投'])
    // The flags follow the order of the button texts above: for this receiver "去取件/取消" is disabled
    // and "去妥投" can be tapped.
    expect(await buttons.evaluateAll((list) => list.map((b) => (b as HTMLButtonElement).disabled))).toEqual([true, false])

    // the sender's address replaces the receiver's bubble
    await pin(page, '1').dispatchEvent('click')
    await expect.poll(() => bubbles(page).count()).toBe(1)
    // Together with the count of 1 above, this shows that the one bubble left is the sender's
    // label and not the receiver's box.
    expect(await page.locator('.custom-info-overlay').count()).toBe(0)
    expect(await bubbles(page).textContent()).toBe('广东省深圳市福田区福华一路98号')

    // a tap on the map elsewhere leaves it open
    const map = (await page.locator('#allmap').boundingBox())!
    await page.mouse.click(map.x + 20, map.y + map.height - 20)
    expect(await bubbles(page).count()).toBe(1)
    expect(h.pageErrors).toEqual([])
  })

  it('"去取件/取消" of an accepted order opens its task', async () => {
    await openOverview()
    const page = h.page
    await tapInfoButton(page, '1/3', '去取件/取消')
    await expect.poll(() => h.route()).toBe('/myTask/myTaskDetail')
    // Taking out the "#" turns the hash route into an ordinary path, so its query can be read with
    // `searchParams`. With no item the fallback "{}" gives an undefined mainId, and the test fails
    // on the comparison instead of on parsing.
    const item = JSON.parse(new URL(page.url().replace('#', '')).searchParams.get('item') ?? '{}') as { mainId?: string }
    expect(item.mainId).toBe('T9004')
  })

  // Columns: title, pin label, expected task id, expected order id, and the number of fee checks
  // before the map opens. With 0 the order detail is asked once, by the delivery popup; with 1 the
  // same body is seen twice, so "1/1" expects O9031 two times.
  it.each([
    ['a merchant task opens the map at once', '2/1', 'T9005', 'O9041', 0],
    ['another task opens it after the fee check', '1/1', 'T9004', 'O9031', 1],
  ])('"去妥投": %s', async (_name, label, mainId, orderId, feeChecks) => {
    await openOverview()
    const page = h.page
    await tapInfoButton(page, label, '去妥投')
    await expect.poll(() => h.route()).toBe('/map')
    const query = new URL(page.url().replace('#', '')).searchParams
    expect([query.get('taskOrderId'), query.get('orderItemId')]).toEqual([mainId, orderId])
    // the delivery map of that order draws and opens its delivery
    await expect.poll(() => page.locator('[data-test="tuotou-mail"]:visible').count()).toBe(1)
    // the fee check (when there is one), then the delivery popup's own detail
    await expect.poll(() => h.gateway.received('delivery/order/orderDetailQuery').map((r) => r.body)).toEqual([...(feeChecks ? [{ id: orderId }] : []), { id: orderId }])
    expect(h.pageErrors).toEqual([])
  })

  it('"去妥投" of an order with a zero postage fee stays, with "邮费金额为0，订单异常！"', async () => {
    await openOverview()
    const page = h.page
    await tapInfoButton(page, '1/2', '去妥投')
    await expect.poll(() => page.locator('.van-toast').textContent()).toBe('邮费金额为0，订单异常！')
    // Read after the toast has shown, when the fee has already been judged; read earlier, it would
    // pass even if the map were about to open.
    expect(h.route()).toBe('/map-overview')
  })

  it('leaving takes every overlay with it', async () => {
    await openOverview()
    const page = h.page
    // Opens a bubble first, so that leaving has an info box to clear as well as the pins.
    await pin(page, '1/1').dispatchEvent('click')
    await page.locator('[data-test="title-back"]').click()
    await expect.poll(() => h.route()).toBe('/myTask')
    expect(await page.locator('.bmap-standin-marker, .bmap-standin-label, .custom-info-overlay').count()).toBe(0)
    // The page's elements and the map's own count are checked separately, since an overlay could
    // be gone from the page and still be held by the map.
    expect(await page.evaluate(() => window.__mapStandIn!.state().overlays)).toBe(0)
    expect(h.pageErrors).toEqual([])
  })
})

describe('map overview when the gateway fails', () => {
  // `as const` keeps the mode values as literals instead of plain strings. The last column is the
  // exact toast text, or undefined where the test only asks that the toast isn't blank.
  it.each([
    ['a code 500', { mode: 'answer', answer: { code: 500, message: '服务器繁忙，请稍后再试' } }, '服务器繁忙，请稍后再试'],
    ['a dropped connection', { mode: 'connection-drop' }, undefined],
  ] as const)('%s on the task query is told and the retry pins the tasks', async (_name, fault, red) => {
    h.gateway.fault({ ...fault, funcCode: TASK_QUERY, times: 1 })
    await h.login(RIDER)
    await h.page.getByText('地图全览').click()
    const page = h.page
    const retry = page.locator('[data-test="map-retry"]')
    await expect.poll(() => retry.textContent()).toBe('加载失败，点击重试')
    const told = await page.locator('.van-toast').textContent()
    if (red) expect(told).toBe(red)
    else expect(told?.trim()).not.toBe('')
    // A failed query leaves no numbered pins, so those seen after the retry come from the second
    // answer.
    expect(await pinLabels(page)).toEqual([])

    await retry.click()
    await expect.poll(() => pinLabels(page)).toEqual(['1', '1/1', '1/2', '1/3', '2', '2/1'])
    expect(await retry.count()).toBe(0)
    expect(h.route()).toBe('/map-overview')
    expect(h.pageErrors).toEqual([])
  })

  it('"去妥投" whose fee check is lost on the way is told, and the next tap opens the map', async () => {
    await openOverview()
    const page = h.page
    // Set only once the overview is open; the first fee check meets it, and the second tap's check
    // goes through.
    h.gateway.fault({ mode: 'connection-drop', funcCode: 'delivery/order/orderDetailQuery', times: 1 })
    await tapInfoButton(page, '1/1', '去妥投')
    // The request is recorded although its connection is dropped, so this shows that the tap did
    // ask.
    await expect.poll(() => h.gateway.received('delivery/order/orderDetailQuery').length).toBe(1)
    // the loading toast gives way to the failure's own words
    await expect.poll(async () => (await page.locator('.van-toast:visible').textContent())?.trim() ?? '').toMatch(/^(?!加载中)\S/)
    expect(h.route()).toBe('/map-overview')
    // Tapped directly, without clicking the pin again: the bubble must still be open after the
    // failure.
    await page.locator('.custom-info-overlay').getByRole('button', { name: '去妥投' }).tap()
    await expect.poll(() => h.route()).toBe('/map')
    expect(h.pageErrors).toEqual([])
  })
})

describe('map overview with hostile replies', () => {
  it('shows the hostile text of the tasks as text in the bubbles', async () => {
    h.gateway.fault({ mode: 'hostile', funcCode: TASK_QUERY })
    // Its expected labels hold here too, so the altered reply must still give the same tasks and
    // receivers.
    await openOverview()
    const page = h.page
    await pin(page, '1/1').dispatchEvent('click')
    await expect.poll(() => infoText(page)).toContain('FL900000000311')
    await pin(page, '2').dispatchEvent('click')
    await expect.poll(() => bubbles(page).count()).toBe(1)
    // Gives markup that had become real elements time to load and run before the flag is read;
    // without the pause the check could pass too early.
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __hostileRan?: unknown }).__hostileRan)).toBeUndefined()
    // Looks for the elements themselves, as injected markup could sit in the map without having
    // set the flag.
    expect(await page.locator('#allmap img, #allmap script').count()).toBe(0)
    expect(h.pageErrors).toEqual([])
  })
})

describe('map overview without tasks', () => {
  it('says "数据为空"', async () => {
    // Replaces the scenario this suite starts with, and has to come before the login that opens
    // the overview.
    h.gateway.reset('no-tasks')
    await h.login('13800000001', { path: '/map-overview' })
    await expect.poll(() => h.page.locator('.van-toast').textContent()).toBe('数据为空')
    // the rider's own position is the only marker
    expect(await pinLabels(h.page)).toEqual([])
    expect(h.pageErrors).toEqual([])
  })
})
