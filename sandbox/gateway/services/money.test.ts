/*
 * Runs the money services as one seeded rider against a fresh world per test, covering cash
 * surrender, monthly commission and bank cards. Replies are reduced to code, message and result,
 * and the world's bills and cards are read directly to confirm what was or wasn't written. Amounts
 * are whole numbers in fen, and the expected totals come from the seed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Answer, makeContext, type Handler, type HandlerContext } from '../service'
import { World } from '../world/world'
import { latestMarchYear } from '../world/moneySeed'
import { services } from './money'

let world: World

beforeEach(() => {
  world = new World()
})

async function ask(funcCode: string, body: Record<string, unknown> = {}) {
  const user = world.userByPhone('13800000001')!
  const ctx = { ...makeContext({ funcCode, head: { funcCode }, body, token: 't', world, user }), user } as HandlerContext
  // The services are called directly as plain handlers; an entry wrapped in `open` would need the
  // branch that the intake tests have.
  const reply = await (services[funcCode] as Handler)(ctx)
  return reply instanceof Answer ? { code: reply.code, message: reply.message, result: reply.result } : { code: 200, message: '', result: reply }
}

describe('cash surrender', () => {
  it('unpaid items carry the total of all in fen', async () => {
    const { result } = await ask('delivery/my/querySurrenderList', { type: '01', pageNo: 1, pageSize: 10 })
    // Each row repeats the total of all unpaid items, so 5050 means 50.50 yuan for the four
    // together, not for one row.
    expect(result).toMatchObject({ total: 4, records: expect.arrayContaining([expect.objectContaining({ receivableAmountAll: 5050 })]) })
  })

  it.each([
    ['an amount that is not the sum owed', 5000, '缴款金额与应收款不符，请刷新后重试'],
    ['no amount', undefined, '缴款金额不能为空'],
  ])('refuses %s and creates no bill', async (_name, actualPayAmount, message) => {
    expect(await ask('delivery/my/surrenderEnter', { actualPayAmount })).toMatchObject({ code: 999, message })
    // The seed already holds one bill, so a count of 1 means that nothing was added.
    expect(world.cashBills).toHaveLength(1)
  })

  it('a declaration puts every unpaid item into one new bill waiting for its voucher', async () => {
    expect((await ask('delivery/my/surrenderEnter', { actualPayAmount: 5050 })).code).toBe(200)
    const bill = world.cashBills.at(-1)!
    expect(bill).toMatchObject({ status: '01', orderNum: 4, receivableAmount: 5050, payAmount: 5050 })
    expect((await ask('delivery/my/querySurrenderList', { type: '01' })).result).toMatchObject({ records: [], total: 0 })
    // With nothing left to pay, the empty check answers before the amount is compared, so even a
    // matching 0 is refused.
    expect(await ask('delivery/my/surrenderEnter', { actualPayAmount: 0 })).toMatchObject({ code: 999, message: '暂无待缴款项' })

    // The doubled comma gives an empty middle id. The refusal leaves the bill at '01', which is
    // why the complete upload on the next line still works.
    expect(await ask('delivery/my/surrenderEnterUpload', { id: bill.id, ossFileId: 'IMG1,,IMG3' })).toMatchObject({ code: 999 })
    expect(await ask('delivery/my/surrenderEnterUpload', { id: bill.id, ossFileId: 'IMG1,IMG2,IMG3' })).toMatchObject({ code: 200 })
    expect(bill).toMatchObject({ status: '02', ossFileId: 'IMG1,IMG2,IMG3' })
  })
})

describe('commission', () => {
  it.each([
    ['the latest March', `${latestMarchYear()}-03`, 3, 2355],
    ['a month without records', '2001-01', 0, 0],
  ])('%s', async (_name, dateTime, count, amount) => {
    const { result } = await ask('delivery/my/queryCommnissionList', { dateTime, pageNo: 1, pageSize: 10 })
    expect(result).toMatchObject({ total: count, monthOrderNumber: count, commnissionMonthAmount: amount })
  })

  it.each(['2026-3', '202603', '', '2026-13'])('refuses the month %j', async (dateTime) => {
    expect((await ask('delivery/my/queryCommnissionList', { dateTime })).code).toBe(999)
  })
})

describe('bank cards', () => {
  const card = { cardHolderName: '李骑手', cardIdNumber: '44030119900101123x', cardNumber: '6212345678901234569', bankCode: 'CMB', cardPhone: '13800000001', verifyCode: '123456' }

  // Each row spoils one field of a valid card, so the message can only come from that field's
  // check. The identity number, for example, is two characters short.
  it.each([
    ['a bad check digit', { cardNumber: '6212345678901234568' }, '银行卡号无效'],
    ['a bad identity number', { cardIdNumber: '4403011990010112' }, '身份证号格式错误'],
    ['an unknown bank', { bankCode: 'XYZ' }, '请选择开户银行'],
    ['a wrong code', { verifyCode: '000000' }, '验证码错误'],
  ])('refuses %s', async (_name, over, message) => {
    expect(await ask('delivery/my/bankCardAdd', { ...card, ...over })).toMatchObject({ code: 999, message })
  })

  it('binds a card keeping only its masked number, and unbinds it', async () => {
    expect((await ask('delivery/my/bankCardAdd', card)).code).toBe(200)
    const added = world.bankCards.at(-1)!
    expect(JSON.stringify(added)).not.toContain(card.cardNumber)
    expect(JSON.stringify(added)).not.toContain(card.cardIdNumber)
    expect(added).toMatchObject({ bankCode_dictText: '招商银行', cardNumber: '6212 **** **** 4569' })
    expect(await ask('delivery/my/bankCardDel', { id: added.id })).toMatchObject({ code: 200, result: '删除成功' })
    // Only the new card goes; the two seeded ones stay in their order.
    expect(world.bankCards.map((c) => c.id)).toEqual(['BC01', 'BC02'])
  })
})
