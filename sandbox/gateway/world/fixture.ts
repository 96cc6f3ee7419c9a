/**
 * The sandbox world's seed: everything here is what a reset brings back. All places lie in Shenzhen, in the
 * map service's BD-09 coordinates; the host emulator's default position (HOST_POSITION) stands a few metres
 * from the first merchant.
 *
 * To add records: append to the arrays below (use `order(...)` for orders so the sender fields match the
 * merchant). Keep ids unique; tests refer to the ids and phone numbers, so do not renumber existing ones.
 */
import type { Merchant, PickupStation, WorldOrder, WorldSeed, WorldTask, WorldUser } from './types'
import { HOST_POSITION } from './hostPosition'
import { daysAgo, inMinutes, pad } from './clock'
import { intakeExtra, intakeMerchants, intakeOrders, intakeTasks } from './intakeFixture'
import { bankCards, cashBills, cashItems, commissions } from './moneySeed'
import { gridCustomers, sceneRecords, scenes } from './individuationSeed'
import { MAP_RIDER, mapMerchants, mapOrders, mapTasks } from './deliveryMapSeed'
import { FLOW_RIDER, flowOrders, flowTasks } from './deliveryFlowSeed'


/**
 * Passes the position on, so a module that already imports the fixture can take both from here.
 * The value itself is kept in hostPosition.ts; the flow seed imports it from there directly, which
 * avoids a circular import with this module.
 */
export { HOST_POSITION }

// People

const user = (u: Partial<WorldUser> & Pick<WorldUser, 'userId' | 'phone' | 'realName' | 'note'>): WorldUser => ({
  userName: u.phone,
  userType: '01',
  personnelType: '01',
  registrStatus: '03',
  pwdRefresh: '0',
  hasPwd: u.password ? '1' : '0',
  onlineStatus: '01',
  deptName: 'Fenlo深圳福田站',
  ...u,
})

/**
 * `user()` spreads the given fields over its defaults and derives `hasPwd` from the password, so
 * U001 and U007 get "1" and the other accounts built with it get "0". The seed test relies on
 * several of these accounts: U002 to U005 together supply registration states "01" to "04" for
 * `personnelType` "02", U006 is the one with `userType` "02", and U007 combines a password with
 * `pwdRefresh` "1". Removing one of them, or adding a fifth state, fails that test. The two
 * imported riders are complete records and bypass the defaults.
 */
const users: WorldUser[] = [
  user({ userId: 'U001', phone: '13800000001', realName: '李骑手', password: 'Rider#7359Go', note: '骑手（无需注册），主演示账号' }),
  user({ userId: 'U002', phone: '13800000002', realName: '王新人', personnelType: '02', registrStatus: '01', deptName: '', note: '待注册骑手（registrStatus 01）' }),
  user({ userId: 'U003', phone: '13800000003', realName: '赵审核', personnelType: '02', registrStatus: '02', note: '注册审核中（registrStatus 02）' }),
  user({ userId: 'U004', phone: '13800000004', realName: '钱通过', personnelType: '02', registrStatus: '03', note: '注册已通过（registrStatus 03）' }),
  user({ userId: 'U005', phone: '13800000005', realName: '孙驳回', personnelType: '02', registrStatus: '04', note: '注册被驳回（registrStatus 04）' }),
  user({ userId: 'U006', phone: '13800000006', realName: '张店员', userType: '02', deptName: '鲜丰水果(福田店)', note: '门店员工（userType 02），扫码打单' }),
  user({ userId: 'U007', phone: '13800000007', realName: '周过期', password: 'Fenlo#2468xy', pwdRefresh: '1', note: '密码已过期（pwdRefresh 1），用密码登录' }),
  user({ userId: 'U008', phone: '13800000008', realName: '吴同事', onlineStatus: '02', note: '另一名骑手（转单对象）' }),
  MAP_RIDER,
  FLOW_RIDER,
]

// Places

