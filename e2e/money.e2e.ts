/*
 * Follows the rider's money screens from tap to request and back: handing in cash with voucher
 * photos, the commission by month, and binding or unbinding bank cards. Each flow is checked on
 * two sides, the texts on the page and the bodies the gateway received, and the card tests also
 * look into the gateway's `world` for what was stored. Lists are waited for by their row count
 * before anything on them is used. Failures are queued with `h.gateway.fault` just ahead of the
 * request they are meant for, so that the retry or a later request gets a normal answer.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { expectRoute, expectToast, visibleDialog } from './accountSteps'
import { keptByPage, pickOption, screenScrolls, swipe } from './moneySteps'
import { latestMarchYear } from '../sandbox/gateway/world/moneySeed'

const h = useHarness()
/**
 * Also met when no loading toast is on the page, so it can be called after an upload that has
 * already finished.
 */
const loadingGone = () => h.page.locator('.van-toast--loading:visible').waitFor({ state: 'hidden' })

/** Declares the outstanding cash and opens the voucher sheet of the bill it makes. */
async function openVoucherOfNewBill() {
  await h.login('13800000001', { path: '/user-center/cash' })
  // The sum to declare comes with the list, so the first row is awaited before "我要缴款" is pressed.
  await h.page.locator('[data-test=cash-item]').first().waitFor()
  await h.page.getByRole('button', { name: '我要缴款' }).click()
  await h.page.locator('.van-action-sheet:visible').getByRole('button', { name: '确认无误' }).click()
  // The button belongs to a bill that still waits for its voucher; the click waits until the
  // declaration has produced one.
  await h.page.getByRole('button', { name: '上传缴款凭证 >' }).click()
}

