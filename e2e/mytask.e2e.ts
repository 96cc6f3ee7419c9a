/*
 * Drives the rider's task screen in a browser and checks it from three sides: what the page shows,
 * which requests the gateway received, and what the gateway's world holds afterwards. A test first
 * prepares the world, by setting the rider online or choosing a scenario, and then logs in,
 * because the screen starts loading as it opens. Effects that arrive later are polled for. For
 * something that must not happen, a test notes the number of requests so far, waits a fixed time
 * and looks only at what came after that mark.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { buttonsOf, cards, expectCards, list, pullDown, scrollListTo, scrollListToEnd, taskRequests } from './mytaskSteps'

const h = useHarness()
const RIDER = '13800000001'

/** The open tasks the main rider holds in the world right now. */
function openTaskCount(queryType = '00'): number {
  // '02' looks for status '05' alone, '01' for '01' to '04', and any other value, the default '00'
  // included, for all five. An order in another status, such as the '08' that a returned order
  // ends in, does not keep its task open.
  const statuses = queryType === '02' ? ['05'] : queryType === '01' ? ['01', '02', '03', '04'] : ['01', '02', '03', '04', '05']
  const w = h.gateway.world
  const rider = w.userByPhone(RIDER)!
  // A task counts once, however many of its orders match. One with three orders in status '02'
  // adds 1 for '00' and for '01', and 0 for '02'. The rider has to exist in the world, or the read
  // of userId throws.
  return w.tasksOf(rider.userId).filter((t) => w.ordersOfTask(t).some((o) => statuses.includes(o.status))).length
}

/**
 * Writes the online state straight into the world without a loginSwitch request, so it has to run
 * before the login whose screen depends on it. '02' is the same value that the "我要上岗" button
 * sends.
 */
async function goOnlineFirst() {
  h.gateway.world.userByPhone(RIDER)!.onlineStatus = '02'
}

