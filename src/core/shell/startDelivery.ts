import type { Router } from 'vue-router'
import { request } from '../gateway/GatewayClient'
import { ServiceConstants } from '../gateway/ServiceConstants'
import { tellIfLost } from '../gateway/failureText'
import { numberOf } from '../format/text'
import { toastRed } from '../ui/toast'
import type { OrderDetail, OrderRecord } from '../records/orders'

/**
 * The way into the delivery map for one order, from a task card (" 开始配送 ") and from the overview's info
 * bubble ("去妥投"): a merchant task goes straight to the map; other orders only with a postage fee above 0.
 */
export async function startDelivery(router: Pick<Router, 'push'>, order: Pick<OrderRecord, 'orderId'>, printFlag: string | undefined, mainId: string) {
  const openMap = () => router.push({ path: '/map', query: { taskOrderId: mainId, orderItemId: order.orderId } })
  if (printFlag === '1') {
    await openMap()
    return
  }
  // a lost request is told: nothing else tells the rider why the tap did nothing
  const detail = (await tellIfLost(() => request<OrderDetail>(ServiceConstants.ORDER_DETAIL_QUERY, 'post', { id: order.orderId }), { toastRed }))?.result
  if (!detail) return
  if (numberOf(detail.postageFee) > 0) await openMap()
  else toastRed('邮费金额为0，订单异常！')
}
