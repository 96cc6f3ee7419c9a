/*
 * Checks the three forms of the map's task query (by task id, by merchant, and with an empty body)
 * by calling the handler directly on a World rebuilt before each test. The forms differ in which
 * tasks they return and in whether closed orders stay in the receiver list. Some tests change
 * order states in the world first and then query, which shows that the answer follows the world's
 * current data.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Answer, makeContext, type HandlerContext } from '../service'
import { World } from '../world/world'
import { services } from './deliveryMap'

let world: World

beforeEach(() => {
  world = new World()
})

/**
 * These types name just the fields the assertions read; the real records carry more.
 */
type Receiver = { orderId: string; status: string; orderNum: number }
type Task = { mainId: string; customerAddress: string; customerLongitude: string; receiverList: Receiver[] }

/**
 * The default phone is the rider who holds the T9 tasks. A refusal is passed on with its code, so
 * tests that expect data use a non-null assertion on the result.
 */
async function ask(body: Record<string, unknown>, phone = '13800000009') {
  const funcCode = 'delivery/order/taskDetailsQuery2'
  const user = world.userByPhone(phone)!
  const ctx = { ...makeContext({ funcCode, head: { funcCode }, body, token: 't', world, user }), user } as HandlerContext
  const reply = await (services[funcCode] as (c: HandlerContext) => unknown)(ctx)
  return reply instanceof Answer ? { code: reply.code, message: reply.message, result: reply.result as Task[] | null } : { code: 200, message: '', result: reply as Task[] }
}

describe('taskDetailsQuery2', () => {
  // An undefined last column skips the receiver check. The place query drops O9002, O9003 and
  // O9004 because they are no longer open, while the query by id keeps them.
  it.each([
    ['by id: the one task with every order, final states included', { id: 'T9001' }, ['T9001'], [['O9001', 'O9002', 'O9003', 'O9004', 'O9005', 'O9006']]],
    ['with an empty body: every current task of the rider', {}, ['T9001', 'T9002', 'T9003', 'T9004', 'T9005'], undefined],
    ['by place: the tasks at that merchant, open orders only', { customerId: 'C001', longitude: 114.06, latitude: 22.54 }, ['T9001'], [['O9001', 'O9005', 'O9006']]],
    ['by a place without tasks of the rider', { customerId: 'C003', longitude: 113.9, latitude: 22.5 }, [], undefined],
  ])('%s', async (_name, body, mainIds, receivers) => {
    const { code, result } = await ask(body)
    expect(code).toBe(200)
    // The comparison is exact, so it fixes the order of the tasks as well as their ids.
    expect(result!.map((t) => t.mainId)).toEqual(mainIds)
    if (receivers) expect(result!.map((t) => t.receiverList.map((r) => r.orderId))).toEqual(receivers)
  })

  it('gives the merchant position and address as the map reads them, and the sequence numbers', async () => {
    const [withAddress] = (await ask({ id: 'T9001' })).result!
    expect(withAddress).toMatchObject({ customerAddress: '广东省深圳市福田区福华三路88号鲜丰水果', customerLongitude: '114.064500' })
    const [withoutAddress] = (await ask({ id: 'T9002' })).result!
    expect(withoutAddress).toMatchObject({ customerAddress: '', customerLongitude: '114.061500' })
    // The receivers are expected in the task's own order, not sorted by orderNum: 13 stands
    // between 1 and 2.
    expect(withoutAddress.receiverList.map((r) => [r.orderNum, r.status])).toEqual([[1, '06'], [13, '05'], [2, '05'], [3, '09']])
  })

  it('shows a status changed in the world on the next call', async () => {
    // The order is changed directly in the world, without any service call, so an answer cached by
    // the handler would fail here.
    world.orderById('O9001')!.status = '06'
    const [task] = (await ask({ id: 'T9001' })).result!
    expect(task.receiverList[0].status).toBe('06')
  })

  it.each([
    ['a task of another rider', { id: 'T1008' }, 999],
    ['an unknown task', { id: 'T0000' }, 999],
  ])('refuses %s', async (_name, body, code) => {
    // A task held by someone else and a task that does not exist give the same refusal.
    expect((await ask(body)).code).toBe(code)
  })

  it('answers a task whose orders are all closed by id, and leaves it out of the overview', async () => {
    // These three are the open orders of T9001. Once they are "06", the task has nothing open and
    // drops out of the current tasks, but the query by id does not apply that filter.
    for (const id of ['O9001', 'O9005', 'O9006']) world.orderById(id)!.status = '06'
    const [task] = (await ask({ id: 'T9001' })).result!
    expect(task.receiverList.map((r) => r.status)).toEqual(['06', '06', '07', '08', '06', '06'])
    expect((await ask({})).result!.map((t) => t.mainId)).not.toContain('T9001')
  })

  it('leaves out the orders of another rider and tasks with nothing open', async () => {
    // Switching to another rider shows the ownership filter from both sides: T1008, refused to the
    // default rider above, is listed here, and no T9 task is.
    const ids = (await ask({}, '13800000001')).result!.map((t) => t.mainId)
    expect(ids).toContain('T1008')
    expect(ids).not.toContain('T1010')
    expect(ids.some((id) => id.startsWith('T9'))).toBe(false)
  })
})
