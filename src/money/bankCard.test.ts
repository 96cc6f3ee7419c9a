/*
 * Tests the bank card form and the card list: the checks on typed values, the code sent to the
 * phone, binding a card and unbinding it from the list. Form and list are built over fakes; a case
 * sets the form's fields, calls an action and reads the toasts and the state. Two things live
 * outside those fakes and can outlast a case: the countdown object, and the note of a saved card
 * that a successful bind leaves for the next list load. A case that binds successfully therefore
 * has to load a list as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  bankOptions, bindBody, firstFailure, readCards, useBankCards, useCardForm,
  type CardField, type CardFormDeps, type CardForm,
} from './bankCard'
import { bankCardSmsCountdown } from './bankCardCountdown'

describe('card form rules, first failing rule wins', () => {
  // The Luhn sum of 4111111111111111 is 30, a multiple of 10, and passes; with a final 2 it is 31
  // and fails. The same valid digits with spaces fail too, so the value must be bare digits. An ID
  // number may end in a lower-case x, while 16 digits are too few. Of the phone numbers,
  // 12800000001 fails on its second digit and 1380000000 on its length of ten.
  it.each<[CardField, string, string | undefined]>([
    ['cardHolderName', '', '请输入持卡人姓名'],
    ['cardHolderName', '李骑手', undefined],
    ['cardIdNumber', '', '请输入持卡人身份证号'],
    ['cardIdNumber', '4403011990010112', '身份证号格式错误'],
    ['cardIdNumber', '44030119900101123x', undefined],
    ['cardNumber', '', '请输入银行卡号'],
    ['cardNumber', '4111111111111112', '银行卡号无效'],
    ['cardNumber', '4111 1111 1111 1111', '银行卡号无效'],
    ['cardNumber', '4111111111111111', undefined],
    ['bankName', '', '请选择开户银行'],
    ['bankName', '招商银行', undefined],
    ['cardPhone', '', '请输入手机号码'],
    ['cardPhone', '12800000001', '手机号格式错误'],
    ['cardPhone', '1380000000', '手机号格式错误'],
    ['cardPhone', '13800000001', undefined],
    ['verifyCode', '', '请输入验证码'],
    ['verifyCode', '123456', undefined],
  ])('%s %j → %j', (field, value, message) => {
    expect(firstFailure(field, value)).toBe(message)
  })
})

/**
 * A function, so that each call gives a new object: a form changed in one case cannot alter what
 * another compares with.
 */
const complete = (): CardForm => ({
  cardHolderName: '李骑手', cardIdNumber: '44030119900101123X', cardNumber: '4111111111111111', bankCode: 'CMB',
  bankName: '招商银行', cardPhone: '13800000001', verifyCode: '123456',
})

describe('what is sent and read', () => {
  // The bank goes out as `bankCode`; `bankName` is what the form's own rule checks and stays
  // behind.
  it('the bind sends the six fields and never the bank name', () => {
    expect(bindBody(complete())).toEqual({
      cardHolderName: '李骑手', cardIdNumber: '44030119900101123X', cardNumber: '4111111111111111', bankCode: 'CMB', cardPhone: '13800000001', verifyCode: '123456',
    })
  })

  // The reply must be the array itself: an object with `records` gives no options, unlike the card
  // list below. Null and entries lacking a name or a code are dropped, so the picker gets no blank
  // rows.
  it.each([
    ['the dictionary in order', [{ name: '中国工商银行', code: 'ICBC' }, { name: '招商银行', code: 'CMB' }], [{ text: '中国工商银行', value: 'ICBC' }, { text: '招商银行', value: 'CMB' }]],
    ['entries without name or code left out', [{ name: '', code: 'X' }, null, { code: 'Y' }, { name: '中国银行', code: 'BOC' }], [{ text: '中国银行', value: 'BOC' }]],
    ['no list', { records: [] }, []],
  ])('bank options: %s', (_name, reply, options) => {
    expect(bankOptions(reply)).toEqual(options)
  })

  // A text reply, or a `records` that is no array, reads as no cards instead of throwing.
  it.each([
    ['a records list', { records: [{ id: 'BC01' }] }, [{ id: 'BC01' }]],
    ['a text', '暂无银行卡', []],
    ['records that are not a list', { records: 'x' }, []],
  ])('the card list of %s', (_name, reply, cards) => {
    expect(readCards(reply)).toEqual(cards)
  })
})

