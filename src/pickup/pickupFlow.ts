import { displayText, numberOf } from '@/core/format/text'
import { isScanCode, type GatewayHead, type ScanCode } from '@/core/gateway/GatewayClient'
import { ServiceConstants } from '@/core/gateway/ServiceConstants'
import { OrderConstants } from '@/core/gateway/OrderConstants'
import type { AlertOptions, ConfirmOptions, ShownDialog } from '@/core/ui/dialog'
import { hostAction, singleAction, type HostWait } from '@/core/ui/action'
import type { LocationRecord } from '@/core/stores/types'
import { dictItems, type DictItem } from '@/core/records/dictionary'
import { MapToBaiduAppUtils } from './MapToBaiduAppUtils'
import { coordinate, type Coordinate } from '@/core/location/coordinate'
import type { OrderDetail, OrderRecord, TaskRecord } from '@/core/records/orders'

export type PickupHostKind = 'myTask' | 'detail'

export type PickupOrder = OrderRecord | OrderDetail

/** The state of one pickup. Every attempt starts from `startAttempt()`. */
export interface PickupAttempt {
  expressNbr: string
  order: PickupOrder | undefined
  pickupImgFlag: string | undefined
  pickupRemarkFlag: string | undefined
  needEnterVoucherFlag: string | undefined
  locationMessage: string
  reasonCode: string | undefined
  remark: string
  /** Previews and upload ids, kept in step. */
  photos: string[]
  photoIds: string[]
  preparedRemark: string
  preparedPhotoIds: string
  weight: string
}

export function startAttempt(): PickupAttempt {
  return {
    expressNbr: '',
    order: undefined,
    pickupImgFlag: undefined,
    pickupRemarkFlag: undefined,
    needEnterVoucherFlag: undefined,
    locationMessage: '',
    reasonCode: undefined,
    remark: '',
    photos: [],
    photoIds: [],
    preparedRemark: '',
    preparedPhotoIds: '',
    weight: '',
  }
}

/** What the host screen shows of the flow. */
export interface PickupView {
  attempt: PickupAttempt
  /** The last detail fetched; outlives attempts because the print popup and the list update read it. */
  detail: OrderDetail | undefined
  /** Reasons for a pickup beyond the distance limit; empty until the dictionary first answers. */
  reasons: DictItem[]
  locationDialog: boolean
  weightPopup: boolean
  proofPopup: boolean
  printPopup: boolean
}

export function startView(): PickupView {
  return {
    attempt: startAttempt(),
    detail: undefined,
    reasons: [],
    locationDialog: false,
    weightPopup: false,
    proofPopup: false,
    printPopup: false,
  }
}

export type GatewayCall = (body: object | undefined, head: GatewayHead, quiet?: boolean) => Promise<unknown>

/** What the pickup flow and the scan-and-print screen both take from the app (see flowDeps.ts). */
export interface ScanDeps {
  call: GatewayCall
  /** The host plugin "scanCode". */
  scanCode(): Promise<{ code?: unknown }>
  toastRed(message: string): void
  toastBlack(message: string): void
  confirm(options: ConfirmOptions): Promise<boolean>
}

export interface PickupDeps extends ScanDeps {
  host: PickupHostKind
  alert(options: AlertOptions): Promise<void>
  isOnline(): boolean
  /** The position the host screen holds (none while unknown). */
  position(): LocationRecord | null | undefined
  /** Starts the host's position refresh; never awaited. */
  refreshPosition(): void
  /** Sets the status of the host's list entry for this order, when it has one. */
  updateEntry(orderId: string, status: string): void
  /** Asks the host to reload its list. */
  reload(): void
  /**
   * Waits for the turn of a dialog drawn by the host (the location dialog) among the app's dialogs (`inTurn` of
   * src/core/ui); without it the dialog shows at once.
   */
  inTurn?<T>(open: () => ShownDialog<T>, dropped: T): Promise<T>
}

/** Result of the weight popup's confirmation. */
export interface InputWeightReport {
  name: 'inputWeightChange'
  weight: string
  totalFee: number
  orderId: string
}

/** Result of the proof popup's confirmation: the values the pickup confirmation sends. */
export interface TuotouReport {
  name: 'tuotouChange'
  state: true
  excepType: string | undefined
  pickupRemark: string
  pictureOssId: string
}

export interface PrintSuccessReport {
  name: 'printSuccessChange'
  print: false
  delivery: true
}

