/**
 * The delivery map of one task, as plain state and verbs; `Map.vue` binds it.
 *
 * The screen is the owner of the delivery chain (delivery popup, receiver code, payment, feedback), which runs
 * in the flow of its `DeliveryFlowHost` (`delivery`). The seam the chain plugs into:
 *   - `openDelivery(orderId, toggle, receiver)`: the one way a delivery starts. A receiver's pin or bubble, the
 *     `orderItemId` order at every load (both toggle the flow's delivery popup) and "下一单" (shows it, unless it
 *     already shows that order) all go through it. `selectedOrderId` and `deliveryShown` read the flow.
 *   - `shownMap` and `currentLocation`: the owner's map (the delivery popup's distance fallback), reactive so
 *     that a map made after the popup opened still reaches it, and the rider's position as this screen last
 *     located it (what the feedback popups receive).
 *   - `orderRecorded()`: the chain calls it once a delivered or not-delivered feedback was accepted. It hides
 *     the delivery popup, and 500 ms later locates again and reloads the task; that load toggles the popup of
 *     `orderItemId` again, so the rider sees the order's new state.
 * A move to `/map` with another query keeps the screen (the router reuses it); `showQuery` then ends the flow,
 * drops the old task and loads the new one.
 *
 * A task query the gateway refused or that never got an answer is not "订单已全部完成配送": the failure is told
 * (the client has told a refusal), `taskFailed` shows the retry, and "下一单" asks again instead of blaming the
 * position. Only a reply without a task leads back to `/myTask`.
 */
import { computed, shallowRef, ref, type Ref, type ShallowRef } from 'vue'
import { failureText } from '@/core/gateway/failureText'
import type { BMapMap, MapNamespace, MapOverlay } from '@/core/map'
import { requireBMap } from '@/core/map'
import type { LocationRecord } from '@/core/stores'
import { MapUtils, type MarkerSpec } from './MapUtils'
import { placeOf } from '@/core/location/coordinate'
import { receiverSlots, type MapReceiver, type MapTask } from './mapRecords'
import { displayText } from '@/core/format/text'
import type { Answer } from './gateway'
import type { DeliveryFlowState } from './DeliveryFlow'
import { firstOpenReceiver, isDrawnReceiver, receiverLook, type PinKind } from './markerRules'
import merchantPin from './assets/merchant.svg'
import completedPin from './assets/completed.svg'
import abnormalPin from './assets/abnormal.svg'

export const RELOAD_DELAY_MS = 500
export const NO_TASK_ALERT = '获取定位失败,是否重新进入地图页面？'

const PIN_IMAGES: Record<PinKind, string> = {
  receiver: MapUtils.RECEIVER_PIN,
  completed: completedPin,
  abnormal: abnormalPin,
}

/** What the map drives of its delivery flow (the flow host's exposed verbs). */
export interface DeliveryControls {
  readonly state: Pick<DeliveryFlowState, 'orderId' | 'shown'>
  /** `receiver`: the task's record of the order, drawn while its detail is on its way. */
  open(orderId: string, receiver?: MapReceiver): void
  toggle(orderId: string, receiver?: MapReceiver): void
  end(): void
}

export interface DeliveryMapDeps {
  /** The quiet task query. */
  queryTask(taskOrderId: string): Promise<Answer<unknown>>
  locate(): Promise<LocationRecord | undefined>
  toastRed(message: string): void
  alert(message: string): Promise<void>
  replaceRoute(path: string): void
  /** Made when the screen is shown; the map goes on its element. */
  mapUtils: MapUtils
  /** The delivery flow, once its host is there. */
  delivery(): DeliveryControls | undefined
}

export interface DeliveryMapQuery {
  taskOrderId: string
  orderItemId: string
}

