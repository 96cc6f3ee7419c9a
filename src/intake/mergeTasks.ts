import { ServiceConstants } from '@/core/gateway/ServiceConstants'
import { tellIfLost } from '@/core/gateway/failureText'
import type { ConfirmOptions } from '@/core/ui/dialog'
import { displayText } from '@/core/format/text'
import { placeOf } from '@/core/location/coordinate'
import { isRecord, recordsOf } from './replyText'
import { singleAction } from '@/core/ui/action'
import { PAGE_SIZE, createPaging, startLoadMore, startReload, type PagingState } from '@/core/list'
import { fetchListPage, type IntakeRequest } from './pageReply'

/** At most this many mails in one merge (15 is allowed, 16 is not). */
export const MERGE_MAIL_LIMIT = 15
/** At least this many tasks in one merge. */
export const MERGE_MIN_TASKS = 2

export const MERGE_MESSAGES = {
  tooManyMails: '合并邮件数量不超过15个',
  tooManyForAll: '合并邮件数量不能超过15个,请单个选择',
  tooFewTasks: '请至少选择2个任务进行合并',
} as const

/** A pickup place of `/delivery/order/getTaskByCustomer`, as the list shows it and hands it on. */
export interface MergePlace {
  id: string
  customerDistance: string
  address: string
  longitude: unknown
  latitude: unknown
  [field: string]: unknown
}

export function readPlace(record: Record<string, unknown>): MergePlace {
  return { ...record, id: displayText(record.id), customerDistance: displayText(record.customerDistance), address: displayText(record.address), longitude: record.longitude, latitude: record.latitude }
}

/** The route query `item` of the detail screen: the place as JSON text; undefined when it is not one. */
export function placeFromQuery(item: unknown): MergePlace | undefined {
  if (typeof item !== 'string') return undefined
  try {
    const parsed: unknown = JSON.parse(item)
    return isRecord(parsed) ? readPlace(parsed) : undefined
  } catch {
    return undefined
  }
}

/** What the list hands the detail screen: the place with the rider's own position added. */
export function placeQueryItem(place: MergePlace, position: { longitude: unknown; latitude: unknown }): string {
  return JSON.stringify({ ...place, currentLongitude: position.longitude, currentLatitude: position.latitude })
}

/** The list screen's route query position: both numbers, neither 0; undefined otherwise. */
export function positionFromQuery(query: { longitude?: unknown; latitude?: unknown }): { longitude: number; latitude: number } | undefined {
  const place = placeOf(query.longitude, query.latitude)
  return place && { longitude: place.lng, latitude: place.lat }
}

export interface MergePlacesDeps {
  request: IntakeRequest
  alive: () => boolean
}

/** The place list: paged from the rider's position; without one nothing is asked. */
export function createMergePlaces(deps: MergePlacesDeps, position: { longitude: number; latitude: number } | undefined, paging: PagingState<MergePlace> = createPaging<MergePlace>()) {
  async function fetch(): Promise<void> {
    if (!position) return
    const { longitude, latitude } = position
    await fetchListPage(
      paging,
      (pageNo, refused) => deps.request(ServiceConstants.GET_TASK_BY_CUSTOMER, 'get', { longitude, latitude, pageNo, pageSize: PAGE_SIZE }, true, refused),
      readPlace,
      { rules: 'orders', isCurrent: deps.alive },
    )
  }

  /** When shown, and on pull. */
  function refresh(): void {
    if (!position) {
      paging.refreshing = false
      return
    }
    startReload(paging)
    void fetch()
  }

  function loadMore(): void {
    if (startLoadMore(paging, 'orders')) void fetch()
  }

  return { paging, refresh, loadMore }
}

export interface MergeReceiver {
  key: string
  estimatedDistanceKM: string
  /** `receiverAddress` followed directly by `houseNumber`. */
  address: string
}

export interface MergeTask {
  mainId: string
  jobOrderNo: string
  receivers: MergeReceiver[]
  isSelect: boolean
}

export function readMergeTask(record: Record<string, unknown>): MergeTask {
  const receivers = recordsOf(record.receiverList).map((r, i) => ({
    key: displayText(r.orderId) || displayText(r.mainId) || String(i),
    estimatedDistanceKM: displayText(r.estimatedDistanceKM),
    address: `${displayText(r.receiverAddress)}${displayText(r.houseNumber)}`,
  }))
  return { mainId: displayText(record.mainId), jobOrderNo: displayText(record.jobOrderNo), receivers, isSelect: false }
}

export const mailCount = (task: MergeTask) => task.receivers.length

/** Where the task list stands: asked, answered, or failed (never shown as "暂无数据"). */
export type LoadState = 'loading' | 'loaded' | 'failed'

export interface MergeSelection {
  load: LoadState
  /** The gateway's words when it refused the task list ("" when the load failed otherwise). */
  refusal: string
  tasks: MergeTask[]
  /** `mainId` values in the order the rider selected them. */
  mainIdList: string[]
  selectedTaskCount: number
  selectedMailCount: number
}

