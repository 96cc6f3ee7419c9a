import dayjs from 'dayjs'
import { page, type HandlerContext, type ServiceMap } from '../service'
import type { World } from '../world/world'
import type { WorldTask } from '../world/types'
import { greatCircleKm } from '../../../src/pickup/distance'
import { transferCandidates, type RelayHandover } from '../world/intakeFixture'
import { gridFixture } from '../world/gridFixture'
import { orderDetailOf } from './pickup'

/**
 * Order intake and dispatch: the order pool and grabbing, scan to grab (by mail number and by merchant order
 * number), merging a merchant's tasks, directed transfer to a colleague, relay handovers and the mail grid.
 * Grabbing, merging and transferring move tasks in the world, so the task list shows the outcome.
 */

const POOL = '02'
const ACCEPTED = '03'
const RIDER = '01'
/** Merchant types whose tasks may be merged. */
const MERGEABLE_TYPES = ['医院', '政务']
const MERGE_MAIL_LIMIT = 15

const inPool = (task: WorldTask) => task.riderId === '' && task.mainStatus === POOL

/** One pool item: the task's pickup side and its receivers. */
function poolItem(world: World, task: WorldTask): Record<string, unknown> {
  const orders = world.ordersOfTask(task)
  const merchant = world.merchantById(task.customerId)
  return {
    mainId: task.mainId,
    jobOrderNo: task.jobOrderNo,
    deliveryDesc: orders[0]?.deliveryDesc ?? `${merchant?.customerName ?? ''} 同城配送`,
    customerName: merchant?.customerName ?? '',
    customerAddress: merchant?.senderAddr ?? '',
    receiverList: orders.map((o) => orderDetailOf(world, o)),
  }
}

function orderGrabbingList(ctx: HandlerContext) {
  const pool = ctx.world.tasks.filter(inPool)
  const { pageNo, pageSize } = ctx.paging()
  const result = page(pool, pageNo, pageSize)
  return ctx.ok({ ...result, records: result.records.map((t) => poolItem(ctx.world, t)) })
}

/** Takes a pool task for the rider: every rider's pool loses it, the rider's task list gains it. */
function acceptOrder(ctx: HandlerContext) {
  if (ctx.user.userType !== RIDER) return ctx.refuse('仅骑手可以抢单')
  const task = ctx.world.taskById(ctx.text('mainId'))
  if (!task) return ctx.refuse('订单不存在')
  if (task.riderId === ctx.user.userId) return ctx.refuse('该订单已在您的任务中')
  if (!inPool(task)) return ctx.refuse('手慢了，该订单已被其他骑手抢走')
  task.riderId = ctx.user.userId
  task.mainStatus = ACCEPTED
  task.transferFlag = task.orderIds.length === 1 ? 1 : 0
  for (const order of ctx.world.ordersOfTask(task)) {
    order.riderId = ctx.user.userId
    order.status = ACCEPTED
  }
  return ctx.ok({ mainId: task.mainId })
}

/** The task a mail belongs to, when it can still be grabbed. The result is the task's `mainId` as text. */
function scanMainOrder(ctx: HandlerContext) {
  const expressNbr = ctx.text('expressNbr').trim()
  if (!expressNbr) return ctx.refuse('请输入邮件号码')
  const order = ctx.world.orderByExpressNbr(expressNbr)
  if (!order) return ctx.refuse('查无此邮件')
  const task = ctx.world.taskById(order.mainId)
  if (!task) return ctx.refuse('该邮件暂未生成任务，无法抢单')
  if (task.riderId === ctx.user.userId) return ctx.refuse('该邮件已在您的任务中')
  if (!inPool(task)) return ctx.refuse('该邮件已被其他骑手接单')
  return ctx.ok(task.mainId)
}

/** "广东省深圳市福田区福华三路88号" → its province, city, county and street parts. */
function splitAddress(address: string) {
  const match = /^(.+?省)?(.+?市)?(.+?[区县])?(.*)$/.exec(address)
  return {
    senderProvinceName: match?.[1] ?? '',
    senderCityName: match?.[2] ?? '',
    senderCountyName: match?.[3] ?? '',
    senderAddr: match?.[4] ?? address,
  }
}

