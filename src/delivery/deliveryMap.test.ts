import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import type { MapNamespace } from '@/core/map'
import type { LocationRecord } from '@/core/stores'
import { useMapStandIn } from '../../test/mapStandIn'
import { MapUtils } from './MapUtils'
import { createDeliveryMap, type DeliveryMapDeps } from './deliveryMap'
import { DeliveryFlow, startFlowState } from './DeliveryFlow'
import type { Answer } from './gateway'
import type { MapReceiver, MapTask } from './mapRecords'

const standIn = useMapStandIn()
let api: MapNamespace
beforeEach(() => {
  api = standIn.api()
})

// Tests that turn on fake timers don't restore them. Without this, a later test would inherit the
// stopped clock, and `flush` would take its fake-timer branch there.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * With status '05' the bubble shows the address, so order 'A' is found on the map as 'A号楼'. `more`
 * is spread last, so a test can override any default, coordinates included.
 */
const receiver = (orderId: string, status: string, orderNum: number | string, more: Partial<MapReceiver> = {}): MapReceiver => ({
  orderId, status, orderNum, expressNbr: `FL${orderId}`, receiverAddress: `${orderId}号楼`, receiverLongitude: '114.06', receiverLatitude: '22.54', ...more,
})

/**
 * The merchant's longitude 114.0645 differs from the receivers' 114.06, so an assertion on the map
 * centre to four decimals tells which of the two the view was set by.
 */
const task = (receiverList: MapReceiver[] | null | undefined, more: Partial<MapTask> = {}): MapTask => ({
  mainId: 'T1', jobOrderNo: 'RW1', mainStatus: '05', orderNum: 1, customerAddress: '福华三路88号', customerLongitude: '114.0645', customerLatitude: '22.5487',
  receiverList, ...more,
})

/** A task query that answers what the test says, when it says. */
function deferredQuery() {
  // Resolvers queue in the order the queries were asked, and `settle` takes the oldest. With two
  // queries under way, the first answer therefore goes to the earlier one. Settling when nothing
  // was asked throws, because `shift()` then gives undefined.
  const pending: ((answer: Answer<unknown>) => void)[] = []
  const queryTask = vi.fn(() => new Promise<Answer<unknown>>((resolve) => pending.push(resolve)))
  const settle = async (answer: Answer<unknown>) => {
    pending.shift()!(answer)
    // The flush lets `loadTask` run on past its await, so a test can assert on the drawn result as
    // soon as `answer`, `refuse` or `fail` has resolved.
    await flush()
  }
  return {
    queryTask,
    /** The gateway answered (code 200), with this result. */
    answer: (result: unknown) => settle({ kind: 'result', result }),
    /** The gateway refused; the client has shown its message. */
    refuse: () => settle({ kind: 'refused' }),
    /** No answer came. */
    fail: () => settle({ kind: 'failed', message: '网络连接已断开' }),
  }
}

// under fake timers the clock moves only when a test moves it, so a wait that must be exact stays exact
const flush = () => (vi.isFakeTimers() ? vi.advanceTimersByTimeAsync(0).then(() => undefined) : new Promise<void>((r) => setTimeout(r, 0)))

/**
 * With no `position`, `locate` resolves to undefined and no position marker is drawn, which keeps
 * the pin lists short. `mapReady: false` removes `window.BMap` before the screen starts, so
 * `start()` finds no map API.
 */
function setup(options: { orderItemId?: string; position?: LocationRecord; mapReady?: boolean } = {}) {
  const area = document.createElement('div')
  document.body.appendChild(area)
  if (options.mapReady === false) delete window.BMap
  const query = deferredQuery()
  // The state has to be reactive: `selectedOrderId` and `deliveryShown` are computed from it, and
  // over a plain object they would keep the first value they read.
  const flow = new DeliveryFlow(reactive(startFlowState()), { toastRed: vi.fn(), recorded: vi.fn() })
  const deps: DeliveryMapDeps = {
    queryTask: query.queryTask,
    locate: vi.fn(async () => options.position),
    toastRed: vi.fn(),
    alert: vi.fn(async () => undefined),
    replaceRoute: vi.fn(),
    mapUtils: new MapUtils(area, async () => options.position),
    delivery: () => flow,
  }
  const screen = createDeliveryMap({ taskOrderId: 'T1', orderItemId: options.orderItemId ?? '' }, deps)
  return { screen, deps, query, area, flow }
}

