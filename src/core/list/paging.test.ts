/*
 * Drives a paging state through its steps (reload, load more, reply, failure, emptying) with
 * made-up rows, and checks the flags, the page number and what the list area would show. Some
 * groups call the steps directly; others go through `loadInto` or `askPage`, which number each
 * request and drop an answer whose number is no longer the latest. The states are plain objects,
 * since the steps work without reactivity. Overlapping requests use promises that a test settles
 * in the order it wants.
 */
import { describe, expect, it } from 'vitest'
import {
  applyPage,
  askPage,
  clearList,
  createPaging,
  listView,
  loadInto,
  pageFailed,
  pagesToRemember,
  restoredPageSize,
  startLoadMore,
  startReload,
  type PagingRules,
  type PagingState,
} from './paging'
import type { PageResult } from './paging'

type Row = { id: number }
/**
 * Ids run on from `from`: `rows(10, 3)` has ids 10, 11 and 12. Whether two pages overlap is
 * therefore decided by their ranges alone.
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const page = (records: Row[], total: number, pages?: number): PageResult<Row> => ({ records, total, pages })

/** A list with `loaded` rows already there, waiting for a further page. */
function appending(loaded: number, total: number) {
  const state = createPaging<Row>()
  startReload(state)
  applyPage(state, page(rows(0, loaded), total, Math.ceil(total / 10)), 'tasks')
  return state
}

describe('reload', () => {
  it('goes back to page 1, empties the list and waits to replace it', () => {
    const state = appending(10, 30)
    // Page number and end flag are set by hand so that the reload has something to undo.
    state.request.pageNo = 3
    state.finished = true
    startReload(state)
    expect(state).toMatchObject({ result: undefined, refreshing: true, replace: true, finished: false })
    expect(state.request).toMatchObject({ pageNo: 1, pageSize: 10 })
  })

  it('keeps the page size in force unless given one', () => {
    const state = createPaging<Row>()
    // Three remembered pages make a size of 30. The second reload passes no size and so falls back
    // to the one in the request, not to `PAGE_SIZE`.
    startReload(state, restoredPageSize(3))
    startReload(state)
    expect(state.request.pageSize).toBe(30)
  })
})

describe('replace-mode replies', () => {
  // `kept` tells an empty result (0) from no result at all (undefined). An empty reply gives the
  // first under `tasks` and the second under `orders`; a missing reply leaves the result absent
  // under both.
  it.each<{ rules: PagingRules; reply: PageResult<Row> | undefined; kept: number | undefined }>([
    { rules: 'tasks', reply: page(rows(0, 10), 25, 3), kept: 10 },
    { rules: 'tasks', reply: page([], 0, 0), kept: 0 },
    { rules: 'tasks', reply: undefined, kept: undefined },
    { rules: 'orders', reply: page(rows(0, 3), 3), kept: 3 },
    { rules: 'orders', reply: page([], 0), kept: undefined },
    { rules: 'orders', reply: undefined, kept: undefined },
  ])('$rules: $reply.records.length records → $kept kept', ({ rules, reply, kept }) => {
    const state = createPaging<Row>()
    startReload(state)
    // `startReload` does not touch this flag, so it is raised here to show that the reply lowers
    // it.
    state.loading = true
    applyPage(state, reply, rules)
    expect(state.result?.records.length).toBe(kept)
    // `finished` stays false even for 3 rows of a total of 3: a reply in replace mode returns
    // before the total is compared.
    expect(state).toMatchObject({ loading: false, refreshing: false, finished: false })
  })
})

