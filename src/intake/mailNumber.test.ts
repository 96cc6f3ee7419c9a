/*
 * Checks the mail number rules as pure functions, then the scan that joins them to a host call and
 * a toast, both passed in as plain functions. Expected texts are written out in `M` instead of
 * imported, so a changed shared message makes these tests fail.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  checkMailNumber,
  filterMailNumber,
  mailNumberMessages,
  readScannedCode,
  scanMailNumber,
} from './mailNumber'

// the shared texts as the system fixes them
const M = { scanFailed: '扫码失败', tooLong: '邮件号输入需小余20位字母/数字组合', badCode: '需小余20位字母/数字组合,不包含中文', empty: '请输入邮件号码' }

describe('entry filter', () => {
  // Filtering comes before cutting: in the row with two leading hyphens they use up no places, so
  // all 20 digits stay and only XYZ is cut off.
  it.each([
    ['letters and digits stay as they are', 'FL100000000011', 'FL100000000011'],
    ['hyphen, space and a Chinese character go, the rest keeps its order', 'FL-10 0邮00a', 'FL10000a'],
    ['full-width letters and digits are not ASCII', 'ＦＬ１２3', '3'],
    ['a pasted text of 25 letters keeps its first 20', 'ABCDEFGHIJKLMNOPQRSTUVWXY', 'ABCDEFGHIJKLMNOPQRST'],
    ['the cut comes after the filter', '--12345678901234567890XYZ', '12345678901234567890'],
    ['punctuation and line breaks', 'a.b,c\nd\te_f', 'abcdef'],
    ['nothing left', '中文 - ', ''],
    ['empty', '', ''],
  ])('%s', (_, typed, kept) => {
    expect(filterMailNumber(typed)).toBe(kept)
  })

  it.each([[undefined], [null], [42], [{ code: 'x' }]])('a non-text value %j gives an empty entry', (value) => {
    expect(filterMailNumber(value)).toBe('')
  })
})

describe('scanned code check', () => {
  const twenty = 'A'.repeat(20)
  // The order of the checks decides the message: the reply's type, then a missing or overlong
  // code, then the pattern. Twenty-one Chinese characters break both length and pattern, yet
  // report `tooLong`. The number 12345678 becomes text first and passes with its 8 digits.
  it.each([
    ['no reply', undefined, { message: M.scanFailed }],
    ['a reply that is not a record', 'FL1234567', { message: M.scanFailed }],
    ['a reply without code', { msg: 'cancelled' }, { message: M.tooLong }],
    ['an empty code', { code: '' }, { message: M.tooLong }],
    ['a record as code', { code: { v: 'FL123456' } }, { message: M.tooLong }],
    ['21 characters', { code: `${twenty}B` }, { message: M.tooLong }],
    ['21 characters of any kind count as too long first', { code: '邮'.repeat(21) }, { message: M.tooLong }],
    ['5 characters', { code: 'AB123' }, { message: M.badCode }],
    ['a Chinese character', { code: 'FL10000邮11' }, { message: M.badCode }],
    ['a hyphen', { code: 'FL-100000011' }, { message: M.badCode }],
    ['a space', { code: 'FL100 000011' }, { message: M.badCode }],
    ['exactly 6', { code: 'AB1234' }, { code: 'AB1234' }],
    ['exactly 20', { code: twenty }, { code: twenty }],
    ['an all-digit code handed over as a number', { code: 12345678 }, { code: '12345678' }],
  ])('%s', (_, reply, outcome) => {
    expect(readScannedCode(reply)).toEqual(outcome)
  })

  it("uses a screen's own message for a badly formed code", () => {
    // Only `badCode` is replaced; the other messages still come from the shared set, as the 21
    // character code shows.
    const own = mailNumberMessages({ badCode: '需小余20位字母/数字组合' })
    expect(readScannedCode({ code: 'AB123' }, own)).toEqual({ message: '需小余20位字母/数字组合' })
    expect(readScannedCode({ code: 'A'.repeat(21) }, own)).toEqual({ message: M.tooLong })
  })
})

describe('submit check', () => {
  // One character passes here although a scan of it would be refused, because the minimum of 6
  // applies to scanned codes alone.
  it.each([
    ['empty', '', M.empty],
    ['21 characters', 'A'.repeat(21), M.tooLong],
    ['20 characters', 'A'.repeat(20), undefined],
    ['one character (no lower bound when typed)', 'A', undefined],
  ])('%s', (_, entry, message) => {
    expect(checkMailNumber(entry)).toBe(message)
  })

  it("an empty entry gets the screen's own message", () => {
    expect(checkMailNumber('', mailNumberMessages({ empty: '请输入商户订单号' }))).toBe('请输入商户订单号')
  })
})

describe('scan', () => {
  // A rejected plugin call is turned into an undefined reply, so the toast carries the shared scan
  // text and not the error's own.
  it.each([
    ['the plugin fails', () => Promise.reject(new Error('调用scanCode插件失败')), M.scanFailed],
    ['the code is too short', () => Promise.resolve({ code: 'AB1' }), M.badCode],
  ])('%s: red toast, no code', async (_, scanCode, message) => {
    const toastRed = vi.fn()
    // `resolves` also proves that the plugin's rejection stays inside `scanMailNumber`; the caller
    // just receives undefined.
    await expect(scanMailNumber({ scanCode, toastRed })).resolves.toBeUndefined()
    expect(toastRed).toHaveBeenCalledWith(message)
  })

  it('a good code comes back without a toast', async () => {
    const toastRed = vi.fn()
    await expect(scanMailNumber({ scanCode: async () => ({ code: 'FL100000000011' }), toastRed })).resolves.toBe('FL100000000011')
    expect(toastRed).not.toHaveBeenCalled()
  })
})
