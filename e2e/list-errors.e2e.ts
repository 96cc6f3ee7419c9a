/*
 * Makes the test gateway fail or refuse one function code, brings a list to the point of asking
 * for it, and checks what the list shows and how many requests it sent. A fault with `times: 1` is
 * used up by the first matching request, while one without it stays until `h.gateway.fault()`
 * lifts it, which must come before the retry. A first page that fails gives the error state in
 * place of the list, a later page a retry row under the rows already there. Request counts are
 * taken before and after a step, so the order of those lines matters.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { cards, expectCards, pullDown, scrollListTo, scrollListToEnd, taskRequests } from './mytaskSteps'

/**
 * Paged lists on a bad network: a page that fails is shown as a failure with a retry, never as "暂无数据",
 * and nothing asks for it again until the rider does.
 */
const h = useHarness({ scenario: 'rider-online' })
const RIDER = '13800000001'
const TASK_LIST = 'delivery/order/getTaskList'

/**
 * A function, so the locator is built on the page `h` holds at the time of the call.
 */
const errorState = () => h.page.locator('[data-test="list-error"]')
const retryRow = () => h.page.getByText('请求失败，点击重新加载')

/** Waits a while and gives the number of task-list requests the page made meanwhile. */
async function requestsWithin(ms: number): Promise<number> {
  const before = taskRequests(h).length
  // A fixed wait, since a poll for "no new request" would succeed at once, before a late one could
  // show.
  await h.page.waitForTimeout(ms)
  return taskRequests(h).length - before
}

describe('the task list when page 1 fails', () => {
  it.each(['http-error', 'connection-drop'] as const)('%s: the error state with a retry, not "暂无数据"; the retry loads the list', async (mode) => {
    // No `times`, so a retry the list made by itself would fail as well and show up in the count
    // below.
    h.gateway.fault({ mode, funcCode: TASK_LIST })
    await h.login(RIDER)
    await expect.poll(() => errorState().isVisible()).toBe(true)
    // Counts visible texts only, so an empty-list text that is in the page but hidden does not
    // fail the test.
    expect(await h.page.getByText('暂无数据').filter({ visible: true }).count()).toBe(0)
    expect(await errorState().innerText()).toContain('加载失败，请检查网络后重试')
    // Marks where the retry starts: with one request so far `asked` is 1, and `slice(1)` below
    // holds what came after it.
    const asked = taskRequests(h).length
    expect(await requestsWithin(1500)).toBe(0)

    h.gateway.fault()
    await errorState().getByRole('button', { name: '重新加载' }).click()
    await expectCards(h.page, 10)
    // The whole remainder is compared, so a retry that asked twice, or for another page, fails
    // here.
    expect(taskRequests(h).slice(asked)).toEqual([{ id: '', queryType: '00', pageNo: 1, pageSize: 10 }])
  })
})

describe('a list the gateway refused', () => {
  // Three screens with a function code each; the first column only fills the title.
  it.each([
    ['the task list', TASK_LIST, '/myTask'],
    ['the order pool', 'delivery/order/orderGrabbingList', '/robOrder'],
    ['the order history', 'delivery/order/orderListQuery', '/user-center/order?tabActiveType=07'],
  ])("%s: the error state names the refusal, not the network", async (_, funcCode, path) => {
    // A proper answer carrying a refusal, unlike a broken connection. It is given once, so the
    // retry gets through without lifting the fault.
    h.gateway.fault({ mode: 'answer', funcCode, times: 1, answer: { code: 999, message: '账号已被停用，请联系站点', result: null } })
    await h.login(RIDER, { path })
    await expect.poll(() => errorState().isVisible()).toBe(true)
    expect(await errorState().innerText()).toContain('账号已被停用，请联系站点')
    expect(await errorState().innerText()).not.toContain('请检查网络后重试')
    await errorState().getByRole('button', { name: '重新加载' }).click()
    // Checks that the error state is gone rather than counting rows, because the three screens
    // draw different ones.
    await expect.poll(() => errorState().count()).toBe(0)
  })
})

