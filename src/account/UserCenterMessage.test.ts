import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFakeBridge } from '../../test/fakeBridge'
import { installFakeGateway } from '../../test/fakeGateway'
import { mountScreen, settle } from '../../test/accountHarness'
import UserCenterMessage from './UserCenterMessage.vue'

describe('messages screen', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('a list answered with no result goes to login once and does not keep asking', async () => {
    installFakeBridge({})
    const gw = installFakeGateway({ 'delivery/my/msgListQuery': () => ({ code: 999, message: '会话已失效' }) })
    localStorage.setItem('token', JSON.stringify({ token: 'tok-1' }))
    const { router } = await mountScreen(UserCenterMessage, '/user-center/message')
    await settle(10)
    expect(gw.received.map((e) => e.body)).toEqual([{ msgType: '01', pageNo: 1, pageSize: 10 }])
    expect(router.currentRoute.value.fullPath).toBe('/login')
    expect(document.querySelector('.van-notify')?.textContent).toBe('token无效，请重新登录')
  })
})
