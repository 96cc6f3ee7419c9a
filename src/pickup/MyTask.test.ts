/*
 * Mounts the task list screen against a fake gateway and a fake host bridge, drives it with taps,
 * component events and window events, and checks the cards, the stores and the requests that went
 * out. A test first installs its gateway and writes any saved list position, then calls show(),
 * because the screen reads both while starting. Router, wrapper, gateway and bridge are shared
 * variables that the helpers read, so they must be set before a helper is used. Cards of a filling
 * page appear over several frames, so counts of a full page wait for allDrawn().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { installFakeGateway, type ReplyRecord } from '../../test/fakeGateway'
import { installFakeBridge } from '../../test/fakeBridge'
import { useSessionStore } from '@/core/stores'
import { useListStateStore } from './ListStateStore'
import { sendFirstCallsAhead } from '@/core/shell/prefetch'
import { dropCallsAhead } from '@/core/gateway/callAhead'
import { taskScreenFirstCalls } from './taskScreenCalls'
import { taskDetailFirstCall } from './taskItem'
import { FIRST_CARDS } from './stagedCards'
import MyTask from './MyTask.vue'
import type { TaskRecord } from '@/core/records/orders'

// Vitest hoists these mocks above the imports, so their factories must not use constants declared
// in this file.
vi.mock('@/core/location/BadLocationUtils', () => ({
  BadLocationUtils: { getCurrentPosition: vi.fn(async () => ({ longitude: 114.06, latitude: 22.54, address: '福田' })) },
}))
vi.mock('@/core/map/loader', () => ({ isMapReady: () => false, getBMap: () => undefined }))

const ANDROID = 'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 Mobile'

/**
 * The number ties the ids together: task 2 has T2, RW2, O2 and FL2. Overrides replace whole
 * fields, so a case that changes one order has to pass the complete receiverList.
 */
const task = (n: number, over: Partial<TaskRecord> = {}): TaskRecord => ({
  mainId: `T${n}`,
  jobOrderNo: `RW${n}`,
  mainStatus: '04',
  transferFlag: 0,
  orderNum: 1,
  senderContactName: '陈店长',
  senderContactPhone: '13900000001',
  senderAddr: '福华三路88号',
  senderLatitude: '22.5487',
  senderLongitude: '114.0645',
  receiverList: [{ orderId: `O${n}`, expressNbr: `FL${n}`, status: '04', receiverName: '刘女士', receiverPhone: '137' }],
  ...over,
})

/** A world of `total` tasks; the page service answers with slices of it. */
function gatewayWith(opts: { online?: boolean; total?: number; switchOk?: boolean; tasks?: TaskRecord[] } = {}) {
  // An explicit task list wins over total. The array is never changed by a reply, so a task that
  // was returned or confirmed would come back in its old state if the screen reloaded.
  const all = opts.tasks ?? Array.from({ length: opts.total ?? 25 }, (_, i) => task(i + 1))
  // Shared by the two login replies: a successful switch changes what the next status query
  // answers, while a refused one leaves it as it was.
  let online = opts.online ?? true
  return installFakeGateway({
    'delivery/user/loginStatusQuery': () => ({ code: 200, result: { onlineStatus: online ? '02' : '01' } }),
    'delivery/user/loginSwitch': (e) => {
      if (opts.switchOk === false) return { code: 999, message: '不行' }
      online = (e.body as { onlineStatus: string }).onlineStatus === '02'
      return { code: 200, result: { ok: true } }
    },
    'delivery/order/getTaskList': (e) => {
      const { pageNo, pageSize } = e.body as { pageNo: number; pageSize: number }
      // With 25 tasks and a pageSize of 10, page 3 is slice(20, 30) and holds the last 5, and
      // pages is 3. A pageSize of 30 with pageNo 1 returns all 25.
      const records = all.slice((pageNo - 1) * pageSize, pageNo * pageSize)
      return { code: 200, result: { records, total: all.length, pages: Math.ceil(all.length / pageSize) } }
    },
    'delivery/order/orderListQuery': () => ({ code: 200, result: { records: [], total: 3 } }),
    'delivery/base/getLatestVersion': () => ({ code: 200, result: { updateFlag: false } }),
    '/delivery/order/mainInStore': () => ({ code: 200, result: {} }),
    'delivery/order/cancelOrder': () => ({ code: 200, result: {} }),
  })
}

