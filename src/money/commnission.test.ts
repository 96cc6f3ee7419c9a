/*
 * Checks the month and amount helpers of the commission screen as plain functions, then the
 * composable built on them, without rendering anything. The date is handed in, as an argument or
 * through the `today` dependency, so the results don't hang on the day of the run. Each screen
 * test gets a fresh composable over mocked requests, calls `show()` first, and then reads the
 * state and the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  commnissionAmount, monthRange, offeredMonths, pickedMonth, useCommnission, type CommnissionDeps, type CommnissionPage, type CommnissionTotals,
} from './commnission'

/**
 * Without a zone suffix the text is read as local time. A bare date would be read as UTC and fall
 * on the day before in zones behind it, which could move a month's first day into the wrong month.
 */
const day = (text: string) => new Date(`${text}T10:00:00`)

describe('month picker range', () => {
  it.each([
    ['mid-year', '2026-07-15', '2025-07', '2026-07'],
    ['January', '2026-01-31', '2025-01', '2026-01'],
    ['December', '2026-12-24', '2025-12', '2026-12'],
  ])('%s offers the month a year back through this month, 13 in all', (_name, today, first, last) => {
    // The range steps from the first of the month a year back, so a 31st can't skip a short month:
    // 2026-01-31 starts at 2025-01-01, and adding 0 to 12 months ends at 2026-01.
    const months = offeredMonths(day(today))
    expect(months).toHaveLength(13)
    expect([months[0], months.at(-1)]).toEqual([first, last])
  })

  it.each([
    ['an ordinary day', '2026-07-15', '2025-07-15'],
    ['the 29th of February', '2028-02-29', '2027-02-28'],
  ])('the earliest date on %s is the same day a year ago', (_name, today, earliest) => {
    const { minDate, maxDate } = monthRange(day(today))
    // 2027 has no 29 February, so taking a year off 2028-02-29 lands on the 28th. Both sides go
    // through `toISOString`, so the UTC shift is the same for each.
    expect(minDate.toISOString().slice(0, 10)).toBe(day(earliest).toISOString().slice(0, 10))
    expect(maxDate).toEqual(day(today))
  })

  it.each([
    ['March of this year', ['2026', '03'], '2026-03'],
    ['a one-digit month', ['2026', '3'], '2026-03'],
    ['the month a year back', ['2025', '12'], '2025-12'],
    ['this month', ['2026', '12'], '2026-12'],
    ['a month after this one', ['2027', '01'], undefined],
    ['thirteen months back', ['2025', '11'], undefined],
    ['no month', ['2026'], undefined],
    ['not digits', ['二〇二六', '03'], undefined],
    ['a month 13', ['2026', '13'], undefined],
  ])('a confirm of %s gives %j', (_name, values, month) => {
    // With this date the offered months run from 2025-12 to 2026-12. "3" is padded to "03" before
    // the lookup. "13" passes the two-digit check and is turned away because "2026-13" is not in
    // the list; a missing month fails the digit check as empty text.
    expect(pickedMonth(values, day('2026-12-24'))).toBe(month)
  })
})

describe('commission amounts', () => {
  it.each([
    [0, '0'],
    [350, '3.5'],
    [120500, '1205'],
    [undefined, '-'],
    ['n/a', '-'],
    // a deduction is an amount like any other
    [-500, '-5'],
    ['0x10', '-'],
    ['1e3', '-'],
    ['5050.6', '-'],
  ])('%j fen shows %j', (fen, shown) => {
    // Zero must stay "0", since the dash is kept for values that are no amount. "0x10" and "1e3"
    // are listed because `Number()` would read them as 16 and 1000.
    expect(commnissionAmount(fen)).toBe(shown)
  })
})

/**
 * `over` is spread last, so a test replaces just the dependency it is about. The default page
 * reply depends on `dateTime`: only March 2026 has a record, which shows which month was really
 * asked for.
 */
