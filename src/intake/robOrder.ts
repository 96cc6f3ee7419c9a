import { ServiceConstants } from '@/core/gateway/ServiceConstants'
import { tellIfLost } from '@/core/gateway/failureText'
import type { ConfirmOptions } from '@/core/ui/dialog'
import { displayText, numberOf } from '@/core/format/text'
import { recordsOf } from './replyText'
import { PAGE_SIZE, createPaging, loadedRecords, startLoadMore, startReload, type PagingState } from '@/core/list'
import { fetchListPage, type IntakeRequest } from './pageReply'

/** A tap on "刷新" within this time of the last one sends nothing. */
export const MANUAL_REFRESH_GUARD_MS = 3000
/** The pull indicator stays this long after a replacing result. */
export const REFRESH_SETTLE_MS = 1000
/** Receivers shown while an item is collapsed. */
export const MAX_VISIBLE_RECEIVERS = 2

const CAMPUS = 'university'

const GENDER_TEXT: Record<string, string> = {
  '01': '男女皆可配送',
  '02': '仅限男生配送',
  '03': '仅限女生配送',
}

export const genderText = (code: unknown): string => GENDER_TEXT[displayText(code)] ?? ''

export interface PoolReceiver {
  orderId: string
  estimatedDistanceKM: string
  /** `receiverAddress` followed directly by `houseNumber`. */
  address: string
  expectedTime: string
  remark: string
  campus: boolean
  genderText: string
}

export interface PoolItem {
  mainId: string
  deliveryDesc: string
  customerName: string
  customerAddress: string
  receivers: PoolReceiver[]
  /** The first receiver is a campus order: the card shows its pickup stations instead of the address. */
  campus: boolean
  /** The first receiver's `pickUpAddressListDataList`, handed to the station list as it came. */
  stations: unknown
  /** All receivers shown. */
  isOpen: boolean
}

function readReceiver(r: Record<string, unknown>, index: number): PoolReceiver {
  const campus = r.orderSource === CAMPUS
  return {
    orderId: displayText(r.orderId) || String(index),
    estimatedDistanceKM: displayText(r.estimatedDistanceKM),
    address: `${displayText(r.receiverAddress)}${displayText(r.houseNumber)}`,
    expectedTime: displayText(r.expectedTime),
    remark: displayText(r.remark),
    campus,
    genderText: campus ? genderText(r.genderRequest) : '',
  }
}

export function readPoolItem(record: Record<string, unknown>): PoolItem {
  const raw = recordsOf(record.receiverList)
  return {
    mainId: displayText(record.mainId),
    deliveryDesc: displayText(record.deliveryDesc),
    customerName: displayText(record.customerName),
    customerAddress: displayText(record.customerAddress),
    receivers: raw.map(readReceiver),
    campus: raw[0]?.orderSource === CAMPUS,
    stations: raw[0]?.pickUpAddressListDataList,
    isOpen: false,
  }
}

/** The receivers a card shows: two while collapsed, all once opened. */
export const visibleReceivers = (item: PoolItem): PoolReceiver[] =>
  item.isOpen ? item.receivers : item.receivers.slice(0, MAX_VISIBLE_RECEIVERS)

/**
 * Height of the connector line under a receiver's mark: none under the item's last receiver (shown or not),
 * taller where the row carries a remark or a gender line.
 */
export function connectorHeight(item: PoolItem, index: number): number {
  if (index >= item.receivers.length - 1) return 0
  const receiver = item.receivers[index]
  return receiver.remark || receiver.campus ? 60 : 30
}

export const hasExpandButton = (item: PoolItem) => item.receivers.length > MAX_VISIBLE_RECEIVERS
export const showsMailCount = (item: PoolItem) => item.receivers.length > 1

export interface PoolState {
  paging: PagingState<PoolItem>
  /**
   * Set by every refresh; a tap on "刷新" while it is set is ignored. Cleared 1000 ms after a replacing result,
   * at once on failure, and 3000 ms after a tap on "刷新", whichever comes first. The refresh icon is turned
   * while it is set.
   */
  refreshing: boolean
}

