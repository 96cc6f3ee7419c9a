import { OrderConstants } from '../gateway/OrderConstants'
import type { CurrentUser } from '../stores/types'

export const LOGIN_PATH = '/login'
export const MY_TASK_PATH = '/myTask'
export const SCAN_ORDER_PATH = '/scanOrderPage'
export const SETTING_PASSWORD_PATH = '/user-center/setting-password'

/** What the guard needs to know of the session. */
export interface GuardState {
  token: string
  passwordType: string
  user: Pick<CurrentUser, 'userType' | 'personnelType' | 'registrStatus'> | undefined
}

export interface GuardTarget {
  path: string
  requiresLogin: boolean
}

export interface GuardDecision {
  /** Title to give the target, when the guard sets it. */
  title?: string
  /** Path to go to instead (replacing the current entry). */
  redirect?: string
}

/** The password screen serves three modes and is titled by the one it opens in. */
export function passwordScreenTitle(mode: string): string {
  if (mode === OrderConstants.FORGOT_PASSWORD) return '忘记密码'
  if (mode === OrderConstants.SETTING_PASSWORD) return '设置登录密码'
  return '修改登录密码'
}

/** Runs before every navigation; the steps and their order are the rules of the app. */
export function guardTarget(to: GuardTarget, state: GuardState): GuardDecision {
  const decision: GuardDecision = {}
  if (to.path === SETTING_PASSWORD_PATH) decision.title = passwordScreenTitle(state.passwordType)

  if (to.requiresLogin && !state.token) {
    decision.redirect = LOGIN_PATH
  } else if (to.path === MY_TASK_PATH && state.user?.userType === OrderConstants.STATION_STATUS_02) {
    decision.redirect = SCAN_ORDER_PATH
  } else if (
    to.path === MY_TASK_PATH &&
    state.user?.personnelType === OrderConstants.personnelType_02 &&
    state.user?.registrStatus !== '03'
  ) {
    // A rider who must register and is not yet approved.
    decision.redirect = LOGIN_PATH
  }
  return decision
}
