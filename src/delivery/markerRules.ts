/** The drawing rules of the delivery maps that are tables: label sizes, receiver looks, info-bubble buttons. */
import { OrderConstants, isOpenStatus } from '@/core/gateway/OrderConstants'
import { displayText, numberOf } from '@/core/format/text'

export const SENDER_COLOUR = 'rgb(62, 128, 249)'
export const OPEN_RECEIVER_COLOUR = 'rgb(4, 176, 98)'
export const CLOSED_COLOUR = 'rgb(255, 141, 26)'
export const ABNORMAL_COLOUR = 'rgb(237, 62, 62)'

/** Where an overview task without sender coordinates is pinned. */
export const DEFAULT_SENDER_POINT = { lng: 113.269489, lat: 23.133824 }

/** Font size of a numbered pin's label by its length in characters. */
export function labelFontSize(label: string): string {
  const length = Array.from(label).length
  if (length <= 3) return '16px'
  if (length === 4) return '13px'
  if (length === 5) return '10px'
  return 'auto'
}

export type PinKind = 'receiver' | 'completed' | 'abnormal'

export interface ReceiverLook {
  pin: PinKind
  /** Label of the numbered pin. */
  label: string
  /** Text of the bubble above the pin. */
  text: string
  colour: string
}

/** How the delivery map draws a receiver, by its status. */
export function receiverLook(receiver: { status?: unknown; orderNum?: unknown; receiverAddress?: unknown }): ReceiverLook {
  switch (receiver.status) {
    case OrderConstants.ORDER_STATUS_06:
      return { pin: 'completed', label: '', text: '已完成', colour: CLOSED_COLOUR }
    case OrderConstants.ORDER_STATUS_08:
      return { pin: 'completed', label: '', text: '配送员取消', colour: CLOSED_COLOUR }
    case OrderConstants.ORDER_STATUS_07:
      return { pin: 'abnormal', label: '', text: '配送异常', colour: ABNORMAL_COLOUR }
    default:
      return { pin: 'receiver', label: displayText(receiver.orderNum), text: displayText(receiver.receiverAddress), colour: OPEN_RECEIVER_COLOUR }
  }
}

/** The numbered pins of the delivery map hold at most two digits: an open receiver is drawn only for 0 to 12. */
export function isDrawnOrderNum(orderNum: unknown): boolean {
  if (typeof orderNum === 'string' && !/^\s*\d+\s*$/.test(orderNum)) return false
  if (typeof orderNum !== 'string' && typeof orderNum !== 'number') return false
  const n = numberOf(orderNum)
  return Number.isInteger(n) && n >= 0 && n <= 12
}

/** Whether the delivery map draws the receiver at all (final states always are). */
export function isDrawnReceiver(receiver: { status?: unknown; orderNum?: unknown }): boolean {
  return receiverLook(receiver).pin !== 'receiver' || isDrawnOrderNum(receiver.orderNum)
}

/** The first receiver still to deliver ("01" to "05"), in list order. */
export function firstOpenReceiver<T extends { status?: unknown }>(receivers: readonly T[]): T | undefined {
  return receivers.find((r) => typeof r.status === 'string' && isOpenStatus(r.status))
}

/** The address without a leading province and city: "广东省深圳市福田区…" reads "福田区…"; without both it stays whole. */
export function withoutProvinceAndCity(address: string): string {
  const match = /^[^省]*省[^市]*市/.exec(address)
  return match ? address.slice(match[0].length) : address
}

export const PICKUP_BUTTON = '去取件/取消'
export const DELIVER_BUTTON = '去妥投'

export interface InfoBubbleLayout {
  /** Buttons shown, in order, with whether each may be tapped. */
  buttons: { text: typeof PICKUP_BUTTON | typeof DELIVER_BUTTON; enabled: boolean }[]
  /** A closing line naming the final state, for receivers that have no buttons. */
  statusLine?: string
}

const FINAL_STATE_NAMES: Record<string, string> = {
  '06': '已完成',
  '07': '配送异常（未妥投）',
  '08': '配送员取消',
}

/** The overview's info bubble of a receiver, by its status. */
export function infoBubbleLayout(status: unknown): InfoBubbleLayout {
  if (status === '01' || status === '02' || status === '03' || status === '04') {
    return { buttons: [{ text: PICKUP_BUTTON, enabled: true }, { text: DELIVER_BUTTON, enabled: false }] }
  }
  if (status === '05') {
    return { buttons: [{ text: PICKUP_BUTTON, enabled: false }, { text: DELIVER_BUTTON, enabled: true }] }
  }
  const name = typeof status === 'string' ? FINAL_STATE_NAMES[status] : undefined
  return { buttons: [], statusLine: `状态:${name ?? '其它'}` }
}

/** The text of a receiver's info bubble: mail number, then the address from the district on. */
export function infoBubbleText(receiver: { expressNbr?: unknown; receiverAddress?: unknown; status?: unknown }): string {
  const address = displayText(receiver.receiverAddress)
  const lines = [displayText(receiver.expressNbr), address === '' ? '无' : withoutProvinceAndCity(address)]
  const { statusLine } = infoBubbleLayout(receiver.status)
  if (statusLine) lines.push(statusLine)
  return lines.join('\n')
}
