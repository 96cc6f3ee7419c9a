/**
 * Records of the task and order services, read by the pickup and the delivery screens. Field names are the
 * gateway's, letter for letter (`print_flag`, `customerType_dictText`, `pickUpDistanceFlag` with its capital U):
 * do not "fix" them.
 */

import type { Coordinate } from '../location/coordinate'

/** What the pickup check reads; an order entry and an order detail both carry it. */
export interface PickupFields {
  /** "02": no distance check. */
  pickUpDistanceFlag?: string
  /** Metres; 500 when absent, zero or empty. */
  warnPickupDistance?: string | number
  /** Metres; 1000 when absent, zero or empty. */
  exceptionPickUpDistance?: string | number
  senderLatitude?: Coordinate
  senderLongitude?: Coordinate
  senderAddr?: string
  customerLatitude?: Coordinate
  customerLongitude?: Coordinate
  customerAddress?: string
  /** "02": the order is weighed before the pickup. */
  postageCalcFlag?: string
  pickupImgFlag?: string | number
  pickupRemarkFlag?: string | number
}

/** One receiver order of a task (an element of `receiverList`, or a record of `getTaskOrderList`). */
export interface OrderRecord extends PickupFields {
  orderId: string
  expressNbr: string
  /** "01" to "08", see OrderConstants. */
  status: string
  /** "2" red strip, "1" orange, anything else white. */
  timeoutFlag?: string
  timeoutText?: string
  receiverName?: string
  receiverPhone?: string
  estimatedDistanceKM?: string | number
  receiverAddress?: string
  houseNumber?: string
  receiverLatitude?: Coordinate
  receiverLongitude?: Coordinate
  expectedTime?: string
  remark?: string
  /** "university" marks a campus order. */
  orderSource?: string
  /** Campus orders: "01" anyone, "02" male riders only, other values female riders only. */
  genderRequest?: string
}

/** One task: one pickup at a sender with its receiver orders. */
export interface TaskRecord {
  mainId: string
  jobOrderNo: string
  /** "03" accepted, not yet at the store; the client sets "31" after a reported arrival. */
  mainStatus: string
  /** 1: the task may be handed to another rider. */
  transferFlag?: number
  orderNum: number
  receiverList: OrderRecord[]
  senderContactName?: string
  senderContactPhone?: string
  senderAddr?: string
  senderLatitude?: Coordinate
  senderLongitude?: Coordinate
  customerType_dictText?: string
  /** "1": merchant task. */
  print_flag?: string
  pickupImgFlag?: string | number
  pickupRemarkFlag?: string | number
  /** "1": a reason (and photos) demanded for the pickup; the gateway may send it with the task. */
  needEnterVoucherFlag?: string | number
}

/**
 * The record of `delivery/order/orderDetailQuery`, the fields this client reads. The printer gets the whole
 * record as received (JSON text), fields not listed here included.
 */
export interface OrderDetail extends PickupFields {
  orderId: string
  expressNbr: string
  status: string
  status_dictText?: string
  /** Sequence number of the order in its task. */
  orderNum?: string | number
  deliveryDesc?: string
  pay_type_first?: string
  pay_type_first_dictText?: string
  /** "02": paid. */
  payStatus?: string
  orderSource?: string
  customerName?: string
  pickUpAddressListDataList?: unknown[]
  receiverName?: string
  receiverPhone?: string
  receiverAddress?: string
  houseNumber?: string
  receiverLatitude?: Coordinate
  receiverLongitude?: Coordinate
  /** Route distance in metres. */
  estimatedDistance?: string | number
  estimatedDistanceKM?: string | number
  remark?: string
  packageDesc?: string
  genderRequest?: string
  /** Fen; the text "0" means not weighed yet. */
  totalFee?: string | number
  /** Grams already recorded. */
  weight?: string | number
  postageFee?: string | number
  signTime?: string
  expectedTime?: string
  placeOrderTime?: string
  signDistanceFlag?: string
  warnSignDistance?: string | number
  exceptionSignDistance?: string | number
  isActivePickupCode?: string
  uploadImgFlag?: string | number
  print_flag?: string
}