describe('cash surrender', () => {
  it('declares the whole outstanding sum and shows the new bill on the bill tab', async () => {
    const page = h.page
    await h.login('13800000001', { path: '/user-center/cash' })
    const items = page.locator('[data-test=cash-item]')
    await expect.poll(() => items.count()).toBe(4)
    expect(await items.first().textContent()).toContain('应收款：12')
    // a prepaid item has nothing to collect
    expect(await items.nth(3).locator('.cash-card__amount').textContent()).toBe('应收款：-')
    expect(await page.locator('.cash-bar').textContent()).toContain('应收款：50.5')
    // The screen itself must stay still.
    expect(await screenScrolls(h)).toBe(false)

    await page.getByRole('button', { name: '我要缴款' }).click()
    const sheet = page.locator('.van-action-sheet:visible')
    await expect.poll(() => sheet.textContent()).toContain('您本次缴款详情如下，请确认无误，提交后不可修改：')
    expect(await sheet.locator('.cash-sheet__total').textContent()).toBe('50.5')
    await sheet.getByRole('button', { name: '确认无误' }).click()

    await expectToast(h, '缴款申报成功')
    // The amount is sent as a whole number of hundredths: 50.5 on the sheet becomes 5050.
    expect(h.gateway.received('delivery/my/surrenderEnter').map((r) => r.body)).toEqual([{ actualPayAmount: 5050 }])
    // Nobody taps the tab here; the declaration has to switch to the bills by itself.
    await expect.poll(() => page.locator('.tab-titles [aria-selected="true"]').textContent()).toBe('扎帐单')
    const bills = page.locator('[data-test=cash-bill]')
    // One bill was there already and the new one comes first, which is why the next checks read
    // the first row. Its count of 4 matches the four items declared.
    await expect.poll(() => bills.count()).toBe(2)
    expect(await bills.first().textContent()).toContain('待上传凭证')
    expect(await bills.first().textContent()).toContain('邮件单数：4')
    expect(await bills.first().textContent()).toContain('应缴款：50.5')
    expect(await page.locator('.cash-bar').count()).toBe(0)
    // The last list request must be for the bills, type "02", and start again at page 1.
    expect(h.gateway.received('delivery/my/querySurrenderList').at(-1)?.body).toEqual({ type: '02', pageNo: 1, pageSize: 10 })
    expect(h.pageErrors).toEqual([])
  })

  it('uploads three voucher photos as one ossFileId with the ids in the order taken', async () => {
    const page = h.page
    await openVoucherOfNewBill()

    const sheet = page.locator('.van-action-sheet:visible')
    await expect.poll(() => sheet.textContent()).toContain('缴费凭证上传')
    // nothing taken yet: refused before anything is sent
    await sheet.getByRole('button', { name: '确认无误' }).click()
    await expectToast(h, '请拍照上传图片')
    // For each photo the camera is filled before the tap that opens it. The thumbnail count and
    // the end of the loading toast are awaited before the next round, so the uploads run one after
    // another and their ids stand in the order taken.
    for (let n = 1; n <= 3; n += 1) {
      await h.host.queueCamera('sample')
      await sheet.getByRole('button', { name: '添加照片' }).click()
      await expect.poll(() => sheet.locator('img.photo-grid__thumb').count()).toBe(n)
      await loadingGone()
    }
    // The ids are what the gateway answered to each upload, as text, because they are joined into
    // one string below.
    const ids = h.gateway.received('delivery/base/upload').map((r) => String(r.answer?.result))
    expect(ids).toHaveLength(3)
    await sheet.getByRole('button', { name: '确认无误' }).click()

    await expectToast(h, '缴款凭证上传成功')
    const [sent] = h.gateway.received('delivery/my/surrenderEnterUpload')
    // The three ids travel in one field, as "a,b,c". The bill's id is made by the gateway during
    // the test, so only its beginning is fixed.
    expect(sent.body).toEqual({ id: expect.stringMatching(/^BILL/), ossFileId: ids.join(',') })
    await expect.poll(() => page.locator('[data-test=cash-bill]').first().textContent()).toContain('凭证审核中')
    // With its voucher under review the bill no longer offers the upload, and the older bill
    // doesn't either.
    expect(await page.getByRole('button', { name: '上传缴款凭证 >' }).count()).toBe(0)
    expect(h.pageErrors).toEqual([])
  })
  it('a voucher photo whose upload fails adds nothing; the photos taken are sent alone', async () => {
    const page = h.page
    await openVoucherOfNewBill()
    const sheet = page.locator('.van-action-sheet:visible')
    await h.host.queueCamera('sample')
    await sheet.getByRole('button', { name: '添加照片' }).click()
    await expect.poll(() => sheet.locator('img.photo-grid__thumb').count()).toBe(1)
    await loadingGone()

    // Set after the first photo has gone through, so that the second upload is the one that fails.
    h.gateway.fault({ mode: 'http-error', funcCodes: ['delivery/base/upload'], times: 1 })
    await h.host.queueCamera('sample')
    await sheet.getByRole('button', { name: '添加照片' }).click()
    await expectToast(h, '网络请求失败')
    // The count stays at the one good photo: a thumbnail for the failed upload would suggest that
    // it is going to be sent.
    expect(await sheet.locator('img.photo-grid__thumb').count()).toBe(1)

    await sheet.getByRole('button', { name: '确认无误' }).click()
    await expectToast(h, '缴款凭证上传成功')
    // Both uploads were recorded; the filter keeps the answered one, whose id is the only one that
    // may be sent.
    const [first] = h.gateway.received('delivery/base/upload').filter((r) => r.answer?.code === 200).map((r) => String(r.answer?.result))
    // Exactly one voucher request, whose ossFileId is the single id without a comma or an empty
    // place for the lost photo.
    expect(h.gateway.received('delivery/my/surrenderEnterUpload').map((r) => (r.body as { ossFileId: string }).ossFileId)).toEqual([first])
  })
})

describe('a money list that fails', () => {
  // `list` is the request that fails, `row` the data-test of a loaded entry, and `rows` the least
  // number expected after the retry.
  it.each([
    { name: 'cash surrender', path: '/user-center/cash', list: 'delivery/my/querySurrenderList', row: 'cash-item', rows: 4 },
    { name: 'commission', path: '/user-center/commnission', list: 'delivery/my/queryCommnissionList', row: 'commnission-record', rows: 10 },
  ])('$name answered with 500 tells the failure, stays on the screen with the session, and a retry loads it', async ({ path, list, row, rows }) => {
    const page = h.page
    // Logs in on a screen other than the one tested, so the fault is waiting when the list is
    // first asked for. The token is kept to compare the session afterwards.
    const { token } = await h.login('13800000001', { path: '/user-center/index' })
    h.gateway.fault({ mode: 'answer', funcCode: list, answer: { code: 500, message: '服务器繁忙，请稍后再试' }, times: 1 })
    await h.open(path)
    await expectToast(h, '服务器繁忙，请稍后再试')
    const failed = page.locator('[data-test=list-error]')
    await failed.waitFor()
    expect(h.route()).toBe(path)
    // A 500 on a list must not be taken for an expired login: the token stays the same and the
    // login message doesn't appear.
    expect((await h.session()).token).toBe(token)
    expect(await page.getByText('token无效，请重新登录').count()).toBe(0)
    // A failed list isn't an empty one. Only visible texts count, as a hidden part of the page may
    // hold the same words.
    expect(await page.getByText('暂无数据').filter({ visible: true }).count()).toBe(0)

    await failed.getByRole('button').click()
    // the commission list may go on to its second page by itself
    await expect.poll(() => page.locator(`[data-test=${row}]`).count()).toBeGreaterThanOrEqual(rows)
    // Only the first two answers are compared, the failure and its retry, since a further page may
    // have been loaded by then.
    expect(h.gateway.received(list).slice(0, 2).map((r) => r.answer?.code)).toEqual([500, 200])
    expect(h.route()).toBe(path)
    expect(h.pageErrors).toEqual([])
  })
})

