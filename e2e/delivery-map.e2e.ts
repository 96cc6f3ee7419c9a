import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'
import { builtFile, dropDownloads } from './downloads'

const h = useHarness()
const RIDER = '13800000009'
const TASK_QUERY = 'delivery/order/taskDetailsQuery2'

/** What the map shows: the numbered pins (label and image) and the bubbles drawn on their own, in drawing order. */
async function drawn(page: Page) {
  // The callback runs inside the browser, so it cannot use variables of this module and has to
  // return plain data rather than elements.
  return page.evaluate(() => {
    const markers = Array.from(document.querySelectorAll<HTMLElement>('#allmap .bmap-standin-marker'))
    // A label inside a marker is that pin's number and is reported with the pin. Leaving those out
    // keeps the bubbles to labels placed directly on the map.
    const bubbles = Array.from(document.querySelectorAll<HTMLElement>('#allmap .bmap-standin-label')).filter((l) => !l.closest('.bmap-standin-marker'))
    return {
      pins: markers.map((m) => {
        const icon = m.querySelector<HTMLElement>('.bmap-standin-marker-icon')!
        // A pin without a label gives null and one with a blank label gives ''. The tests rely on
        // the difference to tell the merchant from a closed receiver. The sizes keep their unit,
        // as in 40px×50px.
        return { label: m.querySelector('.bmap-standin-label')?.textContent ?? null, image: icon.style.backgroundImage, size: `${icon.style.width}×${icon.style.height}` }
      }),
      bubbles: bubbles.map((b) => ({ text: b.textContent, colour: b.style.backgroundColor })),
    }
  })
}

/**
 * Counts requests, not replies, so it also returns when the gateway has been told never to answer.
 */
async function openMap(query: string) {
  await h.login(RIDER, { path: `/map?${query}` })
  await expect.poll(() => h.gateway.received(TASK_QUERY).length).toBe(1)
}

/**
 * Restricted to a visible popup, so a closed one that is still in the page does not count as an
 * open delivery.
 */
const sheetMail = (page: Page) => page.locator('[data-test="tuotou-popup"]:visible [data-test="tuotou-mail"]')

