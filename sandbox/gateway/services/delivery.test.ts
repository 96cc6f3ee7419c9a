/*
 * Calls the delivery handlers directly, without the gateway's registry, against a World rebuilt
 * before each test. One helper builds the handler context, picks the entry by funcCode and
 * flattens the reply, so the tests compare plain code, message and result. Detail and history
 * queries run through the pickup and tasks services on that same World, which shows whether a
 * change made by delivery feedback is visible to them. Order ids, codes and row counts come from
 * the seed, so changing the seed can break the expectations.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Answer, isOpenService, makeContext, type HandlerContext } from '../service'
import { World } from '../world/world'
import { services as pickup } from './pickup'
import { services as tasks } from './tasks'
import { payAfterPolls, services } from './delivery'

let world: World

beforeEach(() => {
  world = new World()
})

const RIDER = '13800000010'
/**
 * Spreading lets a later map silently win if two offer the same funcCode, whereas the registry in
 * index.ts throws.
 */
const all = { ...services, ...pickup, ...tasks }

/**
 * The user is looked up by phone and put into the context, because the handlers compare its userId
 * with the order's riderId. A handler may return an Answer or a bare value; a bare value is
 * reported as code 200 without a message.
 */
async function ask(funcCode: string, body: Record<string, unknown>, phone = RIDER) {
  const user = world.userByPhone(phone)!
  const ctx = { ...makeContext({ funcCode, head: { funcCode }, body, token: 't', world, user }), user } as HandlerContext
  const entry = all[funcCode]
  // An open service is an object with a handle method, any other entry is the function itself.
  const reply = await (isOpenService(entry) ? entry.handle(ctx) : entry(ctx))
  return reply instanceof Answer ? { code: reply.code, message: reply.message, result: reply.result } : { code: 200, result: reply }
}

describe('the delivery cases of the seed', () => {
  it.each([
    ['O1401', { pay_type_first: '03', payStatus: '01', isActivePickupCode: '1', totalFee: 990 }],
    ['O1402', { pay_type_first: '03', payStatus: '02' }],
    ['O1403', { pay_type_first: '01', uploadImgFlag: '1' }],
    ['O1404', { totalFee: '0' }],
    ['O1405', { signDistanceFlag: '02' }],
    ['O1407', { orderSource: 'university', customerName: '深圳大学校园配送' }],
  ])('%s', async (id, fields) => {
    const r = await ask('delivery/order/orderDetailQuery', { id })
    expect(r.result).toMatchObject({ orderId: id, ...fields })
    // The detail must not hand the rider the receiver code, since the rider has to get it from the
    // receiver to pass checkPickupCode.
    expect(r.result).not.toHaveProperty('pickupCode')
  })

  it('O1406 leaves out what a careless gateway leaves out', async () => {
    const r = (await ask('delivery/order/orderDetailQuery', { id: 'O1406' })).result as Record<string, unknown>
    // The key itself must be absent here, while the fields in the next assertion must be present
    // as empty strings.
    expect(r).not.toHaveProperty('orderNum')
    expect(r).toMatchObject({ receiverPhone: '', receiverLatitude: '', receiverLongitude: '', totalFee: '待称重' })
  })
})

describe('checkPickupCode and regetPickupCode', () => {
  it.each([
    ['the receiver code', '4821', true],
    ['another code', '1234', false],
    ['no code', '', false],
  ])('%s answers %s', async (_name, code, accepted) => {
    // A wrong or empty code still answers 200, with false as the result; 999 is kept for orders
    // that heldOrder refuses.
    expect(await ask('delivery/checkPickupCode', { id: 'O1401', code })).toEqual({ code: 200, message: '操作成功', result: accepted })
  })

  it.each([
    ['an unknown order', { id: 'NOPE', code: '4821' }, RIDER, '未查询到该订单'],
    ["another rider's order", { id: 'O1401', code: '4821' }, '13800000001', '该订单不属于您'],
  ])('refuses %s', async (_name, body, phone, message) => {
    // Both bodies carry the accepted code, so the refusal can only come from heldOrder, which
    // looks for the order before it compares the rider.
    expect(await ask('delivery/checkPickupCode', body, phone)).toMatchObject({ code: 999, message })
  })

  it('sends the code again', async () => {
    expect(await ask('delivery/order/regetPickupCode', { id: 'O1401' })).toMatchObject({ code: 200, result: true })
  })
})

