import { describe, expect, it, vi } from 'vitest'
import { appendDigit, resendCode, verifyCode } from './sendCode'

describe('appendDigit', () => {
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

const fakes = (result: unknown) => ({ ask: vi.fn(async () => result), toastRed: vi.fn(), toastGreen: vi.fn() })

describe('verifyCode', () => {
  it.each([
    ['two digits', '12'],
    ['nothing', ''],
  ])('refuses %s without a call', async (_name, code) => {
    const deps = fakes(true)
    expect(await verifyCode(deps, 'O1', code)).toBe('short')
    expect(deps.ask).not.toHaveBeenCalled()
    expect(deps.toastRed).toHaveBeenCalledWith('验证码为空或不等于4位')
  })

  it.each([
    ['true', true, 'accepted'],
    ['a record', { ok: 1 }, 'accepted'],
    ['false', false, 'refused'],
    ['zero', 0, 'refused'],
    ['empty text', '', 'refused'],
    ['no result', undefined, 'refused'],
  ])('a reply of %s is %s', async (_name, result, outcome) => {
    const deps = fakes(result)
    expect(await verifyCode(deps, 'O1', '4821')).toBe(outcome)
    expect(deps.ask).toHaveBeenCalledWith('delivery/checkPickupCode', 'post', { id: 'O1', code: '4821' })
    expect(deps.toastRed.mock.calls).toEqual(outcome === 'refused' ? [['验证码校验失败']] : [])
  })
})

describe('resendCode', () => {
  it.each([
    [true, [['验证码发送成功']]],
    [undefined, []],
  ])('a reply of %s', async (result, toasts) => {
    const deps = fakes(result)
    await resendCode(deps, 'O1')
    expect(deps.ask).toHaveBeenCalledWith('delivery/order/regetPickupCode', 'post', { id: 'O1' })
    expect(deps.toastGreen.mock.calls).toEqual(toasts)
  })
})
