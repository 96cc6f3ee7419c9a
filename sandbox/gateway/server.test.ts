// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { sm4 } from 'sm-crypto-v2'
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { GATEWAY_PATH, bytesToBase64, zeroPad } from '../../src/core/gateway/envelope'
import { decryptText, encryptBlocks, encryptText } from './cipher'
import { callGateway, loginToken, postRaw, protocolEnvelope } from './client'
import { fileUnder, startGateway, type RunningGateway } from './server'
import { installNodeStorage } from '../testing/nodeStorage'
import { HOSTILE_MARK, HOSTILE_PAYLOADS, hostile, stripHostile } from './faults'
import { registry } from './services'
import { open } from './service'
import type { SandboxKeys } from './env'

/**
 * The gateway and the tests share these keys, so a test can encrypt a request or read an answer by
 * itself. The envelope's key and iv are 16 characters each; the SM4 key is 32 hex digits, which
 * makes 16 bytes.
 */
const keys: SandboxKeys = {
  envelope: { key: 'sandbox-aes-key!', iv: 'sandbox-aes-iv-0' },
  passwordSm4Key: '0123456789abcdeffedcba9876543210',
}

installNodeStorage()

let gw: RunningGateway
/**
 * Reads gw when it is called, not when it is defined, because beforeAll assigns it later. Without
 * a token, only services registered as open get past the 401.
 */
const call = (funcCode: string, body: object = {}, token = '') => callGateway(gw.origin, keys.envelope, funcCode, body, { token })
/**
 * Parses every answer as JSON, so stored upload bytes have to be fetched without it. A headers
 * entry in init replaces the default one entirely, as init is spread last.
 */
const control = async (path: string, init: RequestInit = {}) => {
  const response = await fetch(gw.origin + '/__sandbox' + path, { headers: { 'Content-Type': 'application/json' }, ...init })
  return { status: response.status, json: (await response.json()) as unknown }
}
const setFault = (rule: object) => control('/fault', { method: 'POST', body: JSON.stringify(rule) })

// The page has to be on disk before startGateway runs: createGateway throws when the static
// directory holds no index.html.
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'sandbox-static-'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>')
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'assets', 'app.js'), 'console.log(1)')
  // No port is given, so the system chooses a free one. The added service is open, so its error is
  // reached without a login.
  gw = await startGateway({
    keys,
    staticDir: dir,
    registry: {
      ...registry,
      'test/throws': open(() => {
        throw new Error('boom')
      }),
    },
  })
})
afterAll(() => gw.close())
// All tests in this file use this one gateway, apart from the cross-origin ones that start their
// own. Resetting drops sessions, fault rules, uploads and the request log, so no test may rely on
// a token from an earlier one.
beforeEach(() => gw.state.reset())