describe('load more', () => {
  it.each<{ rules: PagingRules; pages: number; asks: boolean; finished: boolean }>([
    { rules: 'tasks', pages: 1, asks: false, finished: true },
    { rules: 'tasks', pages: 3, asks: true, finished: false },
    // the detail list never consults the page count
    { rules: 'orders', pages: 1, asks: true, finished: false },
  ])('$rules with $pages page(s): asks=$asks', ({ rules, pages, asks, finished }) => {
    const state = createPaging<Row>()
    startReload(state)
    // With one page, 10 rows of 10 are listed and the list is still open. It is the following
    // `startLoadMore` that reads the page count and ends it under `tasks`.
    applyPage(state, page(rows(0, 10), pages * 10, pages), rules)
    expect(startLoadMore(state, rules)).toBe(asks)
    expect(state.finished).toBe(finished)
    expect(state.request.pageNo).toBe(asks ? 2 : 1)
    if (asks) expect(state).toMatchObject({ replace: false, loading: true })
  })

  // The end is judged on the rows after appending: 10 + 10 = 20 stays below 25, while 20 + 5 and 9
  // + 16 both reach it. An empty page ends the list at 20 without reaching the total.
  it.each([
    { why: 'more to come', loaded: 10, next: rows(10, 10), total: 25, count: 20, finished: false },
    { why: 'the total is reached', loaded: 20, next: rows(20, 5), total: 25, count: 25, finished: true },
    { why: 'an empty page', loaded: 20, next: [], total: 25, count: 20, finished: true },
    // a task returned meanwhile leaves fewer rows than the total; the empty page then ends the list
    { why: 'past the total after a removal and new rows', loaded: 9, next: rows(10, 16), total: 25, count: 25, finished: true },
  ])('appending: $why', ({ loaded, next, total, count, finished }) => {
    const state = appending(loaded, total)
    startLoadMore(state, 'tasks')
    applyPage(state, page(next, total, 3), 'tasks')
    expect(state.result?.records.length).toBe(count)
    expect(state.finished).toBe(finished)
    expect(state.loading).toBe(false)
  })

  it('a total sent as a record (one naming a field toString) neither throws nor ends the list', () => {
    const state = appending(10, 30)
    startLoadMore(state, 'tasks')
    // Turning this object into a primitive throws a TypeError, because its `toString` is not
    // callable and the inherited `valueOf` returns the object itself. As long as it does not count
    // as a number above 0, the total of 30 from the first page stands, and 20 rows do not reach
    // it.
    applyPage(state, { records: rows(10, 10), total: JSON.parse('{"toString":1}') as number, pages: 3 }, 'tasks')
    expect(state.result?.records.length).toBe(20)
    expect(state.finished).toBe(false)
  })

  it('a reply arriving after the list finished is not appended', () => {
    const state = appending(10, 30)
    startLoadMore(state, 'tasks')
    // Finished while the page is out: a reply with rows then matches neither the appending nor the
    // ending branch, and just lowers the loading flag.
    state.finished = true
    applyPage(state, page(rows(10, 10), 30, 3), 'tasks')
    expect(state.result?.records.length).toBe(10)
  })
})

describe('a page that fails', () => {
  it('a further page gives its number back and shows the retry row under the rows', () => {
    const state = appending(10, 30)
    startLoadMore(state, 'tasks')
    pageFailed(state)
    expect(state).toMatchObject({ loading: false, refreshing: false, error: true })
    // `startLoadMore` had raised the number to 2. Giving it back means that the retry, which adds
    // 1 again, asks for page 2 and skips nothing.
    expect(state.request.pageNo).toBe(1)
    expect(state.result?.records.length).toBe(10)
    // Listed rows take precedence over the error in `listView`, so the failure does not hide them.
    expect(listView(state)).toBe('rows')
  })

  it.each<{ why: string; reply: PageResult<Row> | undefined; view: string }>([
    { why: 'lost in transit', reply: undefined, view: 'error' },
    { why: 'answered without a result', reply: undefined, view: 'error' },
    { why: 'answered with an empty page', reply: page([], 0, 0), view: 'empty' },
  ])('page 1 $why shows "$view"', ({ why, reply, view }) => {
    const state = createPaging<Row>()
    startReload(state)
    expect(listView(state)).toBe('waiting')
    // A transport failure goes straight to `pageFailed`; the other two cases reach the state
    // through `applyPage`, which itself hands a missing result to `pageFailed`.
    if (why === 'lost in transit') pageFailed(state)
    else applyPage(state, reply, 'tasks')
    expect(listView(state)).toBe(view)
    expect(state).toMatchObject({ loading: false, refreshing: false })
  })

  it('a later page answered without a result is a retry row, not the end of the list', () => {
    const state = appending(10, 30)
    startLoadMore(state, 'tasks')
    // A missing result is not the same as an empty page: it is handled as a failure before the
    // records are looked at, so it cannot set `finished`.
    applyPage(state, undefined, 'tasks')
    expect(state).toMatchObject({ error: true, finished: false })
    expect(state.request.pageNo).toBe(1)
  })

  it('never asks again by itself: the end of the list coming into view asks nothing while the error stands', () => {
    const state = appending(10, 30)
    startLoadMore(state, 'tasks')
    pageFailed(state)
    // The refusal comes before the page number is raised, so repeated calls while the error stands
    // do not move it.
    expect(startLoadMore(state, 'tasks')).toBe(false)
    expect(state.request.pageNo).toBe(1)
    // the retry row's tap clears the error, then asks for the same page
    state.error = false
    expect(startLoadMore(state, 'tasks')).toBe(true)
    expect(state.request.pageNo).toBe(2)
  })

  it('a successful pull-to-refresh takes the retry row away', () => {
    const state = appending(10, 30)
    startLoadMore(state, 'tasks')
    pageFailed(state)
    // `startReload` leaves the error flag as it is; the reply applied next is what clears it.
    startReload(state)
    applyPage(state, page(rows(0, 10), 30, 3), 'tasks')
    expect(state.error).toBe(false)
    expect(listView(state)).toBe('rows')
  })

  it('emptying the list without asking shows the empty state', () => {
    const state = createPaging<Row>()
    startReload(state)
    pageFailed(state)
    // Emptying clears both the error and the waiting flag. If either stayed set, `listView` would
    // stop there and not get to the empty state.
    clearList(state)
    expect(listView(state)).toBe('empty')
  })
})