/**
 * A label inside a marker element is the number on a pin, so only labels outside any marker count
 * as bubbles.
 */
const bubbleTexts = () =>
  Array.from(document.querySelectorAll('.bmap-standin-label')).filter((l) => !l.closest('.bmap-standin-marker')).map((l) => l.textContent)
/**
 * null means a marker without a label, as for the merchant and the rider's position. An empty
 * string means a label without text, as on the pin of a closed receiver.
 */
const pinLabels = () => Array.from(document.querySelectorAll('.bmap-standin-marker')).map((m) => m.querySelector('.bmap-standin-label')?.textContent ?? null)

describe('loading the task', () => {
  it('asks for the task, centres on the merchant at zoom 12 and draws the merchant and each receiver', async () => {
    const { screen, query } = setup()
    screen.start()
    expect(query.queryTask).toHaveBeenCalledWith('T1')
    await query.answer([task([receiver('A', '05', 1), receiver('B', '06', 2), receiver('C', '07', 3), receiver('D', '08', 4)])])
    expect(bubbleTexts()).toEqual(['A号楼', '已完成', '配送异常', '配送员取消'])
    // The first entry is the merchant. Only the '05' receiver carries its number; '06', '07' and
    // '08' get a blank pin label and a fixed status text in the bubble.
    expect(pinLabels()).toEqual([null, '1', '', '', ''])
    const map = screen.map()!
    expect(map.getZoom()).toBe(12)
    expect(map.getCenter().lng).toBeCloseTo(114.0645, 4)
  })

  // `draw` centres the map before it looks at the address. Coordinates without a usable address
  // therefore still give zoom 12 and only the pin is left out, while missing coordinates leave the
  // view alone.
  it.each([
    ['an empty address', { customerAddress: '' }, 12],
    ['an address that is not text', { customerAddress: { a: 1 } as never }, 12],
    ['no merchant coordinates', { customerLongitude: '', customerLatitude: undefined }, 14],
  ])('a merchant with %s gets no pin; the view is set only by a place it has', async (_name, merchant, zoom) => {
    const { screen, query } = setup()
    screen.start()
    // Zoom 14 is set beforehand so that an untouched view can be told from the 12 that centring on
    // the merchant sets.
    screen.map()!.centerAndZoom(new api.Point(114, 22), 14)
    await query.answer([task([receiver('A', '05', 1)], merchant)])
    expect(pinLabels()).toEqual(['1'])
    expect(screen.map()!.getZoom()).toBe(zoom)
  })

  // The merchant is drawn before the receivers are counted, so its pin is already there when the
  // toast stops the rest.
  it.each([
    ['missing', undefined],
    ['empty', []],
    ['not a list', { orderId: 'A' }],
  ])('a receiver list that is %s: "数据为空", the merchant pin stays', async (_name, list) => {
    const { screen, query, deps } = setup()
    screen.start()
    await query.answer([task(list as MapReceiver[])])
    expect(deps.toastRed).toHaveBeenCalledWith('数据为空')
    expect(pinLabels()).toEqual([null])
  })

  // All three results come down to an empty task list: anything that isn't an array is treated as
  // one, and the screen then leaves for `/myTask`.
  it.each([
    ['no result', undefined],
    ['an empty list', []],
    ['a record instead of a list', { mainId: 'T1' }],
  ])('%s: "订单已全部完成配送" and back to my tasks', async (_name, result) => {
    const { screen, query, deps } = setup()
    screen.start()
    await query.answer(result)
    expect(deps.toastRed).toHaveBeenCalledWith('订单已全部完成配送')
    expect(deps.replaceRoute).toHaveBeenCalledWith('/myTask')
  })

  it.each([
    ['a refusal (its message shown by the client)', 'refuse', undefined],
    ['a query that got no answer', 'fail', '网络连接已断开'],
  ] as const)('%s is not "all delivered": the failure is told, the rider stays and the retry asks again', async (_name, how, red) => {
    const { screen, query, deps } = setup({ orderItemId: 'A' })
    screen.start()
    await query[how]()
    // The screen toasts only an answer of kind 'failed'. A refusal adds no toast here, since a
    // second message would repeat the client's.
    expect(vi.mocked(deps.toastRed).mock.calls).toEqual(red ? [[red]] : [])
    expect(deps.replaceRoute).not.toHaveBeenCalled()
    expect([screen.tasks.value, screen.taskFailed.value]).toEqual([undefined, true])

    // The first call sets `loading` synchronously, so the second returns at once. That makes two
    // queries in all: the one from `start()` and a single retry.
    screen.retryTask()
    screen.retryTask()
    expect(query.queryTask).toHaveBeenCalledTimes(2)
    expect(screen.taskFailed.value).toBe(false)
    await query.answer([task([receiver('A', '05', 1)])])
    expect(bubbleTexts()).toEqual(['A号楼'])
    expect([screen.taskFailed.value, screen.selectedOrderId.value, screen.deliveryShown.value]).toEqual([false, 'A', true])
  })

  it('"下一单" after a failed query asks for the task again instead of blaming the position', async () => {
    const { screen, query, deps } = setup()
    screen.start()
    await query.fail()
    await screen.nextOrder()
    expect(deps.alert).not.toHaveBeenCalled()
    expect(query.queryTask).toHaveBeenCalledTimes(2)
    // while that query is under way another tap neither asks again nor alerts
    await screen.nextOrder()
    // `lastFailed` keeps its value until the reply arrives, so this tap still takes the retry
    // path, where `loading` stops it. Were it lowered when the query starts, the tap would fall
    // through to the position alert.
    expect([query.queryTask.mock.calls.length, vi.mocked(deps.alert).mock.calls.length]).toEqual([2, 0])
    await query.answer([task([receiver('A', '05', 1)])])
    await screen.nextOrder()
    expect([screen.selectedOrderId.value, screen.deliveryShown.value]).toEqual(['A', true])
  })

  it('a reload that fails keeps the task drawn and offers the retry', async () => {
    vi.useFakeTimers()
    const { screen, query } = setup()
    screen.start()
    await query.answer([task([receiver('A', '05', 1)])])
    screen.orderRecorded()
    await vi.advanceTimersByTimeAsync(500)
    await query.refuse()
    // A failed load returns before it touches `tasks` or the overlays, so the earlier drawing
    // survives beside the raised `taskFailed`.
    expect([bubbleTexts(), screen.tasks.value?.length, screen.taskFailed.value]).toEqual([['A号楼'], 1, true])
  })

  it('hands the map to the delivery popup once it is made, also when the script comes after the screen', async () => {
    const { screen, deps } = setup({ mapReady: false })
    // With the loader silenced, the test plays the script's arrival itself: it sets `window.BMap`
    // and calls `initMap()`, which runs the `onMapCreated` hook installed by `start()`.
    vi.spyOn(deps.mapUtils, 'loadBMap').mockImplementation(() => undefined)
    screen.start()
    expect(screen.shownMap.value).toBeUndefined()
    window.BMap = api
    deps.mapUtils.initMap()
    expect(screen.shownMap.value).toBe(screen.map())
    expect(screen.shownMap.value).toBeDefined()
    screen.leave()
    expect(screen.shownMap.value).toBeUndefined()
  })

  it('draws nothing for receivers it cannot place or that are numbered beyond 12, and never throws', async () => {
    const { screen, query, deps } = setup()
    screen.start()
    await query.answer([task([
      receiver('A', '05', 13),
      receiver('B', '05', 2, { receiverLongitude: 'abc' }),
      receiver('C', '05', 3, { receiverLatitude: '' }),
      receiver('D', '05', 4, { receiverLongitude: 0 }),
      receiver('E', '09', 5, { receiverAddress: '<img src=x onerror=alert(1)>' }),
    ])])
    // Only the merchant and E remain. A is left out for its number 13, and B, C and D for a
    // coordinate that is text, empty or 0. Status '09' is drawn like an open order, with number
    // and address.
    expect(pinLabels()).toEqual([null, '5'])
    expect(bubbleTexts()).toEqual(['<img src=x onerror=alert(1)>'])
    // The address must reach the label as text. If it were set as HTML, an img element would be
    // found here.
    expect(document.querySelector('.bmap-standin-label img')).toBeNull()
    expect(deps.toastRed).not.toHaveBeenCalled()
  })

  it('shows a failure while drawing as a red toast and keeps what was drawn', async () => {
    const { screen, query, deps } = setup()
    screen.start()
    const Marker = api.Marker
    let made = 0
    api.Marker = class extends Marker {
      constructor(...args: ConstructorParameters<typeof Marker>) {
        super(...args)
        made += 1
        // The first marker made is the merchant's and the second is A's pin, so the error strikes
        // halfway through the drawing. `draw` catches it, and what was already added stays.
        if (made === 2) throw new Error('图标加载失败')
      }
    } as typeof Marker
    await query.answer([task([receiver('A', '05', 1)])])
    expect(deps.toastRed).toHaveBeenCalledWith('图标加载失败')
    expect(pinLabels()).toEqual([null])
  })

  it('keeps a task that comes before the map and draws it once the map is there', async () => {
    const { screen, query, deps } = setup({ mapReady: false })
    vi.spyOn(deps.mapUtils, 'loadBMap').mockImplementation(() => undefined)
    screen.start()
    // Without a map, `draw` returns before it sets `drawnFor`. That difference from `tasks` is
    // what tells `onMapCreated` that this task still has to be drawn.
    await query.answer([task([receiver('A', '05', 1)])])
    expect(screen.map()).toBeUndefined()
    expect(screen.tasks.value).toHaveLength(1)
    // the script has come: the loader creates the map
    window.BMap = api
    deps.mapUtils.initMap()
    expect(pinLabels()).toEqual([null, '1'])
  })
})