function formWith(over: Partial<CardFormDeps> = {}) {
  // The mocked `start` does not set `running`. A case that wants a running countdown sets it by
  // hand on this object, which is the one the form gets in `deps`.
  const countdown = { running: false, start: vi.fn() }
  const deps: CardFormDeps = {
    fetchBanks: vi.fn(async () => [{ name: '招商银行', code: 'CMB' }]),
    sendCode: vi.fn(async () => ({ phone: '13800000001' })),
    bind: vi.fn(async () => '绑定成功'),
    countdown,
    toastRed: vi.fn(),
    toastGreen: vi.fn(),
    done: vi.fn(),
    ...over,
  }
  return { card: useCardForm(deps), deps, countdown }
}

describe('send-code button', () => {
  // The button checks the phone itself and words its refusals differently from the form's rules:
  // "请输入手机号" here, "请输入手机号码" there.
  it.each([
    ['an empty phone', '', '请输入手机号'],
    ['a number with second digit 2', '12800000001', '请输入正确的手机号'],
  ])('%s is refused and nothing is sent', async (_name, phone, message) => {
    const { card, deps, countdown } = formWith()
    card.form.cardPhone = phone
    await card.sendCode()
    expect(deps.toastRed).toHaveBeenCalledWith(message)
    expect(deps.sendCode).not.toHaveBeenCalled()
    expect(countdown.start).not.toHaveBeenCalled()
  })

  it('a sent code starts the countdown with "发送验证码成功"', async () => {
    const { card, deps, countdown } = formWith()
    card.form.cardPhone = '13800000001'
    await card.sendCode()
    expect(deps.sendCode).toHaveBeenCalledWith({ phone: '13800000001', smsType: '02' })
    expect(countdown.start).toHaveBeenCalledTimes(1)
    expect(deps.toastGreen).toHaveBeenCalledWith('发送验证码成功')
  })

  // A countdown in these cases would hold the button though no code was sent. The thrown text
  // "lost" is replaced by a fixed message, whereas a record's own `message` is shown as it came.
  // With no result the case asks for no particular red toast.
  it.each([
    ['no result', async () => undefined, undefined],
    ['a failed request', async () => { throw new Error('lost') }, '发送验证码失败，请重试'],
    ['a result of false', async () => false, '发送验证码失败，请重试'],
    ['a record with success false', async () => ({ success: false, message: '发送过于频繁' }), '发送过于频繁'],
  ])('%s starts no countdown', async (_name, sendCode, message) => {
    const { card, deps, countdown } = formWith({ sendCode: vi.fn(sendCode) })
    card.form.cardPhone = '13800000001'
    await card.sendCode()
    expect(countdown.start).not.toHaveBeenCalled()
    if (message) expect(deps.toastRed).toHaveBeenCalledWith(message)
    expect(deps.toastGreen).not.toHaveBeenCalled()
  })
})

describe('send-code button while busy', () => {
  it.each([
    ['a request on its way', false],
    ['the countdown running', true],
  ])('sends nothing more with %s', async (_name, running) => {
    const { card, deps, countdown } = formWith()
    countdown.running = running
    card.form.cardPhone = '13800000001'
    // Both calls are made before either reply is in. Where `running` is false it stays false, so
    // what stops the second call is the request still under way; in the other row the countdown
    // stops both.
    await Promise.all([card.sendCode(), card.sendCode()])
    expect(deps.sendCode).toHaveBeenCalledTimes(running ? 0 : 1)
  })
})

describe('the countdown', () => {
  // Runs even when an assertion fails, so fake timers cannot leak into later cases that wait on
  // real ones.
  afterEach(() => vi.useRealTimers())

  it('holds the button for 59 seconds, then reads "获取验证码" again', () => {
    // Fake timers must be in place before `start`, or the countdown would run on the real clock.
    // It reads 59 at once and 1 after 58 seconds, and ends after 59, which also leaves the shared
    // object idle.
    vi.useFakeTimers()
    bankCardSmsCountdown.start()
    expect([bankCardSmsCountdown.running, bankCardSmsCountdown.label]).toEqual([true, '59秒'])
    vi.advanceTimersByTime(58_000)
    expect(bankCardSmsCountdown.label).toBe('1秒')
    vi.advanceTimersByTime(1000)
    expect([bankCardSmsCountdown.running, bankCardSmsCountdown.label]).toEqual([false, '获取验证码'])
  })
})

