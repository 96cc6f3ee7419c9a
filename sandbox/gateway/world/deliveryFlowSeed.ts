/**
 * The delivery-flow part of the seed: rider 13800000010 (钱妥投, online) holds a task whose receivers cover
 * every case of the delivery popups, a campus task, and a history long enough for several pages per tab.
 * fixture.ts appends these to its own lists, building each order with its `order()` helper.
 *
 *   T1401 鲜丰水果   O1401 pay on delivery, unpaid, receiver code 4821, about 700 m north of the host's position
 *                   O1402 pay on delivery, paid
 *                   O1403 monthly settlement, photos required (uploadImgFlag "1")
 *                   O1404 not weighed yet (totalFee "0")
 *                   O1405 no distance check (signDistanceFlag "02")
 *                   O1406 a record with holes: no phone, no coordinates, no orderNum, a fee that is not a number
 *   T1402 深大校园   O1407 campus order with its pickup stations, pay on delivery
 *   history         O15xx delivered ("06"), O16xx delivery abnormal ("07"; O1602 paid on delivery, unpaid), O17xx
 *                   cancelled ("08")
 */
import type { WorldOrder, WorldTask, WorldUser } from './types'
import { HOST_POSITION } from './hostPosition'
import { daysAgo, pad } from './clock'

/** The receiver code every order of the sandbox accepts when it asks for one. */
export const SANDBOX_RECEIVER_CODE = '4821'

export const FLOW_RIDER: WorldUser = {
  userId: 'U010',
  phone: '13800000010',
  userName: '13800000010',
  realName: '钱妥投',
  userType: '01',
  personnelType: '01',
  registrStatus: '03',
  pwdRefresh: '0',
  hasPwd: '0',
  onlineStatus: '02',
  deptName: 'Fenlo深圳福田站',
  note: `妥投演示骑手（在岗）：任务 T1401 覆盖妥投各情形，取件码 ${SANDBOX_RECEIVER_CODE}；历史订单可翻多页`,
}

type FlowOrder = Partial<WorldOrder> & Pick<WorldOrder, 'orderId' | 'expressNbr' | 'status' | 'receiverName' | 'receiverAddress'>

const rider = FLOW_RIDER.userId

/** "YYYY-MM-DD HH:mm:ss" `days` before now at `hour`:15:00. */
const daysAgoAt = (days: number, hour: number) => daysAgo(days, `${pad(hour)}:15:00`)

/** A point `metres` north of the host emulator's first position. */
const northOfHost = (metres: number) => ({
  receiverLatitude: (HOST_POSITION.latitude + metres / 111_195).toFixed(6),
  receiverLongitude: HOST_POSITION.longitude.toFixed(6),
})

/** What the order detail adds for the detail screen; the merchant's contact comes from the seed's merchant. */
const detailFields = (contact: string, phone: string): Partial<WorldOrder> => ({
  customerContactName: contact,
  customerContactPhone: phone,
  orderMode_dictText: '即时单',
  deliveryTimeliness: '1小时达',
  deliveryPersonnelName: FLOW_RIDER.realName,
  deliveryPersonnelContcatPhone: FLOW_RIDER.phone,
})

const atC001 = detailFields('陈店长', '13900000001')
const cod = { pay_type_first: '03', pay_type_first_dictText: '到付', payStatus: '01', payStatus_dictText: '未支付' }