describe('online state and the list', () => {
  it('an offline rider goes online through "我要上岗" and sees the list and the badges', async () => {
    await h.login(RIDER, { via: 'screen' })
    await expect.poll(() => h.route()).toBe('/myTask')
    const page = h.page
    await expect.poll(() => page.getByRole('button', { name: '我要上岗' }).isVisible()).toBe(true)
    expect(await page.locator('.task-header__state').innerText()).toContain('离线')
    // No list may be asked for while the rider is offline. The button was awaited first, since
    // zero requests would also hold for a screen that has not been drawn yet.
    expect(taskRequests(h)).toHaveLength(0)

    await page.getByRole('button', { name: '我要上岗' }).click()
    await expect.poll(() => page.locator('.task-header__state').innerText()).toContain('在线')
    // The whole list of switch requests is compared, so a second one from the same click would
    // fail here.
    expect(h.gateway.received('delivery/user/loginSwitch').map((r) => r.body)).toEqual([{ onlineStatus: '02' }])
    await expectCards(page, 10)
    expect(taskRequests(h)).toEqual([{ id: '', queryType: '00', pageNo: 1, pageSize: 10 }])
    // The badge counts all open tasks and not just the ten cards loaded so far, so the expected
    // number comes from the world.
    const total = openTaskCount()
    await expect.poll(() => page.locator('[data-test="home-tab-/myTask"] .van-badge').innerText()).toBe(String(total))
    // one abnormal delivery in the history: the red badge of " 配送异常 "
    await expect.poll(() => page.locator('.my-task__tabs .van-badge').innerText()).toBe('1')
    expect(h.gateway.received('delivery/order/orderListQuery')[0].body).toMatchObject({ status: '07', pageNo: 1, pageSize: 10 })
  })

  it('switches tabs, opens the exception history, pulls to refresh and pages to the end', async () => {
    await goOnlineFirst()
    await h.login(RIDER)
    const page = h.page
    await expectCards(page, 10)

    await page.getByRole('tab', { name: '待送达' }).click()
    // Only the latest request is compared, because the '00' load made on opening the screen comes
    // before it.
    await expect.poll(() => taskRequests(h).at(-1)).toEqual({ id: '', queryType: '02', pageNo: 1, pageSize: 10 })
    // One page holds ten cards at most: 4 matching tasks give 4 cards, 14 give 10.
    await expect.poll(() => cards(page).count()).toBe(Math.min(10, openTaskCount('02')))
    expect((await cards(page).allInnerTexts()).join()).toContain('配送中')

    await page.getByRole('tab', { name: '配送异常' }).click()
    await expect.poll(() => h.route()).toBe('/user-center/order')
    // The route and its query live in the URL's hash, so `search` would not contain the parameter.
    expect(new URL(page.url()).hash).toContain('tabActiveType=07')
    await page.goBack()
    await expect.poll(() => h.route()).toBe('/myTask')
    // the active tab never became " 配送异常 "
    await expect.poll(() => page.locator('.tab-titles [aria-selected="true"]').innerText()).toBe('待送达')

    await page.getByRole('tab', { name: '全部' }).click()
    await expect.poll(() => taskRequests(h).at(-1)?.queryType).toBe('00')
    await expectCards(page, 10)
    // Taken once the list has settled, so that the refresh is the only load added to it. The slice
    // further down starts at the same index, which makes the refresh's page 1 the first entry of
    // `pages`.
    const before = taskRequests(h).length
    await pullDown(page)
    await expect.poll(() => taskRequests(h).length).toBe(before + 1)
    expect(taskRequests(h).at(-1)).toEqual({ id: '', queryType: '00', pageNo: 1, pageSize: 10 })

    const total = openTaskCount()
    // Each pass asks for one more page and gives it 400 ms to arrive. The limit of six passes ends
    // the loop when the list stops growing, and the card count after it then reports the
    // shortfall.
    for (let i = 0; i < 6 && (await cards(page).count()) < total; i++) {
      await scrollListToEnd(page)
      await page.waitForTimeout(400)
    }
    await expectCards(page, total)
    await expect.poll(() => page.getByText('没有更多了').isVisible()).toBe(true)
    const pages = taskRequests(h).slice(before).map((b) => b.pageNo)
    // Each page is asked for once and in order: 23 tasks give ceil(23 / 10) = 3 and so [1, 2, 3].
    // The literal ends at 4, so the expectation fits totals up to 40; a larger seed needs a longer
    // literal.
    expect(pages).toEqual([1, 2, 3, 4].slice(0, Math.ceil(total / 10)))
  })

  it('leaving after three pages and a scroll, then coming back: one request of 30 and the same offset', async () => {
    await goOnlineFirst()
    await h.login(RIDER)
    const page = h.page
    await expectCards(page, 10)
    await scrollListToEnd(page)
    await expectCards(page, 20)
    await scrollListToEnd(page)
    await expectCards(page, 30)
    await scrollListTo(page, 1500)
    // Gives the page time to handle the scroll event before the screen is left.
    await page.waitForTimeout(200)

    // Marks the point before leaving, so a list request made on the way out would be counted
    // together with those made on the way back.
    const seen = h.gateway.received().length
    await page.locator('[data-test="home-tab-/user-center/index"]').click()
    await expect.poll(() => h.route()).toBe('/user-center/index')
    // the screen is gone, and so are its host listeners
    const away = h.gateway.received().length
    await h.host.raise('h5NetworkChange')
    // The check below is for something absent, so polling would pass at once. A fixed wait gives a
    // late request the chance to show up.
    await page.waitForTimeout(300)
    expect(h.gateway.received().slice(away).filter((r) => r.funcCode === 'delivery/user/loginStatusQuery')).toHaveLength(0)
    await page.locator('[data-test="home-tab-/myTask"]').click()
    await expectCards(page, 30)
    await expect.poll(() => list(page).evaluate((el) => el.scrollTop)).toBe(1500)
    const again = h.gateway.received().slice(seen).filter((r) => r.funcCode === 'delivery/order/getTaskList')
    // One page of 30 replaces three pages of 10. The length matters for the offset too: the
    // browser limits scrollTop to the scrollable height, and ten cards alone might not reach 1500.
    expect(again.map((r) => r.body)).toEqual([{ id: '', queryType: '00', pageNo: 1, pageSize: 30 }])
    // the offset is applied once: it stays put
    await page.waitForTimeout(600)
    expect(await list(page).evaluate((el) => el.scrollTop)).toBe(1500)
  })
})

