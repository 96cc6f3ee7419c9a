import { displayText, numberOf } from '@/core/format/text'
import { OrderConstants } from '@/core/gateway/OrderConstants'
import type { OrderRecord, TaskRecord } from '@/core/records/orders'
import type { NavigationTarget, ViaPoint } from './MapToBaiduAppUtils'

const STATUS_LABELS: Readonly<Record<string, string>> = {
  [OrderConstants.ORDER_STATUS_01]: '新单',
  [OrderConstants.ORDER_STATUS_02]: '待接单',
  [OrderConstants.ORDER_STATUS_03]: '已接单',
  [OrderConstants.ORDER_STATUS_04]: '已到店',
  [OrderConstants.ORDER_STATUS_05]: '配送中',
  [OrderConstants.ORDER_STATUS_06]: '已完成',
  [OrderConstants.ORDER_STATUS_07]: '配送异常',
}

/** Unknown statuses read as a rider cancellation, like "08". */
export function statusLabel(status: string | undefined): string {
  return (status !== undefined && STATUS_LABELS[status]) || '配送员取消'
}

export interface StripColours {
  background: string
  color: string
}

export function stripColours(timeoutFlag: string | number | undefined): StripColours {
  const flag = timeoutFlag === undefined ? '' : displayText(timeoutFlag)
  if (flag === '2') return { background: '#FF5956', color: '#FFF' }
  if (flag === '1') return { background: '#FF8D1A', color: '#FFF' }
  return { background: '#FFF', color: '#04B062' }
}

export const isCampusOrder = (order: Pick<OrderRecord, 'orderSource'>) => order.orderSource === 'university'

export function genderText(genderRequest: string | undefined): string {
  if (genderRequest === '01') return '男女皆可配送'
  if (genderRequest === '02') return '仅限男生配送'
  return '仅限女生配送'
}

export function addressLine(order: Pick<OrderRecord, 'receiverAddress' | 'houseNumber'>): string {
  return `${order.receiverAddress ?? ''}${order.houseNumber ?? ''}`
}

export type OrderButton = 'pickup' | 'scan' | 'return' | 'print' | 'deliver'

const PICKUP_STATUSES = ['01', '02', '03', '04']

/** The entry's buttons, in the order they are drawn. */
export function orderButtons(status: string | undefined): OrderButton[] {
  const s = status ?? ''
  const buttons: OrderButton[] = []
  if (s === OrderConstants.ORDER_STATUS_04) buttons.push('pickup', 'scan')
  if (PICKUP_STATUSES.includes(s)) buttons.push('return')
  if (s === OrderConstants.ORDER_STATUS_05) buttons.push('print', 'deliver')
  return buttons
}

export const ORDER_BUTTON_TEXT: Readonly<Record<OrderButton, string>> = {
  pickup: '取件',
  scan: '扫码',
  return: '退回',
  print: ' 打印面单 ',
  deliver: ' 开始配送 ',
}

const orderCount = (task: Pick<TaskRecord, 'orderNum'>) => numberOf(task.orderNum) || 0

export interface HeadButtons {
  transfer: boolean
  arrive: boolean
  /** "查看订单({orderNum})" */
  detail: boolean
}

export function headButtons(task: Pick<TaskRecord, 'orderNum' | 'mainStatus' | 'transferFlag'>): HeadButtons {
  const n = orderCount(task)
  const accepted = task.mainStatus === OrderConstants.ORDER_STATUS_03
  return {
    transfer: numberOf(task.transferFlag) === 1 && n === 1 && accepted,
    arrive: n >= 1 && accepted,
    detail: n > 1,
  }
}

/** A task with two or more orders shows its head alone; its orders live on the detail screen. */
export const showsOrderEntries = (task: Pick<TaskRecord, 'orderNum'>) => orderCount(task) < 2

/** After a reported arrival: the task leaves "03" and its accepted orders are at the store. */
export const ARRIVED_MAIN_STATUS = '31'

export function markOrdersArrived(orders: OrderRecord[]): void {
  for (const order of orders) {
    if (order.status === OrderConstants.ORDER_STATUS_03) order.status = OrderConstants.ORDER_STATUS_04
  }
}

export function markTaskArrived(task: TaskRecord): void {
  task.mainStatus = ARRIVED_MAIN_STATUS
  markOrdersArrived(task.receiverList ?? [])
}

/** The navigation target of a card or detail head: the sender, or nothing when there is nowhere to go. */
export function senderTarget(task: Pick<TaskRecord, 'senderAddr' | 'senderLatitude' | 'senderLongitude'>) {
  const filled = (v: unknown) => v !== undefined && v !== null && displayText(v) !== ''
  if (!filled(task.senderAddr) && !(filled(task.senderLatitude) && filled(task.senderLongitude))) return undefined
  return {
    receiverAddress: task.senderAddr || '',
    receiverLatitude: task.senderLatitude || '',
    receiverLongitude: task.senderLongitude || '',
  }
}

const asText = (v: unknown) => (v === undefined || v === null ? '' : displayText(v))

/**
 * One-tap navigation of a task: the last loaded order is the destination; the sender and the orders before
 * it are the stops on the way, in list order.
 */
export function routeThroughTask(task: TaskRecord, orders: OrderRecord[]): NavigationTarget {
  const points: ViaPoint[] = [
    { name: task.senderAddr || '', lng: asText(task.senderLongitude), lat: asText(task.senderLatitude) },
    ...orders.map((o) => ({ name: asText(o.receiverAddress), lng: asText(o.receiverLongitude), lat: asText(o.receiverLatitude) })),
  ]
  const last = points.pop()
  return {
    receiverAddress: last?.name || task.senderAddr || '',
    receiverLatitude: last?.lat || asText(task.senderLatitude) || '',
    receiverLongitude: last?.lng || asText(task.senderLongitude) || '',
    viaPoints: points,
  }
}
