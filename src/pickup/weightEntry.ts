import { displayText } from '@/core/format/text'
import { fenOf } from '@/core/format/amount'
import { isScanCode } from '@/core/gateway/GatewayClient'
import { ServiceConstants } from '@/core/gateway/ServiceConstants'
import { queryOrderDetail, type GatewayCall, type InputWeightReport } from './pickupFlow'
import type { OrderDetail } from '@/core/records/orders'

export interface CloseWeightPageReport {
  name: 'closeWeightPage'
}

export interface WeightEntryView {
  detail: OrderDetail | undefined
  /** Grams, as typed. */
  weight: string
  /** Fen: the last fee the gateway answered for a weight; 0 until then. */
  fee: number
}

export interface WeightEntryDeps {
  call: GatewayCall
  toastRed(message: string): void
  report(report: InputWeightReport | CloseWeightPageReport): void
}

export function startWeightEntry(): WeightEntryView {
  return { detail: undefined, weight: '', fee: 0 }
}

const hasText = (value: unknown) => value !== undefined && value !== null && displayText(value).trim() !== ''

/** The fee of a pricing answer: a whole number of fen, as a number, as text or in a `totalFee` field; 0 otherwise. */
function feeOf(result: unknown): number {
  const raw = result !== null && typeof result === 'object' ? (result as { totalFee?: unknown }).totalFee : result
  return fenOf(raw) ?? 0
}

export function createWeightEntry(deps: WeightEntryDeps, orderId: string, view: WeightEntryView = startWeightEntry()) {
  async function load(): Promise<void> {
    const detail = await queryOrderDetail(deps.call, { id: orderId })
    if (!detail) {
      deps.report({ name: 'closeWeightPage' })
      return
    }
    view.detail = detail
    if (hasText(detail.weight) || hasText(detail.totalFee)) {
      // A recorded weight of 0 is no weight yet: the field starts empty rather than with a "0" to type after.
      view.weight = hasText(detail.weight) && Number(detail.weight) !== 0 ? displayText(detail.weight) : ''
      if (Number(view.weight) > 0) void queryFee(view.weight)
    }
  }

  /** Every keystroke asks for its price at once; answers land in the order they arrive. */
  function input(text: string): void {
    view.weight = text
    if (text !== '') void queryFee(text)
    else view.fee = 0
  }

  async function queryFee(weight: string): Promise<void> {
    if (weight.trim() === '') return
    let result: unknown
    try {
      result = await deps.call(
        { id: orderId, weight, operationType: '01' },
        { funcCode: ServiceConstants.ORDER_SET_WEIGHT, requestType: ServiceConstants.REQUEST_TYPE_GET },
      )
    } catch {
      return
    }
    if (result !== undefined && result !== null && !isScanCode(result)) view.fee = feeOf(result)
  }

  function confirm(): void {
    if (view.weight.trim() === '' || Number(view.weight) === 0) {
      deps.toastRed('请输入正确重量')
      return
    }
    if (view.fee === 0) {
      deps.toastRed('请重新输入重量')
      return
    }
    deps.report({ name: 'inputWeightChange', weight: view.weight, totalFee: view.fee, orderId })
  }

  return { view, load, input, queryFee, confirm }
}