describe('the delivery of an order', () => {
  // A is closed, B is open but numbered 13 and so has no overlays, and C is open and drawn. The
  // first open order is thus one that can't be tapped on the map.
  const list = () => [task([receiver('A', '06', 1), receiver('B', '05', 13), receiver('C', '05', 2)])]

  it('the orderItemId order is selected and its delivery toggled at every load', async () => {
    vi.useFakeTimers()
    const { screen, query } = setup({ orderItemId: 'C' })
    screen.start()
    await query.answer(list())
    expect([screen.selectedOrderId.value, screen.deliveryShown.value]).toEqual(['C', true])

    // Recording ends the flow first, and the reload depends on it: the load toggles the popup, so
    // one still open would be closed instead of shown with the new state.
    screen.orderRecorded()
    expect(screen.deliveryShown.value).toBe(false)
    await vi.advanceTimersByTimeAsync(499)
    expect(query.queryTask).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(query.queryTask).toHaveBeenCalledTimes(2)
    await query.answer([task([receiver('A', '06', 1), receiver('B', '05', 13), receiver('C', '06', 2)])])
    expect([screen.selectedOrderId.value, screen.deliveryShown.value]).toEqual(['C', true])
    expect(bubbleTexts()).toEqual(['已完成', '已完成'])
  })

  it('an orderItemId that the task does not hold opens nothing', async () => {
    const { screen, query } = setup({ orderItemId: 'Z' })
    screen.start()
    await query.answer(list())
    expect(screen.deliveryShown.value).toBe(false)
  })

  it('a tap on a pin or its bubble selects the order and toggles its delivery', async () => {
    const { screen, query } = setup()
    screen.start()
    await query.answer(list())
    const bubble = Array.from(document.querySelectorAll<HTMLElement>('.bmap-standin-label')).find((l) => l.textContent === 'C号楼')!
    bubble.click()
    expect([screen.selectedOrderId.value, screen.deliveryShown.value]).toEqual(['C', true])
    ;(document.querySelectorAll<HTMLElement>('.bmap-standin-marker-icon')[2]).click()
    // Icon 2 is C's pin: 0 is the merchant, 1 is A, and B has none. Pin and bubble share one tap
    // handler, so the second tap closes what the first opened.
    expect([screen.selectedOrderId.value, screen.deliveryShown.value]).toEqual(['C', false])
  })

  // the screen drives the flow of its popups directly: what it shows is what the flow shows
  const tapBubble = (text: string) => Array.from(document.querySelectorAll<HTMLElement>('.bmap-standin-label')).find((l) => l.textContent === text)!.click()
  async function shownWithC() {
    const shown = setup()
    shown.screen.start()
    await shown.query.answer(list())
    tapBubble('C号楼')
    return shown
  }

  it('a tap opens the delivery popup of the order, a second tap closes it', async () => {
    const { flow } = await shownWithC()
    expect(flow.state).toMatchObject({ orderId: 'C', shown: { tuoTou: true } })
    tapBubble('C号楼')
    expect(flow.state.shown.tuoTou).toBe(false)
  })

  it('a popup closed by a tap outside shows as closed, so the next tap opens it again', async () => {
    const { screen, flow } = await shownWithC()
    // The dismissal goes to the flow alone. The screen keeps no flag of its own, so
    // `deliveryShown` falls with it and the next toggle opens rather than closes.
    flow.dismiss('tuoTou')
    expect(screen.deliveryShown.value).toBe(false)
    tapBubble('C号楼')
    expect(flow.state.shown.tuoTou).toBe(true)
  })

  it('the next popup of the chain taking the place of the delivery popup does not end it', async () => {
    const { screen, flow } = await shownWithC()
    const detail = { orderId: 'C', expressNbr: 'FLC', status: '05', pay_type_first: '01', isActivePickupCode: '1' }
    flow.report({ from: 'tuoTou', report: { name: 'paySuccessTuoTouChange', state: true, showHintContentType: 0, mapDetailsBean: detail } })
    expect(screen.deliveryShown.value).toBe(false)
    // `deliveryShown` reads only the `tuoTou` popup. Its turning false must not end the flow, or
    // the popup that has just followed would vanish.
    expect(flow.state.shown.sendCode).toBe(true)
  })

  it('"下一单" with the popup open moves it to the next order', async () => {
    const { screen, flow } = await shownWithC()
    const opening = flow.state.opening
    await screen.nextOrder()
    expect(flow.state).toMatchObject({ orderId: 'B', shown: { tuoTou: true } })
    // `opening` rises when the popup is opened for B. The repeat below must leave it equal, which
    // shows that the popup wasn't opened afresh for an order it already showed.
    expect(flow.state.opening).toBeGreaterThan(opening)
    // and once it shows that order, another "下一单" keeps the popup as it is
    const shownB = flow.state.opening
    await screen.nextOrder()
    expect(flow.state).toMatchObject({ orderId: 'B', shown: { tuoTou: true }, opening: shownB })
  })

  it('"下一单" shows the first open receiver, one without overlays included, and never hides it', async () => {
    const { screen, query } = setup()
    screen.start()
    await query.answer(list())
    // The first call opens B. The second finds the popup open for B and does nothing; with a
    // toggle it would have closed it.
    await screen.nextOrder()
    await screen.nextOrder()
    expect([screen.selectedOrderId.value, screen.deliveryShown.value]).toEqual(['B', true])
  })

  it('"下一单" with every receiver closed does nothing', async () => {
    const { screen, query } = setup()
    screen.start()
    await query.answer([task([receiver('A', '06', 1), receiver('B', '07', 2), receiver('C', '08', 3)])])
    await screen.nextOrder()
    expect([screen.selectedOrderId.value, screen.deliveryShown.value]).toEqual(['', false])
  })

  it('"下一单" before the task has loaded alerts and goes back to my tasks', async () => {
    const { screen, deps } = setup()
    screen.start()
    // The query is still unanswered, neither loaded nor failed, so `nextOrder` takes the alert
    // path and changes the route only once the alert has been answered.
    await screen.nextOrder()
    expect(deps.alert).toHaveBeenCalledWith('获取定位失败,是否重新进入地图页面？')
    expect(deps.replaceRoute).toHaveBeenCalledWith('/myTask')
  })
})

