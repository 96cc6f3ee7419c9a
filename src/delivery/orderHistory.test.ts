/*
 * Drives the order history list with scripted replies and checks the rows, badges, paging flags
 * and query bodies that result. `history` builds a list on a mock that hands out its replies in
 * turn, while the tests of overlapping requests hold promises and resolve them by hand. A list
 * keeps one mutable state object, so the order of reloads, further pages and dialog calls within a
 * test decides the outcome. The remaining tables cover the tab parser, the re-delivery counter and
 * the text helpers.
 */
import { describe, expect, it, vi } from 'vitest'
import { listView } from '@/core/list'
import { OrderHistory, joinAddress, queryDay, startHistory, tabFrom, timeText, type HistoryQuery } from './orderHistory'

const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: `O${from + i}`, expressNbr: `FL${from + i}` }))

/**
 * Replies are shifted off the array passed in: an Error rejects the query, and `undefined` stands
 * for a page without a result. Once the array is empty the query also resolves to `undefined`, so
 * a test with too few replies ends in the error state.
 */
function history(replies: (object | undefined | Error)[], tab: '06' | '07' | '08' = '07') {
  const query = vi.fn<HistoryQuery>(async () => {
    const next = replies.shift()
    if (next instanceof Error) throw next
    return next
  })
  return { list: new OrderHistory(startHistory(tab), query), query }
}

describe('tabFrom', () => {
  // The comparison is strict, so the array `['07']` falls back to "06" although it holds a valid
  // tab.
  it.each([
    ['07', '07'],
    ['08', '08'],
    ['06', '06'],
    [undefined, '06'],
    [['07'], '06'],
    ['09', '06'],
  ])('%j → %s', (query, tab) => {
    expect(tabFrom(query)).toBe(tab)
  })
})