describe('card actions', () => {
  it('arrival shows "取件", "扫码", "退回" at once; returning the order removes its card', async () => {
    await goOnlineFirst()
    await h.login(RIDER)
    const page = h.page
    // The locator is resolved again at each use, so it keeps pointing at this card while its
    // buttons change, and finds nothing once the card is gone.
    const card = cards(page).filter({ hasText: 'FL100000000011' })
    await expect.poll(() => buttonsOf(card)).toEqual(['转单', '确认到店', '退回'])
    const loads = taskRequests(h).length

    await card.getByRole('button', { name: '确认到店' }).click()
    await expect.poll(() => buttonsOf(card)).toEqual(['取件', '扫码', '退回'])
    // The buttons changed without a new list load. This is read after they have changed, when a
    // reload that brought them would already have been recorded.
    expect(taskRequests(h)).toHaveLength(loads)
    expect(h.gateway.received('/delivery/order/mainInStore').map((r) => r.body)).toEqual([{ mainId: 'T1001' }])
    expect(h.gateway.world.taskById('T1001')?.mainStatus).toBe('04')

    const count = await cards(page).count()
    await card.getByRole('button', { name: '退回' }).click()
    await expect.poll(() => page.getByText('是否确认退回任务').isVisible()).toBe(true)
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => cards(page).filter({ hasText: 'FL100000000011' }).count()).toBe(0)
    expect(h.gateway.received('delivery/order/cancelOrder').map((r) => r.body)).toEqual([{ id: 'O1001' }])
    // An unchanged count is allowed, because a task from beyond the loaded page may move up into
    // the free place. That the returned card itself is gone was already established by the poll
    // above.
    expect(await cards(page).count()).toBeLessThanOrEqual(count)
    expect(h.gateway.world.orderById('O1001')?.status).toBe('08')
  })

  it('a multi-order task: detail, one-tap navigation with via points, arrival and a return', async () => {
    await goOnlineFirst()
    await h.login(RIDER)
    const page = h.page
    // T1011: three accepted orders at the warehouse merchant
    const card = cards(page).filter({ hasText: h.gateway.world.taskById('T1011')!.jobOrderNo })
    // a finger's tap: the first page goes out as it presses, and the tap that opens the detail asks no second time
    await card.getByRole('button', { name: '查看订单(3)' }).tap()
    await expect.poll(() => h.route()).toBe('/myTask/myTaskDetail')
    const entries = page.locator('[data-test="order-entry"]')
    await expect.poll(() => entries.count()).toBe(3)
    // (the list then asks for page 2, which ends it: this list never reads the page count)
    const firstPages = h.gateway.received('delivery/order/getTaskOrderList').filter((r) => (r.body as { pageNo?: number }).pageNo === 1)
    expect(firstPages.map((r) => r.body)).toEqual([{ id: 'T1011', queryType: '00', pageNo: 1, pageSize: 10 }])

    await page.getByText('一键导航').click()
    await page.locator('.van-action-sheet__item', { hasText: '百度地图' }).click()
    await expect.poll(async () => (await h.host.callsOf('toMap')).length).toBe(1)
    const [call] = await h.host.callsOf('toMap')
    const w = h.gateway.world
    const sender = w.merchantById('C007')!
    // The order of the ids matters. The route runs from the sender through O1011A and O1012A and
    // ends at O1013A, so the third order is the receiver and does not appear among the via points.
    const [o1, o2, o3] = ['O1011A', 'O1012A', 'O1013A'].map((id) => w.orderById(id)!)
    const viaPoints = [
      { name: sender.senderAddr, lng: sender.senderLongitude, lat: sender.senderLatitude },
      { name: o1.receiverAddress, lng: o1.receiverLongitude, lat: o1.receiverLatitude },
      { name: o2.receiverAddress, lng: o2.receiverLongitude, lat: o2.receiverLatitude },
    ]
    // The points travel twice, as objects and as JSON text. The text is compared character by
    // character, so the keys above have to stay in the order name, lng, lat.
    const via = JSON.stringify({ viaPoints })
    expect(call.args).toMatchObject({ mapType: 1, receiverAddress: o3.receiverAddress, viaPoints, viaPoints_json_str: via })
    // The complete address is compared. The destination puts latitude before longitude, and the
    // via points go in as plain JSON without URL encoding.
    expect(call.args.appUrl).toBe(
      `baidumap://map/direction?destination=latlng:${o3.receiverLatitude},${o3.receiverLongitude}|name:${o3.receiverAddress}` +
        `&coord_type=bd09ll&mode=riding&viaPoints=${via}&src=andr.fenlo.rider`,
    )

    await page.getByRole('button', { name: '确认到店' }).click()
    await expect.poll(() => page.getByRole('button', { name: '确认到店' }).count()).toBe(0)
    // Arrival is confirmed once for the task, and the buttons of all three orders have to follow.
    for (let i = 0; i < 3; i++) await expect.poll(() => buttonsOf(entries.nth(i))).toEqual(['取件', '扫码', '退回'])

    await entries.first().getByRole('button', { name: '退回' }).click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => entries.count()).toBe(2)
    await expect.poll(() => page.getByText('任务已退回').isVisible()).toBe(true)
    // A return takes only that order out of the task, which lives on with the other two in their
    // former order.
    expect(h.gateway.world.taskById('T1011')?.orderIds).toEqual(['O1012A', 'O1013A'])
  })
})

