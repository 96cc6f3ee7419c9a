import dayjs from 'dayjs'
import { reactive } from 'vue'
import { fenToYuan } from '@/core/format/amount'
import { displayText } from '@/core/format/text'
import { failureText } from '@/core/gateway/failureText'
import type { PageResult, RefusalListener } from '@/core/list'
import { createPagedList } from '@/core/list/serialList'
import { singleAction } from '@/core/ui/action'

/** One delivery's commission; `sigeedTime` is the gateway's spelling of the signing time. */
export interface CommnissionRecord {
  expressNbr?: unknown
  commissionTotalFee?: unknown
  sigeedTime?: unknown
}

export interface CommnissionPage extends PageResult<CommnissionRecord> {
  commnissionMonthAmount?: unknown
  monthOrderNumber?: unknown
}

export interface CommnissionTotals {
  commnissionTotalAmount?: unknown
  totalOrderNumber?: unknown
}

/** "YYYY-MM", the form the gateway takes the month in. */
export function monthText(date: Date): string {
  return dayjs(date).format('YYYY-MM')
}

/** The picker's bounds: the same day one year ago through today, which offers 13 months. */
export function monthRange(today: Date): { minDate: Date; maxDate: Date } {
  return { minDate: dayjs(today).subtract(1, 'year').toDate(), maxDate: today }
}

/** The months the picker offers, oldest first. */
export function offeredMonths(today: Date): string[] {
  const first = dayjs(today).subtract(1, 'year').startOf('month')
  return Array.from({ length: 13 }, (_, i) => first.add(i, 'month').format('YYYY-MM'))
}

/**
 * The month of a picker confirm (year and month texts), or nothing when it is not a month the picker
 * offers today (a stale picker left open over midnight at a month's end, or a value it never held).
 */
export function pickedMonth(values: readonly string[], today: Date): string | undefined {
  const [year, month] = values
  if (!/^\d{4}$/.test(year ?? '') || !/^\d{1,2}$/.test(month ?? '')) return undefined
  const text = `${year}-${month.padStart(2, '0')}`
  return offeredMonths(today).includes(text) ? text : undefined
}

/** An amount in yuan for the commission screen: 0 stays the digit 0, what is no amount shows "-". */
export const commnissionAmount = (fen: unknown) => fenToYuan(fen) ?? '-'
export const countText = (value: unknown) => displayText(value) || '0'

export const MONTH_OUT_OF_RANGE = '请选择近一年内的月份'

export interface CommnissionDeps {
  fetchTotals: () => Promise<CommnissionTotals | undefined>
  /** `refused` goes to the gateway client's `request`, so that a refused page says why. */
  fetchPage: (query: { dateTime: string; pageNo: number; pageSize: number }, refused?: RefusalListener) => Promise<CommnissionPage | undefined>
  toastRed: (message: string) => void
  today: () => Date
}

/**
 * The commission screen. A request that fails is told (the gateway client has shown its refusal, and ends the
 * session itself when it has ended) and can be asked again: the list from its error state, the totals from
 * the summary.
 */
export function useCommnission(deps: CommnissionDeps) {
  const state = reactive({
    month: monthText(deps.today()),
    totals: { commnissionTotalAmount: 0, totalOrderNumber: 0 } as CommnissionTotals,
    /** The last totals request failed: the summary offers it again instead of showing figures. */
    totalsFailed: false,
    monthIncome: 0 as unknown,
    monthCount: 0 as unknown,
    pickerShown: false,
  })
  let alive = true
  let totalsAsked = 0
  const list = createPagedList<CommnissionRecord, CommnissionPage>({
    fetchPage: (pageNo, pageSize, refused) => deps.fetchPage({ dateTime: state.month, pageNo, pageSize }, refused),
    onPage: (page) => {
      state.monthIncome = page.commnissionMonthAmount
      state.monthCount = page.monthOrderNumber
    },
  })

  async function loadTotals(): Promise<void> {
    const mine = ++totalsAsked
    let totals: CommnissionTotals | undefined
    let failed = false
    try {
      totals = await deps.fetchTotals()
    } catch (error) {
      failed = true
      if (alive && mine === totalsAsked) deps.toastRed(failureText(error))
    }
    if (!alive || mine !== totalsAsked) return
    if (failed || totals === undefined || totals === null || typeof totals !== 'object') {
      state.totalsFailed = true
      return
    }
    state.totals = totals
    state.totalsFailed = false
  }

  /** The list's retry; totals that failed as well are asked again beside it. */
  function retry(): Promise<unknown> {
    return Promise.all([list.reset(), state.totalsFailed ? loadTotals() : undefined])
  }

  function show(): Promise<unknown> {
    return Promise.all([list.reset(), loadTotals()])
  }

  /** Picker confirm; a month the picker does not offer changes nothing. */
  function chooseMonth(values: readonly string[]): Promise<void> | undefined {
    const month = pickedMonth(values, deps.today())
    state.pickerShown = false
    if (month === undefined) {
      deps.toastRed(MONTH_OUT_OF_RANGE)
      return undefined
    }
    state.month = month
    state.monthIncome = 0
    state.monthCount = 0
    return list.reset()
  }

  function leave() {
    alive = false
    list.stop()
  }

  return { state, list, show, retry, retryTotals: singleAction(loadTotals), chooseMonth, leave }
}
