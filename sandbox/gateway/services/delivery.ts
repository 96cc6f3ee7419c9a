import type { HandlerContext, ServiceMap } from '../service'
import type { World } from '../world/world'
import type { WorldOrder } from '../world/types'
import { SANDBOX_RECEIVER_CODE } from '../world/deliveryFlowSeed'
import { now } from '../world/clock'

/**
 * Delivery side of the gateway: the receiver code, the WeChat pay code and its status, and the delivery
 * feedback that closes an order as delivered ("06") or abnormal ("07"). The order detail and the
 * dictionaries are served by pickup.ts, the history list by tasks.ts.
 */

const DELIVERABLE = ['04', '05', '07']
const PAY_NAMES: Record<string, string> = { '01': '未支付', '02': '已支付' }

const hasText = (value: unknown) => value !== undefined && value !== null && String(value).trim() !== ''
const paysOnDelivery = (order: WorldOrder) => !hasText(order.pay_type_first) || order.pay_type_first === '03'

interface PayPolling {
  /** Status calls after which a waiting payment counts as paid; none: only the control interface pays. */
  paidAfter?: number
  polls: Record<string, number>
}

function payPolling(world: World): PayPolling {
  const kept = world.extra.payPolling as PayPolling | undefined
  if (kept) return kept
  const fresh: PayPolling = { polls: {} }
  world.extra.payPolling = fresh
  return fresh
}

/** From now on a payment is paid at its `polls`-th status call (counted from its pay code); 0 switches it off. */
export function payAfterPolls(world: World, polls: number): void {
  const state = payPolling(world)
  state.paidAfter = polls > 0 ? Math.trunc(polls) : undefined
  state.polls = {}
}

function heldOrder(ctx: HandlerContext): WorldOrder | string {
  const id = ctx.text('id')
  if (!id) return '订单编号不能为空'
  const order = ctx.world.orderById(id)
  if (!order) return '未查询到该订单'
  if (order.riderId !== ctx.user.userId) return '该订单不属于您'
  return order
}

function checkPickupCode(ctx: HandlerContext) {
  const order = heldOrder(ctx)
  if (typeof order === 'string') return ctx.refuse(order)
  const expected = order.pickupCode || SANDBOX_RECEIVER_CODE
  // a wrong code is an ordinary answer, not an error: the client says "验证码校验失败" itself
  return ctx.ok(ctx.text('code') === expected)
}

function regetPickupCode(ctx: HandlerContext) {
  const order = heldOrder(ctx)
  if (typeof order === 'string') return ctx.refuse(order)
  return ctx.ok(true)
}

function getPayCode(ctx: HandlerContext) {
  const order = heldOrder(ctx)
  if (typeof order === 'string') return ctx.refuse(order)
  if (!paysOnDelivery(order)) return ctx.refuse('该订单无需收款')
  if (order.payStatus === '02') return ctx.refuse('该订单已支付')
  const payment = ctx.world.startPayment(order.orderId)
  payPolling(ctx.world).polls[order.orderId] = 0
  return ctx.ok({ url: payment.payCode })
}

function getPayStatus(ctx: HandlerContext) {
  const order = heldOrder(ctx)
  if (typeof order === 'string') return ctx.refuse(order)
  const polling = payPolling(ctx.world)
  const polls = (polling.polls[order.orderId] ?? 0) + 1
  polling.polls[order.orderId] = polls
  if (polling.paidAfter !== undefined && polls >= polling.paidAfter && ctx.world.paymentOf(order.orderId)) {
    ctx.world.advancePayment(order.orderId)
  }
  const payStatus = order.payStatus === '02' ? '02' : '01'
  return ctx.ok({ payStatus, payStatus_dictText: PAY_NAMES[payStatus] })
}

const dictName = (world: World, dictCode: string, code: string) => world.dicts[dictCode]?.find((i) => i.code === code)?.name ?? ''

/** Every feedback the gateway took, by order, for tests and the control interface's world snapshot. */
function keepFeedback(world: World, orderId: string, body: Record<string, unknown>) {
  const all = (world.extra.deliveryFeedback ??= {}) as Record<string, unknown[]>
  ;(all[orderId] ??= []).push({ ...body, at: new Date().toISOString() })
}

function orderStateFeedback(ctx: HandlerContext) {
  const order = heldOrder(ctx)
  if (typeof order === 'string') return ctx.refuse(order)
  if (!DELIVERABLE.includes(order.status)) return ctx.refuse('当前订单状态不能反馈')
  const status = ctx.text('status')
  if (status === '1') {
    if (!hasText(ctx.body.signee)) return ctx.refuse('请选择签收人')
    if (paysOnDelivery(order) && order.payStatus !== '02') return ctx.refuse('该订单尚未收款，请先收款')
    if (order.uploadImgFlag === '1' && !ctx.text('pictureOssId')) return ctx.refuse('请上传妥投照片')
    order.status = '06'
    order.signTime = now()
    order.sigeedFeedback_dictText = dictName(ctx.world, 'DeliveryReceiptFeedback', ctx.text('signee'))
  } else if (status === '0') {
    if (!hasText(ctx.body.reason) || !hasText(ctx.body.rocessingMethod)) return ctx.refuse('请选择未妥投原因和处理方式')
    if (ctx.text('rocessingMethod') === '02' && !ctx.text('customeDelayTime')) return ctx.refuse('请选择收件时间')
    order.status = '07'
    order.reason_dictText = dictName(ctx.world, 'unsignedFeedback', ctx.text('reason'))
    order.processingMethod_dictText = dictName(ctx.world, 'processWay', ctx.text('rocessingMethod'))
  } else {
    return ctx.refuse('反馈状态有误')
  }
  order.status_dictText = order.status === '06' ? '已完成' : '配送异常'
  keepFeedback(ctx.world, order.orderId, ctx.body)
  return ctx.ok({ orderId: order.orderId, status: order.status })
}

export const services: ServiceMap = {
  'delivery/checkPickupCode': checkPickupCode,
  'delivery/order/regetPickupCode': regetPickupCode,
  'delivery/order/getPayCode': getPayCode,
  'delivery/order/getPayStatus': getPayStatus,
  'delivery/order/orderStateFeedback': orderStateFeedback,
}