describe('binding', () => {
  it('a bound card goes back to the list, which says so once it has reloaded', async () => {
    const { card, deps } = formWith()
    Object.assign(card.form, complete())
    await card.bind()
    expect(deps.bind).toHaveBeenCalledWith({
      cardHolderName: '李骑手', cardIdNumber: '44030119900101123X', cardNumber: '4111111111111111', bankCode: 'CMB', cardPhone: '13800000001', verifyCode: '123456',
    })
    expect(deps.done).toHaveBeenCalledTimes(1)
    const toastGreen = vi.fn()
    // Form and list have no dependency in common, so the note of the saved card passes between
    // them outside `deps`. The first load shows it and uses it up; the second proves that it is
    // not told twice.
    const list = useBankCards({ fetchCards: async () => ({ records: [] }), unbind: async () => undefined, confirm: async () => true, toastRed: vi.fn(), toastGreen })
    await list.load()
    await list.load()
    expect(toastGreen.mock.calls).toEqual([['保存银行卡成功']])
  })

  // The error's own text is shown here, unlike the fixed message of the send-code button. `done`
  // must not run, so that the rider can send the same form again.
  it.each([
    ['no result', async () => undefined, undefined],
    ['a failed request', async () => { throw new Error('网络请求超时，请稍后重试') }, '网络请求超时，请稍后重试'],
  ])('%s keeps the rider on the form with what was typed', async (_name, bind, message) => {
    const { card, deps } = formWith({ bind: vi.fn(bind) })
    Object.assign(card.form, complete())
    await card.bind()
    expect(deps.done).not.toHaveBeenCalled()
    expect(card.form).toEqual(complete())
    if (message) expect(deps.toastRed).toHaveBeenCalledWith(message)
  })

  // False, 0 and empty text are answers that refuse and need a message, unlike undefined, for
  // which the case above asks for none. A record's `message` takes the place of the general
  // wording.
  it.each([
    ['false', false, '保存银行卡未成功，请稍后重试'],
    ['0', 0, '保存银行卡未成功，请稍后重试'],
    ['empty text', '', '保存银行卡未成功，请稍后重试'],
    ['a record with success false', { success: false }, '保存银行卡未成功，请稍后重试'],
    ['a record with success false and a message', { success: false, message: '该银行卡已绑定' }, '该银行卡已绑定'],
  ])('a result of %s is a refusal: said in red, the form kept, no "保存银行卡成功"', async (_name, result, told) => {
    const { card, deps } = formWith({ bind: vi.fn(async () => result) })
    Object.assign(card.form, complete())
    await card.bind()
    expect(deps.toastRed).toHaveBeenCalledWith(told)
    expect(deps.done).not.toHaveBeenCalled()
    expect(card.form).toEqual(complete())
    const toastGreen = vi.fn()
    // A new list is loaded to show that the refused bind left no note behind. This holds only if
    // earlier cases have used up theirs.
    await useBankCards({ fetchCards: async () => ({ records: [] }), unbind: async () => undefined, confirm: async () => true, toastRed: vi.fn(), toastGreen }).load()
    expect(toastGreen).not.toHaveBeenCalled()
  })

  it('a form that fails a rule sends nothing', async () => {
    const { card, deps } = formWith()
    // The last source wins in `Object.assign`, so the card number is the one bad field and nothing
    // else can be what stops the bind.
    Object.assign(card.form, complete(), { cardNumber: '4111111111111112' })
    await card.bind()
    expect(deps.bind).not.toHaveBeenCalled()
  })

  it('leaving the form forgets everything typed', () => {
    const { card } = formWith()
    Object.assign(card.form, complete())
    card.leave()
    expect(card.form).toEqual({ cardHolderName: '', cardIdNumber: '', cardNumber: '', bankCode: '', bankName: '', cardPhone: '', verifyCode: '' })
  })

  it('the bank picker takes the chosen text and code; an empty list is asked for again', async () => {
    // The first fetch brings no list, so `openBanks` asks again, which makes the second call.
    // `chooseBank` takes the picker's choice as an array and copies its option: `text` to the bank
    // name, `value` to the code.
    const { card, deps } = formWith({ fetchBanks: vi.fn(async () => undefined) })
    await card.loadBanks()
    card.openBanks()
    expect(deps.fetchBanks).toHaveBeenCalledTimes(2)
    card.chooseBank([{ text: '招商银行', value: 'CMB' }])
    expect([card.form.bankName, card.form.bankCode, card.state.pickerShown]).toEqual(['招商银行', 'CMB', false])
  })
})

