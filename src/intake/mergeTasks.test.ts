/*
 * Exercises the merge feature in four areas: the selection rules, the reading of places and
 * positions from route queries, the detail screen's load and merge, and the paged place list. The
 * selection tests work directly on plain state, while both screen factories get mocked
 * dependencies, so no test reaches a network or a real dialog. Gateway replies are either looked
 * up by function code or held back until the test releases them, which lets replies arrive out of
 * order. Expected codes, texts and limits are written as literals, so changing one in the module
 * fails here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { listView, loadedRecords } from '@/core/list'
import {
  createMergeDetail,
  createMergePlaces,
  placeFromQuery,
  placeQueryItem,
  positionFromQuery,
  readMergeTask,
  selectAll,
  startSelection,
  toggleTask,
  type MergeTask,
} from './mergeTasks'

/** A task with `mails` receivers. */
const task = (mainId: string, mails: number): MergeTask =>
  readMergeTask({ mainId, jobOrderNo: `RW${mainId}`, receiverList: Array.from({ length: mails }, (_, i) => ({ orderId: `${mainId}-${i}`, receiverAddress: '福华路', houseNumber: i ? `${i}号` : undefined })) })

/** Selects the named tasks in turn; the refusals met on the way. */
function pick(mails: Record<string, number>, taps: string[]) {
  // Object key order becomes the list order, so `{ A, B, C }` is a list of A, B, C whatever the
  // order of the taps.
  const selection = startSelection(Object.entries(mails).map(([id, n]) => task(id, n)))
  // Taps run one after another on the same selection, so each sees the totals left by the one
  // before, and naming a task twice selects and then deselects it. An id absent from `mails` would
  // make `toggleTask` throw.
  const refusals = taps.map((id) => toggleTask(selection, selection.tasks.find((t) => t.mainId === id)!))
  // Accepted taps return undefined and are dropped here, so an empty list means that nothing was
  // refused.
  return { selection, refusals: refusals.filter(Boolean) }
}

describe('selection limits', () => {
  // The limit is tested with the tapped task's mails added: 14 + 1 = 15 passes, 14 + 2 = 16 does
  // not and leaves the total at 14. In the deselecting row the total runs 14, 0, 2, so B fits only
  // because A gave its mails back.
  it.each([
    ['exactly 15 mails is accepted', { A: 14, B: 1 }, ['A', 'B'], [], ['A', 'B'], 15],
    ['a task that would make 16 is refused', { A: 14, B: 2 }, ['A', 'B'], ['合并邮件数量不超过15个'], ['A'], 14],
    ['one task of 16 mails is refused at once', { A: 16 }, ['A'], ['合并邮件数量不超过15个'], [], 0],
    ['deselecting is always allowed', { A: 14, B: 2 }, ['A', 'A', 'B'], [], ['B'], 2],
    ['the list keeps the order of selection', { A: 1, B: 1, C: 1 }, ['C', 'A', 'B'], [], ['C', 'A', 'B'], 3],
    ['a task deselected leaves the others in order', { A: 1, B: 1, C: 1 }, ['C', 'A', 'B', 'A'], [], ['C', 'B'], 2],
  ])('%s', (_, mails, taps, refusals, mainIdList, mailTotal) => {
    const { selection, refusals: met } = pick(mails, taps)
    expect(met).toEqual(refusals)
    expect(selection.mainIdList).toEqual(mainIdList)
    expect(selection.selectedMailCount).toBe(mailTotal)
    expect(selection.selectedTaskCount).toBe(mainIdList.length)
    // The `isSelect` flags and `mainIdList` record the same choice twice and must agree. Tasks
    // come in list order and ids in tap order, hence the sort on both sides; the ids are copied
    // first because `sort` works in place.
    expect(selection.tasks.filter((t) => t.isSelect).map((t) => t.mainId).sort()).toEqual([...mainIdList].sort())
  })
})

describe('select all', () => {
  // In the first row B is already selected, yet the result is A, B, C: the id list is rebuilt, not
  // appended to. In the second, 14 + 2 = 16 is refused before anything is written, so B and its 2
  // mails remain.
  it.each([
    ['15 mails on the screen: all, in list order', { A: 5, B: 9, C: 1 }, ['B'], undefined, ['A', 'B', 'C'], 15],
    ['16 mails on the screen: refused, the earlier selection stays', { A: 14, B: 2 }, ['B'], '合并邮件数量不能超过15个,请单个选择', ['B'], 2],
    ['17 mails: refused', { A: 1, B: 2, C: 14 }, [], '合并邮件数量不能超过15个,请单个选择', [], 0],
  ])('%s', (_, mails, before, refusal, mainIdList, mailTotal) => {
    const { selection } = pick(mails, before)
    expect(selectAll(selection)).toBe(refusal)
    expect(selection.mainIdList).toEqual(mainIdList)
    expect(selection.selectedMailCount).toBe(mailTotal)
    expect(selection.selectedTaskCount).toBe(mainIdList.length)
  })
})

