/*
 * Runs the pickup handlers directly against a fresh in-memory world and checks both their answers
 * and what they change. Each test gets a new world, picks an order from it by rider and status,
 * and sends a request through ask, which builds the handler context and evens out the reply.
 * Handlers change the world's own order objects, so a test can keep a reference to an order and
 * read the effect from it after the call. The last group checks the seed data itself, since the
 * screens need certain kinds of order to be present.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Answer, isOpenService, makeContext, type HandlerContext } from '../service'
import { World } from '../world/world'
import { priceForWeight, services } from './pickup'

let world: World

// Handlers write to the world, for example status and weight, so a shared one would let one test's
// pickup decide what the next test finds.
beforeEach(() => {
  world = new World()
})

/** Calls one service as the given user and returns the decoded answer. */
async function ask(funcCode: string, body: Record<string, unknown>, phone = '13800000001') {
  const user = world.userByPhone(phone)!
  // The looked-up user is set again after the spread, so ctx.user is that user whatever
  // makeContext put there.
  const ctx = { ...makeContext({ funcCode, head: { funcCode }, body, token: 't', world, user }), user } as HandlerContext
  const entry = services[funcCode]
  // A table entry is either an object with a handle method or a bare function, so both forms have
  // to be callable here.
  const reply = await (isOpenService(entry) ? entry.handle(ctx) : entry(ctx))
  // A handler may return a plain value instead of an Answer; that counts as success and is
  // reported with code 200.
  return reply instanceof Answer ? { code: reply.code, message: reply.message, result: reply.result } : { code: 200, result: reply }
}

/** An order of the main rider at the store, with the proof demands given. */
function atStore(over: Record<string, unknown>) {
  // Weight-priced orders ("02") are left out because storeScanOrder refuses an unweighed one with
  // 999 before it looks at photos or remark, which would hide the scan code under test.
  const order = world.orders.find((o) => o.riderId === 'U001' && o.status === '04' && o.postageCalcFlag !== '02')!
  // Writes into the world's own order, so the handler sees the changed flags and the caller can
  // watch the same object afterwards.
  Object.assign(order, over)
  return order
}

describe('orderDetailQuery', () => {
  it('finds an order by id and by mail number, without the sandbox-only fields', async () => {
    const order = world.orders.find((o) => o.riderId === 'U001')!
    const byId = await ask('delivery/order/orderDetailQuery', { id: order.orderId })
    // Without an id the handler falls back to the mail number, so both requests must reach the
    // same order.
    const byNumber = await ask('delivery/order/orderDetailQuery', { expressNbr: order.expressNbr })
    expect(byId.code).toBe(200)
    expect(byNumber.result).toEqual(byId.result)
    expect(byId.result).toMatchObject({ orderId: order.orderId, expressNbr: order.expressNbr, status: order.status })
    expect(byId.result).not.toHaveProperty('riderId')
    expect(byId.result).not.toHaveProperty('pickupCode')
  })

  // Both refusals carry code 999, so only the message tells a failed lookup from a failed
  // ownership check.
  it.each([
    ['an unknown number', { expressNbr: 'NOPE' }, '13800000001', '未查询到该邮件信息'],
    ["another rider's order", { expressNbr: 'FL300000000011' }, '13800000001', '该邮件不属于您，无法查看'],
  ])('refuses %s', async (_name, body, phone, message) => {
    expect(await ask('delivery/order/orderDetailQuery', body, phone)).toMatchObject({ code: 999, message })
  })

  // This is the number refused to the rider above; the staff user type passes mayRead without
  // holding the order.
  it('lets store staff read any order', async () => {
    expect(await ask('delivery/order/orderDetailQuery', { expressNbr: 'FL300000000011' }, '13800000006')).toMatchObject({ code: 200 })
  })
})

describe('getByCode', () => {
  it('answers any dictionary of the world, and an empty list for an unknown one', async () => {
    expect((await ask('delivery/base/dictItem/getByCode', { dictCode: 'outPickupDistanceTip' })).result).toEqual(world.dicts.outPickupDistanceTip)
    expect((await ask('delivery/base/dictItem/getByCode', { dictCode: 'bank' })).result).toEqual(world.dicts.bank)
    expect((await ask('delivery/base/dictItem/getByCode', { dictCode: 'nothing' })).result).toEqual([])
  })
})

