/*
 * Checks the grid lookup in its two steps: choosing a merchant, then asking for the grid of a mail
 * number. The gateway calls are passed in as plain async functions, so a case can return a list,
 * nothing at all or a rejection. The cases keep apart an empty reply, which is an answer, and a
 * lost request, which is not.
 */
import { describe, expect, it, vi } from 'vitest'
import { gridAnswer, merchantOptions, useGridQuery, useMerchantChoice } from './mailGrid'

describe('grid answer', () => {
  // The address is judged first: without one the reply is noMail even when it names a grid. With
  // an address, an absent and an empty grid name both give noGrid, which leaves the address out.
  it.each([
    ['a grid', { address: '深圳市福田区益田路6001号', overlayName: '福田一网格', expressNbr: 'FL1' }, { kind: 'grid', overlayName: '福田一网格', expressNbr: 'FL1', address: '深圳市福田区益田路6001号' }],
    ['an address outside every grid', { address: '深圳市罗湖区东门', expressNbr: 'FL2' }, { kind: 'noGrid', expressNbr: 'FL2' }],
    ['an empty grid name', { address: '深圳市罗湖区东门', overlayName: '', expressNbr: 'FL2' }, { kind: 'noGrid', expressNbr: 'FL2' }],
    ['no address', { overlayName: '福田一网格', expressNbr: 'FL3' }, { kind: 'noMail' }],
    ['nothing', undefined, { kind: 'noMail' }],
    ['a text', '查询失败', { kind: 'noMail' }],
  ])('%s', (_name, reply, answer) => {
    expect(gridAnswer(reply)).toEqual(answer)
  })
})

describe('merchant choice', () => {
  const merchants = (n: number) => Array.from({ length: n }, (_, i) => ({ customerId: `C00${i + 1}`, customerName: `商户${i + 1}` }))

  it('one merchant is chosen at once', async () => {
    const choice = useMerchantChoice({ fetchMerchants: async () => merchants(1), toastRed: vi.fn() })
    await choice.load()
    expect(choice.state).toMatchObject({ customerId: 'C001', customerName: '商户1' })
    expect(choice.confirm()).toEqual({ customerId: 'C001', customerName: '商户1' })
  })

  // The id stays empty in all three cases: several options choose nothing by themselves, and a
  // failed or empty list offers nothing to choose. The confirm check looks at the id.
  it.each([
    ['several merchants and none picked', async () => merchants(3)],
    ['a failed list', async () => undefined],
    ['an empty list', async () => []],
  ])('with %s "确定" says "请选择商户"', async (_name, fetchMerchants) => {
    const toastRed = vi.fn()
    const choice = useMerchantChoice({ fetchMerchants, toastRed })
    await choice.load()
    expect(choice.confirm()).toBeUndefined()
    expect(toastRed).toHaveBeenCalledWith('请选择商户')
  })

  it('an empty list says there is no merchant instead of opening an empty picker', async () => {
    const toastRed = vi.fn()
    const choice = useMerchantChoice({ fetchMerchants: async () => [], toastRed })
    await choice.load()
    // The list has loaded and is empty, so this returns before the picker is marked as shown. A
    // list that had not loaded would be asked for again and the picker opened.
    choice.openPicker()
    expect(toastRed).toHaveBeenCalledWith('暂无可查询网格的商户')
    expect(choice.state.pickerShown).toBe(false)
  })

  it('clearing the field empties the shown name only', async () => {
    const choice = useMerchantChoice({ fetchMerchants: async () => merchants(2), toastRed: vi.fn() })
    await choice.load()
    choice.choose([{ text: '商户2', value: 'C002' }])
    // Only the name is written, so the id C002 from the earlier choice remains and confirm still
    // passes.
    choice.state.customerName = ''
    expect(choice.confirm()).toEqual({ customerId: 'C002', customerName: '' })
  })

  it('keeps only merchants with an id', () => {
    // The null entry is read as a record without fields, so it is dropped like the one lacking an
    // id instead of throwing.
    expect(merchantOptions([{ customerId: 'C1', customerName: 'a' }, { customerName: 'b' }, null])).toEqual([{ text: 'a', value: 'C1' }])
  })
})

describe('grid query', () => {
  it('sends the merchant and the entry; nothing back reads as no mail', async () => {
    const fetchGrid = vi.fn(async () => undefined)
    const grid = useGridQuery('C001', { fetchGrid, toastRed: vi.fn() })
    // The number is read from the state when the query runs, so it can be set after the query
    // object is made.
    grid.state.mailNumber = 'FL1'
    await expect(grid.query()).resolves.toEqual({ kind: 'noMail' })
    expect(fetchGrid).toHaveBeenCalledWith({ customerId: 'C001', expressNbr: 'FL1' })
  })

  it('a request lost on the way says so and shows no answer', async () => {
    const toastRed = vi.fn()
    const grid = useGridQuery('C001', { fetchGrid: async () => { throw new Error('网络请求超时，请稍后重试') }, toastRed })
    // The rejection is turned into a toast and the query resolves to undefined, which differs from
    // noMail: nothing was learned about the mail.
    await expect(grid.query()).resolves.toBeUndefined()
    expect(toastRed).toHaveBeenCalledWith('网络请求超时，请稍后重试')
  })
})