const PickupFlowHostStub = defineComponent({
  name: 'PickupFlowHost',
  setup(_, { expose }) {
    // The exposed functions are what a parent reaches through a component ref; as mocks they let
    // the card buttons be wired without the real popups.
    expose({ startPickupFromCard: vi.fn(), scanToPickup: vi.fn(), showPrintForOrder: vi.fn() })
    return () => h('div')
  },
})

/** happy-dom has no layout, so the real endless list would believe its end is always in view. */
const ListStub = defineComponent({
  name: 'van-list',
  emits: ['load'],
  setup(_, { slots }) {
    return () => h('div', { class: 'list-stub' }, slots.default?.())
  },
})

let router: Router
let wrapper: VueWrapper | undefined
let gateway: ReturnType<typeof installFakeGateway>
let bridge: ReturnType<typeof installFakeBridge>

/**
 * With callsAhead the routes carry their firstCall, so requests can leave during navigation;
 * without it the screen sends all its calls itself.
 */
async function show({ callsAhead = false } = {}) {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/myTask', name: 'MyTask', component: MyTask, meta: callsAhead ? { firstCall: taskScreenFirstCalls } : {} },
      { path: '/myTask/myTaskDetail', component: { render: () => h('div', 'detail') }, meta: callsAhead ? { firstCall: taskDetailFirstCall } : {} },
      { path: '/:other(.*)*', component: { render: () => h('div', 'elsewhere') } },
    ],
  })
  // Has to be installed before the push below, or the navigation to the task screen would pass
  // without sending anything ahead.
  if (callsAhead) sendFirstCallsAhead(router)
  await router.push('/myTask')
  // The screen is mounted directly and not through a router view, so a later navigation changes
  // the current route but leaves the screen in place. Attaching to the body, with teleports
  // rendered inline, lets tests find popups through document.body.
  wrapper = mount({ render: () => h('div', [h(MyTask)]) }, {
    attachTo: document.body,
    global: { plugins: [router], stubs: { PickupFlowHost: PickupFlowHostStub, 'van-list': ListStub, teleport: true } },
  })
  // Settles the start-up replies, but does not wait for the frames in which the remaining cards
  // are drawn.
  await flushPromises()
  return wrapper
}

const taskRequests = () => gateway.received.filter((e) => e.head.funcCode === 'delivery/order/getTaskList').map((e) => e.body as Record<string, unknown>)
/**
 * Counts drawn cards; the placeholders of cards still to come do not carry this attribute.
 */
const cards = () => wrapper!.findAll('[data-test="task-card"]')
/** A page that fills the list is drawn a few cards a frame: until every card is there. */
const allDrawn = () => vi.waitFor(() => expect(wrapper!.findAll('.my-task__card--coming')).toHaveLength(0))
const buttonTexts = (w: VueWrapper | ReturnType<VueWrapper['find']>) => w.findAll('button').map((b) => b.text())

beforeEach(() => {
  // Comes first, because the session store below and the stores inside the screen resolve to the
  // active Pinia; the mount installs none of its own.
  setActivePinia(createPinia())
  // Defined on the navigator instance, so deleting it after the test uncovers the inherited value
  // again.
  Object.defineProperty(navigator, 'userAgent', { value: ANDROID, configurable: true })
  useSessionStore().setToken('tok')
  bridge = installFakeBridge({ isOpenLocation: { success: true }, getLocation: { longitude: 114.06, latitude: 22.54 } })
})

afterEach(() => {
  // Replies sent ahead outlive the screen, so they are dropped here; otherwise a later test could
  // be served from one and its request count would be too low.
  dropCallsAhead()
  wrapper?.unmount()
  wrapper = undefined
  bridge.uninstall()
  // Needed even after a passing test, since the case about leaving the screen keeps its fake
  // timers until here.
  vi.useRealTimers()
  vi.unstubAllGlobals()
  delete (navigator as unknown as Record<string, unknown>).userAgent
})

