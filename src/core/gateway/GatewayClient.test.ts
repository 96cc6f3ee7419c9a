import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { bindRouter, call, decrypt, formTimeLimitMs, GatewayError, postForm, requestReply, upload } from './GatewayClient'
import { ServiceConstants } from './ServiceConstants'
import { useSessionStore } from '../stores/session'
import { useOnlineStatusStore } from '../stores/online'
import { installFakeBridge } from '../../../test/fakeBridge'
import { encryptedReply, installFakeGateway, sealed } from '../../../test/fakeGateway'
import { config } from '../config'

const toasts = vi.hoisted(() => ({ red: vi.fn(), loading: vi.fn(), close: vi.fn() }))
vi.mock('../ui/toast', () => ({
  toastRed: toasts.red,
  showLoading: toasts.loading,
  closeToast: toasts.close,
}))

const head = { funcCode: ServiceConstants.MSG_LOGIN_URL, requestType: 'post' } as const
const router = { replace: vi.fn() }

beforeEach(() => {
  setActivePinia(createPinia())
  bindRouter(router)
  vi.clearAllMocks()
})
afterEach(() => {
  vi.unstubAllGlobals()
  delete window.OrvexJSBridge
})

describe('call: envelope', () => {
  it('lays the caller head over the default head, in the gateway order, with an empty body by default', async () => {
    useSessionStore().setToken('tok-1')
    const gw = installFakeGateway({ '*': () => ({ code: 200, result: 1 }) })
    await call(undefined, { ...head, requestType: 'get' })
    const env = gw.received[0]
    expect(Object.keys(env)).toEqual(['body', 'head'])
    expect(Object.keys(env.head)).toEqual(['equipmentType', 'imei', 'version', 'token', 'requestType', 'funcCode'])
    expect(env).toEqual({
      body: {},
      head: { equipmentType: '', imei: '', version: '1.2.6', token: 'tok-1', requestType: 'get', funcCode: 'delivery/user/login' },
    })
    const init = gw.fetchMock.mock.calls[0][1] as RequestInit
    expect((init.headers as Record<string, string>)['Content-Type']).toBe('application/json')
    expect(String(init.body).startsWith('"')).toBe(true)
    expect(gw.fetchMock.mock.calls[0][0]).toBe(`${config.gatewayHost}/delivery-app-gateway/mobsrv_tst/pda/interface_invoke_aes.action`)
  })

  it('sends a path with a leading slash exactly as written', async () => {
    useSessionStore().setToken('t')
    const gw = installFakeGateway({ '*': () => ({ code: 200 }) })
    await call({ id: 1 }, { funcCode: ServiceConstants.ORDER_MAININSTORE, requestType: 'post' })
    expect(gw.received[0].head.funcCode).toBe('/delivery/order/mainInStore')
  })

  it('asks the host for a token when the store has none and keeps it everywhere', async () => {
    const bridge = installFakeBridge({ getPhoneFileToken: { token: 'host-token' } })
    const gw = installFakeGateway({ '*': () => ({ code: 200 }) })
    await call({}, head)
    expect(bridge.pluginCalls('getPhoneFileToken')).toHaveLength(1)
    expect(gw.received[0].head.token).toBe('host-token')
    expect(useSessionStore().token).toBe('host-token')
    expect(localStorage.getItem('tokenLocalStorage')).toBe('host-token')
    expect(sessionStorage.getItem('tokenSession')).toBe('host-token')
    expect(JSON.parse(localStorage.getItem('token')!).token).toBe('host-token')
  })

  it('calls with an empty token when the bridge is missing', async () => {
    const gw = installFakeGateway({ '*': () => ({ code: 200 }) })
    await call({}, head)
    expect(gw.received[0].head.token).toBe('')
  })
})

