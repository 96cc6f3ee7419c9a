/*
 * Mounts the map screen on the route of one task and receiver and follows it from loading to the
 * delivered feedback. The order detail has no coordinates, so the distance check depends on the
 * map the screen passes to the delivery popup. The test makes the map script arrive after the
 * screen and then looks for the effect of that map: its distance was used and no failure message
 * appeared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { BadLocationUtils } from '@/core/location/BadLocationUtils'
import { useMapStandIn } from '../../test/mapStandIn'
import { installFakeGateway } from '../../test/fakeGateway'
import MapScreen from './Map.vue'
import { MapUtils } from './MapUtils'

enableAutoUnmount(afterEach)
const standIn = useMapStandIn()

const HERE = { latitude: 22.5401, longitude: 114.06, address: '楼下' }
/**
 * These coordinates belong to the task's receiver list; the order detail answered in the test has
 * empty ones.
 */
const receiver = { orderId: 'A', status: '05', orderNum: 1, expressNbr: 'FLA', receiverAddress: 'A号楼', receiverLongitude: '114.06', receiverLatitude: '22.54' }
const task = { mainId: 'T1', customerAddress: '福华三路88号', customerLongitude: '114.0645', customerLatitude: '22.5487', receiverList: [receiver] }

beforeEach(() => {
  setActivePinia(createPinia())
  vi.spyOn(BadLocationUtils, 'getCurrentPosition').mockResolvedValue(HERE)
})
afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

async function mountMap(detail: Record<string, unknown>) {
  installFakeGateway({
    'delivery/order/taskDetailsQuery2': () => ({ code: 200, result: [task] }),
    'delivery/order/orderDetailQuery': () => ({ code: 200, result: detail }),
  })
  const blank = defineComponent({ render: () => h('div') })
  // The routes draw an empty div because the screen is mounted directly; the router only supplies
  // the address and its query.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/map', component: blank }, { path: '/myTask', component: blank }] })
  // Awaited so the query is in place when the screen mounts. T1 matches the task's mainId and A
  // the receiver's orderId.
  await router.push('/map?taskOrderId=T1&orderItemId=A')
  mount(MapScreen, { global: { plugins: [createPinia(), router] }, attachTo: document.body })
  await flushPromises()
}
const clickText = async (text: string) => {
  const el = [...document.querySelectorAll<HTMLElement>('button')].filter((b) => b.textContent?.trim() === text).at(-1)
  if (!el) throw new Error(`no "${text}" on the page`)
  el.click()
  await flushPromises()
}

describe('the delivery map hands its map to the delivery popup', () => {
  it('a receiver without coordinates is measured with the map: the distance check passes on the map\'s own distance', async () => {
    // the map script may come after the screen; the popup must still get the map
    const api = standIn.api()
    // The API object is kept in api, so it can be put back later as if the script had just loaded.
    delete window.BMap
    // 120 is below the warning distance of 500. Set on the prototype, it also covers the map
    // created later.
    const measured = vi.spyOn(api.Map.prototype, 'getDistance').mockReturnValue(120)
    // A function and not an arrow, because initMap has to run on the very instance the screen
    // created.
    vi.spyOn(MapUtils.prototype, 'loadBMap').mockImplementation(function (this: MapUtils) {
      setTimeout(() => {
        window.BMap = api
        this.initMap()
      }, 0)
    })
    await mountMap({
      orderId: 'A', expressNbr: 'FLA', status: '05', pay_type_first: '01', receiverLatitude: '', receiverLongitude: '',
      warnSignDistance: 500, exceptionSignDistance: 1000, totalFee: 990,
    })
    await vi.waitFor(() => expect(document.querySelector('[data-test="tuotou-mail"]')?.textContent).toBe('邮件号码：FLA'))
    // Waits until the map has drawn a marker; a click before that could start the distance check
    // while there is no map yet.
    await vi.waitFor(() => expect(document.querySelector('#allmap .bmap-standin-marker')).not.toBeNull())
    await clickText('妥投')
    await vi.waitFor(() => expect(document.querySelector('[data-test="tuotou-entry-popup"]')).not.toBeNull())
    // Reaching the feedback is not enough: this shows that the distance came from the map.
    expect(measured).toHaveBeenCalled()
    expect(document.body.textContent).not.toContain('计算妥投距离失败，请检查定位是否正常')
  })
})