describe('login side', () => {
  it('logs in with the sandbox SMS code and keeps the session until logOut', async () => {
    expect(await call('delivery/user/loginSms', { phone: '13800000001' })).toMatchObject({ code: 200 })
    const login = await call('delivery/user/login', { phone: '13800000001', verificationCode: '123456', deviceToken: 'd', deviceType: 'android', phoneType: 'android', terminalNo: '' })
    expect(login).toMatchObject({
      code: 200,
      result: { userName: '13800000001', realName: '李骑手', userType: '01', personnelType: '01', registrStatus: '03', pwdRefresh: '0' },
    })
    const token = (login.result as { token: string }).token
    expect(token).toMatch(/^[0-9a-f]{32}$/)

    expect(await call('delivery/user/loginStatusQuery', {}, token)).toMatchObject({ code: 200, result: { onlineStatus: '01' } })
    expect(await call('delivery/user/loginSwitch', { onlineStatus: '02' }, token)).toMatchObject({ code: 200 })
    expect(await call('delivery/user/loginStatusQuery', {}, token)).toMatchObject({ result: { onlineStatus: '02' } })

    expect(await call('delivery/user/logOut', {}, token)).toMatchObject({ code: 200 })
    // The token itself is unchanged; it just no longer leads to a user, and dispatch answers 401
    // for that.
    expect(await call('delivery/user/loginStatusQuery', {}, token)).toMatchObject({ code: 401 })
  })

  // A refusal by the service is 999, which keeps it apart from 401 for a missing session and 500
  // for a request that cannot be read.
  it.each([
    [{ phone: '13800000001', verificationCode: '000000' }, /验证码错误/],
    [{ phone: '13899999999', verificationCode: '123456' }, /未注册/],
    [{ phone: '13800000001', verificationCode: '' }, /验证码不能为空/],
  ])('refuses login %j with 999', async (body, message) => {
    const answer = await call('delivery/user/login', body)
    expect(answer.code).toBe(999)
    expect(answer.message).toMatch(message)
  })

  it.each([
    ['1380000000', '手机号格式错误'],
    ['13899999999', '该手机号未注册，请联系站点开通账号'],
  ])('refuses an SMS for %s', async (phone, message) => {
    expect(await call('delivery/user/loginSms', { phone })).toMatchObject({ code: 999, message })
  })

  it('logs in by password sent as SM4 hex, and says when the password has expired', async () => {
    // Builds what decryptPassword takes: the 12 characters are padded to one 16-byte block, giving
    // 32 hex digits, and decryptPassword accepts only multiples of 32.
    const passwd = (text: string) => sm4.encrypt(text, keys.passwordSm4Key, { mode: 'ecb', padding: 'pkcs#7', output: 'string' })
    // An expired password still logs in with 200; only pwdRefresh "1" tells the client about it.
    const ok = await call('delivery/user/passwdLogin', { account: '13800000007', passwd: passwd('Fenlo#2468xy') })
    expect(ok).toMatchObject({ code: 200, result: { pwdRefresh: '1', realName: '周过期' } })
    expect(await call('delivery/user/passwdLogin', { account: '13800000007', passwd: passwd('Wrong#2468xy') })).toMatchObject({ code: 999, message: '账号或密码错误' })
    // The password in plain text contains characters that are not hex digits, for which
    // decryptPassword returns undefined. The service has to turn that into a refusal instead of
    // throwing.
    expect(await call('delivery/user/passwdLogin', { account: '13800000007', passwd: 'Fenlo#2468xy' })).toMatchObject({ code: 999 })
  })

  it('keeps riders whose registration is not approved offline', async () => {
    const token = await loginToken(gw.origin, keys.envelope, '13800000003')
    expect(await call('delivery/user/loginSwitch', { onlineStatus: '02' }, token)).toMatchObject({ code: 999 })
    // This value is refused for being no valid status, not because of the registration. The
    // message tells the two 999 answers apart.
    expect(await call('delivery/user/loginSwitch', { onlineStatus: '03' }, token)).toMatchObject({ code: 999, message: '上下线状态错误' })
  })
})

describe('answers', () => {
  // The second token has the length and alphabet of a real one, so it is refused because no user
  // holds it and not because of its shape.
  it.each([
    ['no token', ''],
    ['an unknown token', 'f'.repeat(32)],
  ])('answers 401 with a message for %s', async (_label, token) => {
    const answer = await call('delivery/user/loginStatusQuery', {}, token)
    expect(answer.code).toBe(401)
    expect(String(answer.message)).not.toBe('')
  })

  // No token is sent, yet the answer is 999 and not 401: dispatch looks up the service before it
  // looks at the user.
  it('answers an unknown funcCode with 999 naming it', async () => {
    expect(await call('delivery/nothing/here')).toMatchObject({ code: 999, message: '未知的服务：delivery/nothing/here' })
  })

  // dispatch catches the error and puts its message into the 500 answer. The second call shows
  // that the server outlived it.
  it('answers 500 when a handler throws, and keeps serving', async () => {
    expect(await call('test/throws')).toMatchObject({ code: 500, message: expect.stringContaining('boom') })
    expect(await call('delivery/user/loginSms', { phone: '13800000001' })).toMatchObject({ code: 200 })
  })

  // Decrypting with a different key yields noise, which one of the later checks in readEnvelope
  // turns down.
  const wrongKey = { key: 'another-key-0000', iv: keys.envelope.iv }
  // The cases stop readEnvelope at different depths: before decryption, during it, at the JSON
  // text, and at the envelope's structure. A missing head is caught by the comparison of the
  // envelope's keys, and a missing funcCode by the comparison of the head's keys.
  it.each([
    ['not Base64', '"%%% not base64 %%%"'],
    ['an empty body', ''],
    ['a JSON number', '42'],
    ['the wrong key', JSON.stringify(encryptText(JSON.stringify({ body: {}, head: { funcCode: 'delivery/user/logOut' } }), wrongKey))],
    ['bad JSON inside', JSON.stringify(encryptText('{"body":', keys.envelope))],
    ['no head', JSON.stringify(encryptText(JSON.stringify({ body: {} }), keys.envelope))],
    ['no funcCode', JSON.stringify(encryptText(JSON.stringify({ body: {}, head: { token: '' } }), keys.envelope))],
    ['a body that is not a record', JSON.stringify(encryptText(JSON.stringify({ body: [1], head: { funcCode: 'x' } }), keys.envelope))],
  ])('answers 500 to a request with %s, and keeps serving', async (_label, raw) => {
    // Even a request that could not be read gets an encrypted answer under the right key, so the
    // client can show the reason.
    const answer = await postRaw(gw.origin, keys.envelope, raw)
    expect(answer.code).toBe(500)
    expect(String(answer.message)).toMatch(/^请求报文无法解析/)
    expect(await call('delivery/user/loginSms', { phone: '13800000001' })).toMatchObject({ code: 200 })
  })

})

