/**
 * The delivery-map part of the seed: rider 13800000009 (孙配送, online) holds tasks whose receivers cover
 * every state the maps draw, with the awkward records a real gateway sends now and then. fixture.ts appends
 * these to its own lists.
 *
 *   T9001 鲜丰水果   receivers "05", "06", "07", "08", an address full of markup, one without coordinates
 *   T9002 merchant without address (but with a position): "06", "05" numbered 13 (not drawn), "05", "09"
 *   T9003 老街杂货铺 (no sender coordinates): one order at the store
 *   T9004 城市便利仓: out for delivery with a fee, out for delivery with a zero fee, accepted ("03")
 *   T9005 华强北数码 (merchant task, print_flag "1"): one order out for delivery
 */
import type { Merchant, WorldOrder, WorldTask, WorldUser } from './types'
import type { Scenario } from './scenarios'

/**
 * Written as a complete record because the seed's `user()` helper and its defaults aren't applied
 * to it. That means `hasPwd` has to be kept in step by hand: "0" fits as long as there is no
 * `password`. The seed test rejects a `userId` or `phone` that another user already has.
 */
export const MAP_RIDER: WorldUser = {
  userId: 'U009',
  phone: '13800000009',
  userName: '13800000009',
  realName: '孙配送',
  userType: '01',
  personnelType: '01',
  registrStatus: '03',
  pwdRefresh: '0',
  hasPwd: '0',
  onlineStatus: '02',
  deptName: 'Fenlo深圳福田站',
  note: '配送地图演示骑手（在岗），任务覆盖各种配送状态',
}

/**
 * The empty `senderAddr` next to valid coordinates is the case wanted here: `order()` copies both
 * into every T9002 order, so those orders have a pickup position but no address text. The record
 * must be part of the fixture's merchant list, or `order('C009', …)` finds no merchant.
 */
export const mapMerchants: Merchant[] = [
  { customerId: 'C009', customerName: '无名仓(上梅林)', customerType_dictText: '仓配', senderContactName: '邱仓管', senderContactPhone: '13900000009', senderAddr: '', senderLatitude: '22.571000', senderLongitude: '114.061500', print_flag: '0', pickupImgFlag: '0', pickupRemarkFlag: '0' },
]

/** The order fields of the seed's `order()` that the map orders share; the merchant's fields come from it. */
type MapOrder = Partial<WorldOrder> & Pick<WorldOrder, 'orderId' | 'expressNbr' | 'status' | 'mainId' | 'orderNum' | 'receiverName' | 'receiverAddress'>

/**
 * Used for the orders, the tasks and the scenario filter alike, so an order and its task can't
 * name different riders, which the seed test checks.
 */
const rider = MAP_RIDER.userId

/**
 * A field left out here doesn't stay empty; `order()` fills it in. An order without a fee gets
 * 800, so the zero fee of O9032 is spelled out, and O9006 sets '' and 'unknown' to replace the
 * default coordinates. The address of O9005 would set `window.__mapMarkupRan` if a map inserted it
 * as HTML, while as plain text it leaves that flag alone. O9012 is numbered 13 although its task
 * has only four orders.
 */
