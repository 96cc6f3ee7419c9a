/*
 * Checks the heavy-day data: the number and state of the rider's tasks, the uniqueness and
 * position of the receivers, and that other orders survive. The scenario is reached through
 * world.reset, while other sizes are built by calling busyDay directly on a new world.
 */
import { describe, expect, it } from 'vitest'
import { World } from './world'
import { BUSY_DAY_RIDER, busyDay } from './busyDaySeed'

describe('busy day', () => {
  it('gives the rider only the busy tasks: 50 out for delivery, 15 receivers each, the rider online', () => {
    const world = new World()
    world.reset('busy-day')
    const rider = world.userByPhone(BUSY_DAY_RIDER)!
    const tasks = world.tasksOf(rider.userId)
    expect(rider.onlineStatus).toBe('02')
    expect(tasks).toHaveLength(50)
    for (const task of tasks) {
      const orders = world.ordersOfTask(task)
      // Fixes the order as well as the count: receivers must come back numbered 1 to 15 in
      // sequence.
      expect(orders.map((o) => o.orderNum)).toEqual(Array.from({ length: 15 }, (_, j) => j + 1))
      expect(orders.every((o) => o.status === '05' && o.riderId === rider.userId && o.mainId === task.mainId)).toBe(true)
    }
  })

  it.each([
    { tasks: 5, receivers: 3 },
    { tasks: 50, receivers: 15 },
  ])('puts every receiver of $tasks × $receivers on a spot of its own near the city centre, ids unique', (size) => {
    const world = new World()
    busyDay(world, size)
    const orders = world.tasksOf(world.userByPhone(BUSY_DAY_RIDER)!.userId).flatMap((t) => world.ordersOfTask(t))
    expect(orders).toHaveLength(size.tasks * size.receivers)
    expect(new Set(orders.map((o) => o.orderId)).size).toBe(orders.length)
    expect(new Set(orders.map((o) => o.expressNbr)).size).toBe(orders.length)
    // Positions are compared as the stored text with six decimals, so two pins that only differ
    // beyond that would count as one spot.
    expect(new Set(orders.map((o) => `${o.receiverLongitude},${o.receiverLatitude}`)).size).toBe(orders.length)
    const { longitude, latitude } = world.city.centre
    for (const o of orders) {
      // The spiral reaches 0.004 × √n degrees; for the last of 750 receivers that is about 0.11,
      // just under this limit. A larger size would need a wider bound.
      expect(Math.abs(Number(o.receiverLongitude) - longitude)).toBeLessThan(0.12)
      expect(Math.abs(Number(o.receiverLatitude) - latitude)).toBeLessThan(0.12)
    }
  })

  it('leaves the orders of other riders and the order pool alone', () => {
    const world = new World()
    // Counted before the reset, on the default seed, to have a figure to compare with.
    const others = world.orders.filter((o) => o.riderId !== world.userByPhone(BUSY_DAY_RIDER)!.userId).length
    world.reset('busy-day')
    expect(world.orders.filter((o) => o.riderId !== world.userByPhone(BUSY_DAY_RIDER)!.userId)).toHaveLength(others)
  })
})