describe('OrderHistory paging', () => {
  // The badge is read for "07", the tab `history` starts on by default; a test on another tab
  // would see 0 here.
  const view = (list: OrderHistory) => ({
    rows: list.rows().length,
    pageNo: list.state.paging.request.pageNo,
    finished: list.state.paging.finished,
    badge: list.state.badges['07'],
  })

  /** Page 1, then as many further pages as there are replies left. */
  async function run(list: OrderHistory, pages: number) {
    await list.reload()
    for (let i = 1; i < pages; i++) await list.loadMore()
  }

  it('asks with the filters, the tab and page 1 of 10', async () => {
    const { list, query } = history([{ records: rows(1, 10), total: 23 }])
    list.state.filters.expressNbr = 'FL1'
    await list.reload()
    // The function is the refusal listener passed along with the body, through which a refused
    // page reports its message.
    expect(query).toHaveBeenCalledWith({ expressNbr: 'FL1', customerName: '', createTimeStart: '', createTimeEnd: '', status: '07', pageNo: 1, pageSize: 10 }, expect.any(Function))
  })

  // With records absent the page counts as empty and finishes the list, though the badge still
  // takes the total 4. The total "x" fails both the badge's number check and `records.length <
  // total`, which gives badge 0 and a finished list rather than endless further requests.
  it.each<[string, object[], { rows: number; pageNo: number; finished: boolean; badge: number }]>([
    ['10 rows of 10: finished after one page', [{ records: rows(1, 10), total: 10 }], { rows: 10, pageNo: 1, finished: true, badge: 10 }],
    ['10 rows of 23: more to come', [{ records: rows(1, 10), total: 23 }], { rows: 10, pageNo: 1, finished: false, badge: 23 }],
    ['three pages to 23', [{ records: rows(1, 10), total: 23 }, { records: rows(11, 10), total: 23 }, { records: rows(21, 3), total: 23 }], { rows: 23, pageNo: 3, finished: true, badge: 23 }],
    ['an empty page finishes and sets the badge', [{ records: [], total: 0 }], { rows: 0, pageNo: 1, finished: true, badge: 0 }],
    ['records absent', [{ total: 4 }], { rows: 0, pageNo: 1, finished: true, badge: 4 }],
    ['a total that is not a number finishes after the page', [{ records: rows(1, 10), total: 'x' }], { rows: 10, pageNo: 1, finished: true, badge: 0 }],
  ])('%s', async (_name, replies, expected) => {
    // Counted up front, because the mock empties `replies` as it answers.
    const pages = replies.length
    const { list } = history(replies)
    await run(list, pages)
    expect(view(list)).toEqual(expected)
    expect(list.state.paging.loading || list.state.busy).toBe(false)
  })

  // A missing result and a rejected query must end alike: `busy` is released in a `finally`, so a
  // thrown error cannot leave the list locked, and `reload` itself does not reject.
  it.each([
    ['no result', undefined],
    ['a lost connection', new Error('Failed to fetch')],
  ])('%s on page 1: the error state, not finished, not "暂无数据"', async (_name, reply) => {
    const { list } = history([reply])
    await list.reload()
    expect(listView(list.state.paging)).toBe('error')
    expect(list.state.paging.finished).toBe(false)
    expect(list.state.busy).toBe(false)
  })

  it('a refused page 1 keeps the gateway\'s words for the error state', async () => {
    // The listener has to be called before the query resolves, as the refusal belongs to the
    // request still under way.
    const query = vi.fn<HistoryQuery>(async (_body, refused) => {
      refused('服务器繁忙，请稍后重试')
      return undefined
    })
    const list = new OrderHistory(startHistory('07'), query)
    await list.reload()
    expect(listView(list.state.paging)).toBe('error')
    expect(list.state.paging.refusal).toBe('服务器繁忙，请稍后重试')
  })

  it('a failed later page keeps the rows; its retry asks for the same page', async () => {
    const { list, query } = history([{ records: rows(1, 10), total: 23 }, undefined, { records: rows(11, 10), total: 23 }])
    await list.reload()
    await list.loadMore()
    expect(list.state.paging.error).toBe(true)
    expect(listView(list.state.paging)).toBe('rows')
    await list.loadMore()
    // Still two calls: while the error flag is set, `loadMore` sends nothing, so a list end that
    // stays in view does not repeat the failing request.
    expect(query).toHaveBeenCalledTimes(2)
    // the retry row clears the error before it asks
    list.state.paging.error = false
    await list.loadMore()
    expect(query.mock.calls.map((c) => c[0].pageNo)).toEqual([1, 2, 2])
    expect(list.rows()).toHaveLength(20)
  })

  // `busy` is set synchronously inside `reload`, before anything is awaited, so a `loadMore` in
  // the same tick already finds the list held.
  it('a request under way holds the list: a second is not sent', async () => {
    let answer: (v: object) => void = () => undefined
    const query = vi.fn<HistoryQuery>(() => new Promise((resolve) => (answer = resolve)))
    const list = new OrderHistory(startHistory('06'), query)
    const first = list.reload()
    await list.loadMore()
    expect(query).toHaveBeenCalledTimes(1)
    answer({ records: rows(1, 10), total: 10 })
    await first
    expect(list.rows()).toHaveLength(10)
  })

  // Unlike `loadMore`, `selectTab` does not wait for `busy`; it raises the generation and asks at
  // once. The newer request is answered first and the older one last, the order in which a stale
  // reply could overwrite the new rows. Its total 23 must not reach the "06" badge either, which
  // stays 0.
  it('a reply for the tab left behind does not land in the new tab', async () => {
    const answers: ((v: object) => void)[] = []
    const query = vi.fn<HistoryQuery>(() => new Promise((resolve) => answers.push(resolve)))
    const list = new OrderHistory(startHistory('06'), query)
    const old = list.reload()
    const fresh = list.selectTab('08')
    answers[1]({ records: rows(100, 2), total: 2 })
    await fresh
    answers[0]({ records: rows(1, 10), total: 23 })
    await old
    expect(list.rows().map((r) => r.id)).toEqual(['O100', 'O101'])
    expect(list.state.badges).toEqual({ '07': 0, '06': 0, '08': 2 })
    expect(query.mock.calls.map((c) => c[0].status)).toEqual(['06', '08'])
  })

  it('a reload empties the rows and starts at page 1', async () => {
    const { list, query } = history([{ records: rows(1, 10), total: 23 }, { records: rows(1, 10), total: 22 }])
    await list.reload()
    const pending = list.reload()
    // Checked before awaiting: the old rows go when `reload` is called, not when the reply
    // arrives.
    expect(list.rows()).toEqual([])
    await pending
    expect(query.mock.calls.map((c) => c[0].pageNo)).toEqual([1, 1])
    expect(list.state.badges['07']).toBe(22)
  })
})