describe('online state', () => {
  it('offline: no page request, "离线", the empty state offers "我要上岗", badge 0; going online loads the list', async () => {
    gateway = gatewayWith({ online: false })
    await show()
    expect(taskRequests()).toHaveLength(0)
    expect(wrapper!.text()).toContain('离线')
    expect(useSessionStore().myTaskNumber).toBe(0)
    const goOnline = wrapper!.findAll('button').find((b) => b.text() === '我要上岗')!
    await goOnline.trigger('click')
    await flushPromises()
    expect(gateway.received.find((e) => e.head.funcCode === 'delivery/user/loginSwitch')?.body).toEqual({ onlineStatus: '02' })
    expect(wrapper!.text()).toContain('在线')
    // The whole list is compared, so this also proves that going online causes one page request
    // and not two.
    expect(taskRequests()).toEqual([{ id: '', queryType: '00', pageNo: 1, pageSize: 10 }])
    await allDrawn()
    expect(cards()).toHaveLength(10)
    // The badge takes the total from the reply, 25, and not the 10 cards loaded so far.
    expect(useSessionStore().myTaskNumber).toBe(25)
  })

  it('until the online state is in, the list is neither empty nor offering "我要上岗"', async () => {
    let answer: (reply: ReplyRecord) => void = () => undefined
    // The status reply stays pending until the test calls answer, which holds the screen in the
    // state where it does not yet know whether the rider is online.
    const installed = installFakeGateway({
      'delivery/user/loginStatusQuery': () => new Promise<ReplyRecord>((resolve) => (answer = resolve)),
      '*': () => ({ code: 200, result: { records: [task(1)], total: 1, pages: 1 } }),
    })
    await show()
    expect(wrapper!.text()).not.toContain('暂无数据')
    expect(wrapper!.text()).not.toContain('我要上岗')
    answer({ code: 200, result: { onlineStatus: '01' } })
    await flushPromises()
    expect(wrapper!.text()).toContain('暂无数据')
    expect(wrapper!.text()).toContain('我要上岗')
    expect(installed.received.map((e) => e.head.funcCode)).not.toContain('delivery/order/getTaskList')
  })

  // The last column is the number of page requests expected: the page depends on the online state,
  // so an offline rider causes none even with calls sent ahead.
  it.each([
    ['online', true, 1],
    ['offline', false, 0],
  ])('%s, with its calls sent on the way to the screen: each start-up call reaches the gateway once', async (_, online, pages) => {
    gateway = gatewayWith({ online })
    await show({ callsAhead: true })
    const sent = gateway.received.map((e) => e.head.funcCode)
    const once = (funcCode: string) => sent.filter((f) => f === funcCode).length
    // A count of 2 would mean the screen asked again and did not take up the call already on its
    // way.
    expect([once('delivery/base/getLatestVersion'), once('delivery/user/loginStatusQuery'), once('delivery/order/orderListQuery')]).toEqual([1, 1, 1])
    expect(once('delivery/order/getTaskList')).toBe(pages)
    await allDrawn()
    expect(cards()).toHaveLength(online ? 10 : 0)
    expect(wrapper!.text()).toContain(online ? '在线' : '离线')
  })

  it('a saved position sent ahead asks for every page shown before, once', async () => {
    gateway = gatewayWith({ total: 35 })
    const saved = useListStateStore()
    saved.setPage(3)
    saved.setTabActive('01')
    await show({ callsAhead: true })
    // Three saved pages of 10 become one request for page 1 with pageSize 30. The request sent
    // ahead must derive the same body as the screen does, or a second one would follow.
    expect(taskRequests()).toEqual([{ id: '', queryType: '01', pageNo: 1, pageSize: 30 }])
  })

  it('online with no tasks shows the picture alone', async () => {
    gateway = gatewayWith({ total: 0 })
    await show()
    expect(wrapper!.text()).toContain('暂无数据')
    expect(wrapper!.text()).not.toContain('我要上岗')
  })

  it('the badge follows the page after its frame, and going offline meanwhile leaves it at 0', async () => {
    // Holds requested frames until the test draws them, which makes the moment between showing the
    // cards and updating the badge observable.
    const frames = new Map<number, FrameRequestCallback>()
    let id = 0
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => (frames.set(++id, cb), id))
    vi.stubGlobal('cancelAnimationFrame', (n: number) => frames.delete(n))
    const drawFrames = async () => {
      // The batch is copied and cleared before it runs, so a frame requested by a callback waits
      // for the next draw. The timeout afterwards lets work that a callback puts off to a later
      // task finish.
      const due = [...frames.values()]
      frames.clear()
      due.forEach((cb) => cb(0))
      await new Promise((r) => setTimeout(r, 0))
    }
    useSessionStore().setMyTaskNumber(0)
    gateway = gatewayWith({ total: 25 })
    await show()
    expect(cards().length).toBeGreaterThan(0)
    // Cards are on screen but no frame has been drawn, so the total of 25 has not reached the
    // badge yet.
    expect(useSessionStore().myTaskNumber).toBe(0)
    await drawFrames()
    expect(useSessionStore().myTaskNumber).toBe(25)
    // a reload's count on its way when the rider goes offline
    await wrapper!.findAll('.tool-row__item').find((i) => i.text() === '刷新')!.trigger('click')
    // The reload's reply is in, but its frame is still held back; the switch to offline happens in
    // that gap.
    await flushPromises()
    await wrapper!.find('.task-header__state').trigger('click')
    await flushPromises()
    ;(document.body.querySelectorAll('.online-chooser__choice')[1] as HTMLElement).click()
    await flushPromises()
    expect(wrapper!.text()).toContain('离线')
    // Two rounds, so that a frame requested during the first would run as well. If the reload's
    // count were still pending, it would put 25 back on the badge.
    await drawFrames()
    await drawFrames()
    expect(useSessionStore().myTaskNumber).toBe(0)
  })

  it('a failed switch keeps the chooser open and says so', async () => {
    gateway = gatewayWith({ online: false, switchOk: false })
    await show()
    await wrapper!.find('.task-header__state').trigger('click')
    await flushPromises()
    // The first choice goes online, the second goes offline.
    const online = document.body.querySelectorAll('.online-chooser__choice')[0] as HTMLElement
    online.click()
    await flushPromises()
    expect(document.body.textContent).toContain('上线失败')
    // The popup stays in the document when closed and is hidden by its style, so the style is what
    // tells open from closed. No style attribute counts as open.
    expect(document.body.querySelector('.online-chooser')?.getAttribute('style') ?? '').not.toContain('display: none')
  })
})

