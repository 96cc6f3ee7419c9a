/*
 * Holds the task detail screen's state between `enter` and `leave`, and keeps its loaded orders in
 * step with what the user does to them. The task comes from the route item, and its `mainId`
 * drives the paged order list. Reloads and further pages both go through `loadPage`, while
 * arriving, returning and patching change the loaded records in place. `enter` must be matched by
 * `leave`, which takes the host listeners off.
 */
import { reactive, ref } from 'vue'
import { clearList, loadInto, loadedRecords, startLoadMore, startReload } from '@/core/list'
import { requestQuietly } from '@/core/gateway/callAhead'
import { ServiceConstants } from '@/core/gateway/ServiceConstants'
import { onHostEvent } from '@/core/bridge/hostEvents'
import { useSessionStore } from '@/core/stores'
import { singleAction } from '@/core/ui/action'
import { toastBlack } from '@/core/ui/toast'
import { arriveAtStore, returnOrder } from './cardActions'
import { MapToBaiduAppUtils } from './MapToBaiduAppUtils'
import { useHeldPosition } from './position'
import { ARRIVED_MAIN_STATUS, markOrdersArrived, routeThroughTask } from './taskCard'
import { parseTaskItem, taskDetailPaging } from './taskItem'
import type { OrderPage } from './records'
import type { OrderRecord, TaskRecord } from '@/core/records/orders'

export { parseTaskItem }

/** State and operations of the task detail screen. Every visit starts at page 1. */
export function useMyTaskDetail(readItem: () => unknown) {
  const session = useSessionStore()
  // read as the screen is set up, so that its first drawing has the header: the task record comes with the tap
  const task = ref<TaskRecord | undefined>(parseTaskItem(readItem()))
  // Setup has just parsed the item, so the first `enter` skips reading it; later ones read it
  // again, as the route may carry another task.
  let readForThisVisit = true
  const paging = reactive(taskDetailPaging<OrderRecord>())
  // drawn before it is shown: the list waits for its first page rather than showing itself empty
  paging.awaitingFirst = true
  const here = useHeldPosition()
  const stops: (() => void)[] = []
  let visiting = false

  // The visit check is passed as a function, so it gives the current value whenever `loadInto`
  // calls it, not the value at the start of the request.
  async function loadPage() {
    const mainId = task.value?.mainId
    if (!mainId) return
    paging.request.id = mainId
    await loadInto(paging, (page, refused) => requestQuietly<OrderPage>(ServiceConstants.MY_TASK_DETAIL, 'get', page, refused), 'orders', () => visiting)
  }

  function reloadList() {
    startReload(paging)
    // without a task there is nothing to load: the pull indicator must not keep spinning
    if (!task.value?.mainId) clearList(paging)
    else void loadPage()
  }

  function loadMore() {
    if (startLoadMore(paging, 'orders')) void loadPage()
  }

  function patchOrder(orderId: string, patch: Partial<OrderRecord>) {
    const order = loadedRecords(paging).find((o) => o.orderId === orderId)
    if (order) Object.assign(order, patch)
  }

  // After a successful arrival the task and its loaded orders are marked here, without asking the
  // gateway for the list again.
  const arrive = singleAction(async () => {
    if (!task.value || !(await arriveAtStore(task.value, reloadList))) return
    task.value.mainStatus = ARRIVED_MAIN_STATUS
    markOrdersArrived(loadedRecords(paging))
  })

  async function returnEntry(orderId: string) {
    // The list is checked after the wait because it may have changed meanwhile; without one there
    // is no toast either.
    if (!(await returnOrder(orderId, reloadList)) || !paging.result) return
    // Only this order goes: returning O1 from O1 and O2 leaves O2 under the same task.
    paging.result.records = paging.result.records.filter((o) => o.orderId !== orderId)
    toastBlack('任务已退回')
  }

  function oneTapNavigation() {
    if (!task.value || !paging.result) return
    void MapToBaiduAppUtils.showActionSheetToApp(routeThroughTask(task.value, loadedRecords(paging)))
  }

  function enter() {
    visiting = true
    here.revive()
    if (!readForThisVisit) task.value = parseTaskItem(readItem())
    readForThisVisit = false
    // The request may still hold the last visit's page, so it is reset before `reloadList` uses
    // it.
    paging.request.pageNo = 1
    paging.request.pageSize = 10
    if (task.value) reloadList()
    else clearList(paging)
    void here.refreshPosition()
    stops.push(onHostEvent('h5NetworkChange', () => reloadList()))
    stops.push(
      onHostEvent('cityNameChange', (data) => {
        if (typeof data.cityName === 'string' && data.cityName !== '') session.setCityName(data.cityName)
      }),
    )
  }

  function leave() {
    visiting = false
    // Emptying the array as it runs keeps a second visit from piling up: `listenerCount` is 2
    // after `enter` and 0 again here.
    while (stops.length) stops.pop()!()
    here.dispose()
  }

  return { task, paging, here, session, enter, leave, reloadList, loadMore, patchOrder, arrive, returnEntry, oneTapNavigation, listenerCount: () => stops.length }
}