describe('loadInto', () => {
  // `answered` separates the two kinds of failure: an answer without a result still gives an
  // object, a transport failure gives undefined. Both leave the list in its error view.
  it.each([
    { why: 'a page', ask: async () => page(rows(0, 3), 3, 1), answered: { reply: page(rows(0, 3), 3, 1) }, view: 'rows' },
    { why: 'no result', ask: async () => undefined, answered: { reply: undefined }, view: 'error' },
    { why: 'a transport failure', ask: async () => { throw new TypeError('Failed to fetch') }, answered: undefined, view: 'error' },
  ])('$why', async ({ ask, answered, view }) => {
    const state = createPaging<Row>({ queryType: '01' })
    startReload(state)
    await expect(loadInto(state, ask, 'tasks')).resolves.toEqual(answered)
    expect(listView(state)).toBe(view)
  })

  it('asks with a copy of the request, so a later change does not alter what went out', async () => {
    const state = createPaging<Row>({ queryType: '01' })
    let sent: unknown
    // The comma expression keeps the request object it was given and then answers with an empty
    // page.
    await loadInto(state, async (request) => ((sent = request), page([], 0)), 'tasks')
    state.request.pageNo = 5
    expect(sent).toMatchObject({ queryType: '01', pageNo: 1, pageSize: 10 })
  })

  it.each([
    { why: 'a reply', ask: async () => page(rows(0, 3), 3, 1) },
    { why: 'a failure', ask: async () => { throw new TypeError('Failed to fetch') } },
  ])('$why for a screen that is gone changes nothing', async ({ ask }) => {
    const state = appending(10, 30)
    // A deep copy, so changes inside the request or the rows would show as well. `structuredClone`
    // refuses proxies, so this state has to stay a plain object.
    const before = structuredClone(state)
    // `isCurrent` is consulted after the answer or the failure is in, and in both cases before the
    // state is touched. The request number taken meanwhile is kept outside the state, so it does
    // not disturb the comparison.
    await expect(loadInto(state, ask, 'tasks', () => false)).resolves.toBeUndefined()
    expect(state).toEqual(before)
  })
})

describe('remembered position', () => {
  it.each([
    { pageNo: 1, pageSize: 10, remembered: 1, nextSize: 10 },
    { pageNo: 3, pageSize: 10, remembered: 3, nextSize: 30 },
    // after a restore the size is 30: two pages of 30 are six of 10
    { pageNo: 2, pageSize: 30, remembered: 6, nextSize: 60 },
  ])('page $pageNo of $pageSize → $remembered, restored with pageSize $nextSize', ({ pageNo, pageSize, remembered, nextSize }) => {
    const n = pagesToRemember({ id: '', queryType: '00', pageNo, pageSize })
    expect(n).toBe(remembered)
    // Feeding the count back in shows that one restored page covers what was on screen: page 3 of
    // 10 gives 3, hence a size of 30.
    expect(restoredPageSize(n)).toBe(nextSize)
  })
})