describe('card list', () => {
  function listWith(unbindReply: unknown, answer = true) {
    const deps = {
      fetchCards: vi.fn(async () => ({ records: [{ id: 'BC01' }, { id: 'BC02' }] })),
      unbind: vi.fn(async () => unbindReply),
      confirm: vi.fn(async () => answer),
      toastRed: vi.fn(),
      toastGreen: vi.fn(),
    }
    return { cards: useBankCards(deps), deps }
  }

  // Of these replies just the text "删除成功" removes the card; even true does not.
  it.each([
    ['"删除成功" removes the card', '删除成功', ['BC02'], undefined],
    ['a refusal in words leaves it and says them', '该银行卡有待结算酬金，暂不能解绑', ['BC01', 'BC02'], '该银行卡有待结算酬金，暂不能解绑'],
    ['a record with a message leaves it and says it', { success: false, message: '银行卡不存在' }, ['BC01', 'BC02'], '银行卡不存在'],
    ['true leaves it and says so', true, ['BC01', 'BC02'], '解绑银行卡未成功，请稍后重试'],
    // the gateway client has shown its error
    ['no result leaves it', undefined, ['BC01', 'BC02'], undefined],
  ])('after "yes" the card slides closed at once; %s', async (_name, reply, left, told) => {
    const { cards, deps } = listWith(reply)
    await cards.load()
    // The promise gives the rider's answer to the question, not the outcome of the unbind, so it
    // is true for the refused rows as well. The card can slide closed without waiting for the
    // gateway.
    await expect(cards.askUnbind(cards.state.cards[0])).resolves.toBe(true)
    await vi.waitFor(() => expect(deps.unbind).toHaveBeenCalledWith({ id: 'BC01' }))
    // One more turn of the microtask queue lets the unbind's reply be handled before the state is
    // read.
    await Promise.resolve()
    expect(cards.state.cards.map((c) => c.id)).toEqual(left)
    expect(deps.toastRed.mock.calls).toEqual(told ? [[told]] : [])
  })

  it('"no" keeps the card open and sends nothing', async () => {
    const { cards, deps } = listWith('删除成功', false)
    await cards.load()
    await expect(cards.askUnbind(cards.state.cards[0])).resolves.toBe(false)
    expect(deps.unbind).not.toHaveBeenCalled()
  })

  it.each([
    ['in transit', async () => { throw new Error('网络请求超时，请稍后重试') }, ['网络请求超时，请稍后重试']],
    // the gateway client has shown its refusal
    ['with no result', async () => undefined, []],
  ])('a refresh that fails %s keeps the cards shown, marks them stale and says why', async (_name, fails, told) => {
    const { cards, deps } = listWith('删除成功')
    await cards.load()
    // Replaces just the second fetch; the third load gets the two-card reply again and clears
    // `failed`. `loaded` stays true in between, because the cards of the first load are still
    // there to show.
    deps.fetchCards.mockImplementationOnce(fails as () => Promise<{ records: { id: string }[] }>)
    await cards.load()
    expect(cards.state).toMatchObject({ failed: true, loaded: true })
    expect(cards.state.cards.map((c) => c.id)).toEqual(['BC01', 'BC02'])
    expect(deps.toastRed.mock.calls).toEqual(told.map((t) => [t]))
    await cards.load()
    expect(cards.state.failed).toBe(false)
  })

  // A text reply counts as a successful load of no cards. Undefined is a failure, and as no
  // earlier load succeeded, `loaded` stays false, unlike in the refresh cases above.
  it.each([
    ['a list', { records: [] }, { loaded: true, failed: false }],
    ['a text', '暂无', { loaded: true, failed: false }],
    ['no result', undefined, { loaded: false, failed: true }],
  ])('a load that gives %s', async (_name, reply, flags) => {
    const cards = useBankCards({ fetchCards: async () => reply, unbind: async () => undefined, confirm: async () => true, toastRed: () => undefined, toastGreen: () => undefined })
    await cards.load()
    expect(cards.state).toMatchObject({ cards: [], ...flags })
  })
})
