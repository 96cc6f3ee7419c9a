/*
 * Tests the weight entry through its view and its reports, with a fake gateway in place of the fee
 * service. Order details are answered at once, while each pricing request stays open until the
 * test answers it by weight, which lets a test choose the order of arrival.
 */
import { describe, expect, it, vi } from 'vitest'
import type { GatewayHead } from '@/core/gateway/GatewayClient'
import { createWeightEntry } from './weightEntry'

/** A fee service whose answers the test releases one by one, in any order. */
function pendingGateway(detail: unknown) {
  const pending: { weight: string; resolve: (fee: unknown) => void }[] = []
  const setWeight: Record<string, unknown>[] = []
  const call = vi.fn((body: object | undefined, head: GatewayHead) => {
    const b = body as Record<string, unknown>
    // Detail queries stay out of `setWeight`, so that list holds pricing requests only.
    if (head.funcCode === 'delivery/order/orderDetailQuery') return Promise.resolve(detail)
    setWeight.push(b)
    return new Promise<unknown>((resolve) => pending.push({ weight: String(b.weight), resolve }))
  })
  const answer = async (weight: string, fee: unknown) => {
    // Answered entries are not removed and the first match is taken, so a test should price each
    // weight just once.
    pending.find((p) => p.weight === weight)!.resolve(fee)
    // These turns let `queryFee` resume and write the fee before the test reads it.
    await Promise.resolve()
    await Promise.resolve()
  }
  return { call, setWeight, answer }
}

/**
 * The default order has a fee of '0' and no weight, so loading it leaves the field empty and sends
 * no pricing request.
 */
function setup(detail: unknown = { orderId: 'O1', receiverName: '王五', totalFee: '0' }) {
  const gateway = pendingGateway(detail)
  const deps = { call: gateway.call, toastRed: vi.fn(), report: vi.fn() }
  const entry = createWeightEntry(deps, 'O1')
  return { entry, deps, gateway, view: entry.view }
}

describe('weight entry', () => {
  it('closes itself when its order cannot be loaded', async () => {
    const { entry, deps } = setup(null)
    await entry.load()
    expect(deps.report).toHaveBeenCalledWith({ name: 'closeWeightPage' })
  })

  it('opens with a recorded weight and prices it at once', async () => {
    const { entry, gateway, view } = setup({ orderId: 'O1', weight: 800, totalFee: 900 })
    await entry.load()
    // The recorded number 800 becomes text, as if typed. The fee of 900 checked below comes from
    // the pricing answer, since `load` does not copy `totalFee` into `view.fee`.
    expect(view.weight).toBe('800')
    expect(gateway.setWeight).toEqual([{ id: 'O1', weight: '800', operationType: '01' }])
    await gateway.answer('800', 900)
    expect(view.fee).toBe(900)
  })

  it('starts empty for an order weighed 0 g', async () => {
    // The 0 turns into an empty field, and an empty weight is not priced.
    const { entry, gateway, view } = setup({ orderId: 'O1', weight: 0, totalFee: '0' })
    await entry.load()
    expect(view.weight).toBe('')
    expect(gateway.setWeight).toEqual([])
  })

  it('asks the fee after every keystroke and keeps the answer that arrives last', async () => {
    const { entry, gateway, view } = setup()
    await entry.load()
    entry.input('8')
    entry.input('80')
    expect(gateway.setWeight.map((b) => b.weight)).toEqual(['8', '80'])
    await gateway.answer('80', 700)
    // The answer for '8' lands last and replaces 700 with 500, although '80' was typed later.
    await gateway.answer('8', 500)
    expect(view.fee).toBe(500)
  })

  it('keeps the fee when the gateway gives none', async () => {
    const { entry, gateway, view } = setup()
    entry.input('80')
    await gateway.answer('80', 700)
    entry.input('800')
    // An undefined answer is dropped before `feeOf` could turn it into 0.
    await gateway.answer('800', undefined)
    expect(view.fee).toBe(700)
  })

  it.each([
    ['a number', 700, 700],
    ['digits as text', '700', 700],
    ['a totalFee field', { totalFee: '700' }, 700],
    // Number() reads these; they are no whole number of fen
    ['a hexadecimal text', '0x10', 0],
    ['an exponent', '1e3', 0],
    ['a fraction of a fen', 12.6, 0],
  ])('the fee of %s (%j) reads %j fen', async (_name, answer, fee) => {
    const { entry, gateway, view } = setup()
    entry.input('80')
    await gateway.answer('80', answer)
    // An answer that is present but unreadable does overwrite the fee with 0: '0x10' must not
    // become 16, nor '1e3' become 1000.
    expect(view.fee).toBe(fee)
  })

  it('refuses a cleared field until a new weight has a fee', async () => {
    const { entry, deps, gateway } = setup()
    entry.input('80')
    await gateway.answer('80', 700)
    // Clearing sets the fee from 700 to 0 without a request. The '9' is still unpriced at the
    // first `confirm`, so the zero fee is what refuses it.
    entry.input('')
    entry.input('9')
    entry.confirm()
    expect(deps.toastRed).toHaveBeenLastCalledWith('请重新输入重量')
    await gateway.answer('9', 300)
    entry.confirm()
    expect(deps.report).toHaveBeenCalledWith({ name: 'inputWeightChange', weight: '9', totalFee: 300, orderId: 'O1' })
  })

  it.each(['', '0', '0.0'])('refuses the weight "%s" whatever the fee', async (weight) => {
    const { entry, deps, gateway, view } = setup()
    entry.input('5')
    await gateway.answer('5', 300)
    // Written to the view directly, because `input('')` would also reset the fee. With 300 still
    // in place, only the weight check can refuse; '0.0' fails it because it reads as 0.
    view.weight = weight
    entry.confirm()
    expect(deps.toastRed).toHaveBeenCalledWith('请输入正确重量')
    expect(deps.report).not.toHaveBeenCalled()
  })
})
