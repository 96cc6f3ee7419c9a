/*
 * Lets a host call go without a result, waits out the moment a button is held, taps again and
 * follows the second attempt to its end. The host's call record shows that the second tap really
 * reached it, and the gateway's record shows what the app sent on afterwards. Answers are queued,
 * and silence is set, before the tap that uses them.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { expectRoute, expectToast } from './accountSteps'

/**
 * A host that never answers (the rider cancelled the camera, closed the grab popup, a printer that is off)
 * locks nothing: the next tap asks the host again, and what was taken before stays.
 */
const h = useHarness()
const RIDER = '13800000001'
/** Longer than the moment a silent host holds a button. */
const PAST_THE_HOLD_MS = 1200
/**
 * Also passes at once when no loading toast is up, so it suits both a slow and a quick upload.
 */
const loadingGone = () => h.page.locator('.van-toast--loading:visible').waitFor({ state: 'hidden' })
/**
 * Counts requests to the camera, not photos: a cancelled one counts too, so cancel and then sample
 * gives 2.
 */
const cameraCalls = async () => (await h.host.callsOf('camera')).length

describe('a host that never answers', () => {
  it('leaves the cash voucher add tile working after a cancelled camera', async () => {
    await h.login(RIDER, { path: '/user-center/cash' })
    await h.page.locator('[data-test=cash-item]').first().waitFor()
    await h.page.getByRole('button', { name: '我要缴款' }).click()
    await h.page.locator('.van-action-sheet:visible').getByRole('button', { name: '确认无误' }).click()
    await h.page.getByRole('button', { name: '上传缴款凭证 >' }).click()
    const sheet = h.page.locator('.van-action-sheet:visible', { hasText: '缴费凭证上传' })
    const addTile = sheet.getByRole('button', { name: '添加照片' })

    await h.host.queueCamera('cancel')
    await addTile.click()
    // Waiting for the first call before the pause makes the pause start after the camera was
    // asked, so the hold is over by the second tap.
    await expect.poll(cameraCalls).toBe(1)
    await h.page.waitForTimeout(PAST_THE_HOLD_MS)

    await h.host.queueCamera('sample')
    await addTile.click()
    await expect.poll(cameraCalls).toBe(2)
    await expect.poll(() => sheet.locator('img.photo-grid__thumb').count()).toBe(1)
    await loadingGone()
    // The gateway answers an upload with the photo's id; the voucher sent below must carry this
    // same id.
    const [id] = h.gateway.received('delivery/base/upload').map((r) => String(r.answer?.result))

    await sheet.getByRole('button', { name: '确认无误' }).click()
    await expectToast(h, '缴款凭证上传成功')
    // Comparing the whole list also proves that the voucher was sent exactly once.
    expect(h.gateway.received('delivery/my/surrenderEnterUpload').map((r) => r.body)).toEqual([{ id: expect.stringMatching(/^BILL/), ossFileId: id }])
    expect(h.pageErrors).toEqual([])
  })

  it('keeps the scene photos taken and lets the add tile take one after a cancel', async () => {
    const query = new URLSearchParams({ mailNumber: 'FL100000000022', sceneId: 'S01', sceneName: '上门核查', businessName: '鲜丰水果(福田店)' })
    await h.login(RIDER, { path: `/user-center/siteInspectionPhoto?${query}` })
    const settings = h.page.locator('[data-test=scene-setting]')
    await expect.poll(() => settings.count()).toBe(3)
    // Takes one photo in the given block and returns when it is drawn and the loading toast is
    // gone, so the next tap does not meet a page that is still busy.
    const take = async (block: number) => {
      await h.host.queueCamera('sample')
      await settings.nth(block).getByRole('button', { name: '添加照片' }).click()
      await settings.nth(block).locator('img[alt=照片]').waitFor()
      await loadingGone()
    }

    await take(0)
    await h.host.queueCamera('cancel')
    await settings.nth(1).getByRole('button', { name: '添加照片' }).click()
    // One call for the photo in block 0 and one for the cancelled try in block 1.
    await expect.poll(cameraCalls).toBe(2)
    await h.page.waitForTimeout(PAST_THE_HOLD_MS)
    await take(1)
    await take(2)
    expect(await h.page.locator('img[alt=照片]').count()).toBe(3)

    await h.page.getByRole('button', { name: '提交' }).click()
    await expectRoute(h, '/user-center/uploadSuccess')
    const ids = h.gateway.received('delivery/base/upload').map((r) => String(r.answer?.result))
    expect(ids).toHaveLength(3)
    const [saved] = h.gateway.received('delivery/order/saveSceneInfo')
    // The photos were taken in the order 0, 1, 2, so the upload ids in order of arrival are also
    // the settings' values in order. A mixed-up or lost photo would break the equality.
    expect((saved.body as { sceneSettings: { settingValue: string }[] }).sceneSettings.map((s) => s.settingValue)).toEqual(ids)
  })

  it('lets "查询" of scan to grab open the grab popup again after a popup that never answered', async () => {
    h.gateway.reset('rider-online')
    await h.login(RIDER, { path: '/user-center/scanOrder' })
    await h.page.locator('[data-test="mail-number-entry"] input').fill('FL210100000001')
    await h.host.silence('scanOrderPopup')
    await h.page.locator('[data-test="scan-query"]').click()
    await expect.poll(async () => (await h.host.callsOf('scanOrderPopup')).length).toBe(1)
    await h.page.waitForTimeout(PAST_THE_HOLD_MS)

    await h.host.queueGrabPopup({ msg: '该订单已被抢' })
    await h.page.locator('[data-test="scan-query"]').click()
    await expect.poll(async () => (await h.host.callsOf('scanOrderPopup')).map((c) => c.args)).toEqual([{ taskNumber: 'T2101' }, { taskNumber: 'T2101' }])
    await expectToast(h, '该订单已被抢')
    // Each tap looks the order up again before it opens the popup, hence two queries for two
    // popups.
    expect(h.gateway.received('delivery/order/scanMainOrder')).toHaveLength(2)
  })

  it('lets "打印运单" print again after a printer that never answered', async () => {
    await h.login(RIDER, { path: '/user-center/order?tabActiveType=06' })
    await h.page.locator('.history__card').first().click()
    const print = h.page.locator('[data-test="detail-print"]')
    await print.waitFor()
    const alerts: string[] = []
    // With a dialog listener in place Playwright no longer closes dialogs by itself; one left
    // unanswered would block the page and the next tap.
    h.page.on('dialog', (d) => {
      alerts.push(d.message())
      void d.accept()
    })
    await h.host.silence('printer')
    await print.click()
    await expect.poll(async () => (await h.host.callsOf('printer')).length).toBe(1)
    await h.page.waitForTimeout(PAST_THE_HOLD_MS)

    await print.click()
    await expect.poll(async () => (await h.host.callsOf('printer')).length).toBe(2)
    // Two calls but one alert: the first print got no answer, and nothing here lifts the silence,
    // so the test counts on it covering a single call.
    await expect.poll(() => alerts).toEqual(['打印成功'])
  })
})