export const DEFAULT_WARN_PICKUP_DISTANCE = 500
export const DEFAULT_EXCEPTION_PICKUP_DISTANCE = 1000
export const REMARK_LIMIT = 50
export const PHOTO_LIMIT = 6

const PICKUP_STATUSES: readonly string[] = [
  OrderConstants.ORDER_STATUS_01,
  OrderConstants.ORDER_STATUS_02,
  OrderConstants.ORDER_STATUS_03,
  OrderConstants.ORDER_STATUS_04,
]

const hasText = (value: unknown): boolean => value !== undefined && value !== null && displayText(value).trim() !== ''

/** Flags and codes are compared as texts. */
export const isOn = (flag: unknown): boolean => hasText(flag) && displayText(flag) === OrderConstants.isActivePickupCode1

const asFlag = (value: unknown): string | undefined => (value === undefined || value === null ? undefined : displayText(value))

/** A coordinate as a number; NaN without one, so that the distance comes out NaN too. */
const degrees = (value: unknown): number => coordinate(value) ?? NaN

/** A present result: neither nothing nor a pickup-scan code. */
function present<T>(result: unknown): result is T {
  return result !== undefined && result !== null && !isScanCode(result)
}

export interface PickupPoint {
  latitude: Coordinate | undefined
  longitude: Coordinate | undefined
  address: string
}

/** The sender's point, each coordinate falling back to the customer's on its own. */
export function pickupPoint(order: PickupOrder): PickupPoint {
  return {
    latitude: coordinate(order.senderLatitude) !== undefined ? order.senderLatitude : order.customerLatitude,
    longitude: coordinate(order.senderLongitude) !== undefined ? order.senderLongitude : order.customerLongitude,
    address: (hasText(order.senderAddr) ? order.senderAddr : order.customerAddress) ?? '',
  }
}

const rad = (deg: number) => (deg * Math.PI) / 180

/** Metres between two BD-09 points, both first taken to GCJ-02. NaN when a coordinate is missing. */
export function pickupDistanceMetres(
  position: { latitude?: Coordinate | null; longitude?: Coordinate | null },
  point: { latitude?: Coordinate | null; longitude?: Coordinate | null },
): number {
  const [lng1, lat1] = MapToBaiduAppUtils.bd09ToGcj02(degrees(position.longitude), degrees(position.latitude))
  const [lng2, lat2] = MapToBaiduAppUtils.bd09ToGcj02(degrees(point.longitude), degrees(point.latitude))
  const dPhi = rad(lat2 - lat1)
  const dLambda = rad(lng2 - lng1)
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLambda / 2) ** 2
  return 12742000 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
}

/** A distance setting of the order: the default when absent, zero or empty; quoted as received. */
function distanceSetting(raw: string | number | undefined, fallback: number): { value: number; quoted: string } {
  const value = hasText(raw) ? Number(raw) : NaN
  return value ? { value, quoted: displayText(raw).trim() } : { value: fallback, quoted: displayText(fallback) }
}

export interface DistanceVerdict {
  /** Whether the location dialog opens. */
  warn: boolean
  /** Whether a reason and photos are demanded. */
  exception: boolean
  message: string
}

/** The distance rule: above the warning distance the dialog opens; from the exception distance on (whole metres, halves up) proof is demanded. */
export function judgeDistance(distance: number, order: Pick<PickupOrder, 'warnPickupDistance' | 'exceptionPickUpDistance'>): DistanceVerdict {
  const warn = distanceSetting(order.warnPickupDistance, DEFAULT_WARN_PICKUP_DISTANCE)
  const exception = distanceSetting(order.exceptionPickUpDistance, DEFAULT_EXCEPTION_PICKUP_DISTANCE)
  const d = Number.isFinite(distance) && distance > 0 ? distance : 0
  if (!(d > warn.value)) return { warn: false, exception: false, message: '' }
  const rounded = Math.floor(d + 0.5)
  if (rounded >= exception.value) {
    return {
      warn: true,
      exception: true,
      message: `您距离取件地址超过 ${exception.quoted} 米，请确认位置是否正确，继续操作将记录异常，并需提交取件相关凭证`,
    }
  }
  if (rounded >= warn.value) {
    return { warn: true, exception: false, message: `您距离取件地址超过 ${warn.quoted} 米，请确认位置是否正确，继续操作将记录异常` }
  }
  return { warn: true, exception: false, message: '' }
}

export interface ProofInput {
  needEnterVoucherFlag: string | undefined
  pickupRemarkFlag: string | undefined
  pickupImgFlag: string | undefined
  reasonCode: string | undefined
  remark: string
  photoIds: string[]
}