describe('the rider position', () => {
  it('marks the position and pans to it; a reload draws the marker again without moving the view', async () => {
    const { screen, query } = setup({ position: { longitude: 114.07, latitude: 22.55 } })
    screen.start()
    await flush()
    expect(screen.currentLocation.value).toEqual({ longitude: 114.07, latitude: 22.55 })
    expect(screen.map()!.getCenter().lng).toBeCloseTo(114.07, 4)
    await query.answer([task([receiver('A', '05', 1)])])
    // the merchant centring ran last; the position marker is back
    expect(screen.map()!.getCenter().lng).toBeCloseTo(114.0645, 4)
    // Drawing clears every overlay, the position marker too, and then puts it back between the
    // merchant and the receivers without panning.
    expect(pinLabels()).toEqual([null, null, '1'])
  })

  it('a failed location clears an earlier position', async () => {
    const { screen, deps } = setup({ position: { longitude: 114.07, latitude: 22.55 } })
    screen.start()
    await flush()
    // The locate made by `start()` has already resolved, so this single rejection falls on the one
    // the reload makes. Fake timers must be on before `orderRecorded()`, or its 500 ms would run
    // on the real clock.
    vi.mocked(deps.locate).mockRejectedValueOnce(new Error('H5定位失败'))
    vi.useFakeTimers()
    screen.orderRecorded()
    await vi.advanceTimersByTimeAsync(500)
    expect(screen.currentLocation.value).toBeUndefined()
  })
})

