/*
 * Exercises the task list, arrival, return and history handlers on a fresh world for each test.
 * Requests go through ask as a given user, by default the main rider, and list answers are
 * unpacked with records. The tests that change something call one handler and then read the
 * outcome through another, so they also check that the handlers share the same world state. Ids
 * such as T1011 refer to the seed data, and changing those seed entries means changing the
 * expectations here.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Answer, isOpenService, makeContext, type HandlerContext } from '../service'
import { World } from '../world/world'
import { services } from './tasks'

let world: World

beforeEach(() => {
  world = new World()
})

async function ask(funcCode: string, body: Record<string, unknown>, phone = '13800000001') {
  const user = world.userByPhone(phone)!
  const ctx = { ...makeContext({ funcCode, head: { funcCode }, body, token: 't', world, user } as Parameters<typeof makeContext>[0]), user } as HandlerContext
  // The function code must match a table key exactly, including the leading slash of the arrival
  // service.
  const entry = services[funcCode]
  const reply = await (isOpenService(entry) ? entry.handle(ctx) : entry(ctx))
  return reply instanceof Answer ? { code: reply.code, message: reply.message, result: reply.result as Record<string, unknown> } : { code: 200, result: reply as Record<string, unknown> }
}

type TaskRow = { mainId: string; mainStatus: string; orderNum: number; receiverList: { orderId: string; status: string }[] }
/**
 * A type cast only; nothing checks the shape at run time.
 */
const records = (r: { result: Record<string, unknown> }) => r.result.records as TaskRow[]

async function allTasks(queryType = '00') {
  // Reads a single page of 100, so a rider with more matching tasks than that would be cut short
  // here.
  return records(await ask('delivery/order/getTaskList', { id: '', queryType, pageNo: 1, pageSize: 100 }))
}

describe('getTaskList', () => {
  it('pages the open tasks of the rider, several pages of 10', async () => {
    const first = await ask('delivery/order/getTaskList', { id: '', queryType: '00', pageNo: 1, pageSize: 10 })
    expect(first.result.total).toBeGreaterThan(30)
    // More than 30 tasks at 10 per page need at least 4 pages.
    expect(first.result.pages).toBeGreaterThanOrEqual(4)
    expect(records(first)).toHaveLength(10)
    // One page of 30 must begin with the same ten tasks as the page of 10, so the page size may
    // not affect the order of the tasks.
    const restored = await ask('delivery/order/getTaskList', { id: '', queryType: '00', pageNo: 1, pageSize: 30 })
    expect(records(restored).map((t) => t.mainId).slice(0, 10)).toEqual(records(first).map((t) => t.mainId))
  })

  it.each([
    ['01', ['01', '02', '03', '04']],
    ['02', ['05']],
  ])('tab %s holds tasks with orders in %j', async (queryType, statuses) => {
    const tasks = await allTasks(queryType)
    expect(tasks.length).toBeGreaterThan(0)
    // The check is "some", not "every", because a task is listed with all its open orders: one
    // holding "04" and "05" appears under both tabs.
    for (const t of tasks) expect(t.receiverList.some((o) => statuses.includes(o.status))).toBe(true)
  })

  it('has one- and multi-order tasks, transferable ones and campus orders; closed orders stay out', async () => {
    const tasks = await allTasks()
    expect(tasks.some((t) => t.orderNum === 1)).toBe(true)
    expect(tasks.some((t) => t.orderNum >= 2)).toBe(true)
    expect(tasks.some((t) => (t as unknown as { transferFlag: number }).transferFlag === 1)).toBe(true)
    const orders = tasks.flatMap((t) => t.receiverList as unknown as Record<string, unknown>[])
    expect(orders.some((o) => o.orderSource === 'university')).toBe(true)
    // Comparing sets demands that all three values occur and that no order carries another value
    // or lacks the flag.
    expect(new Set(orders.map((o) => o.timeoutFlag))).toEqual(new Set(['0', '1', '2']))
    expect(orders.every((o) => !['06', '07', '08'].includes(String(o.status)))).toBe(true)
    expect(orders[0]).not.toHaveProperty('riderId')
  })
})

describe('arrival and return change the world', () => {
  // The second arrival is refused because the first one moved the task away from "03", the only
  // status the handler accepts.
  it('arrival moves the task and its "03" orders on', async () => {
    expect(await ask('/delivery/order/mainInStore', { mainId: 'T1011' })).toMatchObject({ code: 200 })
    const t = (await allTasks()).find((x) => x.mainId === 'T1011')!
    expect(t.mainStatus).toBe('04')
    expect(t.receiverList.map((o) => o.status)).toEqual(['04', '04', '04'])
    expect(await ask('/delivery/order/mainInStore', { mainId: 'T1011' })).toMatchObject({ code: 999 })
  })

  // Covers two tasks: T1011 keeps its two other orders, while T1001 loses its only one and
  // disappears.
  it('a returned order leaves the task; the last one takes the task away', async () => {
    await ask('delivery/order/cancelOrder', { id: 'O1011A' })
    const orders = await ask('delivery/order/getTaskOrderList', { id: 'T1011', queryType: '00', pageNo: 1, pageSize: 10 })
    expect(records(orders).map((o) => (o as unknown as { orderId: string }).orderId)).toEqual(['O1012A', 'O1013A'])
    await ask('delivery/order/cancelOrder', { id: 'O1001' })
    expect((await allTasks()).some((t) => t.mainId === 'T1001')).toBe(false)
    // The returned order is still found by id, since only its link to the task is cut.
    expect(world.orderById('O1001')?.status).toBe('08')
  })

  // The first is refused for its status, the second for its rider; both give 999, so this test
  // does not tell the reasons apart.
  it.each([
    ['an order out for delivery', 'O1008'],
    ["another rider's order", 'O3001'],
  ])('refuses to return %s', async (_why, id) => {
    expect(await ask('delivery/order/cancelOrder', { id })).toMatchObject({ code: 999 })
  })
})

describe('orderListQuery', () => {
  it('counts the abnormal deliveries of the rider', async () => {
    // The empty strings switch the other filters off, leaving only the status.
    const r = await ask('delivery/order/orderListQuery', { expressNbr: '', customerName: '', createTimeStart: '', createTimeEnd: '', status: '07', pageNo: 1, pageSize: 10 })
    expect(r.result.total).toBe(1)
    expect((r.result.records as Record<string, unknown>[])[0]).toMatchObject({ id: 'O1013', status_dictText: '配送异常' })
  })
})
