/**
 * Seed of the order intake side: the order pool beyond the first page (one item with three receivers, merchant
 * order numbers matching one and several orders), the main rider's tasks at a hospital and at a government
 * service centre (merge candidates), the colleagues a task can be transferred to, and relay handover timelines.
 *
 * `fixture.ts` builds the orders and tasks with its own builders and passes them in, so the sender side of every
 * order matches its merchant as everywhere else in the seed.
 */
import type { Merchant, WorldOrder, WorldTask } from './types'

type OrderBuilder = (customerId: string, o: Partial<WorldOrder> & Pick<WorldOrder, 'orderId' | 'expressNbr' | 'status' | 'receiverName' | 'receiverAddress'>) => WorldOrder
type TaskBuilder = (mainId: string, customerId: string, riderId: string, mainStatus: string, transferFlag?: number) => WorldTask

const pad = (n: number) => String(n).padStart(2, '0')
const RIDER = 'U001'

export const intakeMerchants: Merchant[] = [
  { customerId: 'C101', customerName: '市人民医院(福田院区)', customerType_dictText: '医院', senderContactName: '药剂科', senderContactPhone: '13900000101', senderAddr: '广东省深圳市福田区新闻路1号', senderLatitude: '22.551200', senderLongitude: '114.068300', print_flag: '0', pickupImgFlag: '0', pickupRemarkFlag: '0' },
  { customerId: 'C102', customerName: '福田区政务服务中心', customerType_dictText: '政务', senderContactName: '证照窗口', senderContactPhone: '13900000102', senderAddr: '广东省深圳市福田区福中三路2012号', senderLatitude: '22.545600', senderLongitude: '114.062100', print_flag: '0', pickupImgFlag: '0', pickupRemarkFlag: '0' },
]

/** Merchant order numbers: one that matches a single pool order, one that matches three. */
export const CHANNEL_ORDER_ONE = 'CH20261224001'
export const CHANNEL_ORDER_SEVERAL = 'CH20261224009'

/** Orders of the pool and of the merge candidates. */
export function intakeOrders(order: OrderBuilder): WorldOrder[] {
  return [
    // T2101: a pool item with three receivers ("展开更多"), a remark, an expected time and house numbers
    ...[1, 2, 3].map((n) =>
      order('C001', {
        orderId: `O2101${n}`,
        expressNbr: `FL21010000000${n}`,
        status: '02',
        mainId: 'T2101',
        orderNum: n,
        deliveryDesc: '鲜丰水果(福田店) 三单同送',
        receiverName: ['邱女士', '白先生', '江女士'][n - 1],
        receiverPhone: `1370002101${n}`,
        receiverAddress: ['深圳市福田区益田路5033号平安金融中心', '深圳市福田区福华路', '深圳市福田区金田路2028号'][n - 1],
        houseNumber: ['52楼', '', '皇岗商务中心A座'][n - 1],
        estimatedDistanceKM: ['0.8', '1.6', '2.3'][n - 1],
        expectedTime: n === 1 ? '2026-12-24 12:30:00' : undefined,
        remark: n === 2 ? '到楼下请先电话联系，门卫不让进小区时请放在快递柜' : undefined,
      }),
    ),
    // T2102-T2110: ordinary pool items, so the pool runs past its first page
    ...Array.from({ length: 9 }, (_, i) =>
      order(['C006', 'C007', 'C008'][i % 3], {
        orderId: `O21${pad(i + 2)}`,
        expressNbr: `FL2100000000${pad(i + 2)}`,
        status: '02',
        mainId: `T21${pad(i + 2)}`,
        orderNum: 1,
        receiverName: `收件人${i + 2}号`,
        receiverPhone: `137000210${pad(i + 2)}`,
        receiverAddress: `深圳市福田区香梅路${100 + i}号`,
        estimatedDistanceKM: (1 + i * 0.4).toFixed(1),
      }),
    ),
    // T2111: the only pool order of merchant order number CH20261224001
    order('C005', { orderId: 'O2111', expressNbr: 'FL211100000011', status: '02', mainId: 'T2111', orderNum: 1, channelOrderNo: CHANNEL_ORDER_ONE, receiverName: '陶先生', receiverPhone: '13700002111', receiverAddress: '深圳市福田区莲花路2005号' }),
    // T2112-T2114: three pool orders sharing merchant order number CH20261224009
    ...[2, 3, 4].map((n) =>
      order(['C001', 'C006', 'C008'][n - 2], {
        orderId: `O211${n}`,
        expressNbr: `FL21110000001${n}`,
        status: '02',
        mainId: `T211${n}`,
        orderNum: 1,
        channelOrderNo: CHANNEL_ORDER_SEVERAL,
        receiverName: `合单客户${n}`,
        receiverPhone: `1370000211${n}`,
        receiverAddress: `深圳市福田区红荔路${n}号`,
      }),
    ),
    // T1301-T1303 at the hospital (1, 2 and 14 mails) and T1311-T1312 at the government centre: merge candidates
    ...mergeOrders(order, 'C101', 'T1301', 1),
    ...mergeOrders(order, 'C101', 'T1302', 2),
    ...mergeOrders(order, 'C101', 'T1303', 14),
    ...mergeOrders(order, 'C102', 'T1311', 1),
    ...mergeOrders(order, 'C102', 'T1312', 1),
  ]
}