describe('a page that fills the list', () => {
  it('comes a screenful of cards first, then a few a frame, the cards still to come holding their place', async () => {
    gateway = gatewayWith()
    await show()
    expect(cards()).toHaveLength(FIRST_CARDS)
    // Cards and placeholders together make up the page of 10. Using FIRST_CARDS keeps the test
    // valid when the size of the first batch changes.
    expect(wrapper!.findAll('.my-task__card--coming')).toHaveLength(10 - FIRST_CARDS)
    expect(cards()[0].text()).toContain('RW1')
    await allDrawn()
    expect(cards()).toHaveLength(10)
  })

  it('comes whole on a visit that goes back to a saved scroll offset', async () => {
    gateway = gatewayWith({ total: 35 })
    useListStateStore().setPage(2)
    useListStateStore().setScrollTop(400)
    await show()
    // Two saved pages give 20 cards, checked without waiting for frames. The list needs its full
    // height at once, or the saved offset of 400 could lie beyond its end.
    expect(cards()).toHaveLength(20)
    expect(wrapper!.findAll('.my-task__card--coming')).toHaveLength(0)
  })

  it('adds a further page whole, below the cards already there', async () => {
    gateway = gatewayWith()
    await show()
    await allDrawn()
    const list = wrapper!.findComponent({ name: 'van-list' })
    // Stands for scrolling to the end, which the stubbed list does not detect.
    list.vm.$emit('load')
    await flushPromises()
    // There is no wait for frames here on purpose: staged drawing applies to the page that fills
    // the list, not to one added below it.
    expect(cards()).toHaveLength(20)
  })
})

describe('tabs and tool row', () => {
  it('" 配送异常 " opens the exception history and never becomes the active tab', async () => {
    gateway = gatewayWith()
    await show()
    // The 3 is the total from the order list query, shown as the count on the exception tab.
    // Because of that count the tab is looked up by part of its text.
    expect(wrapper!.text()).toContain('3')
    const tab = wrapper!.findAll('[role="tab"]').find((t) => t.text().includes('配送异常'))!
    await tab.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/user-center/order?tabActiveType=07')
    // If this tab were stored as active, coming back to the list would restore a tab that has no
    // task list of its own.
    expect(useListStateStore().getTabActive()).toBe('00')
  })

  it('a tab tap reloads with its queryType', async () => {
    gateway = gatewayWith()
    await show()
    await wrapper!.findAll('[role="tab"]').find((t) => t.text() === '待送达')!.trigger('click')
    await flushPromises()
    // The last request is taken, since starting the screen has already sent one.
    expect(taskRequests().at(-1)).toEqual({ id: '', queryType: '02', pageNo: 1, pageSize: 10 })
  })

  it('two taps on "刷新" 300 ms apart cause one reload', async () => {
    gateway = gatewayWith()
    await show()
    // Switched on after show(), so the start-up runs in real time and just the taps are under the
    // test's clock.
    vi.useFakeTimers()
    const refresh = wrapper!.findAll('.tool-row__item').find((i) => i.text() === '刷新')!
    const before = taskRequests().length
    await refresh.trigger('click')
    vi.advanceTimersByTime(300)
    await refresh.trigger('click')
    // the reload's reply comes in meanwhile, as it would in a second
    await vi.advanceTimersByTimeAsync(1000)
    await refresh.trigger('click')
    vi.useRealTimers()
    await flushPromises()
    // Taps one and three count. The second falls 300 ms after the first and is dropped; the third
    // comes 1300 ms after the first, when the reload has been answered.
    expect(taskRequests().length - before).toBe(2)
  })
})

