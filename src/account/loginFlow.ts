import { ServiceConstants } from '@/core/gateway/ServiceConstants'
import type { CurrentUser } from '@/core/stores/types'

export type LoginMode = 'sms' | 'password'

export interface LoginForm {
  phone: string
  verificationCode: string
  password: string
}

/** `result` of both login services. */
export interface LoginResult extends CurrentUser {
  token?: string
  userName?: string
  realName?: string
}

export interface DeviceValues {
  deviceToken?: unknown
  deviceType?: unknown
  terminalNo?: unknown
}

export interface LoginDeps {
  obtainValues: () => Promise<DeviceValues>
  /** the device kind reported as `phoneType` */
  phoneType: string
  encryptPassword: (password: string) => Promise<string> | string
  post: (funcCode: string, body: object) => Promise<LoginResult | undefined>
  toastRed: (msg: string) => void
  toastGrey: (msg: string) => void
}

/**
 * The "登录" tap after the form rules passed: the checks, the host's device values and the
 * login call. Completes with a result that carries a token, or nothing (a toast was shown).
 */
export async function submitLogin(mode: LoginMode, form: LoginForm, isAgreement: boolean, deps: LoginDeps): Promise<LoginResult | undefined> {
  if (!form.phone.trim()) {
    deps.toastRed('手机号不能为空')
    return undefined
  }
  if (!isAgreement) {
    deps.toastGrey('请您认真阅读《用户协议》与《隐私协议》并勾选同意后可开始使用我们的服务')
    return undefined
  }
  let device: DeviceValues
  try {
    device = (await deps.obtainValues()) ?? {}
  } catch {
    device = {}
  }
  const common = {
    deviceToken: device.deviceToken,
    deviceType: device.deviceType,
    phoneType: deps.phoneType,
    terminalNo: device.terminalNo,
  }
  let funcCode: string
  let body: object
  if (mode === 'sms') {
    if (!form.verificationCode.trim()) {
      deps.toastRed('验证码不能为空')
      return undefined
    }
    funcCode = ServiceConstants.MSG_LOGIN_URL
    body = { phone: form.phone, verificationCode: form.verificationCode, ...common }
  } else {
    if (!form.password.trim()) {
      deps.toastRed('密码不能为空')
      return undefined
    }
    funcCode = ServiceConstants.PASSWORD_LOGIN_URL
    let passwd: string
    try {
      passwd = await deps.encryptPassword(form.password)
    } catch {
      // the cipher is downloaded on first use; a failed download ends like a failed call
      deps.toastRed('登录失败，请重试')
      return undefined
    }
    body = { account: form.phone, passwd, ...common }
  }
  let result: LoginResult | undefined
  try {
    result = await deps.post(funcCode, body)
  } catch {
    deps.toastRed('登录失败，请重试')
    return undefined
  }
  if (!result || typeof result !== 'object' || !result.token) return undefined
  // a token that is not text cannot be kept or handed to the host: the login has failed
  if (typeof result.token !== 'string') {
    deps.toastRed('登录失败，请重试')
    return undefined
  }
  return result
}
