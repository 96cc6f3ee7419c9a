/** Value codes that travel in order, user and dictionary records. All are texts and compared as texts. */
export class OrderConstants {
  static readonly ORDER_STATUS_01 = '01'
  static readonly ORDER_STATUS_02 = '02'
  static readonly ORDER_STATUS_03 = '03'
  static readonly ORDER_STATUS_04 = '04'
  static readonly ORDER_STATUS_05 = '05'
  static readonly ORDER_STATUS_06 = '06'
  static readonly ORDER_STATUS_07 = '07'
  static readonly ORDER_STATUS_08 = '08'

  /** Receiver code active; also the "yes" of the pickup voucher and photo flags. */
  static readonly isActivePickupCode1 = '1'
  static readonly isActivePickupCode0 = '0'

  static readonly personnelType_01 = '01'
  static readonly personnelType_02 = '02'

  // Password screen modes
  static readonly SETTING_PASSWORD = '0'
  static readonly NEW_PASSWORD = '1'
  static readonly FORGOT_PASSWORD = '2'

  // Feedback status
  static readonly NOT_TUOTOU_0 = '0'
  static readonly TUOTOU_1 = '1'

  // Dictionary codes
  static readonly DELIVERY_RECEIPT_FEEDBACK = 'DeliveryReceiptFeedback'
  static readonly UNSIGNED_DISTANCE_TIP = 'outSignDistanceTip'
  static readonly UNSIGNED_FEEDBACK = 'unsignedFeedback'
  static readonly PROCESS_WAY = 'processWay'
  static readonly BANK = 'bank'
  static readonly OUT_PICKUP_DISTANCE_TIP = 'outPickupDistanceTip'

  // User types
  static readonly DELIVERY_STATUS_01 = '01'
  static readonly STATION_STATUS_02 = '02'
}

/** Display names of the order statuses. */
export const ORDER_STATUS_NAMES: Readonly<Record<string, string>> = {
  '01': '新单',
  '02': '待接单',
  '03': '已接单',
  '04': '已到店',
  '05': '配送中',
  '06': '已完成',
  '07': '配送异常',
  '08': '配送员取消',
}

/** "01" to "05" are open; "06" to "08" closed. */
export function isOpenStatus(status: string | undefined): boolean {
  return status === '01' || status === '02' || status === '03' || status === '04' || status === '05'
}
