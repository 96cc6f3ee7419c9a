/*
 * Answers the pickup requests from the in-memory world and writes weighings and pickups back into
 * it. Each handler reads its input through the context, looks up the order, checks who is asking,
 * and then returns ctx.ok, a refusal or a scan code. orderDetailOf merges an order with its
 * merchant's settings; the detail query sends that result, and the pickup report uses the same
 * merge to decide which proof is due. A weight-priced order has to be weighed with operation "02"
 * before its pickup is accepted.
 */
import type { HandlerContext, ServiceMap } from '../service'
import type { World } from '../world/world'
import type { WorldOrder, WorldUser } from '../world/types'

/**
 * Pickup side of the gateway: the order detail (also read by the task, delivery and history screens), the
 * dictionaries, weighing and the pickup report itself.
 */

const STATUS_NAMES: Record<string, string> = {
  '01': '新单', '02': '待接单', '03': '已接单', '04': '已到店', '05': '配送中', '06': '已完成', '07': '配送异常', '08': '配送员取消',
}

/** Fields the real gateway never sends. */
const SANDBOX_ONLY = ['mainId', 'riderId', 'customerId', 'pickupCode', 'pickupRecord'] as const

/**
 * Zero and "0" count as filled in, blanks do not. The merchant fallback relies on this: a flag of
 * "0" on the order is a real setting and is kept.
 */
const hasText = (value: unknown) => value !== undefined && value !== null && String(value).trim() !== ''

/**
 * Compared with userType only; the equal-looking "02" in order statuses and in postageCalcFlag has
 * nothing to do with it.
 */
const STORE_STAFF = '02'

/** Postage by weight, in fen: 6 yuan up to 1 kg, then 2 yuan per further 500 g or part of it. */
export function priceForWeight(grams: number): number {
  // Written as a negation so that NaN also ends up here, which grams <= 0 would let through.
  if (!(grams > 0)) return 0
  if (grams <= 1000) return 600
  // For 2600 g: 1600 / 500 = 3.2, rounded up to 4 steps, so 600 + 800 = 1400 fen.
  return 600 + Math.ceil((grams - 1000) / 500) * 200
}

/** The order as the detail service answers it: sender and proof settings fall back to the merchant's. */
export function orderDetailOf(world: World, order: WorldOrder): Record<string, unknown> {
  const merchant = world.merchantById(order.customerId)
  // A shallow copy, so the deletions and fallbacks below do not touch the order held by the world.
  const detail: Record<string, unknown> = { ...order }
  for (const field of SANDBOX_ONLY) delete detail[field]
  if (merchant) {
    const fallback: Record<string, unknown> = {
      customerName: merchant.customerName,
      senderAddr: merchant.senderAddr,
      senderLatitude: merchant.senderLatitude,
      senderLongitude: merchant.senderLongitude,
      print_flag: merchant.print_flag,
      pickupImgFlag: merchant.pickupImgFlag,
      pickupRemarkFlag: merchant.pickupRemarkFlag,
    }
    // Only blank fields are filled, so the order's own value wins. A merchant flag of "1" applies
    // when the order has none, but not when the order says "0".
    for (const [field, value] of Object.entries(fallback)) if (!hasText(detail[field])) detail[field] = value
  }
  // Derived from the current code and set last, so a status text stored on the order cannot go
  // stale in the answer.
  detail.status_dictText = STATUS_NAMES[order.status] ?? '配送员取消'
  return detail
}

/** Riders see the orders they hold; store staff see every order (they print for the whole store). */
function mayRead(user: WorldUser, order: WorldOrder): boolean {
  return user.userType === STORE_STAFF || order.riderId === user.userId
}

function findOrder(ctx: HandlerContext): WorldOrder | undefined {
  // An id takes precedence: if it matches nothing, the mail number is not tried.
  const id = ctx.text('id')
  if (id) return ctx.world.orderById(id)
  const expressNbr = ctx.text('expressNbr').trim()
  return expressNbr ? ctx.world.orderByExpressNbr(expressNbr) : undefined
}

function orderDetailQuery(ctx: HandlerContext) {
  if (!ctx.text('id') && !ctx.text('expressNbr').trim()) return ctx.refuse('请输入邮件号码')
  const order = findOrder(ctx)
  if (!order) return ctx.refuse('未查询到该邮件信息')
  if (!mayRead(ctx.user, order)) return ctx.refuse('该邮件不属于您，无法查看')
  return ctx.ok(orderDetailOf(ctx.world, order))
}

