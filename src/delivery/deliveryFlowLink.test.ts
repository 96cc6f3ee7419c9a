/*
 * Tests the link between a screen's "popup shown" flag with its selected order and a DeliveryFlow
 * holding the popup state. Changes are made on either side, by tapping, dismissing or reporting,
 * and after Vue's next ticks the other side is checked to have followed.
 */
import { describe, expect, it, vi } from 'vitest'
import { nextTick, reactive, ref } from 'vue'
import { DeliveryFlow, startFlowState } from './DeliveryFlow'
import { linkDeliveryFlag } from './deliveryFlowLink'

function linked() {
  const shown = ref(false)
  const selected = ref('')
  const flow = new DeliveryFlow(reactive(startFlowState()), { toastRed: vi.fn(), recorded: vi.fn() })
  linkDeliveryFlag(shown, selected, () => flow)
  /** The screen's tap on a receiver, as the map does it. */
  const tap = async (orderId: string, toggle = true) => {
    selected.value = orderId
    shown.value = toggle ? !shown.value : true
    // Changes may pass through watchers in both directions, so a second tick lets a follow-up
    // change settle before the assertions.
    await nextTick()
    await nextTick()
  }
  return { shown, selected, flow, tap }
}

const delivery = { orderId: 'O1', expressNbr: 'FL1', status: '05', pay_type_first: '01', isActivePickupCode: '1' }

describe('linkDeliveryFlag', () => {
  it('a tap opens the delivery popup of the order, a second tap closes it', async () => {
    const { flow, tap } = linked()
    await tap('O1')
    expect(flow.state).toMatchObject({ orderId: 'O1', shown: { tuoTou: true } })
    await tap('O1')
    expect(flow.state.shown.tuoTou).toBe(false)
  })

  it('a popup closed by a tap outside lowers the flag, so the next tap opens it again', async () => {
    const { flow, shown, tap } = linked()
    await tap('O1')
    flow.dismiss('tuoTou')
    await nextTick()
    // If the flag stayed true, the next toggling tap would set it to false and the popup would not
    // reopen.
    expect(shown.value).toBe(false)
    await tap('O1')
    expect(flow.state.shown.tuoTou).toBe(true)
  })

  it('the next popup of the chain taking the place of the delivery popup does not end it', async () => {
    const { flow, shown, tap } = linked()
    await tap('O1')
    flow.report({ from: 'tuoTou', report: { name: 'paySuccessTuoTouChange', state: true, showHintContentType: 0, mapDetailsBean: delivery } })
    await nextTick()
    await nextTick()
    // The flag drops because the delivery popup is gone, yet that drop must not be taken as the
    // rider closing the flow: sendCode has to stay open.
    expect(shown.value).toBe(false)
    expect(flow.state.shown.sendCode).toBe(true)
  })

  it('"下一单" with the popup open moves it to the next order', async () => {
    const { flow, tap } = linked()
    await tap('O1')
    const opening = flow.state.opening
    // Passing false leaves the flag at true, so only the selected order changes. The link
    // therefore has to react to the selection as well, and the higher opening count shows a fresh
    // opening.
    await tap('O2', false)
    expect(flow.state).toMatchObject({ orderId: 'O2', shown: { tuoTou: true } })
    expect(flow.state.opening).toBeGreaterThan(opening)
  })
})