describe('a request held to the protocol', () => {
  // A correct envelope to start from. The cases below each break one rule of it, so the reason
  // given in the answer can be tied to that rule.
  const sms = protocolEnvelope('delivery/user/loginSms', { phone: '13800000001' })
  const { body, head } = sms
  const encoder = new TextEncoder()
  /** The posted form: the Base64 text as a JSON string. */
  const posted = (envelope: unknown) => JSON.stringify(encryptText(JSON.stringify(envelope), keys.envelope))
  /** Encrypts bytes laid out by the test, padding included. */
  const postedBytes = (bytes: Uint8Array) => JSON.stringify(bytesToBase64(encryptBlocks(bytes, keys.envelope)))
  const plain = encoder.encode(JSON.stringify(sms))
  // One block more than correct padding. A plaintext of 150 bytes pads to 160 and becomes 176
  // here, which leaves 26 zero bytes; unpad refuses 16 or more.
  const withExtraBlock = new Uint8Array(zeroPad(plain).length + 16)
  withExtraBlock.set(plain)
  const pkcs7 = (() => {
    // Ranges from 1 to 16, since PKCS#7 adds a whole block to a text that already fits. For 150
    // bytes, 150 % 16 is 6, so ten bytes of value 10 follow.
    const n = 16 - (plain.length % 16)
    const out = new Uint8Array(plain.length + n).fill(n)
    out.set(plain)
    return out
  })()
  const base64 = encryptText(JSON.stringify(sms), keys.envelope)

  // The third column matches the reason readEnvelope gives, so a case cannot pass by being refused
  // for something else. In the line-break case the break is escaped by JSON.stringify, so the body
  // is still a valid JSON string and the refusal comes from the Base64 check.
  it.each([
    ['the Base64 text bare, not as a JSON string', base64, /not a JSON string/],
    ['the Base64 text with line breaks', JSON.stringify(base64.replace(/(.{16})/, '$1\n')), /line breaks/],
    ['head before body', posted({ head, body }), /envelope keys are "head", "body"/],
    ['an envelope key the protocol does not have', posted({ body, head, sign: 'x' }), /envelope keys are "body", "head", "sign"/],
    ['no body', posted({ head }), /envelope keys are "head"/],
    ['head keys out of order', posted({ body, head: { funcCode: head.funcCode, equipmentType: '', imei: '', version: '1.2.6', token: '', requestType: 'post' } }), /head keys are "funcCode"/],
    ['a head without imei', posted({ body, head: { equipmentType: '', version: '1.2.6', token: '', requestType: 'post', funcCode: head.funcCode } }), /head keys are/],
    ['a head field that is a number', posted({ body, head: { ...head, version: 126 } }), /"version" are not texts/],
    ['a filled equipmentType', posted({ body, head: { ...head, equipmentType: 'android' } }), /always empty/],
    ['a requestType other than post or get', posted({ body, head: { ...head, requestType: 'put' } }), /neither "post" nor "get"/],
    ['an extra block of zero padding', postedBytes(withExtraBlock), /bytes of zero padding/],
    ['PKCS#7 padding instead of zeros', postedBytes(pkcs7), /PKCS#7/],
  ])('answers 500 to %s, logs why, and keeps serving', async (_label, raw, why) => {
    // The gateway runs in this same process, so its warning can be caught here and kept out of the
    // test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    try {
      const answer = await postRaw(gw.origin, keys.envelope, raw)
      expect(answer.code).toBe(500)
      expect(String(answer.message)).toMatch(why)
      expect(warn).toHaveBeenCalledWith(expect.stringMatching(why))
      // The reason must reach three places: the answer, the console and the request log. The last
      // log entry is read before the next call, which adds an entry of its own.
      expect(gw.state.received.at(-1)).toMatchObject({ kind: 'malformed', error: expect.stringMatching(why) })
    } finally {
      // Restored even when an expectation fails, or console.warn would stay silenced for the tests
      // that follow.
      warn.mockRestore()
    }
    expect(await call('delivery/user/loginSms', { phone: '13800000001' })).toMatchObject({ code: 200 })
  })

  /** A body whose envelope's JSON text is exactly a whole number of blocks long. */
  const alignedBody = () => {
    // Each x adds one byte to the JSON text, so some length within 16 rounds is a multiple of 16.
    // A text of 150 bytes, for instance, needs ten of them.
    for (let pad = ''; ; pad += 'x') {
      const envelope = protocolEnvelope('delivery/user/loginSms', { phone: '13800000001', note: pad })
      if (encoder.encode(JSON.stringify(envelope)).length % 16 === 0) return envelope
    }
  }

  // Only the first six head keys are compared, so a seventh may follow. A plaintext of whole
  // blocks has no zero bytes to strip, and its last byte is the closing brace, 125, which is above
  // 16 and so is not taken for PKCS#7 padding.
  it.each([
    ['a head with a further field after its six', posted({ body, head: { ...head, channel: 'app' } })],
    ['a plaintext of whole blocks, sent without an added block', posted(alignedBody())],
  ])('accepts %s', async (_label, raw) => {
    expect(await postRaw(gw.origin, keys.envelope, raw)).toMatchObject({ code: 200 })
  })
})

