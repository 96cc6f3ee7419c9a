/**
 * Paged lists (10 records a page, `pageNo` from 1) and their error state. A screen keeps one reactive state and
 * drives it through these steps; `PagedList.vue` draws it:
 *
 *   const paging = reactive(createPaging<Row>({ queryType: '01' }))
 *   const load = () => loadInto(paging, (page) => request<RowPage>(SERVICE, 'get', page, true), 'tasks', () => visiting)
 *   const reload = () => { startReload(paging); void load() }          // shown, pulled, a tab tapped, page 1 retried
 *   const loadMore = () => { if (startLoadMore(paging, 'tasks')) void load() }
 *
 *   <PagedList :paging="paging" finished-text="没有更多了" @refresh="reload" @load="loadMore">
 *     <template #default="{ records }"> …one row per record… </template>
 *   </PagedList>
 *
 * A page that fails (in transit, or answered without a result) is never shown as an empty list: page 1 shows the
 * error state with a retry, a later page a retry row under the rows. Nothing asks again by itself while the
 * error stands: only a tap on the retry, a pull or a reload does. "暂无数据" means the gateway answered an
 * empty page.
 */

import { numberOf } from '../format/text'

export const PAGE_SIZE = 10

/** A page of a list service. */
export interface PageResult<T> {
  records: T[]
  total: number
  pages?: number
  current?: number
  size?: number
}

export interface PageRequest {
  id: string
  queryType: string
  pageNo: number
  pageSize: number
  [field: string]: unknown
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
  /** The last page asked for failed; cleared by the next page that arrives. */
  error: boolean
  /** A page-1 request is on its way (the list shows neither rows nor "暂无数据" yet). */
  awaitingFirst: boolean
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
    error: false,
    awaitingFirst: false,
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
  state.awaitingFirst = true
}

/** The list is emptied without asking (the rider went offline); its empty state shows. */
export function clearList<T>(state: PagingState<T>): void {
  state.result = undefined
  state.error = false
  state.awaitingFirst = false
  state.refreshing = false
}

/** The endless list reached its end (or its retry row was tapped). True when a page request should go out. */
export function startLoadMore<T>(state: PagingState<T>, rules: PagingRules): boolean {
  if (state.error) {
    // a failed page is asked again only by a tap on its retry row, which clears the error first
    state.loading = false
    return false
  }
  if (rules === 'tasks' && numberOf(state.result?.pages) === 1) {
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
 * A page request that failed, in transit or answered without a result. The rows stay; a further page gives its
 * page number back so that its retry asks for it again.
 */
export function pageFailed<T>(state: PagingState<T>): void {
  if (!state.replace) state.request.pageNo = Math.max(1, state.request.pageNo - 1)
  state.loading = false
  state.refreshing = false
  state.awaitingFirst = false
  state.error = true
}

/** Applies a page reply (undefined: no result, a failure) with the flags as they stand when it arrives. */
export function applyPage<T>(state: PagingState<T>, reply: PageResult<T> | undefined, rules: PagingRules): void {
  if (reply === undefined || reply === null || typeof reply !== 'object') {
    pageFailed(state)
    return
  }
  state.error = false
  state.awaitingFirst = false
  const records = Array.isArray(reply.records) ? reply.records : []
  if (state.replace) {
    if (rules === 'tasks') state.result = { ...reply, records: [...records] }
    else state.result = records.length > 0 ? { ...reply, records: [...records] } : undefined
    state.loading = false
    state.refreshing = false
    return
  }
  if (records.length > 0 && !state.finished) {
    const all = [...loadedRecords(state), ...records]
    state.result = { ...(state.result ?? reply), ...reply, records: all }
    // at or past the total: a task removed meanwhile must not keep the list asking forever
    if (all.length >= numberOf(reply.total)) state.finished = true
  } else if (records.length === 0) {
    state.finished = true
  }
  state.loading = false
}

/**
 * Asks for the page in `state.request` and applies the answer. `isCurrent` is asked when the answer is in: a
 * reply for a screen that is gone changes nothing. Gives what the gateway answered (`reply` absent: no result),
 * or nothing when the request failed in transit or came too late.
 */
export async function loadInto<T, R extends PageResult<T> = PageResult<T>>(
  state: PagingState<T>,
  ask: (request: PageRequest) => Promise<R | undefined>,
  rules: PagingRules,
  isCurrent: () => boolean = () => true,
): Promise<{ reply: R | undefined } | undefined> {
  let reply: R | undefined
  try {
    reply = await ask({ ...state.request })
  } catch {
    if (isCurrent()) pageFailed(state)
    return undefined
  }
  if (!isCurrent()) return undefined
  applyPage(state, reply, rules)
  return { reply }
}

/** What the list area shows. */
export type ListView = 'rows' | 'error' | 'waiting' | 'empty'

export function listView<T>(state: PagingState<T>): ListView {
  if (loadedRecords(state).length > 0) return 'rows'
  if (state.error) return 'error'
  if (state.awaitingFirst) return 'waiting'
  return 'empty'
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
