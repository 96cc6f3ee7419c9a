import { afterEach, describe, expect, it, vi } from 'vitest'
import { AHEAD_KEEP_MS, callAhead, dropCallsAhead, requestQuietly, type FirstCall } from './callAhead'
import type { request } from './GatewayClient'

const first: FirstCall = { funcCode: 'delivery/order/getTaskOrderList', requestType: 'get', body: { id: 'T1', pageNo: 1, pageSize: 10, queryType: '00' } }

const gateway = (reply: () => Promise<unknown> = async () => ({ records: [] })) => vi.fn(reply) as unknown as typeof request

afterEach(() => dropCallsAhead())

describe('a first call sent ahead of its screen', () => {
  it('answers the screen\'s identical call once, whatever the order of the body\'s fields; the next one asks again', async () => {
    const send = gateway()
    callAhead(first, send)
    expect(send).toHaveBeenCalledWith(first.funcCode, 'get', first.body, true, expect.any(Function))
    await expect(requestQuietly(first.funcCode, 'get', { queryType: '00', pageSize: 10, pageNo: 1, id: 'T1' }, undefined, send)).resolves.toEqual({ records: [] })
    expect(send).toHaveBeenCalledTimes(1)
    await requestQuietly(first.funcCode, 'get', first.body, undefined, send)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['another page', first.funcCode, 'get', { ...first.body, pageNo: 2 }, 0],
    ['another service', 'delivery/my/queryMyInfo', 'get', first.body, 0],
    ['another request type', first.funcCode, 'post', first.body, 0],
    ['the same call once the reply has waited too long', first.funcCode, 'get', first.body, AHEAD_KEEP_MS + 1],
  ] as const)('is not taken by %s', async (_, funcCode, requestType, body, later) => {
    const send = gateway()
    let now = 1000
    callAhead(first, send, () => now)
    now += later
    await requestQuietly(funcCode, requestType, body, undefined, send, () => now)
    expect(send).toHaveBeenCalledTimes(2)
    expect(send).toHaveBeenLastCalledWith(funcCode, requestType, body, true, undefined)
  })

  it('tells the screen that takes it what the gateway said when it refused the call', async () => {
    const send = vi.fn(async (_f: string, _t: string, _b: object, _q: boolean, refused?: (shown: string) => void) => {
      refused?.('任务不存在')
      return undefined
    }) as unknown as typeof request
    callAhead(first, send)
    const refused = vi.fn()
    await expect(requestQuietly(first.funcCode, 'get', first.body, refused, send)).resolves.toBeUndefined()
    expect(refused).toHaveBeenCalledExactlyOnceWith('任务不存在')
  })

  it('is gone after a navigation that did not happen', async () => {
    const send = gateway()
    callAhead(first, send)
    dropCallsAhead()
    await requestQuietly(first.funcCode, 'get', first.body, undefined, send)
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('hands a failed transport to the screen that takes it, and to nobody else', async () => {
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      const send = gateway(async () => {
        throw new Error('网络请求失败')
      })
      callAhead(first, send)
      await expect(requestQuietly(first.funcCode, 'get', first.body, undefined, send)).rejects.toThrow('网络请求失败')
      callAhead({ ...first, body: { ...first.body, id: 'T2' } }, send)
      await new Promise((r) => setTimeout(r, 10))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})