describe('commission', () => {
  it('shows this month with the totals, and last March chosen in the picker is asked as "YYYY-03"', async () => {
    const page = h.page
    await h.login('13800000001', { path: '/user-center/commnission' })
    const now = new Date()
    // `getMonth()` counts from 0, so 1 is added and the result padded: March is 2 and becomes
    // "03".
    const thisMonth = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
    await expect.poll(() => page.locator('[data-test=commnission-total]').textContent()).toBe('95.3')
    expect(await page.locator('[data-test=commnission-orders]').textContent()).toBe('17')
    expect(await screenScrolls(h)).toBe(false)
    // The first request, made on opening, must already carry the current month.
    expect(h.gateway.received('delivery/my/queryCommnissionList')[0].body).toEqual({ dateTime: thisMonth, pageNo: 1, pageSize: 10 })

    await page.locator('[data-test=commnission-month]').click()
    await expect.poll(() => page.locator('.van-picker__title:visible').textContent()).toBe('选择年月')
    // The year comes from a function of the gateway's seed data, so the month picked is the one
    // that has the three records expected below. A fixed year would stop fitting as time goes on.
    const year = latestMarchYear(now)
    await pickOption(h, 0, String(year))
    await pickOption(h, 1, '03')
    await page.locator('.van-picker__confirm:visible').click()

    // The new month must start at page 1 again, whatever page the month before had reached.
    await expect.poll(() => h.gateway.received('delivery/my/queryCommnissionList').at(-1)?.body).toEqual({ dateTime: `${year}-03`, pageNo: 1, pageSize: 10 })
    await expect.poll(() => page.locator('[data-test=commnission-record]').count()).toBe(3)
    expect(await page.locator('[data-test=commnission-month]').textContent()).toContain(`${year}-03`)
    // `toBe` compares the raw text, so the leading space is part of what is expected.
    expect(await page.locator('[data-test=commnission-month-summary]').textContent()).toBe(' 本月共3单，酬金收入￥23.55')
    expect(await page.locator('[data-test=commnission-record]').first().textContent()).toContain('￥12.05')
    expect(h.pageErrors).toEqual([])
  })
})

