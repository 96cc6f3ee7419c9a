/*
 * Checks the path from a raw phone field to the host's phone plugin. phoneNumberOf is tested alone
 * for what it cleans and what it refuses, dialPhone for the order of check, question and call, and
 * callPhone for the dialog it puts in front. Toast and dialog are mocked, while the bridge is a
 * fake that records its calls.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { callPhone, dialPhone, phoneNumberOf } from './dial'
import { installFakeBridge } from '../../../test/fakeBridge'

/**
 * vi.mock is moved above the imports, so the mocks its factories use must be created with
 * vi.hoisted to exist by then.
 */
const toasts = vi.hoisted(() => ({ red: vi.fn() }))
vi.mock('../ui/toast', () => ({ toastRed: toasts.red }))
/**
 * Confirms by default; the callPhone rows replace the answer for one call.
 */
const dialogs = vi.hoisted(() => ({ confirm: vi.fn(async (_options: object) => true) }))
vi.mock('../ui/dialog', () => ({ confirmDialog: dialogs.confirm }))

afterEach(() => {
  delete window.OrvexJSBridge
  vi.clearAllMocks()
})

describe('phone numbers', () => {
  it.each([
    ['13800000001', '13800000001'],
    ['138 0000 0001', '13800000001'],
    ['+86 138-0000-0001', '+8613800000001'],
    ['(0755) 1234.5678', '075512345678'],
    ['400-000-0000', '4000000000'],
    ['110', '110'],
    [13800000001, '13800000001'],
    // several numbers in one field: the first, never the digits of both run together
    ['13800000001/2', '13800000001'],
    ['13800000001/13800000002', '13800000001'],
    ['13800000001 / 138 0000 0002', '13800000001'],
    ['13800000001，13800000002', '13800000001'],
    ['13800000001;13800000002', '13800000001'],
    ['13800000001、13800000002', '13800000001'],
    ['13800000001\n13800000002', '13800000001'],
    ['/13800000002', '13800000002'],
  ])('%j is dialled as %s', (text, number) => {
    expect(phoneNumberOf(text)).toBe(number)
  })

  // The length limits are 3 to 20 digits, so "12" and twenty-one ones both fail. Full-width digits
  // are not matched by \d. In "电话/13800000001" the first non-blank part is taken and refused; the
  // number after the slash is not tried.
  it.each([['*#21#'], ['#31#13800000001'], ['tel:13800000001'], ['1380000abcd'], ['++8613800000001'], ['13+800000001'], ['12'], [''], [' '], [null], [undefined], [{ toString: 1 }], ['1'.repeat(21)], ['１３８００００００００１'], ['/'], ['电话/13800000001']])(
    '%j is no phone number',
    (text) => {
      expect(phoneNumberOf(text)).toBeUndefined()
    },
  )
})

describe('dialPhone', () => {
  it.each([['*#21#'], ['javascript:alert(1)'], [{ phone: '13800000001' }]])('refuses %j with a red toast and asks nothing', async (text) => {
    const bridge = installFakeBridge({ phone: {} })
    const ask = vi.fn(async () => true)
    expect(await dialPhone(text, ask)).toBe(false)
    expect(toasts.red).toHaveBeenCalledWith('电话号码格式不正确，无法拨打')
    // The number is checked before the question, so the rider is not asked about something that
    // cannot be dialled.
    expect(ask).not.toHaveBeenCalled()
    expect(bridge.pluginCalls('phone')).toEqual([])
  })

  it.each([
    [true, [{ phone: '4000000000' }]],
    [false, []],
  ])('hands the host the clean number when the question is answered %s', async (yes, calls) => {
    const bridge = installFakeBridge({ phone: {} })
    const ask = vi.fn(async () => yes)
    await dialPhone('400-000-0000', ask)
    expect(ask).toHaveBeenCalledWith('4000000000')
    expect(bridge.pluginCalls('phone')).toEqual(calls)
    expect(toasts.red).not.toHaveBeenCalled()
  })

  it('stays quiet when the host fails to dial', async () => {
    // An empty reply makes the plugin call reject; dialPhone swallows that and still gives true,
    // which means the call was handed over, not that it connected.
    installFakeBridge({ phone: '' })
    await expect(dialPhone('13800000001')).resolves.toBe(true)
    expect(toasts.red).not.toHaveBeenCalled()
  })
})

describe('callPhone', () => {
  it.each([
    [undefined, 'call-dialog', true, [{ phone: '13800000001' }]],
    ['about-call-dialog', 'call-dialog about-call-dialog', false, []],
  ])('with the screen class %j asks in "%s" and dials only on confirmation (%s)', async (own, classes, yes, calls) => {
    const bridge = installFakeBridge({ phone: {} })
    dialogs.confirm.mockResolvedValueOnce(yes)
    await callPhone('138 0000 0001', own)
    // The dialog shows the number as written, spaces included, while the host gets the cleaned
    // digits.
    expect(dialogs.confirm).toHaveBeenCalledWith({ title: '提示', message: '是否拨打电话：138 0000 0001', className: classes })
    expect(bridge.pluginCalls('phone')).toEqual(calls)
  })
})