export interface DeliveryMap {
  tasks: ShallowRef<MapTask[] | undefined>
  selectedOrderId: Readonly<Ref<string>>
  deliveryShown: Readonly<Ref<boolean>>
  currentLocation: ShallowRef<LocationRecord | undefined>
  /** The map once made, for the delivery popup. */
  shownMap: ShallowRef<BMapMap | undefined>
  /** The last task query failed and none is under way: the screen offers `retryTask`. */
  taskFailed: Ref<boolean>
  map(): BMapMap | undefined
  start(): void
  /** The screen shown again for another query (the same screen, reused): drops the task shown and loads that one. */
  showQuery(next: DeliveryMapQuery): void
  openDelivery(orderId: string, toggle: boolean, receiver?: MapReceiver): void
  retryTask(): void
  nextOrder(): Promise<void>
  orderRecorded(): void
  leave(): void
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

export function createDeliveryMap(initial: DeliveryMapQuery, deps: DeliveryMapDeps): DeliveryMap {
  const { mapUtils } = deps
  let query = { ...initial }
  const tasks = shallowRef<MapTask[] | undefined>()
  const selectedOrderId = computed(() => deps.delivery()?.state.orderId ?? '')
  const deliveryShown = computed(() => deps.delivery()?.state.shown.tuoTou ?? false)
  const currentLocation = shallowRef<LocationRecord | undefined>()
  const shownMap = shallowRef<BMapMap | undefined>()
  const taskFailed = ref(false)
  let alive = true
  let loading = false
  let lastFailed = false
  let loadSeq = 0
  let locateSeq = 0
  let drawnFor: MapTask[] | undefined
  let positionMarker: MapOverlay | undefined
  let reloadTimer: ReturnType<typeof setTimeout> | undefined

  function openDelivery(orderId: string, toggle: boolean, receiver?: MapReceiver) {
    const delivery = alive ? deps.delivery() : undefined
    if (!delivery) return
    if (toggle) delivery.toggle(orderId, receiver)
    else if (!delivery.state.shown.tuoTou || delivery.state.orderId !== orderId) delivery.open(orderId, receiver)
  }

  const tapReceiver = (receiver: MapReceiver) => () => openDelivery(displayText(receiver.orderId), true, receiver)

  function receiverSpecs(api: MapNamespace, task: MapTask): MarkerSpec[] {
    const specs: MarkerSpec[] = []
    for (const receiver of receiverSlots(task)) {
      if (!receiver || !isDrawnReceiver(receiver)) continue
      const place = placeOf(receiver.receiverLongitude, receiver.receiverLatitude)
      if (!place) continue
      const look = receiverLook(receiver)
      const point = new api.Point(place.lng, place.lat)
      const onTap = tapReceiver(receiver)
      specs.push(
        { image: PIN_IMAGES[look.pin], point, colour: look.colour, text: look.label, markerType: 1, onTap },
        { image: PIN_IMAGES[look.pin], point, colour: look.colour, text: look.text, markerType: 0, onTap },
      )
    }
    return specs
  }

  function markPosition(map: BMapMap, api: MapNamespace, location: LocationRecord | undefined, pan: boolean) {
    const place = location && placeOf(location.longitude, location.latitude)
    if (!place) return
    const point = new api.Point(place.lng, place.lat)
    if (positionMarker) map.removeOverlay(positionMarker)
    positionMarker = new api.Marker(point)
    map.addOverlay(positionMarker)
    if (pan) map.panTo(point)
  }

  function draw(list: MapTask[]) {
    const map = mapUtils.map
    if (!map) return
    drawnFor = list
    try {
      const api = requireBMap()
      map.clearOverlays()
      positionMarker = undefined
      const task = list[0]
      const merchant = placeOf(task.customerLongitude, task.customerLatitude)
      if (merchant) {
        const point = new api.Point(merchant.lng, merchant.lat)
        map.centerAndZoom(point, 12)
        if (displayText(task.customerAddress).trim() !== '') {
          MapUtils.addMarkers(map, { image: merchantPin, point, width: 40, height: 50, colour: '', text: '', markerType: -1 })
        }
      }
      // the position is kept across reloads; its marker comes back without moving the view
      markPosition(map, api, currentLocation.value, false)
      if (receiverSlots(task).length === 0) {
        deps.toastRed('数据为空')
        return
      }
      MapUtils.addMarkerList(map, receiverSpecs(api, task))
    } catch (error) {
      deps.toastRed(messageOf(error))
    }
  }

  async function locate() {
    const seq = ++locateSeq
    let location: LocationRecord | undefined
    try {
      location = await deps.locate()
    } catch {
      location = undefined
    }
    if (!alive || seq !== locateSeq) return
    currentLocation.value = location
    const map = mapUtils.map
    if (location && map) {
      try {
        markPosition(map, requireBMap(), location, true)
      } catch (error) {
        deps.toastRed(messageOf(error))
      }
    }
  }

  async function loadTask() {
    const seq = ++loadSeq
    loading = true
    taskFailed.value = false
    let answer: Answer<unknown>
    try {
      answer = await deps.queryTask(query.taskOrderId)
    } catch (error) {
      answer = { kind: 'failed', message: failureText(error) }
    }
    if (!alive || seq !== loadSeq) return
    loading = false
    lastFailed = answer.kind !== 'result'
    taskFailed.value = lastFailed
    if (answer.kind === 'failed') deps.toastRed(answer.message)
    if (answer.kind !== 'result') return
    const { result } = answer
    const list = Array.isArray(result) ? result.filter((t): t is MapTask => !!t && typeof t === 'object') : []
    if (list.length === 0) {
      deps.toastRed('订单已全部完成配送')
      deps.replaceRoute('/myTask')
      return
    }
    tasks.value = list
    draw(list)
    const asked = query.orderItemId === '' ? undefined : receiverSlots(list[0]).find((r) => r && displayText(r.orderId) === query.orderItemId)
    if (asked) openDelivery(query.orderItemId, true, asked)
  }

  function createMap() {
    mapUtils.onMapCreated = (map) => {
      if (!alive) return
      shownMap.value = map
      // a task that came before the map is drawn as soon as the map is there
      if (tasks.value && drawnFor !== tasks.value) draw(tasks.value)
    }
    mapUtils.initMap()
  }

  function start() {
    createMap()
    void locate()
    void loadTask()
  }

  function showQuery(next: DeliveryMapQuery) {
    if (!alive) return
    query = { ...next }
    lastFailed = false
    // the old task's pending reload and its overlays go; its late replies are outrun by the load below
    if (reloadTimer !== undefined) clearTimeout(reloadTimer)
    reloadTimer = undefined
    tasks.value = undefined
    drawnFor = undefined
    deps.delivery()?.end()
    mapUtils.map?.clearOverlays()
    positionMarker = undefined
    // a map still loading draws the new task when it comes (`onMapCreated`)
    void locate()
    void loadTask()
  }

  function retryTask() {
    if (!alive || loading) return
    void loadTask()
  }

  async function nextOrder() {
    const list = tasks.value
    if (!list && lastFailed) {
      // the rider's position is not what failed: ask for the task again
      retryTask()
      return
    }
    if (!list) {
      await deps.alert(NO_TASK_ALERT)
      if (alive) deps.replaceRoute('/myTask')
      return
    }
    const next = firstOpenReceiver(receiverSlots(list[0]).filter((r): r is MapReceiver => !!r))
    if (next) openDelivery(displayText(next.orderId), false, next)
  }

  function orderRecorded() {
    if (!alive) return
    deps.delivery()?.end()
    if (reloadTimer !== undefined) clearTimeout(reloadTimer)
    reloadTimer = setTimeout(() => {
      reloadTimer = undefined
      if (!alive) return
      if (!mapUtils.map) createMap()
      void locate()
      void loadTask()
    }, RELOAD_DELAY_MS)
  }

  function leave() {
    alive = false
    if (reloadTimer !== undefined) clearTimeout(reloadTimer)
    reloadTimer = undefined
    positionMarker = undefined
    shownMap.value = undefined
    mapUtils.dispose()
  }

  return {
    tasks,
    selectedOrderId,
    deliveryShown,
    currentLocation,
    shownMap,
    taskFailed,
    map: () => mapUtils.map,
    start,
    showQuery,
    openDelivery,
    retryTask,
    nextOrder,
    orderRecorded,
    leave,
  }
}
