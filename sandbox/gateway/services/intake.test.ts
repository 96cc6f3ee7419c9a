/*
 * Exercises the intake services end to end: each request goes through the exported service table
 * by function code, runs against a world rebuilt before every test, and comes back as a plain
 * code, message and result. Many tests then read the world itself, because grabbing, merging and
 * transferring count as done only when tasks and their orders both carry the new state. Refusals
 * are checked by their exact message, which also pins the order in which a handler makes its
 * checks. The fixed ids, phone numbers and counts depend on the seeded world and its intake
 * fixture.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Answer, isOpenService, makeContext, type HandlerContext } from '../service'
import { World } from '../world/world'
import { CHANNEL_ORDER_ONE, CHANNEL_ORDER_SEVERAL } from '../world/intakeFixture'
import { mergeableTasks, relayHandoversOf, services } from './intake'

/**
 * Reassigned before each test. The helpers read it at call time, so they must run inside a test
 * and not while the suite is being declared.
 */
let world: World
const RIDER = '13800000001'
const OTHER = '13800000008'

beforeEach(() => {
  world = new World()
})

/**
 * Runs one service as the rider with this phone and flattens the reply. The phone must belong to a
 * seeded user, since the lookup result is used without a check.
 */
async function ask(funcCode: string, body: Record<string, unknown>, phone = RIDER) {
  const user = world.userByPhone(phone)!
  // The user is laid over the built context once more, so handlers find this rider in `ctx.user`
  // whatever `makeContext` put there.
  const ctx = { ...makeContext({ funcCode, head: { funcCode }, body, token: 't', world, user } as Parameters<typeof makeContext>[0]), user } as HandlerContext
  const entry = services[funcCode]
  const reply = await (isOpenService(entry) ? entry.handle(ctx) : entry(ctx))
  // A handler may return an `Answer` or a bare value, and a bare value counts as success with code
  // 200. The cast on `result` is loose: some services answer with plain text, as the scan and the
  // transfer do.
  return reply instanceof Answer ? { code: reply.code, message: reply.message, result: reply.result as Record<string, unknown> } : { code: 200, message: '', result: reply as Record<string, unknown> }
}

type Row = Record<string, unknown> & { mainId: string }
const records = (r: { result: Record<string, unknown> }) => r.result.records as Row[]
const pool = async (pageNo = 1) => ask('delivery/order/orderGrabbingList', { pageNo, pageSize: 10 })

describe('order pool and grabbing', () => {
  it('offers the waiting tasks over several pages, each with its receivers', async () => {
    const first = await pool(1)
    expect(first.result.pages).toBeGreaterThan(1)
    expect(records(first)).toHaveLength(10)
    const second = await pool(2)
    const all = [...records(first), ...records(second)]
    // Two pages of ten cover the whole pool only while the seed holds 11 to 20 waiting tasks.
    // Seeding more than 20 breaks this line, not the paging.
    expect(all).toHaveLength(Number(first.result.total))
    const three = all.find((r) => r.mainId === 'T2101')!
    expect((three.receiverList as unknown[]).length).toBe(3)
    // `expect.anything()` matches every value except null and undefined, so even an empty
    // `riderId` on a receiver would fail here.
    expect(three.receiverList).not.toContainEqual(expect.objectContaining({ riderId: expect.anything() }))
  })

  it('a grab moves the task to the rider and out of every pool; a second rider is refused', async () => {
    const before = Number((await pool()).result.total)
    expect((await ask('delivery/order/acceptOrder', { mainId: 'T2101' })).code).toBe(200)
    expect(world.taskById('T2101')).toMatchObject({ riderId: 'U001', mainStatus: '03' })
    // The three orders must follow their task, because merging later looks at the status of each
    // order and not only at that of the task.
    expect(world.ordersOfTask(world.taskById('T2101')!).map((o) => [o.riderId, o.status])).toEqual(Array(3).fill(['U001', '03']))
    expect(Number((await pool()).result.total)).toBe(before - 1)
    expect(Number((await ask('delivery/order/orderGrabbingList', { pageNo: 1, pageSize: 10 }, OTHER)).result.total)).toBe(before - 1)
    // For the second rider the task is neither missing nor their own, so the refusal comes from
    // the pool check, the last of the three.
    const late = await ask('delivery/order/acceptOrder', { mainId: 'T2101' }, OTHER)
    expect(late).toMatchObject({ code: 999, message: '手慢了，该订单已被其他骑手抢走' })
    expect(world.taskById('T2101')?.riderId).toBe('U001')
  })

  it.each([
    ['an unknown task', 'T9999', '订单不存在'],
    ["the rider's own task", 'T1001', '该订单已在您的任务中'],
    ["another rider's task", 'T3001', '手慢了，该订单已被其他骑手抢走'],
  ])('refuses %s', async (_, mainId, message) => {
    expect(await ask('delivery/order/acceptOrder', { mainId })).toMatchObject({ code: 999, message })
  })
})

