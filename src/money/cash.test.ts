/*
 * Checks the cash logic without mounting a screen: tables for the amount conversions first, then
 * the declaration and voucher flows of `useCash` run on fake dependencies. `cashWith` builds those
 * fakes and logs page requests, which lets a test tell a reloaded list from an untouched one. The
 * flow tests open a sheet, send it and then compare the state, the toasts and the calls made.
 */
import { describe, expect, it, vi } from 'vitest'
import { cashAmount, declaredAmount, outstandingText, useCash, type CashDeps, type CashRecord } from './cash'
import type { PageResult } from '@/core/list'

describe('cash amounts', () => {
  it.each([
    [150, '1.5'],
    [300, '3'],
    ['1234', '12.34'],
    [0, '-'],
    ['0', '-'],
    [undefined, '-'],
    ['abc', '-'],
    [-250, '-2.5'],
    ['123456789012345678901', '1234567890123456789.01'],
    ['0x10', '-'],
    ['1e3', '-'],
    ['5050.6', '-'],
  ])('an item of %j fen shows %j', (fen, shown) => {
    // Fen become yuan with trailing zeros dropped: 150 gives 1.5 and 300 gives 3. The 21-digit row
    // is text because a double could not hold it, and going through a number would change its last
    // digits.
    expect(cashAmount(fen)).toBe(shown)
  })

  it.each([
    ['a total in fen', 5050, '50.5'],
    ['a total of 0', 0, '0'],
    ['no total', undefined, '-'],
    ['a total that is no plain number of fen', '5050.6', '-'],
  ])('the outstanding total: %s', (_name, total, shown) => {
    // A total of 0 reads "0" here, while an item of 0 reads "-": nothing outstanding is an answer,
    // a missing total is not.
    expect(outstandingText([{ receivableAmountAll: total }])).toBe(shown)
  })

  it.each([
    ['a whole number of fen', 5050, 5050],
    ['digits as text, kept as sent', ' 5050 ', '5050'],
    ['digits beyond a double, kept exactly', '123456789012345678901', '123456789012345678901'],
    ['absent', undefined, undefined],
    ['zero', 0, undefined],
    ['zero as text', '000', undefined],
    ['negative', -100, undefined],
    ['a fraction of a fen', 50.5, undefined],
    ['beyond what a number carries exactly', 2 ** 60, undefined],
    ['not a number', '五十元', undefined],
    ['a fraction as text', '5050.6', undefined],
    ['hexadecimal', '0x10', undefined],
    ['an exponent', '1e3', undefined],
    ['a record', { fen: 1 }, undefined],
  ])('a declaration of %s sends %j', (_name, total, sent) => {
    // `toBe` also pins the type: a number stays a number and text stays text, only trimmed. 2 **
    // 60 is refused because it lies past the range where a double tells neighbouring whole numbers
    // apart. Undefined means there is nothing to declare.
    expect(declaredAmount([{ receivableAmountAll: total }])).toBe(sent)
  })
})

/**
 * The item's own amount (1200) differs from the total (5050), so a test notices if the wrong field
 * is sent.
 */
const item = (over: Partial<CashRecord> = {}): CashRecord => ({ expressNbr: 'FL1', receivableAmount: 1200, receivableAmountAll: 5050, ...over })
const bill = (over: Partial<CashRecord> = {}): CashRecord => ({ id: 'BILL9', billingNumber: 'ZZ9', status: '01', ...over })

function cashWith(over: Partial<CashDeps> = {}) {
  // Filled by the default `fetchPage` alone; a test that passes its own gets an empty log.
  const pages: Array<{ type: string; pageNo: number }> = []
  const deps: CashDeps = {
    fetchPage: vi.fn(async (q): Promise<PageResult<CashRecord>> => {
      pages.push({ type: q.type, pageNo: q.pageNo })
      // Type "01" answers two unpaid items, any other type a single bill. `total` equals the
      // number of records, so one page holds the whole list.
      return q.type === '01' ? { records: [item(), item({ expressNbr: 'FL2' })], total: 2 } : { records: [bill()], total: 1 }
    }),
    declare: vi.fn(async () => '缴款申报成功'),
    uploadVoucher: vi.fn(async () => '上传成功'),
    toastBlack: vi.fn(),
    toastRed: vi.fn(),
    ...over,
  }
  return { cash: useCash(deps), deps, pages }
}

