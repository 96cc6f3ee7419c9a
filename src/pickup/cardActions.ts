import { request } from '@/core/gateway/GatewayClient'
import { ServiceConstants } from '@/core/gateway/ServiceConstants'
import { confirmDialog } from '@/core/ui/dialog'
import { toastBlack } from '@/core/ui/toast'
import type { TaskRecord } from '@/core/records/orders'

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
