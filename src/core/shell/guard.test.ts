/*
 * Opens paths on a test router and checks where the guard lets the navigation end and which title
 * the route then has. `signIn` fills the stores first and `open` navigates afterwards, because the
 * outcome depends on the token, the user record and the password mode present at that moment. Each
 * test starts with empty stores. The last test looks at the route table itself instead of the
 * guard.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSessionStore } from '../stores/session'
import { usePasswordTypeStore } from '../stores/passwordType'
import type { CurrentUser } from '../stores/types'
import { createTestRouter } from '../../../test/shellHarness'

vi.mock('@/account/Login.vue', async () => (await import('../../../test/testScreens')).screenStub('Login'))
vi.mock('@/pickup/MyTask.vue', async () => (await import('../../../test/testScreens')).screenStub('MyTask'))

/**
 * What a case puts into the stores; an empty object stands for a visitor who is not signed in.
 */
interface Session {
  token?: string
  user?: CurrentUser
  passwordType?: string
}

const rider: CurrentUser = { userType: '01', personnelType: '01', registrStatus: '03' }
const staff: CurrentUser = { userType: '02' }
/**
 * With personnelType "02" the registration status decides: "01" ends at the login screen, "03"
 * reaches the tasks.
 */
const unregistered = (registrStatus: string): CurrentUser => ({ userType: '01', personnelType: '02', registrStatus })

/**
 * Token and user are written only when given, so the store's initial state serves as signed out.
 * The password mode is written in any case, with empty text for no mode.
 */
function signIn({ token = '', user, passwordType = '' }: Session) {
  const session = useSessionStore()
  if (token) session.setToken(token)
  if (user) session.updateUser(user)
  usePasswordTypeStore().setPasswordType(passwordType)
}

/**
 * The push settles only after redirects have been followed, so the router returned already stands
 * on the landing route.
 */
async function open(path: string) {
  const router = createTestRouter()
  await router.push(path)
  return router
}

// The stores attach to the active Pinia, so without a new one a token from one case would sign in
// the next.
beforeEach(() => setActivePinia(createPinia()))

describe('route guard', () => {
  // Columns: case, path asked for, store contents, landing path, title. The title belongs to the
  // landing route, so a refused /map must read "登录".
  it.each<[string, string, Session, string, string | undefined]>([
    ['the start route without a token', '/', {}, '/login', '登录'],
    ['my tasks without a token', '/myTask', {}, '/login', '登录'],
    ['an inner screen without a token', '/map', {}, '/login', '登录'],
    ['a home tab without a token', '/user-center/index', {}, '/login', '登录'],
    ['an unknown path without a token', '/no/such/screen', {}, '/login', '登录'],
    ['the start route for a rider', '/', { token: 't', user: rider }, '/myTask', '我的任务'],
    ['my tasks with a token but no user yet', '/myTask', { token: 't' }, '/myTask', '我的任务'],
    ['my tasks for store staff', '/myTask', { token: 't', user: staff }, '/scanOrderPage', '扫码打单'],
    ['the home frame for store staff', '/home', { token: 't', user: staff }, '/scanOrderPage', '扫码打单'],
    ['my tasks for a rider whose registration is pending', '/myTask', { token: 't', user: unregistered('01') }, '/login', '登录'],
    ['my tasks for a rider whose registration is approved', '/myTask', { token: 't', user: unregistered('03') }, '/myTask', '我的任务'],
    ['the grab tab (the child title wins over 首页)', '/robOrder', { token: 't', user: rider }, '/robOrder', '抢单'],
    ['order detail with its id', '/user-center/orderDetail/O123', { token: 't', user: rider }, '/user-center/orderDetail/O123', '订单详情'],
    ['the commission screen', '/user-center/commnission', { token: 't', user: rider }, '/user-center/commnission', '我的酬金'],
    ['registration without a token', '/sign', {}, '/sign', '注册'],
    ['registration submitted without a token', '/signSuccess', {}, '/signSuccess', '注册成功'],
    ['registration refused without a token', '/signError', {}, '/signError', '注册失败'],
    ['the user agreement without a token', '/user-agreement', {}, '/user-agreement', '用户协议'],
    ['the privacy policy without a token', '/privacy-policy', {}, '/privacy-policy', '隐私协议'],
    ['the password screen, forgotten mode', '/user-center/setting-password', { passwordType: '2' }, '/user-center/setting-password', '忘记密码'],
    ['the password screen, first password', '/user-center/setting-password', { passwordType: '0' }, '/user-center/setting-password', '设置登录密码'],
    ['the password screen, change mode', '/user-center/setting-password', { token: 't', passwordType: '1' }, '/user-center/setting-password', '修改登录密码'],
    ['the password screen with no mode', '/user-center/setting-password', {}, '/user-center/setting-password', '修改登录密码'],
  ])('%s: %s', async (_case, path, session, landing, title) => {
    signIn(session)
    const router = await open(path)
    expect(router.currentRoute.value.path).toBe(landing)
    expect(router.currentRoute.value.meta.title).toBe(title)
  })

  // The mode changes from "2" to "0" between two visits on the same router, so a title worked out
  // once and kept would still read "忘记密码".
  it('re-titles the password screen each time it opens', async () => {
    signIn({ passwordType: '2' })
    const router = await open('/user-center/setting-password')
    await router.push('/login')
    usePasswordTypeStore().setPasswordType('0')
    await router.push('/user-center/setting-password')
    expect(router.currentRoute.value.meta.title).toBe('设置登录密码')
  })

  // The entries are /user-agreement and /sign when /map is refused. The login screen takes the
  // place of /sign, so one step back reaches /user-agreement; a pushed login entry would lead back
  // to /sign.
  it('replaces the entry it redirects from, so back does not return to the refused screen', async () => {
    const router = await open('/user-agreement')
    await router.push('/sign')
    await router.push('/map')
    expect(router.currentRoute.value.path).toBe('/login')
    router.back()
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/user-agreement'))
  })

  // Routes without a name are left out of the count, so adding or removing a named screen means
  // adjusting the 40 here. The last check builds a path from name and `orderId`, which breaks if
  // either is renamed.
  it('names every route after its screen', () => {
    const router = createTestRouter()
    const names = router.getRoutes().map((r) => r.name).filter(Boolean)
    expect(names).toHaveLength(40)
    expect(new Set(names).size).toBe(names.length)
    expect(router.resolve({ name: 'UserCenterOrderDetail', params: { orderId: '9' } }).path).toBe('/user-center/orderDetail/9')
  })
})
