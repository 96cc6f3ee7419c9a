/*
 * Calls the service handlers directly, with no server between, and checks both the reply and what
 * the handler changed in the world. Requests go through `ask`, which looks up the rider by phone,
 * builds a context and turns the reply into a plain code, message and result. Since handlers write
 * to the rider objects the world holds, a test can call `ask` and then read the same rider back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Answer, isOpenService, makeContext, type HandlerContext } from '../service'
import { World } from '../world/world'
import { services as account } from './account'
import { services as login } from './login'
import { encryptPassword } from '../../../src/core/validators/passwordCipher'

/**
 * Encrypts the passwords in the tests and is also handed to the handlers as `passwordSm4Key`; the
 * two uses must share one value or decryption won't give back the typed password.
 */
const SM4_KEY = '0123456789abcdeffedcba9876543210'
/**
 * On a shared function code the entry from `account` would win, because it is spread last.
 */
const services = { ...login, ...account }
let world: World

// Handlers change passwords, statuses and sessions in place, so a shared world would make the
// tests depend on their order.
beforeEach(() => {
  world = new World()
})

async function ask(funcCode: string, body: Record<string, unknown>, phone: string | undefined = '13800000001') {
  const user = phone ? world.userByPhone(phone) : undefined
  // Passing keys here keeps `makeContext` from falling back to `defaultKeys`, which would load the
  // sandbox settings.
  const keys = { envelope: { key: 'k'.repeat(16), iv: 'i'.repeat(16) }, passwordSm4Key: SM4_KEY }
  // The cast stands in for the dispatcher's login check: a phone the world doesn't know leaves
  // `user` undefined, and a handler that reads `ctx.user.phone` would then throw.
  const ctx = { ...makeContext({ funcCode, head: { funcCode }, body, token: 't', world, keys, user }), user } as HandlerContext
  const entry = services[funcCode]
  const reply = await (isOpenService(entry) ? entry.handle(ctx) : entry(ctx))
  // A handler may return a bare value instead of an `Answer`; it is reported as code 200 with an
  // empty message.
  return reply instanceof Answer ? { code: reply.code, message: reply.message, result: reply.result } : { code: 200, message: '', result: reply }
}

describe('password setting', () => {
  const newPasswd = encryptPassword('Fenlo#2026go', SM4_KEY)

  it('forgotten password goes by the typed account, without a session', async () => {
    const r = await ask('delivery/user/setPasswd', { account: '13800000002', newPasswd, verifyCode: '123456' }, undefined)
    expect(r.code).toBe(200)
    expect(world.userByPhone('13800000002')).toMatchObject({ password: 'Fenlo#2026go', hasPwd: '1' })
  })

  it('changing goes by the session and clears an expired password', async () => {
    // The empty `account` makes the handler take the session's rider. The expected text is the one
    // for a rider who already had a password.
    const r = await ask('delivery/user/setPasswd', { account: '', newPasswd, verifyCode: '123456' }, '13800000007')
    expect(r).toMatchObject({ code: 200, result: '密码修改成功，请重新登录' })
    expect(world.userByPhone('13800000007')).toMatchObject({ password: 'Fenlo#2026go', pwdRefresh: '0' })
  })

  // Checks run in the order code, decryption, policy, so the last two rows need the accepted code
  // to get as far as the check they name.
  it.each([
    { name: 'a wrong code', body: { account: '13800000001', newPasswd, verifyCode: '000000' }, message: /验证码错误/ },
    { name: 'a password breaking the policy', body: { account: '13800000001', newPasswd: encryptPassword('abcdefghijkl', SM4_KEY), verifyCode: '123456' }, message: /连续字符/ },
    { name: 'a clear-text password', body: { account: '13800000001', newPasswd: 'Fenlo#2026go', verifyCode: '123456' }, message: /密码解析失败/ },
  ])('refuses $name', async ({ body, message }) => {
    const r = await ask('delivery/user/setPasswd', body)
    expect(r.code).toBe(999)
    expect(r.message).toMatch(message)
  })
})

describe('SMS for the session rider', () => {
  it.each(['03', '04'])('smsType %s with an empty phone goes to the logged-in rider', async (smsType) => {
    const r = await ask('delivery/user/loginSms', { phone: '', smsType }, '13800000001')
    expect(r.code).toBe(200)
    expect(world.smsSent.at(-1)).toMatchObject({ phone: '13800000001', smsType })
  })
})

describe('account cancellation', () => {
  // The user object is fetched before the calls and read after them, which works because the
  // handler changes that same object. The empty code comes first, while the account is still
  // active.
  it('refuses an empty code, then cancels and ends every session', async () => {
    const user = world.userByPhone('13800000001')!
    const token = world.createSession(user)
    expect((await ask('delivery/user/deactivateAccount', { verifyCode: '' })).code).toBe(999)
    expect((await ask('delivery/user/deactivateAccount', { verifyCode: '123456' })).code).toBe(200)
    expect(user.deactivated).toBe(true)
    expect(world.userByToken(token)).toBeUndefined()
  })
})

describe('registration', () => {
  // A form that passes as it stands; `provinc` and `district` may be empty because the handler
  // stores them unchecked.
  const body = { provinc: '', city: '深圳市', district: '', cardType: '01', cardNum: '110101199001011237', cardName: '王新人', idcardImage1: 'IMG1', idcardImage2: 'IMG2', isSubmit: '1' }

  it('puts the rider under review', async () => {
    expect((await ask('delivery/user/registrBaseInfo', body, '13800000002')).code).toBe(200)
    expect(world.userByPhone('13800000002')!.registrStatus).toBe('02')
  })

  it.each([
    { name: 'a missing back photo', over: { idcardImage2: '' } },
    { name: 'a bad number', over: { cardNum: '123' } },
  ])('refuses $name', async ({ over }) => {
    // `over` is spread last, so it replaces just the one field under test.
    expect((await ask('delivery/user/registrBaseInfo', { ...body, ...over }, '13800000002')).code).toBe(999)
  })
})

describe('user centre lists', () => {
  it('pages 25 notices of each type', async () => {
    const pages = await Promise.all([1, 2, 3].map((pageNo) => ask('delivery/my/msgListQuery', { msgType: '02', pageNo, pageSize: 10 })))
    // Page 3 starts at index 20 and slices up to 30, which leaves 5 of the 25 notices.
    expect(pages.map((p) => (p.result as { records: unknown[] }).records.length)).toEqual([10, 10, 5])
    expect((pages[0].result as { total: number }).total).toBe(25)
  })

  it('answers the version by the world, switchable to an update', async () => {
    // Without an update the reply echoes the version the client sent; after the reset it carries
    // the world's own.
    expect((await ask('delivery/base/getLatestVersion', { version: '1.2.6', clientType: 'android' })).result).toMatchObject({ updateFlag: false, versionNumber: '1.2.6' })
    world.reset('mandatory-version')
    expect((await ask('delivery/base/getLatestVersion', { version: '1.2.6', clientType: 'android' })).result).toMatchObject({ updateFlag: true, isMandatory: true, versionNumber: '2.0.0' })
  })

  it('serves agreements that carry a script and an inline handler', async () => {
    const r = await ask('delivery/agreement', { type: '0', clientType: 'android', appType: 'app' }, undefined)
    const content = (r.result as { content: string }).content
    expect(content).toContain('<script>')
    expect(content).toContain('onerror=')
  })
})
