/*
 * Drives the delivery state machine without any component: small helpers build the events,
 * DeliveryFlow.report takes them one after another, and the popup left showing is read back from
 * the state. The owner is a set of mocks, so the red toast and the completion step are observed as
 * calls. flowFor starts each flow with a fresh state and the delivery popup of O1 already open,
 * because report drops an event whose popup is not showing. The order of events therefore matters:
 * one moves the flow only when it comes from the popup that the step before it opened.
 */
import { describe, expect, it, vi } from 'vitest'
import { DeliveryFlow, paymentDecision, startFlowState, type FlowEvent, type FlowPopup } from './DeliveryFlow'
import type { DeliveryReport, OrderDetail, WarningLevel } from './records'

/**
 * Sets no payment type, payment state or pickup code, so a test that depends on one of them has to
 * name it in its override.
 */
const detail = (over: Partial<OrderDetail> = {}): OrderDetail => ({
  orderId: 'O1',
  expressNbr: 'FL1',
  status: '05',
  receiverPhone: '13700000011',
  uploadImgFlag: '0',
  ...over,
})

const HERE = { longitude: 114.06, latitude: 22.54, address: '这里' }

/**
 * With withPlace false the currentLocation key is left out altogether, as in a report made without
 * a distance check.
 */
const delivery = (name: DeliveryReport['name'], d: OrderDetail, level: WarningLevel = 0, withPlace = true): FlowEvent => ({
  from: 'tuoTou',
  report: { name, state: true, showHintContentType: level, mapDetailsBean: d, ...(withPlace ? { currentLocation: HERE } : {}) },
})
const code: FlowEvent = { from: 'sendCode', report: { name: 'sendCodeChange', state: true } }
/**
 * This report has the same name as the one in paid. The flow tells them apart by from alone, which
 * is what report switches on.
 */
const mode: FlowEvent = { from: 'modeOfPayment', report: { name: 'wxPaymentChange', state: true } }
const paid: FlowEvent = { from: 'wxPayment', report: { name: 'wxPaymentChange', state: true } }
const delivered: FlowEvent = { from: 'tuoTouEntry', report: { name: 'tuotouSuccess', state: true, orderId: 'O1' } }
const notDelivered: FlowEvent = { from: 'notTuoTouEntry', report: { name: 'toNotTuoTouSuccess', state: true, orderId: 'O1' } }

/**
 * The ownPosition key is added only when a function is given. feedbackInputs chooses by whether
 * that function exists, not by what it returns, so a function returning undefined is a case of its
 * own.
 */
function flowFor(own?: () => typeof HERE | undefined) {
  const owner = { toastRed: vi.fn(), recorded: vi.fn(), ...(own ? { ownPosition: own } : {}) }
  const flow = new DeliveryFlow(startFlowState(), owner)
  flow.open('O1')
  return { flow, owner }
}

/**
 * Returns a list and not a single name, so that two popups showing at once would fail the
 * comparison.
 */
const showing = (flow: DeliveryFlow): FlowPopup[] =>
  (Object.keys(flow.state.shown) as FlowPopup[]).filter((name) => flow.state.shown[name])

/**
 * Payment state '02' is the one value paymentDecision takes as paid; with '01', or with none, a
 * pay-on-delivery order is still collected.
 */
const unpaidCod = detail({ pay_type_first: '03', payStatus: '01' })
const paidCod = detail({ pay_type_first: '03', payStatus: '02' })
const noPayType = detail({ payStatus: '01' })
const monthly = detail({ pay_type_first: '01' })
const withCode = (d: OrderDetail) => ({ ...d, isActivePickupCode: '1' })

describe('paymentDecision', () => {
  it.each([
    ['pay on delivery, unpaid', unpaidCod, 'modeOfPayment'],
    ['pay on delivery, paid', paidCod, 'tuoTouEntry'],
    ['no payment type, unpaid', noPayType, 'modeOfPayment'],
    ['empty payment type, no payment state', detail({ pay_type_first: '' }), 'modeOfPayment'],
    ['monthly settlement', monthly, 'tuoTouEntry'],
    ['monthly settlement with an unpaid state', detail({ pay_type_first: '01', payStatus: '01' }), 'tuoTouEntry'],
    ['no detail at all', undefined, 'tuoTouEntry'],
  ] as const)('%s → %s', (_name, d, popup) => {
    expect(paymentDecision(d)).toBe(popup)
  })
})

