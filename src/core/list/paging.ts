/**
 * Paged lists (10 records a page, `pageNo` from 1) and their error state. A screen keeps one reactive state and
 * drives it through these steps; `PagedList.vue` draws it:
 *
 *   const paging = reactive(createPaging<Row>({ queryType: '01' }))
 *   const ask = (page, refused) => request<RowPage>(SERVICE, 'get', page, true, refused)   // refused: a refusal's words
 *   const load = () => loadInto(paging, ask, 'tasks', () => visiting)
 *   const reload = () => { startReload(paging); void load() }          // shown, pulled, a tab tapped, page 1 retried
 *   const loadMore = () => { if (startLoadMore(paging, 'tasks')) void load() }
 *
 *   <PagedList :paging="paging" finished-text="没有更多了" @refresh="reload" @load="loadMore">
 *     <template #default="{ records }"> …one row per record… </template>
 *   </PagedList>
 *
 * A page that fails (in transit, or answered without a result) is never shown as an empty list: page 1 shows the
 * error state with a retry (in the gateway's words when it refused the page), a later page a retry row under the
 * rows. Nothing asks again by itself while the error stands: only a tap on the retry, a pull or a reload does.
 * "暂无数据" means the gateway answered an empty page.
 *
 * Only the reply to a list's latest request changes it: a reload (or another page asked for) drops every reply
 * still on its way. A list ends at an empty page or once its rows reach a total above 0; a page whose records
 * were all listed already (the list moved between pages) ends nothing.
 */

import { toRaw } from 'vue'
import { numberOf } from '../format/text'
import type { RefusalListener } from '../gateway/GatewayClient'

export type { RefusalListener }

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
  /** What the gateway said when it refused the last page asked for ("" when it failed otherwise). */
  refusal: string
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
    refusal: '',
  }
}

// The number of the latest request (or reload) of each list, kept beside its state rather than in it: a reply
// that comes with another number is dropped.
const latestRequest = new WeakMap<object, number>()

function nextRequest<T>(state: PagingState<T>): number {
  const raw = toRaw(state)
  const n = (latestRequest.get(raw) ?? 0) + 1
  latestRequest.set(raw, n)
  return n
}

export const loadedRecords = <T>(state: PagingState<T>): T[] => state.result?.records ?? []

/** Whether `count` rows reach the gateway's total; a total of 0 or one that is no number says nothing. */
export function reachedTotal(count: number, total: unknown): boolean {
  const n = numberOf(total)
  return Number.isFinite(n) && n > 0 && count >= n
}

/** Page 1 again; the list empties at once and the reply replaces it. */
export function startReload<T>(state: PagingState<T>, pageSize: number = state.request.pageSize): void {
  state.request.pageNo = 1
  state.request.pageSize = pageSize
  state.result = undefined
  state.refreshing = true
  state.replace = true
  state.finished = false
  state.awaitingFirst = true
  nextRequest(state)
}

