/*
 * Runs the paged list against a fake page service and checks how each reply moves its state, then
 * checks the reading of raw page replies. `listOf` builds the list, and `refresh` or `loadMore`
 * start a request and return before it is answered, so a test awaits `settle` before it looks at
 * `list`.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPagedList, readListPage, type ListPage } from './pagedList'

type Row = { id: string }
const rows = (...ids: string[]): Row[] => ids.map((id) => ({ id }))
const page = (records: Row[], total: number, pages = 9): ListPage<Row> => ({ records, total, pages })

/**
 * Page n is answered from index n - 1; a page past the end of `pages` answers undefined, which the
 * list takes as a failed page.
 */
function listOf(pages: (ListPage<Row> | undefined)[], options: { key?: boolean; onEmpty?: () => void } = {}) {
  const fetch = vi.fn(async (pageNo: number) => pages[pageNo - 1])
  const paged = createPagedList<Row>({ fetch, alive: () => true, key: options.key ? (r) => r.id : undefined, onEmpty: options.onEmpty })
  // A zero timeout fires after the promise callbacks already queued, so the mocked reply has been
  // applied by the time it resolves.
  const settle = () => new Promise((r) => setTimeout(r, 0))
  return { ...paged, fetch, settle }
}

describe('paged list', () => {
  // The end by count needs a total above 0, so one record with a total of 0 leaves the list open,
  // while an empty page ends it whatever the total.
  it.each([
    ['a full first page is not finished', [page(rows('a', 'b'), 3)], false],
    ['a first page holding the total is finished', [page(rows('a', 'b'), 2)], true],
    ['an empty first page is finished', [page([], 0)], true],
    ['a total of 0 with records does not end the list by count', [page(rows('a'), 0)], false],
  ])('%s', async (_, pages, finished) => {
    const { list, refresh, settle } = listOf(pages)
    refresh()
    await settle()
    expect(list.finished).toBe(finished)
    expect(list.answered).toBe(true)
  })

  it('tells its owner when the first page is empty', async () => {
    const onEmpty = vi.fn()
    const { refresh, settle } = listOf([page([], 0)], { onEmpty })
    refresh()
    await settle()
    expect(onEmpty).toHaveBeenCalledTimes(1)
  })

  it('with a key, drops repeats within a page and across pages; without one it keeps them', async () => {
    // The count is of kept records: page 1 leaves a and b, 2 of 4, and page 2 adds c and d to
    // reach 4, although six records came in.
    const pages = [page(rows('a', 'b', 'a'), 4), page(rows('b', 'c', 'd'), 4)]
    const keyed = listOf(pages, { key: true })
    keyed.refresh()
    await keyed.settle()
    keyed.loadMore()
    await keyed.settle()
    expect(keyed.list.items.map((r) => r.id)).toEqual(['a', 'b', 'c', 'd'])
    expect(keyed.list.finished).toBe(true)
    const plain = listOf(pages)
    plain.refresh()
    await plain.settle()
    expect(plain.list.items.map((r) => r.id)).toEqual(['a', 'b', 'a'])
  })

  it('asks for a further page even when the result said one page, unless told to stop there', async () => {
    // `stopAtOnePage` is not set here, so a page count of 1 does not hold back the second request.
    const { list, refresh, loadMore, fetch, settle } = listOf([page(rows('a'), 2, 1), page(rows('b'), 2, 1)])
    refresh()
    await settle()
    loadMore()
    await settle()
    expect(fetch).toHaveBeenCalledTimes(2)
    expect(list.items).toHaveLength(2)
  })

  it.each([[undefined], ['text'], [[]]])('reads a reply %j as no page', (reply) => {
    expect(readListPage(reply, (r) => r)).toBeUndefined()
  })

  it('reads a page whose counts are missing or text', () => {
    // The text '7' converts to 7; null converts to 0, which is no valid page count and falls back
    // to 1.
    expect(readListPage({ records: [{ id: 1 }, 'junk'], total: '7', pages: null }, (r) => r)).toEqual({ records: [{ id: 1 }], total: 7, pages: 1 })
  })
})
