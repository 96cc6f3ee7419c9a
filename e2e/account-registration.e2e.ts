/*
 * Takes a new rider through the registration form, from landing on it after login to the gateway
 * storing the submitted data. Photos come from the host, where a test queues a sample picture
 * before the page asks for one. The first test fills the form from the card reading and also
 * submits it once while it is incomplete; the second types a malformed name. Both finish by
 * looking at the requests, since a refused form must send nothing.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { expectRoute, expectToast, smsLogin, visibleDialog } from './accountSteps'

const h = useHarness()

/**
 * Taps the card for one side, then picks the source in the sheet that opens. The callers queue a
 * picture with the matching host source first, so one is waiting when the page asks for it.
 */
async function addPhoto(side: '人像面' | '国徽面', how: '拍照' | '相册') {
  await h.page.locator(`.sign-card[data-side="${side === '人像面' ? 'front' : 'back'}"]`).click()
  await h.page.locator('.van-action-sheet__item', { hasText: how }).click()
}

describe('rider registration', () => {
  it('with an album front and a camera back, the card reading fills the form and the rider reaches "/signSuccess"', async () => {
    const page = h.page
    await smsLogin(h, '13800000002')
    await expectRoute(h, '/sign')
    expect(await page.getByText('成为Fenlo骑手').isVisible()).toBe(true)
    // the map service's current-city lookup fills the working city
    await expect.poll(() => page.getByPlaceholder('请输入工作城市').inputValue()).toBe('深圳市')

    await h.host.queuePhotoAlbum('sample')
    await addPhoto('人像面', '相册')
    const dialog = visibleDialog(h)
    await expect.poll(() => dialog.textContent()).toContain('姓名：沙箱测试')
    expect(await dialog.textContent()).toContain('身份证：110101199001011237')
    // The reading is only proposed in the dialog; name and number are looked for in the form after
    // it has been confirmed.
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.getByPlaceholder('请输入姓名').inputValue()).toBe('沙箱测试')
    expect(await page.getByPlaceholder('请输入身份证号').inputValue()).toBe('110101199001011237')
    await expect.poll(() => page.locator('.sign-card[data-side="front"] .sign-preview').count()).toBe(1)

    // the back is still missing
    await page.getByRole('button', { name: '提交' }).click()
    await expectToast(h, '请提交完整的注册信息')
    expect(h.gateway.received('delivery/user/registrBaseInfo')).toEqual([])

    await h.host.queueCamera('sample')
    await addPhoto('国徽面', '拍照')
    await expect.poll(() => page.locator('.sign-card[data-side="back"] .sign-preview').count()).toBe(1)
    // the card reader reads only the front
    expect(h.gateway.received('delivery/base/cardORC')).toHaveLength(1)

    await page.getByRole('button', { name: '提交' }).click()
    await expectRoute(h, '/signSuccess')
    expect(await page.getByText('审核中').isVisible()).toBe(true)

    const uploads = h.gateway.received('delivery/base/upload')
    expect(uploads.map((u) => u.body.fileName)).toEqual(['shoujian.jpeg', expect.stringMatching(/^\d+\.png$/)])
    // The ids come from the gateway's answers in upload order, front first. Comparing `ids[0]` and
    // `ids[1]` with the two image fields would show the sides being swapped.
    const ids = uploads.map((u) => u.answer?.result)
    const [submitted] = h.gateway.received('delivery/user/registrBaseInfo')
    expect(submitted.body).toMatchObject({
      provinc: '', city: '深圳市', district: '', cardType: '01', cardNum: '110101199001011237', cardName: '沙箱测试',
      idcardImage1: ids[0], idcardImage2: ids[1], isSubmit: '1',
    })
    // The account itself has moved on to '02', the state in which a later login lands on
    // "/signSuccess".
    expect(h.gateway.world.userByPhone('13800000002')?.registrStatus).toBe('02')
  })

  it('a bad name is refused under the field and by toast, and nothing is sent', async () => {
    const page = h.page
    await smsLogin(h, '13800000002')
    await expectRoute(h, '/sign')
    // The fault is the two spaces inside the name; the number is the one the full registration
    // accepts. No photo has been added either, yet the message expected is the one about the name.
    await page.getByPlaceholder('请输入姓名').fill('王  新')
    await page.getByPlaceholder('请输入身份证号').fill('110101199001011237')
    await page.getByRole('button', { name: '提交' }).click()
    await expectToast(h, '姓名格式错误')
    expect(await page.locator('.van-field__error-message').allTextContents()).toEqual(['姓名格式错误'])
    expect(h.gateway.received('delivery/user/registrBaseInfo')).toEqual([])
  })
})