function getOrderListByChannelOrderNo(ctx: HandlerContext) {
  const channelOrderNo = ctx.text('channelOrderNo').trim()
  if (!channelOrderNo) return ctx.refuse('请输入商户订单号')
  const tasks = ctx.world.tasks.filter((t) => inPool(t) && ctx.world.ordersOfTask(t).some((o) => o.channelOrderNo === channelOrderNo))
  const { pageNo, pageSize } = ctx.paging()
  const result = page(tasks, pageNo, pageSize)
  return ctx.ok({
    ...result,
    records: result.records.map((t) => {
      const merchant = ctx.world.merchantById(t.customerId)
      return { mainId: t.mainId, jobOrderNo: t.jobOrderNo, customerName: merchant?.customerName ?? '', channelOrderNo, ...splitAddress(merchant?.senderAddr ?? '') }
    }),
  })
}

/** The rider's tasks at a merchant that may still be merged: accepted, nothing picked up yet. */
export function mergeableTasks(world: World, riderId: string, customerId: string): WorldTask[] {
  const merchant = world.merchantById(customerId)
  if (!merchant || !MERGEABLE_TYPES.includes(merchant.customerType_dictText)) return []
  return world
    .tasksOf(riderId)
    .filter((t) => t.customerId === customerId && t.mainStatus === ACCEPTED && world.ordersOfTask(t).every((o) => o.status === ACCEPTED))
}

const coordinate = (value: unknown) => (value === '' || value === null || value === undefined ? NaN : Number(value))

/** Pickup places where the rider holds two or more tasks that may be merged, nearest first. */
function getTaskByCustomer(ctx: HandlerContext) {
  const here = { lng: ctx.num('longitude', NaN), lat: ctx.num('latitude', NaN) }
  if (!Number.isFinite(here.lng) || !Number.isFinite(here.lat)) return ctx.refuse('定位信息缺失，请重新定位')
  const places = ctx.world.merchants
    .filter((m) => mergeableTasks(ctx.world, ctx.user.userId, m.customerId).length >= 2)
    .map((m) => {
      const longitude = coordinate(m.senderLongitude)
      const latitude = coordinate(m.senderLatitude)
      const km = greatCircleKm(here, { lng: longitude, lat: latitude })
      return { id: m.customerId, customerName: m.customerName, address: m.senderAddr, longitude, latitude, customerDistance: Number.isFinite(km) ? km.toFixed(2) : '' }
    })
    .sort((a, b) => Number(a.customerDistance) - Number(b.customerDistance))
  const { pageNo, pageSize } = ctx.paging()
  return ctx.ok(page(places, pageNo, pageSize))
}

function taskMerging(ctx: HandlerContext) {
  const list = ctx.body.mainIdList
  if (!Array.isArray(list) || list.length < 2) return ctx.refuse('请至少选择2个任务进行合并')
  const ids = list.map(String)
  if (new Set(ids).size !== ids.length) return ctx.refuse('合并任务重复')
  const tasks: WorldTask[] = []
  for (const id of ids) {
    const task = ctx.world.taskById(id)
    if (!task || task.riderId !== ctx.user.userId) return ctx.refuse('任务不存在')
    tasks.push(task)
  }
  const customerId = tasks[0].customerId
  if (tasks.some((t) => t.customerId !== customerId)) return ctx.refuse('仅支持合并相同商户的任务')
  const mergeable = new Set(mergeableTasks(ctx.world, ctx.user.userId, customerId))
  const refused = tasks.find((t) => !mergeable.has(t))
  if (refused) return ctx.refuse(`任务${refused.jobOrderNo}不能合并`)
  const orderIds = tasks.flatMap((t) => t.orderIds)
  if (orderIds.length > MERGE_MAIL_LIMIT) return ctx.refuse('合并邮件数量不超过15个')
  const mainId = ctx.world.nextId('TM')
  const merged: WorldTask = { mainId, jobOrderNo: `HB${mainId.slice(2).toUpperCase()}`, mainStatus: ACCEPTED, riderId: ctx.user.userId, customerId, transferFlag: 0, orderIds }
  for (const id of orderIds) {
    const order = ctx.world.orderById(id)
    if (order) order.mainId = mainId
  }
  const gone = new Set(tasks)
  ctx.world.tasks = [...ctx.world.tasks.filter((t) => !gone.has(t)), merged]
  return ctx.ok({ mainId, jobOrderNo: merged.jobOrderNo })
}

/**
 * Colleagues for a task, nearest first. Like the real list, whose order shifts while riders move, a later page
 * starts with the last rider of the page before it.
 */
