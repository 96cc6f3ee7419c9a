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

/** A coordinate as a number, or undefined when it is missing, empty, zero or not a number. */
export function coordinate(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined
  if (typeof value === 'string' && value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) && n !== 0 ? n : undefined
}

/** A point's coordinates, when both can be placed. */
export function placeOf(lng: unknown, lat: unknown): { lng: number; lat: number } | undefined {
  const x = coordinate(lng)
  const y = coordinate(lat)
  return x === undefined || y === undefined ? undefined : { lng: x, lat: y }
}

/** The receiver list of a task by position (a slot that holds no record is undefined); empty when there is no list. */
export function receiverSlots(task: MapTask | undefined): (MapReceiver | undefined)[] {
  const list: unknown = task?.receiverList
  return Array.isArray(list) ? list.map((r) => (r && typeof r === 'object' ? (r as MapReceiver) : undefined)) : []
}
