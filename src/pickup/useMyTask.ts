import { displayText, numberOf } from '@/core/format/text'
import { nextTick, reactive, ref, type Ref } from 'vue'
import { useRouter } from 'vue-router'
import { request, type RefusalListener } from '@/core/gateway/GatewayClient'
import { callAhead, requestQuietly } from '@/core/gateway/callAhead'
import { ServiceConstants } from '@/core/gateway/ServiceConstants'
import { onHostEvent } from '@/core/bridge/hostEvents'
import { DeviceType, MobileDeviceTypeUtils } from '@/core/device/MobileDeviceTypeUtils'
import { useOnlineStatusStore, useSessionStore } from '@/core/stores'
import { singleAction } from '@/core/ui/action'
import { useDialogs } from '@/core/ui/dialog'
import { toastRed } from '@/core/ui/toast'
import { useListStateStore } from './ListStateStore'
import { returnOrder } from './cardActions'
import { checkLocationPermission, checkVersion, OFFLINE, ONLINE } from './onlineChecks'
import { clearList, createPaging, loadInto, loadedRecords, pagesToRemember, startLoadMore, startReload, type PageRequest } from '@/core/list'
import { EXCEPTION_COUNT_BODY, LOGIN_STATUS_BODY, firstTaskPage } from './taskScreenCalls'
import { useHeldPosition } from './position'
import { createTimers } from '@/core/ui/screenVisit'
import { afterNextFrame } from '@/core/ui/frames'
import { lookUpLocalCity } from './localCity'
import type { OrderRecord, TaskRecord } from '@/core/records/orders'
import type { TaskPage } from './records'

export const TABS = [
  { name: '00', title: '全部' },
  { name: '01', title: '待取货' },
  { name: '02', title: '待送达' },
] as const
export const EXCEPTION_TAB = '03'

const SCROLL_RESTORE_TRIES = 5
const SCROLL_RESTORE_STEP_MS = 100
const REFRESH_GUARD_MS = 1000

