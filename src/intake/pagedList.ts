import { isRecord, recordsOf } from './replyText'

export const PAGE_SIZE = 10

export interface ListPage<T> {
  records: T[]
  total: number
  pages: number
}

/** A page reply read safely: records that are not records are dropped; undefined when it is not a record. */
export function readListPage<T>(reply: unknown, read: (record: Record<string, unknown>) => T): ListPage<T> | undefined {
  if (!isRecord(reply)) return undefined
  const total = Number(reply.total)
  const pages = Number(reply.pages)
  return {
    records: recordsOf(reply.records).map(read),
    total: Number.isFinite(total) ? total : 0,
    pages: Number.isFinite(pages) && pages > 0 ? pages : 1,
  }
}

/** Where a paged list stands; the view binds it to the pull-to-refresh and the endless list. */
export interface PagedList<T> {
  items: T[]
  pageNo: number
  /** The endless list's loading-more flag. */
  loading: boolean
  finished: boolean
  /** The pull indicator. */
  refreshing: boolean
  /** Whether the next result replaces the list or extends it. */
  replace: boolean
  /** `pages` of the last result; 1 before any. */
  pages: number
  /** The first page failed: an error with a retry, never the empty state. */
  failed: boolean
  /** A further page failed: the list shows a retry row that asks for the same page again. */
  moreFailed: boolean
  /** The first page has answered since the last refresh: an empty list is then the gateway's "nothing". */
  answered: boolean
}

export function startPagedList<T>(): PagedList<T> {
  return { items: [], pageNo: 1, loading: false, finished: false, refreshing: false, replace: false, pages: 1, failed: false, moreFailed: false, answered: false }
}

export interface PagedListOptions<T> {
  /** One page; undefined when the request failed or brought no result. */
  fetch: (pageNo: number) => Promise<ListPage<T> | undefined>
  /** False once the list's screen or popup is gone: late replies change nothing. */
  alive: () => boolean
  /** Load more ends at once, without a request, when the last result said there is a single page. */
  stopAtOnePage?: boolean
  /** Appended records whose key is already listed are dropped (pages that repeat what an earlier one held). */
  key?: (item: T) => string
  /** Every page applied. */
  onPage?: (page: ListPage<T>) => void
  /** A replacing result without records. */
  onEmpty?: () => void
  /** Ends the pull indicator after a replacing result; at once unless given. */
  settle?: (end: () => void) => void
}

/** Refresh and load-more over a page service, with the error states of a failed first or further page. */
export function createPagedList<T>(options: PagedListOptions<T>, list: PagedList<T> = startPagedList<T>()) {
  async function fetch(): Promise<void> {
    let page: ListPage<T> | undefined
    try {
      page = await options.fetch(list.pageNo)
    } catch {
      page = undefined
    }
    if (!options.alive()) return
    if (!page) return failed()
    list.pages = page.pages
    if (list.replace) applyReplace(page)
    else applyExtend(page)
    options.onPage?.(page)
  }

  function failed(): void {
    list.refreshing = false
    list.loading = false
    if (list.replace) {
      list.failed = true
      list.finished = true
    } else {
      list.moreFailed = true
      list.finished = false
      list.pageNo = Math.max(1, list.pageNo - 1)
    }
  }

  const complete = (total: number) => total > 0 && list.items.length >= total

  /** The records whose key is not among `listed` nor earlier in the page (all of them without a key). */
  function fresh(records: T[], listed: T[]): T[] {
    const key = options.key
    if (!key) return records
    const seen = new Set(listed.map(key))
    return records.filter((record) => {
      const k = key(record)
      if (seen.has(k)) return false
      seen.add(k)
      return true
    })
  }

  function applyReplace(page: ListPage<T>): void {
    list.answered = true
    list.items = fresh(page.records, [])
    list.finished = page.records.length === 0 || complete(page.total)
    list.loading = false
    if (page.records.length === 0) options.onEmpty?.()
    if (options.settle) options.settle(() => (list.refreshing = false))
    else list.refreshing = false
  }

  function applyExtend(page: ListPage<T>): void {
    if (page.records.length > 0 && !list.finished) {
      list.items = [...list.items, ...fresh(page.records, list.items)]
      if (complete(page.total)) list.finished = true
    } else if (page.records.length === 0) {
      list.finished = true
    }
    list.loading = false
  }

  /** Page 1 again: the list empties at once and the reply replaces it. */
  function refresh(): void {
    list.pageNo = 1
    list.items = []
    list.refreshing = true
    list.replace = true
    list.finished = false
    list.failed = false
    list.moreFailed = false
    list.answered = false
    void fetch()
  }

  /** The list's end came into view, or the rider tapped the retry row. */
  function loadMore(): void {
    if (options.stopAtOnePage && list.pages === 1) {
      list.finished = true
      list.loading = false
      return
    }
    list.moreFailed = false
    list.pageNo += 1
    list.replace = false
    list.loading = true
    void fetch()
  }

  return { list, refresh, loadMore }
}
