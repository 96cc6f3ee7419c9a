/*
 * Starts a pickup through the host's exposed `startPickupFromCard` with a position too far from
 * the sender's address, and follows it from the location dialog to the proof popup. The position
 * is passed in as a prop, and the reasons in the popup come from the fake gateway's dictionary
 * reply. The dialogs are looked up in `document`, because they are drawn outside the wrapper.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useOnlineStatusStore } from '@/core/stores/online'
import type { LocationRecord } from '@/core/stores/types'
import { installFakeGateway } from '../../test/fakeGateway'
import PickupFlowHost from './PickupFlowHost.vue'
import type { OrderRecord, TaskRecord } from '@/core/records/orders'

// a host left mounted would keep its location dialog's turn among the app's dialogs into the next test
enableAutoUnmount(afterEach)

const task: TaskRecord = { mainId: 'M1', jobOrderNo: 'J1', mainStatus: '31', orderNum: 1, receiverList: [] }
const order: OrderRecord = {
  orderId: 'O1',
  expressNbr: 'EX1',
  status: '04',
  senderAddr: '福华三路88号',
  senderLatitude: '22.548700',
  senderLongitude: '114.064500',
}

/**
 * The cast names the one exposed method these tests call, which the wrapper's own type does not
 * offer. `refreshPosition` is a bare spy, so calling it leaves the `position` prop unchanged.
 */
function mountHost(position: LocationRecord | null) {
  const refreshPosition = vi.fn()
  const wrapper = mount(PickupFlowHost, { props: { host: 'myTask', position, refreshPosition }, attachTo: document.body })
  return { wrapper, refreshPosition, flow: wrapper.vm as unknown as { startPickupFromCard(t: TaskRecord, o: OrderRecord): Promise<void> } }
}

beforeEach(() => {
  setActivePinia(createPinia())
  useOnlineStatusStore().setUpOrDownLine(true)
  installFakeGateway({
    'delivery/base/dictItem/getByCode': () => ({ code: 200, result: [{ code: '01', name: '商家地址有误' }] }),
  })
})

afterEach(() => {
  vi.unstubAllGlobals()
  // Empties the body, so that text left by one dialog cannot satisfy a `textContent` check in the
  // next test.
  document.body.innerHTML = ''
})

describe('the location dialog', () => {
  it('shows both places with their raw coordinates and the message', async () => {
    // The latitude is 0.01° north of the order's 22.5487 at the same longitude. A degree of
    // latitude is about 111 km, so the gap is roughly 1.1 km, just over the 1000 m in the message.
    const { flow, refreshPosition } = mountHost({ latitude: 22.5587, longitude: 114.0645, address: '深南大道1号' })
    await flow.startPickupFromCard(task, order)
    await flushPromises()
    const dialog = document.querySelector('[data-test="location-dialog"]')!
    expect(refreshPosition).toHaveBeenCalled()
    expect(document.body.textContent).toContain('位置异常提示')
    expect(dialog.textContent).toContain('邮件号码：EX1')
    expect(dialog.textContent).toContain('您距离取件地址超过 1000 米，请确认位置是否正确，继续操作将记录异常，并需提交取件相关凭证')
    // `textContent` joins heading, address and coordinates without a separator. The order's
    // "22.548700" appears as 22.5487, without its trailing zeros.
    expect(dialog.textContent).toContain('取件地址信息福华三路88号22.5487°N\n114.0645°E')
    expect(dialog.textContent).toContain('当前定位信息深南大道1号22.5587°N\n114.0645°E')
    expect(document.body.textContent).toContain('继续取件')
  })

  it('names a position without address "定位失败"', async () => {
    const { flow } = mountHost({ latitude: 22.5587, longitude: 114.0645 })
    await flow.startPickupFromCard(task, order)
    await flushPromises()
    expect(document.querySelector('[data-test="location-dialog"]')!.textContent).toContain('当前定位信息定位失败')
  })

  it('opens the proof popup with the reasons once "继续取件" is tapped', async () => {
    const { flow } = mountHost({ latitude: 22.5587, longitude: 114.0645, address: '深南大道1号' })
    await flow.startPickupFromCard(task, order)
    await flushPromises()
    // A NodeList has no `find`, so it is spread into an array first.
    const confirm = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('继续取件'))!
    confirm.click()
    await flushPromises()
    expect(document.body.textContent).toContain('距离异常取件反馈')
    expect(document.body.textContent).toContain('商家地址有误')
  })
})
