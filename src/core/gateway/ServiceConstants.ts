/** Result codes, client constants and every service path the gateway offers. Paths are sent exactly as written. */
export class ServiceConstants {
  // Result codes
  static readonly SUCCESS_CODE = 200
  /**
   * Read from the decrypted reply record, not from the HTTP status: a bare HTTP 401 fails earlier
   * in `post` as a `transport` error and leaves the session alone. As a reply code it makes `call`
   * and `upload` run `expireSession`.
   */
  static readonly TOKEN_OUT_CODE = 401
  /**
   * Handled together with 500: the gateway's message is shown in red as it stands. A code that
   * `call` has no case for is shown with its number added.
   */
  static readonly ERROR_CODE = 999
  static readonly ERROR_CODE_500 = 500
  /**
   * The silent refusal: `call` shows nothing and passes "" to `onRefused`, so `requestReply` still
   * reports it as refused. In `upload` it falls to the default branch, which is silent too.
   */
  static readonly ERROR_CODE_888 = 888
  /**
   * The three scan codes are handed to the caller as the value of `call`, not as an error.
   * `ScanCode` and `isScanCode` spell out 996, 997 and 998 as literals, so a change here must be
   * made there as well. The switch compares strictly, so a reply with the text "998" ends in the
   * default branch.
   */
  static readonly SCAN_CODE_REQUIRED = 998
  static readonly SCAN_CODE_NOTES = 997
  static readonly SCAN_CODE_REQUIRED_AND_NOTES = 996

  // Client
  static readonly VERSION = '1.2.6'
  static readonly IS_PDA = false
  static readonly APP_DISPLAY_NAME = 'Fenlo骑手'
  /**
   * Travels as `requestType` in the envelope head. The HTTP method is POST for both values,
   * because `post` sets it itself.
   */
  static readonly REQUEST_TYPE_POST = 'post'
  static readonly REQUEST_TYPE_GET = 'get'

  // Account
  static readonly MSG_LOGIN_URL = 'delivery/user/login'
  /**
   * The paths are not added to the URL. They go out as `funcCode` inside the encrypted head, while
   * each request is posted to the one address of `gatewayUrl`.
   */
  static readonly PASSWORD_LOGIN_URL = 'delivery/user/passwdLogin'
  static readonly LOGIN_SMS_URL = 'delivery/user/loginSms'
  static readonly QUERY_MY_LOGOUT = 'delivery/user/logOut'
  static readonly SET_PASSWORD = 'delivery/user/setPasswd'
  static readonly DEACTIVATE_ACCOUNT = 'delivery/user/deactivateAccount'
  static readonly USER_REGISTRBASEINFO = 'delivery/user/registrBaseInfo'
  static readonly USER_LOGIN_SWITCH = 'delivery/user/loginSwitch'
  static readonly USER_LOGIN_STATUS = 'delivery/user/loginStatusQuery'
  static readonly QUERY_MY_INFO = 'delivery/my/queryMyInfo'
  static readonly QUERY_MY_MSG_LIST = 'delivery/my/msgListQuery'
  static readonly QUERY_MY_VERSION = 'delivery/base/getLatestVersion'
  static readonly AGREEMENT = 'delivery/agreement'

  // Base
  static readonly UPLOAD_IMAGES = 'delivery/base/upload'
  static readonly OCR_IMAGES = 'delivery/base/cardORC'
  static readonly get_By_Code = 'delivery/base/dictItem/getByCode'

  // Tasks and pickup
  static readonly MY_TASK_LIST = 'delivery/order/getTaskList'
  static readonly MY_TASK_DETAIL = 'delivery/order/getTaskOrderList'
  static readonly ORDER_DETAIL_QUERY = 'delivery/order/orderDetailQuery'
  /**
   * Same path as ORDER_DETAIL_QUERY, so both names reach one service and must change together.
   */
  static readonly QUERY_MY_ORDER_DETAIL = 'delivery/order/orderDetailQuery'
  static readonly ORDER_SCAN = 'delivery/order/storeScanOrder'
  static readonly ORDER_SET_WEIGHT = 'delivery/order/setWeight'
  static readonly ORDER_CANCEL = 'delivery/order/cancelOrder'
  /**
   * The leading slash is part of the text sent. Nothing in the client adds or strips one, so
   * evening out the paths would change the `funcCode` the gateway receives.
   */
  static readonly ORDER_MAININSTORE = '/delivery/order/mainInStore'
  static readonly QUERY_MY_ORDER_LIST = 'delivery/order/orderListQuery'