export function startSelection(tasks: MergeTask[] = [], load: LoadState = 'loaded'): MergeSelection {
  return { load, refusal: '', tasks, mainIdList: [], selectedTaskCount: 0, selectedMailCount: 0 }
}

/** A tap on a task card. Deselecting is always allowed; the refusal message, or undefined. */
export function toggleTask(selection: MergeSelection, task: MergeTask): string | undefined {
  const mails = mailCount(task)
  if (!task.isSelect && selection.selectedMailCount + mails > MERGE_MAIL_LIMIT) return MERGE_MESSAGES.tooManyMails
  task.isSelect = !task.isSelect
  if (task.isSelect) {
    selection.selectedTaskCount += 1
    selection.selectedMailCount += mails
    selection.mainIdList.push(task.mainId)
  } else {
    selection.selectedTaskCount -= 1
    selection.selectedMailCount -= mails
    selection.mainIdList = selection.mainIdList.filter((id) => id !== task.mainId)
  }
  return undefined
}

/** "全选": every task in list order, unless the mails of all of them pass the limit (then nothing changes). */
export function selectAll(selection: MergeSelection): string | undefined {
  const sum = selection.tasks.reduce((n, t) => n + mailCount(t), 0)
  if (sum > MERGE_MAIL_LIMIT) return MERGE_MESSAGES.tooManyForAll
  selection.selectedMailCount = sum
  selection.selectedTaskCount = selection.tasks.length
  for (const task of selection.tasks) task.isSelect = true
  selection.mainIdList = selection.tasks.map((t) => t.mainId)
  return undefined
}

/** "取消全选". */
export function clearSelection(selection: MergeSelection): void {
  selection.selectedTaskCount = 0
  selection.selectedMailCount = 0
  selection.mainIdList = []
  for (const task of selection.tasks) task.isSelect = false
}

/** Before the confirm dialog: the refusal message, or undefined when the merge may be asked for. */
export function mergeCheck(selection: MergeSelection): string | undefined {
  return selection.mainIdList.length < MERGE_MIN_TASKS ? MERGE_MESSAGES.tooFewTasks : undefined
}

export const MERGE_CONFIRM: ConfirmOptions = {
  title: '提示',
  message: '确认合并所选任务，合并后将生成新的任务，合并后将无法撤回',
  confirmButtonText: '确认合并',
  cancelButtonText: '返回',
  messageAlign: 'left',
}

export interface MergeDetailDeps {
  request: IntakeRequest
  toastRed: (message: string) => void
  toastGreen: (message: string) => void
  confirm: (options: ConfirmOptions) => Promise<boolean>
  /** Runs `fn` after `ms` unless the screen is left first. */
  later: (fn: () => void, ms: number) => void
  toMyTasks: () => void
  alive: () => boolean
}

/** The merge detail screen: the rider's tasks at the chosen place, the selection and the merge. */
export function createMergeDetail(deps: MergeDetailDeps, selection: MergeSelection = startSelection()) {
  // once merged, the selected tasks are gone: a tap before the screen leaves must not send them again
  let merged = false
  /** When shown, and the retry of a failed load. */
  async function load(place: MergePlace | undefined): Promise<void> {
    if (!place?.id) return
    Object.assign(selection, startSelection([], 'loading'))
    let reply: unknown
    let refusal = ''
    try {
      const body = { customerId: place.id, longitude: place.longitude, latitude: place.latitude }
      reply = await deps.request(ServiceConstants.ORDER_TASK_QUERY_NEW, 'get', body, true, (shown) => (refusal = shown))
    } catch {
      reply = undefined
    }
    if (!deps.alive()) return
    if (!Array.isArray(reply)) {
      Object.assign(selection, startSelection([], 'failed'), { refusal })
      return
    }
    Object.assign(selection, startSelection(recordsOf(reply).map(readMergeTask)))
  }

  function toggle(task: MergeTask): void {
    const refusal = toggleTask(selection, task)
    if (refusal) deps.toastRed(refusal)
  }

  function all(): void {
    const refusal = selectAll(selection)
    if (refusal) deps.toastRed(refusal)
  }

  async function merge(): Promise<void> {
    if (merged) return
    const refusal = mergeCheck(selection)
    if (refusal) {
      deps.toastRed(refusal)
      return
    }
    if (!(await deps.confirm(MERGE_CONFIRM)) || !deps.alive()) return
    const answer = await tellIfLost(() => deps.request(ServiceConstants.TASK_MERGING, 'post', { mainIdList: [...selection.mainIdList] }), deps, '合并失败，请检查网络后重试')
    // a refused merge keeps the selection so that the rider can try again
    if (answer?.result === undefined || !deps.alive()) return
    merged = true
    deps.toastGreen('合并成功')
    deps.later(deps.toMyTasks, 500)
  }

  return { selection, load, toggle, all, clear: () => clearSelection(selection), merge: singleAction(merge) }
}