describe('a tab tap', () => {
  /** The start answers at once; the tab tap's online state waits for `answer`. The tab "02" holds one task. */
  function heldGateway(page: (queryType: string) => ReplyRecord = (q) => ({ code: 200, result: { records: q === '02' ? [task(85)] : [task(1), task(2)], total: q === '02' ? 1 : 2, pages: 1 } })) {
    // Tells the start-up query from later ones: the first is answered online straight away, so the
    // screen begins with cards, and later ones stay pending.
    let asked = 0
    let answer: (online: boolean) => void = () => undefined
    const installed = installFakeGateway({
      'delivery/user/loginStatusQuery': () =>
        asked++ === 0
          ? { code: 200, result: { onlineStatus: '02' } }
          : new Promise<ReplyRecord>((resolve) => (answer = (online) => resolve({ code: 200, result: { onlineStatus: online ? '02' : '01' } }))),
      'delivery/order/getTaskList': (e) => page((e.body as { queryType: string }).queryType),
      '*': () => ({ code: 200, result: { records: [], total: 0 } }),
    })
    // Wrapped in a function so that the current resolver is looked up at call time; returning
    // answer itself would hand out the placeholder from before the request.
    return { installed, answer: (online: boolean) => answer(online) }
  }
  const tapTab = async (title: string) => {
    await wrapper!.findAll('[role="tab"]').find((t) => t.text() === title)!.trigger('click')
    await flushPromises()
  }
  const pagesOf = (installed: ReturnType<typeof installFakeGateway>, queryType: string) =>
    installed.received.filter((e) => e.head.funcCode === 'delivery/order/getTaskList' && (e.body as { queryType: string }).queryType === queryType)

  it.each([
    ['online', true, ['RW85'], false],
    ['offline', false, [], true],
  ])('while online sends the new page beside the online state, and the answer decides: %s', async (_, isOnline, shown, offersGoingOnline) => {
    // The page request goes out on the assumption that the rider is still online. Its reply is
    // shown if the status confirms that, and discarded if the rider turns out to be offline.
    const { installed, answer } = heldGateway()
    gateway = installed
    await show()
    await allDrawn()
    await tapTab('待送达')
    // out before the answer, and the list waits for the answer: the cards of before stay
    expect(pagesOf(installed, '02').map((e) => e.body)).toEqual([{ id: '', queryType: '02', pageNo: 1, pageSize: 10 }])
    // RW1 belongs to the previous tab. Its cards stay until the status is known, so the list
    // neither flashes empty nor shows a page that may have to be taken back.
    expect(cards()[0].text()).toContain('RW1')
    answer(isOnline)
    await flushPromises()
    await allDrawn()
    // Reduces a card to its task number, so the comparison covers which cards are shown and in
    // what order.
    expect(cards().map((c) => /RW\d+/.exec(c.text())?.[0])).toEqual(shown)
    expect(wrapper!.text().includes('我要上岗')).toBe(offersGoingOnline)
    // the badge follows once the frame with the page is drawn
    await vi.waitFor(() => expect(useSessionStore().myTaskNumber).toBe(isOnline ? 1 : 0))
    // the answer's own page request is the one sent ahead
    expect(pagesOf(installed, '02')).toHaveLength(1)
  })

  // offline first: a toast stays in the page after its test
  it.each([
    ['offline', false],
    ['online', true],
  ])('a refusal of the page sent ahead is told only when the answer says online: %s', async (_, isOnline) => {
    // Just the tapped tab is refused; the start-up page succeeds, so any refusal text found later
    // must come from the request sent ahead.
    const { installed, answer } = heldGateway((q) => (q === '02' ? { code: 500, message: '系统繁忙' } : { code: 200, result: { records: [task(1)], total: 1, pages: 1 } }))
    gateway = installed
    await show()
    await tapTab('待送达')
    // The refusal has already arrived, but it has to wait: for an offline rider the page was never
    // needed, so its failure is of no interest.
    expect(document.body.textContent).not.toContain('系统繁忙')
    answer(isOnline)
    await flushPromises()
    // Joined because more than one toast may be in the document.
    const toast = [...document.body.querySelectorAll('.van-toast')].map((t) => t.textContent).join()
    expect(toast.includes('系统繁忙')).toBe(isOnline)
    // the list tells the refusal in the gateway's words, never as an empty list
    expect(wrapper!.find('#my-task-list').text().includes('系统繁忙')).toBe(isOnline)
    // Offline shows the usual empty state. Online must not, since "no data" would hide that the
    // request failed.
    expect(wrapper!.text().includes('暂无数据')).toBe(!isOnline)
  })

  it('while offline asks for no page', async () => {
    gateway = gatewayWith({ online: false })
    await show()
    await tapTab('待取货')
    // Covers start and tap together. The request beside the status query is made just when the
    // rider was last known to be online.
    expect(taskRequests()).toHaveLength(0)
    expect(wrapper!.text()).toContain('我要上岗')
  })
})

