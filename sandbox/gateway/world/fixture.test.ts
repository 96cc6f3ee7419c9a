/*
 * Checks that the seed's records agree with each other and cover the needed cases, then that a
 * `World` can be changed, reset and loaded with scenarios. The seed cases only read the shared
 * `fixture`. Each world case builds its own `World`, so the cases don't depend on the order they
 * run in.
 */
import { describe, expect, it } from 'vitest'
import { fixture } from './fixture'
import { World } from './world'
import { scenarios } from './scenarios'

const unique = (values: string[]) => new Set(values).size === values.length

describe('the seed', () => {
  it('has unique keys', () => {
    expect(unique(fixture.users.map((u) => u.userId))).toBe(true)
    expect(unique(fixture.users.map((u) => u.phone))).toBe(true)
    expect(unique(fixture.orders.map((o) => o.orderId))).toBe(true)
    expect(unique(fixture.orders.map((o) => o.expressNbr))).toBe(true)
    expect(unique(fixture.tasks.map((t) => t.mainId))).toBe(true)
    expect(unique(fixture.merchants.map((m) => m.customerId))).toBe(true)
  })

  // Checks the link in both directions: a task's ids must lead to orders with the same task and
  // rider, and an order with a `mainId` must be listed by that task. Pool tasks have an empty
  // `riderId`, so the user lookup is skipped for them.
  it('ties every task to its orders, rider and merchant', () => {
    for (const task of fixture.tasks) {
      expect(task.orderIds.length, task.mainId).toBeGreaterThan(0)
      for (const id of task.orderIds) {
        const order = fixture.orders.find((o) => o.orderId === id)
        // A missing order makes this `undefined`, so the comparison fails with the task and order
        // id as its message.
        expect(order?.mainId, `${task.mainId} → ${id}`).toBe(task.mainId)
        expect(order?.riderId, `${task.mainId} → ${id}`).toBe(task.riderId)
      }
      expect(fixture.merchants.some((m) => m.customerId === task.customerId), task.mainId).toBe(true)
      if (task.riderId) expect(fixture.users.some((u) => u.userId === task.riderId), task.mainId).toBe(true)
    }
    for (const order of fixture.orders.filter((o) => o.mainId)) {
      expect(fixture.tasks.find((t) => t.mainId === order.mainId)?.orderIds, order.orderId).toContain(order.orderId)
    }
  })

  it('covers what the screens need to show', () => {
    const statuses = new Set(fixture.orders.map((o) => o.status))
    // "09" is a status no screen knows, held by the delivery-map rider to show it is drawn safely
    expect([...statuses].sort()).toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09'])
    const users = fixture.users
    expect(users.some((u) => u.userType === '01' && u.personnelType === '01')).toBe(true)
    expect(new Set(users.filter((u) => u.personnelType === '02').map((u) => u.registrStatus))).toEqual(new Set(['01', '02', '03', '04']))
    expect(users.some((u) => u.userType === '02')).toBe(true)
    expect(users.some((u) => u.pwdRefresh === '1' && u.password)).toBe(true)
    const orders = fixture.orders
    expect(orders.some((o) => o.orderSource === 'university')).toBe(true)
    expect(orders.some((o) => o.print_flag === '1')).toBe(true)
    // Fees are strings in some records and numbers in others, so both forms are compared as text.
    expect(orders.some((o) => o.postageCalcFlag === '02' && String(o.totalFee) === '0')).toBe(true)
    expect(orders.some((o) => o.isActivePickupCode === '1' && /^\d{4}$/.test(o.pickupCode ?? ''))).toBe(true)
    expect(orders.some((o) => o.pay_type_first === '03') && orders.some((o) => o.pay_type_first === '01')).toBe(true)
    // `Number` also accepts "0.00", the fee of O1007.
    expect(orders.some((o) => Number(o.postageFee) === 0)).toBe(true)
    expect(orders.some((o) => o.senderLatitude === '' && o.senderLongitude === '')).toBe(true)
    expect(orders.some((o) => o.pickupImgFlag === '1')).toBe(true)
    for (const msgType of ['01', '02']) expect(fixture.messages.filter((m) => m.msgType === msgType)).toHaveLength(25)
  })
})

describe('the world', () => {
  // The last line looks at `fixture` itself: editing a world's order must not reach the seed, or
  // later resets would bring the edit back.
  it('starts every reset from an untouched copy of the seed', () => {
    const world = new World()
    world.orderById('O1001')!.status = '08'
    world.createSession(world.userByPhone('13800000001')!)
    world.reset()
    expect(world.orderById('O1001')?.status).toBe('03')
    expect(world.sessions.size).toBe(0)
    expect(fixture.orders.find((o) => o.orderId === 'O1001')?.status).toBe('03')
  })

  it.each(Object.keys(scenarios))('loads the scenario %s', (name) => {
    const world = new World()
    // The call is wrapped in a function so that `toThrow` can catch an error from it.
    expect(() => world.reset(name)).not.toThrow()
    expect(world.scenario).toBe(name)
  })

  it('refuses an unknown scenario', () => {
    expect(() => new World().reset('nope')).toThrow(/unknown scenario/)
  })
})