const campusStations: PickupStation[] = [
  { stationName: '深大南区快递驿站', remark: '南区学生公寓1栋楼下，8:00-21:00' },
  { stationName: '深大北区菜鸟驿站', remark: '北区食堂东侧' },
]

/**
 * A merchant's address, coordinates and flags end up in every order built for it, so an edit here
 * changes all those orders unless they override the field. The empty coordinates of C004 give
 * O1006 and O9021 a pickup without a position, and the station list of C003 is what turns its
 * orders into campus orders. Contact names and phones are not copied by `order()`; the flow orders
 * bring their own. The imported merchants have to be in this list because `byId`, built from it
 * just once, is the only place `order()` looks.
 */
const merchants: Merchant[] = [
  { customerId: 'C001', customerName: '鲜丰水果(福田店)', customerType_dictText: '商超', senderContactName: '陈店长', senderContactPhone: '13900000001', senderAddr: '广东省深圳市福田区福华三路88号鲜丰水果', senderLatitude: '22.548700', senderLongitude: '114.064500', print_flag: '0', pickupImgFlag: '0', pickupRemarkFlag: '0' },
  { customerId: 'C002', customerName: '华强北数码旗舰店', customerType_dictText: '品牌商户', senderContactName: '林经理', senderContactPhone: '13900000002', senderAddr: '广东省深圳市福田区华强北路1019号', senderLatitude: '22.547000', senderLongitude: '114.088000', print_flag: '1', pickupImgFlag: '0', pickupRemarkFlag: '0' },
  { customerId: 'C003', customerName: '深圳大学校园配送', customerType_dictText: '校园', senderContactName: '校园站', senderContactPhone: '13900000003', senderAddr: '广东省深圳市南山区南海大道3688号', senderLatitude: '22.540000', senderLongitude: '113.943000', print_flag: '0', pickupImgFlag: '0', pickupRemarkFlag: '0', pickUpAddressListDataList: campusStations },
  { customerId: 'C004', customerName: '老街杂货铺', customerType_dictText: '', senderContactName: '黄老板', senderContactPhone: '', senderAddr: '广东省深圳市罗湖区东门老街', senderLatitude: '', senderLongitude: '', print_flag: '0', pickupImgFlag: '0', pickupRemarkFlag: '0' },
  { customerId: 'C005', customerName: '医药速递(会展中心店)', customerType_dictText: '医药', senderContactName: '何药师', senderContactPhone: '13900000005', senderAddr: '广东省深圳市福田区福华三路111号', senderLatitude: '22.550300', senderLongitude: '114.066000', print_flag: '0', pickupImgFlag: '1', pickupRemarkFlag: '1' },
  { customerId: 'C006', customerName: '便利蜂(车公庙店)', customerType_dictText: '便利店', senderContactName: '杨店员', senderContactPhone: '13900000006', senderAddr: '广东省深圳市福田区深南大道7008号', senderLatitude: '22.548700', senderLongitude: '114.071200', print_flag: '0', pickupImgFlag: '0', pickupRemarkFlag: '0' },
  { customerId: 'C007', customerName: '城市便利仓(福田仓)', customerType_dictText: '仓配', senderContactName: '马仓管', senderContactPhone: '13900000007', senderAddr: '广东省深圳市福田区福华一路98号', senderLatitude: '22.552000', senderLongitude: '114.061000', print_flag: '0', pickupImgFlag: '0', pickupRemarkFlag: '0' },
  { customerId: 'C008', customerName: '面包工坊(福华店)', customerType_dictText: '餐饮', senderContactName: '罗店长', senderContactPhone: '13900000008', senderAddr: '广东省深圳市福田区福华三路90号', senderLatitude: '22.548900', senderLongitude: '114.064000', print_flag: '0', pickupImgFlag: '0', pickupRemarkFlag: '1' },
  ...intakeMerchants,
  ...mapMerchants,
]

