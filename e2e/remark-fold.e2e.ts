import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { useHarness } from './harness'

/**
 * A long remark is folded to three lines with the cut in the middle and "【查看全部】" after it; tapping that
 * unfolds it in full with "【收起】", which folds it again. Three screens show receiver remarks this way.
 */
const h = useHarness()

const REMARK =
  '开头：请先打电话联系收件人，小区门卫不让外卖和快递进入，需要收件人本人到东门登记后才能进；如果电话无人接听请稍等五分钟再打一次，' +
  '仍然无人接听请放在一楼大堂左手边的快递柜里并把取件码发短信给收件人，千万不要放在门口地上，以免被人拿走，谢谢配合。结尾'

/** Line boxes the element's text takes, counted by their distinct tops. */
function lines(remark: Locator): Promise<number> {
  return remark.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    return new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top))).size
  })
}

interface FoldCase {
  name: string
  phone: string
  scenario?: string
  /** The order whose remark is made long before the screen loads. */
  orderId: string
  path: string
  remark: () => Locator
}

const cases: FoldCase[] = [
  {
    name: 'a task card',
    phone: '13800000001',
    scenario: 'rider-online',
    orderId: 'O1003',
    path: '/myTask',
    remark: () => h.page.locator('.order-entry', { hasText: 'FL100000000033' }).locator('.order-entry__remark.van-text-ellipsis'),
  },
  {
    name: 'a receiver of the order pool',
    phone: '13800000001',
    orderId: 'O21012',
    path: '/robOrder',
    remark: () => h.page.locator('.receiver-list__note.van-text-ellipsis', { hasText: '开头' }),
  },
  {
    name: 'the delivery popup',
    phone: '13800000010',
    orderId: 'O1401',
    path: '/map?taskOrderId=T1401&orderItemId=O1401',
    remark: () => h.page.locator('[data-test="tuotou-popup"] .van-text-ellipsis'),
  },
]

describe('a long remark folds', () => {
  it.each(cases)('on $name: three lines, cut in the middle, before "【查看全部】"', async ({ phone, scenario, orderId, path, remark }) => {
    if (scenario) h.gateway.reset(scenario)
    const order = h.gateway.world.orderById(orderId)
    if (!order) throw new Error(`no order ${orderId} in the sandbox world`)
    order.remark = REMARK
    await h.login(phone, { path })
    const fold = remark()
    await expect.poll(() => fold.locator('.van-text-ellipsis__action').textContent(), { timeout: 8000 }).toBe('【查看全部】')
    await expect.poll(() => lines(fold)).toBe(3)
    const folded = (await fold.textContent()) ?? ''
    // the beginning and the end stay, the middle gives way to the dots
    expect(folded).toMatch(/^(备注[:：])?开头：.+\.\.\..+结尾【查看全部】$/)
    expect(folded.length).toBeLessThan(REMARK.length)

    await fold.locator('.van-text-ellipsis__action').click()
    await expect.poll(() => fold.locator('.van-text-ellipsis__action').textContent()).toBe('【收起】')
    expect(await fold.textContent()).toContain(REMARK)
    expect(await lines(fold)).toBeGreaterThan(3)

    await fold.locator('.van-text-ellipsis__action').click()
    await expect.poll(() => lines(fold)).toBe(3)
    expect(h.pageErrors).toEqual([])
  })
})