/** The list is emptied without asking (the rider went offline); its empty state shows. */
export function clearList<T>(state: PagingState<T>): void {
  nextRequest(state)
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
 * A page request that failed, in transit or answered without a result (`refusal`: the gateway's words for it).
 * The rows stay; a further page gives its page number back so that its retry asks for it again.
 */
export function pageFailed<T>(state: PagingState<T>, refusal = ''): void {
  if (!state.replace) state.request.pageNo = Math.max(1, state.request.pageNo - 1)
  state.loading = false
  state.refreshing = false
  state.awaitingFirst = false
  state.error = true
  state.refusal = refusal
}

/** Records whose key is already listed, or comes earlier in the same page, are left out. */
function withoutRepeats<T>(records: readonly T[], listed: readonly T[], key: (record: T) => string): T[] {
  const seen = new Set(listed.map(key))
  return records.filter((record) => {
    const k = key(record)
    if (seen.has(k)) return false
    seen.add(k)
    return true
  })
}

/**
 * Applies a page reply (undefined: no result, a failure) with the flags as they stand when it arrives. With
 * `key`, rows already listed are not listed again; whether the list ends is judged on the page as it came.
 */
export function applyPage<T>(state: PagingState<T>, reply: PageResult<T> | undefined, rules: PagingRules, key?: (record: T) => string): void {
  if (reply === undefined || reply === null || typeof reply !== 'object') {
    pageFailed(state)
    return
  }
  state.error = false
  state.refusal = ''
  state.awaitingFirst = false
  const records = Array.isArray(reply.records) ? reply.records : []
  if (state.replace) {
    const rows = key ? withoutRepeats(records, [], key) : [...records]
    if (rules === 'tasks') state.result = { ...reply, records: rows }
    else state.result = rows.length > 0 ? { ...reply, records: rows } : undefined
    state.loading = false
    state.refreshing = false
    return
  }
  if (records.length > 0 && !state.finished) {
    const listed = loadedRecords(state)
    const all = [...listed, ...(key ? withoutRepeats(records, listed, key) : records)]
    // a later page that says 0 (or nothing) has not emptied the list: the total known before still stands
    const total = numberOf(reply.total) > 0 ? reply.total : (state.result?.total ?? reply.total)
    state.result = { ...(state.result ?? reply), ...reply, total, records: all }
    // at or past the total: a task removed meanwhile must not keep the list asking forever
    if (reachedTotal(all.length, total)) state.finished = true
  } else if (records.length === 0) {
    state.finished = true
  }
  state.loading = false
}

/** How a page request ended: applied (a reply, `undefined` when no result), failed in transit, or dropped. */
export type PageOutcome<R> = { kind: 'answered'; reply: R | undefined } | { kind: 'failed' } | { kind: 'dropped' }

/** Asks for one page; `refused` goes to the gateway client's `request`, so that a refused page shows why. */
export type PageAsk<R> = (request: PageRequest, refused: RefusalListener) => Promise<R | undefined>

export interface AskOptions<T> {
  rules: PagingRules
  /** Asked when the answer is in: false once the screen is gone. */
  isCurrent?: () => boolean
  /** The key by which rows of a further page that are listed already are left out. */
  key?: (record: T) => string
  /** A first page that holds the whole total ends the list, instead of a second page that can only be empty. */
  endOnFullFirstPage?: boolean
}

/**
 * Asks for the page in `state.request` and applies the answer, unless the screen is gone or another request
 * (or a reload) came after this one: then the answer changes nothing (`dropped`).
 */
export async function askPage<T, R extends PageResult<T> = PageResult<T>>(state: PagingState<T>, ask: PageAsk<R>, options: AskOptions<T>): Promise<PageOutcome<R>> {
  const ticket = nextRequest(state)
  const latest = () => latestRequest.get(toRaw(state)) === ticket && (options.isCurrent?.() ?? true)
  let refusal = ''
  let reply: R | undefined
  try {
    reply = await ask({ ...state.request }, (shown) => (refusal = shown))
  } catch {
    if (!latest()) return { kind: 'dropped' }
    pageFailed(state)
    return { kind: 'failed' }
  }
  if (!latest()) return { kind: 'dropped' }
  if (reply === undefined || reply === null || typeof reply !== 'object') pageFailed(state, refusal)
  else {
    applyPage(state, reply, options.rules, options.key)
    // in the same turn as the rows, so the list never draws them open-ended and asks for more
    if (options.endOnFullFirstPage && state.replace && reachedTotal(loadedRecords(state).length, reply.total)) state.finished = true
  }
  return { kind: 'answered', reply }
}

/**
 * `askPage` for lists that need only the reply. Gives what the gateway answered (`reply` absent: no result),
 * or nothing when the request failed in transit or came too late (its screen gone, or a later request made).
 */
export async function loadInto<T, R extends PageResult<T> = PageResult<T>>(
  state: PagingState<T>,
  ask: PageAsk<R>,
  rules: PagingRules,
  isCurrent: () => boolean = () => true,
): Promise<{ reply: R | undefined } | undefined> {
  const outcome = await askPage(state, ask, { rules, isCurrent })
  return outcome.kind === 'answered' ? { reply: outcome.reply } : undefined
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