describe('delivery map', () => {
  it('draws the merchant and the receivers by state, and lands in the delivery of the chosen order', async () => {
    await openMap('taskOrderId=T9001&orderItemId=O9001')
    const page = h.page
    expect(h.gateway.received(TASK_QUERY)[0].body).toEqual({ id: 'T9001' })
    await expect.poll(async () => (await drawn(page)).bubbles.length).toBe(5)
    const { pins, bubbles } = await drawn(page)

    // merchant first (40 × 50, no label), then one pin per placeable receiver; O9006 has no coordinates
    const [merchant, ...receivers] = pins.filter((p) => p.size !== '23px×25px')
    expect(merchant).toMatchObject({ label: null, size: '40px×50px' })
    // The number is the receiver's place in the task, not a count of open ones: with the three
    // between them closed and blank, the labels run 1, then 5.
    expect(receivers.map((p) => [p.label, p.size])).toEqual([['1', '40px×40px'], ['', '40px×40px'], ['', '40px×40px'], ['', '40px×40px'], ['5', '40px×40px']])
    const [open, completed, abnormal, cancelled, markup] = receivers.map((p) => p.image)
    expect(completed).toBe(cancelled)
    // Open, completed and abnormal each need an image of their own. Cancelled shares the completed
    // one, and the receiver with markup in the address looks like any open one.
    expect(new Set([open, completed, abnormal]).size).toBe(3)
    expect(markup).toBe(open)

    // Open receivers show their address, closed ones their state. The last text still contains a
    // literal &amp;, which would read as a plain & had the address been parsed as HTML.
    expect(bubbles).toEqual([
      { text: '深圳市福田区福华一路6号免税商务大厦', colour: 'rgb(4, 176, 98)' },
      { text: '已完成', colour: 'rgb(255, 141, 26)' },
      { text: '配送异常', colour: 'rgb(237, 62, 62)' },
      { text: '配送员取消', colour: 'rgb(255, 141, 26)' },
      { text: '深圳市福田区<img src=x onerror="window.__mapMarkupRan=1"><b>彩田路</b>&amp;7018号', colour: 'rgb(4, 176, 98)' },
    ])
    // the address in markup stayed text, in runs of ten characters
    expect(await page.locator('#allmap img, #allmap b').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as { __mapMarkupRan?: unknown }).__mapMarkupRan)).toBeUndefined()
    // Unlike textContent, innerText turns line break elements into newlines, so equality shows
    // that a label this short is not split.
    expect(await page.locator('#allmap .bmap-standin-label', { hasText: '已完成' }).innerText()).toBe('已完成')

    // the bubble is centred above its pin, its bottom on the pin's top
    const pinBox = (await page.locator('#allmap .bmap-standin-marker', { hasText: /^1$/ }).locator('.bmap-standin-marker-icon').boundingBox())!
    const bubbleBox = (await page.locator('#allmap .bmap-standin-label', { hasText: '福华一路' }).boundingBox())!
    // Compares horizontal centres with one pixel of tolerance for rounding. A pin at x 100 that is
    // 40 wide has its centre at 120, so a bubble 80 wide has to start between 79 and 81.
    expect(Math.abs(bubbleBox.x + bubbleBox.width / 2 - (pinBox.x + pinBox.width / 2))).toBeLessThanOrEqual(1)
    expect(Math.abs(bubbleBox.y + bubbleBox.height - pinBox.y)).toBeLessThanOrEqual(1)

    // the orderItemId order's delivery is open once the screen has settled
    await expect.poll(() => sheetMail(page).textContent()).toBe('邮件号码：FL900000000011')
    const state = await page.evaluate(() => window.__mapStandIn!.state())
    expect(state.zoom).toBe(12)
    expect(h.pageErrors).toEqual([])
  })

  it('a tap on a receiver toggles its delivery; a tap on a state bubble opens that order', async () => {
    await openMap('taskOrderId=T9001&orderItemId=')
    const page = h.page
    await expect.poll(async () => (await drawn(page)).bubbles.length).toBe(5)
    // With an empty orderItemId no delivery opens by itself. isVisible is false both for a hidden
    // popup and for one that is not in the page.
    await expect.poll(() => page.locator('[data-test="tuotou-popup"]').isVisible()).toBe(false)

    // bubbles of close receivers overlap; the tap goes to this one's element
    await page.locator('#allmap .bmap-standin-label', { hasText: '配送异常' }).dispatchEvent('click')
    await expect.poll(() => sheetMail(page).textContent()).toBe('邮件号码：FL900000000033')
    // a tap outside closes it and leaves the rider on the map with the same task
    await page.locator('.van-overlay[role="button"]:visible').click({ position: { x: 20, y: 20 } })
    await expect.poll(() => page.locator('[data-test="tuotou-popup"]').isVisible()).toBe(false)
    expect(h.route()).toBe('/map')
    expect(h.pageErrors).toEqual([])
  })

  it('a pin tap shows the receiver lines from the task at once, and the buttons when the slow detail comes', async () => {
    await openMap('taskOrderId=T9001&orderItemId=')
    const page = h.page
    await expect.poll(async () => (await drawn(page)).bubbles.length).toBe(5)
    // Set after the map is drawn and before the tap, so the single delayed reply is the detail of
    // the tapped order.
    h.gateway.fault({ mode: 'slow', funcCode: 'delivery/order/orderDetailQuery', times: 1, delayMs: 2500 })
    await page.locator('#allmap .bmap-standin-label', { hasText: '配送异常' }).dispatchEvent('click')
    const sheet = page.locator('[data-test="tuotou-popup"]:visible')
    // The limit of 1000 ms lies well below the delay of 2500 ms, so the mail number can only have
    // come from the task already loaded.
    await expect.poll(() => sheetMail(page).textContent(), { timeout: 1000 }).toBe('邮件号码：FL900000000033')
    expect(await sheet.innerText()).toContain('加载中...')
    expect(await sheet.locator('button').count()).toBe(0)
    // the detail's own lines come with it
    await expect.poll(() => sheet.innerText(), { timeout: 5000 }).toContain('订单时间:')
    expect(await sheet.innerText()).not.toContain('加载中...')
    // One tap leads to one detail request; the loading state must not cause a second.
    expect(h.gateway.received('delivery/order/orderDetailQuery').map((r) => r.body)).toEqual([{ id: 'O9003' }])
    expect(h.pageErrors).toEqual([])
  })

  it('"下一单" opens the first open receiver, one numbered 13 without overlays included; a merchant without address gets no pin', async () => {
    await h.login(RIDER)
    // The position is removed before the map opens, which is why this test logs in first and does
    // not use openMap.
    await h.host.setPosition(null)
    // Changing the hash moves to the map within the running app, without reloading the page.
    await h.page.evaluate(() => (location.hash = '#/map?taskOrderId=T9002&orderItemId='))
    const page = h.page
    await expect.poll(async () => (await drawn(page)).bubbles.map((b) => b.text)).toEqual(['已完成', '深圳市福田区中康路', '深圳市福田区北环大道'])
    const { pins } = await drawn(page)
    // The list begins with a receiver's blank label, not with null, which shows that no merchant
    // pin was drawn.
    expect(pins.map((p) => p.label)).toEqual(['', '2', '3'])
    expect(await page.getByText('梅林路48号').count()).toBe(0)
    // no merchant pin, still centred on the merchant's position
    const state = await page.evaluate(() => window.__mapStandIn!.state())
    expect(state.zoom).toBe(12)
    // Four digits mean a difference below 0.00005 degrees, roughly five metres of latitude.
    expect(state.center!.lng).toBeCloseTo(114.0615, 4)
    expect(state.center!.lat).toBeCloseTo(22.571, 4)

    await page.getByRole('button', { name: '下一单' }).click()
    // The first bubble drawn belongs to a completed order, so the button has to pass over it.
    await expect.poll(() => sheetMail(page).textContent()).toBe('邮件号码：FL900000000122')
    expect(h.pageErrors).toEqual([])
  })

  it('another task on the screen already showing: the old pins and delivery go, the new task loads', async () => {
    await openMap('taskOrderId=T9001&orderItemId=O9001')
    const page = h.page
    await expect.poll(() => sheetMail(page).textContent()).toBe('邮件号码：FL900000000011')
    // Just the query changes while the route stays /map, so the screen has to notice the new task
    // without being left and entered again.
    await page.evaluate(() => (location.hash = '#/map?taskOrderId=T9002&orderItemId=O9013'))
    await expect.poll(() => h.gateway.received(TASK_QUERY).map((r) => r.body)).toEqual([{ id: 'T9001' }, { id: 'T9002' }])
    // Comparing the full list also proves that the five bubbles of the first task are gone, not
    // merely that three were added.
    await expect.poll(async () => (await drawn(page)).bubbles.map((b) => b.text)).toEqual(['已完成', '深圳市福田区中康路', '深圳市福田区北环大道'])
    await expect.poll(() => sheetMail(page).textContent()).toBe('邮件号码：FL900000000133')
    expect(h.pageErrors).toEqual([])
  })

  it('"下一单" does nothing when every receiver is closed', async () => {
    // Closes the receivers that are still open before the map loads the task. O9006 is among them:
    // it has no coordinates and so no pin, but "下一单" could still choose it.
    for (const id of ['O9001', 'O9005', 'O9006']) h.gateway.world.orderById(id)!.status = '06'
    await openMap('taskOrderId=T9001&orderItemId=')
    const page = h.page
    await expect.poll(async () => (await drawn(page)).bubbles.length).toBeGreaterThan(0)
    await page.getByRole('button', { name: '下一单' }).click()
    // Nothing is expected to happen, so there is nothing to poll for; the pause gives a wrongly
    // opened popup time to appear.
    await page.waitForTimeout(300)
    expect(await page.locator('[data-test="tuotou-popup"]').isVisible()).toBe(false)
  })

  it('"下一单" before the task has loaded tells the rider and returns to my tasks', async () => {
    // The query is left hanging, so the tap below comes while the task is neither loaded nor
    // failed.
    h.gateway.fault({ mode: 'never-reply', funcCode: TASK_QUERY })
    await openMap('taskOrderId=T9001&orderItemId=O9001')
    const page = h.page
    await page.getByRole('button', { name: '下一单' }).click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.locator('.van-dialog__message').textContent()).toBe('获取定位失败,是否重新进入地图页面？')
    // A single button leaves the rider no way to decline: confirming leads back to the task list.
    expect(await dialog.locator('button').count()).toBe(1)
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => h.route()).toBe('/myTask')
    expect(h.pageErrors).toEqual([])
  })

  it.each([
    ['no result', null],
    ['an empty list', []],
  ])('a task query answered with %s says the task is done and goes back to my tasks', async (_name, result) => {
    // The code is 200, so the reply counts as a success with nothing left to deliver. That sets it
    // apart from the failures below, which keep the rider on the map.
    h.gateway.fault({ mode: 'answer', funcCode: TASK_QUERY, answer: { code: 200, message: '', result } })
    await openMap('taskOrderId=T9001&orderItemId=O9001')
    await expect.poll(() => h.page.locator('.van-toast').textContent()).toBe('订单已全部完成配送')
    await expect.poll(() => h.route()).toBe('/myTask')
  })

  it('a task the gateway does not know is its refusal, not "订单已全部完成配送"', async () => {
    await openMap('taskOrderId=T0000&orderItemId=O9001')
    await expect.poll(() => h.page.locator('.van-toast').textContent()).toBe('任务不存在')
    await expect.poll(() => h.page.locator('[data-test="map-retry"]').count()).toBe(1)
    // A finished task would send the rider back to /myTask. The pause lets such a redirect happen
    // before the route is checked.
    await h.page.waitForTimeout(300)
    expect(h.route()).toBe('/map')
  })

  it.each([
    ['a code 500', { mode: 'answer', answer: { code: 500, message: '服务器繁忙，请稍后再试' } }, '服务器繁忙，请稍后再试'],
    ['a dropped connection', { mode: 'connection-drop' }, undefined],
  ] as const)('%s on the task query is told, the rider stays, and the retry draws the task', async (_name, fault, red) => {
    // The fault applies once, so the first query fails and the one sent by the retry gets the real
    // task.
    h.gateway.fault({ ...fault, funcCode: TASK_QUERY, times: 1 })
    await openMap('taskOrderId=T9001&orderItemId=O9001')
    const page = h.page
    const retry = page.locator('[data-test="map-retry"]')
    await expect.poll(() => retry.textContent()).toBe('加载失败，点击重试')
    const told = await page.locator('.van-toast').textContent()
    // The refusal has to be shown in the gateway's own words. A dropped connection brings no
    // message, so there any text that is not blank will do.
    if (red) expect(told).toBe(red)
    else expect(told?.trim()).not.toBe('')
    await page.waitForTimeout(300)
    expect(h.route()).toBe('/map')
    expect(await page.getByText('订单已全部完成配送').count()).toBe(0)

    await retry.click()
    await expect.poll(async () => (await drawn(page)).bubbles.length).toBe(5)
    expect(await retry.count()).toBe(0)
    // The order asked for in the address survives the failure: its delivery opens after the retry
    // without another tap.
    await expect.poll(() => sheetMail(page).textContent()).toBe('邮件号码：FL900000000011')
    expect(h.gateway.received(TASK_QUERY).map((r) => r.body)).toEqual([{ id: 'T9001' }, { id: 'T9001' }])
    expect(h.pageErrors).toEqual([])
  })

  it('"下一单" after a failed task query asks for the task again instead of blaming the position', async () => {
    h.gateway.fault({ mode: 'connection-drop', funcCode: TASK_QUERY, times: 1 })
    await openMap('taskOrderId=T9002&orderItemId=')
    const page = h.page
    await expect.poll(() => page.locator('[data-test="map-retry"]').count()).toBe(1)
    // After a failure the first tap only loads the task again. It takes the second tap, once the
    // three bubbles are drawn, to open a delivery.
    await page.getByRole('button', { name: '下一单' }).click()
    await expect.poll(async () => (await drawn(page)).bubbles.length).toBe(3)
    expect(await page.getByText('获取定位失败,是否重新进入地图页面？').count()).toBe(0)
    await page.getByRole('button', { name: '下一单' }).click()
    await expect.poll(() => sheetMail(page).textContent()).toBe('邮件号码：FL900000000122')
    expect(h.pageErrors).toEqual([])
  })

  it('a delivery detail that fails to load offers a retry that shows the order', async () => {
    h.gateway.fault({ mode: 'connection-drop', funcCode: 'delivery/order/orderDetailQuery', times: 1 })
    await openMap('taskOrderId=T9001&orderItemId=O9001')
    const page = h.page
    const retry = page.locator('[data-test="tuotou-popup"]:visible [data-test="tuotou-retry"]')
    await expect.poll(() => retry.textContent()).toContain('加载失败，点击重试')
    // the receiver lines come from the task meanwhile; the detail's own with the retry
    expect(await sheetMail(page).textContent()).toBe('邮件号码：FL900000000011')
    await retry.click()
    await expect.poll(() => page.locator('[data-test="tuotou-popup"]:visible').innerText()).toContain('订单时间:')
    expect(await retry.count()).toBe(0)
    // The retry repeats the request for the same order, so exactly two with id O9001 are expected.
    expect(h.gateway.received('delivery/order/orderDetailQuery').map((r) => r.body)).toEqual([{ id: 'O9001' }, { id: 'O9001' }])
    expect(h.pageErrors).toEqual([])
  })

  it('leaving the screen leaves no overlay behind, and a reply that comes later changes nothing', async () => {
    await openMap('taskOrderId=T9001&orderItemId=')
    const page = h.page
    await expect.poll(async () => (await drawn(page)).bubbles.length).toBe(5)
    await page.locator('[data-test="title-back"]').click()
    await expect.poll(() => h.route()).toBe('/myTask')
    expect(await page.locator('.bmap-standin-marker, .bmap-standin-label').count()).toBe(0)
    // Checks the map's own count as well as the DOM, since an overlay could be gone from the page
    // and still be registered with the map.
    expect(await page.evaluate(() => window.__mapStandIn!.state().overlays)).toBe(0)

    h.gateway.fault({ mode: 'never-reply', funcCode: TASK_QUERY })
    await page.evaluate(() => (location.hash = '#/map?taskOrderId=T9002&orderItemId=O9012'))
    // Waits until the second query has reached the gateway, so that the screen is left while its
    // reply is still outstanding.
    await expect.poll(() => h.gateway.received(TASK_QUERY).length).toBe(2)
    await page.locator('[data-test="title-back"]').click()
    await expect.poll(() => h.route()).toBe('/myTask')
    h.gateway.fault()
    // Gives a late redirect, toast or overlay time to show up before the checks that none did.
    await page.waitForTimeout(800)
    expect(h.route()).toBe('/myTask')
    expect(await page.getByText('订单已全部完成配送').count()).toBe(0)
    expect(await page.locator('.bmap-standin-marker, .bmap-standin-label').count()).toBe(0)
    expect(h.pageErrors).toEqual([])
  })

  it('a map that fails to download says so and comes with the tap on the retry line, the task drawn on it', async () => {
    // the map stand-in's file is dropped (the host emulator's file of the same name comes)
    const link = await dropDownloads(h.page, builtFile('install'), { body: (text) => text.includes('__mapStandIn') })
    await h.login(RIDER, { path: '/map?taskOrderId=T9001&orderItemId=' })
    const page = h.page
    await expect.poll(() => page.locator('.van-toast').textContent()).toBe('加载失败，请检查网络后重试')
    // The task is requested even though the map itself could not be loaded.
    await expect.poll(() => h.gateway.received(TASK_QUERY).length).toBe(1)
    const retry = page.locator('[data-test="map-retry"]')
    expect(await retry.textContent()).toBe('加载失败，点击重试')

    // Downloads have to work again before the tap, because the same retry line fetches the map and
    // then draws the task.
    link.restore()
    await retry.click()
    await expect.poll(async () => (await drawn(page)).bubbles.length).toBe(5)
    expect(await retry.count()).toBe(0)
    expect(h.pageErrors).toEqual([])
  })

  it('hostile text in the task reply stays text on the pins, the bubbles and the delivery sheet', async () => {
    h.gateway.fault({ mode: 'hostile', funcCode: TASK_QUERY })
    await openMap('taskOrderId=T9001&orderItemId=O9001')
    const page = h.page
    // All five bubbles have to be drawn first; otherwise the checks below would pass on an empty
    // map.
    await expect.poll(async () => (await drawn(page)).bubbles.length).toBe(5)
    await expect.poll(() => sheetMail(page).count()).toBe(1)
    await page.waitForTimeout(300)
    expect(await page.evaluate(() => (window as unknown as { __hostileRan?: unknown }).__hostileRan)).toBeUndefined()
    expect(await page.locator('#allmap img, #allmap script, [data-test="tuotou-popup"] script').count()).toBe(0)
    expect(h.pageErrors).toEqual([])
  })
})
