// @vitest-environment node
/**
 * The app's own gateway client against the sandbox gateway: both sides share the envelope module and the
 * settings, so a round trip here is the round trip the browser makes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installNodeStorage } from '../testing/nodeStorage'
import { startGateway, type RunningGateway } from './server'

// Static imports are evaluated before any statement of this module, so the app's modules are
// loaded further down with `await import`, once storage and `window` exist.
installNodeStorage()
;(globalThis as Record<string, unknown>).window ??= globalThis

/**
 * `vi.mock` is lifted above the imports, so the spies its factory uses must be lifted too; a plain
 * `const` would not be initialised yet.
 */
const toasts = vi.hoisted(() => ({ red: vi.fn(), loading: vi.fn(), close: vi.fn() }))
vi.mock('@/core/ui/toast', () => ({ toastRed: toasts.red, showLoading: toasts.loading, closeToast: toasts.close }))

const { bindRouter, call, request, upload } = await import('@/core/gateway/GatewayClient')
const { config } = await import('@/core/config')
const { useSessionStore } = await import('@/core/stores/session')

let gw: RunningGateway
const router = { replace: vi.fn() }
/**
 * Kept before the stub goes in; calling the global from inside the stub would recurse without end.
 */
const realFetch = globalThis.fetch

beforeAll(async () => {
  // The keys the test build of the app uses.
  gw = await startGateway({
    keys: { envelope: { key: config.envelopeAesKey, iv: config.envelopeAesIv }, passwordSm4Key: config.passwordSm4Key },
  })
  // Only the host part of the URL is swapped, so the path and the encrypted body reach the local
  // server as the app built them.
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => realFetch(String(url).replace(config.gatewayHost, gw.origin), init))
})
afterAll(async () => {
  vi.unstubAllGlobals()
  await gw.close()
})
beforeEach(() => {
  gw.state.reset()
  setActivePinia(createPinia())
  localStorage.clear()
  bindRouter(router)
  // Wipes recorded calls, so a toast or redirect from one test cannot satisfy an assertion in the
  // next.
  vi.clearAllMocks()
})

const login = { funcCode: 'delivery/user/login', requestType: 'post' } as const

describe('the app client against the sandbox gateway', () => {
  it('logs in, then calls with the token it holds', async () => {
    const result = await call<{ token: string; userType: string }>({ phone: '13800000001', verificationCode: '123456' }, login)
    expect(result).toMatchObject({ userType: '01', token: expect.any(String) })
    // The test stores the token itself; the next request then takes it from the store, which the
    // head checked below confirms.
    useSessionStore().setToken((result as { token: string }).token)
    expect(await request('delivery/user/loginStatusQuery', 'post', {}, true)).toEqual({ onlineStatus: '01' })
    const [received] = gw.state.received.filter((r) => r.funcCode === 'delivery/user/loginStatusQuery')
    expect(received.head).toEqual({ equipmentType: '', imei: '', version: '1.2.6', token: (result as { token: string }).token, requestType: 'post', funcCode: 'delivery/user/loginStatusQuery' })
  })

  it('shows a refusal and gives no result', async () => {
    // A business refusal resolves to undefined, whereas the transport faults tested below reject.
    expect(await call({ phone: '13800000001', verificationCode: '999999' }, login)).toBeUndefined()
    expect(toasts.red).toHaveBeenCalledWith(expect.stringContaining('验证码错误'))
  })

  it('goes back to the login screen on a 401', async () => {
    useSessionStore().setToken('expired-token')
    expect(await request('delivery/user/loginStatusQuery', 'post')).toBeUndefined()
    expect(router.replace).toHaveBeenCalledWith('/login')
    expect(useSessionStore().token).toBe('')
  })

  it.each(['http-error', 'connection-drop', 'undecryptable'] as const)('fails the call on %s', async (mode) => {
    // Without `funcCodes` or `times` the rule hits every request and does not lapse by itself.
    gw.state.faults.set([{ mode }])
    await expect(call({ phone: '13800000001', verificationCode: '123456' }, login)).rejects.toThrow()
    expect(toasts.close).toHaveBeenCalled()
  })

  it('treats a code sent as text as an unknown code', async () => {
    // The message still reports success; the code being "200" and not 200 is enough to lose the
    // result.
    gw.state.faults.set([{ mode: 'code-as-text' }])
    expect(await call({ phone: '13800000001', verificationCode: '123456' }, login)).toBeUndefined()
    expect(toasts.red).toHaveBeenCalledWith('异常信息:操作成功,异常编号：200')
  })

  it('uploads a picture whose bytes the gateway stores as sent', async () => {
    // Opens the session directly in the world, so this test does not depend on the login call.
    const token = (gw.state.world.createSession(gw.state.world.userByPhone('13800000001')!))
    useSessionStore().setToken(token)
    // 0x89 cannot stand alone in UTF-8, so a detour through text decoding would alter the bytes
    // and show up below.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 9, 8, 7])
    const form = new FormData()
    form.append('fileContent', new File([bytes], '1.png', { type: 'image/png' }), '1.png')
    form.append('funcCode', 'delivery/base/upload')
    form.append('token', token)
    form.append('fileName', '1.png')
    const id = await upload<string>(form)
    // A missing upload becomes an empty list, which fails as a readable mismatch.
    expect([...(gw.state.uploads.get(id!)?.bytes ?? [])]).toEqual([...bytes])
  })
})