describe('pay code and status', () => {
  it('a pay code carries a url; the status turns paid at the set poll', async () => {
    payAfterPolls(world, 3)
    // The pay code must be requested before polling: it starts the payment, and getPayStatus
    // advances an order only when the world holds a payment for it.
    expect((await ask('delivery/order/getPayCode', { id: 'O1401' })).result).toEqual({ url: expect.stringMatching(/^weixin:\/\//) })
    const statuses = []
    // The calls run one after another because each raises the count. Polls 1 and 2 are below 3;
    // poll 3 reaches it, and the payment is advanced before the status is read, so that same call
    // already answers "02".
    for (let i = 0; i < 3; i++) statuses.push((await ask('delivery/order/getPayStatus', { id: 'O1401' })).result)
    expect(statuses).toEqual([
      { payStatus: '01', payStatus_dictText: '未支付' },
      { payStatus: '01', payStatus_dictText: '未支付' },
      { payStatus: '02', payStatus_dictText: '已支付' },
    ])
    expect(world.orderById('O1401')?.payStatus).toBe('02')
  })

  it('a new pay code starts the count again; without a setting only the control interface pays', async () => {
    await ask('delivery/order/getPayCode', { id: 'O1401' })
    // paidAfter is still undefined in a fresh world, so the count climbs to 5 without the payment
    // being advanced.
    for (let i = 0; i < 5; i++) await ask('delivery/order/getPayStatus', { id: 'O1401' })
    expect(world.orderById('O1401')?.payStatus).toBe('01')
    // Setting the threshold empties the counts, and the new pay code puts this order's count at 0.
    // The five earlier polls therefore don't matter: the next poll counts 1 and stays unpaid, the
    // one after counts 2 and pays.
    payAfterPolls(world, 2)
    await ask('delivery/order/getPayCode', { id: 'O1401' })
    await ask('delivery/order/getPayStatus', { id: 'O1401' })
    expect(world.orderById('O1401')?.payStatus).toBe('01')
    await ask('delivery/order/getPayStatus', { id: 'O1401' })
    expect(world.orderById('O1401')?.payStatus).toBe('02')
  })

  it.each([
    ['a monthly order', 'O1403', '该订单无需收款'],
    ['a paid order', 'O1402', '该订单已支付'],
  ])('refuses a pay code for %s', async (_name, id, message) => {
    // O1403 has pay type "01" and fails the pay-on-delivery check; O1402 has type "03" and gets
    // past it to the paid check.
    expect(await ask('delivery/order/getPayCode', { id })).toMatchObject({ code: 999, message })
  })
})

describe('orderStateFeedback', () => {
  // Sends a complete "delivered" feedback by default. The overrides are spread last, so a case can
  // spoil a single field and leave the rest valid.
  const delivered = (id: string, over: Record<string, unknown> = {}) =>
    ask('delivery/order/orderStateFeedback', { id, status: '1', signee: '01', longitude: null, latitude: null, pictureOssId: '', ...over })

  it('delivered: the order is "06" in the world, in the history and on the task', async () => {
    expect(await delivered('O1405')).toMatchObject({ code: 200, result: { orderId: 'O1405', status: '06' } })
    const order = world.orderById('O1405')!
    expect(order).toMatchObject({ status: '06', sigeedFeedback_dictText: '本人签收' })
    expect(order.signTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The mail number narrows the list to this order, so a total of 1 shows that the tasks service
    // sees the new status.
    const page = (await ask('delivery/order/orderListQuery', { status: '06', expressNbr: 'FL140000000055', pageNo: 1, pageSize: 10 })).result as { total: number }
    expect(page.total).toBe(1)
  })

  it('not delivered: the order is "07" with its reason and handling', async () => {
    // The keys rocessingMethod and customeDelayTime must keep this spelling, as the handler reads
    // exactly these. Method "02" is refused without a delay time.
    const r = await ask('delivery/order/orderStateFeedback', {
      id: 'O1403', status: '0', rocessingMethod: '02', reason: '01', longitude: 0, latitude: 0, customeDelayTime: '2099-01-01 10:00:00', pictureOssId: 'P1',
    })
    expect(r).toMatchObject({ code: 200 })
    expect(world.orderById('O1403')).toMatchObject({ status: '07', reason_dictText: '电话无人接听', processingMethod_dictText: '改约时间配送' })
  })

  it('a re-delivery of an abnormal order closes it as delivered', async () => {
    // "07" is among the states that accept feedback, so an abnormal order can still be closed;
    // "06" is not, which makes delivered final.
    expect(await delivered('O1601')).toMatchObject({ code: 200 })
    expect(world.orderById('O1601')?.status).toBe('06')
  })

  // Each case has to pass the checks before its own, which run in the order state, feedback
  // status, signer, payment, photo. O1403 reaches the photo check because its pay type "01" skips
  // the payment check.
  it.each([
    ['an unpaid pay-on-delivery order', 'O1401', {}, '该订单尚未收款，请先收款'],
    ['photos demanded and none sent', 'O1403', {}, '请上传妥投照片'],
    ['no signer', 'O1405', { signee: '' }, '请选择签收人'],
    ['a delivered order', 'O1501', {}, '当前订单状态不能反馈'],
    ['an unknown status', 'O1405', { status: '9' }, '反馈状态有误'],
  ])('refuses %s', async (_name, id, over, message) => {
    expect(await delivered(id, over)).toMatchObject({ code: 999, message })
  })
})

describe('the history of the delivery-flow rider', () => {
  // With 23 rows the last page is 3 and holds 3 rows; with 12 it is page 2 with 2 rows; with 4 the
  // first and last page are the same.
  it.each([
    ['06', 23],
    ['07', 12],
    ['08', 4],
  ])('tab %s runs to %s rows over pages of 10', async (status, total) => {
    const first = (await ask('delivery/order/orderListQuery', { status, pageNo: 1, pageSize: 10 })).result as { total: number; records: unknown[] }
    const last = (await ask('delivery/order/orderListQuery', { status, pageNo: Math.ceil(total / 10), pageSize: 10 })).result as { records: unknown[] }
    expect(first.total).toBe(total)
    expect(first.records).toHaveLength(Math.min(10, total))
    // A total that divides by 10 leaves remainder 0, which stands for a full last page.
    expect(last.records).toHaveLength(total % 10 || 10)
  })

  it('queries by merchant and by date', async () => {
    const byMerchant = (await ask('delivery/order/orderListQuery', { status: '06', customerName: '便利蜂', pageNo: 1, pageSize: 10 })).result as { total: number }
    expect(byMerchant.total).toBe(8)
    const today = new Date()
    // The day is built as YYYYMMDD from local time, with 1 added because getMonth counts from 0.
    // Using it as both start and end asks for a single day, so the end day has to be included.
    const day = `${today.getFullYear()}${String(today.getMonth() + 1).padStart(2, '0')}${String(today.getDate()).padStart(2, '0')}`
    const byDate = (await ask('delivery/order/orderListQuery', { status: '06', createTimeStart: day, createTimeEnd: day, pageNo: 1, pageSize: 10 })).result as { total: number }
    expect(byDate.total).toBe(1)
  })
})
