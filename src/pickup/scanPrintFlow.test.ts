/*
 * Drives the scan, weigh and print flow against a fake gateway and fake dialogs, with no screen
 * mounted. The setup helper answers weight requests from one option and other requests from a
 * function of the request body, and keeps each body under its function code. Tests that enter a
 * weight scan first, because the weight step reads the mail number and order id that the scan left
 * in the view.
 */
import { describe, expect, it, vi } from 'vitest'
import type { GatewayHead } from '@/core/gateway/GatewayClient'
import { createScanPrintFlow, type ScanPrintDeps } from './scanPrintFlow'
import type { OrderDetail } from '@/core/records/orders'

/**
 * The defaults describe an order that needs no weighing and has a fee above zero, so an unchanged
 * one goes straight to the print popup.
 */
const detail = (over: Partial<OrderDetail> = {}): OrderDetail => ({
  orderId: 'O1',
  expressNbr: 'EX1',
  status: '01',
  postageFee: 800,
  postageCalcFlag: '01',
  ...over,
})

function setup(options: { details?: (body: Record<string, unknown>) => unknown; setWeight?: unknown; code?: unknown; confirm?: boolean } = {}) {
  const received: { funcCode: string; body: Record<string, unknown> }[] = []
  const call = vi.fn(async (body: object | undefined, head: GatewayHead) => {
    const b = body as Record<string, unknown>
    received.push({ funcCode: head.funcCode, body: b })
    // Testing for the key rather than the value lets a test pass undefined as the gateway's reply;
    // a plain default would turn that back into true. The scanned code below works the same way.
    if (head.funcCode === 'delivery/order/setWeight') return 'setWeight' in options ? options.setWeight : true
    return (options.details ?? (() => detail()))(b)
  })
  // Using satisfies checks the shape while keeping the mock types of the functions.
  const deps = {
    call,
    scanCode: vi.fn(async () => ({ code: 'code' in options ? options.code : 'EX1' })),
    toastRed: vi.fn(),
    toastBlack: vi.fn(),
    confirm: vi.fn(async () => options.confirm ?? true),
  } satisfies ScanPrintDeps
  const flow = createScanPrintFlow(deps)
  const bodies = (funcCode: string) => received.filter((r) => r.funcCode === funcCode).map((r) => r.body)
  return { flow, deps, bodies, view: flow.view }
}

/**
 * The first lookup goes by mail number and has no id, so it gets fee 0; the lookup by id gets
 * 1200. Printing therefore succeeds only if the fee is taken from the second lookup.
 */
const weighed = (b: Record<string, unknown>) => detail({ postageCalcFlag: '02', postageFee: b.id ? 1200 : 0 })

describe('scan and print', () => {
  it('goes straight to the print popup for an order priced without weighing: by code, then by id', async () => {
    const { flow, bodies, view } = setup()
    await flow.scan()
    // The second body comes from the print step, which loads the order again by the id found in
    // the first.
    expect(bodies('delivery/order/orderDetailQuery')).toEqual([{ expressNbr: 'EX1' }, { id: 'O1' }])
    expect(view.printPopup).toBe(true)
    // The popup closes on the delivery flag alone, even with print false.
    flow.onPrintSuccess({ name: 'printSuccessChange', print: false, delivery: true })
    expect(view.printPopup).toBe(false)
  })

  it('prints a merchant order like any other', async () => {
    const { flow, view } = setup({ details: () => detail({ print_flag: '1' }) })
    await flow.scan()
    expect(view.printPopup).toBe(true)
  })

  it('weighs first when the postage depends on the weight', async () => {
    const { flow, deps, bodies, view } = setup({ details: weighed })
    await flow.scan()
    expect(view).toMatchObject({ weightPopup: true, orderId: 'O1', printPopup: false })
    await flow.onInputWeight({ name: 'inputWeightChange', weight: '1500', totalFee: 800, orderId: 'O1' })
    expect(deps.confirm).toHaveBeenCalledWith({ title: '确认输入重量和配送费？', message: '当前邮件：EX1\n称重重量：1500g' })
    // The reported totalFee of 800 is not sent; only the id, the weight and the operation type
    // are.
    expect(bodies('delivery/order/setWeight')).toEqual([{ id: 'O1', weight: '1500', operationType: '02' }])
    expect(view).toMatchObject({ weightPopup: false, printPopup: true })
  })

  it('leaves the weight popup open when the weight confirm dialog is cancelled', async () => {
    const { flow, bodies, view } = setup({ details: weighed, confirm: false })
    await flow.scan()
    await flow.onInputWeight({ name: 'inputWeightChange', weight: '1500', totalFee: 800, orderId: 'O1' })
    // Cancelling returns before the popup is closed and before anything is sent.
    expect(view.weightPopup).toBe(true)
    expect(bodies('delivery/order/setWeight')).toHaveLength(0)
  })

  it('ends with "错误" when the weight cannot be recorded', async () => {
    const { flow, deps, view } = setup({ details: weighed, setWeight: undefined })
    await flow.scan()
    await flow.onInputWeight({ name: 'inputWeightChange', weight: '1500', totalFee: 800, orderId: 'O1' })
    expect(deps.toastBlack).toHaveBeenCalledWith('错误')
    expect(view.printPopup).toBe(false)
  })

  it('refuses a zero postage fee', async () => {
    // The order is not of the weighing kind, so the scan reaches the print step, where the fee is
    // checked.
    const { flow, deps, view } = setup({ details: () => detail({ postageFee: 0 }) })
    await flow.scan()
    expect(deps.toastRed).toHaveBeenCalledWith('邮费金额为0，订单异常！')
    expect(view.printPopup).toBe(false)
  })

  it.each([
    ['an empty code', ''],
    ['no code', undefined],
  ])('shows "扫码失败" for %s', async (_name, code) => {
    const { flow, deps, bodies } = setup({ code })
    await flow.scan()
    expect(deps.toastRed).toHaveBeenCalledWith('扫码失败')
    expect(bodies('delivery/order/orderDetailQuery')).toHaveLength(0)
  })

  it('stops after an unknown code', async () => {
    const { flow, bodies, view } = setup({ details: () => undefined })
    await flow.scan()
    // One lookup means the scan ended before the print step. The mail number is still in the view
    // because it is stored before the lookup.
    expect(bodies('delivery/order/orderDetailQuery')).toHaveLength(1)
    expect(view).toMatchObject({ expressNbr: 'EX1', weightPopup: false, printPopup: false })
  })
})
