/*
 * Walks the scene-photo flow from mail number to scene choice, photos, submission and the rider's
 * records, checking both the screen and what the gateway received. Camera and scanner results are
 * queued on the host before the tap that asks for them. The other tests cover an unusable scene
 * list, a refused record that is uploaded again, and a scanned code that is turned down.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { expectRoute, expectToast } from './accountSteps'
import { pickOption, screenScrolls } from './moneySteps'

const h = useHarness()
/**
 * Waiting for hidden also succeeds when no loading toast exists, so this can be called whether or
 * not one was shown.
 */
const loadingGone = () => h.page.locator('.van-toast--loading:visible').waitFor({ state: 'hidden' })

/**
 * Opens the picker, waits for its title, picks the name in the first column and confirms. The last
 * poll makes sure the choice has reached the form before the caller goes on to the next step.
 */
async function chooseScene(name: string) {
  await h.page.locator('[data-test=scene-choice]').click()
  await expect.poll(() => h.page.locator('.van-picker__title:visible').textContent()).toBe('核查结果列表')
  await pickOption(h, 0, name)
  await h.page.locator('.van-picker__confirm:visible').click()
  await expect.poll(() => h.page.locator('[data-test=scene-choice]').textContent()).toContain(name)
}

/**
 * Block counts from 0 in screen order. The block must be empty, because the add button is what
 * gets clicked. It returns only after the picture shows and the loading toast has gone, so
 * successive calls upload one after the other and the order of the upload requests can be relied
 * on later.
 */
async function takePhoto(block: number) {
  const setting = h.page.locator('[data-test=scene-setting]').nth(block)
  await h.host.queueCamera('sample')
  await setting.getByRole('button', { name: '添加照片' }).click()
  await setting.locator('img[alt=照片]').waitFor()
  await loadingGone()
}

