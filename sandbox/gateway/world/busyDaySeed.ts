/**
 * A heavy day for the maps: the main rider 13800000001 (online) holds only tasks out for delivery, each with
 * many receivers spread over the city, so that the map overview draws every pin at once. The scenario
 * `busy-day` holds 50 tasks of 15 receivers (800 pins); `busyDay` builds any other size.
 */
import type { Scenario } from './scenarios'
import type { World } from './world'
import type { WorldOrder, WorldTask } from './types'

export const BUSY_DAY_RIDER = '13800000001'

export interface BusyDaySize {
  tasks: number
  receivers: number
}

const STREETS = ['深南大道', '福华一路', '金田路', '民田路', '益田路', '彩田路', '香蜜湖路', '华强北路', '梅林路', '北环大道']

/** Replaces the rider's tasks by `tasks` tasks out for delivery of `receivers` receivers each. */
export function busyDay(world: World, size: BusyDaySize): void {
  const rider = world.userByPhone(BUSY_DAY_RIDER)
  if (!rider) throw new Error(`no rider ${BUSY_DAY_RIDER} in the seed`)
  rider.onlineStatus = '02'
  const theirs = new Set(world.tasksOf(rider.userId).map((t) => t.mainId))
  world.tasks = world.tasks.filter((t) => !theirs.has(t.mainId))
  world.orders = world.orders.filter((o) => !theirs.has(o.mainId))

  const merchants = world.merchants.filter((m) => Number(m.senderLongitude) && Number(m.senderLatitude))
  const centre = world.city.centre
  for (let i = 0; i < size.tasks; i++) {
    const merchant = merchants[i % merchants.length]
    const mainId = `TB${String(i + 1).padStart(3, '0')}`
    const task: WorldTask = { mainId, jobOrderNo: `RWB${String(i + 1).padStart(4, '0')}`, mainStatus: '05', riderId: rider.userId, customerId: merchant.customerId, transferFlag: 0, orderIds: [] }
    for (let j = 0; j < size.receivers; j++) {
      const n = i * size.receivers + j + 1
      const orderId = `OB${String(n).padStart(5, '0')}`
      // a spiral around the centre: every pin on its own spot, all within about 8 km
      const angle = n * 2.39996
      const reach = 0.004 * Math.sqrt(n)
      const order: WorldOrder = {
        orderId,
        expressNbr: `FLB${String(n).padStart(11, '0')}`,
        status: '05',
        mainId,
        riderId: rider.userId,
        customerId: merchant.customerId,
        orderNum: j + 1,
        receiverName: `收件人${n}`,
        receiverPhone: `137${String(n).padStart(8, '0')}`,
        receiverAddress: `广东省深圳市福田区${STREETS[n % STREETS.length]}${n}号`,
        receiverLongitude: (centre.longitude + reach * Math.cos(angle)).toFixed(6),
        receiverLatitude: (centre.latitude + reach * Math.sin(angle)).toFixed(6),
        pay_type_first: '01',
        pay_type_first_dictText: '月结',
        totalFee: 800,
        postageFee: 800,
      }
      world.orders.push(order)
      task.orderIds.push(orderId)
    }
    world.tasks.push(task)
  }
}

export const busyDayScenarios: Record<string, Scenario> = {
  'busy-day': {
    description: 'the main rider is online and holds 50 tasks out for delivery of 15 receivers each (the map overview draws 800 pins)',
    apply(world) {
      busyDay(world, { tasks: 50, receivers: 15 })
    },
  },
}
