/*
 * Answers the rider's money screens from the world: cash owed and its bills, commission by month,
 * and bank cards. Cash moves in one direction: unpaid items are gathered into a bill at status
 * '01', and uploading vouchers takes that bill to '02'. Every handler narrows the shared lists to
 * the current user before reading or changing them, and the list answers leave out the owner's id.
 * Totals are summed over the full selection before paging, so they don't change from page to page.
 */
import { page, type HandlerContext, type ServiceMap } from '../service'
import type { CashBill } from '../world/types'
import { now } from '../world/clock'
import { isMobile } from '../../../src/core/validators/validators'
import { isIdentityNumber, isLuhnValid } from '../../../src/money/cardChecks'


function unpaidOf(ctx: HandlerContext) {
  // An item is unpaid while it has no `billId`; setting that field is what takes it off this list.
  return ctx.world.cashItems.filter((item) => item.userId === ctx.user.userId && !item.billId)
}

function querySurrenderList(ctx: HandlerContext) {
  const { pageNo, pageSize } = ctx.paging()
  const type = ctx.text('type')
  if (type === '01') {
    const unpaid = unpaidOf(ctx)
    // The total travels on the rows themselves, so an empty list carries no total at all.
    const receivableAmountAll = unpaid.reduce((sum, item) => sum + item.receivableAmount, 0)
    const records = unpaid.map(({ billId: _billId, userId: _userId, ...item }) => ({ ...item, receivableAmountAll }))
    return page(records, pageNo, pageSize)
  }
  if (type === '02') {
    // `filter` returns a new array, so sorting here leaves the order of `world.cashBills` alone.
    // Dates are compared as text, newest first.
    const bills = ctx.world.cashBills
      .filter((bill) => bill.userId === ctx.user.userId)
      .sort((a, b) => b.payDate.localeCompare(a.payDate))
      .map(({ userId: _userId, ...bill }) => bill)
    return page(bills, pageNo, pageSize)
  }
  return ctx.refuse('列表类型错误')
}

/** The rider declares the whole outstanding sum: the unpaid items go into one new bill. */
function surrenderEnter(ctx: HandlerContext) {
  const unpaid = unpaidOf(ctx)
  if (!unpaid.length) return ctx.refuse('暂无待缴款项')
  const owed = unpaid.reduce((sum, item) => sum + item.receivableAmount, 0)
  const declared = ctx.body.actualPayAmount
  if (typeof declared !== 'number' && typeof declared !== 'string') return ctx.refuse('缴款金额不能为空')
  // Compared as text, so 5050 and " 5050 " both match a debt of 5050, while the text "5050.0"
  // doesn't. Part payments are refused, since the bill below takes in every unpaid item.
  if (String(declared).trim() !== String(owed)) return ctx.refuse('缴款金额与应收款不符，请刷新后重试')
  const id = ctx.world.nextId('BILL')
  const bill: CashBill = {
    id,
    userId: ctx.user.userId,
    billingNumber: `ZZ${Date.now()}`,
    status: '01',
    status_dictText: '待上传凭证',
    receiverContactName: ctx.user.realName,
    receiverContactPhone: ctx.user.phone,
    packageDesc: '',
    payDate: now(),
    orderNum: unpaid.length,
    receivableAmount: owed,
    payAmount: owed,
    ossFileId: '',
  }
  ctx.world.cashBills.push(bill)
  // Linking the items to the bill settles them; without this the same cash could be declared
  // again.
  for (const item of unpaid) item.billId = id
  return ctx.ok('缴款申报成功，请上传缴款凭证')
}

function surrenderEnterUpload(ctx: HandlerContext) {
  const bill = ctx.world.cashBills.find((b) => b.id === ctx.text('id') && b.userId === ctx.user.userId)
  if (!bill) return ctx.refuse('扎帐单不存在')
  // Vouchers can be uploaded once per bill, because a successful upload moves it on from '01'.
  if (bill.status !== '01') return ctx.refuse('该扎帐单已上传凭证')
  // Splitting an empty text gives one empty id, so a missing `ossFileId` is refused by the same
  // check as a gap between commas.
  const ids = ctx.text('ossFileId').split(',')
  if (ids.some((id) => id.trim() === '')) return ctx.refuse('缴款凭证不能为空')
  bill.ossFileId = ids.join(',')
  bill.status = '02'
  bill.status_dictText = '凭证审核中'
  return ctx.ok('缴款凭证上传成功')
}