function mergeOrders(order: OrderBuilder, customerId: string, mainId: string, count: number): WorldOrder[] {
  return Array.from({ length: count }, (_, i) =>
    order(customerId, {
      orderId: `O${mainId.slice(1)}${pad(i + 1)}`,
      expressNbr: `FL${mainId.slice(1)}000000${pad(i + 1)}`,
      status: '03',
      mainId,
      riderId: RIDER,
      orderNum: i + 1,
      receiverName: `患者${mainId.slice(-2)}-${i + 1}`,
      receiverPhone: `137${mainId.slice(1)}00${pad(i + 1)}`,
      receiverAddress: `深圳市福田区华富街道${mainId.slice(-1)}${pad(i + 1)}号`,
      estimatedDistanceKM: (0.5 + i * 0.1).toFixed(1),
    }),
  )
}

export function intakeTasks(task: TaskBuilder): WorldTask[] {
  return [
    task('T2101', 'C001', '', '02'),
    ...Array.from({ length: 9 }, (_, i) => task(`T21${pad(i + 2)}`, ['C006', 'C007', 'C008'][i % 3], '', '02')),
    task('T2111', 'C005', '', '02'),
    task('T2112', 'C001', '', '02'),
    task('T2113', 'C006', '', '02'),
    task('T2114', 'C008', '', '02'),
    task('T1301', 'C101', RIDER, '03'),
    task('T1302', 'C101', RIDER, '03'),
    task('T1303', 'C101', RIDER, '03'),
    task('T1311', 'C102', RIDER, '03'),
    task('T1312', 'C102', RIDER, '03'),
  ]
}

/** A rider a task can be handed to; `userId` is set for colleagues who can log in. */
export interface TransferCandidate {
  pickupPersonId: string
  pickupPersonName: string
  /** "02" online. */
  onlineStatus: string
  /** Metres from the pickup place. */
  distance: number
  phone: string
}

/** Colleagues offered by the transfer list, nearest first; 吴同事 is the second demo rider (U008). */
export const transferCandidates: TransferCandidate[] = [
  { pickupPersonId: 'U008', pickupPersonName: '吴同事', onlineStatus: '02', distance: 320, phone: '13800000008' },
  ...Array.from({ length: 12 }, (_, i) => ({
    pickupPersonId: `R2${pad(i + 1)}`,
    pickupPersonName: ['冯', '陈', '褚', '卫', '蒋', '沈', '韩', '杨', '朱', '秦', '尤', '许'][i] + '骑手',
    onlineStatus: i % 3 === 2 ? '01' : '02',
    distance: 450 + i * 130,
    phone: `1390000${pad(i + 1)}00`,
  })),
]

/** One step of a relay handover timeline. */
export interface RelayStep {
  status: string
  finished: boolean
  deliveryInfo?: { name: string; phone: string }
  time?: string
}

export interface RelayHandover {
  expressNbr: string
  pickupAddress: string
  deliveryAddress: string
  steps: RelayStep[]
}

/** Relay handover timelines, by mail number: two pending steps, one pending step, and all done. */
export const relayHandovers: RelayHandover[] = [
  {
    expressNbr: 'JL100000000011',
    pickupAddress: '广东省深圳市福田区福华三路88号鲜丰水果',
    deliveryAddress: '广东省深圳市南山区科技园南区高新南一道8号',
    steps: [
      { status: '已接收货物', finished: true, deliveryInfo: { name: '周揽收', phone: '13900001001' }, time: '2026-12-24 08:15:00' },
      { status: '货物正在发往投递网点', finished: false },
      { status: '货物已到达投递网点', finished: false },
    ],
  },
  {
    expressNbr: 'JL100000000022',
    pickupAddress: '广东省深圳市福田区华强北路1019号',
    deliveryAddress: '广东省深圳市罗湖区东门中路1011号',
    steps: [
      { status: '已接收货物', finished: true, deliveryInfo: { name: '周揽收', phone: '13900001001' }, time: '2026-12-24 08:40:00' },
      { status: '货物正在发往投递网点', finished: false },
    ],
  },
  {
    expressNbr: 'JL100000000033',
    pickupAddress: '广东省深圳市福田区福华一路98号',
    deliveryAddress: '广东省深圳市宝安区新安街道宝安大道4018号',
    steps: [
      { status: '已接收货物', finished: true, deliveryInfo: { name: '周揽收', phone: '13900001001' }, time: '2026-12-23 17:05:00' },
      { status: '货物正在发往投递网点', finished: true, deliveryInfo: { name: '郑中转', phone: '13900001002' }, time: '2026-12-23 18:30:00' },
    ],
  },
]

/** What the intake services keep in the world's `extra` (reset with the rest of the world). */
export const intakeExtra = { relayHandovers }
