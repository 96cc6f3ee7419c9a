import { displayText } from '@/core/format/text'
import dayjs from 'dayjs'
import { ServiceConstants } from '@/core/gateway'

export type HistoryTab = '07' | '06' | '08'

export const HISTORY_TABS: { name: HistoryTab; title: string }[] = [
  { name: '07', title: '配送异常' },
  { name: '06', title: '已妥投' },
  { name: '08', title: '已取消' },
]

export const PAGE_SIZE = 10

/** One row of `delivery/order/orderListQuery`. */
export interface HistoryRow {
  id: string
  expressNbr?: unknown
  status_dictText?: unknown
  senderProvinceName?: unknown
  senderCityName?: unknown
  senderCountyName?: unknown
  senderAddr?: unknown
  receiverProvinceName?: unknown
  receiverCityName?: unknown
  receiverCountyName?: unknown
  receiverAddr?: unknown
  receiverContactName?: unknown
  receiverContactPhone?: unknown
  packageDesc?: unknown
  pickupTime?: unknown
  [field: string]: unknown
}

export interface HistoryFilters {
  expressNbr: string
  customerName: string
  /** "YYYYMMDD", "" when unset. */
  createTimeStart: string
  createTimeEnd: string
}

export interface HistoryState {
  tab: HistoryTab
  filters: HistoryFilters
  rows: HistoryRow[]
  pageNo: number
  loading: boolean
  busy: boolean
  finished: boolean
  /** The last page request failed: on page 1 the list shows an error with a retry, later a retry row. */
  failed: boolean
  badges: Record<HistoryTab, number>
  /** The re-delivery target; a change of either opens the delivery popup again. */
  errorOrderId: string
  indexTest: number
}

export function tabFrom(query: unknown): HistoryTab {
  return query === '07' || query === '08' || query === '06' ? query : '06'
}

export function startHistory(tab: HistoryTab): HistoryState {
  return {
    tab,
    filters: { expressNbr: '', customerName: '', createTimeStart: '', createTimeEnd: '' },
    rows: [],
    pageNo: 1,
    loading: false,
    busy: false,
    finished: false,
    failed: false,
    badges: { '07': 0, '06': 0, '08': 0 },
    errorOrderId: '',
    indexTest: -1,
  }
}

interface PageReply {
  records?: unknown
  total?: unknown
}

export type HistoryQuery = (body: Record<string, unknown>) => Promise<PageReply | undefined>

const rowsOf = (records: unknown): HistoryRow[] =>
  Array.isArray(records)
    ? records.filter((r): r is HistoryRow => r !== null && typeof r === 'object' && !Array.isArray(r)).map((r) => ({ ...r, id: displayText(r.id) }))
    : []

/**
 * Loads the next page. A request under way holds the list: a second one is not sent. A reload starts a new
 * generation, and a reply of an older one (another tab, other filters) is dropped when it arrives.
 */
export class OrderHistory {
  private generation = 0

  constructor(
    readonly state: HistoryState,
    private readonly query: HistoryQuery,
  ) {}

  async loadPage(): Promise<void> {
    const state = this.state
    state.loading = true
    if (state.busy) return
    state.busy = true
    state.failed = false
    const generation = this.generation
    const tab = state.tab
    const pageNo = state.pageNo
    let reply: PageReply | undefined
    try {
      reply = await this.query(historyBody(state.filters, tab, pageNo))
    } catch {
      reply = undefined
    }
    if (generation !== this.generation) return
    state.loading = false
    state.busy = false
    if (!reply || typeof reply !== 'object') {
      // nothing is marked finished: the rider asks again from the error or the retry row
      state.failed = true
      return
    }
    const total = Number(reply.total)
    const records = rowsOf(reply.records)
    const badge = Number.isFinite(total) && total > 0 ? total : 0
    state.badges[tab] = badge
    if (records.length === 0) {
      state.finished = true
      return
    }
    state.rows = pageNo === 1 ? records : [...state.rows, ...records]
    state.pageNo = pageNo + 1
    if (!Number.isFinite(total) || state.rows.length >= total) state.finished = true
  }

  /** Tab tapped, query confirmed, re-delivery recorded: page 1 of the active tab with the filters. */
  reload(): Promise<void> {
    this.generation += 1
    Object.assign(this.state, { rows: [], pageNo: 1, finished: false, failed: false, busy: false })
    return this.loadPage()
  }

  selectTab(tab: HistoryTab): Promise<void> {
    this.state.tab = tab
    return this.reload()
  }

  /** A row's "妥投": the same row again counts up, another row takes its place in the list. */
  redeliver(row: HistoryRow, index: number): void {
    if (row.id === this.state.errorOrderId) this.state.indexTest += 1
    else {
      this.state.errorOrderId = row.id
      this.state.indexTest = index
    }
  }
}

/** The history query as the screen sends it. */
export function historyBody(filters: HistoryFilters, tab: HistoryTab, pageNo: number) {
  return { ...filters, status: tab, pageNo, pageSize: PAGE_SIZE }
}

export const HISTORY_QUERY = ServiceConstants.QUERY_MY_ORDER_LIST

/** The address parts of a row, joined. */
export function joinAddress(...parts: unknown[]): string {
  return parts.map(displayText).join('')
}

/** "YYYY-MM-DD HH:mm:ss", or the text as it came when it is not a time. */
export function timeText(value: unknown): string {
  const text = displayText(value)
  if (!text) return ''
  const time = dayjs(/^\d+$/.test(text) ? Number(text) : text)
  return time.isValid() ? time.format('YYYY-MM-DD HH:mm:ss') : text
}

/** A calendar day as the query sends it. */
export const queryDay = (date: Date) => dayjs(date).format('YYYYMMDD')
/** "20261224" as "2026-12-24" for the query fields. */
export const dayText = (day: string) => (/^\d{8}$/.test(day) ? `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6)}` : '')