export function startPool(): PoolState {
  return { paging: createPaging<PoolItem>(), refreshing: false }
}

export const GRAB_CONFIRM: ConfirmOptions = {
  message: '是否确认抢单',
  confirmButtonText: '确认抢单',
  cancelButtonText: '取消',
  className: 'rob-order-confirm-dialog',
}

export interface GrabDeps {
  request: IntakeRequest
  confirm: (options: ConfirmOptions) => Promise<boolean>
  toastRed: (message: string) => void
  alive: () => boolean
}

/** The grab button: confirm, then `acceptOrder`. True when the order is the rider's now. */
export async function grabPoolOrder(deps: GrabDeps, mainId: string): Promise<boolean> {
  if (!(await deps.confirm(GRAB_CONFIRM)) || !deps.alive()) return false
  const answer = await tellIfLost(() => deps.request(ServiceConstants.ACCEPT_ORDER, 'get', { mainId }), deps, '抢单失败，请检查网络后重试')
  // a refusal (someone was quicker) has been shown by the gateway client
  return answer !== undefined && answer.result !== undefined
}

/** What the list reports after a grab. */
export interface GrabReport {
  mainId: string
  index: number
}

export interface RobOrderDeps {
  request: IntakeRequest
  /** The session store's `orderNumber`, the badge of the grab tab. */
  orderNumber: { get(): number; set(n: number): void }
  toMyTasks: () => void
  /** Runs `fn` after `ms` unless the screen is left first. */
  later: (fn: () => void, ms: number) => void
  alive: () => boolean
}

/** The order pool: paged by `pages`, refreshed by pull or by the guarded "刷新". */
export function createRobOrder(deps: RobOrderDeps, state: PoolState = startPool()) {
  const paging = state.paging

  async function fetch(): Promise<void> {
    const outcome = await fetchListPage(
      paging,
      (pageNo, refused) => deps.request(ServiceConstants.ORDER_GRABBING_LIST, 'post', { pageNo, pageSize: PAGE_SIZE }, true, refused),
      readPoolItem,
      // a page that repeats items already listed (the pool moved meanwhile) adds only the new ones
      { rules: 'tasks', isCurrent: deps.alive, key: (item) => item.mainId },
    )
    // a reply overtaken by a later refresh leaves the refresh's own flag alone
    if (outcome.kind === 'dropped') return
    if (outcome.kind === 'failed' || !outcome.reply) {
      state.refreshing = false
      return
    }
    deps.orderNumber.set(numberOf(outcome.reply.total) || 0)
    if (paging.replace) deps.later(() => (state.refreshing = false), REFRESH_SETTLE_MS)
  }

  /** Pull (not manual) or "刷新" (manual, ignored while the refreshing flag is set). */
  function refresh(manual = false): void {
    if (manual && state.refreshing) return
    if (manual) deps.later(() => (state.refreshing = false), MANUAL_REFRESH_GUARD_MS)
    state.refreshing = true
    startReload(paging)
    void fetch()
  }

  function loadMore(): void {
    if (startLoadMore(paging, 'tasks')) void fetch()
  }

  function toggleOpen(index: number, mainId: string): void {
    const item = loadedRecords(paging)[index]
    if (item && item.mainId === mainId) item.isOpen = !item.isOpen
  }

  /** `deleteItemRefresh` of the list: the grab went through. */
  function deleteItemRefresh(report: GrabReport): void {
    const count = deps.orderNumber.get()
    if (count !== 0) deps.orderNumber.set(count - 1)
    if (!deps.alive()) return
    deps.toMyTasks()
    const items = loadedRecords(paging)
    const { index, mainId } = report
    const at = items[index]?.mainId === mainId ? index : items.findIndex((i) => i.mainId === mainId)
    if (at >= 0) items.splice(at, 1)
  }

  return { state, refresh, loadMore, toggleOpen, deleteItemRefresh }
}