describe('setWeight', () => {
  // The pairs sit on the edges of the price steps: 1000 g still costs the base 600, 1001 g already
  // starts a further 500 g (800), and 2600 g is 1600 g over, which rounds up to 4 steps, so 600 +
  // 4 × 200 = 1400.
  it.each([
    [1, 600],
    [1000, 600],
    [1001, 800],
    [1500, 800],
    [2600, 1400],
  ])('prices %i g at %i fen', (grams, fen) => {
    expect(priceForWeight(grams)).toBe(fen)
  })

  it('prices with "01" without recording, and records with "02"', async () => {
    const order = world.orders.find((o) => o.riderId === 'U001' && o.postageCalcFlag === '02' && o.status === '04')!
    // A copy is needed because the handler changes the order in place; a plain reference would
    // compare the weight with itself.
    const before = { ...order }
    // The quote is the bare fee: 1500 g is one full step over 1 kg, so 600 + 200 = 800.
    expect((await ask('delivery/order/setWeight', { id: order.orderId, weight: '1500', operationType: '01' })).result).toBe(800)
    expect(order.weight).toBe(before.weight)

    await ask('delivery/order/setWeight', { id: order.orderId, weight: '1500', operationType: '02' })
    expect(order).toMatchObject({ weight: '1500', totalFee: 800, postageFee: 800 })
  })

  // Each value fails in its own way: the empty text is no input, "0" is not above zero, and "abc"
  // turns into NaN.
  it.each(['', '0', 'abc'])('refuses the weight "%s"', async (weight) => {
    const order = world.orders.find((o) => o.riderId === 'U001')!
    expect(await ask('delivery/order/setWeight', { id: order.orderId, weight, operationType: '01' })).toMatchObject({ code: 999 })
  })
})

describe('storeScanOrder', () => {
  // Each row sets both flags on the order itself. An explicit "0" counts as filled in, so it keeps
  // the merchant's setting from adding a second demand and changing the expected code.
  it.each([
    ['photos and remark', { pickupImgFlag: '1', pickupRemarkFlag: '1' }, {}, 996],
    ['the remark', { pickupImgFlag: '0', pickupRemarkFlag: '1' }, { pictureOssId: 'p1' }, 997],
    ['photos', { pickupImgFlag: '1', pickupRemarkFlag: '0' }, { pickupRemark: '已核对' }, 998],
  ])('answers the scan code for missing %s', async (_name, flags, sent, code) => {
    const order = atStore(flags)
    const answer = await ask('delivery/order/storeScanOrder', { expressNbr: order.expressNbr, pictureOssId: '', pickupRemark: '', ...sent })
    expect(answer.code).toBe(code)
    // All checks come before the first write, so a pickup that lacks proof must leave the order
    // where it was.
    expect(order.status).toBe('04')
  })

  it('records the pickup and moves the order on to "05"', async () => {
    const order = atStore({ pickupImgFlag: '1', pickupRemarkFlag: '0' })
    const body = { expressNbr: order.expressNbr, pictureOssId: 'p1,p2', pickupRemark: '', longitude: 114.07, latitude: 22.55, excepType: '03' }
    const answer = await ask('delivery/order/storeScanOrder', body)
    expect(answer).toMatchObject({ code: 200, result: { orderId: order.orderId } })
    expect(order.status).toBe('05')
    expect(order.pickupRecord).toMatchObject({ pictureOssId: 'p1,p2', longitude: 114.07, latitude: 22.55, excepType: '03' })
    // The same body is refused the second time because the first call left the order at "05", and
    // the status check runs ahead of the proof checks.
    expect(await ask('delivery/order/storeScanOrder', body)).toMatchObject({ code: 999, message: '当前状态不能进行取件操作' })
  })

  it("refuses another rider's order", async () => {
    // The proof is empty too, so 999 rather than a code from 996 to 998 shows that ownership is
    // checked first.
    expect(await ask('delivery/order/storeScanOrder', { expressNbr: 'FL300000000011', pictureOssId: '', pickupRemark: '' })).toMatchObject({ code: 999 })
  })
})

describe('the seed', () => {
  const merchantOf = (o: { customerId: string }) => world.merchantById(o.customerId)!
  // A function rather than a constant, because world is only assigned in beforeEach and is
  // replaced for each test.
  const held = () => world.orders.filter((o) => o.riderId === 'U001' && o.status === '04')
  // The conditions are wrapped in functions since the table is built while tests are collected,
  // before any world exists; the test body runs them later.
  it.each([
    ['no distance check', () => held().some((o) => o.pickUpDistanceFlag === '02')],
    ['a pickup point without coordinates', () => held().some((o) => !merchantOf(o).senderLatitude && !o.senderLatitude)],
    ['a weight-priced order', () => held().some((o) => o.postageCalcFlag === '02')],
    ['proof demanded by the merchant', () => held().some((o) => merchantOf(o).pickupImgFlag === '1' && merchantOf(o).pickupRemarkFlag === '1')],
    ['photos demanded by the order alone', () => held().some((o) => o.pickupImgFlag === '1' && merchantOf(o).pickupImgFlag !== '1')],
    ['a merchant order', () => held().some((o) => merchantOf(o).print_flag === '1')],
    ['a zero postage fee', () => held().some((o) => Number(o.postageFee) === 0 && o.postageCalcFlag !== '02')],
    ['a weighing target for the store staff', () => world.orders.some((o) => !o.riderId && o.postageCalcFlag === '02' && !Number(o.weight))],
  ])('offers %s', (_name, found) => {
    expect(found()).toBe(true)
  })

  it('answers 998 for the order that demands photos its task does not announce', async () => {
    // The remark is sent, so only the photos can be missing and the answer has to be 998, not 996.
    const answer = await ask('delivery/order/storeScanOrder', { expressNbr: 'FL120000000022', pictureOssId: '', pickupRemark: '已取' })
    expect(answer.code).toBe(998)
  })
})