const caseOrders: [string, FlowOrder][] = [
  ['C001', { ...atC001, ...cod, orderId: 'O1401', expressNbr: 'FL140000000011', status: '05', mainId: 'T1401', orderNum: 1, receiverName: '华先生', receiverPhone: '13700014011', receiverAddress: '深圳市福田区福华三路中心城', houseNumber: 'A座1201', ...northOfHost(700), estimatedDistance: 700, estimatedDistanceKM: '0.7', isActivePickupCode: '1', pickupCode: SANDBOX_RECEIVER_CODE, totalFee: 990, postageFee: 990, remark: '到楼下请先打电话，收件人会下楼取件。' }],
  ['C001', { ...atC001, ...cod, payStatus: '02', payStatus_dictText: '已支付', orderId: 'O1402', expressNbr: 'FL140000000022', status: '05', mainId: 'T1401', orderNum: 2, receiverName: '金女士', receiverPhone: '13700014022', receiverAddress: '深圳市福田区福华路星河发展中心', ...northOfHost(200), totalFee: 1200, postageFee: 1200 }],
  ['C001', { ...atC001, orderId: 'O1403', expressNbr: 'FL140000000033', status: '05', mainId: 'T1401', orderNum: 3, receiverName: '魏先生', receiverPhone: '13700014033', receiverAddress: '深圳市福田区民田路新华保险大厦', ...northOfHost(300), uploadImgFlag: '1' }],
  ['C001', { ...atC001, ...cod, orderId: 'O1404', expressNbr: 'FL140000000044', status: '05', mainId: 'T1401', orderNum: 4, receiverName: '陶女士', receiverPhone: '13700014044', receiverAddress: '深圳市福田区益田路江苏大厦', ...northOfHost(400), postageCalcFlag: '02', weight: 0, totalFee: '0', postageFee: 0 }],
  ['C001', { ...atC001, orderId: 'O1405', expressNbr: 'FL140000000055', status: '05', mainId: 'T1401', orderNum: 5, receiverName: '姜先生', receiverPhone: '13700014055', receiverAddress: '深圳市福田区金田路卓越世纪中心', ...northOfHost(5000), signDistanceFlag: '02' }],
  ['C001', { ...atC001, orderId: 'O1406', expressNbr: 'FL140000000066', status: '05', mainId: 'T1401', orderNum: undefined, receiverName: '戚女士', receiverPhone: '', receiverAddress: '深圳市福田区（地址待核实）', receiverLatitude: '', receiverLongitude: '', totalFee: '待称重' }],
  ['C003', { ...detailFields('校园站', '13900000003'), ...cod, orderId: 'O1407', expressNbr: 'FL140000000077', status: '05', mainId: 'T1402', orderNum: 1, receiverName: '谢同学', receiverPhone: '13700014077', receiverAddress: '深圳大学南区学生公寓', houseNumber: '9栋208', ...northOfHost(100), genderRequest: '01', totalFee: 500, postageFee: 500 }],
]

const merchantsOfHistory: [string, string, string][] = [
  ['C001', '陈店长', '13900000001'],
  ['C006', '杨店员', '13900000006'],
  ['C007', '马仓管', '13900000007'],
]

/** The rider's finished orders: `count` of one status, spread over the last weeks and three merchants. */
function history(status: '06' | '07' | '08', first: number, count: number): [string, FlowOrder][] {
  return Array.from({ length: count }, (_, i) => {
    const [customerId, contact, phone] = merchantsOfHistory[i % 3]
    const n = first + i
    const placed = daysAgoAt(i * 2, 9 + (i % 8))
    const outcome: Partial<WorldOrder> =
      status === '06'
        ? { signTime: daysAgoAt(i * 2, 10 + (i % 8)), sigeedFeedback_dictText: '本人签收', payStatus: '02', payStatus_dictText: '已支付' }
        : status === '07'
          ? { processingMethod_dictText: '改约时间配送', reason_dictText: '电话无人接听', payStatus_dictText: '未支付' }
          : { payStatus_dictText: '未支付' }
    return [customerId, {
      ...detailFields(contact, phone),
      ...outcome,
      orderId: `O${n}`,
      expressNbr: `FL${n}0000000`,
      status,
      orderNum: 1,
      receiverName: `历史客户${n}`,
      receiverPhone: `1370${n}000`,
      receiverAddress: `深圳市福田区历史路${i + 1}号`,
      placeOrderTime: placed,
      packageDesc: ['文件', '水果', '日用品'][i % 3],
    }]
  })
}

/** The second abnormal order is paid on delivery and still unpaid, so its re-delivery collects the fee first. */
const abnormal = history('07', 1601, 12).map(([customerId, order]): [string, FlowOrder] =>
  order.orderId === 'O1602' ? [customerId, { ...order, ...cod, totalFee: 1500, postageFee: 1500 }] : [customerId, order],
)

export const flowOrders: [customerId: string, order: FlowOrder][] = [
  ...caseOrders,
  ...history('06', 1501, 23),
  ...abnormal,
  ...history('08', 1701, 4),
].map(([customerId, order]) => [customerId, { riderId: rider, mainId: '', ...order }])

export const flowTasks: Omit<WorldTask, 'orderIds'>[] = [
  { mainId: 'T1401', jobOrderNo: 'RW14015', mainStatus: '05', riderId: rider, customerId: 'C001', transferFlag: 0 },
  { mainId: 'T1402', jobOrderNo: 'RW14025', mainStatus: '05', riderId: rider, customerId: 'C003', transferFlag: 0 },
]
