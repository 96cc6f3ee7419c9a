import { displayText, numberOf } from '@/core/format/text'
import dayjs from 'dayjs'
import { dateTimeText } from '@/core/format/dateTime'
import { ServiceConstants } from '@/core/gateway'
import type { RefusalListener } from '@/core/gateway'
import { PAGE_SIZE, createPaging, loadInto, loadedRecords, startLoadMore, startReload, type PagingState } from '@/core/list'

export type HistoryTab = '07' | '06' | '08'

export const HISTORY_TABS: { name: HistoryTab; title: string }[] = [
  { name: '07', title: '配送异常' },
  { name: '06', title: '已妥投' },
  { name: '08', title: '已取消' },
]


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
  /** The filters of the rows shown; they change only when a query is confirmed. */
  filters: HistoryFilters
  /** What the query dialog edits; dropped when the dialog closes without "确定". */
  draft: HistoryFilters
  paging: PagingState<HistoryRow>
  /** A page request is under way; a second is not sent. */
  busy: boolean
  badges: Record<HistoryTab, number>
  /** The re-delivery target; a change of either opens the delivery popup again. */
  errorOrderId: string
  indexTest: number
}

export function tabFrom(query: unknown): HistoryTab {
  return query === '07' || query === '08' || query === '06' ? query : '06'
}

const noFilters = (): HistoryFilters => ({ expressNbr: '', customerName: '', createTimeStart: '', createTimeEnd: '' })

/** A row the gateway sent without `id` cannot be opened or delivered again. */
export const MISSING_ID_MESSAGE = '该订单缺少订单编号，无法打开'

export function startHistory(tab: HistoryTab): HistoryState {
  return {
    tab,
    filters: noFilters(),
    draft: noFilters(),
    paging: createPaging<HistoryRow>(),
    busy: false,
    badges: { '07': 0, '06': 0, '08': 0 },
    errorOrderId: '',
    indexTest: -1,
  }
}

export interface HistoryPage {
  records?: unknown
  total?: unknown
}

/** One page of the history; `refused` hears the gateway's words when it refuses the page. */
export type HistoryQuery = (body: Record<string, unknown>, refused: RefusalListener) => Promise<HistoryPage | undefined>

const rowsOf = (records: unknown): HistoryRow[] =>
  Array.isArray(records)
    ? records.filter((r): r is HistoryRow => r !== null && typeof r === 'object' && !Array.isArray(r)).map((r) => ({ ...r, id: displayText(r.id) }))
    : []

/**
 * The history list: pages of the shared paged list, with the history's own rules on top. A request under way
 * holds the list (a second is not sent); each page sets its tab's badge to the total; the list is finished once
 * the loaded rows reach the total. A reload starts a new generation, and a reply of an older one (another tab,
 * other filters) is dropped when it arrives.
 */
export class OrderHistory {
  private generation = 0

  constructor(
    readonly state: HistoryState,
    private readonly query: HistoryQuery,
  ) {}

  rows(): HistoryRow[] {
    return loadedRecords(this.state.paging)
  }

  private async load(): Promise<void> {
    const state = this.state
    state.busy = true
    const generation = this.generation
    const tab = state.tab
    const current = () => generation === this.generation
    // The history's rules are applied as the reply comes in, before the list draws it: a list drawn unfinished
    // would ask for the next page at once.
    await loadInto(
      state.paging,
      async (request, refused) => {
        let reply: HistoryPage | undefined
        try {
          reply = await this.query(historyBody(state.filters, tab, request.pageNo), refused)
        } finally {
          if (current()) state.busy = false
        }
        if (!current() || !reply || typeof reply !== 'object') return undefined
        const total = numberOf(reply.total)
        const records = rowsOf(reply.records)
        state.badges[tab] = Number.isFinite(total) && total > 0 ? total : 0
        if (state.paging.replace && (records.length === 0 || !(records.length < total))) state.paging.finished = true
        return { records, total }
      },
      'orders',
      current,
    )
  }

  /** The end of the list came into view, or its retry row was tapped. */
  loadMore(): Promise<void> {
    if (this.state.busy) return Promise.resolve()
    return startLoadMore(this.state.paging, 'orders') ? this.load() : Promise.resolve()
  }

  /** Shown, tab tapped, query confirmed, re-delivery recorded, page 1 retried: page 1 of the active tab. */
  reload(): Promise<void> {
    this.generation += 1
    startReload(this.state.paging)
    return this.load()
  }

  /** The query dialog opens on the filters in use. */
  openQuery(): void {
    this.state.draft = { ...this.state.filters }
  }

  /** "确定": the edited filters take effect, from page 1. Until then the next page is of the rows shown. */
  confirmQuery(): Promise<void> {
    this.state.filters = { ...this.state.draft }
    return this.reload()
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

/** "YYYY-MM-DD HH:mm:ss", or the text as it came when it is not a time (the app's one date reader). */
export const timeText = (value: unknown): string => dateTimeText(value)

/** A calendar day as the query sends it. */
export const queryDay = (date: Date) => dayjs(date).format('YYYYMMDD')
/** "20261224" as "2026-12-24" for the query fields. */
export const dayText = (day: string) => (/^\d{8}$/.test(day) ? `${day.slice(0, 4)}-${day.slice(4, 6)}-${day.slice(6)}` : '')