describe('call: result codes', () => {
  beforeEach(() => useSessionStore().setToken('t'))

  it.each([
    { code: 200, gives: { ok: true }, red: undefined },
    { code: 888, gives: undefined, red: undefined },
    { code: 999, gives: undefined, red: '业务拒绝' },
    { code: 500, gives: undefined, red: '业务拒绝' },
    { code: 996, gives: 996, red: undefined },
    { code: 997, gives: 997, red: undefined },
    { code: 998, gives: 998, red: undefined },
    { code: 300, gives: undefined, red: '异常信息:业务拒绝,异常编号：300' },
    { code: '200', gives: undefined, red: '异常信息:业务拒绝,异常编号：200' },
  ])('code $code gives $gives', async ({ code, gives, red }) => {
    installFakeGateway({ '*': () => ({ code, message: '业务拒绝', result: { ok: true } }) })
    await expect(call({}, head)).resolves.toEqual(gives)
    if (red) expect(toasts.red).toHaveBeenCalledWith(red)
    else expect(toasts.red).not.toHaveBeenCalled()
    expect(toasts.close).toHaveBeenCalled()
  })

  it.each([
    { code: 200, result: '', heard: [] },
    { code: 200, result: null, heard: [] },
    { code: 888, result: 'x', heard: [''] },
    { code: 999, result: 'x', heard: ['该邮件已被其他骑手接单'] },
    { code: 500, result: 'x', heard: ['该邮件已被其他骑手接单'] },
    { code: 300, result: 'x', heard: ['异常信息:该邮件已被其他骑手接单,异常编号：300'] },
    { code: 401, result: 'x', heard: ['该邮件已被其他骑手接单'] },
    { code: 998, result: 'x', heard: [] },
  ])('code $code tells the caller what it showed in place of a result: $heard', async ({ code, result, heard }) => {
    installFakeBridge({ saveToken: {} })
    installFakeGateway({ '*': () => ({ code, message: '该邮件已被其他骑手接单', result }) })
    const onRefused = vi.fn()
    await call({}, head, true, onRefused)
    expect(onRefused.mock.calls.map(([shown]) => shown)).toEqual(heard)
  })

  // a screen whose "nothing" has a meaning of its own needs to know whether the gateway said it
  it.each([
    { code: 200, result: { ok: true }, gives: { refused: false, result: { ok: true } } },
    { code: 200, result: null, gives: { refused: false, result: null } },
    { code: 200, result: undefined, gives: { refused: false, result: undefined } },
    { code: 997, result: { ok: true }, gives: { refused: false, result: undefined } },
    { code: 888, result: { ok: true }, gives: { refused: true } },
    { code: 999, result: { ok: true }, gives: { refused: true } },
    { code: 500, result: [], gives: { refused: true } },
    { code: 300, result: { ok: true }, gives: { refused: true } },
    { code: '200', result: { ok: true }, gives: { refused: true } },
  ])('requestReply: code $code with result $result gives $gives', async ({ code, result, gives }) => {
    installFakeGateway({ '*': () => ({ code, message: '业务拒绝', result }) })
    await expect(requestReply(head.funcCode, 'post', {})).resolves.toEqual(gives)
  })

  it('on 401 clears the token, tells the host, goes offline and replaces the route by /login', async () => {
    const bridge = installFakeBridge({ saveToken: {} })
    useOnlineStatusStore().setUpOrDownLine(true)
    installFakeGateway({ '*': () => ({ code: 401, message: '登录已过期' }) })
    await expect(call({}, head)).resolves.toBeUndefined()
    expect(toasts.red).toHaveBeenCalledWith('登录已过期')
    expect(useSessionStore().token).toBe('')
    expect(localStorage.getItem('tokenLocalStorage')).toBeNull()
    expect(bridge.pluginCalls('saveToken')).toEqual([{ token: '' }])
    expect(useOnlineStatusStore().upOrDownLine).toBe(false)
    expect(router.replace).toHaveBeenCalledWith('/login')
  })

  describe.each([
    ['call', () => call({}, head)],
    ['upload', () => upload(new FormData())],
  ])('a 401 through %s ends the session whatever else the reply holds', (_route, send) => {
    it.each([
      ['a message record with a broken toString', { message: { toString: 1 } }],
      ['a list as message', { message: [1, { a: 2 }] }],
      ['no message', {}],
      ['a null message and a record result', { message: null, result: { token: 'new' } }],
      ['a message record holding __proto__', { message: JSON.parse('{"__proto__":{"toString":1}}') }],
    ])('%s', async (_case, fields) => {
      useSessionStore().setToken('old-token')
      useSessionStore().updateUser({ userType: '01', token: 'old-token' })
      useOnlineStatusStore().setUpOrDownLine(true)
      installFakeBridge({ saveToken: {} })
      installFakeGateway({ '*': () => ({ code: 401, ...fields }) })
      await expect(send()).resolves.toBeUndefined()
      expect(useSessionStore().token).toBe('')
      expect(useSessionStore().currentUser).toEqual({ userType: '01' })
      expect(localStorage.getItem('token')).not.toContain('old-token')
      expect(useOnlineStatusStore().upOrDownLine).toBe(false)
      expect(router.replace).toHaveBeenCalledWith('/login')
      for (const [shown] of toasts.red.mock.calls) expect(typeof shown).toBe('string')
    })
  })

  it.each([
    [999, { toString: 1 }, ''],
    [300, [1], '异常信息:,异常编号：300'],
    ['E1', 7, '异常信息:7,异常编号：E1'],
  ])('code %s with message %j shows %j', async (code, message, red) => {
    installFakeGateway({ '*': () => ({ code, message }) })
    await expect(call({}, head)).resolves.toBeUndefined()
    expect(toasts.red).toHaveBeenCalledWith(red)
  })

  it.each([
    ['a record', { value: 200 }],
    ['a list', [200]],
    ['absent', undefined],
    ['null', null],
  ])('a code that is %s fails with the gateway error', async (_case, code) => {
    installFakeGateway({ '*': () => ({ code, message: 'm', result: 1 }) })
    const failure = await call({}, head).catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(GatewayError)
    expect(failure).toMatchObject({ kind: 'reply' })
  })

  it('shows the loading toast unless quiet, and a quiet call still closes a toast', async () => {
    installFakeGateway({ '*': () => ({ code: 200 }) })
    await call({}, head, true)
    expect(toasts.loading).not.toHaveBeenCalled()
    expect(toasts.close).toHaveBeenCalledTimes(1)
    await call({}, head)
    expect(toasts.loading).toHaveBeenCalledTimes(1)
  })

  it('puts the loading toast up once the request has gone out, and takes it down with the reply', async () => {
    let answer: (r: Response) => void = () => undefined
    const fetchMock = vi.fn(() => new Promise<Response>((resolve) => (answer = resolve)))
    vi.stubGlobal('fetch', fetchMock)
    const pending = call({}, head)
    while (fetchMock.mock.calls.length === 0) await new Promise((resume) => setImmediate(resume))
    expect(toasts.loading).toHaveBeenCalledTimes(1)
    expect(toasts.loading.mock.invocationCallOrder[0]).toBeGreaterThan(fetchMock.mock.invocationCallOrder[0])
    expect(toasts.close).not.toHaveBeenCalled()
    answer(new Response(encryptedReply({ code: 200, result: 'ok' })))
    await expect(pending).resolves.toBe('ok')
    expect(toasts.close).toHaveBeenCalledTimes(1)
  })

  it('a request that cannot be sealed fails without leaving the loading toast up', async () => {
    const fetchMock = vi.fn()
    vi.stubGlobal('fetch', fetchMock)
    const key = config.envelopeAesKey
    ;(config as { envelopeAesKey: string }).envelopeAesKey = 'too-short'
    try {
      await expect(call({}, head)).rejects.toThrow()
    } finally {
      ;(config as { envelopeAesKey: string }).envelopeAesKey = key
    }
    expect(fetchMock).not.toHaveBeenCalled()
    expect(toasts.loading.mock.calls.length).toBeLessThanOrEqual(toasts.close.mock.calls.length)
  })
})

