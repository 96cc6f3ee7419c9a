import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeGateway, type ReplyRecord } from '../../../test/fakeGateway'
import { startDelivery } from './startDelivery'

const toasts = vi.hoisted(() => ({ red: vi.fn() }))
vi.mock('@/core/ui', async (original) => ({ ...(await original<typeof import('@/core/ui')>()), toastRed: toasts.red }))
vi.mock('@/core/ui/toast', async (original) => ({ ...(await original<typeof import('@/core/ui/toast')>()), toastRed: toasts.red }))

beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
})
afterEach(() => vi.unstubAllGlobals())

const mapRoute = { path: '/map', query: { taskOrderId: 'T1', orderItemId: 'O1' } }

describe('" 开始配送 " and "去妥投"', () => {
  it('a merchant task opens the map without asking the gateway', async () => {
    const gateway = installFakeGateway({})
    const router = { push: vi.fn(async () => undefined) }
    await startDelivery(router, { orderId: 'O1' }, '1', 'T1')
    expect(router.push).toHaveBeenCalledWith(mapRoute)
    expect(gateway.received).toHaveLength(0)
  })

  it.each<[string, () => ReplyRecord | Response, unknown, boolean]>([
    ['a fee above 0 opens the map', () => ({ code: 200, result: { postageFee: '6.00' } }), undefined, true],
    ['a fee of 0 stays with the red toast', () => ({ code: 200, result: { postageFee: 0 } }), '邮费金额为0，订单异常！', false],
    ['a refusal leaves the client\'s toast alone', () => ({ code: 999, message: '订单不存在' }), '订单不存在', false],
    // the client's own words for a request that got no answer
    ['a lost connection is told', () => new Response('bad gateway', { status: 502 }), expect.stringMatching(/\S/), false],
  ])('%s', async (_name, reply, red, opens) => {
    installFakeGateway({ 'delivery/order/orderDetailQuery': reply })
    const router = { push: vi.fn(async () => undefined) }
    await startDelivery(router, { orderId: 'O1' }, '0', 'T1')
    expect(router.push).toHaveBeenCalledTimes(opens ? 1 : 0)
    if (red) expect(toasts.red).toHaveBeenCalledExactlyOnceWith(red)
    else expect(toasts.red).not.toHaveBeenCalled()
  })
})
