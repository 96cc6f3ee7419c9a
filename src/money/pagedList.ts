import { reactive } from 'vue'

export const PAGE_SIZE = 10

/** A page of a paged service: `records` and the list's `total`. */
export interface Page<T> {
  records?: T[] | null
  total?: unknown
}

export interface PagedListState<T> {
  records: T[]
  nextPage: number
  /** The endless list's loading flag. */
  loading: boolean
  finished: boolean
  /** The last request failed: the list shows its retry row. */
  error: boolean
}

export interface PagedListDeps<T, P extends Page<T>> {
  fetchPage: (pageNo: number, pageSize: number) => Promise<P | undefined>
  /** The gateway answered no result. */
  onNoResult?: () => void
  /** A page with records arrived (before it is added). */
  onPage?: (page: P) => void
}

/**
 * An endless list asked for page by page, one request at a time. A failed request (or a reply with no
 * result) holds the list with its error row for a retry, so a request that failed is never shown as
 * "暂无数据". A reset while a page is on its way drops that page and starts again from page 1.
 */
export function createPagedList<T, P extends Page<T> = Page<T>>(deps: PagedListDeps<T, P>) {
  const state = reactive({
    records: [],
    nextPage: 1,
    loading: false,
    finished: false,
    error: false,
  }) as PagedListState<T>
  let inFlight = false
  let generation = 0
  let stopped = false

  async function loadNext(): Promise<void> {
    if (stopped) return
    state.loading = true
    if (inFlight) return
    inFlight = true
    const asked = generation
    const pageNo = state.nextPage
    let page: P | undefined
    let failed = false
    try {
      page = await deps.fetchPage(pageNo, PAGE_SIZE)
    } catch {
      failed = true
    } finally {
      inFlight = false
    }
    if (stopped) return
    if (asked !== generation) return loadNext()
    state.loading = false
    if (failed || !page) {
      state.error = true
      if (!failed) deps.onNoResult?.()
      return
    }
    const records = Array.isArray(page.records) ? page.records : []
    if (!records.length) {
      state.finished = true
      return
    }
    deps.onPage?.(page)
    state.records = pageNo === 1 ? records.slice() : state.records.concat(records)
    state.nextPage = pageNo + 1
    if (state.records.length >= Number(page.total ?? 0)) state.finished = true
  }

  /** Empties the list and asks for page 1. */
  function reset(): Promise<void> {
    generation++
    state.records = []
    state.nextPage = 1
    state.finished = false
    state.error = false
    return loadNext()
  }

  /** The screen is gone: replies still on their way change nothing. */
  function stop(): void {
    stopped = true
    generation++
  }

  return { state, loadNext, reset, stop }
}

export type PagedList<T> = ReturnType<typeof createPagedList<T>>