describe('scan to grab', () => {
  // A code of 200 is compared with the result, here the task id as text; other codes are compared
  // with the message. In the last row the order exists, but its `mainId` leads to no task.
  it.each([
    ['a pool mail', 'FL210100000002', 200, 'T2101'],
    ['an unknown mail', 'FL999999999999', 999, '查无此邮件'],
    ["a mail of the rider's own task", 'FL100000000011', 999, '该邮件已在您的任务中'],
    ["a mail of another rider's task", 'FL300000000011', 999, '该邮件已被其他骑手接单'],
    ['a new order not packed into a task', 'FL200000000055', 999, '该邮件暂未生成任务，无法抢单'],
  ])('by mail number: %s', async (_, expressNbr, code, answer) => {
    const reply = await ask('delivery/order/scanMainOrder', { expressNbr })
    expect(reply.code).toBe(code)
    expect(code === 200 ? reply.result : reply.message).toBe(answer)
  })

  it.each([
    ['no match', 'CH00000000', []],
    ['one match', CHANNEL_ORDER_ONE, ['T2111']],
    ['several matches', CHANNEL_ORDER_SEVERAL, ['T2112', 'T2113', 'T2114']],
  ])('by merchant order number: %s', async (_, channelOrderNo, mainIds) => {
    const reply = await ask('delivery/order/getOrderListByChannelOrderNo', { channelOrderNo, pageNo: 1, pageSize: 10 })
    // The ids are compared in order: matches come back in the order of `world.tasks`, without
    // sorting.
    expect(records(reply).map((r) => r.mainId)).toEqual(mainIds)
    expect(reply.result.total).toBe(mainIds.length)
  })

  it('a merchant order row carries the sender address in parts that join without separators', async () => {
    const [row] = records(await ask('delivery/order/getOrderListByChannelOrderNo', { channelOrderNo: CHANNEL_ORDER_ONE, pageNo: 1, pageSize: 10 }))
    // The service cuts the address into four adjacent pieces and gives an empty string for a piece
    // it can't find, so joining them restores the merchant's full address without loss.
    const joined = ['senderProvinceName', 'senderCityName', 'senderCountyName', 'senderAddr'].map((f) => row[f]).join('')
    expect(joined).toBe(world.merchantById('C005')?.senderAddr)
    expect(row.jobOrderNo).toBe(world.taskById('T2111')?.jobOrderNo)
  })
})

