import type { PageResult } from './records'

export const PAGE_SIZE = 10

export interface PageRequest {
  id: string
  queryType: string
  pageNo: number
  pageSize: number
}

export interface PagingState<T> {
  request: PageRequest
  /** Absent while the list is empty. */
  result: PageResult<T> | undefined
  /** The endless list's loading-more flag. */
  loading: boolean
  finished: boolean
  /** The pull indicator. */
  refreshing: boolean
  /** Whether the next reply replaces the list instead of extending it. */
  replace: boolean
}

/**
 * How replies are applied. `tasks` (my tasks): a reply in replace mode is taken as it is and the page count
 * decides whether there is more; `orders` (task detail): an empty reply empties the list and the page count
 * is never consulted.
 */
export type PagingRules = 'tasks' | 'orders'

export function createPaging<T>(request: Partial<PageRequest> = {}): PagingState<T> {
  return {
    request: { id: '', queryType: '00', pageNo: 1, pageSize: PAGE_SIZE, ...request },
    result: undefined,
    loading: false,
    finished: false,
    refreshing: false,
    replace: false,
  }
}

export const loadedRecords = <T>(state: PagingState<T>): T[] => state.result?.records ?? []

/** Page 1 again; the list empties at once and the reply replaces it. */
export function startReload<T>(state: PagingState<T>, pageSize: number = state.request.pageSize): void {
  state.request.pageNo = 1
  state.request.pageSize = pageSize
  state.result = undefined
  state.refreshing = true
  state.replace = true
  state.finished = false
}

/** The endless list reached its end. True when a page request should go out. */
export function startLoadMore<T>(state: PagingState<T>, rules: PagingRules): boolean {
  if (rules === 'tasks' && Number(state.result?.pages) === 1) {
    state.finished = true
    state.loading = false
    return false
  }
  state.request.pageNo += 1
  state.replace = false
  state.loading = true
  return true
}

/**
 * A page request that failed in transit. The list stays as it was; a further page gives its page number back,
 * so that a tap on the error text asks for it again. True when the error text is to show.
 */
export function pageFailed<T>(state: PagingState<T>): boolean {
  const further = !state.replace
  if (further) state.request.pageNo = Math.max(1, state.request.pageNo - 1)
  state.loading = false
  state.refreshing = false
  return further
}

/** Applies a page reply (undefined: no result) with the flags as they stand when it arrives. */
export function applyPage<T>(state: PagingState<T>, reply: PageResult<T> | undefined, rules: PagingRules): void {
  const records = Array.isArray(reply?.records) ? reply.records : []
  if (state.replace) {
    if (rules === 'tasks') state.result = reply ? { ...reply, records: [...records] } : undefined
    else state.result = records.length > 0 ? { ...reply!, records: [...records] } : undefined
    state.loading = false
    state.refreshing = false
    return
  }
  if (records.length > 0 && !state.finished) {
    const all = [...loadedRecords(state), ...records]
    state.result = { ...(state.result ?? reply!), ...reply!, records: all }
    // at or past the total: a task removed meanwhile must not keep the list asking forever
    if (all.length >= Number(reply!.total)) state.finished = true
  } else if (records.length === 0) {
    state.finished = true
  }
  state.loading = false
}

/**
 * The page count to remember when the list is left, in pages of 10: after a restore the page size is a
 * multiple of 10, so pageNo alone would undercount what was on screen.
 */
export function pagesToRemember(request: PageRequest): number {
  return Math.max(1, Math.ceil((request.pageNo * request.pageSize) / PAGE_SIZE))
}

/** The one request that brings back every page shown before. */
export const restoredPageSize = (savedPage: number) => PAGE_SIZE * savedPage