/**
 * The campus stations appear twice in the world: in the list of merchant C003 and here as pickup
 * points with an id, an address and a position. Their ids come from the index, so the first
 * becomes P101 and the second P102, and inserting a station before them would shift the ids. The
 * spread makes new objects, so these entries are separate from the merchant's.
 */
const pickupPoints = [
  { id: 'P001', stationName: '福田中心驿站', remark: '福华三路地铁站B口', address: '广东省深圳市福田区福华三路100号', latitude: '22.549100', longitude: '114.065900', phone: '0755-80000001' },
  { id: 'P002', stationName: '华强北接力点', remark: '华强北路赛格广场东门', address: '广东省深圳市福田区华强北路1002号', latitude: '22.546500', longitude: '114.087200', phone: '0755-80000002' },
  ...campusStations.map((s, i) => ({ id: `P10${i + 1}`, ...s, address: '广东省深圳市南山区深圳大学', latitude: '22.541000', longitude: '113.942000', phone: '' })),
]

// Orders: order(merchant, fields) copies the sender side from the merchant.

const byId = Object.fromEntries(merchants.map((m) => [m.customerId, m]))

/**
 * Builds a complete order from a merchant id and the few fields that matter to a case. The five
 * picked fields have no default and must be given; the rest falls back to an ordinary
 * monthly-settled order with a fee of 800 and a receiver at a fixed point. It is also handed to
 * `intakeOrders`, so those orders follow the same rules. Each call returns a new object, but the
 * campus station list inside it is the merchant's own array, shared by all orders of that
 * merchant.
 */
function order(customerId: string, o: Partial<WorldOrder> & Pick<WorldOrder, 'orderId' | 'expressNbr' | 'status' | 'receiverName' | 'receiverAddress'>): WorldOrder {
  // An id that isn't in `byId` gives `undefined`, and reading `m.customerName` below then throws
  // while the module loads. A mistyped merchant therefore stops the whole seed instead of
  // producing an order without a sender.
  const m = byId[customerId]
  // `...o` comes last, so a given field wins over both the merchant and the defaults. O1202 shows
  // this: C008 supplies `pickupRemarkFlag` "1" and `pickupImgFlag` "0", and the order's own "1"
  // replaces the latter, so both proofs are asked for. A field given as `undefined` wins too and
  // wipes out its default. The time texts are worked out once, when the module loads: at 10:00 the
  // default reads 10:45, and it doesn't move on as the sandbox keeps running.
  return {
    mainId: '',
    riderId: '',
    customerId,
    customerName: m.customerName,
    customerAddress: m.senderAddr,
    customerLatitude: m.senderLatitude,
    customerLongitude: m.senderLongitude,
    senderAddr: m.senderAddr,
    senderLatitude: m.senderLatitude,
    senderLongitude: m.senderLongitude,
    print_flag: m.print_flag,
    pickupImgFlag: m.pickupImgFlag,
    pickupRemarkFlag: m.pickupRemarkFlag,
    ...(m.pickUpAddressListDataList ? { orderSource: 'university', pickUpAddressListDataList: m.pickUpAddressListDataList } : {}),
    deliveryDesc: `${m.customerName} 同城配送`,
    receiverPhone: '13700000000',
    receiverLatitude: '22.543000',
    receiverLongitude: '114.060000',
    estimatedDistance: 1200,
    estimatedDistanceKM: '1.2',
    houseNumber: '',
    packageDesc: '日用品',
    pay_type_first: '01',
    pay_type_first_dictText: '月结',
    payStatus: '01',
    totalFee: 800,
    postageFee: 800,
    weight: 500,
    postageCalcFlag: '01',
    pickUpDistanceFlag: '01',
    warnPickupDistance: 500,
    exceptionPickUpDistance: 1000,
    signDistanceFlag: '01',
    warnSignDistance: 500,
    exceptionSignDistance: 1000,
    isActivePickupCode: '0',
    uploadImgFlag: '0',
    timeoutFlag: '0',
    timeoutText: `${inMinutes(45)}前送达`,
    placeOrderTime: daysAgo(0, '08:30:00'),
    ...o,
  }
}