describe('saved list position', () => {
  it('coming back after three pages asks once with pageSize 30 and scrolls to the saved offset', async () => {
    gateway = gatewayWith({ total: 35 })
    const saved = useListStateStore()
    saved.setPage(3)
    saved.setScrollTop(640)
    await show()
    // The scroll offset is put back after the cards are rendered, so settled promises alone are
    // not enough.
    await new Promise((r) => setTimeout(r, 50))
    expect(taskRequests()).toEqual([{ id: '', queryType: '00', pageNo: 1, pageSize: 30 }])
    expect(cards()).toHaveLength(30)
    expect((wrapper!.find('.my-task__list').element as HTMLElement).scrollTop).toBe(640)
  })

  // After a restore the page size must stay 30. Asking for page 2 with a size of 10 would return
  // tasks 11 to 20 again, while page 2 of 30 continues with task 31.
  it('a further page after the restore keeps the page size and does not jump back', async () => {
    gateway = gatewayWith({ total: 65 })
    const saved = useListStateStore()
    saved.setPage(3)
    saved.setScrollTop(640)
    await show()
    await new Promise((r) => setTimeout(r, 50))
    const list = wrapper!.find('.my-task__list').element as HTMLElement
    // The rider has scrolled on from 640. Restoring the saved offset again after the next page
    // would pull the list back there.
    list.scrollTop = 900
    wrapper!.findComponent(ListStub).vm.$emit('load')
    await flushPromises()
    await new Promise((r) => setTimeout(r, 50))
    expect(taskRequests().at(-1)).toEqual({ id: '', queryType: '00', pageNo: 2, pageSize: 30 })
    expect(cards()).toHaveLength(60)
    expect(list.scrollTop).toBe(900)
  })

  it('leaving keeps the tab, the pages in tens and the offset', async () => {
    gateway = gatewayWith({ total: 35 })
    const saved = useListStateStore()
    saved.setPage(3)
    await show()
    const list = wrapper!.find('.my-task__list')
    ;(list.element as HTMLElement).scrollTop = 420
    // The event is raised by hand so that the screen takes note of the new offset before it is
    // unmounted.
    await list.trigger('scroll')
    wrapper!.unmount()
    wrapper = undefined
    // One request of 30 was made, yet 3 is saved: the store counts in tens whatever size was asked
    // for, so the next visit computes 30 again and not 10.
    expect([saved.getPage(), saved.getScrollTop(), saved.getTabActive()]).toEqual([3, 420, '00'])
  })

  it('a tab tap after coming back clears the saved position', async () => {
    gateway = gatewayWith({ total: 35 })
    const saved = useListStateStore()
    saved.setPage(3)
    saved.setScrollTop(640)
    await show()
    await wrapper!.findAll('[role="tab"]').find((t) => t.text() === '全部')!.trigger('click')
    await flushPromises()
    // Back to the store's starting values, so a later visit does not reopen the old depth and
    // offset on a list that was loaded afresh.
    expect([saved.getPage(), saved.getScrollTop()]).toEqual([1, 0])
    expect(taskRequests().at(-1)).toMatchObject({ pageNo: 1 })
  })
})