describe('another query on the same screen', () => {
  it('drops the shown task with its overlays, selection and pending reload, and loads the new one', async () => {
    vi.useFakeTimers()
    const { screen, query } = setup({ orderItemId: 'A' })
    screen.start()
    await query.answer([task([receiver('A', '05', 1)])])
    screen.orderRecorded()
    screen.showQuery({ taskOrderId: 'T2', orderItemId: 'X' })
    expect(screen.map()!.getOverlays()).toHaveLength(0)
    expect([screen.selectedOrderId.value, screen.deliveryShown.value, screen.tasks.value]).toEqual(['', false, undefined])
    expect(query.queryTask).toHaveBeenLastCalledWith('T2')
    await vi.advanceTimersByTimeAsync(1000)
    // The two queries are T1 from `start()` and T2 from `showQuery`. Had the pending reload
    // survived, it would have fired at 500 ms and made a third.
    expect(query.queryTask).toHaveBeenCalledTimes(2)
    await query.answer([task([receiver('X', '05', 1)], { mainId: 'T2' })])
    expect(bubbleTexts()).toEqual(['X号楼'])
    expect([screen.selectedOrderId.value, screen.deliveryShown.value]).toEqual(['X', true])
  })

  it('a reply to the old query that comes after the move draws nothing', async () => {
    const { screen, query } = setup()
    screen.start()
    screen.showQuery({ taskOrderId: 'T2', orderItemId: '' })
    // This settles the T1 query, the oldest in the queue. Its sequence number is 1 while the
    // latest load is 2, so the reply is dropped before it can set `tasks` or draw.
    await query.answer([task([receiver('A', '05', 1)])])
    expect([bubbleTexts(), screen.tasks.value]).toEqual([[], undefined])
    await query.answer([task([receiver('B', '05', 1)], { mainId: 'T2' })])
    expect(bubbleTexts()).toEqual(['B号楼'])
  })
})