describe('call: bad replies fail with a message and never crash', () => {
  beforeEach(() => useSessionStore().setToken('t'))

  // the browser's and the libraries' words stay out of what the rider reads
  it.each([
    ['not Base64', () => new Response('<<not base64>>'), 'reply', '网关应答无法解析'],
    ['does not decrypt', () => new Response(JSON.stringify(sealed('{"code":200}', { key: 'another-key-16ch', iv: 'another-iv-16chr' }))), 'reply', '网关应答无法解析'],
    ['not JSON', () => new Response(JSON.stringify(sealed('plain text'))), 'reply', '网关应答无法解析'],
    ['JSON but not a record', () => new Response(encryptedReply([1, 2])), 'reply', '网关应答无法解析：不是应答记录'],
    ['an HTTP error', () => new Response('oops', { status: 502 }), 'transport', '网络请求失败（HTTP 502）'],
  ])('a reply that is %s', async (_name, reply, kind, message) => {
    installFakeGateway({ '*': reply })
    await expect(call({}, head)).rejects.toThrow(/\S/)
    await expect(call({}, head)).rejects.toMatchObject({ name: 'GatewayError', kind, message })
    expect(toasts.close).toHaveBeenCalled()
    expect(toasts.red).not.toHaveBeenCalled()
  })

  it.each([
    ['a lost connection', new TypeError('Failed to fetch')],
    ['a body cut off half-way', new TypeError('network error')],
    ['something that is not an Error', 'boom'],
  ])('%s fails with the app\'s own transport message, the cause kept', async (_name, thrown) => {
    vi.stubGlobal('fetch', vi.fn(async () => { throw thrown }))
    await expect(call({}, head)).rejects.toMatchObject({ name: 'GatewayError', kind: 'transport', message: '网络连接失败，请检查网络后重试', cause: thrown })
    await expect(postForm(new FormData())).rejects.toMatchObject({ kind: 'transport', message: '网络连接失败，请检查网络后重试' })
    expect(toasts.close).toHaveBeenCalled()
  })

  it('a request that hangs fails after 30 seconds like a lost connection', async () => {
    // the envelope is encrypted off the event loop's timers: the clock moves once the request is out
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const fetchMock = vi.fn((_u: string, init: RequestInit) => new Promise((_r, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }))
      vi.stubGlobal('fetch', fetchMock)
      const pending = call({}, head)
      const outcome = expect(pending).rejects.toThrow('网络请求超时')
      while (fetchMock.mock.calls.length === 0) await new Promise((resume) => setImmediate(resume))
      await vi.advanceTimersByTimeAsync(30_000)
      await outcome
      expect(toasts.close).toHaveBeenCalled()
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('upload', () => {
  function form() {
    const f = new FormData()
    f.append('fileContent', new File([new Uint8Array([1, 2])], '1.png', { type: 'image/png' }), '1.png')
    f.append('funcCode', ServiceConstants.UPLOAD_IMAGES)
    f.append('token', 't')
    f.append('fileName', '1.png')
    return f
  }

  it.each([
    { code: 200, gives: 'img-1', red: undefined },
    { code: 888, gives: undefined, red: undefined },
    { code: 999, gives: undefined, red: '坏图' },
    { code: 500, gives: undefined, red: '坏图' },
    { code: 300, gives: undefined, red: undefined },
    { code: 997, gives: undefined, red: undefined },
  ])('code $code gives $gives', async ({ code, gives, red }) => {
    installFakeGateway({ '*': () => ({ code, message: '坏图', result: 'img-1' }) })
    await expect(upload(form())).resolves.toEqual(gives)
    if (red) expect(toasts.red).toHaveBeenCalledWith(red)
    else expect(toasts.red).not.toHaveBeenCalled()
    expect(toasts.loading).toHaveBeenCalledTimes(1)
  })

  it('posts the form unencrypted', async () => {
    const gw = installFakeGateway({ '*': () => ({ code: 200, result: 'x' }) })
    await upload(form())
    expect([...gw.forms[0].keys()]).toEqual(['fileContent', 'funcCode', 'token', 'fileName'])
  })

  it('on 401 returns to /login and has the host forget its copy of the token', async () => {
    useSessionStore().setToken('t')
    const bridge = installFakeBridge({ saveToken: {} })
    installFakeGateway({ '*': () => ({ code: 401, message: '过期' }) })
    await upload(form())
    expect(useSessionStore().token).toBe('')
    expect(router.replace).toHaveBeenCalledWith('/login')
    expect(bridge.pluginCalls('saveToken')).toEqual([{ token: '' }])
  })
})

describe('a session that ended stays ended in this run', () => {
  /** A host that still holds the old token and hands it out, as one that missed the forget would. */
  function hostKeeping(token: string) {
    return installFakeBridge({ getPhoneFileToken: { token }, saveToken: {} })
  }

  it.each([
    ['a call', () => call({}, head)],
    ['an upload', () => upload(new FormData())],
  ])('after a 401 from %s, the next call neither asks the host nor sends the old token', async (_case, refused) => {
    useSessionStore().setToken('old-token')
    const bridge = hostKeeping('old-token')
    const gw = installFakeGateway({ 'delivery/agreement': () => ({ code: 200, result: {} }), '*': () => ({ code: 401, message: '过期' }) })
    await refused()
    expect(bridge.pluginCalls('saveToken')).toEqual([{ token: '' }])

    await call({}, { funcCode: ServiceConstants.AGREEMENT, requestType: 'get' })
    expect(bridge.pluginCalls('getPhoneFileToken')).toEqual([])
    expect(gw.received.at(-1)?.head.token).toBe('')
    expect(useSessionStore().token).toBe('')
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i++) expect(store.getItem(store.key(i)!)).not.toContain('old-token')
    }
  })

  it.each([
    ['the session ends', () => useSessionStore().cleanToken(), ''],
    ['the rider logs in', () => useSessionStore().setToken('fresh'), 'fresh'],
  ])('when %s while the host looks for its token, its answer is not taken up', async (_case, meanwhile, sent) => {
    let answer: ((reply: unknown) => void) | undefined
    window.OrvexJSBridge = { call: (_handler, _request, reply) => void (answer = reply) }
    const gw = installFakeGateway({ '*': () => ({ code: 200 }) })
    const sending = call({}, head)
    await vi.waitFor(() => expect(answer).toBeDefined())
    meanwhile()
    answer!({ token: 'old-token' })
    await sending
    expect(gw.received[0].head.token).toBe(sent)
    expect(useSessionStore().token).toBe(sent)
  })
})

describe('postForm', () => {
  it('hands back the raw reply without toasts, and fails on an HTTP error', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response('"cipher"')))
    await expect(postForm(new FormData())).resolves.toBe('"cipher"')
    vi.stubGlobal('fetch', vi.fn(async () => new Response('', { status: 503 })))
    await expect(postForm(new FormData())).rejects.toThrow('HTTP 503')
    expect(toasts.loading).not.toHaveBeenCalled()
  })
})