  // Delivery
  static readonly ORDER_TASK_QUERY_NEW = 'delivery/order/taskDetailsQuery2'
  static readonly CHECK_PICKUP_CODE = 'delivery/checkPickupCode'
  static readonly REGET_PICKUP_CODE = 'delivery/order/regetPickupCode'
  static readonly GET_PAY_CODE = 'delivery/order/getPayCode'
  static readonly GET_PAY_STATUS = 'delivery/order/getPayStatus'
  static readonly ORDER_STATE_FEEDBACK = 'delivery/order/orderStateFeedback'

  // Intake and dispatch
  static readonly ORDER_GRABBING_LIST = 'delivery/order/orderGrabbingList'
  static readonly ACCEPT_ORDER = 'delivery/order/acceptOrder'
  static readonly SCENE_ORDER = 'delivery/order/scanMainOrder'
  static readonly SCENE_CHANNEL_ORDER = 'delivery/order/getOrderListByChannelOrderNo'
  static readonly GET_TASK_BY_CUSTOMER = '/delivery/order/getTaskByCustomer'
  static readonly TASK_MERGING = '/delivery/order/taskMerging'
  static readonly GET_TRANSFER_LIST = '/delivery/order/getTransferList'
  static readonly TRANSFER_ORDER = '/delivery/order/transferOrder'
  static readonly POST_MY_QUERYGRID = '/delivery/my/queryGrid'
  /** A relay mail's handover timeline and its two addresses, by mail number. */
  static readonly QUERY_RELAY_DELIVERY = 'delivery/order/relayDeliveryQuery'

  // Money
  static readonly QUERY_MY_CASH_LIST = 'delivery/my/querySurrenderList'
  static readonly QUERY_MY_CASH_CONFIRM = 'delivery/my/surrenderEnter'
  static readonly PAY_SURE_ZHA = 'delivery/my/surrenderEnterUpload'
  static readonly QUERY_MY_COMMNISSION_LIST = 'delivery/my/queryCommnissionList'
  static readonly QUERY_MY_COMMNISSION_COUNT = 'delivery/my/countCommnission'
  static readonly QUERY_MY_BANK_LIST = 'delivery/my/bankList'
  static readonly QUERY_MY_BANK_CARD_ADD = 'delivery/my/bankCardAdd'
  static readonly QUERY_MY_BANK_CARD_DEL = 'delivery/my/bankCardDel'

  // Individuation
  static readonly SCENE_LIST = 'delivery/order/extra/SceneList'
  static readonly GET_SCENE_CONFIG = 'delivery/order/getSceneConfig'
  static readonly SAVE_SCENE_INFO = 'delivery/order/saveSceneInfo'
  static readonly ORDER_EXTRA_LIST = 'delivery/order/extra/list'
  static readonly ORDER_EXTRA_DETAIL = '/delivery/order/extra/detail'
  static readonly GET_MY_CUSTOMERLIST = '/delivery/my/queryCustomerList'

  // Offered by the gateway, called by no screen at present
  static readonly ORDER_TASK_QUERY = 'delivery/order/taskDetailsQuery'
  /**
   * Same path as ORDER_TASK_QUERY, while ORDER_TASK_QUERY_NEW ends in "taskDetailsQuery2" and is a
   * different service.
   */
  static readonly QUERY_MY_ORDER_TASK_DETAIL = 'delivery/order/taskDetailsQuery'
  static readonly QUERY_MY_ORDER_TASK = 'delivery/order/taskQuery'
  static readonly QUERY_MY_MSG_DETAIL = 'delivery/my/msgDetailQuery'
  static readonly QUERY_MY_MSG_UPDATE_STATUS = 'delivery/my/updateMsgReadStatus'
  /**
   * Shares its path with QUERY_MY_CASH_CONFIRM, so the service itself is also reachable under that
   * name.
   */
  static readonly QUERY_MY_CASH_INFO_CONFIRM = 'delivery/my/surrenderEnter'
  static readonly ORDER_ADJUST_INDEX = 'delivery/order/adjustIndex'
  /**
   * Same path as `get_By_Code`.
   */
  static readonly QUERY_MY_BANK_CARD_CODE = 'delivery/base/dictItem/getByCode'
  static readonly MY_UPLOAD_LOCATION = 'delivery/my/uploadLocation'
  static readonly USER_GETREGISTRINFO = 'delivery/user/getRegistrInfo'
  static readonly USER_SITEMATCHING = 'delivery/user/siteMatching'
  static readonly CASH_RECEIPT_CONFIRM = 'delivery/order/cashReceiptConfirm'
}

/**
 * Resolves to 'post' | 'get', because readonly fields without a type annotation keep their literal
 * types. Annotating the two constants as `string` would widen this type and let any text through.
 */
export type RequestType = typeof ServiceConstants.REQUEST_TYPE_POST | typeof ServiceConstants.REQUEST_TYPE_GET