function commissionsOf(ctx: HandlerContext) {
  return ctx.world.commissions.filter((c) => c.userId === ctx.user.userId)
}

function countCommnission(ctx: HandlerContext) {
  const mine = commissionsOf(ctx)
  return { commnissionTotalAmount: mine.reduce((sum, c) => sum + c.commissionTotalFee, 0), totalOrderNumber: mine.length }
}

function queryCommnissionList(ctx: HandlerContext) {
  const month = ctx.text('dateTime')
  // The month must be written as four digits, a hyphen and 01 to 12: "2026-03" passes, "2026-3"
  // and "2026-13" don't. The prefix match below relies on this form.
  if (!/^\d{4}-(0[1-9]|1[0-2])$/.test(month)) return ctx.refuse('月份格式错误')
  const { pageNo, pageSize } = ctx.paging()
  const inMonth = commissionsOf(ctx)
    .filter((c) => c.sigeedTime.startsWith(`${month}-`))
    .sort((a, b) => b.sigeedTime.localeCompare(a.sigeedTime))
    .map(({ userId: _userId, ...c }) => c)
  return {
    ...page(inMonth, pageNo, pageSize),
    commnissionMonthAmount: inMonth.reduce((sum, c) => sum + c.commissionTotalFee, 0),
    monthOrderNumber: inMonth.length,
  }
}

function bankList(ctx: HandlerContext) {
  const records = ctx.world.bankCards
    .filter((c) => c.userId === ctx.user.userId)
    .map(({ id, bankCode, bankCode_dictText, cardNumber }) => ({ id, bankCode, bankCode_dictText, cardNumber }))
  return { records }
}

/**
 * Keeps the first and last four digits: 6212345678901234569 becomes "6212 **** **** 4569".
 */
const masked = (cardNumber: string) => `${cardNumber.slice(0, 4)} **** **** ${cardNumber.slice(-4)}`

function bankCardAdd(ctx: HandlerContext) {
  const name = ctx.text('cardHolderName').trim()
  const idNumber = ctx.text('cardIdNumber')
  const cardNumber = ctx.text('cardNumber')
  const bankCode = ctx.text('bankCode')
  const phone = ctx.text('cardPhone')
  if (!name) return ctx.refuse('持卡人姓名不能为空')
  if (!isIdentityNumber(idNumber)) return ctx.refuse('身份证号格式错误')
  if (!isLuhnValid(cardNumber)) return ctx.refuse('银行卡号无效')
  const bank = (ctx.world.dicts.bank ?? []).find((b) => b.code === bankCode)
  if (!bank) return ctx.refuse('请选择开户银行')
  if (!isMobile(phone)) return ctx.refuse('预留手机号格式错误')
  // The code must have been sent to the phone reserved for the card, which may differ from the
  // rider's own. It is checked only once all the fields are valid.
  if (!ctx.world.checkSms(phone, ctx.text('verifyCode'))) return ctx.refuse('验证码错误')
  const mine = ctx.world.bankCards.filter((c) => c.userId === ctx.user.userId)
  // Stored cards hold only the masked number, so the new number is masked before comparing.
  if (mine.some((c) => c.cardNumber === masked(cardNumber) && c.bankCode === bankCode)) return ctx.refuse('该银行卡已绑定')
  ctx.world.bankCards.push({
    id: ctx.world.nextId('BC'),
    userId: ctx.user.userId,
    bankCode,
    bankCode_dictText: bank.name,
    cardNumber: masked(cardNumber),
    cardHolderName: name,
    cardPhone: phone,
  })
  return ctx.ok('绑定成功')
}

function bankCardDel(ctx: HandlerContext) {
  const id = ctx.text('id')
  const i = ctx.world.bankCards.findIndex((c) => c.id === id && c.userId === ctx.user.userId)
  // This check must come before `splice`: an index of -1 would remove the last card in the shared
  // list, whoever owns it.
  if (i < 0) return ctx.refuse('银行卡不存在')
  ctx.world.bankCards.splice(i, 1)
  return ctx.ok('删除成功')
}

export const services: ServiceMap = {
  'delivery/my/querySurrenderList': querySurrenderList,
  'delivery/my/surrenderEnter': surrenderEnter,
  'delivery/my/surrenderEnterUpload': surrenderEnterUpload,
  'delivery/my/countCommnission': countCommnission,
  'delivery/my/queryCommnissionList': queryCommnissionList,
  'delivery/my/bankList': bankList,
  'delivery/my/bankCardAdd': bankCardAdd,
  'delivery/my/bankCardDel': bankCardDel,
}
