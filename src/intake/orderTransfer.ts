import { ServiceConstants } from '@/core/gateway/ServiceConstants'
import { tellIfLost } from '@/core/gateway/failureText'
import type { ConfirmOptions } from '@/core/ui/dialog'
import { PAGE_SIZE, createPaging, startLoadMore, startReload, type PagingState } from '@/core/list'
import { fetchListPage, type IntakeRequest } from './pageReply'
import { displayText } from '@/core/format/text'
import { singleAction } from '@/core/ui/action'

export const TRANSFER_COLOR = '#165DFF'
/** The success toast and the way back wait this long after the transfer's result. */
export const TRANSFER_RETURN_MS = 1000

/** A rider the task may go to. */
export interface TransferCandidate {
  pickupPersonId: string
  pickupPersonName: string
  online: boolean
  distance: string
  phone: string
}

export function readCandidate(record: Record<string, unknown>): TransferCandidate {
  return {
    pickupPersonId: displayText(record.pickupPersonId),
    pickupPersonName: displayText(record.pickupPersonName),
    online: record.onlineStatus === '02',
    distance: displayText(record.distance),
    phone: displayText(record.phone),
  }
}

export function transferConfirm(candidate: TransferCandidate): ConfirmOptions {
  return {
    title: '确认转单',
    message: `确认转单后，本任务单将由【${candidate.pickupPersonName}】 负责配送，请通知其及时处理`,
    messageParts: [
      { text: '确认转单后，本任务单将由' },
      { text: `【${candidate.pickupPersonName}】`, bold: true },
      { text: ' 负责配送，请通知其及时处理' },
    ],
    confirmButtonText: '确认转单',
    confirmButtonColor: TRANSFER_COLOR,
    cancelButtonColor: TRANSFER_COLOR,
  }
}

export interface TransferDeps {
  request: IntakeRequest
  confirm: (options: ConfirmOptions) => Promise<boolean>
  toastRed: (message: string) => void
  toastGreen: (message: string) => void
  later: (fn: () => void, ms: number) => void
  back: () => void
  alive: () => boolean
}

export interface TransferState {
  paging: PagingState<TransferCandidate>
  /** The search bar's text. */
  search: string
}

export const startTransfer = (): TransferState => ({ paging: createPaging<TransferCandidate>(), search: '' })

/**
 * The directed transfer screen. Later pages use the search text of the last refresh, and riders already
 * listed (same phone) are not listed again.
 */
export function createOrderTransfer(deps: TransferDeps, mainId: string, state: TransferState = startTransfer()) {
  const paging = state.paging
  let queryContent = ''
  let transferred = false

  async function fetch(): Promise<void> {
    // the search is read now: a reply to an earlier search is dropped when it comes
    const body = { mainId, queryContent }
    await fetchListPage(
      paging,
      (pageNo, refused) => deps.request(ServiceConstants.GET_TRANSFER_LIST, 'post', { ...body, pageNo, pageSize: PAGE_SIZE }, true, refused),
      readCandidate,
      { rules: 'tasks', isCurrent: deps.alive, key: (rider) => rider.phone },
    )
  }

  /** When shown, on pull and on "搜索". */
  function refresh(): void {
    if (!mainId) {
      paging.refreshing = false
      return
    }
    queryContent = state.search
    startReload(paging)
    void fetch()
  }

  function loadMore(): void {
    if (!mainId) {
      paging.loading = false
      paging.finished = true
      return
    }
    if (startLoadMore(paging, 'tasks')) void fetch()
  }

  async function transfer(candidate: TransferCandidate): Promise<void> {
    if (transferred || !(await deps.confirm(transferConfirm(candidate))) || !deps.alive()) return
    const answer = await tellIfLost(() => deps.request(ServiceConstants.TRANSFER_ORDER, 'post', { mainId, transferPersonId: candidate.pickupPersonId }, true), deps, '转单失败，请检查网络后重试')
    // a refused transfer leaves the screen as it is, so the rider can choose again
    const result = answer?.result
    if (result === undefined || !deps.alive()) return
    transferred = true
    deps.later(() => {
      deps.toastGreen(displayText(result) || '转单成功')
      deps.back()
    }, TRANSFER_RETURN_MS)
  }

  return { state, refresh, loadMore, transfer: singleAction(transfer) }
}