describe('leaving the screen', () => {
  it('removes every overlay, drops the map, stops the reload and ignores late replies', async () => {
    vi.useFakeTimers()
    const { screen, query } = setup({ orderItemId: 'A' })
    screen.start()
    await query.answer([task([receiver('A', '05', 1)])])
    // The map is fetched before leaving because `screen.map()` gives undefined afterwards, and its
    // overlays still have to be checked.
    const map = screen.map()!
    screen.orderRecorded()
    screen.leave()
    expect(map.getOverlays()).toHaveLength(0)
    expect(screen.map()).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(query.queryTask).toHaveBeenCalledTimes(1)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a reply or an alert answered after leaving sends the rider nowhere', async () => {
    const { screen, query, deps } = setup()
    let answerAlert = () => undefined as void
    vi.mocked(deps.alert).mockImplementationOnce(() => new Promise<void>((r) => (answerAlert = r)))
    screen.start()
    // `nextOrder` runs synchronously up to the alert, so `answerAlert` already holds the real
    // resolver when the screen is left. Once the alert is answered, the `alive` check keeps the
    // route as it is.
    const asked = screen.nextOrder()
    screen.leave()
    answerAlert()
    await asked
    // An undefined result would normally toast and go to `/myTask`; after leaving, `loadTask`
    // returns before it reads the answer.
    await query.answer(undefined)
    expect(deps.replaceRoute).not.toHaveBeenCalled()
    expect(deps.toastRed).not.toHaveBeenCalled()
  })
})