function getByCode(ctx: HandlerContext) {
  const dictCode = ctx.text('dictCode')
  if (!dictCode) return ctx.refuse('字典编码不能为空')
  // An unknown code gives an empty list, while a missing code is refused.
  return ctx.ok(ctx.world.dicts[dictCode] ?? [])
}

/**
 * Quotes or records a fee depending on operationType. Access follows mayRead, so store staff can
 * weigh orders they do not hold.
 */
function setWeight(ctx: HandlerContext) {
  const order = ctx.world.orderById(ctx.text('id'))
  if (!order) return ctx.refuse('未查询到该订单')
  if (!mayRead(ctx.user, order)) return ctx.refuse('该订单不属于您')
  const weightText = ctx.text('weight').trim()
  const grams = Number(weightText)
  // The finite check stops NaN and Infinity, which the comparison with zero alone would let pass.
  if (!weightText || !Number.isFinite(grams) || grams <= 0) return ctx.refuse('请输入正确重量')
  // Worked out before the branch, so the quote ("01") and the recorded fee ("02") agree for the
  // same weight.
  const fee = priceForWeight(grams)
  switch (ctx.text('operationType')) {
    case '01':
      return ctx.ok(fee)
    case '02':
      order.weight = weightText
      order.totalFee = fee
      order.postageFee = fee
      return ctx.ok({ orderId: order.orderId, weight: weightText, totalFee: fee })
    default:
      return ctx.refuse('操作类型有误')
  }
}

function isOn(flag: unknown): boolean {
  return hasText(flag) && String(flag) === '1'
}

/**
 * Reports a pickup. Unlike the detail query it makes no exception for store staff: only the rider
 * holding the order may report it.
 */
function storeScanOrder(ctx: HandlerContext) {
  const expressNbr = ctx.text('expressNbr').trim()
  if (!expressNbr) return ctx.refuse('邮件号码不能为空')
  const order = ctx.world.orderByExpressNbr(expressNbr)
  if (!order) return ctx.refuse('未查询到该邮件信息')
  if (order.riderId !== ctx.user.userId) return ctx.refuse('该邮件不属于您的任务')
  // Any status before "05" is accepted, so arrival at the store need not have been confirmed
  // first.
  if (!['01', '02', '03', '04'].includes(order.status)) return ctx.refuse('当前状态不能进行取件操作')
  if (order.postageCalcFlag === '02' && !hasText(order.weight)) return ctx.refuse('请先称重')

  // The merged detail is used instead of the raw order so that proof demanded by the merchant
  // alone is enforced too.
  const detail = orderDetailOf(ctx.world, order)
  const photosMissing = isOn(detail.pickupImgFlag) && !ctx.text('pictureOssId').trim()
  const remarkMissing = isOn(detail.pickupRemarkFlag) && !ctx.text('pickupRemark').trim()
  // The combined case must be tested first; otherwise a request lacking both would be answered 997
  // and mention only the remark.
  if (photosMissing && remarkMissing) return ctx.scanCode(996, '请上传取件凭证照片并填写取件备注')
  if (remarkMissing) return ctx.scanCode(997, '请填写取件备注')
  if (photosMissing) return ctx.scanCode(998, '请上传取件凭证照片')

  // From here on the world changes, so every refusal has to stay above this line.
  order.status = '05'
  order.status_dictText = STATUS_NAMES['05']
  order.pickupRecord = {
    pictureOssId: ctx.text('pictureOssId'),
    pickupRemark: ctx.text('pickupRemark'),
    longitude: ctx.body.longitude,
    latitude: ctx.body.latitude,
    excepType: ctx.body.excepType,
    at: new Date().toISOString(),
  }
  const task = ctx.world.taskById(order.mainId)
  // The order just reported already stands at "05" here, so the last pickup of a task moves the
  // task on. With one order still at "04" the task keeps its status.
  if (task && ctx.world.ordersOfTask(task).every((o) => !['01', '02', '03', '04'].includes(o.status))) task.mainStatus = '05'
  return ctx.ok({ orderId: order.orderId, expressNbr: order.expressNbr })
}

export const services: ServiceMap = {
  'delivery/order/orderDetailQuery': orderDetailQuery,
  'delivery/base/dictItem/getByCode': getByCode,
  'delivery/order/setWeight': setWeight,
  'delivery/order/storeScanOrder': storeScanOrder,
}