describe('the task screen under the task detail', () => {
  it('stays alive without listening while the detail is shown, and is the same list on the way back', async () => {
    await goOnlineFirst()
    await h.login(RIDER)
    const page = h.page
    await expectCards(page, 10)
    // Stores the screen's DOM node on window, which survives a change of the hash but not a page
    // load. The identity check at the end can then tell the kept screen from a newly built one
    // that looks the same.
    await page.evaluate(() => Object.assign(window, { keptTaskScreen: document.querySelector('.my-task') }))
    const card = cards(page).filter({ hasText: h.gateway.world.taskById('T1011')!.jobOrderNo })
    await card.getByRole('button', { name: '查看订单(3)' }).click()
    await expect.poll(() => page.locator('[data-test="order-entry"]').count()).toBe(3)
    // kept out of the page once the detail has been drawn, and unseen until then
    expect(await page.locator('.my-task:visible').count()).toBe(0)
    await expect.poll(() => page.locator('.my-task').count()).toBe(0)

    const away = h.gateway.received().length
    await h.host.raise('h5NetworkChange')
    // the detail reloads its own list; the task screen under it asks nothing
    const detailFirstPages = () => h.gateway.received().slice(away).filter((r) => r.funcCode === 'delivery/order/getTaskOrderList' && (r.body as { pageNo?: number }).pageNo === 1)
    // The detail's own reload is awaited first. It proves that the event has reached the page, so
    // the silence checked after the pause says something about the task screen.
    await expect.poll(() => detailFirstPages().length).toBe(1)
    await page.waitForTimeout(300)
    expect(h.gateway.received().slice(away).filter((r) => r.funcCode === 'delivery/user/loginStatusQuery')).toHaveLength(0)

    const back = h.gateway.received().length
    await page.goBack()
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    expect(await page.evaluate(() => document.querySelector('.my-task') === (window as unknown as { keptTaskScreen: Element }).keptTaskScreen)).toBe(true)
    // back on the screen it checks the online state and loads its first page again, once
    await expect.poll(() => h.gateway.received().slice(back).filter((r) => r.funcCode === 'delivery/order/getTaskList').length).toBe(1)
    // The poll above stops at the first request. The pause lets a second one arrive, and the exact
    // length then rules it out.
    await page.waitForTimeout(300)
    expect(h.gateway.received().slice(back).filter((r) => r.funcCode === 'delivery/order/getTaskList')).toHaveLength(1)
  })
})

describe('host events and checks', () => {
  it('a location event without longitude shows the banner; one with it hides it', async () => {
    await goOnlineFirst()
    await h.login(RIDER)
    const page = h.page
    await expectCards(page, 10)
    const banner = page.getByText('您尚未开启定位权限，开启后即可正常接单')
    // The location object is present but carries an error code in place of coordinates.
    await h.host.raise('nativeToH5_location', { location: { code: '-1', msg: '定位失败' } })
    await expect.poll(() => banner.isVisible()).toBe(true)
    await h.host.raise('nativeToH5_location', { location: { longitude: 114.06475, latitude: 22.54875, address: '福华三路88号' } })
    // Asks for more than a hidden banner: it has to be out of the DOM.
    await expect.poll(() => banner.count()).toBe(0)
  })

  it('Android: a mandatory update shows the dialog without cancel', async () => {
    // Has to come before the login, as the screen that opens then asks for the latest version.
    h.gateway.reset('mandatory-version')
    await h.login(RIDER)
    const page = h.page
    await expect.poll(() => page.locator('.van-dialog').filter({ hasText: '版本更新' }).isVisible()).toBe(true)
    const dialog = page.locator('.van-dialog').filter({ hasText: '版本更新' })
    expect(await dialog.innerText()).toContain('重要安全更新,请立即升级')
    expect(await dialog.locator('.van-dialog__cancel').count()).toBe(0)
    expect(await dialog.locator('.van-dialog__confirm').innerText()).toBe('立即更新')
    // No phone was chosen in this test, so the harness's default has to report itself as android.
    expect(h.gateway.received('delivery/base/getLatestVersion')[0].body).toEqual({ version: '1.2.6', clientType: 'android' })
  })

  it('iPhone: the update is a toast, never the dialog', async () => {
    h.gateway.reset('mandatory-version')
    // Chosen before the login, because the version request sent afterwards carries the client
    // type.
    await h.usePhone('iphone')
    await h.login(RIDER)
    const page = h.page
    await expect.poll(() => page.getByText('请联系工作人员获取最新版本').isVisible()).toBe(true)
    // Read only after the toast has appeared. Before that, a count of 0 could simply mean that the
    // version reply was still on its way.
    expect(await page.locator('.van-dialog').filter({ hasText: '版本更新' }).count()).toBe(0)
    expect(h.gateway.received('delivery/base/getLatestVersion')[0].body).toEqual({ version: '1.2.6', clientType: 'ios' })
  })
})
