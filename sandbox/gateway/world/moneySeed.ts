/**
 * The rider money part of the seed: commissions, cash to surrender, settlement bills and bank cards of the
 * main rider (U001). Amounts are in fen, as the gateway sends them.
 */
import type { Scenario } from './scenarios'
import type { BankCard, CashBill, CashItem, CommissionRecord } from './types'
import { daysAgo, pad } from './clock'

const U1 = 'U001'

/** The year of the latest March not after this month: the March the commission picker always offers. */
export function latestMarchYear(now = new Date()): number {
  // `getMonth()` counts from 0, so 2 is March: February 2027 gives 2026, while March 2027 gives
  // 2027.
  return now.getMonth() >= 2 ? now.getFullYear() : now.getFullYear() - 1
}

/**
 * Fees rise by 25 fen from 350 to 675. The day offset is capped at the days already gone this
 * month: on the 5th it runs 0 to 4, and the other nine records stay at 4, all on the 1st. The
 * dates are fixed once, when the module loads.
 */
const thisMonth = Array.from({ length: 14 }, (_, i) => ({
  id: `CM${pad(i + 1)}`,
  userId: U1,
  expressNbr: `FL9000000000${pad(i + 1)}`,
  commissionTotalFee: 350 + i * 25,
  // within this month: the seed's dates never cross into the month before
  sigeedTime: daysAgo(Math.min(i, new Date().getDate() - 1), '16:30:00'),
}))

/**
 * These ids start at CM31, clear of CM01 to CM14 above. When the module loads in March, both
 * groups fall in the same month, so its total is 7175 + 2355 = 9530 fen.
 */
const march = [
  { id: 'CM31', userId: U1, expressNbr: 'FL900000000301', commissionTotalFee: 500, sigeedTime: `${latestMarchYear()}-03-05 10:20:00` },
  { id: 'CM32', userId: U1, expressNbr: 'FL900000000302', commissionTotalFee: 650, sigeedTime: `${latestMarchYear()}-03-18 15:00:00` },
  { id: 'CM33', userId: U1, expressNbr: 'FL900000000303', commissionTotalFee: 1205, sigeedTime: `${latestMarchYear()}-03-28 19:45:00` },
]

export const commissions: CommissionRecord[] = [...thisMonth, ...march]

/**
 * No item carries a `billId`, so all four start outside any bill, and the outstanding sum is 1200
 * + 850 + 3000 + 0 = 5050 fen.
 */
export const cashItems: CashItem[] = [
  { id: 'CASH01', userId: U1, expressNbr: 'FL800000000011', senderAddress: '广东省深圳市福田区福华三路88号鲜丰水果', receiverAddress: '深圳市福田区益田路6001号', receiverContactName: '刘女士', receiverContactPhone: '13700008011', packageDesc: '水果', signTime: daysAgo(1, '11:00:00'), receivableAmount: 1200 },
  { id: 'CASH02', userId: U1, expressNbr: 'FL800000000022', senderAddress: '广东省深圳市福田区深南大道7008号', receiverAddress: '深圳市福田区车公庙泰然九路', receiverContactName: '何先生', receiverContactPhone: '13700008022', packageDesc: '零食', signTime: daysAgo(1, '14:10:00'), receivableAmount: 850 },
  { id: 'CASH03', userId: U1, expressNbr: 'FL800000000033', senderAddress: '广东省深圳市福田区福华三路111号', receiverAddress: '深圳市福田区福中三路1006号', receiverContactName: '周女士', receiverContactPhone: '13700008033', packageDesc: '药品', signTime: daysAgo(2, '10:40:00'), receivableAmount: 3000 },
  // prepaid: nothing to collect, shown with a dash
  { id: 'CASH04', userId: U1, expressNbr: 'FL800000000044', senderAddress: '广东省深圳市福田区华强北路1019号', receiverAddress: '深圳市福田区华富路1018号', receiverContactName: '吴先生', receiverContactPhone: '13700008044', packageDesc: '数码配件', signTime: daysAgo(2, '16:05:00'), receivableAmount: 0 },
]

export const cashBills: CashBill[] = [
  { id: 'BILL01', userId: U1, billingNumber: 'ZZ2026000001', status: '03', status_dictText: '已结清', receiverContactName: '李骑手', receiverContactPhone: '13800000001', packageDesc: '', payDate: daysAgo(7, '18:00:00'), orderNum: 3, receivableAmount: 4500, payAmount: 4500, ossFileId: '' },
]

export const bankCards: BankCard[] = [
  { id: 'BC01', userId: U1, bankCode: 'ICBC', bankCode_dictText: '中国工商银行', cardNumber: '6222 **** **** 1234', cardHolderName: '李骑手', cardPhone: '13800000001' },
  { id: 'BC02', userId: U1, bankCode: 'CMB', bankCode_dictText: '招商银行', cardNumber: '6225 **** **** 5678', cardHolderName: '李骑手', cardPhone: '13800000001' },
]

/**
 * Spread into the table of `scenarios.ts`, so the key is the name a scenario is loaded by. That
 * module imports this one in turn; the type-only import of `Scenario` is erased and adds no cycle
 * at run time.
 */
export const moneyScenarios: Record<string, Scenario> = {
  'cash-awaiting-voucher': {
    description: 'the main rider has cash outstanding and, besides, a declared bill still waiting for its voucher (BILL02)',
    // Puts BILL02 ahead of the settled BILL01. The cash items are left alone, so their 5050 fen
    // stay outstanding beside the bill's 2050. It needs a fresh world: a second run would add
    // another bill with the same id.
    apply(world) {
      world.cashBills.unshift({
        id: 'BILL02', userId: U1, billingNumber: 'ZZ2026000002', status: '01', status_dictText: '待上传凭证',
        receiverContactName: '李骑手', receiverContactPhone: '13800000001', packageDesc: '', payDate: daysAgo(1, '19:00:00'),
        orderNum: 2, receivableAmount: 2050, payAmount: 0, ossFileId: '',
      })
    },
  },
}
