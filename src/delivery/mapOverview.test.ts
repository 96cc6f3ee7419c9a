import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { MapNamespace } from '@/core/map'
import { useMapStandIn } from '../../test/mapStandIn'
import { MapUtils } from './MapUtils'
import { createMapOverview } from './mapOverview'
import type { MapTask } from './mapRecords'

const standIn = useMapStandIn()
let api: MapNamespace
beforeEach(() => {
  api = standIn.api()
})

const tasks: MapTask[] = [
  { mainId: 'T1', jobOrderNo: 'RW1', mainStatus: '05', orderNum: 1, senderLongitude: '114.06', senderLatitude: '22.54', receiverList: [{ orderId: 'A', expressNbr: 'FLA', status: '05', receiverLongitude: '114.07', receiverLatitude: '22.55' }] },
]

function setup(answer: () => Promise<unknown>) {
  const area = document.createElement('div')
  document.body.appendChild(area)
  const mapUtils = new MapUtils(area, async () => undefined)
  const overview = createMapOverview({ queryTasks: vi.fn(answer), mapUtils, actions: { openTaskDetail: vi.fn(), toMap: vi.fn() } })
  return { overview, mapUtils }
}

const flush = () => new Promise<void>((r) => setTimeout(r, 0))
const labels = () => Array.from(document.querySelectorAll('.bmap-standin-marker .bmap-standin-label')).map((l) => l.textContent)

describe('map overview', () => {
  it.each([
    ['a list is kept and drawn', async () => tasks, 1, ['1', '1/1']],
    ['no result clears the list and draws nothing', async () => undefined, undefined, []],
    ['a failed query draws nothing', () => Promise.reject(new Error('network')), undefined, []],
  ])('%s', async (_name, answer, kept, drawn) => {
    const { overview } = setup(answer)
    overview.start()
    await flush()
    expect(overview.tasks.value?.length).toBe(kept)
    expect(labels()).toEqual(drawn)
  })

  it('draws tasks that came before the map once the map is there', async () => {
    delete window.BMap
    const { overview, mapUtils } = setup(async () => tasks)
    vi.spyOn(mapUtils, 'loadBMap').mockImplementation(() => undefined)
    overview.start()
    await flush()
    expect(labels()).toEqual([])
    window.BMap = api
    mapUtils.initMap()
    expect(labels()).toEqual(['1', '1/1'])
  })

  it('leaving removes every overlay and the open bubble, and a late answer draws nothing', async () => {
    let answer: (value: unknown) => void = () => undefined
    const { overview, mapUtils } = setup(() => new Promise((r) => (answer = r)))
    overview.start()
    const map = mapUtils.map!
    overview.leave()
    answer(tasks)
    await flush()
    expect(map.getOverlays()).toHaveLength(0)
    expect(mapUtils.map).toBeUndefined()
    expect(mapUtils.lastShowTextRemark).toBeUndefined()
  })
})