describe('cards', () => {
  /** T2 with two orders: its card shows its head alone, with 查看订单(2). */
  const twoOrders = () => task(2, { orderNum: 2, receiverList: [task(2).receiverList[0], { orderId: 'O2b', expressNbr: 'FL2b', status: '04' }] })

  it('a task with two orders shows its head alone with 查看订单(2); one order shows both', async () => {
    const two = twoOrders()
    gateway = gatewayWith({ tasks: [task(1), two] })
    await show()
    const [one, multi] = cards()
    // Status '04' with a transferFlag of 0 gives these three buttons; other cases compare against
    // the same set.
    expect(buttonTexts(one)).toEqual(['取件', '扫码', '退回'])
    expect(buttonTexts(multi)).toEqual(['查看订单(2)'])
    expect(multi.text()).not.toContain('邮件条码')
  })

  it('查看订单 asks for the detail\'s first page as the finger goes down; the tap opens the detail without asking again', async () => {
    const two = twoOrders()
    gateway = gatewayWith({ tasks: [task(1), two] })
    await show({ callsAhead: true })
    const detailRequests = () => gateway.received.filter((e) => e.head.funcCode === 'delivery/order/getTaskOrderList').map((e) => e.body)
    const button = cards()[1].findAll('button').find((b) => b.text() === '查看订单(2)')!
    // The press comes before the click, which gives the request a head start while the route stays
    // where it is.
    await button.trigger('pointerdown')
    await flushPromises()
    expect(detailRequests()).toEqual([{ id: 'T2', queryType: '00', pageNo: 1, pageSize: 10 }])
    expect(router.currentRoute.value.path).toBe('/myTask')
    await button.trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/myTask/myTaskDetail')
    // The detail route renders a plain stub here, so a second request could come just from the
    // route's firstCall. It has to recognise the one sent on the press.
    expect(detailRequests()).toHaveLength(1)
  })

  it('arrival turns an accepted order into "取件", "扫码", "退回" at once', async () => {
    // Status '03' with a transferFlag of 1 is the accepted state, which offers handing over,
    // confirming arrival and returning.
    const accepted = task(1, { mainStatus: '03', transferFlag: 1, receiverList: [{ orderId: 'O1', expressNbr: 'FL1', status: '03' }] })
    gateway = gatewayWith({ tasks: [accepted] })
    await show()
    expect(buttonTexts(cards()[0])).toEqual([' 转单 ', '确认到店', '退回'].map((t) => t.trim()))
    await cards()[0].findAll('button').find((b) => b.text() === '确认到店')!.trigger('click')
    await flushPromises()
    expect(gateway.received.find((e) => e.head.funcCode === '/delivery/order/mainInStore')?.body).toEqual({ mainId: 'T1' })
    expect(buttonTexts(cards()[0])).toEqual(['取件', '扫码', '退回'])
    // The one request is from the start, so the buttons changed through an update of the loaded
    // task. The fake would still report status '03' after a reload.
    expect(taskRequests()).toHaveLength(1)
  })

  it.each([
    { button: '我要上岗', funcCode: 'delivery/user/loginSwitch', online: false },
    { button: '确认到店', funcCode: '/delivery/order/mainInStore', online: true },
  ])('a double tap on "$button" sends one request', async ({ button, funcCode, online }) => {
    const accepted = task(1, { mainStatus: '03', transferFlag: 1, receiverList: [{ orderId: 'O1', expressNbr: 'FL1', status: '03' }] })
    gateway = gatewayWith({ online, tasks: [accepted] })
    await show()
    // Found once and tapped twice, because the button may change or disappear after the first tap
    // takes effect.
    const target = wrapper!.findAll('button').find((b) => b.text() === button)!
    // the second tap comes before the first reply (and past any loading toast's cover)
    void target.trigger('click')
    void target.trigger('click')
    await flushPromises()
    // Both taps are dispatched before any reply arrives, so something set synchronously by the
    // first has to stop the second.
    expect(gateway.received.filter((e) => e.head.funcCode === funcCode)).toHaveLength(1)
  })

  it('a status the pickup flow writes into a loaded order shows on its card at once', async () => {
    gateway = gatewayWith({ tasks: [task(1), task(2)] })
    await show()
    // the pickup popups arrive as their own chunk after the start-up calls
    await vi.waitFor(() => expect(wrapper!.findComponent({ name: 'PickupFlowHost' }).exists()).toBe(true), { timeout: 5000 })
    // The event carries the order id and the changed fields. O2 belongs to the second task, so the
    // first card must keep its buttons.
    wrapper!.findComponent({ name: 'PickupFlowHost' }).vm.$emit('order-updated', 'O2', { status: '05' })
    await flushPromises()
    expect(buttonTexts(cards()[0])).toEqual(['取件', '扫码', '退回'])
    // Reads the raw text, since text() would trim the spaces that are part of these labels.
    expect(cards()[1].findAll('.van-button__text').map((b) => b.element.textContent)).toEqual([' 打印面单 ', ' 开始配送 '])
    expect(cards()[1].text()).toContain('配送中')
  })

  it('shows a short remark as "备注：…" on the card, without the fold', async () => {
    gateway = gatewayWith({ tasks: [task(1, { receiverList: [{ ...task(1).receiverList[0], remark: '放门口' }] })] })
    await show()
    // An exact match of the raw text, so a fold control or added whitespace would fail here.
    expect(cards()[0].find('.order-entry__remark').element.textContent).toBe('备注：放门口')
  })

  it('folds a long remark: clamped to three lines at once, with Vant\'s fold once it has downloaded', async () => {
    const long = '请放在门口的快递柜里，柜子满了就放在保安室，保安室没人的话请打电话给我，我下班后会尽快来取，谢谢您的耐心'
    gateway = gatewayWith({ tasks: [task(1, { receiverList: [{ ...task(1).receiverList[0], remark: long }] })] })
    await show()
    const remark = () => cards()[0].find('.order-entry__remark')
    // Checked before the fold component has arrived: the full remark is in the document from the
    // start and is shortened by styling.
    expect(remark().text()).toContain(long)
    await vi.waitFor(() => expect(remark().classes()).toContain('van-text-ellipsis'))
    // Once folded the text may be cut, so just its beginning is checked.
    expect(remark().text()).toContain('备注：')
  })

  it('returning the only order of a task removes the card', async () => {
    gateway = gatewayWith({ tasks: [task(1), task(2)] })
    await show()
    await cards()[0].findAll('button').find((b) => b.text() === '退回')!.trigger('click')
    await flushPromises()
    ;(document.body.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    // The request carries the order's id, O1, and not the task's id, T1.
    expect(gateway.received.find((e) => e.head.funcCode === 'delivery/order/cancelOrder')?.body).toEqual({ id: 'O1' })
    // The fake still holds both tasks and a reload would show two cards, so the card has to be
    // removed from the loaded list.
    expect(cards()).toHaveLength(1)
    expect(cards()[0].text()).toContain('RW2')
  })
})

describe('host events and leaving', () => {
  it('a location event without longitude shows the banner, one with it hides it', async () => {
    gateway = gatewayWith()
    await show()
    // The host's payload sits in a data property, which a plain Event lacks, so it is attached
    // before dispatching.
    const raise = (data: unknown) => window.dispatchEvent(Object.assign(new Event('nativeToH5_location'), { data }))
    raise({ location: { longitude: '', latitude: '' } })
    await flushPromises()
    expect(wrapper!.text()).toContain('您尚未开启定位权限，开启后即可正常接单')
    raise({ location: { longitude: 114.06, latitude: 22.54, address: 'x' } })
    await flushPromises()
    expect(wrapper!.text()).not.toContain('您尚未开启定位权限')
  })

  it('once left, no host event, visibility change or pending timer reaches the screen', async () => {
    // Just the timeouts are faked, so the delayed position refresh stays pending until the test
    // moves the clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    gateway = gatewayWith()
    await show()
    await vi.advanceTimersByTimeAsync(0)
    wrapper!.unmount()
    wrapper = undefined
    // Both counts are taken after unmounting, so any later increase comes from a listener or timer
    // that outlived the screen.
    const calls = gateway.received.length
    const bridgeCalls = bridge.calls.length
    window.dispatchEvent(Object.assign(new Event('h5NetworkChange'), { data: {} }))
    window.dispatchEvent(Object.assign(new Event('cityNameChange'), { data: { cityName: '广州市' } }))
    window.dispatchEvent(Object.assign(new Event('nativeToH5_location'), { data: { location: {} } }))
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
    // Well past the 1000 ms of the delayed refresh, so a timer left running would have fired.
    await vi.advanceTimersByTimeAsync(5000)
    expect(gateway.received.length).toBe(calls)
    // the permission check's 1000 ms position refresh was cancelled with the screen
    expect(bridge.calls.length).toBe(bridgeCalls)
    expect(useSessionStore().cityName).toBe('')
    expect(useSessionStore().showLocationTip).toBeUndefined()
    // Removes the instance property, so the document reports its inherited visibility again for
    // later tests.
    delete (document as unknown as Record<string, unknown>).visibilityState
  })

  it('back in the foreground on Android the permission check runs once per return', async () => {
    gateway = gatewayWith()
    await show()
    const checks = () => bridge.pluginCalls('isOpenLocation').length
    // Starting the screen checks the permission too, so the test measures the increase from here.
    const first = checks()
    const setVisibility = (v: string) => {
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
    setVisibility('hidden')
    setVisibility('visible')
    // A second visible event without a hidden one in between is not a return to the foreground and
    // must not cause another check.
    setVisibility('visible')
    await flushPromises()
    expect(checks() - first).toBe(1)
    delete (document as unknown as Record<string, unknown>).visibilityState
  })
})