describe('declaring the outstanding cash', () => {
  it('sends the first item\'s total and shows the bills from page 1', async () => {
    const { cash, deps, pages } = cashWith()
    await cash.show()
    cash.openDeclaration()
    await cash.declare()
    // Two items are listed and both carry 5050. The total is taken once, from the first, not added
    // up to 10100.
    expect(deps.declare).toHaveBeenCalledWith({ actualPayAmount: 5050 })
    expect(deps.toastBlack).toHaveBeenCalledWith('缴款申报成功')
    expect(cash.state).toMatchObject({ tab: '02', declarationShown: false, submitting: false })
    expect(pages.at(-1)).toEqual({ type: '02', pageNo: 1 })
  })

  it('with no result keeps the sheet open and the list as it was', async () => {
    const { cash, pages } = cashWith({ declare: vi.fn(async () => undefined) })
    await cash.show()
    cash.openDeclaration()
    await cash.declare()
    expect(cash.state).toMatchObject({ tab: '01', declarationShown: true, submitting: false })
    // The single request is the one `show` made, so nothing was reloaded.
    expect(pages).toHaveLength(1)
  })

  // code 200 all the same: the gateway's way of saying no on some services
  it.each([
    ['false', false, '缴款申报未成功，请稍后重试'],
    ['0', 0, '缴款申报未成功，请稍后重试'],
    ['empty text', '', '缴款申报未成功，请稍后重试'],
    ['a record with success false', { success: false }, '缴款申报未成功，请稍后重试'],
    ['a record with success false and a message', { success: false, message: '缴款金额与应收款不符' }, '缴款金额与应收款不符'],
  ])('a result of %s is a refusal: said in red, the sheet and the list stay', async (_name, result, told) => {
    // The promise resolves, so the refusal has to be read from the value. A message in the record
    // is shown as it stands; without one the screen's own wording is used.
    const { cash, deps, pages } = cashWith({ declare: vi.fn(async () => result) })
    await cash.show()
    cash.openDeclaration()
    await cash.declare()
    expect(deps.toastRed).toHaveBeenCalledWith(told)
    expect(deps.toastBlack).not.toHaveBeenCalled()
    expect(cash.state).toMatchObject({ tab: '01', declarationShown: true, submitting: false })
    expect(pages).toHaveLength(1)
  })

  it('a success that is no text is told in the screen\'s words', async () => {
    const { cash, deps } = cashWith({ declare: vi.fn(async () => ({ success: true })) })
    await cash.show()
    cash.openDeclaration()
    await cash.declare()
    expect(deps.toastBlack).toHaveBeenCalledWith('提交成功')
    expect(cash.state.tab).toBe('02')
  })

  it('a failed request says why and keeps the sheet', async () => {
    const { cash, deps } = cashWith({ declare: vi.fn(async () => { throw new Error('网络请求超时，请稍后重试') }) })
    await cash.show()
    cash.openDeclaration()
    await cash.declare()
    expect(deps.toastRed).toHaveBeenCalledWith('网络请求超时，请稍后重试')
    expect(cash.state.declarationShown).toBe(true)
  })

  it('a total that is no amount is refused and nothing is sent', async () => {
    // One item makes the list non-empty, but its negative total is no declarable amount, so the
    // refusal comes before any request.
    const { cash, deps } = cashWith({ fetchPage: vi.fn(async () => ({ records: [item({ receivableAmountAll: -5 })], total: 1 })) })
    await cash.show()
    cash.openDeclaration()
    await cash.declare()
    expect(deps.toastRed).toHaveBeenCalledWith('应收款金额有误，请刷新后重试')
    expect(deps.declare).not.toHaveBeenCalled()
  })

  it('the sheet is offered only over a non-empty unpaid list', async () => {
    const { cash } = cashWith({ fetchPage: vi.fn(async () => ({ records: [], total: 0 })) })
    await cash.show()
    cash.openDeclaration()
    expect(cash.canDeclare()).toBe(false)
    expect(cash.state.declarationShown).toBe(false)
  })

  it('a second tap while the first is on its way sends nothing more', async () => {
    const { cash, deps } = cashWith()
    await cash.show()
    cash.openDeclaration()
    // Both calls start before either is awaited, so the second has to be stopped by something the
    // first sets synchronously.
    await Promise.all([cash.declare(), cash.declare()])
    expect(deps.declare).toHaveBeenCalledTimes(1)
  })
})

