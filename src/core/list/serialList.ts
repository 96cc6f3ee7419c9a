import { reactive } from 'vue'
import { applyPage, createPaging, loadedRecords, pageFailed, reachedTotal, startLoadMore, startReload, type PageResult, type PagingState, type RefusalListener } from './paging'

export interface PagedListDeps<T, P extends PageResult<T>> {
  /** `refused` hears what the gateway said when it refused the page (hand it to the gateway client's `request`). */
  fetchPage: (pageNo: number, pageSize: number, refused: RefusalListener) => Promise<P | undefined>
  /** The gateway answered no result. */
  onNoResult?: () => void
  /** A page with records arrived. */
  onPage?: (page: P) => void
}

/**
 * A paged list for `PagedList` that asks one page at a time. A reset while a page is on its way drops that page
 * and asks page 1 once it is in; a page asked for meanwhile is dropped. A failed page (or one answered with no
 * result) holds the list in its error state; the list ends at the total or at a page with no records.
 */
export function createPagedList<T, P extends PageResult<T> = PageResult<T>>(deps: PagedListDeps<T, P>) {
  const paging = reactive(createPaging<T>()) as PagingState<T>
  let inFlight = false
  let generation = 0
  let stopped = false

  async function run(): Promise<void> {
    if (stopped || inFlight) return
    inFlight = true
    const asked = generation
    const { pageNo, pageSize } = paging.request
    let reply: P | undefined
    let failed = false
    let refusal = ''
    try {
      reply = await deps.fetchPage(pageNo, pageSize, (shown) => (refusal = shown))
    } catch {
      failed = true
    } finally {
      inFlight = false
    }
    if (stopped) return
    if (asked !== generation) return run()
    if (failed) {
      pageFailed(paging)
      return
    }
    if (reply === undefined || reply === null) {
      pageFailed(paging, refusal)
      deps.onNoResult?.()
      return
    }
    // in the same turn as the page is applied, so the list never sees it open-ended and asks past the total
    applyPage(paging, reply, 'orders')
    if (typeof reply !== 'object') return
    if (reachedTotal(loadedRecords(paging).length, reply.total)) paging.finished = true
    if (Array.isArray(reply.records) && reply.records.length) deps.onPage?.(reply)
  }

  /** Empties the list and asks for page 1. */
  function reset(): Promise<void> {
    generation++
    startReload(paging)
    // no pull indicator: the list reloads in place
    paging.refreshing = false
    return run()
  }

  /** The end of the list came into view, or its retry row was tapped. */
  function loadMore(): Promise<void> | undefined {
    if (inFlight || stopped) return undefined
    return startLoadMore(paging, 'orders') ? run() : undefined
  }

  /** The screen is gone: replies still on their way change nothing. */
  function stop(): void {
    stopped = true
    generation++
  }

  return { paging, records: () => loadedRecords(paging), reset, loadMore, stop }
}