describe('control interface', () => {
  // The filter has to compare the whole name: the funcCode asked for is also the beginning of the
  // loginSms one, and exactly one entry is expected back.
  it('records decrypted requests with their answers, filtered by funcCode', async () => {
    await call('delivery/user/loginSms', { phone: '13800000001' })
    await call('delivery/user/login', { phone: '13800000001', verificationCode: '123456' })
    const { json } = await control('/received?funcCode=delivery/user/login')
    expect(json).toEqual([
      expect.objectContaining({
        kind: 'envelope',
        funcCode: 'delivery/user/login',
        requestType: 'post',
        body: { phone: '13800000001', verificationCode: '123456' },
        answer: expect.objectContaining({ code: 200 }),
      }),
    ])
  })

  it('resets the world, the log and the faults; loads named scenarios; refuses unknown ones', async () => {
    const token = await loginToken(gw.origin, keys.envelope, '13800000001')
    await setFault({ mode: 'http-error', funcCode: 'x' })
    expect((await control('/reset', { method: 'POST' })).json).toMatchObject({ ok: true })
    expect(await call('delivery/user/loginStatusQuery', {}, token)).toMatchObject({ code: 401 })
    expect((await control('/faults')).json).toEqual([])
    // The one entry is the loginStatusQuery call made after the reset. Requests to the control
    // interface do not enter the log.
    expect((await control('/received')).json).toHaveLength(1)

    await control('/scenario', { method: 'POST', body: JSON.stringify({ name: 'rider-online' }) })
    const fresh = await loginToken(gw.origin, keys.envelope, '13800000001')
    expect(await call('delivery/user/loginStatusQuery', {}, fresh)).toMatchObject({ result: { onlineStatus: '02' } })
    expect((await control('/scenario', { method: 'POST', body: JSON.stringify({ name: 'nope' }) })).status).toBe(404)
  })

  it('opens a session for a phone, for tests that skip the login screen', async () => {
    const { json } = await control('/session', { method: 'POST', body: JSON.stringify({ phone: '13800000006' }) })
    const { token, user } = json as { token: string; user: Record<string, unknown> }
    expect(user).toMatchObject({ userType: '02', token })
    expect(await call('delivery/user/loginStatusQuery', {}, token)).toMatchObject({ code: 200 })
  })

  it('advances a waiting payment', async () => {
    // Starts the payment directly on the gateway's world, so there is something waiting to
    // advance. The empty body names no order, and the answer lists the ones that moved.
    gw.state.world.startPayment('O1008')
    expect((await control('/advance-payment', { method: 'POST', body: '{}' })).json).toEqual({ ok: true, advanced: ['O1008'] })
    expect(gw.state.world.orderById('O1008')?.payStatus).toBe('02')
  })
})

