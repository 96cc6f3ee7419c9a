import { displayText } from '@/core/format/text'
import type { OrderDetail as BaseOrderDetail } from '@/core/records/orders'
import type { LocationRecord } from '@/core/stores/types'

/**
 * The record of `delivery/order/orderDetailQuery` as the delivery screens read it. Field names are the gateway's,
 * letter for letter: `deliveryPersonnelContcatPhone` and `sigeedFeedback_dictText` are spelled so on the wire.
 */
export interface OrderDetail extends BaseOrderDetail {
  customerAddress?: string
  customerContactName?: string
  customerContactPhone?: string
  orderMode_dictText?: string
  deliveryTimeliness?: string
  deliveryPersonnelName?: string
  deliveryPersonnelContcatPhone?: string
  payStatus_dictText?: string
  processingMethod_dictText?: string
  reason_dictText?: string
  sigeedFeedback_dictText?: string
  [field: string]: unknown
}

export type WarningLevel = 0 | 1 | 2

export type DeliveryReportName = 'paySuccessTuoTouChange' | 'tuotouChange' | 'toNotTuoTouChange'

/** What the delivery popup reports to its owner. `currentLocation` is absent when no distance check ran. */
export interface DeliveryReport {
  name: DeliveryReportName
  state: true
  showHintContentType: WarningLevel
  mapDetailsBean: OrderDetail
  currentLocation?: LocationRecord
}

export interface SendCodeReport {
  name: 'sendCodeChange'
  state: true
}

export interface WxPaymentReport {
  name: 'wxPaymentChange'
  state: true
}

export interface FeedbackReport {
  name: 'tuotouSuccess' | 'toNotTuoTouSuccess'
  state: true
  orderId: string
}

/** Absent, null and empty text count as "not given" for the codes the flow compares. */
export function given(value: unknown): boolean {
  return value !== undefined && value !== null && displayText(value) !== ''
}

export { succeeded } from '@/core/gateway/result'

/** A detail reply is usable only as a record. */
export function asDetail(result: unknown): OrderDetail | undefined {
  return result !== null && typeof result === 'object' && !Array.isArray(result) ? (result as OrderDetail) : undefined
}
