import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MapNamespace } from '@/core/map'
import { useMapStandIn } from '../../test/mapStandIn'
import { MapUtils } from './MapUtils'
import { createMapOverview } from './mapOverview'
import type { MapTask } from './mapRecords'
import type { Answer } from './gateway'

const standIn = useMapStandIn()
let api: MapNamespace
beforeEach(() => {
  api = standIn.api()
})

/**
 * One task with one receiver, which comes out as two labels on the map: '1' and '1/1'.
 */
const tasks: MapTask[] = [
  { mainId: 'T1', jobOrderNo: 'RW1', mainStatus: '05', orderNum: 1, senderLongitude: '114.06', senderLatitude: '22.54', receiverList: [{ orderId: 'A', expressNbr: 'FLA', status: '05', receiverLongitude: '114.07', receiverLatitude: '22.55' }] },
]

function setup(answer: () => Promise<Answer<unknown>>) {
  const area = document.createElement('div')
  document.body.appendChild(area)
  const mapUtils = new MapUtils(area, async () => undefined)
  const queryTasks = vi.fn(answer)
  const toastRed = vi.fn()
  const overview = createMapOverview({ queryTasks, mapUtils, actions: { openTaskDetail: vi.fn(), toMap: vi.fn() }, toastRed })
  return { overview, mapUtils, queryTasks, toastRed }
}
const answered = (result: unknown) => async (): Promise<Answer<unknown>> => ({ kind: 'result', result })

/**
 * A timer runs after the promise callbacks already queued, so an answer that is ready has been
 * handled by then.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))
const labels = () => Array.from(document.querySelectorAll('.bmap-standin-marker .bmap-standin-label')).map((l) => l.textContent)

describe('map overview', () => {
  it.each([
    ['a list is kept and drawn', answered(tasks), 1, ['1', '1/1']],
    ['no result clears the list and draws nothing', answered(undefined), undefined, []],
  ])('%s', async (_name, answer, kept, drawn) => {
    const { overview } = setup(answer)
    overview.start()
    await flush()
    expect(overview.tasks.value?.length).toBe(kept)
    expect(labels()).toEqual(drawn)
    expect(overview.failed.value).toBe(false)
  })

  // The last column is the expected toast calls. A refusal adds none, since the client has already
  // shown its message; a query without an answer adds one.
  it.each<[string, Answer<unknown>, string[][]]>([
    ['a refusal (its message shown by the client)', { kind: 'refused' }, []],
    ['a query that got no answer', { kind: 'failed', message: '网络连接已断开' }, [['网络连接已断开']]],
  ])('%s is told and offered again; the retry draws the tasks', async (_name, failure, red) => {
    let first = true
    const { overview, queryTasks, toastRed } = setup(async () => {
      if (!first) return { kind: 'result', result: tasks }
      first = false
      return failure
    })
    overview.start()
    await flush()
    expect([labels(), overview.failed.value, toastRed.mock.calls]).toEqual([[], true, red])
    overview.retry()
    // Tapped twice while the first retry is still waiting: the query count of 2 is the start plus
    // a single retry.
    overview.retry()
    await flush()
    expect(queryTasks).toHaveBeenCalledTimes(2)
    expect([labels(), overview.failed.value]).toEqual([['1', '1/1'], false])
  })

  it('draws tasks that came before the map once the map is there', async () => {
    delete window.BMap
    const { overview, mapUtils } = setup(answered(tasks))
    // With no BMap and a loader that does nothing, the map cannot appear, so the tasks are sure to
    // come first.
    vi.spyOn(mapUtils, 'loadBMap').mockImplementation(() => undefined)
    overview.start()
    await flush()
    expect(labels()).toEqual([])
    window.BMap = api
    mapUtils.initMap()
    // No flush in between: initMap has to draw the waiting tasks within the call.
    expect(labels()).toEqual(['1', '1/1'])
  })

  it('leaving removes every overlay and the open bubble, and a late answer draws nothing', async () => {
    let answer: (value: Answer<unknown>) => void = () => undefined
    // `answer` becomes the promise's resolver only when the query is made, so start must run
    // before it is called.
    const { overview, mapUtils } = setup(() => new Promise((r) => (answer = r)))
    overview.start()
    // Held on to here because leaving clears mapUtils.map, and the overlays are counted
    // afterwards.
    const map = mapUtils.map!
    overview.leave()
    answer({ kind: 'result', result: tasks })
    await flush()
    expect(map.getOverlays()).toHaveLength(0)
    expect(mapUtils.map).toBeUndefined()
    expect(mapUtils.lastShowTextRemark).toBeUndefined()
  })
})