describe('DeliveryFlow events', () => {
  it.each<[string, FlowEvent[], FlowPopup[]]>([
    ['"妥投收款" with a receiver code asks for the code', [delivery('tuotouChange', withCode(unpaidCod))], ['sendCode']],
    ['"妥投收款" without a code goes to the payment mode', [delivery('tuotouChange', unpaidCod)], ['modeOfPayment']],
    ['"妥投" with a receiver code asks for the code', [delivery('paySuccessTuoTouChange', withCode(monthly))], ['sendCode']],
    ['"妥投" on a monthly order goes to the delivered feedback', [delivery('paySuccessTuoTouChange', monthly)], ['tuoTouEntry']],
    ['"妥投" on an unpaid pay-on-delivery order collects first', [delivery('paySuccessTuoTouChange', unpaidCod)], ['modeOfPayment']],
    ['"妥投" on a paid pay-on-delivery order goes to the feedback', [delivery('paySuccessTuoTouChange', paidCod)], ['tuoTouEntry']],
    ['"未妥投反馈" goes to the not-delivered feedback', [delivery('toNotTuoTouChange', withCode(unpaidCod), 0, false)], ['notTuoTouEntry']],
    ['the code, then the payment decision: unpaid', [delivery('tuotouChange', withCode(unpaidCod)), code], ['modeOfPayment']],
    ['the code, then the payment decision: paid', [delivery('paySuccessTuoTouChange', withCode(paidCod)), code], ['tuoTouEntry']],
    ['the payment mode, then the QR code', [delivery('tuotouChange', unpaidCod), mode], ['wxPayment']],
    ['paid, then the delivered feedback', [delivery('tuotouChange', unpaidCod), mode, paid], ['tuoTouEntry']],
    ['the delivered feedback accepted ends the flow', [delivery('paySuccessTuoTouChange', monthly), delivered], []],
    ['the not-delivered feedback accepted ends the flow', [delivery('toNotTuoTouChange', monthly), notDelivered], []],
    ['a report from a popup that is not showing changes nothing', [delivery('paySuccessTuoTouChange', monthly), paid], ['tuoTouEntry']],
  ])('%s', (_name, events, after) => {
    const { flow } = flowFor()
    // In the last row paid claims to come from the QR popup while the delivered feedback is
    // showing, so report returns early and the feedback stays.
    for (const event of events) flow.report(event)
    expect(showing(flow)).toEqual(after)
  })

  it('hands the code popup the detail\'s receiver phone and keeps detail and level', () => {
    const { flow } = flowFor()
    const d = withCode(detail({ pay_type_first: '03', receiverPhone: '13912345678' }))
    flow.report(delivery('tuotouChange', d, 2))
    expect(flow.state).toMatchObject({ receiverPhone: '13912345678', detail: d, level: 2 })
  })

  it('runs the whole paid chain and hands the completion step the feedback report', () => {
    const { flow, owner } = flowFor()
    // Level 1 and the position arrive with the first event only. The three later ones must leave
    // them alone, or the feedback inputs below would lose them.
    for (const event of [delivery('tuotouChange', withCode(unpaidCod), 1), code, mode, paid]) flow.report(event)
    expect(flow.feedbackInputs()).toEqual({ orderId: 'O1', uploadImgFlag: '0', mailNumber: 'FL1', currentLocation: HERE, showHintContentType: 1 })
    flow.report(delivered)
    expect(owner.recorded).toHaveBeenCalledWith({ name: 'tuotouSuccess', state: true, orderId: 'O1' })
    expect(owner.recorded).toHaveBeenCalledTimes(1)
  })

  // The second row guards the choice of source: an owner with a position function that yields
  // nothing must not fall back to the position of the check, although the report carries one.
  it.each([
    ['the map gives its own position', () => ({ ...HERE, address: '地图' }), { ...HERE, address: '地图' }],
    ['the map without a position gives none', () => undefined, undefined],
    ['the re-delivery host gives the position of the check', undefined, HERE],
  ])('feedback position: %s', (_name, own, expected) => {
    const { flow } = flowFor(own)
    flow.report(delivery('paySuccessTuoTouChange', monthly))
    expect(flow.feedbackInputs().currentLocation).toEqual(expected)
  })
})

describe('DeliveryFlow openings and closings', () => {
  it('closing the QR popup ends the flow with the red toast; other closings end it silently', () => {
    const { flow, owner } = flowFor()
    flow.report(delivery('tuotouChange', unpaidCod))
    flow.dismiss('modeOfPayment')
    expect(showing(flow)).toEqual([])
    expect(owner.toastRed).not.toHaveBeenCalled()

    flow.open('O1')
    for (const event of [delivery('tuotouChange', unpaidCod), mode]) flow.report(event)
    flow.dismiss('wxPayment')
    expect(showing(flow)).toEqual([])
    expect(owner.toastRed).toHaveBeenCalledWith('微信收款：手动关闭二维码')
    // The popup is already hidden here, so dismiss returns before the toast and the count stays at
    // 1.
    flow.dismiss('wxPayment')
    expect(owner.toastRed).toHaveBeenCalledTimes(1)
  })

  it('a receiver tap toggles the delivery popup and each opening is a new one at level 0', () => {
    const { flow } = flowFor()
    const first = flow.state.opening
    // The flow is open for O1, yet a toggle with O2 closes it: toggle looks at whether the
    // delivery popup shows, not at whose it is. The next toggle then opens O2.
    flow.toggle('O2')
    expect(showing(flow)).toEqual([])
    flow.toggle('O2')
    expect(showing(flow)).toEqual(['tuoTou'])
    expect(flow.state.orderId).toBe('O2')
    // flowFor made this 1, the closing toggle left it alone, and the second toggle made it 2.
    expect(flow.state.opening).toBeGreaterThan(first)
    // Leaves level 2 in the state. dismiss does not clear it; the reset to 0 comes from open.
    flow.report(delivery('tuotouChange', unpaidCod, 2))
    flow.dismiss('modeOfPayment')
    flow.open('O2')
    expect(flow.state.level).toBe(0)
  })
})