describe('fault modes', () => {
  it('holds the request for never-reply until the fault is cleared', async () => {
    await setFault({ mode: 'never-reply', funcCode: 'delivery/user/loginSms' })
    // Uses fetch instead of call, because the test needs the HTTP status and call rejects on an
    // HTTP error.
    const pending = fetch(gw.url, { method: 'POST', body: JSON.stringify(encryptText(JSON.stringify(protocolEnvelope('delivery/user/loginSms')), keys.envelope)) })
    // Silence can only be observed for a limited time: if nothing has come after 300 ms, the
    // request counts as held.
    const early = await Promise.race([pending.then(() => 'answered'), new Promise((r) => setTimeout(() => r('held'), 300))])
    expect(early).toBe('held')
    // Clearing the faults also releases the held request, which then ends with 503. Without this
    // the pending fetch would keep the test waiting.
    await control('/fault', { method: 'DELETE' })
    expect((await pending).status).toBe(503)
  })

  it('answers HTTP 502 for http-error and cuts the connection for connection-drop', async () => {
    await setFault({ mode: 'http-error' })
    await expect(call('delivery/user/loginSms', { phone: '13800000001' })).rejects.toThrow('HTTP 502')
    await setFault({ mode: 'connection-drop' })
    // The gateway announces 64 bytes, sends one and then destroys the socket, so the client fails
    // while reading the body.
    await expect(call('delivery/user/loginSms', { phone: '13800000001' })).rejects.toThrow()
    await control('/fault', { method: 'DELETE' })
    expect(await call('delivery/user/loginSms', { phone: '13800000001' })).toMatchObject({ code: 200 })
  })

  it('sends a reply that does not decrypt for undecryptable', async () => {
    // With times set to 1 the rule is used up by the first call, so the second gets a normal
    // answer without any clearing.
    await setFault({ mode: 'undecryptable', times: 1 })
    await expect(call('delivery/user/loginSms', { phone: '13800000001' })).rejects.toThrow()
    expect(await call('delivery/user/loginSms', { phone: '13800000001' })).toMatchObject({ code: 200 })
  })

  // toBe tells the text "200" from the number 200. The login call shows that a rule naming a
  // funcCode leaves other services alone.
  it('sends the code as text for code-as-text, only for the named service', async () => {
    await setFault({ mode: 'code-as-text', funcCode: 'delivery/user/loginSms' })
    expect((await call('delivery/user/loginSms', { phone: '13800000001' })).code).toBe('200')
    expect((await call('delivery/user/login', { phone: '13800000001', verificationCode: '123456' })).code).toBe(200)
  })

  it('puts payloads into free texts for the free-text hostile style, leaving codes, phones and tokens usable', async () => {
    await setFault({ mode: 'hostile', style: 'free-text' })
    const answer = await call('delivery/user/login', { phone: '13800000001', verificationCode: '123456' })
    const result = answer.result as Record<string, string>
    expect(answer.code).toBe(200)
    expect(result.realName).toContain(HOSTILE_MARK)
    expect(String(answer.message)).toContain(HOSTILE_MARK)
    expect(result).toMatchObject({ userType: '01', personnelType: '01', phone: '13800000001' })
    // The token came through unchanged, so the session can be used as it is.
    expect(await call('delivery/user/loginStatusQuery', {}, result.token)).toMatchObject({ code: 200 })
  })

  // Here the token carries a payload as well. The last call sends it back in that state and still
  // gets 200, because the gateway strips payloads from head and body before looking up the user.
  it('appends payloads to every text for the append style, and takes them out of what the app sends back', async () => {
    await setFault({ mode: 'hostile', style: 'append' })
    const answer = await call('delivery/user/login', { phone: '13800000001', verificationCode: '123456' })
    const result = answer.result as Record<string, string>
    expect(answer.code).toBe(200)
    for (const field of ['userType', 'phone', 'token', 'realName']) {
      // A text that differs from its stripped form contains a payload.
      expect(result[field]).not.toBe(stripHostile(result[field]))
    }
    expect(stripHostile(result.phone)).toBe('13800000001')
    expect(await call('delivery/user/loginStatusQuery', {}, result.token)).toMatchObject({ code: 200 })
  })

  it('replaces every text, number and flag of the reply by a payload for the whole style, keeping the code', async () => {
    await setFault({ mode: 'hostile', style: 'whole' })
    const answer = await call('delivery/user/login', { phone: '13800000001', verificationCode: '123456' })
    const payloads = HOSTILE_PAYLOADS.map((p) => p.text)
    expect(answer.code).toBe(200)
    expect(payloads).toContain(answer.message)
    for (const value of Object.values(answer.result as Record<string, unknown>)) {
      // Looks at the top-level values only; null and nested records are passed over.
      if (value !== null && typeof value !== 'object') expect(payloads).toContain(value)
    }
  })

  it('replaces and appends in turn for the mixed style', async () => {
    await setFault({ mode: 'hostile', style: 'mixed' })
    const answer = await call('delivery/user/login', { phone: '13800000001', verificationCode: '123456' })
    const payloads = HOSTILE_PAYLOADS.map((p) => p.text)
    const texts = Object.values(answer.result as Record<string, unknown>).filter((v): v is string => typeof v === 'string')
    // Both treatments have to show up in a single reply: a text that is exactly a payload, and one
    // that merely contains a payload next to its own content.
    expect(texts.some((t) => payloads.includes(t))).toBe(true)
    expect(texts.some((t) => !payloads.includes(t) && stripHostile(t) !== t)).toBe(true)
  })

  it('sends the rule\'s record for answer, once per rule use', async () => {
    // The record is sent as written, without running the service, so it can hold what no service
    // would return. Here message is an object whose toString is not a function, and converting it
    // to text throws.
    await setFault({ mode: 'answer', funcCode: 'delivery/user/loginSms', times: 1, answer: { code: 401, message: { toString: 1 } } })
    expect(await call('delivery/user/loginSms', { phone: '13800000001' })).toEqual({ code: 401, message: { toString: 1 } })
    expect(await call('delivery/user/loginSms', { phone: '13800000001' })).toMatchObject({ code: 200 })
  })

  // An answer rule needs its record, a style has to be a known one, and a style is accepted only
  // together with the hostile mode.
  it.each([
    [{ mode: 'answer' }],
    [{ mode: 'hostile', style: 'sideways' }],
    [{ mode: 'http-error', style: 'whole' }],
  ])('refuses the rule %j', async (rule) => {
    expect((await setFault(rule)).status).toBe(400)
  })

  it('rejects unknown modes', async () => {
    expect((await setFault({ mode: 'melt' })).status).toBe(400)
  })
})