/** A request whose reply the test hands over when it chooses. */
function held<R>() {
  let answer: (reply: R | undefined) => void = () => undefined
  let fail: (error: Error) => void = () => undefined
  // The executor runs at once, so `answer` and `fail` already hold the real functions when they
  // are returned below.
  const reply = new Promise<R | undefined>((resolve, reject) => {
    answer = resolve
    fail = reject
  })
  return { ask: () => reply, answer, fail }
}

describe('only the reply to the latest request changes the list', () => {
  /** Page 1 of ten rows is listed and page 2 is on its way when the rider refreshes (or searches). */
  async function refreshedWhilePage2IsOut(rules: PagingRules) {
    const state = createPaging<Row>()
    startReload(state)
    await askPage(state, async () => page(rows(0, 10), 30, 3), { rules })
    startLoadMore(state, rules)
    const page2 = held<PageResult<Row>>()
    // Not awaited, but its number is taken before the first await inside `askPage`. The numbers
    // here run 1 for the reload, 2 for page 1, 3 for this page 2, 4 for the second reload and 5
    // for the new page 1, so number 3 is out of date from the second reload on.
    const late = askPage(state, page2.ask, { rules })
    startReload(state)
    const page1 = held<PageResult<Row>>()
    const fresh = askPage(state, page1.ask, { rules })
    // The pending promises travel inside an object; an async function that returned one directly
    // would wait for it.
    return { state, page2, page1, late, fresh }
  }

  const ids = (state: PagingState<Row>) => loadedRecordsOf(state).map((r) => r.id)
  const loadedRecordsOf = (state: PagingState<Row>) => state.result?.records ?? []

  it.each<{ order: string; rules: PagingRules }>([
    { order: 'page 2 last', rules: 'tasks' },
    { order: 'page 2 last', rules: 'orders' },
    { order: 'page 2 first', rules: 'tasks' },
    { order: 'page 2 first', rules: 'orders' },
  ])('$rules, a refresh while page 2 is out, $order: the new page 1 is the list', async ({ order, rules }) => {
    const { state, page2, page1, late, fresh } = await refreshedWhilePage2IsOut(rules)
    // Ids 100 to 109 cannot be mistaken for the old page 1 (0 to 9) or for page 2 (10 to 19).
    const newRows = rows(100, 10)
    if (order === 'page 2 last') {
      page1.answer(page(newRows, 30, 3))
      await fresh
      page2.answer(page(rows(10, 10), 30, 3))
    } else {
      page2.answer(page(rows(10, 10), 30, 3))
      await late
      // The reload has already set `replace`, so without the number check page 2 would be taken
      // here as the whole new list.
      expect(ids(state)).toEqual([])
      page1.answer(page(newRows, 30, 3))
    }
    await expect(late).resolves.toEqual({ kind: 'dropped' })
    await fresh
    expect(ids(state)).toEqual(newRows.map((r) => r.id))
    expect(state).toMatchObject({ replace: true, loading: false, refreshing: false, finished: false, error: false })
  })

  it('a page 2 that fails after the refresh leaves no retry row and keeps the page number', async () => {
    const { state, page2, page1, late, fresh } = await refreshedWhilePage2IsOut('tasks')
    page1.answer(page(rows(100, 10), 30, 3))
    await fresh
    // Applied, this failure would set the error flag over a list that has just loaded well.
    page2.fail(new TypeError('Failed to fetch'))
    await expect(late).resolves.toEqual({ kind: 'dropped' })
    expect(state).toMatchObject({ error: false, request: { pageNo: 1 } })
  })

  it('a list emptied while page 2 is out stays empty', async () => {
    const state = appending(10, 30)
    startLoadMore(state, 'tasks')
    const page2 = held<PageResult<Row>>()
    const late = askPage(state, page2.ask, { rules: 'tasks' })
    // Emptying takes a request number too. Without that, page 2 would be appended to the empty
    // list and its rows would come back.
    clearList(state)
    page2.answer(page(rows(10, 10), 30, 3))
    await late
    expect(listView(state)).toBe('empty')
  })

  it('the loadInto form drops it the same way', async () => {
    const state = appending(10, 30)
    startLoadMore(state, 'tasks')
    const page2 = held<PageResult<Row>>()
    const late = loadInto(state, page2.ask, 'tasks')
    startReload(state)
    await loadInto(state, async () => page(rows(50, 10), 30, 3), 'tasks')
    page2.answer(page(rows(10, 10), 30, 3))
    // `loadInto` reports a dropped answer as undefined, the same as a transport failure, so its
    // caller cannot tell them apart.
    await expect(late).resolves.toBeUndefined()
    expect(ids(state)).toEqual(rows(50, 10).map((r) => r.id))
  })
})

