import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'

/** Directed transfer: from the task card to the rider list, the transfer, and the task under the other rider. */
const h = useHarness({ scenario: 'rider-online' })
const RIDER = '13800000001'
const OTHER = '13800000008'

const riders = () => h.page.locator('[data-test="transfer-rider"]')

/**
 * Texts of the toasts shown from now on, however briefly: the success toast comes with the return to the task
 * screen, whose first reply closes it (the gateway client closes whatever toast shows), sometimes before a poll
 * would see it.
 */
async function watchToasts() {
  await h.page.evaluate(() => {
    const seen: string[] = []
    Object.assign(window, { __toastsSeen: seen })
    new MutationObserver(() => {
      for (const toast of document.querySelectorAll<HTMLElement>('.van-toast')) {
        const text = toast.textContent?.trim() ?? ''
        if (text && getComputedStyle(toast).display !== 'none' && seen.at(-1) !== text) seen.push(text)
      }
    }).observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true })
  })
  return () => h.page.evaluate(() => (window as unknown as { __toastsSeen: string[] }).__toastsSeen)
}
const listRequests = () => h.gateway.received('/delivery/order/getTransferList')

describe('directed transfer', () => {
  it('lists riders without repeats across pages, transfers, and the task shows under the other rider', async () => {
    await h.login(RIDER)
    const jobOrderNo = h.gateway.world.taskById('T1001')!.jobOrderNo
    const card = h.page.locator('[data-test="task-card"]', { hasText: jobOrderNo })
    await card.getByRole('button', { name: '转单' }).click()
    await expect.poll(() => h.route()).toBe('/myTask/orderTransfer')
    // the end of the first page is in view at once, so the second follows by itself
    await expect.poll(() => h.page.getByText('没有更多了').isVisible()).toBe(true)
    const phones = await riders().locator('.transfer__phone').allInnerTexts()
    expect(new Set(phones).size).toBe(phones.length)
    expect(phones).toHaveLength(13)
    // page 2 began with the last rider of page 1
    expect(listRequests().map((r) => r.body.pageNo)).toEqual([1, 2])

    await h.page.locator('[data-test="transfer-search"] input').fill('不存在的人')
    await h.page.locator('[data-test="transfer-search-action"]').click()
    await expect.poll(() => h.page.getByText('查询不到相关骑手').isVisible()).toBe(true)
    await h.page.locator('[data-test="transfer-search"] input').fill('吴')
    await h.page.locator('[data-test="transfer-search-action"]').click()
    await expect.poll(() => riders().count()).toBe(1)
    expect(await riders().innerText()).toContain('在线')
    expect(await riders().innerText()).toContain('距取件地320m')

    await riders().getByRole('button', { name: '转单' }).click()
    const dialog = h.page.locator('.van-dialog', { hasText: '确认转单后，本任务单将由' })
    await expect.poll(() => dialog.isVisible()).toBe(true)
    expect(await dialog.locator('b').innerText()).toBe('【吴同事】')
    expect(await dialog.innerText()).toContain('负责配送，请通知其及时处理')
    const toasts = await watchToasts()
    await dialog.getByRole('button', { name: '确认转单' }).click()
    await expect.poll(() => h.gateway.received('/delivery/order/transferOrder').map((r) => r.body)).toEqual([{ mainId: 'T1001', transferPersonId: 'U008' }])
    await expect.poll(() => h.route(), { timeout: 3000 }).toBe('/myTask')
    await expect.poll(toasts).toContain('转单成功')
    expect(h.gateway.world.taskById('T1001')?.riderId).toBe('U008')

    await h.login(OTHER)
    await expect.poll(() => h.page.locator('[data-test="task-card"]', { hasText: jobOrderNo }).count()).toBe(1)
    expect(h.pageErrors).toEqual([])
  })

  it('a search while page 2 is slow shows only matching riders when page 2 answers last', async () => {
    await h.login(RIDER)
    const card = h.page.locator('[data-test="task-card"]', { hasText: h.gateway.world.taskById('T1001')!.jobOrderNo })
    // page 1 and the page 2 that follows it by itself are slow; the search is not
    h.gateway.fault({ mode: 'slow', funcCode: '/delivery/order/getTransferList', times: 2, delayMs: 2500 })
    await card.getByRole('button', { name: '转单' }).click()
    await expect.poll(() => riders().count(), { timeout: 5000 }).toBe(10)
    await expect.poll(() => h.page.locator('.transfer .van-list__loading').isVisible()).toBe(true)
    await h.page.locator('[data-test="transfer-search"] input').fill('吴')
    await h.page.locator('[data-test="transfer-search-action"]').click()
    await expect.poll(() => riders().count()).toBe(1)
    await expect.poll(() => listRequests().map((r) => [r.body.queryContent, r.body.pageNo]), { timeout: 5000 }).toEqual([
      ['', 1],
      ['吴', 1],
      ['', 2],
    ])
    await h.page.waitForTimeout(400)
    expect(await riders().locator('.transfer__name').allInnerTexts()).toEqual(['吴同事'])
    expect(h.pageErrors).toEqual([])
  })
})