/**
 * The main demo rider, entered separately in the orders and in the `task()` calls below. The two
 * must agree for each task, since the seed test compares the rider of every order with that of its
 * task.
 */
const U1 = 'U001'

/**
 * Removes only keys whose value is `undefined`; empty strings, zeros and "0" stay. For O1406 the
 * `orderNum` key disappears altogether, while its empty phone and coordinates remain as they are.
 * Without this step the key would still exist and show up in `Object.keys` or an `in` check. The
 * cast is needed because `Object.fromEntries` loses the type, so the compiler won't notice if a
 * required field is dropped.
 */
const withoutUndefined = (o: WorldOrder): WorldOrder =>
  Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as WorldOrder

/**
 * The sequence matters: `task()` lists its orders as they appear here. The generated entries
 * derive everything from their index. For `i` = 6 the result is O1107 in T1107 with status "03" (6
 * % 4 = 2), latitude 22.546000, longitude 114.052000, `timeoutFlag` "0" and a deadline 45 minutes
 * away. In T1011, `n` = 1 gives O1011A at 22.543000, 114.061000; the "A" keeps it apart from O1011
 * of T1009. An order without a `mainId`, such as O1014 or O2005, belongs to no task.
 */
const orders: WorldOrder[] = [
  // T1001: accepted, not at the store yet ("确认到店", transferable)
  order('C001', { orderId: 'O1001', expressNbr: 'FL100000000011', status: '03', mainId: 'T1001', riderId: U1, orderNum: 1, receiverName: '刘女士', receiverPhone: '13700000011', receiverAddress: '深圳市福田区益田路6001号太平金融大厦', houseNumber: '18楼1802', receiverLatitude: '22.540500', receiverLongitude: '114.060800', timeoutFlag: '1', timeoutText: `${inMinutes(20)}前送达`, expectedTime: daysAgo(0, '12:00:00'), remark: '放前台即可' }),
  // T1002: at the store, unweighed (weight first)
  order('C001', { orderId: 'O1002', expressNbr: 'FL100000000022', status: '04', mainId: 'T1002', riderId: U1, orderNum: 1, receiverName: '陈先生', receiverPhone: '13700000022', receiverAddress: '深圳市福田区金田路3038号现代国际大厦', receiverLatitude: '22.542900', receiverLongitude: '114.063900', postageCalcFlag: '02', totalFee: '0', weight: 0, postageFee: 600, packageDesc: '水果 约2kg', timeoutFlag: '2', timeoutText: '已超时5分钟' }),
  // T1003: at the store, proof demanded by the merchant
  order('C005', { orderId: 'O1003', expressNbr: 'FL100000000033', status: '04', mainId: 'T1003', riderId: U1, orderNum: 1, receiverName: '周女士', receiverPhone: '13700000033', receiverAddress: '深圳市福田区福中三路1006号', receiverLatitude: '22.546800', receiverLongitude: '114.059100', packageDesc: '药品（需冷藏）', remark: '请核对药品数量后拍照留存。收件人行动不便，请送上楼并等待开门，如无人应答请先电话联系，不要放在门口。' }),
  // T1004: merchant task (print_flag "1"), far from the default position
  order('C002', { orderId: 'O1004', expressNbr: 'FL100000000044', status: '04', mainId: 'T1004', riderId: U1, orderNum: 1, receiverName: '吴先生', receiverPhone: '13700000044', receiverAddress: '深圳市福田区深南中路3037号', receiverLatitude: '22.543200', receiverLongitude: '114.086100', packageDesc: '数码配件', postageFee: 1500, totalFee: 1500 }),
  // T1005: at the store, about 700 m from the default position (warning distance)
  order('C006', { orderId: 'O1005', expressNbr: 'FL100000000055', status: '04', mainId: 'T1005', riderId: U1, orderNum: 1, receiverName: '郑女士', receiverPhone: '13700000055', receiverAddress: '深圳市福田区车公庙天安数码城', receiverLatitude: '22.537600', receiverLongitude: '114.025800' }),
  // T1006: pickup point without coordinates
  order('C004', { orderId: 'O1006', expressNbr: 'FL100000000066', status: '04', mainId: 'T1006', riderId: U1, orderNum: 1, receiverName: '冯先生', receiverPhone: '13700000066', receiverAddress: '深圳市罗湖区人民南路3005号', receiverLatitude: '22.538100', receiverLongitude: '114.118800' }),
  // T1007: at the store, zero postage fee (print refused after pickup)
  order('C001', { orderId: 'O1007', expressNbr: 'FL100000000077', status: '04', mainId: 'T1007', riderId: U1, orderNum: 1, receiverName: '褚女士', receiverPhone: '13700000077', receiverAddress: '深圳市福田区民田路178号华融大厦', postageFee: '0.00', totalFee: 0 }),
  // T1008: three orders out for delivery (pay on delivery unpaid / paid / monthly with receiver code)
  order('C001', { orderId: 'O1008', expressNbr: 'FL100000000088', status: '05', mainId: 'T1008', riderId: U1, orderNum: 1, receiverName: '卫先生', receiverPhone: '13700000088', receiverAddress: '深圳市福田区福华一路6号免税商务大厦', receiverLatitude: '22.541700', receiverLongitude: '114.060200', pay_type_first: '03', pay_type_first_dictText: '到付', payStatus: '01', totalFee: 1200, postageFee: 1200, postageCalcFlag: '02', weight: 1500 }),
  order('C001', { orderId: 'O1009', expressNbr: 'FL100000000099', status: '05', mainId: 'T1008', riderId: U1, orderNum: 2, receiverName: '蒋女士', receiverPhone: '13700000099', receiverAddress: '深圳市福田区中心四路1号嘉里建设广场', receiverLatitude: '22.538900', receiverLongitude: '114.061500', pay_type_first: '03', pay_type_first_dictText: '到付', payStatus: '02', totalFee: 900, postageFee: 900 }),
  order('C001', { orderId: 'O1010', expressNbr: 'FL100000000100', status: '05', mainId: 'T1008', riderId: U1, orderNum: 3, receiverName: '沈先生', receiverPhone: '13700000100', receiverAddress: '深圳市福田区福田街道岗厦村', houseNumber: '3栋502', receiverLatitude: '22.536400', receiverLongitude: '114.066700', isActivePickupCode: '1', pickupCode: '4821', uploadImgFlag: '1', expectedTime: daysAgo(0, '18:00:00') }),
  // T1009: campus order out for delivery
  order('C003', { orderId: 'O1011', expressNbr: 'FL100000000111', status: '05', mainId: 'T1009', riderId: U1, orderNum: 1, receiverName: '韩同学', receiverPhone: '13700000111', receiverAddress: '深圳大学南区学生公寓', houseNumber: '6栋312', receiverLatitude: '22.534000', receiverLongitude: '113.938000', genderRequest: '02', pay_type_first: '03', pay_type_first_dictText: '到付', totalFee: 500, postageFee: 500 }),
  // Closed orders of the main rider (history)
  order('C001', { orderId: 'O1012', expressNbr: 'FL100000000122', status: '06', mainId: 'T1010', riderId: U1, orderNum: 1, receiverName: '杨先生', receiverPhone: '13700000122', receiverAddress: '深圳市福田区彩田路7018号', signTime: daysAgo(1, '15:20:00'), placeOrderTime: daysAgo(1, '13:00:00') }),
  order('C001', { orderId: 'O1013', expressNbr: 'FL100000000133', status: '07', mainId: 'T1010', riderId: U1, orderNum: 2, receiverName: '朱女士', receiverPhone: '13700000133', receiverAddress: '深圳市福田区景田北路', placeOrderTime: daysAgo(1, '13:05:00'), pay_type_first: '03', pay_type_first_dictText: '到付', totalFee: 1000, postageFee: 1000 }),
  order('C006', { orderId: 'O1014', expressNbr: 'FL100000000144', status: '08', mainId: '', riderId: U1, orderNum: 1, receiverName: '秦先生', receiverPhone: '13700000144', receiverAddress: '深圳市福田区香蜜湖路', placeOrderTime: daysAgo(2, '09:00:00') }),
  // The order pool: waiting tasks ("02") and a new order not yet packed ("01")
  order('C001', { orderId: 'O2001', expressNbr: 'FL200000000011', status: '02', mainId: 'T2001', orderNum: 1, receiverName: '许女士', receiverPhone: '13700002011', receiverAddress: '深圳市福田区新洲路2008号', receiverLatitude: '22.531100', receiverLongitude: '114.052900' }),
  order('C006', { orderId: 'O2002', expressNbr: 'FL200000000022', status: '02', mainId: 'T2002', orderNum: 1, receiverName: '何先生', receiverPhone: '13700002022', receiverAddress: '深圳市福田区沙头街道天安社区', remark: '电话联系后再上门' }),
  order('C006', { orderId: 'O2003', expressNbr: 'FL200000000033', status: '02', mainId: 'T2002', orderNum: 2, receiverName: '吕女士', receiverPhone: '13700002033', receiverAddress: '深圳市福田区车公庙泰然九路' }),
  order('C003', { orderId: 'O2004', expressNbr: 'FL200000000044', status: '02', mainId: 'T2003', orderNum: 1, receiverName: '施同学', receiverPhone: '13700002044', receiverAddress: '深圳大学北区', houseNumber: '2栋105', genderRequest: '03' }),
  order('C001', { orderId: 'O2005', expressNbr: 'FL200000000055', status: '01', orderNum: 1, receiverName: '张先生', receiverPhone: '13700002055', receiverAddress: '深圳市福田区福华路', channelOrderNo: 'CH20261223001' }),
  // T1011: three orders accepted at one merchant, not at the store yet (detail screen, one-tap navigation)
  ...[1, 2, 3].map((n) => order('C007', { orderId: `O101${n}A`, expressNbr: `FL10110000000${n}`, status: '03', mainId: 'T1011', riderId: U1, orderNum: n, receiverName: ['方女士', '石先生', '龙女士'][n - 1], receiverPhone: `1370001101${n}`, receiverAddress: ['深圳市福田区福华路29号京基滨河时代', '深圳市福田区福中路岗厦皇庭', '深圳市福田区深南大道6011号'][n - 1], receiverLatitude: (22.545 - n * 0.002).toFixed(6), receiverLongitude: (114.058 + n * 0.003).toFixed(6), timeoutFlag: String(n - 1), timeoutText: `${inMinutes(30 * n)}前送达` })),
  // T1101-T1122: everyday one-order tasks, so the task list runs to several pages
  ...Array.from({ length: 22 }, (_, i) => order('C007', { orderId: `O11${pad(i + 1)}`, expressNbr: `FL1100000000${pad(i + 1)}`, status: ['05', '04', '03', '05'][i % 4], mainId: `T11${pad(i + 1)}`, riderId: U1, orderNum: 1, receiverName: `客户${i + 1}号`, receiverPhone: `137000110${pad(i + 1)}`, receiverAddress: `深圳市福田区福田街道第${i + 1}号楼`, receiverLatitude: (22.54 + (i % 7) * 0.001).toFixed(6), receiverLongitude: (114.05 + (i % 5) * 0.002).toFixed(6), timeoutFlag: String(i % 3), timeoutText: `${inMinutes(15 + i * 5)}前送达` })),
  // T1201: at the store, no distance check (pickUpDistanceFlag "02")
  order('C001', { orderId: 'O1201', expressNbr: 'FL120000000011', status: '04', mainId: 'T1201', riderId: U1, orderNum: 1, receiverName: '邓先生', receiverPhone: '13700012011', receiverAddress: '深圳市福田区福华三路168号国际商会中心', pickUpDistanceFlag: '02' }),
  // T1202: the merchant asks for a remark, the order itself for photos as well (storeScanOrder answers 998 without them)
  order('C008', { orderId: 'O1202', expressNbr: 'FL120000000022', status: '04', mainId: 'T1202', riderId: U1, orderNum: 1, receiverName: '易女士', receiverPhone: '13700012022', receiverAddress: '深圳市福田区金田路4036号荣超大厦', pickupImgFlag: '1' }),
  // A new order at 鲜丰水果(福田店) that the store staff weigh and print (postage by weight, nothing recorded yet)
  order('C001', { orderId: 'O1203', expressNbr: 'FL120000000033', status: '01', orderNum: 1, receiverName: '孟先生', receiverPhone: '13700012033', receiverAddress: '深圳市福田区福华一路1号', postageCalcFlag: '02', weight: 0, totalFee: '0', postageFee: 0 }),
  // Held by the other rider
  order('C001', { orderId: 'O3001', expressNbr: 'FL300000000011', status: '03', mainId: 'T3001', riderId: 'U008', orderNum: 1, receiverName: '孔女士', receiverPhone: '13700003011', receiverAddress: '深圳市福田区华富路' }),
  // Order pool pages, merchant order numbers and merge candidates
  ...intakeOrders(order),
  // Held by the delivery-map rider (deliveryMapSeed.ts)
  ...mapOrders.map(([customerId, o]) => order(customerId, o)),
  // Held by the delivery-flow rider (deliveryFlowSeed.ts); undefined fields are left out as a gateway would
  ...flowOrders.map(([customerId, o]) => withoutUndefined(order(customerId, o))),
]

