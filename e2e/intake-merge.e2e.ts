/*
 * Drives the merge flow in a browser against a simulated gateway: openPlaces brings the logged-in
 * rider from the task list to the place list, and each test goes on from there. Checks alternate
 * between what the screen shows and what the gateway received or now holds in its world. The first
 * test is one long chain in which each selection builds on the one before, so its steps can't be
 * reordered. The others cover a refused place list and the select-all, clear and reselect buttons.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'

/** Merging tasks of one merchant: the place list, the limits of the selection, the merge and the new task. */
const h = useHarness({ scenario: 'rider-online' })
const RIDER = '13800000001'

const toast = (text: string) => h.page.locator('.van-toast', { hasText: text })
const taskCard = (jobOrderNo: string) => h.page.locator('[data-test="merge-task"]', { hasText: `任务单号：${jobOrderNo}` })
/**
 * Reads the counter once, without polling, so the expectations after a tap rely on the count being
 * updated by then.
 */
const count = () => h.page.locator('[data-test="merge-count"]').innerText()
/**
 * An id absent from the gateway's world throws here, because the non-null assertion has no effect
 * at run time.
 */
const job = (mainId: string) => h.gateway.world.taskById(mainId)!.jobOrderNo

/** My tasks, then "合并任务" once the screen holds the rider's position (the cards show their distance). */
async function openPlaces() {
  await h.login(RIDER)
  // Tapping before a distance such as "1.25km" shows would open the place list without the
  // position that the later request must carry.
  await expect.poll(() => h.page.locator('[data-test="task-card"]').first().innerText(), { timeout: 8000 }).toMatch(/\d+\.\d{2}km/)
  await h.page.getByText('合并任务', { exact: true }).click()
  await expect.poll(() => h.route()).toBe('/myTask/mergeTasks')
}

describe('merge tasks', () => {
  it('refuses 16 mails, "全选" above 15 and fewer than 2 tasks, then merges two and the merged task is in my tasks', async () => {
    await openPlaces()
    const places = h.page.locator('[data-test="merge-place"]')
    await expect.poll(() => places.count()).toBe(2)
    expect(h.gateway.received('/delivery/order/getTaskByCustomer')[0].body).toMatchObject({ pageNo: 1, pageSize: 10 })
    await places.filter({ hasText: '新闻路1号' }).getByRole('button', { name: '选择' }).click()
    await expect.poll(() => h.route()).toBe('/myTask/mergeTaskDetail')
    await expect.poll(() => h.page.locator('[data-test="merge-task"]').count()).toBe(3)
    expect(h.gateway.received('delivery/order/taskDetailsQuery2').map((r) => r.body)).toEqual([{ customerId: 'C101', longitude: 114.0683, latitude: 22.5512 }])

    // The merchant's three tasks hold 14, 2 and 1 mails, 17 together, so select-all is refused as
    // a whole and leaves nothing selected.
    await h.page.locator('[data-test="merge-all"]').click()
    await expect.poll(() => toast('合并邮件数量不能超过15个,请单个选择').isVisible()).toBe(true)
    expect(await count()).toBe('已选 0个任务共 0 个邮件')

    await taskCard(job('T1303')).click()
    expect(await count()).toBe('已选 1个任务共 14 个邮件')
    // 14 + 2 = 16 exceeds the limit, so the tap is dropped and the first task stays selected. This
    // toast's wording differs from the select-all one, so a leftover toast can't satisfy the poll.
    await taskCard(job('T1302')).click()
    await expect.poll(() => toast('合并邮件数量不超过15个').isVisible()).toBe(true)
    expect(await count()).toBe('已选 1个任务共 14 个邮件')

    await h.page.locator('[data-test="merge-confirm"]').click()
    await expect.poll(() => toast('请至少选择2个任务进行合并').isVisible()).toBe(true)
    expect(h.gateway.received('/delivery/order/taskMerging')).toHaveLength(0)

    // 14 + 1 = 15 lands exactly on the limit, which is still allowed.
    await taskCard(job('T1301')).click()
    expect(await count()).toBe('已选 2个任务共 15 个邮件')
    await h.page.locator('[data-test="merge-confirm"]').click()
    const dialog = h.page.locator('.van-dialog', { hasText: '确认合并所选任务，合并后将生成新的任务，合并后将无法撤回' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await dialog.getByRole('button', { name: '确认合并' }).click()
    await expect.poll(() => toast('合并成功').isVisible()).toBe(true)
    // Order counts in this comparison: T1303 was tapped before T1301.
    expect(h.gateway.received('/delivery/order/taskMerging').map((r) => r.body)).toEqual([{ mainIdList: ['T1303', 'T1301'] }])
    await expect.poll(() => h.route()).toBe('/myTask')

    // The merged task is recognised by its 15 orders, so the seed must not hold another task of
    // that size ahead of it.
    const merged = h.gateway.world.tasks.find((t) => t.orderIds.length === 15)!
    expect(merged.customerId).toBe('C101')
    const card = h.page.locator('[data-test="task-card"]', { hasText: merged.jobOrderNo })
    // The card may sit on a later page of the list, so scroll to the end up to six times, 300 ms
    // apart, until it turns up.
    for (let i = 0; i < 6 && !(await card.count()); i++) {
      // Setting scrollTop to the value it already has fires no scroll event, hence the explicit
      // one.
      await h.page.locator('.my-task__list').evaluate((el) => {
        el.scrollTop = el.scrollHeight
        el.dispatchEvent(new Event('scroll'))
      })
      await h.page.waitForTimeout(300)
    }
    await expect.poll(() => card.count()).toBe(1)
    expect(await card.innerText()).toContain('查看订单(15)')
    expect(h.pageErrors).toEqual([])
  })

  it("a place list the gateway refused names the refusal, and its retry loads the places", async () => {
    // Set before the screen opens, so that the first list request meets the refusal; with times at
    // 1, the retry gets the real list.
    h.gateway.fault({ mode: 'answer', funcCode: '/delivery/order/getTaskByCustomer', times: 1, answer: { code: 999, message: '合并服务维护中，请稍后再试', result: null } })
    await openPlaces()
    const error = h.page.locator('[data-test="list-error"]')
    await expect.poll(() => error.isVisible()).toBe(true)
    expect(await error.innerText()).toContain('合并服务维护中，请稍后再试')
    expect(await error.innerText()).not.toContain('网络')
    await error.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(() => h.page.locator('[data-test="merge-place"]').count()).toBe(2)
  })

  it('"全选" takes every task in list order and "取消全选" clears it; " 重选 " goes back to the reloaded list', async () => {
    await openPlaces()
    const places = h.page.locator('[data-test="merge-place"]')
    await expect.poll(() => places.count()).toBe(2)
    await places.filter({ hasText: '福中三路2012号' }).getByRole('button', { name: '选择' }).click()
    await expect.poll(() => h.page.locator('[data-test="merge-task"]').count()).toBe(2)
    await h.page.locator('[data-test="merge-all"]').click()
    expect(await count()).toBe('已选 2个任务共 2 个邮件')
    await h.page.locator('[data-test="merge-clear"]').click()
    expect(await count()).toBe('已选 0个任务共 0 个邮件')
    await h.page.getByRole('button', { name: '重选' }).click()
    await expect.poll(() => h.route()).toBe('/myTask/mergeTasks')
    // Counting just the requests for page 1 leaves paging out: one comes from opening the list,
    // the second from returning to it.
    await expect.poll(() => h.gateway.received('/delivery/order/getTaskByCustomer').filter((r) => r.body.pageNo === 1).length).toBe(2)
  })
})