describe('reading places and tasks', () => {
  it('a receiver address is the address followed directly by the house number; absent counts as empty', () => {
    // The first receiver has no house number and must not show the word "undefined"; the second
    // has `1号`, joined without a space.
    expect(task('A', 2).receivers.map((r) => r.address)).toEqual(['福华路', '福华路1号'])
  })

  it('the detail screen gets the place back with the rider position added', () => {
    const place = placeFromQuery(JSON.stringify({ id: 'C101', customerDistance: 1.2, address: '新闻路1号', longitude: 114.06, latitude: 22.55 }))!
    // The distance went in as the number 1.2 and comes out as text, while the coordinates keep the
    // type they had in the JSON.
    expect(place).toMatchObject({ id: 'C101', customerDistance: '1.2', address: '新闻路1号' })
    // The rider's position travels under its own `current…` names, so the place's longitude 114.06
    // survives beside the rider's 114.1.
    expect(JSON.parse(placeQueryItem(place, { longitude: 114.1, latitude: 22.5 }))).toMatchObject({ id: 'C101', currentLongitude: 114.1, currentLatitude: 22.5, longitude: 114.06 })
  })

  // Each row fails at a different step: not a string, a parse error that is caught, valid JSON
  // that is not a record, and finally an array holding the string `{}`, which is refused before
  // any parsing.
  it.each([[undefined], ['not json'], ['[1]'], [['{}']]])('a query item %j is no place', (item) => {
    expect(placeFromQuery(item)).toBeUndefined()
  })

  // Query values arrive as text and leave as numbers. A single 0 is enough to reject the pair,
  // even when the other coordinate is usable.
  it.each([
    [{ longitude: '114.06', latitude: '22.54' }, { longitude: 114.06, latitude: 22.54 }],
    [{ longitude: '0', latitude: '22.54' }, undefined],
    [{ longitude: 'abc', latitude: '22.54' }, undefined],
    [{ longitude: '', latitude: '' }, undefined],
    [{}, undefined],
  ])('position from the list query %j', (query, position) => {
    expect(positionFromQuery(query)).toEqual(position)
  })
})

/**
 * Builds a detail screen whose gateway answers by function code. An Error is thrown, which rejects
 * the request; a code with no entry resolves to undefined, the same as a reply without a result.
 * The keys must therefore match the codes in use exactly, including whether they start with a
 * slash.
 */
function detailWith(answers: Record<string, unknown>, confirmAnswer = true) {
  const request = vi.fn(async (funcCode: string) => {
    const answer = answers[funcCode]
    if (answer instanceof Error) throw answer
    return answer
  })
  // Runs the callback at once, so no timers are needed here; the delay can only be checked through
  // the arguments.
  const later = vi.fn((fn: () => void) => fn())
  const deps = { request, toastRed: vi.fn(), toastGreen: vi.fn(), confirm: vi.fn(async () => confirmAnswer), later, toMyTasks: vi.fn(), alive: () => true }
  return { deps, detail: createMergeDetail(deps) }
}

const PLACE = { id: 'C101', customerDistance: '1.2', address: '新闻路1号', longitude: 114.0683, latitude: 22.5512 }
/**
 * One and two receivers make 3 mails in all, so the mail limit never interferes with the detail
 * tests.
 */
const TASKS = [
  { mainId: 'T1', jobOrderNo: 'RW1', receiverList: [{ orderId: 'a' }] },
  { mainId: 'T2', jobOrderNo: 'RW2', receiverList: [{ orderId: 'b' }, { orderId: 'c' }] },
]

