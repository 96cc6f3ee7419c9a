import type { Router } from 'vue-router'
import { request } from '@/core/gateway/GatewayClient'
import { ServiceConstants } from '@/core/gateway/ServiceConstants'
import { failureText } from '@/core/gateway/failureText'
import { numberOf } from '@/core/format/text'
import { confirmDialog, toastBlack, toastRed } from '@/core/ui'
import type { OrderDetail, OrderRecord, TaskRecord } from './records'

/**
 * A call that changes an order and ends without a result (a lost or unreadable reply, a code the client does
 * not know) may still have changed it at the gateway: `unsure` lets the screen reload its list to show the
 * gateway's state.
 */
type Unsure = () => void

/** "确认到店": no question asked. True when the gateway took the arrival. */
export async function arriveAtStore(task: Pick<TaskRecord, 'mainId'>, unsure: Unsure = () => undefined): Promise<boolean> {
  let result: unknown
  try {
    result = await request(ServiceConstants.ORDER_MAININSTORE, 'post', { mainId: task.mainId })
  } catch {
    unsure()
    return false
  }
  if (result === undefined) {
    unsure()
    return false
  }
  toastBlack('到店成功', { icon: 'success' })
  return true
}

/** "退回": asks first. True when the order was returned. */
export async function returnOrder(orderId: string, unsure: Unsure = () => undefined): Promise<boolean> {
  const yes = await confirmDialog({ title: '提示', message: '是否确认退回任务', className: 'pickup-dialog-18' })
  if (!yes) return false
  let result: unknown
  try {
    result = await request(ServiceConstants.ORDER_CANCEL, 'get', { id: orderId })
  } catch {
    result = undefined
  }
  if (result === undefined) unsure()
  return result !== undefined
}

/** " 开始配送 ": a merchant task goes straight to the map; other orders only with a postage fee above 0. */
export async function startDelivery(router: Pick<Router, 'push'>, order: Pick<OrderRecord, 'orderId'>, printFlag: string | undefined, mainId: string) {
  const openMap = () => router.push({ path: '/map', query: { taskOrderId: mainId, orderItemId: order.orderId } })
  if (printFlag === '1') {
    await openMap()
    return
  }
  let detail: OrderDetail | undefined
  try {
    detail = await request<OrderDetail>(ServiceConstants.ORDER_DETAIL_QUERY, 'post', { id: order.orderId })
  } catch (error) {
    // nothing else tells the rider why the tap did nothing
    toastRed(failureText(error))
    return
  }
  if (!detail) return
  if (numberOf(detail.postageFee) > 0) await openMap()
  else toastRed('邮费金额为0，订单异常！')
}