describe('uploads', () => {
  // Eleven bytes are enough to compare content and size. The gateway stores the type the form
  // declares and does not look into the file.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
  // Unlike the envelope calls, the form carries the service name and token as plain fields; only
  // the answer is encrypted.
  const form = (funcCode: string, token: string) => {
    const data = new FormData()
    data.append('fileContent', new File([png], '1700000000000.png', { type: 'image/png' }), '1700000000000.png')
    data.append('funcCode', funcCode)
    data.append('token', token)
    data.append('fileName', '1700000000000.png')
    return data
  }
  const send = async (data: FormData) => {
    // No Content-Type is set by hand, because fetch has to write the multipart boundary into it.
    const response = await fetch(gw.url, { method: 'POST', body: data })
    return JSON.parse(decryptText(await response.text(), keys.envelope)) as { code: unknown; message: string; result: unknown }
  }

  it('stores an upload and answers its id; the control interface gives back the same bytes', async () => {
    const token = await loginToken(gw.origin, keys.envelope, '13800000001')
    const answer = await send(form('delivery/base/upload', token))
    expect(answer.code).toBe(200)
    const id = answer.result as string
    // Fetched directly, since control would try to parse the file as JSON.
    const bytes = new Uint8Array(await (await fetch(`${gw.origin}/__sandbox/uploads/${id}`)).arrayBuffer())
    expect([...bytes]).toEqual([...png])
    expect((await control('/uploads')).json).toEqual([expect.objectContaining({ id, fileName: '1700000000000.png', contentType: 'image/png', size: png.length })])
  })

  // The gateway answers with a fixed sample for any file, placed in result.body beside the
  // upload's id. The test therefore checks only the form of the number: 17 digits, then a digit or
  // X.
  it('reads an identity card for cardORC', async () => {
    const token = await loginToken(gw.origin, keys.envelope, '13800000002')
    const answer = await send(form('delivery/base/cardORC', token))
    expect(answer).toMatchObject({ code: 200, result: { body: { name: expect.any(String), cardno: expect.stringMatching(/^\d{17}[\dX]$/) } } })
  })

  // The second case has a token that belongs to nobody, yet gets 999: an upload's service name is
  // checked before its user. Neither refusal may store a file.
  it.each([
    ['without a token', 'delivery/base/upload', '', 401],
    ['for another service', 'delivery/base/other', 'x', 999],
  ])('refuses an upload %s', async (_label, funcCode, token, code) => {
    expect((await send(form(funcCode, token))).code).toBe(code)
    expect(gw.state.uploads.size).toBe(0)
  })

  // The body does not use the declared boundary. Whether the parser throws (500) or returns a form
  // without funcCode (999) is left open; what matters is an encrypted answer.
  it('answers 500 to a broken multipart body', async () => {
    const response = await fetch(gw.url, { method: 'POST', headers: { 'Content-Type': 'multipart/form-data; boundary=x' }, body: '--y\r\ngarbage' })
    const answer = JSON.parse(decryptText(await response.text(), keys.envelope)) as { code: number }
    expect([500, 999]).toContain(answer.code)
  })
})

