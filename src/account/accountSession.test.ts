/*
 * Runs login, logout and the expired-password offer through the real stores and a memory router,
 * with the dialog and the red toast mocked and the host bridge and gateway faked. Each case starts
 * at /login with a fresh Pinia and then sets the state it expects to see changed or kept. The
 * dialog's answer picks the branch: a yes leads to the gateway call and, if that gives a result,
 * to a cleared session, while a no ends the flow before any call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { installFakeBridge } from '../../test/fakeBridge'
import { installFakeGateway } from '../../test/fakeGateway'
import { useOnlineStatusStore, useSessionStore, useVersionStore } from '@/core/stores'

/**
 * `vi.mock` factories are lifted above the ordinary statements, so the mocks they use have to be
 * created through `vi.hoisted` to exist by then.
 */
const ui = vi.hoisted(() => ({ confirmDialog: vi.fn(async () => true), toastRed: vi.fn() }))
vi.mock('@/core/ui/dialog', () => ({ confirmDialog: ui.confirmDialog }))
// Only `toastRed` is replaced; the other exports of the toast module stay real for whatever else
// imports them.
vi.mock('@/core/ui/toast', async (importOriginal) => ({ ...(await importOriginal<object>()), toastRed: ui.toastRed }))

/**
 * Loaded after the mocks are declared, so the session code picks up the mocked dialog and toast.
 */
const { completeLogin, confirmLogout, offerPasswordChange } = await import('./accountSession')

const Blank = { render: () => null }
/**
 * Holds the landing paths these cases reach plus the settings screen, each with an empty
 * component, so only the route itself is under test.
 */
function makeRouter(): Router {
  const paths = ['/login', '/myTask', '/scanOrderPage', '/sign', '/signSuccess', '/signError', '/user-center/setting']
  return createRouter({ history: createMemoryHistory(), routes: paths.map((path) => ({ path, component: Blank })) })
}

const ANDROID_UA = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile'

