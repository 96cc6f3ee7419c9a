/*
 * Checks the pickup code from key press to gateway reply: building the digits, verifying them and
 * asking for a new code. The gateway is a fake giving one fixed answer, so each case ties an
 * answer to the returned outcome and the toasts shown.
 */
import { describe, expect, it, vi } from 'vitest'
import { appendDigit, resendCode, verifyCode } from './sendCode'
import type { Answer } from './gateway'

describe('appendDigit', () => {
  // A fifth digit is dropped rather than pushing out the first, and a key that is not a single
  // digit leaves the code as it was.
  it.each([
    ['', '1', '1'],
    ['123', '4', '1234'],
    ['1234', '5', '1234'],
    ['12', '', '12'],
    ['12', 'x', '12'],
  ])('%j + %j → %j', (code, key, next) => {
    expect(appendDigit(code, key)).toBe(next)
  })
})

const fakes = (answer: Answer<unknown>) => ({ answer: vi.fn(async () => answer), toastRed: vi.fn(), toastGreen: vi.fn() })
const result = (value: unknown): Answer<unknown> => ({ kind: 'result', result: value })
const REFUSED: Answer<unknown> = { kind: 'refused' }
const LOST: Answer<unknown> = { kind: 'failed', message: '网络连接已断开' }

describe('verifyCode', () => {
  it.each([
    ['two digits', '12'],
    ['nothing', ''],
  ])('refuses %s without a call', async (_name, code) => {
    const deps = fakes(result(true))
    expect(await verifyCode(deps, 'O1', code)).toBe('short')
    // The length check has to come before the request, so a short code never reaches the gateway.
    expect(deps.answer).not.toHaveBeenCalled()
    expect(deps.toastRed).toHaveBeenCalledWith('验证码为空或不等于4位')
  })

  // A result need not be true to be accepted, as the record shows. A refusal adds no toast here,
  // while a lost request shows its own message.
  it.each([
    ['true', result(true), 'accepted', []],
    ['a record', result({ ok: 1 }), 'accepted', []],
    ['false', result(false), 'wrong', ['验证码校验失败']],
    ['zero', result(0), 'wrong', ['验证码校验失败']],
    ['empty text', result(''), 'wrong', ['验证码校验失败']],
    ['no result', result(undefined), 'wrong', ['验证码校验失败']],
    // the client has shown the refusal; the code was not judged
    ['a refusal', REFUSED, 'unsent', []],
    ['no answer', LOST, 'unsent', ['网络连接已断开']],
  ])('a reply of %s is %s', async (_name, answer, outcome, red) => {
    const deps = fakes(answer)
    expect(await verifyCode(deps, 'O1', '4821')).toBe(outcome)
    expect(deps.answer).toHaveBeenCalledWith('delivery/checkPickupCode', 'post', { id: 'O1', code: '4821' })
    expect(deps.toastRed.mock.calls).toEqual(red.map((m) => [m]))
  })
})

describe('resendCode', () => {
  // The columns after the answer are the returned value, then the green and the red toasts as
  // lists of call arguments. An answer without a result still returns true, but without the green
  // toast.
  it.each([
    ['true', result(true), true, [['验证码发送成功']], []],
    ['no result', result(undefined), true, [], []],
    ['a refusal', REFUSED, false, [], []],
    ['no answer', LOST, false, [], [['网络连接已断开']]],
  ])('a reply of %s', async (_name, answer, answered, green, red) => {
    const deps = fakes(answer)
    expect(await resendCode(deps, 'O1')).toBe(answered)
    expect(deps.answer).toHaveBeenCalledWith('delivery/order/regetPickupCode', 'post', { id: 'O1' })
    expect([deps.toastGreen.mock.calls, deps.toastRed.mock.calls]).toEqual([green, red])
  })
})
