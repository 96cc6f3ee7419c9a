import { reachedTotal } from '@/core/list/paging'
import { getCurrentScope, onScopeDispose, reactive } from 'vue'

export const MESSAGE_PAGE_SIZE = 10

export type MessageType = '01' | '02'

export interface MessageRecord {
  subject?: string
  createTime?: string
}

/** `result` of delivery/my/msgListQuery. */
export interface MessagePage {
  records?: MessageRecord[] | null
  total?: number
}

export interface MessageListDeps {
  /** Undefined when the gateway answered without a result: the client has already told the rider why. */
  fetchPage: (query: { msgType: MessageType; pageNo: number; pageSize: number }) => Promise<MessagePage | undefined>
}

/**
 * Paging of the notices. One page request at a time: a tab switch while a page is on
 * its way drops that page and loads the new tab once it has ended. A page that failed, in transit or without a
 * result, leaves the list in its error state with a retry; only the end of the session (which the gateway
 * client handles) leads to login. Once stopped (the screen is gone, which stops it when it was set up in a
 * component), a page that arrives changes nothing.
 */
export function useMessageList(deps: MessageListDeps) {
  const state = reactive({
    msgType: '01' as MessageType,
    records: [] as MessageRecord[],
    nextPage: 1,
    loading: false,
    finished: false,
    error: false,
  })
  let inFlight = false
  let generation = 0
  let stopped = false
  if (getCurrentScope()) onScopeDispose(() => stop())

  function stop(): void {
    stopped = true
  }

  async function loadNext(): Promise<void> {
    state.loading = true
    if (inFlight) return
    inFlight = true
    const asked = generation
    const pageNo = state.nextPage
    let page: MessagePage | undefined
    let failed = false
    try {
      page = await deps.fetchPage({ msgType: state.msgType, pageNo, pageSize: MESSAGE_PAGE_SIZE })
    } catch {
      failed = true
    } finally {
      inFlight = false
    }
    if (stopped) return
    if (asked !== generation) {
      return loadNext()
    }
    state.loading = false
    if (failed || !page) {
      state.error = true
      return
    }
    const records = Array.isArray(page.records) ? page.records : []
    if (!records.length) {
      state.finished = true
      return
    }
    state.records = pageNo === 1 ? records.slice() : state.records.concat(records)
    state.nextPage = pageNo + 1
    if (reachedTotal(state.records.length, page.total)) state.finished = true
  }

  function selectTab(type: MessageType): Promise<void> {
    generation++
    state.msgType = type
    state.records = []
    state.nextPage = 1
    state.finished = false
    state.error = false
    return loadNext()
  }

  return { state, loadNext, selectTab, stop }
}