describe('bank cards', () => {
  // Passes the Luhn check: its digits add up to 90, a multiple of 10. The number first typed below
  // ends in 8 instead of 9, which gives 89 and is refused.
  const CARD = '6212345678901234569'

  it('binds a card (a bad Luhn number refused, the countdown shown) and unbinds it by swiping', async () => {
    const page = h.page
    await h.login('13800000001', { path: '/user-center/bankCard' })
    const cards = page.locator('[data-test=bank-card]')
    await expect.poll(() => cards.count()).toBe(2)
    expect(await screenScrolls(h)).toBe(false)

    await page.getByRole('button', { name: '添加银行卡' }).click()
    await expectRoute(h, '/user-center/addBankCard')
    await page.getByPlaceholder('请输入持卡人姓名').fill('李骑手')
    // The lower-case x at the end matters: the request below must carry it exactly as typed.
    await page.getByPlaceholder('请输入持卡人身份证号').fill('44030119900101123x')
    await page.getByPlaceholder('请输入银行卡号').fill('6212345678901234568')
    await page.getByPlaceholder('请输入手机号码').fill('13800000001')
    await page.getByRole('button', { name: '绑定' }).click()
    // One press reports all three problems together, the wrong number, the missing bank and the
    // missing code. The name, identity number and phone are filled in properly and add no message.
    await expect.poll(() => page.locator('.van-field__error-message').allTextContents()).toEqual(['银行卡号无效', '请选择开户银行', '请输入验证码'])
    // The refusal happens in the form, before anything is sent.
    expect(h.gateway.received('delivery/my/bankCardAdd')).toEqual([])

    await page.getByPlaceholder('请输入银行卡号').fill(CARD)
    await page.getByPlaceholder('请选择开户银行').click()
    // Waits for the picker's title so that the option is chosen in an open picker.
    await expect.poll(() => page.locator('.van-picker__title:visible').textContent()).toBe('开户银行列表')
    await pickOption(h, 0, '招商银行')
    await page.locator('.van-picker__confirm:visible').click()
    expect(await page.getByPlaceholder('请选择开户银行').inputValue()).toBe('招商银行')

    const send = page.getByRole('button', { name: '获取验证码' })
    await send.click()
    await expectToast(h, '发送验证码成功')
    // Accepts 59 down to 50 seconds, so a slow run that misses the first tick still passes.
    await expect.poll(() => page.locator('.add-bank-card__code').textContent()).toMatch(/^5\d秒$/)
    // While the countdown runs the button can't send another code, and the check after it finds a
    // single request.
    expect(await page.locator('.add-bank-card__code').isDisabled()).toBe(true)
    expect(h.gateway.received('delivery/user/loginSms').map((r) => r.body)).toEqual([{ phone: '13800000001', smsType: '02' }])

    await page.getByPlaceholder('请输入验证码').fill('123456')
    await page.getByRole('button', { name: '绑定' }).click()
    await expectToast(h, '保存银行卡成功')
    await expectRoute(h, '/user-center/bankCard')
    const [bound] = h.gateway.received('delivery/my/bankCardAdd')
    // The bank is sent as the code "CMB", although the form shows its name. The card number goes
    // out in full, while the list below shows only the first and last four digits.
    expect(bound.body).toEqual({ cardHolderName: '李骑手', cardIdNumber: '44030119900101123x', cardNumber: CARD, bankCode: 'CMB', cardPhone: '13800000001', verifyCode: '123456' })
    await expect.poll(() => cards.count()).toBe(3)
    expect(await cards.last().textContent()).toContain('6212 **** **** 4569')
    // what was typed stays nowhere the page keeps
    const kept = await keptByPage(h)
    // Each value is searched for in full, so the masked number in the card list doesn't count as a
    // find.
    for (const secret of [CARD, '44030119900101123x', '123456']) expect(kept).not.toContain(secret)

    // the form starts empty when opened again
    await page.getByRole('button', { name: '添加银行卡' }).click()
    await expectRoute(h, '/user-center/addBankCard')
    // The form must not bring back the card or identity number after a successful bind, even
    // within the same session.
    expect(await page.getByPlaceholder('请输入银行卡号').inputValue()).toBe('')
    expect(await page.getByPlaceholder('请输入持卡人身份证号').inputValue()).toBe('')
    await page.locator('[data-test=title-back]').click()
    await expectRoute(h, '/user-center/bankCard')
    // Going back without binding changes nothing: the three cards are the two from the start and
    // the new one.
    await expect.poll(() => cards.count()).toBe(3)

    // The new card is the last in the gateway's data, as it is in the list. Its id is read before
    // the unbinding, which takes it out of that data.
    const id = h.gateway.world.bankCards.at(-1)!.id
    // cancelling keeps the card, open on its unbind icon
    await swipe(h, '[data-test=bank-card] >> nth=2', -160)
    // `nth=2` counts from 0 and is the third card, the same one whose button `last()` finds.
    await page.getByRole('button', { name: '解绑' }).last().click()
    await expect.poll(() => visibleDialog(h).textContent()).toContain('是否确认解绑该银行卡')
    await visibleDialog(h).getByRole('button', { name: '取消' }).click()
    // Cancelling must send nothing; the deletion is asked for only after "确定".
    expect(h.gateway.received('delivery/my/bankCardDel')).toEqual([])
    expect(await cards.count()).toBe(3)

    // No second swipe: the card stayed open after the cancel, so its button can be tapped again.
    await page.getByRole('button', { name: '解绑' }).last().click()
    await expect.poll(() => visibleDialog(h).textContent()).toContain('解绑银行卡')
    await visibleDialog(h).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => cards.count()).toBe(2)
    expect(h.gateway.received('delivery/my/bankCardDel').map((r) => r.body)).toEqual([{ id }])
    expect(h.pageErrors).toEqual([])
  })

  // Covers a reply whose code says 200 while its result says no. The screen has to judge by the
  // result; going by the code alone would report success and leave the form, and the rider would
  // believe a card is bound that the gateway doesn't have.
  it('a bind answered false is a refusal: the form stays as typed, never "保存银行卡成功"', async () => {
    const page = h.page
    await h.login('13800000001', { path: '/user-center/bankCard' })
    await expect.poll(() => page.locator('[data-test=bank-card]').count()).toBe(2)
    await page.getByRole('button', { name: '添加银行卡' }).click()
    await expectRoute(h, '/user-center/addBankCard')
    await page.getByPlaceholder('请输入持卡人姓名').fill('李骑手')
    await page.getByPlaceholder('请输入持卡人身份证号').fill('44030119900101123x')
    await page.getByPlaceholder('请输入银行卡号').fill(CARD)
    await page.getByPlaceholder('请选择开户银行').click()
    await pickOption(h, 0, '招商银行')
    await page.locator('.van-picker__confirm:visible').click()
    await page.getByPlaceholder('请输入手机号码').fill('13800000001')
    await page.getByPlaceholder('请输入验证码').fill('123456')

    // Set once the form is filled in, directly before the press that sends it.
    h.gateway.fault({ mode: 'answer', funcCode: 'delivery/my/bankCardAdd', answer: { code: 200, message: '', result: false }, times: 1 })
    await page.getByRole('button', { name: '绑定' }).click()
    await expectToast(h, '保存银行卡未成功，请稍后重试')
    expect(h.gateway.received('delivery/my/bankCardAdd')).toHaveLength(1)
    // The checks that follow expect something not to happen, so they would pass at once. The pause
    // gives a late change of screen or success message time to show.
    await page.waitForTimeout(500)
    expect(h.route()).toBe('/user-center/addBankCard')
    expect(await page.getByText('保存银行卡成功').count()).toBe(0)
    expect(await page.getByPlaceholder('请输入银行卡号').inputValue()).toBe(CARD)
    // Looks at the gateway's own data by the last four digits: the refused card must not have been
    // stored.
    expect(h.gateway.world.bankCards.filter((c) => c.cardNumber.endsWith('4569'))).toEqual([])
    expect(h.pageErrors).toEqual([])
  })

  it('an unbind refused in words says them and keeps the card', async () => {
    const page = h.page
    await h.login('13800000001', { path: '/user-center/bankCard' })
    const cards = page.locator('[data-test=bank-card]')
    await expect.poll(() => cards.count()).toBe(2)
    // Here the result is a text instead of true or false, and that text is the reason the rider
    // must be shown.
    h.gateway.fault({ mode: 'answer', funcCode: 'delivery/my/bankCardDel', answer: { code: 200, message: '', result: '该银行卡有待结算酬金，暂不能解绑' }, times: 1 })
    await swipe(h, '[data-test=bank-card] >> nth=0', -160)
    // `first()` belongs to the card just swiped, `nth=0`.
    await page.getByRole('button', { name: '解绑' }).first().click()
    await visibleDialog(h).getByRole('button', { name: '确定' }).click()
    await expectToast(h, '该银行卡有待结算酬金，暂不能解绑')
    // Counted after the refusal has been shown, so a card taken off the list too soon would be
    // noticed.
    expect(await cards.count()).toBe(2)
  })

  it('a card list that fails to load offers a retry, never "暂无数据"', async () => {
    // Starts on the task screen, so the fault is ready before the card screen asks for its list.
    await h.login('13800000001', { path: '/myTask' })
    h.gateway.fault({ mode: 'http-error', funcCode: 'delivery/my/bankList', times: 1 })
    await h.open('/user-center/bankCard')
    await expect.poll(() => h.page.getByText('加载失败').isVisible()).toBe(true)
    // Telling a rider there are no cards would be wrong when the list simply didn't load, so the
    // empty text must not be visible.
    expect(await h.page.getByText('暂无数据').filter({ visible: true }).count()).toBe(0)
    await h.page.getByRole('button', { name: '重新加载' }).click()
    // The fault was good for one request, so "重新加载" brings the two cards.
    await expect.poll(() => h.page.locator('[data-test=bank-card]').count()).toBe(2)
  })
})