function getTransferList(ctx: HandlerContext) {
  const task = ctx.world.taskById(ctx.text('mainId'))
  if (!task || task.riderId !== ctx.user.userId) return ctx.refuse('任务不存在')
  const search = ctx.text('queryContent').trim()
  const all = transferCandidates.filter(
    (c) => c.pickupPersonId !== ctx.user.userId && (!search || c.pickupPersonName.includes(search) || c.phone.includes(search)),
  )
  const { pageNo, pageSize } = ctx.paging()
  const result = page(all, pageNo, pageSize)
  const repeat = pageNo > 1 ? all.slice((pageNo - 1) * pageSize - 1, (pageNo - 1) * pageSize) : []
  return ctx.ok({ ...result, records: result.records.length ? [...repeat, ...result.records] : [] })
}

function transferOrder(ctx: HandlerContext) {
  const task = ctx.world.taskById(ctx.text('mainId'))
  if (!task || task.riderId !== ctx.user.userId) return ctx.refuse('任务不存在')
  const targetId = ctx.text('transferPersonId')
  if (targetId === ctx.user.userId) return ctx.refuse('不能转单给自己')
  if (!transferCandidates.some((c) => c.pickupPersonId === targetId)) return ctx.refuse('未找到该骑手')
  if (task.mainStatus !== ACCEPTED || task.transferFlag !== 1) return ctx.refuse('当前任务不能转单')
  task.riderId = targetId
  for (const order of ctx.world.ordersOfTask(task)) order.riderId = targetId
  return ctx.ok('转单成功')
}

export function relayHandoversOf(world: World): RelayHandover[] {
  const list = world.extra.relayHandovers
  return Array.isArray(list) ? (list as RelayHandover[]) : []
}

function relayDeliveryQuery(ctx: HandlerContext) {
  const expressNbr = ctx.text('expressNbr').trim()
  if (!expressNbr) return ctx.refuse('请输入邮件号码')
  const handover = relayHandoversOf(ctx.world).find((r) => r.expressNbr === expressNbr)
  if (!handover) return ctx.refuse('未查询到该邮件的接力送信息')
  return ctx.ok(structuredClone(handover))
}

/** Confirms a relay handover step: only the first pending one, and the timeline then shows it done. */
function confirmHandover(ctx: HandlerContext, expressNbr: string) {
  const handover = relayHandoversOf(ctx.world).find((r) => r.expressNbr === expressNbr)
  if (!handover) return ctx.refuse('未查询到该邮件的接力送信息')
  const index = ctx.num('stepIndex', NaN)
  const step = Number.isInteger(index) ? handover.steps[index] : undefined
  if (!step) return ctx.refuse('交接环节有误')
  if (step.time) return ctx.refuse('该环节已完成交接')
  if (handover.steps.findIndex((s) => !s.time) !== index) return ctx.refuse('请先完成前面的交接环节')
  step.finished = true
  step.deliveryInfo = { name: ctx.user.realName, phone: ctx.user.phone }
  step.time = dayjs().format('YYYY-MM-DD HH:mm:ss')
  return ctx.ok({ expressNbr, stepIndex: index, status: step.status })
}

/**
 * Two uses share this path: with `stepIndex` it confirms a relay handover step; without it, it answers which
 * delivery grid the mail's receiver address lies in (no `address` when the mail is unknown).
 */
function queryGrid(ctx: HandlerContext) {
  const expressNbr = ctx.text('expressNbr').trim()
  if (!expressNbr) return ctx.refuse('请输入邮件号码')
  if (ctx.text('stepIndex') !== '') return confirmHandover(ctx, expressNbr)
  const entry = gridFixture[expressNbr]
  const customerId = ctx.text('customerId')
  if (!entry || (entry.customerIds && !entry.customerIds.includes(customerId))) return ctx.ok({ expressNbr })
  return ctx.ok({ expressNbr, address: entry.address, ...(entry.overlayName ? { overlayName: entry.overlayName } : {}) })
}

export const services: ServiceMap = {
  'delivery/order/orderGrabbingList': orderGrabbingList,
  'delivery/order/acceptOrder': acceptOrder,
  'delivery/order/scanMainOrder': scanMainOrder,
  'delivery/order/getOrderListByChannelOrderNo': getOrderListByChannelOrderNo,
  '/delivery/order/getTaskByCustomer': getTaskByCustomer,
  '/delivery/order/taskMerging': taskMerging,
  '/delivery/order/getTransferList': getTransferList,
  '/delivery/order/transferOrder': transferOrder,
  '/delivery/my/queryGrid': queryGrid,
  'delivery/order/relayDeliveryQuery': relayDeliveryQuery,
}
