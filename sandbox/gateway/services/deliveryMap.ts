import type { HandlerContext, ServiceMap } from '../service'
import type { World } from '../world/world'
import type { WorldTask } from '../world/types'
import { openOrdersOf, orderRecord, taskRecord } from './tasks'

/**
 * `delivery/order/taskDetailsQuery2`, the task query of the maps and of merging:
 *   {id}                               the one task, every order of it (the map shows final states too)
 *   {} (no id, no customerId)          every current task of the rider, every order of each (the overview)
 *   {customerId, longitude, latitude}  the rider's current tasks at that merchant, open orders only (merging);
 *                                      the position is not checked
 * Receivers are read from the world's orders on every call, so a status changed by any service shows.
 */

/** The task with the merchant's own position and address, as the delivery map reads them. */
function mapTaskRecord(world: World, task: WorldTask, orders: 'all' | 'open'): Record<string, unknown> {
  const merchant = world.merchantById(task.customerId)
  const list = orders === 'all' ? world.ordersOfTask(task) : openOrdersOf(world, task)
  return {
    ...taskRecord(world, task),
    customerLongitude: merchant?.senderLongitude ?? '',
    customerLatitude: merchant?.senderLatitude ?? '',
    customerAddress: merchant?.senderAddr ?? '',
    receiverList: list.map(orderRecord),
  }
}

function currentTasks(ctx: HandlerContext): WorldTask[] {
  return ctx.world.tasksOf(ctx.user.userId).filter((t) => openOrdersOf(ctx.world, t).length > 0)
}

function taskDetailsQuery2(ctx: HandlerContext) {
  const id = ctx.text('id')
  if (id) {
    const task = ctx.world.taskById(id)
    if (!task || task.riderId !== ctx.user.userId) return ctx.refuse('任务不存在')
    return ctx.ok([mapTaskRecord(ctx.world, task, 'all')])
  }
  const customerId = ctx.text('customerId')
  if (customerId) {
    return ctx.ok(currentTasks(ctx).filter((t) => t.customerId === customerId).map((t) => mapTaskRecord(ctx.world, t, 'open')))
  }
  return ctx.ok(currentTasks(ctx).map((t) => mapTaskRecord(ctx.world, t, 'all')))
}

export const services: ServiceMap = {
  'delivery/order/taskDetailsQuery2': taskDetailsQuery2,
}