describe('the task list when a later page fails', () => {
  it('a retry row under the rows, asked again only on a tap; a pull-to-refresh takes it away', async () => {
    await h.login(RIDER)
    await expectCards(h.page, 10)
    // Set after the first ten rows are in, so it hits page 2 and not page 1.
    h.gateway.fault({ mode: 'connection-drop', funcCode: TASK_LIST })
    await scrollListToEnd(h.page)
    await expect.poll(() => retryRow().isVisible()).toBe(true)
    expect(await cards(h.page).count()).toBe(10)
    // Reaching the end is what loaded page 2, so doing it again is the likeliest way to set off an
    // unwanted request.
    await scrollListToEnd(h.page)
    expect(await requestsWithin(1500)).toBe(0)

    // one ask for page 2, however the connection was cut
    expect(taskRequests(h).map((r) => r.pageNo)).toEqual([1, 2])
    h.gateway.fault()
    // Two requests so far, pages 1 and 2, so `before` is 2 and the refresh is the entry at index
    // 2.
    const before = taskRequests(h).length
    // The pull has to start with the list at its top, or it would merely scroll.
    await scrollListTo(h.page, 0)
    await pullDown(h.page)
    // Ten cards are already on screen, so `expectCards` alone would pass on the old rows before
    // the refresh had even asked.
    await expect.poll(() => taskRequests(h).length).toBeGreaterThan(before)
    await expectCards(h.page, 10)
    expect(await retryRow().count()).toBe(0)
    expect(taskRequests(h)[before]).toEqual({ id: '', queryType: '00', pageNo: 1, pageSize: 10 })
  })

  it('a tap on the retry row asks for the same page again', async () => {
    await h.login(RIDER)
    await expectCards(h.page, 10)
    h.gateway.fault({ mode: 'http-error', funcCode: TASK_LIST, times: 1 })
    await scrollListToEnd(h.page)
    await expect.poll(() => retryRow().isVisible()).toBe(true)
    await retryRow().click()
    // The ten rows of page 1 stay and the ten of page 2 join them.
    await expectCards(h.page, 20)
    // The failed ask and its retry: the page number neither moves on to 3 nor falls back to 1.
    expect(taskRequests(h).slice(-2).map((r) => r.pageNo)).toEqual([2, 2])
  })
})

describe('the task detail list', () => {
  it('a first page that fails shows the error state, and the retry fills it', async () => {
    await h.login(RIDER)
    const card = cards(h.page).filter({ hasText: h.gateway.world.taskById('T1011')!.jobOrderNo })
    // Faults the detail list's own code, so the task list that leads there keeps working.
    h.gateway.fault({ mode: 'http-error', funcCode: 'delivery/order/getTaskOrderList' })
    await card.getByRole('button', { name: '查看订单(3)' }).click()
    await expect.poll(() => h.route()).toBe('/myTask/myTaskDetail')
    await expect.poll(() => errorState().isVisible()).toBe(true)
    expect(await h.page.getByText('暂无数据').filter({ visible: true }).count()).toBe(0)

    h.gateway.fault()
    await errorState().getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => h.page.locator('[data-test="order-entry"]').count()).toBe(3)
  })

  it('a slow first page: the screen comes without it, its header drawn and its list waiting (no "暂无数据"), the entries once it is in', async () => {
    await h.login(RIDER)
    const task = h.gateway.world.taskById('T1011')!
    const card = cards(h.page).filter({ hasText: task.jobOrderNo })
    // The limits below, 1500 ms for the route and 1000 ms for the header, add up to this delay, so
    // a screen that waited for its entries would miss them.
    h.gateway.fault({ mode: 'slow', funcCode: 'delivery/order/getTaskOrderList', delayMs: 2500, times: 1 })
    const entries = h.page.locator('[data-test="order-entry"]')
    await card.getByRole('button', { name: '查看订单(3)' }).click()
    await expect.poll(() => h.route(), { timeout: 1500 }).toBe('/myTask/myTaskDetail')
    await expect.poll(() => h.page.getByText(`任务单号：${task.jobOrderNo}`).isVisible(), { timeout: 1000 }).toBe(true)
    expect(await entries.count()).toBe(0)
    // An answer still on its way must not read as an empty list.
    expect(await h.page.getByText('暂无数据').filter({ visible: true }).count()).toBe(0)
    await expect.poll(() => entries.count(), { timeout: 5000 }).toBe(3)
  })

  it('a first page the gateway refused names the refusal, though it was asked for before the screen came', async () => {
    await h.login(RIDER)
    const card = cards(h.page).filter({ hasText: h.gateway.world.taskById('T1011')!.jobOrderNo })
    // Given to the first request only. If the screen asked again on arrival it would get the real
    // entries, so the error state below shows that the early answer was the one used.
    h.gateway.fault({ mode: 'answer', funcCode: 'delivery/order/getTaskOrderList', times: 1, answer: { code: 500, message: '任务已被调度员收回' } })
    await card.getByRole('button', { name: '查看订单(3)' }).click()
    await expect.poll(() => h.route()).toBe('/myTask/myTaskDetail')
    await expect.poll(() => errorState().isVisible()).toBe(true)
    expect(await errorState().innerText()).toContain('任务已被调度员收回')
    expect(await errorState().innerText()).not.toContain('请检查网络后重试')
  })
})
