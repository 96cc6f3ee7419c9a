/*
 * Mounts the task detail screen behind an in-memory router, with a fake gateway serving the task's
 * orders, and checks what it requests and draws. The task travels as JSON in the route query, the
 * screen asks for page 1, and the handler cuts that page out of the shared `orders` array. A test
 * that needs other orders therefore has to reassign the array before it calls `show`. `wrapper` is
 * shared too: the query helpers read it and `afterEach` unmounts it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { installFakeGateway } from '../../test/fakeGateway'
import { installFakeBridge } from '../../test/fakeBridge'
import { useSessionStore } from '@/core/stores'
import MyTaskDetail from './MyTaskDetail.vue'
import { callAhead } from '@/core/gateway/callAhead'
import { taskDetailFirstCall } from './taskItem'
import { MapToBaiduAppUtils } from './MapToBaiduAppUtils'
import type { OrderRecord, TaskRecord } from '@/core/records/orders'

// Vitest hoists this call above the imports, so the screen already gets the replacement when it
// loads. A position lookup through it resolves to undefined.
vi.mock('@/core/location/BadLocationUtils', () => ({
  BadLocationUtils: { getCurrentPosition: vi.fn(async () => undefined) },
}))

/**
 * The number runs through every field, so an expectation can be traced to its order: `order(3)`
 * has id O3, number FL3, longitude 114.03 and latitude 22.53.
 */
const order = (n: number, status = '03'): OrderRecord => ({
  orderId: `O${n}`,
  expressNbr: `FL${n}`,
  status,
  receiverAddress: `收件${n}`,
  receiverLongitude: `114.0${n}`,
  receiverLatitude: `22.5${n}`,
})
/**
 * `over` is spread last, so a test's fields win over these defaults. `orderNum` is independent of
 * the `orders` array, which is why the one-order tests set both.
 */
const task = (over: Partial<TaskRecord> = {}): TaskRecord => ({
  mainId: 'T1',
  jobOrderNo: 'RW1',
  mainStatus: '03',
  orderNum: 3,
  senderAddr: '发件地址',
  senderLongitude: '114.00',
  senderLatitude: '22.50',
  receiverList: [],
  ...over,
})

/**
 * Draws its slot and emits `load` only if a test does so, which keeps scrolling from asking for
 * further pages. Declaring the event also keeps a parent's listener from landing on the div as a
 * native one.
 */
const ListStub = defineComponent({ name: 'van-list', emits: ['load'], setup: (_, { slots }) => () => h('div', slots.default?.()) })
const PickupFlowHostStub = defineComponent({ name: 'PickupFlowHost', setup: (_, { expose }) => (expose({}), () => h('div')) })

let wrapper: VueWrapper | undefined
let orders: OrderRecord[]
let gateway: ReturnType<typeof installFakeGateway>

/**
 * The push is awaited before mounting, so the query is in place when the screen's setup runs.
 * Without an item the query is empty.
 */
async function mountScreen(item?: TaskRecord) {
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/d', component: MyTaskDetail }] })
  await router.push({ path: '/d', query: item ? { item: JSON.stringify(item) } : {} })
  wrapper = mount({ render: () => h(MyTaskDetail) }, {
    attachTo: document.body,
    global: { plugins: [router], stubs: { PickupFlowHost: PickupFlowHostStub, 'van-list': ListStub } },
  })
  return wrapper
}

/** The screen with its first page in and every entry drawn (the ones after the first come after a frame). */
async function show(item?: TaskRecord) {
  await mountScreen(item)
  await flushPromises()
  // Flushing promises runs no animation frame, so a real 50 ms wait lets the later entries be
  // drawn. The second flush settles what those callbacks started.
  await new Promise((r) => setTimeout(r, 50))
  await flushPromises()
  return wrapper!
}

/**
 * Queries afresh on each call, so it can be used again after a reload or a return without holding
 * stale elements.
 */
const entries = () => wrapper!.findAll('[data-test="order-entry"]')
const buttons = (i: number) => entries()[i].findAll('button').map((b) => b.text())