describe('merging', () => {
  const places = () => ask('/delivery/order/getTaskByCustomer', { longitude: 114.0645, latitude: 22.5487, pageNo: 1, pageSize: 10 })

  it('lists the hospital and the government centre where the rider holds two or more tasks, nearest first', async () => {
    const rows = records(await places())
    // C102 lies about 0.42 km from the position sent: 0.0031 degrees of latitude and 0.0024 of
    // longitude away. The order therefore comes from distance, not from the ids.
    expect(rows.map((r) => r.id)).toEqual(['C102', 'C101'])
    expect(rows[0]).toMatchObject({ address: world.merchantById('C102')?.senderAddr, longitude: 114.0621, latitude: 22.5456 })
    // Distances arrive as text with two decimals and need converting first; compared as text,
    // "10.00" would sort before "9.00".
    expect(Number(rows[0].customerDistance)).toBeLessThan(Number(rows[1].customerDistance))
  })

  it('refuses a request without a position', async () => {
    expect((await ask('/delivery/order/getTaskByCustomer', { pageNo: 1, pageSize: 10 })).code).toBe(999)
  })

  it('a merge creates one task holding the orders in the order chosen, and the old tasks go', async () => {
    // The later task is named first on purpose: the merged order list must follow the request, not
    // the ids or the world's order.
    const reply = await ask('/delivery/order/taskMerging', { mainIdList: ['T1303', 'T1301'] })
    expect(reply.code).toBe(200)
    const merged = world.taskById(String(reply.result.mainId))!
    expect(merged).toMatchObject({ riderId: 'U001', customerId: 'C101', mainStatus: '03' })
    // Fifteen is exactly the limit and still passes, as only more than 15 is refused. The "16
    // mails" case below covers the other side.
    expect(merged.orderIds).toHaveLength(15)
    expect(merged.orderIds[14]).toBe('O130101')
    expect(world.taskById('T1303')).toBeUndefined()
    expect(world.taskById('T1301')).toBeUndefined()
    expect(world.ordersOfTask(merged).every((o) => o.mainId === merged.mainId)).toBe(true)
    // T1302 was left out of the merge and keeps its place, while the merged task is appended at
    // the end. It is still accepted with nothing picked up, so it can be merged again.
    expect(mergeableTasks(world, 'U001', 'C101').map((t) => t.mainId)).toEqual(['T1302', merged.mainId])
  })

  // The rows follow different checks. The repeated id is caught before any task is looked up, and
  // another rider's task is answered as if it didn't exist. The mail count is checked last, so
  // T1303 and T1302 must pass everything else first.
  it.each([
    ['one task', ['T1301'], '请至少选择2个任务进行合并'],
    ['no list', undefined, '请至少选择2个任务进行合并'],
    ['16 mails', ['T1303', 'T1302'], '合并邮件数量不超过15个'],
    ['two merchants', ['T1301', 'T1311'], '仅支持合并相同商户的任务'],
    ["another rider's task", ['T1301', 'T3001'], '任务不存在'],
    ['a merchant of another type', ['T1002', 'T1007'], `任务${'RW10025'}不能合并`],
    ['the same task twice', ['T1301', 'T1301'], '合并任务重复'],
  ])('refuses %s and changes nothing', async (_, mainIdList, message) => {
    const before = world.tasks.length
    expect(await ask('/delivery/order/taskMerging', { mainIdList })).toMatchObject({ code: 999, message })
    expect(world.tasks.length).toBe(before)
  })
})

