/*
 * Checks the paging rules as plain state changes, without sending a request. startReload or
 * startLoadMore sets the request and the flags, then applyPage or pageFailed settles them when the
 * reply is there or lost. The tables run `tasks` and `orders` side by side where the two treat
 * empty replies and page counts differently. The last part covers how many rows are asked for when
 * a list is restored.
 */
import { describe, expect, it } from 'vitest'
import { applyPage, createPaging, pageFailed, pagesToRemember, restoredPageSize, startLoadMore, startReload, type PagingRules } from './paging'
import type { PageResult } from './records'

type Row = { id: number }
/**
 * Ids count up from `from`: rows(10, 10) gives 10 to 19 and so continues rows(0, 10).
 */
const rows = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const page = (records: Row[], total: number, pages?: number): PageResult<Row> => ({ records, total, pages })

/** A list with `loaded` rows already there, waiting for a further page. */
function appending(loaded: number, total: number) {
  const state = createPaging<Row>()
  // This sets `replace`, which applyPage leaves on. A case that wants to append must call
  // startLoadMore first, or its page would replace the rows.
  startReload(state)
  applyPage(state, page(rows(0, loaded), total, Math.ceil(total / 10)), 'tasks')
  return state
}

describe('reload', () => {
  it('goes back to page 1, empties the list and waits to replace it', () => {
    const state = appending(10, 30)
    // Page 3 and the finished flag are leftovers that the reload has to clear.
    state.request.pageNo = 3
    state.finished = true
    startReload(state)
    expect(state).toMatchObject({ result: undefined, refreshing: true, replace: true, finished: false })
    expect(state.request).toMatchObject({ pageNo: 1, pageSize: 10 })
  })

  it('keeps the page size in force unless given one', () => {
    const state = createPaging<Row>()
    startReload(state, restoredPageSize(3))
    // Without a second argument the size already in the request is used, so the restored 30 does
    // not fall back to 10.
    startReload(state)
    expect(state.request.pageSize).toBe(30)
  })
})

describe('replace-mode replies', () => {
  // An empty reply shows the difference between the rules: `tasks` keeps a result with 0 records,
  // while `orders` drops the result altogether.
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
    state.loading = true
    applyPage(state, reply, rules)
    expect(state.result?.records.length).toBe(kept)
    // `finished` stays false even after an empty reply, because replace mode does not decide about
    // the end of the list; that is left to the next load-more.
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
    applyPage(state, page(rows(0, 10), pages * 10, pages), rules)
    expect(startLoadMore(state, rules)).toBe(asks)
    expect(state.finished).toBe(finished)
    // A request that does not go out must not use up a page number, so with a single page under
    // `tasks` the number stays 1.
    expect(state.request.pageNo).toBe(asks ? 2 : 1)
    if (asks) expect(state).toMatchObject({ replace: false, loading: true })
  })

  // While appending, the total decides: 10 + 10 = 20 is below 25 and goes on, 20 + 5 = 25 ends the
  // list, and so does 9 + 16 = 25. An empty page ends it at any count.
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

  it('a reply arriving after the list finished is not appended', () => {
    const state = appending(10, 30)
    startLoadMore(state, 'tasks')
    // The list ends while the page is still on its way. applyPage then drops the rows but still
    // clears `loading`.
    state.finished = true
    applyPage(state, page(rows(10, 10), 30, 3), 'tasks')
    expect(state.result?.records.length).toBe(10)
  })
})

describe('a page lost in transit', () => {
  it('a further page gives its number back and shows the error text; the rows stay', () => {
    const state = appending(10, 30)
    startLoadMore(state, 'tasks')
    expect(pageFailed(state)).toBe(true)
    expect(state).toMatchObject({ loading: false, refreshing: false })
    // startLoadMore had moved on to page 2; giving the number back makes the next attempt ask for
    // page 2 again instead of skipping to 3.
    expect(state.request.pageNo).toBe(1)
    expect(state.result?.records.length).toBe(10)
  })

  it('a reload stops the pull indicator without an error text', () => {
    const state = createPaging<Row>()
    startReload(state)
    // After a reload `replace` is still on, which is how pageFailed tells a lost reload from a
    // lost further page.
    expect(pageFailed(state)).toBe(false)
    expect(state).toMatchObject({ loading: false, refreshing: false })
    expect(state.request.pageNo).toBe(1)
  })
})

describe('remembered position', () => {
  it.each([
    { pageNo: 1, pageSize: 10, remembered: 1, nextSize: 10 },
    { pageNo: 3, pageSize: 10, remembered: 3, nextSize: 30 },
    // after a restore the size is 30: two pages of 30 are six of 10
    { pageNo: 2, pageSize: 30, remembered: 6, nextSize: 60 },
  ])('page $pageNo of $pageSize → $remembered, restored with pageSize $nextSize', ({ pageNo, pageSize, remembered, nextSize }) => {
    // The rows on screen are counted in pages of 10: 3 · 10 / 10 = 3, restored as one request of
    // 30 rows.
    const n = pagesToRemember({ id: '', queryType: '00', pageNo, pageSize })
    expect(n).toBe(remembered)
    expect(restoredPageSize(n)).toBe(nextSize)
  })
})
