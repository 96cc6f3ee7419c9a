/**
 * Records of the sandbox world. Field names are the gateway's, letter for letter; fields the gateway never
 * returns (which rider holds an order, the stored password) are marked "sandbox only".
 */

export type Code = string
export type Coordinate = string | number

export interface WorldUser {
  userId: string
  /** Login name; the login result hands it to the host as `phone`. */
  userName: string
  phone: string
  realName: string
  /** "01" rider, "02" store staff. */
  userType: Code
  /** "01" needs no registration, "02" registers first. */
  personnelType: Code
  /** "01" not registered, "02" under review, "03" approved, "04" refused. */
  registrStatus: Code
  /** "1" when the password has expired. */
  pwdRefresh: Code
  /** "1" when a password is set. */
  hasPwd: Code
  /** "02" online, "01" offline. */
  onlineStatus: Code
  deptName: string
  /** Sandbox only: the password in clear, for password login. */
  password?: string
  /** Sandbox only: a cancelled account can no longer log in. */
  deactivated?: boolean
  /** Sandbox only: a short note for the demo-account list. */
  note?: string
  [field: string]: unknown
}

export interface PickupStation {
  stationName: string
  remark: string
}

export interface Merchant {
  customerId: string
  customerName: string
  customerType_dictText: string
  senderContactName: string
  senderContactPhone: string
  senderAddr: string
  /** BD-09; empty text for a merchant whose position is unknown. */
  senderLatitude: Coordinate
  senderLongitude: Coordinate
  /** "1": merchant task (plain success notice instead of the waybill print). */
  print_flag: Code
  pickupImgFlag: Code
  pickupRemarkFlag: Code
  /** Campus merchants hand out at stations. */
  pickUpAddressListDataList?: PickupStation[]
}

/** A pickup station of the station list (also used for relay handovers). */
export interface PickupPoint {
  id: string
  stationName: string
  remark: string
  address: string
  latitude: Coordinate
  longitude: Coordinate
  phone: string
}

/** One order, with every field of the order detail the client reads. */
export interface WorldOrder {
  orderId: string
  expressNbr: string
  /** "01" to "08". */
  status: Code
  status_dictText?: string
  /** Sandbox only: the task holding the order (empty while it waits in the pool). */
  mainId: string
  /** Sandbox only: the rider holding the order. */
  riderId: string
  /** Sandbox only: the merchant it is picked up at. */
  customerId: string
  orderNum?: number
  deliveryDesc?: string
  channelOrderNo?: string
  timeoutFlag?: Code
  timeoutText?: string
  receiverName: string
  receiverPhone: string
  receiverAddress: string
  houseNumber?: string
  receiverLatitude: Coordinate
  receiverLongitude: Coordinate
  estimatedDistance?: number
  estimatedDistanceKM?: string
  expectedTime?: string
  remark?: string
  packageDesc?: string
  orderSource?: string
  genderRequest?: Code
  customerName?: string
  customerAddress?: string
  customerLatitude?: Coordinate
  customerLongitude?: Coordinate
  pickUpAddressListDataList?: PickupStation[]
  senderAddr?: string
  senderLatitude?: Coordinate
  senderLongitude?: Coordinate
  /** "01" monthly settlement, "03" pay on delivery. */
  pay_type_first?: Code
  pay_type_first_dictText?: string
  /** "02" paid. */
  payStatus?: Code
  /** Fen; the text "0" means not weighed yet. */
  totalFee: string | number
  postageFee: string | number
  /** Grams. */
  weight?: string | number
  /** "02": weighed before the pickup. */
  postageCalcFlag?: Code
  pickUpDistanceFlag?: Code
  warnPickupDistance?: string | number
  exceptionPickUpDistance?: string | number
  signDistanceFlag?: Code
  warnSignDistance?: string | number
  exceptionSignDistance?: string | number
  /** "1": the receiver code is asked at delivery. */
  isActivePickupCode?: Code
  /** Sandbox only: the receiver's 4-digit code. */
  pickupCode?: string
  uploadImgFlag?: Code
  print_flag?: Code
  pickupImgFlag?: Code
  pickupRemarkFlag?: Code
  placeOrderTime?: string
  signTime?: string
  [field: string]: unknown
}

