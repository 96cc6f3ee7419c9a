import { printerAnswerText } from '@/core/bridge/printerAnswer'
import { displayText } from '@/core/format/text'
import { fenToYuan } from '@/core/format/amount'
import type { OrderDetail } from './records'

export interface PrintDeps {
  printer(recordJson: string): Promise<unknown>
  alert(text: string): void
  toastRed(message: string): void
}

/** "打印运单": the whole detail as JSON text to the host's printer; the rider reads its answer's message. */
export async function printWaybill(deps: PrintDeps, detail: OrderDetail): Promise<void> {
  let answer: unknown
  try {
    answer = await deps.printer(JSON.stringify(detail))
  } catch (error) {
    deps.toastRed(error instanceof Error ? error.message : String(error))
    return
  }
  deps.alert(printerAnswerText(answer))
}

/** The status colour of the detail's order block. */
export function statusColor(status: unknown): string {
  return status === '07' ? '#d43030' : status === '06' ? '#04b062' : '#999999'
}

/** The fee block's right side: "月结" for monthly settlement, else the amount in yuan ("--" when unreadable). */
export function feeText(detail: Pick<OrderDetail, 'pay_type_first' | 'totalFee'>): { monthly: true } | { monthly: false; yuan: string } {
  if (detail.pay_type_first === '01') return { monthly: true }
  return { monthly: false, yuan: fenToYuan(detail.totalFee) ?? '--' }
}

/** The closing cell: how an abnormal order is handled, or the signer of a delivered one. */
export function outcomeCell(detail: OrderDetail): { title: string; value: string } | undefined {
  if (detail.status === '07') return { title: displayText(detail.processingMethod_dictText), value: displayText(detail.reason_dictText) }
  if (detail.status === '06') return { title: '妥投信息反馈', value: displayText(detail.sigeedFeedback_dictText) }
  return undefined
}
