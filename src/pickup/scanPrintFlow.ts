/*
 * Runs the scan, weigh and print steps over one view object, which the functions change in place.
 * A scan looks the order up by its mail number, then either opens the weight popup or goes on to
 * the print step; a confirmed and recorded weight leads to that same step. The weight step depends
 * on the mail number and order id stored by the scan before it.
 */
import { displayText } from '@/core/format/text'
import {
  positiveFee,
  queryOrderDetail,
  recordWeight,
  weightConfirmOptions,
  type InputWeightReport,
  type PrintSuccessReport,
  type ScanDeps,
} from './pickupFlow'
import type { OrderDetail } from '@/core/records/orders'
import { hostAction, singleAction, type HostWait } from '@/core/ui/action'

/** The store-staff screen: scan a mail, weigh it when its postage depends on the weight, print its waybill. */
export interface ScanPrintView {
  expressNbr: string
  orderId: string
  weight: string
  detail: OrderDetail | undefined
  weightPopup: boolean
  printPopup: boolean
}

export function startScanPrint(): ScanPrintView {
  return { expressNbr: '', orderId: '', weight: '', detail: undefined, weightPopup: false, printPopup: false }
}

export type ScanPrintDeps = ScanDeps

export function createScanPrintFlow(deps: ScanPrintDeps, view: ScanPrintView = startScanPrint()) {
  // the scanner may never answer: it holds the button only briefly, and the later tap's code is the one taken
  async function scan(host: HostWait): Promise<void> {
    let code: unknown
    try {
      code = (await host(deps.scanCode()))?.code
    } catch {
      // A scanner that throws ends in the same message as one that returns nothing.
      code = undefined
    }
    if (code === undefined || code === null || displayText(code).trim() === '') {
      deps.toastRed('扫码失败')
      return
    }
    const expressNbr = displayText(code).trim()
    view.expressNbr = expressNbr
    const detail = await queryOrderDetail(deps.call, { expressNbr })
    if (!detail) return
    if (detail.postageCalcFlag === '02') {
      // Kept for the weight step, which uses this id and not the one in its report.
      view.orderId = displayText(detail.orderId)
      view.weightPopup = true
      return
    }
    await printStep(displayText(detail.orderId))
  }

  async function onInputWeight(report: InputWeightReport): Promise<void> {
    view.weight = report.weight
    // On cancel the popup stays open, though view.weight already holds the reported weight.
    if (!(await deps.confirm(weightConfirmOptions(view.expressNbr, report.weight)))) return
    view.weightPopup = false
    if (await recordWeight(deps.call, view.orderId, report.weight)) await printStep(view.orderId)
    else deps.toastBlack('错误')
  }

  function closeWeight(): void {
    view.weightPopup = false
  }

  // Loads the order afresh by id, since weighing can change the fee seen at the scan. The detail
  // is stored before the fee check, so it is replaced even when printing is refused.
  async function printStep(orderId: string): Promise<void> {
    const detail = await queryOrderDetail(deps.call, { id: orderId })
    if (!detail) return
    view.detail = detail
    if (positiveFee(detail.postageFee)) view.printPopup = true
    else deps.toastRed('邮费金额为0，订单异常！')
  }

  function onPrintSuccess(report: PrintSuccessReport): void {
    if (report.delivery) view.printPopup = false
  }

  function closePrint(): void {
    view.printPopup = false
  }

  // The wrapper supplies the host argument, so callers run scan with none.
  return { view, scan: hostAction(scan, { latestOnly: true }), onInputWeight: singleAction(onInputWeight), closeWeight, printStep, onPrintSuccess, closePrint }
}