export interface WorldTask {
  mainId: string
  jobOrderNo: string
  /** "03" accepted and not yet at the store, "04" at the store, "05" out for delivery. */
  mainStatus: Code
  /** Sandbox only. */
  riderId: string
  customerId: string
  transferFlag: number
  /** Orders in task order. */
  orderIds: string[]
}

export interface DictItem {
  code: string
  name: string
}

export interface WorldMessage {
  id: string
  /** "01" urgent, "02" regular. */
  msgType: Code
  subject: string
  content: string
  createTime: string
  readStatus: Code
  /** Sandbox only: empty for every rider. */
  userId: string
}

export interface CommissionRecord {
  id: string
  userId: string
  expressNbr: string
  /** Fen. */
  commissionTotalFee: number
  sigeedTime: string
}

/** An unpaid cash item (surrender tab "01"). */
export interface CashItem {
  id: string
  userId: string
  expressNbr: string
  senderAddress: string
  receiverAddress: string
  receiverContactName: string
  receiverContactPhone: string
  packageDesc: string
  signTime: string
  /** Fen. */
  receivableAmount: number
  /** Sandbox only: set once the item is in a bill. */
  billId?: string
}

/** A settlement bill (surrender tab "02"). */
export interface CashBill {
  id: string
  userId: string
  billingNumber: string
  /** "01" waiting for its payment voucher, "02" voucher under review, "03" settled. */
  status: Code
  status_dictText: string
  receiverContactName: string
  receiverContactPhone: string
  packageDesc: string
  /** Date-time of the declaration. */
  payDate: string
  orderNum: number
  /** Fen. */
  receivableAmount: number
  /** Fen. */
  payAmount: number
  /** Ids of uploaded voucher pictures, joined with ",". */
  ossFileId: string
  [field: string]: unknown
}

export interface BankCard {
  id: string
  userId: string
  bankCode: Code
  bankCode_dictText: string
  /** Masked as the gateway shows it; the sandbox keeps no full card or identity number. */
  cardNumber: string
  cardHolderName: string
  cardPhone: string
}

export interface SceneSetting {
  settingName: string
  isMust: Code
  exampleUrl: string
}

export interface Scene {
  sceneId: string
  sceneName: string
  /** Sandbox only: merchants offering the scene. */
  customerIds: string[]
  sceneSettingList: SceneSetting[]
}

/** A saved scene-photo record (my records). */
export interface SceneRecord {
  id: string
  userId: string
  expressNbr: string
  sceneId: string
  sceneName: string
  businessName: string
  createTime: string
  /** Review status text, e.g. "待审核", "审核通过", "审核不通过". */
  auditStatus: string
  /** `settingValue` holds the stored image's id (or an image address for seeded records). */
  sceneSettingList: { settingName: string; settingValue: string }[]
  [field: string]: unknown
}

/** A payment started with a QR code; the control interface advances it. */
export interface Payment {
  orderId: string
  payCode: string
  /** "01" waiting, "02" paid. */
  payStatus: Code
}

export interface SmsSent {
  phone: string
  smsType: string
  code: string
  at: string
}

/** The readable seed; the world is a deep copy of it. */
export interface WorldSeed {
  /** The city every merchant, point and receiver lies in. */
  city: { cityName: string; centre: { longitude: number; latitude: number; address: string } }
  users: WorldUser[]
  merchants: Merchant[]
  pickupPoints: PickupPoint[]
  tasks: WorldTask[]
  orders: WorldOrder[]
  dicts: Record<string, DictItem[]>
  messages: WorldMessage[]
  commissions: CommissionRecord[]
  cashItems: CashItem[]
  cashBills: CashBill[]
  bankCards: BankCard[]
  scenes: Scene[]
  sceneRecords: SceneRecord[]
  /** Answer of the version check. */
  latestVersion: { updateFlag: boolean; isMandatory: boolean; updateContents: string; updateLink: string; version: string }
  /** Anything a later service needs that has no table of its own. */
  extra: Record<string, unknown>
}