const orders: [customerId: string, order: MapOrder][] = [
  ['C001', { orderId: 'O9001', expressNbr: 'FL900000000011', status: '05', mainId: 'T9001', orderNum: 1, receiverName: '甘先生', receiverAddress: '深圳市福田区福华一路6号免税商务大厦', receiverLatitude: '22.542100', receiverLongitude: '114.058900' }],
  ['C001', { orderId: 'O9002', expressNbr: 'FL900000000022', status: '06', mainId: 'T9001', orderNum: 2, receiverName: '鲁女士', receiverAddress: '深圳市福田区金田路3038号', receiverLatitude: '22.545300', receiverLongitude: '114.070100', signTime: '2026-12-24 09:10:00' }],
  ['C001', { orderId: 'O9003', expressNbr: 'FL900000000033', status: '07', mainId: 'T9001', orderNum: 3, receiverName: '牛先生', receiverAddress: '深圳市福田区民田路178号', receiverLatitude: '22.552600', receiverLongitude: '114.056000' }],
  ['C001', { orderId: 'O9004', expressNbr: 'FL900000000044', status: '08', mainId: 'T9001', orderNum: 4, receiverName: '莫女士', receiverAddress: '深圳市福田区益田路6001号', receiverLatitude: '22.538000', receiverLongitude: '114.065500' }],
  ['C001', { orderId: 'O9005', expressNbr: 'FL900000000055', status: '05', mainId: 'T9001', orderNum: 5, receiverName: '丁先生', receiverAddress: '深圳市福田区<img src=x onerror="window.__mapMarkupRan=1"><b>彩田路</b>&amp;7018号', receiverLatitude: '22.556200', receiverLongitude: '114.067800' }],
  ['C001', { orderId: 'O9006', expressNbr: 'FL900000000066', status: '05', mainId: 'T9001', orderNum: 6, receiverName: '左女士', receiverAddress: '深圳市福田区香蜜湖路（位置未知）', receiverLatitude: '', receiverLongitude: 'unknown' }],

  ['C009', { orderId: 'O9011', expressNbr: 'FL900000000111', status: '06', mainId: 'T9002', orderNum: 1, receiverName: '包先生', receiverAddress: '深圳市福田区上梅林梅华路', receiverLatitude: '22.569000', receiverLongitude: '114.058000' }],
  ['C009', { orderId: 'O9012', expressNbr: 'FL900000000122', status: '05', mainId: 'T9002', orderNum: 13, receiverName: '阮女士', receiverAddress: '深圳市福田区梅林路48号', receiverLatitude: '22.573500', receiverLongitude: '114.063800', postageFee: 700, totalFee: 700 }],
  ['C009', { orderId: 'O9013', expressNbr: 'FL900000000133', status: '05', mainId: 'T9002', orderNum: 2, receiverName: '阎先生', receiverAddress: '深圳市福田区中康路', receiverLatitude: '22.566500', receiverLongitude: '114.065000' }],
  ['C009', { orderId: 'O9014', expressNbr: 'FL900000000144', status: '09', mainId: 'T9002', orderNum: 3, receiverName: '邬女士', receiverAddress: '深圳市福田区北环大道', receiverLatitude: '22.568000', receiverLongitude: '114.068500' }],

  ['C004', { orderId: 'O9021', expressNbr: 'FL900000000211', status: '04', mainId: 'T9003', orderNum: 1, receiverName: '童先生', receiverAddress: '深圳市罗湖区东门中路', receiverLatitude: '22.547000', receiverLongitude: '114.120000' }],

  ['C007', { orderId: 'O9031', expressNbr: 'FL900000000311', status: '05', mainId: 'T9004', orderNum: 1, receiverName: '柏女士', receiverAddress: '广东省深圳市福田区福中路岗厦皇庭', receiverLatitude: '22.546500', receiverLongitude: '114.058500', postageFee: 900, totalFee: 900 }],
  ['C007', { orderId: 'O9032', expressNbr: 'FL900000000322', status: '05', mainId: 'T9004', orderNum: 2, receiverName: '苗先生', receiverAddress: '广东省深圳市福田区深南大道6011号', receiverLatitude: '22.543800', receiverLongitude: '114.063000', postageFee: 0, totalFee: 0 }],
  ['C007', { orderId: 'O9033', expressNbr: 'FL900000000333', status: '03', mainId: 'T9004', orderNum: 3, receiverName: '支女士', receiverAddress: '广东省深圳市福田区福华路29号', receiverLatitude: '22.549500', receiverLongitude: '114.054000' }],

  ['C002', { orderId: 'O9041', expressNbr: 'FL900000000411', status: '05', mainId: 'T9005', orderNum: 1, receiverName: '岑先生', receiverAddress: '深圳市福田区华强北路1058号', receiverLatitude: '22.545000', receiverLongitude: '114.084000', postageFee: 0, totalFee: 0 }],
]

/**
 * Adds the rider to each order. The order's own fields are spread last, so an entry could name
 * another rider; none does.
 */
export const mapOrders: [customerId: string, order: MapOrder][] = orders.map(([customerId, order]) => [customerId, { riderId: rider, ...order }])

/**
 * `orderIds` is left out because the fixture's `task()` collects it from the orders by `mainId`.
 * `task()` also works out `jobOrderNo` itself, with the same result (T9001 gives RW90015), so
 * editing that value here alone doesn't change the seed. Each `customerId` must be the merchant
 * its orders were built with.
 */
export const mapTasks: Omit<WorldTask, 'orderIds'>[] = [
  { mainId: 'T9001', jobOrderNo: 'RW90015', mainStatus: '05', riderId: rider, customerId: 'C001', transferFlag: 0 },
  { mainId: 'T9002', jobOrderNo: 'RW90025', mainStatus: '05', riderId: rider, customerId: 'C009', transferFlag: 0 },
  { mainId: 'T9003', jobOrderNo: 'RW90035', mainStatus: '04', riderId: rider, customerId: 'C004', transferFlag: 0 },
  { mainId: 'T9004', jobOrderNo: 'RW90045', mainStatus: '05', riderId: rider, customerId: 'C007', transferFlag: 0 },
  { mainId: 'T9005', jobOrderNo: 'RW90055', mainStatus: '05', riderId: rider, customerId: 'C002', transferFlag: 0 },
]

/**
 * Unlike the lists above, these entries add no records; they rearrange a world that already holds
 * the seed.
 */
export const mapScenarios: Record<string, Scenario> = {
  'map-overview': {
    description: 'rider 13800000009 holds two tasks only: T9004 (three receivers) and the merchant task T9005 (one)',
    // Both lookups by id run before the assignment, while the task list is still complete.
    // Dropping all the rider's tasks first and then adding back the kept ones avoids duplicates
    // and puts T9004 and T9005 last, in that order. An id that isn't found is skipped. Only the
    // tasks change: the orders of T9001 to T9003 stay in the world without a task.
    apply(world) {
      const keep = ['T9004', 'T9005']
      world.tasks = [
        ...world.tasks.filter((t) => t.riderId !== rider),
        ...keep.map((id) => world.taskById(id)).filter((t): t is WorldTask => t !== undefined),
      ]
    },
  },
}