describe('scene photos and records', () => {
  it('takes the scene photos for a mail, submits them and finds the record', async () => {
    const page = h.page
    await h.login('13800000001', { path: '/user-center/individuation' })
    await page.getByRole('button', { name: '确认' }).click()
    await expectToast(h, '请输入邮件号码')
    // The empty mail number is stopped in the page: no scene list request goes out for it.
    expect(h.gateway.received('delivery/order/extra/SceneList')).toEqual([])

    await page.getByPlaceholder('请输入邮件号码').fill('FL100000000022')
    await page.getByRole('button', { name: '确认' }).click()
    // Each cell's text is its label and value run together, for example 业务名称 followed by
    // 鲜丰水果(福田店). The last cell still shows its placeholder, as no scene is chosen yet.
    await expect.poll(() => page.locator('.van-cell').allTextContents()).toEqual(['业务名称鲜丰水果(福田店)', '邮件号码FL100000000022', '核查结果请选择核查结果'])
    await page.getByRole('button', { name: '下一步' }).click()
    await expectToast(h, '请选择核查结果')
    await chooseScene('上门核查')
    await page.getByRole('button', { name: '下一步' }).click()
    await expectRoute(h, '/user-center/siteInspectionPhoto')
    await expect.poll(() => page.locator('[data-test=scene-setting]').count()).toBe(3)
    expect(await screenScrolls(h)).toBe(false)
    expect(await page.locator('[data-test=title-text]').textContent()).toBe('上门核查')

    const settings = page.locator('[data-test=scene-setting]')
    // The second block has no sample picture and gives only a toast; the first has one and opens
    // the preview, which must be closed again before the page beneath can be used.
    await settings.nth(1).getByRole('button', { name: '图片样例' }).click()
    await expectToast(h, '暂无样例图')
    await settings.nth(0).getByRole('button', { name: '图片样例' }).click()
    await expect.poll(() => page.locator('.van-image-preview:visible').count()).toBe(1)
    await page.locator('.van-image-preview__close-icon').click()
    await expect.poll(() => page.locator('.van-image-preview:visible').count()).toBe(0)

    await page.getByRole('button', { name: '提交' }).click()
    await expectToast(h, '请拍照上传完整照片信息')
    // the third photo is optional for the gateway ("isMust" "0") yet a photo all the same
    await takePhoto(0)
    await takePhoto(1)
    // Two of three photos are still refused, so the submission needs every block filled.
    await page.getByRole('button', { name: '提交' }).click()
    await expectToast(h, '请拍照上传完整照片信息')
    await takePhoto(2)
    // Deleting brings the add button back, and the retake makes a fourth upload for a block that
    // already had one.
    await settings.nth(1).getByRole('button', { name: '删除照片' }).click()
    expect(await settings.nth(1).getByRole('button', { name: '添加照片' }).count()).toBe(1)
    await takePhoto(1)
    // The two refused submissions must not have reached the gateway.
    expect(h.gateway.received('delivery/order/saveSceneInfo')).toEqual([])

    await page.getByRole('button', { name: '提交' }).click()
    await expectRoute(h, '/user-center/uploadSuccess')
    // Uploads arrive in the order taken: block 0, block 1, block 2, then block 1 again. The second
    // answer belongs to the deleted photo and is skipped, so b is the fourth one and has to appear
    // as the value of 货架照片 in the body below.
    const [a, , c, b] = h.gateway.received('delivery/base/upload').map((r) => String(r.answer?.result))
    expect(h.gateway.received('delivery/order/saveSceneInfo').map((r) => r.body)).toEqual([{
      expressNbr: 'FL100000000022',
      sceneId: 'S01',
      sceneSettings: [{ settingName: '门头照片', settingValue: a }, { settingName: '货架照片', settingValue: b }, { settingName: '其他照片', settingValue: c }],
    }])
    expect(await page.getByText('上传成功').isVisible()).toBe(true)
    await page.locator('.upload-success').getByRole('button', { name: '返回' }).click()
    await expectRoute(h, '/user-center/individuation')
    expect(await page.getByPlaceholder('请输入邮件号码').isVisible()).toBe(true)

    await page.locator('[data-test=title-my-records]').click()
    await expectRoute(h, '/user-center/individuationMyRecords')
    const rows = page.locator('[data-test=scene-record]')
    // The rider starts with two records, as the refused-record test shows, and the submission just
    // made adds the third at the top.
    await expect.poll(() => rows.count()).toBe(3)
    expect(h.gateway.received('delivery/order/extra/list')[0].body).toEqual({ expressNbr: '', pageNo: 1, pageSize: 10 })
    expect(await rows.first().textContent()).toContain('邮件：FL100000000022待审核')
    expect(await rows.first().textContent()).toContain('鲜丰水果(福田店)-上门核查')
    await rows.first().click()
    await expectRoute(h, '/user-center/individuationMyRecordsDetail')
    await expect.poll(() => page.locator('[data-test=record-status]').textContent()).toBe('待审核')
    // The record points at the very upload made for the first block: the gateway's answer to it is
    // the last part of the image path.
    expect(await page.locator('[data-test=record-photo] img').first().getAttribute('src')).toBe(`/__sandbox/uploads/${a}`)
    // Uploading again is not offered while a record is pending; the refused record below does
    // offer it.
    expect(await page.getByRole('button', { name: '重新上传' }).count()).toBe(0)
    expect(h.pageErrors).toEqual([])
  })

  it('a scene list answered with no list is told; the entry view stays and "确认" asks again', async () => {
    const page = h.page
    await h.login('13800000001', { path: '/user-center/individuation' })
    // The answer has the success code 200 but true where the list should be, so the page has to
    // check the shape and not just the code. One use only, which lets the next request through
    // normally.
    h.gateway.fault({ mode: 'answer', funcCode: 'delivery/order/extra/SceneList', answer: { code: 200, message: '', result: true }, times: 1 })
    await page.getByPlaceholder('请输入邮件号码').fill('FL100000000022')
    await page.getByRole('button', { name: '确认' }).click()
    await expectToast(h, '核查结果列表读取失败，请重试')
    expect(await page.getByPlaceholder('请输入邮件号码').inputValue()).toBe('FL100000000022')
    expect(await page.locator('[data-test=scene-choice]').count()).toBe(0)

    await loadingGone()
    await page.getByRole('button', { name: '确认' }).click()
    await expect.poll(() => page.locator('.van-cell').allTextContents()).toEqual(['业务名称鲜丰水果(福田店)', '邮件号码FL100000000022', '核查结果请选择核查结果'])
    // One request for the faulted answer and one for the retry: the failed result was not kept and
    // reused.
    expect(h.gateway.received('delivery/order/extra/SceneList')).toHaveLength(2)
  })

  it('opens a refused record and uploads it again', async () => {
    const page = h.page
    await h.login('13800000001', { path: '/user-center/individuationMyRecords' })
    const rows = page.locator('[data-test=scene-record]')
    await expect.poll(() => rows.count()).toBe(2)
    expect(await screenScrolls(h)).toBe(false)
    await page.getByPlaceholder('搜索邮件号').fill('FL100000000011')
    await page.getByRole('button', { name: '搜索' }).click()
    // The search narrows the two records to the single one with this mail number.
    await expect.poll(() => rows.count()).toBe(1)
    expect(await rows.first().textContent()).toContain('审核不通过')
    await rows.first().click()
    await expect.poll(() => page.locator('[data-test=record-status]').textContent()).toBe('审核不通过')
    expect(await page.locator('.van-cell').allTextContents()).toEqual(['业务名称鲜丰水果(福田店)', '邮件号码FL100000000011', '拍照场景地址核实'])

    await page.getByRole('button', { name: '重新上传' }).click()
    await expectRoute(h, '/user-center/individuation')
    // the mail comes along: the scenes show at once
    await expect.poll(() => page.locator('.van-cell').nth(1).textContent()).toBe('邮件号码FL100000000011')
    await chooseScene('地址核实')
    await page.getByRole('button', { name: '下一步' }).click()
    await expectRoute(h, '/user-center/siteInspectionPhoto')
    await expect.poll(() => page.locator('[data-test=scene-setting]').count()).toBe(1)
    await takePhoto(0)
    await page.getByRole('button', { name: '提交' }).click()
    await expectRoute(h, '/user-center/uploadSuccess')
    // The new submission carries the mail number brought over from the record and the scene picked
    // here, not one typed again.
    expect(h.gateway.received('delivery/order/saveSceneInfo')[0].body).toMatchObject({ expressNbr: 'FL100000000011', sceneId: 'S03' })

    await page.locator('[data-test=title-my-records]').click()
    await page.getByPlaceholder('搜索邮件号').fill('FL100000000011')
    await page.getByRole('button', { name: '搜索' }).click()
    // Uploading again adds a record and leaves the refused one, so the same mail number now finds
    // two, with the pending one first.
    await expect.poll(() => rows.count()).toBe(2)
    expect(await rows.first().textContent()).toContain('待审核')
    expect(h.pageErrors).toEqual([])
  })

  it('a scanned code of 5 characters is refused in the record search with its own message', async () => {
    await h.login('13800000001', { path: '/user-center/individuationMyRecords' })
    await h.host.queueScan('AB123')
    await h.page.locator('[data-test=mail-number-scan]').click()
    await expectToast(h, '需小余20位字母/数字组合')
    // The refused code is not left in the search field.
    expect(await h.page.getByPlaceholder('搜索邮件号').inputValue()).toBe('')
  })
})