describe('static app', () => {
  // Paths without an extension fall back to index.html, while the missing script has one and stays
  // 404. In the last case the URL parser resolves the encoded dots before sending, so the server
  // sees /etc/passwd, finds no such file in the directory and falls back too.
  it.each([
    ['/', 200, 'app'],
    ['/myTask', 200, 'app'],
    ['/user-center/orderDetail/O1', 200, 'app'],
    ['/assets/app.js', 200, 'console.log(1)'],
    ['/assets/missing.js', 404, 'Not Found'],
    ['/%2e%2e/%2e%2e/etc/passwd', 200, 'app'],
  ])('GET %s answers %i', async (path, status, text) => {
    const response = await fetch(gw.origin + path)
    expect(response.status).toBe(status)
    expect(await response.text()).toContain(text)
  })

  // Calls fileUnder directly, as fetch would resolve the dots first. The first two paths resolve
  // outside the root, the third holds a zero character and the fourth is a broken percent escape.
  // All return before the disk is touched, so /srv/app need not exist.
  it.each(['../../etc/passwd', '/assets/../../x', '/%00', '/%E0%A4%A'])('never leaves the app directory for %s', (path) => {
    expect(fileUnder('/srv/app', path)).toBeUndefined()
  })

  // The 405 route is registered before the static one, so a GET here does not receive the app's
  // page.
  it('answers only POST on the gateway path', async () => {
    expect((await fetch(gw.origin + GATEWAY_PATH)).status).toBe(405)
  })
})

