/*
 * Drives `submitLogin` with its dependencies passed in as mocks, so no host, cipher or network is
 * involved. The cases follow a submission in order: the form checks that stop it, the body posted
 * in each mode, and the failures of the host, the cipher and the call. A submission that fails
 * resolves to `undefined` and does not throw, so the toast is what tells one failure from another.
 */
import { describe, expect, it, vi } from 'vitest'
import { submitLogin, type LoginDeps, type LoginForm, type LoginMode } from './loginFlow'

/**
 * Valid for both modes at once; a case overrides just the field it is about.
 */
const form = (over: Partial<LoginForm> = {}): LoginForm => ({ phone: '13800000001', verificationCode: '123456', password: 'Fenlo#2026go', ...over })

/**
 * The defaults describe a login that succeeds, so a failing case can be traced to the one
 * dependency it replaces.
 */
function deps(over: Partial<LoginDeps> = {}) {
  return {
    obtainValues: vi.fn(async () => ({ deviceToken: 'dt', deviceType: 'Pixel', terminalNo: 'T1' })),
    phoneType: 'android',
    encryptPassword: vi.fn((p: string) => `enc(${p})`),
    post: vi.fn(async () => ({ token: 'tok', userType: '01' })),
    toastRed: vi.fn(),
    toastGrey: vi.fn(),
    ...over,
  }
}

describe('login submission', () => {
  // The blanks are spaces and not empty strings, so white-space alone has to count as missing. A
  // missing agreement is told by the grey toast, the blank fields by the red one.
  it.each([
    { name: 'blank phone', mode: 'sms', f: form({ phone: '  ' }), agreed: true, red: '手机号不能为空', grey: undefined },
    { name: 'agreement not ticked', mode: 'sms', f: form(), agreed: false, red: undefined, grey: '请您认真阅读《用户协议》与《隐私协议》并勾选同意后可开始使用我们的服务' },
    { name: 'blank code', mode: 'sms', f: form({ verificationCode: ' ' }), agreed: true, red: '验证码不能为空', grey: undefined },
    { name: 'blank password', mode: 'password', f: form({ password: '   ' }), agreed: true, red: '密码不能为空', grey: undefined },
  ] as { name: string; mode: LoginMode; f: LoginForm; agreed: boolean; red?: string; grey?: string }[])(
    '$name stops before any call',
    async ({ mode, f, agreed, red, grey }) => {
      const d = deps()
      expect(await submitLogin(mode, f, agreed, d)).toBeUndefined()
      expect(d.post).not.toHaveBeenCalled()
      if (red) expect(d.toastRed).toHaveBeenCalledWith(red)
      if (grey) expect(d.toastGrey).toHaveBeenCalledWith(grey)
    },
  )

  it('SMS mode sends the code with the device values', async () => {
    const d = deps()
    await submitLogin('sms', form(), true, d)
    expect(d.post).toHaveBeenCalledWith('delivery/user/login', {
      phone: '13800000001', verificationCode: '123456', deviceToken: 'dt', deviceType: 'Pixel', phoneType: 'android', terminalNo: 'T1',
    })
  })

  it('password mode sends the account and the enciphered password, never the clear one', async () => {
    const d = deps()
    await submitLogin('password', form(), true, d)
    // The mock cipher wraps its input as enc(…), which shows that the enciphered value is the one
    // posted. The field names also differ from SMS mode: `account` and `passwd` in place of
    // `phone` and `verificationCode`.
    expect(d.post).toHaveBeenCalledWith('delivery/user/passwdLogin', {
      account: '13800000001', passwd: 'enc(Fenlo#2026go)', deviceToken: 'dt', deviceType: 'Pixel', phoneType: 'android', terminalNo: 'T1',
    })
  })

  it('a failing host leaves the device values out', async () => {
    // Device values are optional: the host's rejection is absorbed and the login still goes out.
    // `phoneType` survives because it is a dependency of its own and not part of the host's
    // answer.
    const d = deps({ obtainValues: vi.fn(async () => { throw new Error('no host') }) })
    await submitLogin('sms', form(), true, d)
    expect(vi.mocked(d.post).mock.calls[0][1]).toMatchObject({ deviceToken: undefined, deviceType: undefined, terminalNo: undefined, phoneType: 'android' })
  })

  // Two kinds of failure: a thrown error or a token of the wrong type gives the retry toast, while
  // a missing result or token ends without one. The number 42 is refused even though it could be
  // turned into text.
  it.each([
    { name: 'a failed call', post: async () => { throw new Error('offline') }, red: '登录失败，请重试' },
    { name: 'no result', post: async () => undefined, red: undefined },
    { name: 'a result without token', post: async () => ({ userType: '01' }), red: undefined },
    // a record whose toString is no function throws wherever it is turned into text
    { name: 'a token that is a record', post: async () => ({ token: { toString: 1 } as unknown as string, userType: '01' }), red: '登录失败，请重试' },
    { name: 'a token that is a number', post: async () => ({ token: 42 as unknown as string, userType: '01' }), red: '登录失败，请重试' },
  ])('$name gives nothing', async ({ post, red }) => {
    // The cast lets replies through that break the declared type, as a gateway could send them at
    // run time.
    const d = deps({ post: vi.fn(post) as LoginDeps['post'] })
    expect(await submitLogin('sms', form(), true, d)).toBeUndefined()
    // A row without `red` demands silence, so an extra toast fails it too.
    if (red) expect(d.toastRed).toHaveBeenCalledWith(red)
    else expect(d.toastRed).not.toHaveBeenCalled()
  })

  it('a cipher that cannot be loaded ends in "登录失败，请重试" without a call', async () => {
    // The cipher may be asynchronous. Its rejection has to end the submission before `post`, as
    // there would be no enciphered password to send.
    const d = deps({ encryptPassword: vi.fn(async () => { throw new Error('Failed to fetch dynamically imported module') }) })
    expect(await submitLogin('password', form(), true, d)).toBeUndefined()
    expect(d.toastRed).toHaveBeenCalledWith('登录失败，请重试')
    expect(d.post).not.toHaveBeenCalled()
  })
})