/**
 * Collects `orderIds` by scanning the finished `orders` list, so the ids never have to be typed
 * twice and the list must be complete before the first call. A `mainId` that no order carries
 * gives an empty list, which the seed test rejects. The job number is the id without its first
 * letter, followed by the length of the id: T1001 becomes RW10015. Rider, merchant and status are
 * taken as passed and not compared with the orders, so they have to be kept in line by hand.
 */
const task = (mainId: string, customerId: string, riderId: string, mainStatus: string, transferFlag = 0): WorldTask => ({
  mainId,
  jobOrderNo: `RW${mainId.slice(1)}${mainId.length}`,
  mainStatus,
  riderId,
  customerId,
  transferFlag,
  orderIds: orders.filter((o) => o.mainId === mainId).map((o) => o.orderId),
})

/**
 * Every `mainId` used by an order needs an entry here, or the seed test finds an order without its
 * task. The 22 generated tasks repeat the status pattern of their orders, so both arrays must be
 * changed together: `i` = 2 gives T1103 with status "03" in both places. The same remainder sets
 * `transferFlag` to 1, so only the accepted ones among them get it. The pool tasks T2001 to T2003
 * have an empty rider. Map and flow tasks go through `task()` as well, since their own records
 * carry no `orderIds`.
 */
const tasks: WorldTask[] = [
  task('T1001', 'C001', U1, '03', 1),
  task('T1002', 'C001', U1, '04'),
  task('T1003', 'C005', U1, '04'),
  task('T1004', 'C002', U1, '04'),
  task('T1005', 'C006', U1, '04'),
  task('T1006', 'C004', U1, '04'),
  task('T1007', 'C001', U1, '04'),
  task('T1008', 'C001', U1, '05'),
  task('T1009', 'C003', U1, '05'),
  task('T1011', 'C007', U1, '03'),
  ...Array.from({ length: 22 }, (_, i) => task(`T11${pad(i + 1)}`, 'C007', U1, ['05', '04', '03', '05'][i % 4], i % 4 === 2 ? 1 : 0)),
  task('T1201', 'C001', U1, '04'),
  task('T1202', 'C008', U1, '04'),
  task('T1010', 'C001', U1, '06'),
  task('T2001', 'C001', '', '02'),
  task('T2002', 'C006', '', '02'),
  task('T2003', 'C003', '', '02'),
  task('T3001', 'C001', 'U008', '03', 1),
  ...intakeTasks(task),
  ...mapTasks.map((t) => task(t.mainId, t.customerId, t.riderId, t.mainStatus, t.transferFlag)),
  ...flowTasks.map((t) => task(t.mainId, t.customerId, t.riderId, t.mainStatus, t.transferFlag)),
]

