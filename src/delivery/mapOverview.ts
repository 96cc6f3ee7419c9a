import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { failureText } from '@/core/gateway/failureText'
import type { Answer } from './gateway'
import { MapUtils, type OverviewActions } from './MapUtils'
import type { MapTask } from './mapRecords'

export interface MapOverviewDeps {
  /** The quiet query of every current task. */
  queryTasks(): Promise<Answer<unknown>>
  mapUtils: MapUtils
  actions: OverviewActions
  toastRed(message: string): void
}

export interface MapOverview {
  tasks: ShallowRef<MapTask[] | undefined>
  /** The last query was refused or never answered, and none is under way: the screen offers `retry`. */
  failed: Ref<boolean>
  start(): void
  retry(): void
  leave(): void
}

/**
 * All of the rider's current tasks on one map, one bubble open at a time; `MapOverview.vue` binds it. A query
 * that failed is told (the client has told a refusal) and offered again; it never clears what is drawn.
 */
export function createMapOverview(deps: MapOverviewDeps): MapOverview {
  const { mapUtils } = deps
  const tasks = shallowRef<MapTask[] | undefined>()
  const failed = ref(false)
  let alive = true
  let loading = false
  let drawnFor: MapTask[] | undefined

  function draw(list: MapTask[]) {
    const map = mapUtils.map
    if (!map) return
    drawnFor = list
    MapUtils.mapOverview_showMarkers(map, list, undefined, mapUtils, deps.actions)
  }

  async function load() {
    loading = true
    failed.value = false
    let answer: Answer<unknown>
    try {
      answer = await deps.queryTasks()
    } catch (error) {
      answer = { kind: 'failed', message: failureText(error) }
    }
    if (!alive) return
    loading = false
    if (answer.kind !== 'result') {
      if (answer.kind === 'failed') deps.toastRed(answer.message)
      failed.value = true
      return
    }
    tasks.value = Array.isArray(answer.result) ? (answer.result as MapTask[]) : undefined
    if (tasks.value) draw(tasks.value)
  }

  function start() {
    // tasks that came before the map are drawn as soon as the map is there
    mapUtils.onMapCreated = () => {
      if (alive && tasks.value && drawnFor !== tasks.value) draw(tasks.value)
    }
    mapUtils.initMap()
    void mapUtils.initLocation()
    void load()
  }

  function retry() {
    if (alive && !loading) void load()
  }

  function leave() {
    alive = false
    mapUtils.dispose()
  }

  return { tasks, failed, start, retry, leave }
}