describe('decrypt', () => {
  it('returns the plaintext of a ciphertext, bare or quoted', async () => {
    const text = sealed('{"a":"好"}')
    expect(await decrypt(text)).toBe('{"a":"好"}')
    expect(await decrypt(JSON.stringify(text))).toBe('{"a":"好"}')
  })

  it.each([
    ['not Base64', '%%%'],
    ['a quoted record', '{"a":1}'],
    ['a broken JSON string', '"abc'],
    ['a ciphertext of a bad length', btoa('short')],
    ['not text at all', { text: 'x' }],
  ])('fails with the gateway error on %s', async (_case, text) => {
    await expect(decrypt(text)).rejects.toThrow(GatewayError)
  })
})

describe('time limit of forms', () => {
  const MB = 1024 * 1024
  function photoForm(bytes: number) {
    const f = new FormData()
    f.append('fileContent', new File([new Uint8Array(bytes)], '1.png', { type: 'image/png' }), '1.png')
    f.append('funcCode', ServiceConstants.UPLOAD_IMAGES)
    return f
  }
  /** A post that stays on its way until it is aborted. */
  function hangingFetch() {
    vi.stubGlobal('fetch', vi.fn((_u: string, init: RequestInit) => new Promise((_r, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })))
  }

  it.each([
    { what: 'a 3 MB photo through upload', send: (f: FormData) => upload(f), bytes: 3 * MB },
    { what: 'a 2 MB card photo through postForm', send: (f: FormData) => postForm(f), bytes: 2 * MB },
  ])('$what is still on its way after 30 s, and fails only past the limit its size allows', async ({ send, bytes }) => {
    vi.useFakeTimers()
    try {
      hangingFetch()
      const form = photoForm(bytes)
      let failed: unknown
      send(form).catch((error: unknown) => (failed = error))
      await vi.advanceTimersByTimeAsync(31_000)
      expect(failed).toBeUndefined()
      await vi.advanceTimersByTimeAsync(formTimeLimitMs(form) - 31_000)
      expect(failed).toMatchObject({ kind: 'transport', message: expect.stringContaining('网络请求超时') })
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    { bytes: 0, atLeast: 30_000, atMost: 31_000 },
    // 2 MB on an 8 KB/s uplink: 256 s on top of the 30 s
    { bytes: 2 * MB, atLeast: 286_000, atMost: 287_000 },
  ])('a form of $bytes bytes has between $atLeast and $atMost ms', ({ bytes, atLeast, atMost }) => {
    const limit = formTimeLimitMs(photoForm(bytes))
    expect(limit).toBeGreaterThanOrEqual(atLeast)
    expect(limit).toBeLessThanOrEqual(atMost)
  })
})
