import { shallowRef, type ShallowRef } from 'vue'
import { MapUtils, type OverviewActions } from './MapUtils'
import type { MapTask } from './mapRecords'

export interface MapOverviewDeps {
  /** The quiet query of every current task; undefined without a result, a failure when the transport failed. */
  queryTasks(): Promise<unknown>
  mapUtils: MapUtils
  actions: OverviewActions
}

export interface MapOverview {
  tasks: ShallowRef<MapTask[] | undefined>
  start(): void
  leave(): void
}

/** All of the rider's current tasks on one map, one bubble open at a time; `MapOverview.vue` binds it. */
export function createMapOverview(deps: MapOverviewDeps): MapOverview {
  const { mapUtils } = deps
  const tasks = shallowRef<MapTask[] | undefined>()
  let alive = true
  let drawnFor: MapTask[] | undefined

  function draw(list: MapTask[]) {
    const map = mapUtils.map
    if (!map) return
    drawnFor = list
    MapUtils.mapOverview_showMarkers(map, list, undefined, mapUtils, deps.actions)
  }

  async function load() {
    let result: unknown
    try {
      result = await deps.queryTasks()
    } catch {
      return
    }
    if (!alive) return
    tasks.value = Array.isArray(result) ? (result as MapTask[]) : undefined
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

  function leave() {
    alive = false
    mapUtils.dispose()
  }

  return { tasks, start, leave }
}
