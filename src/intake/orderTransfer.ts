import { ServiceConstants } from '@/core/gateway/ServiceConstants'
import type { ConfirmOptions } from '@/core/ui/dialog'
import { PAGE_SIZE, createPagedList, readListPage, startPagedList, type PagedList } from './pagedList'
import { asText } from './replyText'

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
    pickupPersonId: asText(record.pickupPersonId),
    pickupPersonName: asText(record.pickupPersonName),
    online: record.onlineStatus === '02',
    distance: asText(record.distance),
    phone: asText(record.phone),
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
  request: (funcCode: string, requestType: 'get' | 'post', body: object, quiet?: boolean) => Promise<unknown>
  confirm: (options: ConfirmOptions) => Promise<boolean>
  toastRed: (message: string) => void
  toastGreen: (message: string) => void
  later: (fn: () => void, ms: number) => void
  back: () => void
  alive: () => boolean
}

export interface TransferState {
  list: PagedList<TransferCandidate>
  /** The search bar's text. */
  search: string
}

/**
 * The directed transfer screen. Later pages use the search text of the last refresh, and riders already
 * listed (same phone) are not listed again.
 */
export function createOrderTransfer(deps: TransferDeps, mainId: string, state: TransferState = { list: startPagedList(), search: '' }) {
  let queryContent = ''
  let transferred = false
  const paged = createPagedList<TransferCandidate>(
    {
      fetch: async (pageNo) =>
        readListPage(await deps.request(ServiceConstants.GET_TRANSFER_LIST, 'post', { mainId, queryContent, pageNo, pageSize: PAGE_SIZE }, true), readCandidate),
      alive: deps.alive,
      stopAtOnePage: true,
      key: (candidate) => candidate.phone,
    },
    state.list,
  )

  /** When shown, on pull and on "搜索". */
  function refresh(): void {
    if (!mainId) {
      state.list.refreshing = false
      return
    }
    queryContent = state.search
    paged.refresh()
  }

  function loadMore(): void {
    if (!mainId) {
      state.list.loading = false
      state.list.finished = true
      return
    }
    paged.loadMore()
  }

  async function transfer(candidate: TransferCandidate): Promise<void> {
    if (transferred || !(await deps.confirm(transferConfirm(candidate))) || !deps.alive()) return
    let result: unknown
    try {
      result = await deps.request(ServiceConstants.TRANSFER_ORDER, 'post', { mainId, transferPersonId: candidate.pickupPersonId }, true)
    } catch {
      if (deps.alive()) deps.toastRed('转单失败，请检查网络后重试')
      return
    }
    // a refused transfer leaves the screen as it is, so the rider can choose again
    if (result === undefined || !deps.alive()) return
    transferred = true
    deps.later(() => {
      deps.toastGreen(asText(result) || '转单成功')
      deps.back()
    }, TRANSFER_RETURN_MS)
  }

  return { state, refresh, loadMore, transfer }
}
