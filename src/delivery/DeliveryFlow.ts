import { displayText } from '@/core/format/text'
import type { LocationRecord } from '@/core/stores/types'
import { paysOnDelivery } from './deliveryConfirm'
import type { DeliveryReport, FeedbackReport, OrderDetail, SendCodeReport, WarningLevel, WxPaymentReport } from './records'

/** The popups of one delivery, in the order they usually come. */
export type FlowPopup = 'tuoTou' | 'sendCode' | 'modeOfPayment' | 'wxPayment' | 'tuoTouEntry' | 'notTuoTouEntry'

export const FLOW_POPUPS: readonly FlowPopup[] = ['tuoTou', 'sendCode', 'modeOfPayment', 'wxPayment', 'tuoTouEntry', 'notTuoTouEntry']

/** What the owner keeps of a delivery while its popups come and go. */
export interface DeliveryFlowState {
  orderId: string
  shown: Record<FlowPopup, boolean>
  /** The detail last reported by the delivery popup. */
  detail: OrderDetail | undefined
  level: WarningLevel
  receiverPhone: string
  /** The position of the last distance check; absent when none ran. */
  reportedLocation: LocationRecord | undefined
  /**
   * Goes up each time a popup is shown, so that the owner can key the popups "created each time" on it: a popup
   * shown again for the same order is a new one and starts empty.
   */
  opening: number
}

export function startFlowState(): DeliveryFlowState {
  return {
    orderId: '',
    shown: { tuoTou: false, sendCode: false, modeOfPayment: false, wxPayment: false, tuoTouEntry: false, notTuoTouEntry: false },
    detail: undefined,
    level: 0,
    receiverPhone: '',
    reportedLocation: undefined,
    opening: 0,
  }
}

export type FlowEvent =
  | { from: 'tuoTou'; report: DeliveryReport }
  | { from: 'sendCode'; report: SendCodeReport }
  | { from: 'modeOfPayment'; report: WxPaymentReport }
  | { from: 'wxPayment'; report: WxPaymentReport }
  | { from: 'tuoTouEntry'; report: FeedbackReport }
  | { from: 'notTuoTouEntry'; report: FeedbackReport }

/** Where a paid (or not payable) delivery goes: collect first when the receiver pays on delivery and has not. */
export function paymentDecision(detail: Pick<OrderDetail, 'pay_type_first' | 'payStatus'> | undefined): 'modeOfPayment' | 'tuoTouEntry' {
  return detail && paysOnDelivery(detail) && detail.payStatus !== '02' ? 'modeOfPayment' : 'tuoTouEntry'
}

export interface FlowOwner {
  /**
   * The owner's own position for the feedback popups (the delivery map). Owners without one (the re-delivery
   * host) leave it out and the feedback gets the position of the delivery popup's check.
   */
  ownPosition?: () => LocationRecord | undefined
  toastRed(message: string): void
  /** The owner's completion step, once a feedback was accepted. */
  recorded(report: FeedbackReport): void
}

export const QR_CLOSED_MESSAGE = '微信收款：手动关闭二维码'

export interface FeedbackInputs {
  orderId: string
  uploadImgFlag: unknown
  mailNumber: string
  currentLocation: LocationRecord | undefined
  showHintContentType: WarningLevel
}

/**
 * One delivery, run by its owner: which popup shows, what each one is given and what comes after each report.
 * The popups never open each other; they report here.
 */
export class DeliveryFlow {
  constructor(
    readonly state: DeliveryFlowState,
    private readonly owner: FlowOwner,
  ) {}

  private show(popup: FlowPopup) {
    for (const name of FLOW_POPUPS) this.state.shown[name] = name === popup
    this.state.opening += 1
  }

  private hideAll() {
    for (const name of FLOW_POPUPS) this.state.shown[name] = false
  }

  /** Starts over at the delivery popup of the order. */
  open(orderId: string) {
    this.state.orderId = orderId
    this.state.level = 0
    this.state.reportedLocation = undefined
    this.show('tuoTou')
  }

  /** A tap on a receiver: opens its delivery popup, or closes it when it is showing. */
  toggle(orderId: string) {
    if (this.state.shown.tuoTou) {
      this.state.orderId = orderId
      this.hideAll()
    } else {
      this.open(orderId)
    }
  }

  /** A popup closed by its close icon or a tap outside: the flow ends there. */
  dismiss(popup: FlowPopup) {
    if (!this.state.shown[popup]) return
    this.hideAll()
    if (popup === 'wxPayment') this.owner.toastRed(QR_CLOSED_MESSAGE)
  }

  /** The owner leaves, or drops the task shown: every popup goes and no order is selected. */
  end() {
    this.hideAll()
    this.state.orderId = ''
  }

  report(event: FlowEvent) {
    // a report from a popup that is no longer showing (a late reply after a close) changes nothing
    if (!this.state.shown[event.from]) return
    switch (event.from) {
      case 'tuoTou': {
        const { report } = event
        this.state.detail = report.mapDetailsBean
        this.state.reportedLocation = report.currentLocation
        if (report.name !== 'toNotTuoTouChange') this.state.level = report.showHintContentType
        if (report.name === 'toNotTuoTouChange') return this.show('notTuoTouEntry')
        if (report.mapDetailsBean.isActivePickupCode === '1') {
          this.state.receiverPhone = displayText(report.mapDetailsBean.receiverPhone)
          return this.show('sendCode')
        }
        return this.show(report.name === 'tuotouChange' ? 'modeOfPayment' : paymentDecision(report.mapDetailsBean))
      }
      case 'sendCode':
        return this.show(paymentDecision(this.state.detail))
      case 'modeOfPayment':
        return this.show('wxPayment')
      case 'wxPayment':
        return this.show('tuoTouEntry')
      case 'tuoTouEntry':
      case 'notTuoTouEntry':
        this.hideAll()
        return this.owner.recorded(event.report)
    }
  }

  /** What the feedback popups are given. */
  feedbackInputs(): FeedbackInputs {
    const detail = this.state.detail
    return {
      orderId: this.state.orderId,
      uploadImgFlag: detail?.uploadImgFlag,
      mailNumber: displayText(detail?.expressNbr),
      currentLocation: this.owner.ownPosition ? this.owner.ownPosition() : this.state.reportedLocation,
      showHintContentType: this.state.level,
    }
  }
}
