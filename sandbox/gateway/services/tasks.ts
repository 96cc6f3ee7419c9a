/*
 * Serves a rider's tasks and order history from the in-memory world. The list handlers filter
 * first, then cut out a page, and only then turn that page's entries into answer records. Arrival
 * and return change the world's task and order objects in place, so the next list request shows
 * the result. Tasks are tied to orders from both sides, by the task's orderIds and the order's
 * mainId, and a return has to update both.
 */
import { page, type HandlerContext, type ServiceMap } from '../service'
import type { World } from '../world/world'
import type { WorldOrder, WorldTask } from '../world/types'

/**
 * The rider's tasks: the task list by tab, a task's orders, arrival at the store, returning an order, and the
 * order history query (its "07" count is the exception badge of the task screen).
 */

const STATUS_NAMES: Record<string, string> = {
  '01': '新单', '02': '待接单', '03': '已接单', '04': '已到店', '05': '配送中', '06': '已完成', '07': '配送异常', '08': '配送员取消',
}

/**
 * "06", "07" and "08" are missing here, so finished, abnormal and returned orders drop out of
 * every task answer but can still be asked for in the history.
 */
const OPEN = ['01', '02', '03', '04', '05']
/**
 * Once an order is out for delivery ("05") it can no longer be returned.
 */
const RETURNABLE = ['01', '02', '03', '04']

/** Which orders a tab of the task list shows: "00" every open one, "01" still to be picked up, "02" on the way. */
const TAB_STATUSES: Record<string, string[]> = {
  '00': OPEN,
  '01': ['01', '02', '03', '04'],
  '02': ['05'],
}

/** One receiver order as the task services answer it. */
export function orderRecord(order: WorldOrder): Record<string, unknown> {
  // The four named fields are pulled out only to leave them behind; the rest lands in a new
  // object, so the world's order is not touched.
  const { mainId: _m, riderId: _r, customerId: _c, pickupCode: _p, ...visible } = order
  return { ...visible, status_dictText: STATUS_NAMES[order.status] ?? '配送员取消' }
}

/**
 * The task list, its tab filter and the order list of a task all go through this, so they agree on
 * which orders count.
 */
export function openOrdersOf(world: World, task: WorldTask): WorldOrder[] {
  return world.ordersOfTask(task).filter((o) => OPEN.includes(o.status))
}

/** The task record: the merchant's sender side, the task's state and its open orders. */
export function taskRecord(world: World, task: WorldTask): Record<string, unknown> {
  // The merchant may not be found; the fields below then fall back to empty text or "0" instead of
  // failing.
  const merchant = world.merchantById(task.customerId)
  const orders = openOrdersOf(world, task)
  return {
    mainId: task.mainId,
    jobOrderNo: task.jobOrderNo,
    mainStatus: task.mainStatus,
    transferFlag: task.transferFlag,
    orderNum: orders.length,
    customerId: task.customerId,
    customerName: merchant?.customerName ?? '',
    customerType_dictText: merchant?.customerType_dictText ?? '',
    senderContactName: merchant?.senderContactName ?? '',
    senderContactPhone: merchant?.senderContactPhone ?? '',
    senderAddr: merchant?.senderAddr ?? '',
    senderLatitude: merchant?.senderLatitude ?? '',
    senderLongitude: merchant?.senderLongitude ?? '',
    print_flag: merchant?.print_flag ?? '0',
    pickupImgFlag: merchant?.pickupImgFlag ?? '0',
    pickupRemarkFlag: merchant?.pickupRemarkFlag ?? '0',
    receiverList: orders.map(orderRecord),
  }
}

/**
 * The tab decides which tasks are listed, not which of their orders are shown. A task with one
 * order at "04" and one at "05" appears under "01" and "02", both times with both orders and an
 * orderNum of 2.
 */
function getTaskList(ctx: HandlerContext) {
  const queryType = ctx.text('queryType') || '00'
  const statuses = TAB_STATUSES[queryType]
  // A missing query type means "00", but an unknown one is refused rather than treated as "00".
  if (!statuses) return ctx.refuse('查询类型错误')
  const tasks = ctx.world
    .tasksOf(ctx.user.userId)
    .filter((t) => openOrdersOf(ctx.world, t).some((o) => statuses.includes(o.status)))
  const { pageNo, pageSize } = ctx.paging()
  const result = page(tasks, pageNo, pageSize)
  // Records are built only for the tasks on the requested page; the spread keeps the paging
  // figures and replaces the raw tasks.
  return ctx.ok({ ...result, records: result.records.map((t) => taskRecord(ctx.world, t)) })
}

function getTaskOrderList(ctx: HandlerContext) {
  const task = ctx.world.taskById(ctx.text('id'))
  // Another rider's task gets the same answer as one that does not exist, so the reply does not
  // reveal that it is there.
  if (!task || task.riderId !== ctx.user.userId) return ctx.refuse('任务不存在')
  const { pageNo, pageSize } = ctx.paging()
  const result = page(openOrdersOf(ctx.world, task), pageNo, pageSize)
  return ctx.ok({ ...result, records: result.records.map(orderRecord) })
}

