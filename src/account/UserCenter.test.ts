/*
 * Mounts the user centre over a faked host bridge and gateway and checks how the profile reply and
 * the stored user type shape the name, the counters and the menu. `open` does the set-up in a
 * fixed order: fakes first, then the stored session, then the mount, so the screen's first call
 * already meets them. The call-ahead case repeats those steps by hand, because it has to send the
 * profile call between storing the session and mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeBridge } from '../../test/fakeBridge'
import { installFakeGateway } from '../../test/fakeGateway'
import { useSessionStore } from '@/core/stores'
import { ANDROID_UA, mountScreen, resetUserAgent, settle, useUserAgent } from '../../test/accountHarness'
import UserCenter from './UserCenter.vue'
import { callAhead } from '@/core/gateway/callAhead'
import { userCentreFirstCall } from './userCentreCall'

const INFO = { userName: '李骑手', orderNumCompleted: 12, orderNumDelivered: 9, phone: '13800000001', hasPwd: '1', pwdRefresh: '0' }

async function open(userType: string, reply: () => { code: number; message?: string; result?: unknown }) {
  installFakeBridge({})
  const gw = installFakeGateway({ 'delivery/my/queryMyInfo': reply })
  // The session has to be in storage before the mount; the user type nested in it reaches the
  // session store and decides which menu appears.
  localStorage.setItem('token', JSON.stringify({ token: 'tok-1', currentUser: { userType } }))
  const screen = await mountScreen(UserCenter, '/user-center/index')
  await settle()
  return { ...screen, gw }
}

describe('user centre', () => {
  beforeEach(() => useUserAgent(ANDROID_UA))
  afterEach(() => {
    resetUserAgent()
    vi.unstubAllGlobals()
  })

  it('asks the profile quietly and gives a rider the full menu; the counters open the history', async () => {
    const { wrapper, router, gw } = await open('01', () => ({ code: 200, result: INFO }))
    expect(useSessionStore().currentUser?.userType).toBe('01')
    expect(gw.received.map((e) => e.head.funcCode)).toEqual(['delivery/my/queryMyInfo'])
    expect(wrapper.find('.uc-name').text()).toBe('李骑手')
    // 12 and 9 differ, so completed and delivered swapped on screen would fail here.
    expect(wrapper.findAll('.uc-counter strong').map((c) => c.text())).toEqual(['12', '9'])
    expect(wrapper.findAll('.menu-item-title').map((t) => t.text())).toHaveLength(9)
    await wrapper.find('.uc-counters').trigger('click')
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/user-center/order?tabActiveType=06')
  })

  it('takes the profile its route sent ahead instead of asking again', async () => {
    installFakeBridge({})
    const gw = installFakeGateway({ 'delivery/my/queryMyInfo': () => ({ code: 200, result: INFO }) })
    localStorage.setItem('token', JSON.stringify({ token: 'tok-1', currentUser: { userType: '01' } }))
    // Sent before the mount. The single funcCode expected below is this call, so a second one from
    // the screen would make the list two long.
    callAhead(userCentreFirstCall())
    const { wrapper } = await mountScreen(UserCenter, '/user-center/index')
    await settle()
    expect(gw.received.map((e) => e.head.funcCode)).toEqual(['delivery/my/queryMyInfo'])
    expect(wrapper.find('.uc-name').text()).toBe('李骑手')
  })

  it('gives store staff four rows and counters that do not react', async () => {
    const { wrapper, router } = await open('02', () => ({ code: 200, result: INFO }))
    expect(wrapper.findAll('.menu-item-title').map((t) => t.text())).toEqual(['基本信息查询', '检查更新', '关于我们', '退出登录'])
    await wrapper.find('.uc-counters').trigger('click')
    await settle()
    expect(router.currentRoute.value.path).toBe('/user-center/index')
  })

  it('without a profile shows "-", zero counters and no menu', async () => {
    const { wrapper } = await open('01', () => ({ code: 999, message: '系统繁忙' }))
    expect(wrapper.find('.uc-name').text()).toBe('-')
    expect(wrapper.findAll('.uc-counter strong').map((c) => c.text())).toEqual(['0', '0'])
    expect(wrapper.findAll('.menu-item')).toHaveLength(0)
  })

  it('the settings row carries the password state and the phone', async () => {
    const { wrapper, router } = await open('01', () => ({ code: 200, result: INFO }))
    // The settings row is the rider's last one. `hasPwd` is '1' and `pwdRefresh` '0', so a
    // `passwordType` of '1' shows which of the two travels.
    await wrapper.findAll('.menu-item').at(-1)!.trigger('click')
    await settle()
    expect(router.currentRoute.value.query).toEqual({ passwordType: '1', userPhone: '13800000001' })
  })
})
