/*
 * Pins the three outcomes of tellIfLost: an answer comes back wrapped in a record even when it is
 * undefined, a lost request gives a bare undefined after one toast, and a loss after the screen
 * has gone gives undefined silently.
 */
import { describe, expect, it, vi } from 'vitest'
import { tellIfLost } from './failureText'

describe('tellIfLost', () => {
  it.each([
    ['a result', async () => 'ok', { result: 'ok' }],
    ['no result (a refusal the client has shown)', async () => undefined, { result: undefined }],
  ])('passes on %s without a word', async (_name, send, answer) => {
    const toastRed = vi.fn()
    expect(await tellIfLost(send, { toastRed })).toEqual(answer)
    expect(toastRed).not.toHaveBeenCalled()
  })

  it.each([
    ['the client\'s own words', undefined, '网络连接失败，请检查网络后重试'],
    ['the caller\'s words', '合并失败，请检查网络后重试', '合并失败，请检查网络后重试'],
  ])('tells a lost request in %s', async (_name, lost, told) => {
    const toastRed = vi.fn()
    expect(await tellIfLost(async () => { throw new Error('网络连接失败，请检查网络后重试') }, { toastRed }, lost)).toBeUndefined()
    expect(toastRed.mock.calls).toEqual([[told]])
  })

  // This send throws at once instead of returning a rejected promise, so it is caught only because
  // tellIfLost calls it inside its try. One mock serves both calls: a single recorded toast proves
  // the second was silent.
  it('tells a request that fails before it is sent, and says nothing once the screen is gone', async () => {
    const toastRed = vi.fn()
    let alive = true
    const send = () => { throw new Error('不能发送') }
    expect(await tellIfLost(send, { toastRed, alive: () => alive })).toBeUndefined()
    alive = false
    expect(await tellIfLost(send, { toastRed, alive: () => alive })).toBeUndefined()
    expect(toastRed.mock.calls).toEqual([['不能发送']])
  })
})
