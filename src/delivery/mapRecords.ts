/**
 * Records of `delivery/order/taskDetailsQuery2`: the task record of the task list with the merchant's own
 * position, and receivers that carry their sequence number. Field names are the gateway's.
 */
import type { Coordinate } from '@/core/location/coordinate'
import type { OrderRecord, TaskRecord } from '@/core/records/orders'

export interface MapReceiver extends OrderRecord {
  /** Sequence number inside the task; the label of the receiver's pin. */
  orderNum?: number | string
}

export interface MapTask extends Omit<TaskRecord, 'receiverList'> {
  customerLongitude?: Coordinate
  customerLatitude?: Coordinate
  /** The merchant pin is drawn only when this is not empty. */
  customerAddress?: string
  receiverList?: MapReceiver[] | null
}

/** The receiver list of a task by position (a slot that holds no record is undefined); empty when there is no list. */
export function receiverSlots(task: MapTask | undefined): (MapReceiver | undefined)[] {
  const list: unknown = task?.receiverList
  return Array.isArray(list) ? list.map((r) => (r && typeof r === 'object' ? (r as MapReceiver) : undefined)) : []
}