/** The proof popup's checks in their order; on success the values the confirmation sends. */
export function checkProof(input: ProofInput): { error: string } | { report: TuotouReport } {
  const needReason = isOn(input.needEnterVoucherFlag)
  const needRemark = isOn(input.pickupRemarkFlag)
  const needPhoto = isOn(input.pickupImgFlag)
  // An upload that gave no id is no proof: the gateway would never see the picture.
  const ids = input.photoIds.filter(hasText)
  if (needReason && !hasText(input.reasonCode)) return { error: '请选择距离异常原因' }
  if (needRemark) {
    if (input.remark.trim() === '') return { error: '请输入取件备注（50字内）' }
    if (Array.from(input.remark).length > REMARK_LIMIT) return { error: '取件备注输入需小余50位字母/数字组合' }
  }
  if (needPhoto && ids.length === 0) return { error: '请上传图片' }
  return {
    report: {
      name: 'tuotouChange',
      state: true,
      excepType: needReason ? input.reasonCode : undefined,
      pickupRemark: needRemark ? input.remark.replace(/\s/g, '') : '',
      pictureOssId: needPhoto ? ids.join(',') : '',
    },
  }
}

/** What `delivery/order/storeScanOrder` receives. */
export interface StoreScanBody {
  expressNbr: string
  pictureOssId: string
  pickupRemark: string
  longitude?: Coordinate
  latitude?: Coordinate
  excepType?: string
}

export function storeScanBody(attempt: PickupAttempt, position: LocationRecord | null | undefined): StoreScanBody {
  const body: StoreScanBody = {
    expressNbr: attempt.expressNbr,
    pictureOssId: attempt.preparedPhotoIds,
    pickupRemark: attempt.preparedRemark,
  }
  if (position && hasText(position.longitude)) body.longitude = position.longitude
  if (position && hasText(position.latitude)) body.latitude = position.latitude
  if (hasText(attempt.reasonCode)) body.excepType = attempt.reasonCode
  return body
}

const head = (funcCode: string, requestType: 'post' | 'get'): GatewayHead => ({ funcCode, requestType })

/** Fetches an order detail; nothing on no result or a transport failure. */
export async function queryOrderDetail(call: GatewayCall, body: { id: string } | { expressNbr: string }): Promise<OrderDetail | undefined> {
  try {
    const result = await call(body, head(ServiceConstants.ORDER_DETAIL_QUERY, ServiceConstants.REQUEST_TYPE_POST))
    return present<OrderDetail>(result) && typeof result === 'object' ? result : undefined
  } catch {
    return undefined
  }
}

/** Records the weight for the order ("02"); false when the gateway gave no result. */
export async function recordWeight(call: GatewayCall, orderId: string, weight: string): Promise<boolean> {
  try {
    const result = await call(
      { id: orderId, weight, operationType: '02' },
      head(ServiceConstants.ORDER_SET_WEIGHT, ServiceConstants.REQUEST_TYPE_GET),
    )
    return present(result)
  } catch {
    return false
  }
}

export const positiveFee = (fee: unknown): boolean => numberOf(fee) > 0

/** "当前邮件：…" and "称重重量：…g" under the title "确认输入重量和配送费？". */
export function weightConfirmOptions(expressNbr: string, weight: string): ConfirmOptions {
  return { title: '确认输入重量和配送费？', message: `当前邮件：${expressNbr}\n称重重量：${weight}g` }
}

