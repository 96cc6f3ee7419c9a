/*
 * Handles sign-in for the sandbox: it sends SMS codes, logs riders in by code or password, and
 * switches them on and off line. Both logins run their checks first, then store the device on the
 * user and open a session, whose token goes back with the user's record. Entries wrapped in `open`
 * can run without a session and must allow for a missing user; the others read `ctx.user`
 * directly. User records are changed in place, so later requests in the same world see the new
 * state.
 */
import { decryptPassword } from '../passwords'
import { isMobile } from '../../../src/core/validators/validators'
import { open, type ServiceMap } from '../service'
import type { World } from '../world/world'
import { SANDBOX_SMS_CODE } from '../world/world'
import type { WorldUser } from '../world/types'

/** The login result record: what the client keeps as its current user. */
export function loginResult(user: WorldUser, token: string): Record<string, unknown> {
  return {
    token,
    userId: user.userId,
    userName: user.userName,
    realName: user.realName,
    phone: user.phone,
    userType: user.userType,
    personnelType: user.personnelType,
    registrStatus: user.registrStatus,
    pwdRefresh: user.pwdRefresh,
    hasPwd: user.hasPwd,
    deptName: user.deptName,
  }
}

/** Accounts to try the app with (the sandbox SMS code logs in to each). */
export function demoAccounts(world: World): { phone: string; realName: string; note: string; password?: string }[] {
  // The `password` key is left out entirely for accounts that have none, so its presence tells
  // whether password login is possible.
  return world.users
    .filter((u) => !u.deactivated)
    .map((u) => ({ phone: u.phone, realName: u.realName, note: u.note ?? '', ...(u.password ? { password: u.password } : {}) }))
}

function rememberDevice(user: WorldUser, body: Record<string, unknown>): void {
  // Replaces the whole record at each login; a field the client doesn't send becomes empty instead
  // of keeping its earlier value.
  user.lastDevice = {
    deviceToken: body.deviceToken ?? '',
    deviceType: body.deviceType ?? '',
    phoneType: body.phoneType ?? '',
    terminalNo: body.terminalNo ?? '',
  }
}

export const services: ServiceMap = {
  'delivery/user/loginSms': open((ctx) => {
    const smsType = ctx.text('smsType')
    // Setting or changing the password and cancelling the account send no phone: the code goes to the session's rider.
    const bySession = (smsType === '03' || smsType === '04') && !ctx.text('phone').trim()
    // Without a phone in the request the number can only come from the session, so a missing user
    // is answered as an expired session, not as a bad number.
    if (bySession && !ctx.user) return ctx.expired()
    const phone = bySession && ctx.user ? ctx.user.phone : ctx.text('phone').trim()
    if (!isMobile(phone)) return ctx.refuse('手机号格式错误')
    // The login code goes only to known accounts; the bank-card code goes to the number reserved at the bank.
    if (!smsType && !ctx.world.userByPhone(phone)) return ctx.refuse('该手机号未注册，请联系站点开通账号')
    if ((smsType === '03' || smsType === '04') && !ctx.world.userByPhone(phone)) return ctx.refuse('该手机号未注册')
    ctx.world.sendSms(phone, smsType)
    return ctx.ok({ phone, smsType })
  }),

  'delivery/user/login': open((ctx) => {
    const phone = ctx.text('phone').trim()
    const code = ctx.text('verificationCode').trim()
    if (!phone) return ctx.refuse('手机号不能为空')
    if (!code) return ctx.refuse('验证码不能为空')
    const user = ctx.world.userByPhone(phone)
    if (!user) return ctx.refuse('该手机号未注册，请联系站点开通账号')
    if (user.deactivated) return ctx.refuse('该账号已注销')
    if (!ctx.world.checkSms(phone, code)) return ctx.refuse(`验证码错误（沙箱验证码为${SANDBOX_SMS_CODE}）`)
    rememberDevice(user, ctx.body)
    return ctx.ok(loginResult(user, ctx.world.createSession(user)))
  }),

  'delivery/user/passwdLogin': open((ctx) => {
    const account = ctx.text('account').trim()
    const user = ctx.world.userByPhone(account)
    // An unknown phone, a deactivated account and, further down, a wrong password share one
    // message.
    if (!user || user.deactivated) return ctx.refuse('账号或密码错误')
    if (!user.password) return ctx.refuse('该账号未设置密码，请使用短信登录')
    const plain = decryptPassword(ctx.text('passwd'), ctx.keys.passwordSm4Key)
    // `undefined` means the text could not be decrypted. It is kept apart from a wrong password,
    // which decrypts but doesn't match.
    if (plain === undefined) return ctx.refuse('密码解析失败')
    if (plain !== user.password) return ctx.refuse('账号或密码错误')
    rememberDevice(user, ctx.body)
    return ctx.ok(loginResult(user, ctx.world.createSession(user)))
  }),

  'delivery/user/logOut': (ctx) => {
    ctx.world.endSession(ctx.token)
    ctx.user.onlineStatus = '01'
    return ctx.ok({})
  },

  'delivery/user/loginStatusQuery': (ctx) => ctx.ok({ onlineStatus: ctx.user.onlineStatus }),

  'delivery/user/loginSwitch': (ctx) => {
    const status = ctx.text('onlineStatus')
    if (status !== '01' && status !== '02') return ctx.refuse('上下线状态错误')
    const user = ctx.user
    // Only going online ('02') is restricted, and only for this personnel type; going offline
    // ('01') is open to everyone.
    if (status === '02' && user.personnelType === '02' && user.registrStatus !== '03') {
      return ctx.refuse('注册审核未通过，暂不能上线')
    }
    user.onlineStatus = status
    return ctx.ok({ onlineStatus: status })
  },
}