function mainInStore(ctx: HandlerContext) {
  const task = ctx.world.taskById(ctx.text('mainId'))
  if (!task || task.riderId !== ctx.user.userId) return ctx.refuse('任务不存在')
  // Only a task at "03" can arrive, so a repeated confirmation is refused and changes nothing.
  if (task.mainStatus !== '03') return ctx.refuse('当前任务状态不能确认到店')
  task.mainStatus = '04'
  // Only orders at "03" move along; one already at "05" must not be pulled back to "04".
  for (const order of ctx.world.ordersOfTask(task)) if (order.status === '03') order.status = '04'
  return ctx.ok({ mainId: task.mainId, mainStatus: task.mainStatus })
}

/** Returning an order takes it off the rider's task; a task left without orders goes away. */
function cancelOrder(ctx: HandlerContext) {
  const order = ctx.world.orderById(ctx.text('id'))
  if (!order || order.riderId !== ctx.user.userId) return ctx.refuse('订单不存在')
  if (!RETURNABLE.includes(order.status)) return ctx.refuse('当前状态不能退回')
  // Has to be looked up before mainId is cleared below, otherwise the task could no longer be
  // found.
  const task = ctx.world.taskById(order.mainId)
  order.status = '08'
  // Cuts the order's side of the link; the order itself stays in the world with status "08" and
  // keeps its riderId.
  order.mainId = ''
  if (task) {
    task.orderIds = task.orderIds.filter((id) => id !== order.orderId)
    // The task goes only with its last order. With three orders, returning one leaves two ids and
    // the task remains.
    if (task.orderIds.length === 0) ctx.world.tasks = ctx.world.tasks.filter((t) => t !== task)
  }
  return ctx.ok({ orderId: order.orderId, status: order.status })
}

/** "YYYY-MM-DD HH:mm:ss" → "YYYYMMDD", for the history's date range. */
const dayOf = (dateTime: string | undefined) => (dateTime ?? '').slice(0, 10).replace(/-/g, '')

/** The history row of an order. */
function historyRow(world: World, order: WorldOrder): Record<string, unknown> {
  // Used only where the order has no customer name or sender address of its own.
  const merchant = world.merchantById(order.customerId)
  return {
    id: order.orderId,
    orderId: order.orderId,
    expressNbr: order.expressNbr,
    status: order.status,
    status_dictText: STATUS_NAMES[order.status] ?? '配送员取消',
    customerName: order.customerName ?? merchant?.customerName ?? '',
    senderProvinceName: '',
    senderCityName: '',
    senderCountyName: '',
    senderAddr: order.senderAddr ?? merchant?.senderAddr ?? '',
    receiverProvinceName: '',
    receiverCityName: '',
    receiverCountyName: '',
    receiverAddr: `${order.receiverAddress}${order.houseNumber ?? ''}`,
    receiverContactName: order.receiverName,
    receiverContactPhone: order.receiverPhone,
    packageDesc: order.packageDesc ?? '',
    pickupTime: order.placeOrderTime ?? '',
  }
}

/**
 * Filters the rider's orders by the criteria that are filled in; an empty one is skipped, and an
 * order must pass all the others. Mail number and customer name match on any part, status only
 * exactly.
 */
function orderListQuery(ctx: HandlerContext) {
  const status = ctx.text('status')
  const expressNbr = ctx.text('expressNbr').trim()
  const customerName = ctx.text('customerName').trim()
  const from = ctx.text('createTimeStart')
  const to = ctx.text('createTimeEnd')
  const rows = ctx.world.ordersOf(ctx.user.userId).filter((o) => {
    if (status && o.status !== status) return false
    if (expressNbr && !o.expressNbr.includes(expressNbr)) return false
    if (customerName && !(o.customerName ?? '').includes(customerName)) return false
    // The day is compared as "YYYYMMDD" text, which sorts like the calendar because the width is
    // fixed. Both bounds must come in that form, and both days belong to the range.
    const day = dayOf(o.placeOrderTime)
    if (from && day < from) return false
    if (to && day > to) return false
    return true
  })
  const { pageNo, pageSize } = ctx.paging()
  const result = page(rows, pageNo, pageSize)
  return ctx.ok({ ...result, records: result.records.map((o) => historyRow(ctx.world, o)) })
}

/**
 * Maps function codes to handlers. The arrival code begins with a slash and the others do not, and
 * a lookup has to use exactly that spelling.
 */
export const services: ServiceMap = {
  'delivery/order/getTaskList': getTaskList,
  'delivery/order/getTaskOrderList': getTaskOrderList,
  '/delivery/order/mainInStore': mainInStore,
  'delivery/order/cancelOrder': cancelOrder,
  'delivery/order/orderListQuery': orderListQuery,
}