describe('what ends a list', () => {
  const byId = (row: Row) => String(row.id)

  // Ten rows, ids 0 to 9, are listed beforehand with a total of 30. Ids 8 to 13 add four new rows,
  // making 14; ids 9 to 29 add twenty, making 30, which ends the list. A page of ids 5 to 9 adds
  // none but is not an empty page, so the list stays open.
  it.each<{ why: string; next: PageResult<Row>; count: number; finished: boolean }>([
    { why: 'a page of only repeats does not end it', next: page(rows(5, 5), 30, 3), count: 10, finished: false },
    { why: 'repeats are left out, the new rows kept', next: page(rows(8, 6), 30, 3), count: 14, finished: false },
    { why: 'a later page whose total is 0 does not end it', next: { records: rows(10, 10), total: 0, pages: 3 }, count: 20, finished: false },
    { why: 'a later page without a total does not end it', next: { records: rows(10, 10) } as PageResult<Row>, count: 20, finished: false },
    { why: 'a later page with total 0 still ends at the total known before', next: { records: rows(10, 20), total: 0 }, count: 30, finished: true },
    { why: 'an empty page ends it', next: page([], 30, 3), count: 10, finished: true },
    { why: 'the total reached ends it, repeats left out', next: page(rows(9, 21), 30, 3), count: 30, finished: true },
  ])('$why', ({ next, count, finished }) => {
    const state = appending(10, 30)
    startLoadMore(state, 'tasks')
    applyPage(state, next, 'tasks', byId)
    expect(state.result?.records.length).toBe(count)
    // As many distinct keys as rows means that no row is listed twice.
    expect(new Set(state.result?.records.map(byId)).size).toBe(count)
    expect(state.finished).toBe(finished)
  })

  it('after a page of only repeats the list asks for the next page, and a later total 0 is not remembered as the total', async () => {
    const state = appending(10, 30)
    startLoadMore(state, 'tasks')
    applyPage(state, { records: rows(0, 10), total: 0, pages: 3 }, 'tasks', byId)
    // The list is neither finished nor in error, and the last reply still says 3 pages, so the
    // number goes from 2 to 3.
    expect(startLoadMore(state, 'tasks')).toBe(true)
    expect(state.request.pageNo).toBe(3)
    expect(state.result?.total).toBe(30)
  })

  it('a first page repeating a row lists it once', () => {
    const state = createPaging<Row>()
    startReload(state)
    // Nothing is listed before a first page, so the repeat is caught by the keys gathered while
    // going through the page itself.
    applyPage(state, page([{ id: 1 }, { id: 2 }, { id: 1 }], 3, 1), 'tasks', byId)
    expect(state.result?.records).toEqual([{ id: 1 }, { id: 2 }])
  })
})

describe('a refused page', () => {
  // `refused` just stores the words; the failure comes from the undefined result that follows. A
  // thrown error takes another path in `askPage`, which leaves the refusal empty.
  it.each<{ why: string; ask: Parameters<typeof askPage<Row>>[1]; refusal: string }>([
    { why: 'refused with words: they are the error', ask: async (_r, refused) => (refused('查询任务失败：无权限'), undefined), refusal: '查询任务失败：无权限' },
    { why: 'refused silently', ask: async (_r, refused) => (refused(''), undefined), refusal: '' },
    { why: 'lost in transit', ask: async () => { throw new TypeError('Failed to fetch') }, refusal: '' },
  ])('$why', async ({ ask, refusal }) => {
    const state = createPaging<Row>()
    startReload(state)
    await askPage(state, ask, { rules: 'tasks' })
    expect(listView(state)).toBe('error')
    expect(state.refusal).toBe(refusal)
  })

  it('the next page that arrives clears the refusal', async () => {
    const state = createPaging<Row>()
    startReload(state)
    await askPage(state, async (_r, refused) => (refused('无权限'), undefined), { rules: 'tasks' })
    // The reload does not clear the error or its words; both go when the page arrives and is
    // applied.
    startReload(state)
    await askPage(state, async () => page(rows(0, 3), 3, 1), { rules: 'tasks' })
    expect(state).toMatchObject({ error: false, refusal: '' })
  })
})