describe('merge detail', () => {
  it("asks quietly for the place's tasks with the place's own position; every task starts unselected", async () => {
    const { detail, deps } = detailWith({ 'delivery/order/taskDetailsQuery2': TASKS })
    await detail.load(PLACE)
    // The last argument is the callback that receives the gateway's refusal text. It is created
    // anew for each load, so only its type can be matched.
    expect(deps.request).toHaveBeenCalledWith('delivery/order/taskDetailsQuery2', 'get', { customerId: 'C101', longitude: 114.0683, latitude: 22.5512 }, true, expect.any(Function))
    expect(detail.selection.tasks.map((t) => [t.mainId, t.isSelect])).toEqual([['T1', false], ['T2', false]])
  })

  // Without an id, `load` returns before touching the selection, so the state stays at its initial
  // `loaded`. Of the other rows only a real array counts as an answer, even an empty one;
  // everything else ends as `failed`.
  it.each([
    ['no place id asks nothing', { ...PLACE, id: '' }, TASKS, 0, 'loaded'],
    ['a request lost in transit is a failure, not "暂无数据"', PLACE, new Error('offline'), 1, 'failed'],
    ['no result is a failure', PLACE, undefined, 1, 'failed'],
    ['a result that is not a list is a failure', PLACE, { records: TASKS }, 1, 'failed'],
    ['an empty list is the gateway\'s "nothing"', PLACE, [], 1, 'loaded'],
  ])('%s', async (_, place, answer, requests, load) => {
    const { detail, deps } = detailWith({ 'delivery/order/taskDetailsQuery2': answer })
    await detail.load(place)
    expect(detail.selection.tasks).toEqual([])
    expect(detail.selection.load).toBe(load)
    expect(deps.request).toHaveBeenCalledTimes(requests)
  })

  it("a task list the gateway refused keeps the gateway's words for the error state", async () => {
    const { detail, deps } = detailWith({})
    // Replaces the lookup by function code. The refusal text arrives through the callback before
    // the undefined reply, and `load` has to keep it until it writes the failed state.
    deps.request.mockImplementation((async (_f: string, _t: string, _b: object, _q?: boolean, refused?: (shown: string) => void) => {
      refused?.('该取件地暂无可合并的任务')
      return undefined
    }) as never)
    await detail.load(PLACE)
    expect(detail.selection).toMatchObject({ load: 'failed', refusal: '该取件地暂无可合并的任务', tasks: [] })
  })

  it.each([
    ['no task', [], 0],
    ['one task', ['T1'], 0],
  ])('confirming with %s is refused and sends nothing', async (_, taps, requests) => {
    const { detail, deps } = detailWith({ 'delivery/order/taskDetailsQuery2': TASKS })
    await detail.load(PLACE)
    // Forgets the request made by `load` but keeps the mocked answers, so the expected count of 0
    // covers the merge alone.
    deps.request.mockClear()
    for (const id of taps) detail.toggle(detail.selection.tasks.find((t) => t.mainId === id)!)
    await detail.merge()
    expect(deps.toastRed).toHaveBeenCalledWith('请至少选择2个任务进行合并')
    expect(deps.confirm).not.toHaveBeenCalled()
    expect(deps.request).toHaveBeenCalledTimes(requests)
  })

  async function mergeTwo(answer: unknown, confirmAnswer = true) {
    const setup = detailWith({ 'delivery/order/taskDetailsQuery2': TASKS, '/delivery/order/taskMerging': answer }, confirmAnswer)
    await setup.detail.load(PLACE)
    // Taps T2 before T1, the reverse of the list, so that the order sent can be told apart from
    // list order.
    setup.detail.toggle(setup.detail.selection.tasks[1])
    setup.detail.toggle(setup.detail.selection.tasks[0])
    await setup.detail.merge()
    return setup
  }

  it('merges in the order selected, then "合并成功" and my tasks 500 ms later; a second tap sends nothing', async () => {
    const { detail, deps } = await mergeTwo({ mainId: 'TM1' })
    expect(deps.confirm).toHaveBeenCalledWith({
      title: '提示',
      message: '确认合并所选任务，合并后将生成新的任务，合并后将无法撤回',
      confirmButtonText: '确认合并',
      cancelButtonText: '返回',
      messageAlign: 'left',
    })
    expect(deps.request).toHaveBeenLastCalledWith('/delivery/order/taskMerging', 'post', { mainIdList: ['T2', 'T1'] })
    expect(deps.toastGreen).toHaveBeenCalledWith('合并成功')
    expect(deps.later).toHaveBeenCalledWith(deps.toMyTasks, 500)
    expect(deps.toMyTasks).toHaveBeenCalled()
    // The first merge has already completed, so it is the `merged` flag that stops this one. The 2
    // requests are the load and the single merge.
    await detail.merge()
    expect(deps.request).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['answered with an error', undefined, undefined],
    ['lost in transit', new Error('offline'), '合并失败，请检查网络后重试'],
  ])('a merge %s keeps the selection to try again', async (_, answer, message) => {
    const { detail, deps } = await mergeTwo(answer)
    expect(deps.toastGreen).not.toHaveBeenCalled()
    expect(deps.toMyTasks).not.toHaveBeenCalled()
    // Both ids remain in tap order, so another attempt would send the same list.
    expect(detail.selection.mainIdList).toEqual(['T2', 'T1'])
    if (message) expect(deps.toastRed).toHaveBeenCalledWith(message)
  })

  it('"返回" in the dialog sends nothing', async () => {
    const { deps } = await mergeTwo({ mainId: 'TM1' }, false)
    // The one request is the load from the setup.
    expect(deps.request).toHaveBeenCalledTimes(1)
  })
})