describe('the query dialog', () => {
  it('edits a draft: a page after a dismissed edit is of the filters shown; "确定" applies the edit from page 1', async () => {
    const { list, query } = history([{ records: rows(1, 10), total: 23 }, { records: rows(11, 10), total: 23 }, { records: rows(50, 1), total: 1 }])
    list.state.filters.customerName = '鲜丰'
    await list.reload()
    list.openQuery()
    expect(list.state.draft).toEqual({ expressNbr: '', customerName: '鲜丰', createTimeStart: '', createTimeEnd: '' })
    // `openQuery` made the draft a copy, so this edit leaves `filters` untouched until
    // `confirmQuery`.
    Object.assign(list.state.draft, { expressNbr: 'FL50', createTimeStart: '20261201', createTimeEnd: '20261224' })
    // closed by a tap outside: the list goes on with what it shows
    await list.loadMore()
    expect(query.mock.calls[1][0]).toMatchObject({ expressNbr: '', customerName: '鲜丰', createTimeStart: '', createTimeEnd: '', pageNo: 2 })
    expect(list.rows()).toHaveLength(20)

    // Opening again copies the filters in use over the draft, which drops the dismissed "FL50" and
    // both dates.
    list.openQuery()
    expect(list.state.draft.expressNbr).toBe('')
    list.state.draft.expressNbr = 'FL50'
    await list.confirmQuery()
    expect(query.mock.calls[2][0]).toMatchObject({ expressNbr: 'FL50', customerName: '鲜丰', pageNo: 1 })
    // One row, not 21: the confirmed query replaces the pages loaded before it.
    expect(list.rows().map((r) => r.id)).toEqual(['O50'])
  })
})

describe('re-delivery target', () => {
  it('the same row again counts up; another row takes its place in the list', () => {
    const list = new OrderHistory(startHistory('07'), vi.fn())
    // On the second "O1" the passed index 3 is ignored and the stored 3 becomes 4, so the state
    // changes even for the same row. Going to "O2" and back stores the passed index afresh, which
    // is why the last step gives 3 and not 5.
    const steps: [string, number][] = [['O1', 3], ['O1', 3], ['O2', 5], ['O1', 3]]
    const seen = steps.map(([id, index]) => {
      list.redeliver({ id }, index)
      return [list.state.errorOrderId, list.state.indexTest]
    })
    expect(seen).toEqual([['O1', 3], ['O1', 4], ['O2', 5], ['O1', 3]])
  })
})

describe('texts', () => {
  // "2026-02-30" has the right shape but is no calendar day, so it comes back as it was instead of
  // rolling over into March; a value that is not text gives an empty string.
  it.each([
    ['2026-12-24 09:15:00', '2026-12-24 09:15:00'],
    ['2026-12-24T09:15:00', '2026-12-24 09:15:00'],
    [undefined, ''],
    [{ a: 1 }, ''],
    ['昨天', '昨天'],
    ['2026-02-30 10:00:00', '2026-02-30 10:00:00'],
  ])('time %j → %j', (value, text) => {
    expect(timeText(value)).toBe(text)
  })

  it('joins address parts, skipping what is not text', () => {
    expect(joinAddress('广东省', '深圳市', undefined, { x: 1 }, '福华路1号')).toBe('广东省深圳市福华路1号')
    // Months count from 0 in the `Date` constructor, so this is 5 January; month and day are
    // padded to two digits.
    expect(queryDay(new Date(2026, 0, 5))).toBe('20260105')
  })
})