/** State and operations of the my-tasks screen; the view binds them. `container` is the scrolling list. */
export function useMyTask(container: Ref<HTMLElement | null | undefined>) {
  const router = useRouter()
  const session = useSessionStore()
  const online = useOnlineStatusStore()
  const listState = useListStateStore()
  const timers = createTimers()
  // the permission and version questions come after host and gateway answers: they go when the screen does
  const dialogs = useDialogs()
  const isIos = MobileDeviceTypeUtils.getDeviceType() === DeviceType.IOS

  const paging = reactive(createPaging<TaskRecord>({ queryType: listState.getTabActive() }))
  // nothing is known until the online state is in: the list waits for it instead of showing itself empty
  paging.awaitingFirst = true
  const activeTab = ref(listState.getTabActive())
  const exceptionCount = ref(0)
  const scrollTop = ref(0)
  const atTop = ref(true)
  const busy = ref(false)
  const chooserOpen = ref(false)
  let scrollApplied = false
  let wasVisible = true
  let visiting = false
  const stops: (() => void)[] = []
  // what waits for the screen's start (its first page, or the offline state) to be in
  let started = false
  const onStart: (() => void)[] = []
  const markStarted = () => {
    if (started || !visiting) return
    started = true
    while (onStart.length) onStart.shift()!()
  }
  const here = useHeldPosition(session.cityName)

  // ---- list ----

  async function loadPage(quiet = true): Promise<void> {
    paging.request.queryType = activeTab.value
    // the first page may have been fetched ahead, on the way to the screen
    const ask = (page: object, refused?: RefusalListener) =>
      quiet
        ? requestQuietly<TaskPage>(ServiceConstants.MY_TASK_LIST, 'get', page, refused)
        : request<TaskPage>(ServiceConstants.MY_TASK_LIST, 'get', page, false, refused)
    const answered = await loadInto(paging, ask, 'tasks', () => visiting)
    markStarted()
    if (!answered) return
    void restoreScroll()
    setTaskCount(answered.reply ? numberOf(answered.reply.total) || 0 : 0, true)
  }

  // The tab bar's badge (and the session's save that comes with it) can wait for the frame that shows the page:
  // in the reply's task it comes before the first card. Only the latest count lands.
  let pendingCount: { count: number; cancel: () => void } | undefined
  function setTaskCount(count: number, afterFrame: boolean) {
    pendingCount?.cancel()
    pendingCount = undefined
    if (!afterFrame) {
      session.setMyTaskNumber(count)
      return
    }
    const cancel = afterNextFrame(() => {
      pendingCount = undefined
      session.setMyTaskNumber(count)
    })
    pendingCount = { count, cancel }
  }

  async function restoreScroll() {
    if (listState.getScrollTop() <= 0 || scrollApplied) return
    await nextTick()
    for (let attempt = 0; attempt < SCROLL_RESTORE_TRIES; attempt++) {
      if (attempt > 0) await timers.sleep(SCROLL_RESTORE_STEP_MS)
      if (!visiting || scrollApplied) return
      const el = container.value
      if (!el) continue
      await nextTick()
      el.scrollTop = listState.getScrollTop()
      scrollTop.value = el.scrollTop
      atTop.value = el.scrollTop <= 0
      scrollApplied = true
      return
    }
  }

  function reloadList() {
    if (!online.getUpOrDownLine()) {
      paging.refreshing = false
      return
    }
    startReload(paging)
    void loadPage(true)
  }

  function loadMore() {
    if (startLoadMore(paging, 'tasks')) void loadPage(true)
  }

  function resetSavedListState() {
    if (listState.getScrollTop() > 0 || listState.getPage() > 1) {
      scrollTop.value = 0
      if (container.value) container.value.scrollTop = 0
      listState.setScrollTop(0)
      listState.setPage(1)
      listState.setTabActive(activeTab.value)
    }
  }

  function onScroll() {
    const el = container.value
    if (!el) return
    scrollTop.value = el.scrollTop
    atTop.value = el.scrollTop <= 0
  }

  function onPull() {
    resetSavedListState()
    reloadList()
  }

  function onRefreshTap() {
    if (busy.value) return
    busy.value = true
    resetSavedListState()
    reloadList()
    timers.later(() => (busy.value = false), REFRESH_GUARD_MS)
  }

  function onTabTap(name: string) {
    if (name === EXCEPTION_TAB) {
      void router.push({ path: '/user-center/order', query: { tabActiveType: '07' } })
      return
    }
    activeTab.value = name
    resetSavedListState()
    // Online as far as the screen knows: the page the online state's answer will ask for goes out beside that
    // query instead of after its answer, and is taken (a refusal of it told) only when the answer says online.
    // It leaves first: the longer reply is then usually in when the answer is, and both are drawn in one frame.
    if (online.getUpOrDownLine()) {
      callAhead({ funcCode: ServiceConstants.MY_TASK_LIST, requestType: 'get', body: { ...firstPageWhenOnline() }, guess: true })
    }
    void queryOnlineStatus()
  }

  /** The page request `applyOnlineStatus(true)` makes, as `loadPage` sends it. */
  function firstPageWhenOnline(): PageRequest {
    const saved = listState.getPage()
    if (saved > 1) return firstTaskPage(saved, activeTab.value)
    return { ...paging.request, pageNo: 1, queryType: activeTab.value }
  }

  // ---- online state ----

  function applyOnlineStatus(isOnline: boolean) {
    online.setUpOrDownLine(isOnline)
    if (isOnline && listState.getPage() > 1) {
      startReload(paging, firstTaskPage(listState.getPage(), activeTab.value).pageSize)
      void loadPage(true)
    } else if (isOnline) {
      reloadList()
    } else {
      clearList(paging)
      setTaskCount(0, false)
      resetSavedListState()
      markStarted()
    }
  }

  async function queryOnlineStatus() {
    let status: { onlineStatus?: string } | undefined
    try {
      status = await requestQuietly<{ onlineStatus?: string }>(ServiceConstants.USER_LOGIN_STATUS, 'post', LOGIN_STATUS_BODY)
    } catch {
      status = undefined
    }
    if (!visiting) return
    applyOnlineStatus(status?.onlineStatus === ONLINE)
  }

  const switchOnline = singleAction(async (status: typeof ONLINE | typeof OFFLINE) => {
    let result: unknown
    try {
      result = await request(ServiceConstants.USER_LOGIN_SWITCH, 'post', { onlineStatus: status }, true)
    } catch {
      result = undefined
    }
    if (result === undefined) {
      toastRed(status === OFFLINE ? '下线失败' : '上线失败')
      return
    }
    chooserOpen.value = false
    applyOnlineStatus(status === ONLINE)
  })

  // ---- tool row ----

  function openMapOverview() {
    void router.push({ path: '/map-overview', query: { httpParams: JSON.stringify({ id: '', queryType: activeTab.value }) } })
  }

  function openMergeTasks() {
    if (!online.getUpOrDownLine()) {
      toastRed('上线才能合并任务')
      return
    }
    const { lng, lat } = here.point
    if (displayText(lng) !== '' && displayText(lat) !== '') {
      void router.push({ path: '/myTask/mergeTasks', query: { longitude: displayText(lng), latitude: displayText(lat) } })
    } else {
      toastRed('定位失败，请检查定位权限是否打开！', { position: 'top' })
    }
  }

  // ---- entries changed by the pickup flow and the card actions ----

  function findOrder(orderId: string): OrderRecord | undefined {
    for (const task of loadedRecords(paging)) {
      const order = task.receiverList?.find((o) => o.orderId === orderId)
      if (order) return order
    }
    return undefined
  }

  function patchOrder(orderId: string, patch: Partial<OrderRecord>) {
    const order = findOrder(orderId)
    if (order) Object.assign(order, patch)
  }

  /** "退回": a returned order takes its whole task off the list. */
  async function returnEntry(orderId: string) {
    if (!(await returnOrder(orderId, reloadList)) || !paging.result) return
    paging.result.records = paging.result.records.filter((t) => !t.receiverList?.some((o) => o.orderId === orderId))
  }

  // ---- visit ----

  function onVisibility() {
    if (document.visibilityState === 'visible') {
      if (!wasVisible) {
        wasVisible = true
        void checkLocationPermission(timers, here.refreshPosition, dialogs.confirm)
      }
    } else {
      wasVisible = false
    }
  }

  async function queryExceptionCount() {
    let page: { total?: number } | undefined
    try {
      page = await requestQuietly<{ total?: number }>(ServiceConstants.QUERY_MY_ORDER_LIST, 'get', EXCEPTION_COUNT_BODY)
    } catch {
      page = undefined
    }
    if (visiting) exceptionCount.value = page ? numberOf(page.total) || 0 : 0
  }

  function enter() {
    visiting = true
    started = false
    scrollApplied = false
    if (!paging.result) paging.awaitingFirst = true
    wasVisible = true
    here.revive()
    if (isIos) void here.refreshPosition()
    else void checkLocationPermission(timers, here.refreshPosition, dialogs.confirm)
    void checkVersion(undefined, dialogs.confirm)
    void queryOnlineStatus()
    if (!isIos) {
      document.addEventListener('visibilitychange', onVisibility)
      stops.push(() => document.removeEventListener('visibilitychange', onVisibility))
    }
    stops.push(onHostEvent('h5NetworkChange', () => void queryOnlineStatus()))
    stops.push(
      onHostEvent('cityNameChange', (data) => {
        if (typeof data.cityName === 'string' && data.cityName !== '') {
          session.setCityName(data.cityName)
          here.placeText.value = data.cityName
        }
      }),
    )
    if (!here.placeText.value) {
      void lookUpLocalCity().then((name) => {
        if (visiting && name && !here.placeText.value) here.placeText.value = name
      })
    }
    void queryExceptionCount()
  }

  function leave() {
    visiting = false
    // a count still waiting for its frame lands now: it is the latest page's
    if (pendingCount) setTaskCount(pendingCount.count, false)
    listState.setScrollTop(scrollTop.value)
    listState.setPage(pagesToRemember(paging.request))
    listState.setTabActive(activeTab.value)
    while (stops.length) stops.pop()!()
    timers.clearAll()
    here.dispose()
  }

  /** Runs `task` once the screen's start is in: its first page answered (or failed), or the rider offline. */
  function whenStarted(task: () => void) {
    if (started) task()
    else onStart.push(task)
  }

  return {
    paging,
    activeTab,
    whenStarted,
    exceptionCount,
    atTop,
    busy,
    chooserOpen,
    here,
    online,
    session,
    timers,
    enter,
    leave,
    loadMore,
    onPull,
    onScroll,
    onRefreshTap,
    onTabTap,
    switchOnline,
    queryOnlineStatus,
    reloadList,
    resetSavedListState,
    openMapOverview,
    openMergeTasks,
    patchOrder,
    returnEntry,
    /** Number of host listeners currently attached (visibility included). */
    listenerCount: () => stops.length,
  }
}