describe('place list', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const HERE = { longitude: 114.06, latitude: 22.54 }
  const place = (n: number) => ({ id: `C${n}`, customerDistance: n, address: `地址${n}`, longitude: 114, latitude: 22 })
  // `from` is the first place number and `n` the count: `placesPage(11, 2, 12)` holds C11 and C12
  // with a total of 12.
  const placesPage = (from: number, n: number, total: number) => ({ records: Array.from({ length: n }, (_, i) => place(from + i)), total })

  /** A gateway whose replies the test hands over when it chooses. */
  function held() {
    const waiting: { pageNo: number; answer: (reply: unknown) => void }[] = []
    // The entry is queued as soon as the request is made, so a test can take it from `waiting`
    // right after `refresh()` or `loadMore()`, oldest first.
    const request = vi.fn((_f: string, _t: string, body: object) => new Promise<unknown>((resolve) => waiting.push({ pageNo: (body as { pageNo: number }).pageNo, answer: resolve })))
    return { request, waiting }
  }

  it("asks quietly with the rider's position, page by page", async () => {
    const request = vi.fn(async (_f: string, _t: string, body: object) => ((body as { pageNo: number }).pageNo === 1 ? placesPage(1, 10, 12) : placesPage(11, 2, 12)))
    const places = createMergePlaces({ request, alive: () => true }, HERE)
    places.refresh()
    await vi.runAllTimersAsync()
    places.loadMore()
    await vi.runAllTimersAsync()
    // Only the first four arguments are compared, which leaves out the refusal callback.
    expect(request.mock.calls.map((c) => c.slice(0, 4))).toEqual([
      ['/delivery/order/getTaskByCustomer', 'get', { longitude: 114.06, latitude: 22.54, pageNo: 1, pageSize: 10 }, true],
      ['/delivery/order/getTaskByCustomer', 'get', { longitude: 114.06, latitude: 22.54, pageNo: 2, pageSize: 10 }, true],
    ])
    expect(loadedRecords(places.paging)).toHaveLength(12)
    expect(places.paging.finished).toBe(true)
  })

  it('a pull while page 2 is still loading, page 2 answering last: the list is the new page 1', async () => {
    const gw = held()
    const places = createMergePlaces({ request: gw.request, alive: () => true }, HERE)
    places.refresh()
    gw.waiting.shift()!.answer(placesPage(1, 10, 30))
    await vi.advanceTimersByTimeAsync(0)
    places.loadMore()
    // Page 2 is taken from the queue but left unanswered, so it is still open when the pull starts
    // a new page 1.
    const page2 = gw.waiting.shift()!
    places.refresh()
    const fresh = gw.waiting.shift()!
    fresh.answer(placesPage(101, 10, 30))
    await vi.advanceTimersByTimeAsync(0)
    // This reply belongs to the list before the pull. If it were applied, C11 to C20 would join
    // C101 to C110.
    page2.answer(placesPage(11, 10, 30))
    await vi.advanceTimersByTimeAsync(0)
    expect(loadedRecords(places.paging).map((p) => p.id)).toEqual(Array.from({ length: 10 }, (_, i) => `C${101 + i}`))
    expect(places.paging).toMatchObject({ loading: false, refreshing: false })
  })

  it('without a position nothing is asked and the pull indicator stops', () => {
    const request = vi.fn(async () => placesPage(1, 1, 1))
    const places = createMergePlaces({ request, alive: () => true }, undefined)
    // Set by hand as a pull would leave it. `refresh` returns early without a position, so it has
    // to clear the flag itself or the indicator would keep turning.
    places.paging.refreshing = true
    places.refresh()
    places.loadMore()
    expect(request).not.toHaveBeenCalled()
    expect(places.paging.refreshing).toBe(false)
  })

  it("a list the gateway refused shows the gateway's words", async () => {
    // The comma expression reports the refusal first and then resolves to undefined.
    const request = vi.fn(async (_f: string, _t: string, _b: object, _q?: boolean, refused?: (shown: string) => void) => (refused?.('定位信息缺失，请重新定位'), undefined))
    const places = createMergePlaces({ request, alive: () => true }, HERE)
    places.refresh()
    await vi.runAllTimersAsync()
    expect(listView(places.paging)).toBe('error')
    expect(places.paging.refusal).toBe('定位信息缺失，请重新定位')
  })
})
