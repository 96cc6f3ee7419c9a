/*
 * Exercises grabbing an order from the scan screen, where a typed or scanned number is looked up
 * at the gateway and a match is handed to the host's grab popup. Tests therefore watch three
 * places: the page, the calls recorded by the host and the requests the gateway received. Those
 * records grow during a test, so later expectations list the earlier calls too. The
 * merchant-number mode adds a chooser between lookup and popup when several orders match.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'

/** Scan to grab: by mail number and by merchant order number, the host's grab popup, the chooser. */
const h = useHarness({ scenario: 'rider-online' })
const RIDER = '13800000001'

const entry = () => h.page.locator('[data-test="mail-number-entry"] input')
const toast = (text: string) => h.page.locator('.van-toast', { hasText: text })
/**
 * Returns a promise, which is why the polls on it use async callbacks.
 */
const popups = () => h.host.callsOf('scanOrderPopup')

async function openFromPool() {
  await h.login(RIDER, { path: '/robOrder' })
  await h.page.getByText('扫码抢单').click()
  await expect.poll(() => h.route()).toBe('/user-center/scanOrder')
  await expect.poll(() => entry().isVisible()).toBe(true)
}

/**
 * Doesn't wait for an outcome, since a lookup may end in a toast, a not-found line, the host popup
 * or the chooser; the caller polls for the one it expects.
 */
async function query() {
  await h.page.locator('[data-test="scan-query"]').click()
}