describe('the payment voucher', () => {
  // Stands in for the camera by writing the state directly; `previews` and `ids` keep the same
  // order.
  const withPhotos = (cash: ReturnType<typeof useCash>, ids: string[]) => {
    cash.state.photos = { previews: ids.map((id) => `data:${id}`), ids }
  }

  it('sends the ids in the order taken in one text and shows the bills again', async () => {
    const { cash, deps, pages } = cashWith()
    await cash.selectTab('02')
    cash.openVoucher(bill())
    withPhotos(cash, ['IMG1', 'IMG2', 'IMG3'])
    await cash.sendVoucher()
    // The ids travel as one comma-separated text without spaces, not as a list.
    expect(deps.uploadVoucher).toHaveBeenCalledWith({ id: 'BILL9', ossFileId: 'IMG1,IMG2,IMG3' })
    expect(cash.state).toMatchObject({ voucherShown: false, tab: '02', photos: { ids: [] } })
    expect(pages.at(-1)).toEqual({ type: '02', pageNo: 1 })
  })

  it.each([
    ['a bill without id', bill({ id: '' }), ['IMG1'], 'toastBlack', '上传图片的ID为空'],
    ['a bill whose id is a record', bill({ id: { x: 1 } }), ['IMG1'], 'toastBlack', '上传图片的ID为空'],
    ['no photo taken', bill(), [], 'toastRed', '请拍照上传图片'],
  ] as const)('%s is refused before anything is sent', async (_name, chosen, ids, toast, message) => {
    const { cash, deps } = cashWith()
    cash.openVoucher(chosen)
    // `as const` makes the table's arrays readonly, so the ids are copied into a plain array. It
    // also keeps the toast names literal, which lets `deps[toast]` type-check.
    withPhotos(cash, [...ids])
    // An id that is a record must be refused, since turning it into text would give "[object
    // Object]".
    await cash.sendVoucher()
    expect(deps[toast]).toHaveBeenCalledWith(message)
    expect(deps.uploadVoucher).not.toHaveBeenCalled()
  })

  it.each([
    ['false', false, '缴款凭证上传未成功，请稍后重试'],
    ['a record with success false', { success: false, message: '该扎帐单已上传凭证' }, '该扎帐单已上传凭证'],
  ])('a result of %s is a refusal that keeps the sheet and the photos', async (_name, result, told) => {
    const { cash, deps } = cashWith({ uploadVoucher: vi.fn(async () => result) })
    cash.openVoucher(bill())
    withPhotos(cash, ['IMG1'])
    await cash.sendVoucher()
    expect(deps.toastRed).toHaveBeenCalledWith(told)
    // The photos stay in the state, so another try needs no new pictures.
    expect(cash.state).toMatchObject({ voucherShown: true, photos: { ids: ['IMG1'] } })
  })

  it('with no result keeps the sheet and the photos for another try', async () => {
    const { cash } = cashWith({ uploadVoucher: vi.fn(async () => undefined) })
    cash.openVoucher(bill())
    withPhotos(cash, ['IMG1', 'IMG2'])
    await cash.sendVoucher()
    expect(cash.state).toMatchObject({ voucherShown: true, photos: { ids: ['IMG1', 'IMG2'] } })
  })

  it('opening the sheet again, "重新提交" and leaving the screen each drop the photos', async () => {
    const { cash } = cashWith()
    cash.openVoucher(bill())
    withPhotos(cash, ['IMG1'])
    cash.openVoucher(bill({ id: 'BILL8' }))
    expect(cash.state).toMatchObject({ billId: 'BILL8', photos: { ids: [] } })
    // Photos are put back before each way out, so each one is shown to drop them by itself.
    withPhotos(cash, ['IMG1'])
    cash.cancelVoucher()
    expect(cash.state).toMatchObject({ voucherShown: false, photos: { ids: [] } })
    withPhotos(cash, ['IMG1'])
    cash.leave()
    expect(cash.state.photos.ids).toEqual([])
  })

  it('an answer that comes after the screen is gone changes nothing', async () => {
    let answer: (value: unknown) => void = () => undefined
    // The promise stays pending until the test calls `answer`. The executor runs as soon as
    // `uploadVoucher` is called and replaces the no-op above.
    const { cash, deps, pages } = cashWith({ uploadVoucher: vi.fn(() => new Promise((resolve) => { answer = resolve })) })
    cash.openVoucher(bill())
    withPhotos(cash, ['IMG1'])
    // Left unawaited so that `leave` can run while the upload is pending. `sendVoucher` has to
    // reach `uploadVoucher` synchronously, or `answer` would still be the no-op when called below.
    const sending = cash.sendVoucher()
    cash.leave()
    answer('上传成功')
    await sending
    expect(deps.toastBlack).not.toHaveBeenCalled()
    // Opening the voucher sheet loads no page, so an empty log shows that the late answer started
    // no reload.
    expect(pages).toEqual([])
  })
})