// Lists of the user centre

const messages = (['01', '02'] as const).flatMap((msgType) =>
  Array.from({ length: 25 }, (_, i) => ({
    id: `MSG${msgType}${pad(i + 1)}`,
    msgType,
    subject: msgType === '01' ? `紧急通知第${i + 1}号：台风天气配送安全提醒，请注意出行安全` : `常规通知第${i + 1}号：本周配送规范与服务要求`,
    content: msgType === '01' ? '受台风影响，请骑手注意安全，合理安排配送。' : '请按时完成配送，保持良好的服务态度。',
    createTime: daysAgo(i, '09:00:00'),
    readStatus: i < 3 ? '0' : '1',
    userId: '',
  })),
)

/**
 * A code is unique only within its own list: "01" is a wrong merchant address in the first and a
 * receiver signing in person in the second, so a lookup needs the list name as well as the code.
 * The finished orders of the flow seed carry some of these names as plain text, for example the
 * unanswered phone as a reason, so renaming an entry here doesn't change what those orders show.
 */
const dicts = {
  outPickupDistanceTip: [
    { code: '01', name: '商家地址有误' },
    { code: '02', name: '商家送货到路口' },
    { code: '03', name: '定位偏差' },
    { code: '04', name: '其他原因' },
  ],
  DeliveryReceiptFeedback: [
    { code: '01', name: '本人签收' },
    { code: '02', name: '家人代收' },
    { code: '03', name: '前台代收' },
    { code: '04', name: '快递柜' },
  ],
  outSignDistanceTip: [
    { code: '01', name: '收件人到路口取件' },
    { code: '02', name: '收件地址有误' },
    { code: '03', name: '定位偏差' },
  ],
  unsignedFeedback: [
    { code: '01', name: '电话无人接听' },
    { code: '02', name: '收件人拒收' },
    { code: '03', name: '地址错误' },
    { code: '04', name: '收件人要求改期' },
  ],
  processWay: [
    { code: '01', name: '退回商家' },
    { code: '02', name: '改约时间配送' },
    { code: '03', name: '转站点自提' },
  ],
  bank: [
    { code: 'ICBC', name: '中国工商银行' },
    { code: 'CCB', name: '中国建设银行' },
    { code: 'ABC', name: '中国农业银行' },
    { code: 'BOC', name: '中国银行' },
    { code: 'CMB', name: '招商银行' },
  ],
}

/**
 * Puts the lists together in the shape `WorldSeed` asks for. This one object is shared by
 * everything that imports it, so a world has to work on a copy; the seed test changes an order in
 * a world and then checks that this object still has the old status. The city centre takes its
 * three fields from the host position, so the two move together. In `extra`, `gridCustomers`
 * follows the spread and would replace an intake entry of the same name. Dates and deadlines
 * inside the lists were fixed when the modules loaded.
 */
export const fixture: WorldSeed = {
  city: { cityName: '深圳市', centre: { longitude: HOST_POSITION.longitude, latitude: HOST_POSITION.latitude, address: HOST_POSITION.address } },
  users,
  merchants,
  pickupPoints,
  tasks,
  orders,
  dicts,
  messages,
  commissions,
  cashItems,
  cashBills,
  bankCards,
  scenes,
  sceneRecords,
  latestVersion: { updateFlag: false, isMandatory: false, updateContents: '', updateLink: 'https://download.example.com/fenlo-rider.apk', version: '1.2.6' },
  extra: { ...intakeExtra, gridCustomers },
}