describe('world changes through the control interface', () => {
  const setWorld = (body: object) => control('/world', { method: 'POST', body: JSON.stringify(body) })
  afterEach(() => control('/reset', { method: 'POST' }))

  // A path may be a list or a dotted text. The value may be of another type than the one it
  // replaces, such as an object where a weight was.
  it.each([
    [['orders', 0, 'status'], '07'],
    ['orders.0.receiverName', '<b>新名字</b>'],
    [['orders', 0, 'goodsWeight'], { toString: 1 }],
  ])('sets %j', async (path, value) => {
    expect((await setWorld({ path, value })).status).toBe(200)
    const keys = Array.isArray(path) ? path : path.split('.')
    expect((gw.state.world.orders[Number(keys[1])] as unknown as Record<string, unknown>)[String(keys[2])]).toEqual(value)
  })

  // Refused are names that lead to a prototype, a root the world does not have, an empty path and
  // a request without a value.
  it.each([
    [{ path: ['__proto__', 'polluted'], value: 1 }],
    [{ path: 'orders.constructor.prototype.x', value: 1 }],
    [{ path: ['nowhere', 'x'], value: 1 }],
    [{ path: [], value: 1 }],
    [{ path: ['orders', 0, 'status'] }],
  ])('refuses %j', async (body) => {
    expect((await setWorld(body)).status).toBe(400)
    // The gateway shares this process, so a write that reached Object.prototype would show on any
    // new object here.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })
})

describe('hostile payloads', () => {
  // Calls hostile without a gateway to see which values count as free text: the name and the text
  // inside the list change, while the code, the number and the date-time come back as they were.
  it('in the free-text style leave codes, numbers and date-times alone and can be stripped again', () => {
    const out = hostile({ a: '01', b: 13800000001, c: '2026-12-23 10:00:00', d: '李骑手', e: ['深圳 市'] }, { style: 'free-text' }) as Record<string, unknown>
    expect(out).toMatchObject({ a: '01', b: 13800000001, c: '2026-12-23 10:00:00' })
    expect(out.d).not.toBe('李骑手')
    expect(stripHostile(out.d as string)).toBe('李骑手')
    expect(stripHostile((out.e as string[])[0])).toBe('深圳 市')
  })
})

describe('the hostile table', () => {
  it('holds at least 40 distinct payloads of every kind, each used in turn', () => {
    const texts = HOSTILE_PAYLOADS.map((p) => p.text)
    expect(new Set(texts).size).toBe(texts.length)
    expect(texts.length).toBeGreaterThanOrEqual(40)
    expect(new Set(HOSTILE_PAYLOADS.map((p) => p.kind))).toEqual(new Set(['markup', 'handler', 'link', 'css', 'svg', 'template', 'text']))
    // As many texts as there are payloads, each replaced whole: the result must be the table
    // itself in order, with nothing skipped or repeated.
    const many = hostile(Array.from({ length: texts.length }, () => 'x'), { style: 'whole' })
    expect(many).toEqual(texts)
  })

  // The append style also changes ids, date-times and phones, which the free-text style spares.
  // Stripping has to restore the exact text, or a value sent back by the app would no longer match
  // its record.
  it.each([
    ['a text', '李骑手', 'append'],
    ['an id', 'T0001', 'append'],
    ['a date-time', '2026-12-23 10:00:00', 'append'],
    ['a phone', '13800000001', 'append'],
  ] as const)('appends to %s and strips back to it', (_case, text, style) => {
    const [out] = hostile([text], { style }) as string[]
    expect(out.startsWith(text) && out !== text).toBe(true)
    expect(stripHostile(out)).toBe(text)
  })
})

describe('calls from a page on another origin', () => {
  const APP = 'http://127.0.0.1:5173'
  let crossGw: RunningGateway
  beforeAll(async () => {
    // A gateway of its own, because createGateway adds the cross-origin handling only when it is
    // given origins; the shared one has none.
    crossGw = await startGateway({ keys, corsOrigins: [APP] })
  })
  afterAll(() => crossGw.close())

  // Sends by hand what a browser would send before a cross-origin POST with a JSON content type.
  // Node's fetch does not enforce these rules, so the tests read the headers instead.
  const preflight = (target: RunningGateway, origin: string) =>
    fetch(target.origin + GATEWAY_PATH, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
    })

  it('answers the preflight of an allowed page with the method, the header and how long to keep the answer', async () => {
    const response = await preflight(crossGw, APP)
    expect(response.status).toBe(204)
    expect(response.headers.get('access-control-allow-origin')).toBe(APP)
    expect(response.headers.get('access-control-allow-methods')).toBe('POST')
    expect(response.headers.get('access-control-allow-headers')?.toLowerCase()).toBe('content-type')
    // The header carries CORS_MAX_AGE_S as text.
    expect(response.headers.get('access-control-max-age')).toBe('7200')
  })

  // The gateways are passed as functions because this table is built while the tests are being
  // collected, before beforeAll has started either one.
  it.each([
    ['a page on an origin not allowed', () => crossGw, 'https://evil.example.com'],
    ['a gateway started without allowed origins', () => gw, APP],
  ])('allows nothing to %s', async (_, target, origin) => {
    expect((await preflight(target(), origin)).headers.get('access-control-allow-origin')).toBeNull()
  })

  // A passed preflight is not enough: the browser hides the reply from the page unless the reply
  // names the origin as well. The status checked is that of HTTP; the answer's own code is inside
  // the encrypted body.
  it('lets the allowed page read the reply of the call itself', async () => {
    const envelope = { body: { phone: '13800000001' }, head: { token: '', requestType: 'post', funcCode: 'delivery/user/loginSms' } }
    const response = await fetch(crossGw.url, {
      method: 'POST',
      headers: { Origin: APP, 'Content-Type': 'application/json' },
      body: JSON.stringify(encryptText(JSON.stringify(envelope), keys.envelope)),
    })
    expect(response.headers.get('access-control-allow-origin')).toBe(APP)
    expect(response.status).toBe(200)
  })
})
