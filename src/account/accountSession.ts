import type { Router } from 'vue-router'
import { PluginBridge, PluginName } from '@/core/bridge/PluginBridge'
import { request } from '@/core/gateway/GatewayClient'
import { ServiceConstants } from '@/core/gateway/ServiceConstants'
import { MobileDeviceTypeUtils } from '@/core/device/MobileDeviceTypeUtils'
import { useOnlineStatusStore, usePasswordTypeStore, useSessionStore, useVersionStore } from '@/core/stores'
import { confirmDialog, type ConfirmOptions } from '@/core/ui/dialog'
import { toastRed } from '@/core/ui/toast'
import { displayText, numberOf } from '@/core/format/text'
import { landingRoute } from './landing'
import type { LoginResult } from './loginFlow'
import { removeSavedLoginForm } from './savedLoginForm'

/** Gateway replies carry `null` for "nothing"; only a present value counts as a result. */
export function hasResult<T>(value: T | undefined | null): value is T {
  return value !== undefined && value !== null
}

/** Stores the session, tells the host and moves to the screen that fits the user. */
export async function completeLogin(result: LoginResult, phone: string, router: Router): Promise<void> {
  const session = useSessionStore()
  session.setToken(displayText(result.token))
  session.localPhone = phone
  session.updateUser(result)

  const version = useVersionStore()
  version.setIsOpenLocation(true)
  version.setIsFirstShowVersion(true)
  useOnlineStatusStore().setUpOrDownLine(false)

  PluginBridge.toPlugin(PluginName.SAVE_TOKEN, { token: result.token, phone: result.userName, realName: result.realName })
    .catch(() => undefined)
  if (MobileDeviceTypeUtils.getDeviceType() === 'android') {
    PluginBridge.toPlugin<{ statusBarHeight?: unknown }>(PluginName.GET_STATUS_BAR_HEIGHT)
      .then((reply) => {
        const height = numberOf(reply.statusBarHeight)
        if (height > 0) session.setStatusBarHeight(height)
      })
      .catch(() => undefined)
  }

  const target = landingRoute(result)
  try {
    await (target.replace ? router.replace(target.path) : router.push(target.path))
  } finally {
    removeSavedLoginForm()
  }
}

/** How the host is told: "saveToken" always, "TokenCode" as well for logout and cancellation. */
type HostForget = 'saveToken' | 'tokenCode'

/**
 * What logout, cancellation and the expired-password logout all clear. The host forgets the token it was
 * given at login ("saveToken") every time: the copy it keeps would otherwise be taken up again.
 */
export function clearSession(forget: HostForget): void {
  const session = useSessionStore()
  session.cleanToken()
  session.setStatusBarHeight(0)
  PluginBridge.toPlugin(PluginName.SAVE_TOKEN, { token: '' }).catch(() => undefined)
  if (forget === 'tokenCode') PluginBridge.tokenCode('')
  useVersionStore().setIsFirstShowVersion(true)
}

async function logOutCall(): Promise<unknown> {
  try {
    return await request(ServiceConstants.QUERY_MY_LOGOUT, ServiceConstants.REQUEST_TYPE_POST, {})
  } catch {
    return undefined
  }
}

/** Asks, then logs out at the gateway and clears the session; stays put when the rider declines. */
async function logOutOnConfirm(question: ConfirmOptions, forget: HostForget, router: Router): Promise<void> {
  if (!(await confirmDialog({ ...question, failureText: '退出登录失败' }))) return
  if (!hasResult(await logOutCall())) {
    toastRed('退出登陆失败')
    return
  }
  clearSession(forget)
  await router.replace('/login')
}

/** The logout of the user centre and settings screens. */
export async function confirmLogout(router: Router): Promise<void> {
  return logOutOnConfirm(
    { title: '退出确认', message: '是否确定退出登录？', confirmButtonText: '确定退出', cancelButtonText: '取消' },
    'tokenCode',
    router,
  )
}

/** After a password login whose password has expired. The rider may also carry on logged in. */
export async function offerPasswordChange(router: Router): Promise<void> {
  toastRed('密码已过期，请重新设置密码')
  return logOutOnConfirm(
    {
      title: '提示',
      message: '您已超过三个月未修改登录密码，为账号安全请及时修改登录密码',
      confirmButtonText: '立即修改',
      cancelButtonText: '稍后修改',
    },
    'saveToken',
    router,
  )
}

export function setPasswordMode(mode: string): void {
  usePasswordTypeStore().setPasswordType(mode)
}
