/*
 * Tests the order pool against the gateway's in-memory world, which serves as the source of
 * expected numbers and can be changed behind the page's back. Cards, badges and routes are read
 * from the screen, while the log of received list requests shows which pages were asked for and in
 * what order. Faults for slow or failing replies are set just before the request they should hit,
 * since each one is used up by a single call.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'

/** The order pool: grabbing, the badges, the expand control and the refresh guard. */
const h = useHarness({ scenario: 'rider-online' })
const RIDER = '13800000001'

const poolCards = () => h.page.locator('[data-test="pool-card"]')
const card = (text: string) => h.page.locator('[data-test="pool-card"]', { hasText: text })
const badge = (path: string) => h.page.locator(`[data-test="home-tab-${path}"] .van-badge`)
const poolRequests = () => h.gateway.received('delivery/order/orderGrabbingList')
/**
 * Counts unassigned tasks with main status 02. It reads the world afresh on each call, so the
 * result drops as soon as a task is taken; a test that needs the earlier number has to store it.
 */
const inPool = () => h.gateway.world.tasks.filter((t) => t.riderId === '' && t.mainStatus === '02').length

describe('order pool', () => {
  it('grabs an order, which then sits in my tasks, with both badges following', async () => {
    await h.login(RIDER, { path: '/robOrder' })
    // Stored before the grab, because the badge is later compared with this number less one.
    const total = inPool()
    // The first page holds 10 cards, matching the pageSize in the request, even though the badge
    // shows the whole pool.
    await expect.poll(() => poolCards().count()).toBe(10)
    await expect.poll(() => badge('/robOrder').innerText()).toBe(String(total))
    expect(poolRequests()[0].body).toEqual({ pageNo: 1, pageSize: 10 })

    const three = card('三单同送')
    await three.getByRole('button', { name: '我要抢单' }).click()
    const dialog = h.page.locator('.van-dialog', { hasText: '是否确认抢单' })
    await dialog.getByRole('button', { name: '确认抢单' }).click()
    await expect.poll(() => h.route()).toBe('/myTask')
    expect(h.gateway.received('delivery/order/acceptOrder').map((r) => r.body)).toEqual([{ mainId: 'T2101' }])
    expect(h.gateway.world.taskById('T2101')?.riderId).toBe('U001')

    const jobOrderNo = h.gateway.world.taskById('T2101')!.jobOrderNo
    // The badge counts tasks, not orders: a task counts once if at least one of its orders has a
    // status from 01 to 05, and not at all when every order is outside that range.
    const mine = h.gateway.world.tasksOf('U001').filter((t) => h.gateway.world.ordersOfTask(t).some((o) => ['01', '02', '03', '04', '05'].includes(o.status))).length
    await expect.poll(() => badge('/myTask').innerText()).toBe(String(mine))
    await expect.poll(() => badge('/robOrder').innerText()).toBe(String(total - 1))
    // the task list is ordered as the rider's tasks are held: page through to find the grabbed one
    for (let i = 0; i < 5 && !(await h.page.locator('[data-test="task-card"]', { hasText: jobOrderNo }).count()); i++) {
      // Setting scrollTop and sending a scroll event moves the list to its end and prompts the
      // next page to load; the pause then gives that page time to arrive.
      await h.page.locator('.my-task__list').evaluate((el) => {
        el.scrollTop = el.scrollHeight
        el.dispatchEvent(new Event('scroll'))
      })
      await h.page.waitForTimeout(300)
    }
    await expect.poll(() => h.page.locator('[data-test="task-card"]', { hasText: jobOrderNo }).count()).toBe(1)
    expect(h.pageErrors).toEqual([])
  })

  it('a second rider grabbing the same order hears the refusal and keeps it in the list', async () => {
    await h.login(RIDER, { path: '/robOrder' })
    await expect.poll(() => poolCards().count()).toBe(10)
    // someone else was quicker
    const task = h.gateway.world.taskById('T2101')!
    // Changed only after the cards have loaded, so the page still offers an order that the gateway
    // now holds as taken by U008. The refusal then comes from the grab itself.
    task.riderId = 'U008'
    task.mainStatus = '03'
    await card('三单同送').getByRole('button', { name: '我要抢单' }).click()
    await h.page.locator('.van-dialog').getByRole('button', { name: '确认抢单' }).click()
    await expect.poll(() => h.page.locator('.van-toast', { hasText: '手慢了，该订单已被其他骑手抢走' }).isVisible()).toBe(true)
    expect(h.route()).toBe('/robOrder')
    expect(await card('三单同送').count()).toBe(1)
  })

  it('"展开更多" shows the third receiver and then reads "收起"', async () => {
    await h.login(RIDER, { path: '/robOrder' })
    const three = card('三单同送')
    // Collapsed, the card shows two of its three receivers, while the mail count still says 3.
    await expect.poll(() => three.locator('[data-test="pool-receiver"]').count()).toBe(2)
    expect(await three.innerText()).toContain('邮件数：3个')
    // the second visible receiver still has its line down to the hidden third
    expect(await three.locator('[data-test="pool-receiver"]').nth(1).locator('[data-test="pool-connector"]').count()).toBe(1)
    await three.getByText('展开更多').click()
    await expect.poll(() => three.locator('[data-test="pool-receiver"]').count()).toBe(3)
    expect(await three.locator('[data-test="pool-expand"]').innerText()).toBe('收起')
    expect(await three.innerText()).toContain('深圳市福田区金田路2028号皇岗商务中心A座')
    await three.getByText('收起').click()
    await expect.poll(() => three.locator('[data-test="pool-receiver"]').count()).toBe(2)
  })

  it('a second "刷新" within the guard sends nothing; the pool pages to its end', async () => {
    await h.login(RIDER, { path: '/robOrder' })
    await expect.poll(() => poolRequests().length).toBe(1)
    await expect.poll(() => poolCards().count()).toBe(10)
    // the refresh on arrival holds the guard until 1 s after its result
    const turned = h.page.locator('.rob-order__icon--turned')
    // The turned icon marks the guard. Tapping before it clears would be swallowed, and the second
    // request expected below would never come.
    await expect.poll(() => turned.count()).toBe(0)
    await h.page.getByText('刷新', { exact: true }).click()
    await expect.poll(() => poolRequests().length).toBe(2)
    expect(await turned.count()).toBe(1)
    await h.page.getByText('刷新', { exact: true }).click()
    // 600 ms gives a wrongly sent request time to show up in the log before it is checked to hold
    // still at two.
    await h.page.waitForTimeout(600)
    expect(poolRequests()).toHaveLength(2)

    await h.page.locator('.rob-order__area').evaluate((el) => {
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
    await expect.poll(() => poolCards().count()).toBe(inPool())
    await expect.poll(() => h.page.getByText('没有更多了').isVisible()).toBe(true)
    // Page 1 on arrival, page 1 again for the one refresh that counted, then page 2 from the
    // scroll. That last page completes the pool, so no page 3 is asked for.
    expect(poolRequests().map((r) => r.body.pageNo)).toEqual([1, 1, 2])
  })

  it("a refresh while page 2 is slow keeps page 1's orders when page 2 answers last", async () => {
    await h.login(RIDER, { path: '/robOrder' })
    await expect.poll(() => poolCards().count()).toBe(10)
    const firstPage = await poolCards().allInnerTexts()
    // the refresh on arrival holds the guard until 1 s after its result
    await expect.poll(() => h.page.locator('.rob-order__icon--turned').count()).toBe(0)

    // Set after the first page has loaded, so the 2500 ms delay falls on the next list request,
    // which is page 2.
    h.gateway.fault({ mode: 'slow', funcCode: 'delivery/order/orderGrabbingList', times: 1, delayMs: 2500 })
    await h.page.locator('.rob-order__area').evaluate((el) => {
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
    // The loading row shows that page 2 is under way. Refreshing sooner could let the refresh take
    // the delay instead, and the two replies would not cross.
    await expect.poll(() => h.page.locator('.rob-order .van-list__loading').isVisible()).toBe(true)
    await h.page.getByText('刷新', { exact: true }).click()
    // The delayed page 2 is not in the log yet: it is listed only after its delay, which is why it
    // ends up behind a refresh that was sent later.
    await expect.poll(() => poolRequests().map((r) => r.body.pageNo)).toEqual([1, 1])
    await expect.poll(() => poolCards().count()).toBe(10)
    // page 2, asked before the refresh, answers last
    await expect.poll(() => poolRequests().map((r) => r.body.pageNo), { timeout: 5000 }).toEqual([1, 1, 2])
    await h.page.waitForTimeout(400)
    // After a short wait for any late rendering, the texts must equal the first page exactly. Had
    // the stale page 2 been appended, there would be more than ten cards.
    expect(await poolCards().allInnerTexts()).toEqual(firstPage)
    expect(h.pageErrors).toEqual([])
  })

  it('a pool that cannot be loaded says so instead of "暂无数据"', async () => {
    // Set before the login, because landing on the pool sends the first list request straight
    // away. With one use only, the reload button below gets a normal answer.
    h.gateway.fault({ mode: 'http-error', funcCode: 'delivery/order/orderGrabbingList', times: 1 })
    await h.login(RIDER, { path: '/robOrder' })
    await expect.poll(() => h.page.locator('[data-test="list-error"]').isVisible()).toBe(true)
    expect(await h.page.getByText('暂无数据').filter({ visible: true }).count()).toBe(0)
    await h.page.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => poolCards().count()).toBe(10)
  })
})