describe('account session', () => {
  let router: Router
  beforeEach(async () => {
    // Has to come before any store is used: the stores attach to the active Pinia, and a fresh one
    // keeps a token from leaking into the next case.
    setActivePinia(createPinia())
    // Sets the answer back to yes, so a case that declines does not affect the ones after it.
    ui.confirmDialog.mockReset().mockResolvedValue(true)
    ui.toastRed.mockReset()
    router = makeRouter()
    await router.push('/login')
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    delete window.OrvexJSBridge
  })

  describe('after login', () => {
    it('stores the session, tells the host, lands and drops the saved form', async () => {
      vi.stubGlobal('navigator', { userAgent: ANDROID_UA })
      const host = installFakeBridge({ saveToken: {}, getStatusBarHeight: { statusBarHeight: '24' } })
      localStorage.setItem('formData', '{"phone":"13800000001","code":"1","isAgreement":true}')
      const version = useVersionStore()
      // This flag and the online one below start at the opposite of what login sets, so the later
      // expectations prove a change and not a default.
      version.setIsFirstShowVersion(false)
      useOnlineStatusStore().setUpOrDownLine(true)

      await completeLogin({ token: 'tok-1', userName: '13800000001', realName: '张三', userType: '01', personnelType: '02', registrStatus: '04' }, '13800000001', router)
      // `completeLogin` does not wait for the host's replies. One turn of the timer queue lets the
      // status-bar promise settle before the height is read.
      await new Promise((r) => setTimeout(r, 0))

      const session = useSessionStore()
      expect(session.token).toBe('tok-1')
      expect(session.localPhone).toBe('13800000001')
      expect(session.currentUser).toMatchObject({ realName: '张三', registrStatus: '04' })
      // The host answers with the text '24'; it is stored as the number 24.
      expect(session.statusBarHeight).toBe(24)
      expect(version.isFirstShowVersion).toBe(true)
      expect(useOnlineStatusStore().upOrDownLine).toBe(false)
      expect(host.pluginCalls('saveToken')).toEqual([{ token: 'tok-1', phone: '13800000001', realName: '张三' }])
      // User type '01' with personnel type '02' is decided by the registration state, and '04'
      // leads to /signError.
      expect(router.currentRoute.value.path).toBe('/signError')
      expect(localStorage.getItem('formData')).toBeNull()
    })

    it('does not ask the status-bar height off Android', async () => {
      vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)' })
      const host = installFakeBridge({ saveToken: {} })
      await completeLogin({ token: 't', userType: '02' }, '13800000001', router)
      // The height is requested for the device type 'android' alone, so the fake gets no answer
      // prepared for it and must see no such call.
      expect(host.pluginCalls('getStatusBarHeight')).toEqual([])
      expect(router.currentRoute.value.path).toBe('/scanOrderPage')
    })
  })

  describe('logout', () => {
    // Gives logout something to undo: a token, a height of 24 and a lowered version flag, on a
    // screen other than /login so that the final move is visible.
    beforeEach(async () => {
      useSessionStore().setToken('tok-1')
      useSessionStore().setStatusBarHeight(24)
      useVersionStore().setIsFirstShowVersion(false)
      await router.push('/user-center/setting')
    })

    it('cancelled: nothing is called', async () => {
      ui.confirmDialog.mockResolvedValue(false)
      const gw = installFakeGateway({})
      await confirmLogout(router)
      expect(gw.received).toEqual([])
      expect(useSessionStore().token).toBe('tok-1')
    })

    it('confirmed: clears the session, has the host forget the token by TokenCode and saveToken, back to login', async () => {
      const host = installFakeBridge({ saveToken: {} })
      const gw = installFakeGateway({ 'delivery/user/logOut': () => ({ code: 200, result: '退出成功' }) })
      await confirmLogout(router)
      expect(ui.confirmDialog).toHaveBeenCalledWith(expect.objectContaining({ title: '退出确认', message: '是否确定退出登录？', confirmButtonText: '确定退出' }))
      expect(gw.received.map((e) => [e.head.funcCode, e.body])).toEqual([['delivery/user/logOut', {}]])
      const session = useSessionStore()
      // The token becomes an empty string and the height 0, while the storage entry is gone
      // altogether, hence `null`.
      expect([session.token, session.statusBarHeight, localStorage.getItem('tokenLocalStorage')]).toEqual(['', 0, null])
      expect(useVersionStore().isFirstShowVersion).toBe(true)
      // Plain logout tells the host in two ways: the TokenCode handler and the saveToken plugin,
      // both with an empty token. The expired-password logout expects the second.
      expect(host.calls).toContainEqual({ handler: 'TokenCode', request: { token: '' } })
      expect(host.pluginCalls('saveToken')).toEqual([{ token: '' }])
      expect(router.currentRoute.value.path).toBe('/login')
    })

    it('confirmed: a later call from the login screen does not take up the token the host may still hold', async () => {
      // The host still offers 'tok-1' here, as it might when its own copy outlives the logout.
      const host = installFakeBridge({ saveToken: {}, getPhoneFileToken: { token: 'tok-1' } })
      // The wildcard answers both the logout and the later agreement call; an empty object still
      // counts as a result, so logout goes through.
      const gw = installFakeGateway({ '*': () => ({ code: 200, result: {} }) })
      await confirmLogout(router)
      const { request } = await import('@/core/gateway/GatewayClient')
      await request('delivery/agreement', 'get', { type: '0' })
      // The later request goes out with an empty token and does not turn to the host for one;
      // otherwise the rider would be signed in again without having logged in.
      expect(host.pluginCalls('getPhoneFileToken')).toEqual([])
      expect(gw.received.at(-1)?.head.token).toBe('')
      expect(useSessionStore().token).toBe('')
      expect(localStorage.getItem('tokenLocalStorage')).toBeNull()
    })

    it('no result: "退出登陆失败" and the rider stays logged in', async () => {
      // `logOutCall` turns a thrown refusal into `undefined`, which `hasResult` rejects, so the
      // session is left untouched and the route stays.
      installFakeGateway({ 'delivery/user/logOut': () => ({ code: 999, message: '系统繁忙' }) })
      await confirmLogout(router)
      expect(ui.toastRed).toHaveBeenCalledWith('退出登陆失败')
      expect(useSessionStore().token).toBe('tok-1')
      expect(router.currentRoute.value.path).toBe('/user-center/setting')
    })
  })

  describe('expired password', () => {
    it('"立即修改" logs out, forgets the token by saveToken and returns to login', async () => {
      useSessionStore().setToken('tok-1')
      await router.push('/myTask')
      const host = installFakeBridge({ saveToken: {} })
      // The result is a bare `true` here and a text in the plain logout: any value other than null
      // or undefined counts as success.
      installFakeGateway({ 'delivery/user/logOut': () => ({ code: 200, result: true }) })
      await offerPasswordChange(router)
      expect(ui.toastRed).toHaveBeenCalledWith('密码已过期，请重新设置密码')
      expect(ui.confirmDialog).toHaveBeenCalledWith(expect.objectContaining({
        title: '提示', message: '您已超过三个月未修改登录密码，为账号安全请及时修改登录密码', confirmButtonText: '立即修改', cancelButtonText: '稍后修改',
      }))
      expect(host.pluginCalls('saveToken')).toEqual([{ token: '' }])
      expect(useSessionStore().token).toBe('')
      expect(router.currentRoute.value.path).toBe('/login')
    })

    it('"稍后修改" keeps the rider logged in where he is', async () => {
      useSessionStore().setToken('tok-1')
      await router.push('/myTask')
      ui.confirmDialog.mockResolvedValue(false)
      const gw = installFakeGateway({})
      await offerPasswordChange(router)
      // Declining returns before the logout call, so the gateway hears nothing and the token stays
      // in use.
      expect(gw.received).toEqual([])
      expect(router.currentRoute.value.path).toBe('/myTask')
    })
  })
})