function screen(over: Partial<CommnissionDeps> = {}) {
  const deps: CommnissionDeps = {
    fetchTotals: vi.fn(async () => ({ commnissionTotalAmount: 9000, totalOrderNumber: 17 })),
    fetchPage: vi.fn(async ({ dateTime }) =>
      dateTime === '2026-03'
        ? { records: [{ expressNbr: 'FL3', commissionTotalFee: 500 }], total: 1, commnissionMonthAmount: 500, monthOrderNumber: 1 }
        : { records: [], total: 0, commnissionMonthAmount: 0, monthOrderNumber: 0 }),
    toastRed: vi.fn(),
    today: () => day('2026-12-24'),
    ...over,
  }
  return { screen: useCommnission(deps), deps }
}

describe('commission screen', () => {
  it('opens on this month with the totals beside the first page', async () => {
    const { screen: s, deps } = screen()
    await s.show()
    // The third argument position, the function, is the refusal listener that the list hands
    // through to the request.
    expect(deps.fetchPage).toHaveBeenCalledWith({ dateTime: '2026-12', pageNo: 1, pageSize: 10 }, expect.any(Function))
    expect(s.state.totals).toEqual({ commnissionTotalAmount: 9000, totalOrderNumber: 17 })
    expect(s.list.records()).toEqual([])
    expect([s.state.monthIncome, s.state.monthCount]).toEqual([0, 0])
  })

  it('a chosen month is sent as "YYYY-MM" from page 1 and its figures shown', async () => {
    const { screen: s, deps } = screen()
    await s.show()
    // The month has to be in the state before the list is reset, because the list's `fetchPage`
    // reads `state.month` at the moment it asks.
    await s.chooseMonth(['2026', '03'])
    expect(deps.fetchPage).toHaveBeenLastCalledWith({ dateTime: '2026-03', pageNo: 1, pageSize: 10 }, expect.any(Function))
    expect(s.state).toMatchObject({ month: '2026-03', monthIncome: 500, monthCount: 1, pickerShown: false })
    expect(s.list.records()).toHaveLength(1)
  })

  it('a month outside the range is refused and the shown month stays', async () => {
    const { screen: s, deps } = screen()
    await s.show()
    await s.chooseMonth(['2027', '01'])
    expect(deps.toastRed).toHaveBeenCalledWith('请选择近一年内的月份')
    expect(s.state.month).toBe('2026-12')
    // The one call is the one from `show()`: a refused month returns before the list is reset.
    expect(deps.fetchPage).toHaveBeenCalledTimes(1)
  })

  it('no result from both requests leaves both to be asked again, and the list\'s retry asks both', async () => {
    const fetchTotals = vi.fn(async (): Promise<CommnissionTotals | undefined> => undefined)
    const fetchPage = vi.fn(async (): Promise<CommnissionPage | undefined> => undefined)
    const { screen: s } = screen({ fetchTotals, fetchPage })
    await s.show()
    expect(s.list.paging.error).toBe(true)
    expect(s.state.totalsFailed).toBe(true)
    // Both mocks answer from here on. The retry asks for the totals as well because `totalsFailed`
    // is still set from the first round.
    fetchTotals.mockResolvedValue({ commnissionTotalAmount: 9000, totalOrderNumber: 17 })
    fetchPage.mockResolvedValue({ records: [{ expressNbr: 'FL3' }], total: 1, commnissionMonthAmount: 500, monthOrderNumber: 1 })
    await s.retry()
    expect(s.list.records()).toHaveLength(1)
    expect(s.state).toMatchObject({ totalsFailed: false, totals: { commnissionTotalAmount: 9000, totalOrderNumber: 17 } })
  })

  it('the retry of a list that alone failed leaves the totals shown alone', async () => {
    const { screen: s, deps } = screen({ fetchPage: vi.fn(async () => undefined) })
    await s.show()
    await s.retry()
    // The single call came from `show()`. Those totals succeeded, so the retry resets the list and
    // skips them.
    expect(deps.fetchTotals).toHaveBeenCalledTimes(1)
  })

  it('failed totals say why and offer a retry', async () => {
    const { screen: s, deps } = screen({ fetchTotals: vi.fn(async () => { throw new Error('网络请求失败（HTTP 502）') }) })
    await s.show()
    expect(deps.toastRed).toHaveBeenCalledWith('网络请求失败（HTTP 502）')
    expect(s.state.totalsFailed).toBe(true)
  })
})