beforeEach(() => {
  // Pinia has to be active before the session store is used on the next line.
  setActivePinia(createPinia())
  useSessionStore().setToken('tok')
  orders = [order(1), order(2), order(3)]
  gateway = installFakeGateway({
    'delivery/order/getTaskOrderList': (e) => {
      // Pages count from 1: page 1 of size 10 gives `slice(0, 10)`, here all three orders, while
      // page 2 would give `slice(10, 20)`, which is empty.
      const { pageNo, pageSize } = e.body as { pageNo: number; pageSize: number }
      return { code: 200, result: { records: orders.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: orders.length } }
    },
    '/delivery/order/mainInStore': () => ({ code: 200, result: {} }),
    'delivery/order/cancelOrder': (e) => {
      // Reassigning the array makes the return last: a list request that follows no longer
      // contains the order.
      orders = orders.filter((o) => o.orderId !== (e.body as { id: string }).id)
      return { code: 200, result: {} }
    },
  })
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('task detail', () => {
  it('loads the task orders by mainId, page 1', async () => {
    await show(task())
    expect(gateway.received[0].body).toEqual({ id: 'T1', queryType: '00', pageNo: 1, pageSize: 10 })
    expect(entries()).toHaveLength(3)
    expect(wrapper!.text()).toContain('一键导航')
  })

  it('asks first for just what its route sends ahead, and takes that reply instead of asking again', async () => {
    const item = task()
    // Sends the list request before the screen exists, built from the same query the screen will
    // get. The count of one below then shows that mounting took over this reply and sent no second
    // request.
    callAhead(taskDetailFirstCall({ query: { item: JSON.stringify(item) } })!)
    await show(item)
    expect(gateway.received.filter((e) => e.head.funcCode === 'delivery/order/getTaskOrderList')).toHaveLength(1)
    expect(entries()).toHaveLength(3)
  })

  it('draws the first entry with the page, the others once that frame is drawn', async () => {
    const frames: (() => void)[] = []
    // Both schedulers feed one queue, so nothing deferred runs until the test drains it. `push`
    // returns the new length, which stands in for the numeric handle.
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb))
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => frames.push(cb))
    await mountScreen(task())
    await flushPromises()
    expect(entries().map((e) => e.find('.order-entry__line').text())).toEqual([expect.stringContaining('FL1')])
    // The length is read again on each turn, so callbacks queued by other callbacks run as well.
    while (frames.length) frames.shift()!()
    await flushPromises()
    expect(entries()).toHaveLength(3)
  })

  it('without a task nothing is loaded and the empty state shows', async () => {
    await show()
    expect(gateway.received).toHaveLength(0)
    expect(wrapper!.text()).toContain('暂无数据')
  })

  it('shows a remark in full as " 备注：…", however long', async () => {
    const long = '请放在门卫室，'.repeat(10)
    orders = [{ ...order(1), remark: '放门口' }, { ...order(2), remark: long }]
    await show(task({ orderNum: 2 }))
    // `textContent` is compared because `text()` trims, which would hide the leading space that
    // belongs to the expected string.
    expect(entries().map((e) => e.find('.order-entry__remark').element.textContent)).toEqual([' 备注：放门口', ` 备注：${long}`])
  })

  it('a task with one order shows no "一键导航"', async () => {
    orders = [order(1)]
    await show(task({ orderNum: 1 }))
    expect(wrapper!.text()).not.toContain('一键导航')
  })

  it('one-tap navigation hands the last receiver over, the sender and the first two as stops', async () => {
    // The spy resolves at once, so no action sheet opens and the argument can be read from its
    // first call.
    const sheet = vi.spyOn(MapToBaiduAppUtils, 'showActionSheetToApp').mockResolvedValue()
    await show(task())
    await wrapper!.find('.detail-head__one-tap').trigger('click')
    expect(sheet.mock.calls[0][0]).toEqual({
      receiverAddress: '收件3',
      receiverLatitude: '22.53',
      receiverLongitude: '114.03',
      viaPoints: [
        { name: '发件地址', lng: '114.00', lat: '22.50' },
        { name: '收件1', lng: '114.01', lat: '22.51' },
        { name: '收件2', lng: '114.02', lat: '22.52' },
      ],
    })
  })

  it('arrival hides the head button and turns every loaded "03" entry into 取件 扫码 退回', async () => {
    await show(task())
    await wrapper!.findAll('button').find((b) => b.text() === '确认到店')!.trigger('click')
    await flushPromises()
    expect(wrapper!.findAll('button').some((b) => b.text() === '确认到店')).toBe(false)
    expect([0, 1, 2].map(buttons)).toEqual(Array(3).fill(['取件', '扫码', '退回']))
  })

  it('returning the only order leaves the empty state and says "任务已退回"', async () => {
    orders = [order(1)]
    installFakeBridge({})
    await show(task({ orderNum: 1 }))
    await entries()[0].findAll('button').find((b) => b.text() === '退回')!.trigger('click')
    // The confirm dialog is drawn into `document.body`, outside the wrapper, and has to be there
    // before its button is looked up.
    await flushPromises()
    ;(document.body.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(entries()).toHaveLength(0)
    expect(wrapper!.text()).toContain('暂无数据')
    expect(document.body.textContent).toContain('任务已退回')
  })

  it.each([
    { works: true, toast: '复制成功：FL1' },
    { works: false, toast: '复制失败' },
  ])('the copy control says "$toast"', async ({ works, toast }) => {
    // In the failing case the clipboard rejects and `execCommand` below returns false, so neither
    // way of copying succeeds.
    const writeText = vi.fn(async () => (works ? undefined : Promise.reject(new Error('denied'))))
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    // `unstubAllGlobals` does not undo this property. `configurable` lets the second case define
    // it again without a TypeError.
    Object.defineProperty(document, 'execCommand', { value: () => false, configurable: true })
    await show(task())
    await entries()[0].find('.order-entry__copy').trigger('click')
    await flushPromises()
    expect(writeText).toHaveBeenCalledWith('FL1')
    expect(document.body.textContent).toContain(toast)
  })

  it('"h5NetworkChange" reloads page 1, and stops reaching the screen once it is left', async () => {
    await show(task())
    window.dispatchEvent(Object.assign(new Event('h5NetworkChange'), { data: {} }))
    await flushPromises()
    // Two requests: the first load and the reload caused by the event.
    expect(gateway.received).toHaveLength(2)
    wrapper!.unmount()
    // Cleared so that `afterEach` does not unmount the same wrapper a second time.
    wrapper = undefined
    window.dispatchEvent(Object.assign(new Event('h5NetworkChange'), { data: {} }))
    await flushPromises()
    expect(gateway.received).toHaveLength(2)
  })
})