describe('directed transfer', () => {
  const list = (pageNo: number, queryContent = '') => ask('/delivery/order/getTransferList', { mainId: 'T1001', queryContent, pageNo, pageSize: 10 })

  it('a later page repeats the last rider of the page before; the distinct riders make the total', async () => {
    const first = await list(1)
    const second = await list(2)
    // Page 2 begins with the candidate at index 9, the tenth on page 1, followed by its own rows.
    // A client has to drop the repeat, as the set of phones does below.
    expect(records(second)[0]).toEqual(records(first)[9])
    const phones = new Set([...records(first), ...records(second)].map((r) => r.phone))
    expect(phones.size).toBe(Number(first.result.total))
    // Past the end the repeated rider is left out too, so an empty page remains a reliable sign to
    // stop loading.
    expect(records(await list(3))).toEqual([])
  })

  it.each([
    ['a name', '吴', ['13800000008']],
    ['a phone number', '13900000300', ['13900000300']],
    ['nothing matching', '不存在', []],
  ])('searches by %s', async (_, queryContent, phones) => {
    expect(records(await list(1, queryContent)).map((r) => r.phone)).toEqual(phones)
  })

  it('moves the task and its orders to the chosen rider', async () => {
    const reply = await ask('/delivery/order/transferOrder', { mainId: 'T1001', transferPersonId: 'U008' })
    expect(reply).toMatchObject({ code: 200, result: '转单成功' })
    expect(world.taskById('T1001')?.riderId).toBe('U008')
    expect(world.orderById('O1001')?.riderId).toBe('U008')
  })

  // Ownership is checked first, then the target, then the task's state. T1002 is paired with the
  // valid rider U008 so that only its state can cause the refusal.
  it.each([
    ['the rider themselves', 'T1001', 'U001', '不能转单给自己'],
    ['an unknown rider', 'T1001', 'NOBODY', '未找到该骑手'],
    ['a task at the store', 'T1002', 'U008', '当前任务不能转单'],
    ["another rider's task", 'T3001', 'U008', '任务不存在'],
  ])('refuses a transfer to %s', async (_, mainId, transferPersonId, message) => {
    const holder = world.taskById(mainId)?.riderId
    expect(await ask('/delivery/order/transferOrder', { mainId, transferPersonId })).toMatchObject({ code: 999, message })
    expect(world.taskById(mainId)?.riderId).toBe(holder)
  })
})

describe('relay handover and the mail grid', () => {
  // Confirming shares its path with the grid lookup; a non-empty `stepIndex` selects the handover.
  const confirm = (expressNbr: string, stepIndex: unknown) => ask('/delivery/my/queryGrid', { expressNbr, stepIndex })

  it('answers the timeline by mail number', async () => {
    const reply = await ask('delivery/order/relayDeliveryQuery', { expressNbr: 'JL100000000011' })
    expect(reply.code).toBe(200)
    expect((reply.result.steps as unknown[]).length).toBe(3)
    expect(reply.result.pickupAddress).toBeTruthy()
    expect((await ask('delivery/order/relayDeliveryQuery', { expressNbr: 'JL0' })).code).toBe(999)
  })

  it('a confirmed step is done in the next timeline, with the rider and a time', async () => {
    expect((await confirm('JL100000000011', 1)).code).toBe(200)
    // Steps count from 0, so index 1 is the second entry. The query returns a copy of the
    // handover, which is why the timeline is fetched again after confirming.
    const [, step] = (await ask('delivery/order/relayDeliveryQuery', { expressNbr: 'JL100000000011' })).result.steps as Record<string, unknown>[]
    expect(step).toMatchObject({ finished: true, deliveryInfo: { name: '李骑手', phone: '13800000001' } })
    expect(step.time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it.each([
    ['a step already done', 'JL100000000011', 0, '该环节已完成交接'],
    ['a step after a pending one', 'JL100000000011', 2, '请先完成前面的交接环节'],
    ['a step that does not exist', 'JL100000000011', 5, '交接环节有误'],
    ['an unknown mail', 'JL0', 0, '未查询到该邮件的接力送信息'],
  ])('refuses %s', async (_, expressNbr, stepIndex, message) => {
    expect(await confirm(expressNbr, stepIndex)).toMatchObject({ code: 999, message })
    // Step 1 is the first pending one in the seed, and a refused call must leave it without a
    // time, since the time is what marks a step as done.
    expect(relayHandoversOf(world).find((r) => r.expressNbr === 'JL100000000011')?.steps[1].time).toBeUndefined()
  })

  it.each([
    ['a mail in a grid', 'FL100000000011', { address: expect.any(String), overlayName: '福田中心区网格A' }],
    ['a mail outside every grid', 'FL100000000055', { address: expect.any(String) }],
    ['an unknown mail', 'FL999', {}],
  ])('without a step it answers the grid of %s', async (_, expressNbr, fields) => {
    const reply = await ask('/delivery/my/queryGrid', { customerId: 'C001', expressNbr })
    // `toEqual` rejects extra defined fields, so a mail outside every grid must have no
    // `overlayName`, and an unknown mail nothing but its number.
    expect(reply.result).toEqual({ expressNbr, ...fields })
  })
})