describe('scan to grab', () => {
  it('by mail number: not found, then a scanned mail is found and grabbed through the host popup', async () => {
    await openFromPool()
    // The hyphen, the space and the Chinese character are stripped from the input, leaving FL and
    // twelve nines.
    await entry().fill('FL-9999 9999邮9999')
    await expect.poll(() => entry().inputValue()).toBe('FL999999999999')
    // the gateway answers that it found no task for the mail
    h.gateway.fault({ mode: 'answer', funcCode: 'delivery/order/scanMainOrder', times: 1, answer: { code: 200, message: '', result: '' } })
    await query()
    // A successful answer without a task yields both the inline line and the screen's own toast,
    // unlike the refusals tested below, which show the gateway's message alone.
    await expect.poll(() => h.page.locator('[data-test="scan-not-found"]').isVisible()).toBe(true)
    expect(await h.page.locator('[data-test="scan-not-found"]').innerText()).toBe('查无此邮件')
    await expect.poll(() => toast('查询失败').isVisible()).toBe(true)
    expect(await popups()).toHaveLength(0)

    // The scan result is queued before the tap so that it is ready when the screen asks the host.
    // A rejected scan leaves the number already entered untouched.
    await h.host.queueScan('AB12')
    await h.page.locator('[data-test="mail-number-scan"]').click()
    await expect.poll(() => toast('需小余20位字母/数字组合,不包含中文').isVisible()).toBe(true)
    expect(await entry().inputValue()).toBe('FL999999999999')

    await h.host.queueScan('FL210100000001')
    await h.page.locator('[data-test="mail-number-scan"]').click()
    await expect.poll(() => entry().inputValue()).toBe('FL210100000001')
    // scanning never queries by itself
    expect(h.gateway.received('delivery/order/scanMainOrder')).toHaveLength(1)
    await query()
    await expect.poll(async () => (await popups()).map((c) => c.args)).toEqual([{ taskNumber: 'T2101' }])
    // The line left by the first lookup must be gone once a later one succeeds.
    expect(await h.page.locator('[data-test="scan-not-found"]').count()).toBe(0)
    expect(h.gateway.received('delivery/order/scanMainOrder').map((r) => r.body)).toEqual([{ expressNbr: 'FL999999999999' }, { expressNbr: 'FL210100000001' }])
    // the host's popup grabbed it with the rider's token
    await expect.poll(() => h.gateway.world.taskById('T2101')?.riderId).toBe('U001')
    expect(h.pageErrors).toEqual([])
  })

  it.each([
    ['a mail another rider took', 'FL300000000011', '该邮件已被其他骑手接单'],
    ['a mail the gateway does not know', 'FL999999999999', '查无此邮件'],
  ])("%s: the gateway's refusal stays the toast, with no not-found line", async (_, mail, refusal) => {
    await openFromPool()
    await entry().fill(mail)
    await query()
    // The refusal has to be seen first; otherwise the absence checks below could pass before the
    // answer arrived.
    await expect.poll(() => toast(refusal).isVisible()).toBe(true)
    expect(h.gateway.received('delivery/order/scanMainOrder').map((r) => r.answer?.message)).toEqual([refusal])
    // long enough for a toast of the screen's own to have replaced it
    await h.page.waitForTimeout(500)
    expect(await toast(refusal).isVisible()).toBe(true)
    expect(await toast('查询失败').count()).toBe(0)
    expect(await h.page.locator('[data-test="scan-not-found"]').count()).toBe(0)
    expect(await popups()).toHaveLength(0)
  })

  it("the host popup's error text is shown", async () => {
    await openFromPool()
    // Makes the host popup report a failure, whose msg the screen is expected to show as its own
    // toast.
    await h.host.queueGrabPopup({ msg: '该订单已被抢' })
    await entry().fill('FL210100000002')
    await query()
    await expect.poll(() => toast('该订单已被抢').isVisible()).toBe(true)
  })

  it('by merchant order number: one match opens the host popup at once; several open the chooser', async () => {
    await openFromPool()
    await h.page.locator('[data-test="scan-mode-channel"]').click()
    // The changed placeholder shows that the mode switch has taken effect before the empty query
    // is tried.
    await expect.poll(() => entry().getAttribute('placeholder')).toBe('请输入商户订单号')
    await query()
    await expect.poll(() => toast('请输入商户订单号').isVisible()).toBe(true)

    await entry().fill('CH20261224001')
    await query()
    // A single match skips the chooser and goes straight to the host with that task.
    await expect.poll(async () => (await popups()).map((c) => c.args.taskNumber)).toEqual(['T2111'])
    expect(await h.page.locator('[data-test="channel-popup"]').count()).toBe(0)

    await entry().fill('CH20261224009')
    await query()
    const chooser = h.page.locator('[data-test="channel-popup"]')
    await expect.poll(() => chooser.locator('[data-test="channel-order"]').count()).toBe(3)
    expect(await chooser.innerText()).toContain('商户订单号：CH20261224009')
    expect(await chooser.innerText()).toContain('存在多个商户订单，请选择商户进行抢单')
    // nth counts from 0, so this is the middle of the three orders, T2113. Picking one that isn't
    // first shows that the tapped order is passed on.
    const second = chooser.locator('[data-test="channel-order"]').nth(1)
    expect(await second.innerText()).toContain(`任务单号：${h.gateway.world.taskById('T2113')!.jobOrderNo}`)
    expect(await second.innerText()).toContain('广东省深圳市福田区深南大道7008号')
    await second.click()
    await expect.poll(async () => (await popups()).map((c) => c.args.taskNumber)).toEqual(['T2111', 'T2113'])
    await expect.poll(() => chooser.isVisible()).toBe(false)
    // the screen's query and the chooser's own first page
    expect(h.gateway.received('delivery/order/getOrderListByChannelOrderNo').map((r) => [r.body.channelOrderNo, r.body.pageNo])).toEqual([
      ['CH20261224001', 1],
      ['CH20261224009', 1],
      ['CH20261224009', 1],
    ])

    await entry().fill('CH00000000')
    await query()
    await expect.poll(() => toast('暂无数据').isVisible()).toBe(true)
    // Still the two popups from before: a number without matches opens none.
    expect(await popups()).toHaveLength(2)
    expect(h.pageErrors).toEqual([])
  })
})