export function createPickupFlow(deps: PickupDeps, view: PickupView = startView()) {
  // Replies to an attempt that has since been replaced are dropped.
  let generation = 0

  function newAttempt(): number {
    generation += 1
    view.attempt = startAttempt()
    return generation
  }

  const current = (gen: number) => gen === generation

  function startPickupFromCard(task: TaskRecord, order: OrderRecord): Promise<void> {
    deps.refreshPosition()
    newAttempt()
    const attempt = view.attempt
    attempt.expressNbr = hasText(order.expressNbr) ? displayText(order.expressNbr) : ''
    attempt.pickupImgFlag = asFlag(task.pickupImgFlag)
    attempt.pickupRemarkFlag = asFlag(task.pickupRemarkFlag)
    attempt.needEnterVoucherFlag = asFlag(task.needEnterVoucherFlag)
    return checkPickup(attempt.expressNbr, order)
  }

  // The scanner may never answer: it holds the button only briefly, the later tap's code is the one taken, and a
  // code that comes after another pickup has started (a card's "取件") starts nothing.
  async function scanToPickup(host: HostWait): Promise<void> {
    if (!deps.isOnline()) {
      deps.toastRed('上线才能扫码取件')
      return
    }
    if (deps.host === 'myTask') deps.refreshPosition()
    const asked = generation
    let code: unknown
    try {
      code = (await host(deps.scanCode()))?.code
    } catch {
      code = undefined
    }
    if (!current(asked)) return
    if (!hasText(code)) {
      deps.toastRed('扫码失败')
      return
    }
    await checkPickup(displayText(code).trim(), undefined)
  }

  async function checkPickup(expressNbr: string, order: PickupOrder | undefined): Promise<void> {
    if (!order) {
      const gen = newAttempt()
      const detail = await queryOrderDetail(deps.call, { expressNbr })
      if (!detail || !current(gen)) return
      view.attempt.pickupImgFlag = asFlag(detail.pickupImgFlag)
      view.attempt.pickupRemarkFlag = asFlag(detail.pickupRemarkFlag)
      view.attempt.needEnterVoucherFlag = undefined
      view.attempt.expressNbr = hasText(detail.expressNbr) ? displayText(detail.expressNbr) : expressNbr
      order = detail
    }
    if (!PICKUP_STATUSES.includes(displayText(order.status))) {
      deps.toastRed('当前状态不能进行取件操作')
      return
    }
    const attempt = view.attempt
    attempt.order = order
    if (order.pickUpDistanceFlag === '02') {
      await continuePickup()
      return
    }
    const position = deps.position()
    if (!position || coordinate(position.latitude) === undefined) {
      deps.refreshPosition()
      deps.toastRed('定位失败！请确认手机定位已开启，或重启 App 后再操作')
      return
    }
    const verdict = judgeDistance(pickupDistanceMetres(position, pickupPoint(order)), order)
    if (!verdict.warn) {
      await continuePickup()
      return
    }
    if (verdict.exception) {
      attempt.needEnterVoucherFlag = OrderConstants.isActivePickupCode1
      attempt.pickupImgFlag = OrderConstants.isActivePickupCode1
    }
    attempt.locationMessage = verdict.message
    openLocationDialog()
    void loadReasons()
  }

  // the location dialog's turn among the app's dialogs ends when it is answered
  let endLocationTurn: (() => void) | undefined

  function openLocationDialog(): void {
    const open = (): ShownDialog<void> => {
      view.locationDialog = true
      return {
        answer: new Promise<void>((resolve) => (endLocationTurn = resolve)),
        close: () => {
          view.locationDialog = false
        },
      }
    }
    void (deps.inTurn ? deps.inTurn(open, undefined) : open().answer)
  }

  function closeLocationDialog(): void {
    view.locationDialog = false
    endLocationTurn?.()
    endLocationTurn = undefined
  }

  async function loadReasons(): Promise<void> {
    try {
      const result = await deps.call(
        { dictCode: OrderConstants.OUT_PICKUP_DISTANCE_TIP },
        head(ServiceConstants.get_By_Code, ServiceConstants.REQUEST_TYPE_GET),
        true,
      )
      const reasons = present(result) ? dictItems(result) : undefined
      if (reasons) view.reasons = reasons
    } catch {
      // the list stays as it was; the proof popup then refuses without a reason
    }
  }

  /** "继续取件" of the location dialog, and the next step whenever no dialog is needed. */
  async function continuePickup(): Promise<void> {
    closeLocationDialog()
    const order = view.attempt.order
    if (order?.postageCalcFlag === '02') {
      view.weightPopup = true
      return
    }
    await askFeedbackOrConfirm()
  }

  function cancelLocation(): void {
    closeLocationDialog()
  }

  /** The weight popup's orderId while it is open. */
  const weightOrderId = (): string => displayText(view.attempt.order?.orderId ?? '')

  async function onInputWeight(report: InputWeightReport): Promise<void> {
    const gen = generation
    view.attempt.weight = report.weight
    const confirmed = await deps.confirm(weightConfirmOptions(view.attempt.expressNbr, report.weight))
    if (!confirmed || !current(gen)) return
    view.weightPopup = false
    const recorded = await recordWeight(deps.call, weightOrderId(), report.weight)
    if (!current(gen)) return
    if (recorded) await askFeedbackOrConfirm()
    else deps.toastBlack('错误')
  }

  function onCloseWeightPage(): void {
    view.weightPopup = false
  }

  async function askFeedbackOrConfirm(): Promise<void> {
    const attempt = view.attempt
    if (isOn(attempt.pickupImgFlag) || isOn(attempt.pickupRemarkFlag) || isOn(attempt.needEnterVoucherFlag)) {
      attempt.remark = ''
      attempt.photos = []
      attempt.photoIds = []
      attempt.reasonCode = undefined
      view.proofPopup = true
      return
    }
    await askConfirm()
  }

  async function onProofConfirmed(report: TuotouReport): Promise<void> {
    const attempt = view.attempt
    attempt.preparedRemark = report.pickupRemark
    attempt.preparedPhotoIds = report.pictureOssId
    attempt.reasonCode = report.excepType
    await askConfirm()
  }

  /** Closing the proof popup ends the attempt. */
  function closeProof(): void {
    view.proofPopup = false
  }

  async function askConfirm(): Promise<void> {
    const gen = generation
    const confirmed = await deps.confirm({ title: '是否确认已取件？', message: `当前邮件：${view.attempt.expressNbr}` })
    if (confirmed && current(gen)) await confirmPickup()
  }

  async function confirmPickup(): Promise<void> {
    const gen = generation
    let result: unknown
    try {
      result = await deps.call(
        storeScanBody(view.attempt, deps.position()),
        head(ServiceConstants.ORDER_SCAN, ServiceConstants.REQUEST_TYPE_GET),
      )
    } catch {
      result = undefined
    }
    if (isScanCode(result)) {
      deps.toastRed(`取件异常：${result as ScanCode}`)
      return
    }
    if (!present<Record<string, unknown>>(result)) {
      // a lost or unreadable answer may hide a pickup the gateway has made: the cards must show its state, so
      // that a retry finds the print button instead of "取件"; the proof popup keeps what the rider entered
      if (current(gen)) deps.reload()
      return
    }
    if (!current(gen)) return
    view.proofPopup = false
    view.attempt.remark = ''
    view.attempt.photos = []
    view.attempt.photoIds = []
    const orderId = typeof result === 'object' ? (result as { orderId?: unknown }).orderId : undefined
    if (hasText(orderId)) await showPrintForOrder(displayText(orderId), true)
    // The pickup is done but the answer names no order: let the screen fetch the new state.
    else deps.reload()
  }

  async function showPrintForOrder(orderId: string, afterPickup = false): Promise<void> {
    const detail = await queryOrderDetail(deps.call, { id: orderId })
    if (!detail) return
    view.detail = detail
    if (afterPickup && detail.print_flag === '1') {
      await deps.alert({ title: '提示', message: '取件成功' })
      updateEntryFromDetail()
      return
    }
    if (positiveFee(detail.postageFee)) {
      view.printPopup = true
      return
    }
    deps.toastRed('邮费金额为0，订单异常！')
    // The pickup itself went through; the card must not keep offering it.
    if (afterPickup) updateEntryFromDetail()
  }

  function updateEntryFromDetail(): void {
    const detail = view.detail
    if (!detail || !hasText(detail.orderId)) return
    deps.updateEntry(displayText(detail.orderId), displayText(detail.status))
  }

  function onPrintSuccess(report: PrintSuccessReport): void {
    if (!report.delivery) return
    view.printPopup = false
    updateEntryFromDetail()
  }

  /** The close icon or a tap outside the weight or print popup. */
  function onPopupDismissed(popup: 'weight' | 'print'): void {
    if (popup === 'weight') view.weightPopup = false
    else view.printPopup = false
    updateEntryFromDetail()
  }

  /** Leaving the host screen drops the pictures taken. */
  function clearPhotos(): void {
    view.attempt.photos = []
    view.attempt.photoIds = []
  }

  return {
    view,
    startPickupFromCard,
    scanToPickup: hostAction(scanToPickup, { latestOnly: true }),
    checkPickup,
    // the steps a popup's or dialog's button starts: a second tap while one runs asks and sends nothing again
    continuePickup: singleAction(continuePickup),
    cancelLocation,
    weightOrderId,
    onInputWeight: singleAction(onInputWeight),
    onCloseWeightPage,
    askFeedbackOrConfirm,
    onProofConfirmed: singleAction(onProofConfirmed),
    closeProof,
    confirmPickup,
    showPrintForOrder,
    onPrintSuccess,
    onPopupDismissed,
    clearPhotos,
  }
}

export type PickupFlow = ReturnType<typeof createPickupFlow>
