/*
 * Builds the rows of the user centre and settings menus as plain data and reduces the profile
 * reply to a fully typed record. readMyInfo lays the reply over emptyMyInfo, and userCentreMenu
 * puts two of the resulting fields, the password state and the phone, into the query of its
 * settings link. settingMode turns such a query value into the mode for settingMenu, whose
 * password row passes it on again. Nothing here keeps state or navigates: a row names a route or
 * an action and leaves carrying it out to the caller.
 */
import { numberOf } from '@/core/format/text'
import type { RouteLocationRaw } from 'vue-router'

export type MenuAction = 'updateCheck' | 'logout'

/** One row of the user centre and settings menus. */
export interface MenuEntry {
  id: string
  title: string
  /** Vant icon name; the default notes icon when absent */
  icon?: string
  remarks?: string
  /**
   * The menus built here set either `to` or `action` on a row; the type itself does not enforce
   * that.
   */
  to?: RouteLocationRaw
  action?: MenuAction
}

/** `result` of delivery/my/queryMyInfo, with the start values used before it arrives. */
export interface MyInfo {
  userName: string
  orderNumCompleted: number
  orderNumDelivered: number
  phone: string
  deptName: string
  personnelType: string
  /**
   * Travels on as `passwordType`. settingMode reads the empty start value as "0", so before a
   * profile has arrived the settings menu offers to set a first password.
   */
  hasPwd: string
  pwdRefresh: string
}

/**
 * Returns a new object on each call, so readMyInfo can write into it without altering another
 * caller's start values.
 */
export function emptyMyInfo(): MyInfo {
  return { userName: '', orderNumCompleted: 0, orderNumDelivered: 0, phone: '', deptName: '', personnelType: '', hasPwd: '', pwdRefresh: '' }
}

/** The profile reply laid over the start values; fields of the wrong kind keep their start value. */
export function readMyInfo(reply: unknown): MyInfo {
  const info = emptyMyInfo()
  if (!reply || typeof reply !== 'object') return info
  const r = reply as Record<string, unknown>
  // `as const` keeps the keys as literal types, which lets the compiler accept a string for
  // `info[key]` here and a number in the next loop.
  for (const key of ['userName', 'phone', 'deptName', 'personnelType', 'hasPwd', 'pwdRefresh'] as const) {
    if (typeof r[key] === 'string') info[key] = r[key]
  }
  for (const key of ['orderNumCompleted', 'orderNumDelivered'] as const) {
    const n = numberOf(r[key])
    // Null and empty text are ruled out whatever numberOf makes of them, and NaN or infinity fails
    // the last check.
    if (r[key] !== null && r[key] !== '' && Number.isFinite(n)) info[key] = n
  }
  return info
}

export function isRider(userType: string | undefined): boolean {
  return userType === '01'
}

export function userCentreMenu(userType: string | undefined, info: MyInfo): MenuEntry[] {
  if (!isRider(userType)) {
    return [
      { id: 'info', title: '基本信息查询', icon: 'contact-o', to: '/user-center/info' },
      { id: 'update', title: '检查更新', icon: 'upgrade', action: 'updateCheck' },
      { id: 'about', title: '关于我们', icon: 'info-o', to: '/user-center/aboutUs' },
      { id: 'logout', title: '退出登录', icon: 'revoke', action: 'logout' },
    ]
  }
  // The settings link copies `info` as it is at this moment, so the menu has to be built again
  // once the profile reply has replaced the start values.
  return [
    { id: 'order', title: '订单查询', icon: 'orders-o', to: { path: '/user-center/order', query: { tabActiveType: '07' } } },
    { id: 'individuation', title: '个性化功能', to: '/user-center/individuation' },
    { id: 'mailGrid', title: '邮件号查询网格', icon: 'location-o', to: '/user-center/queryMailGrid' },
    { id: 'relay', title: '接力送扫码交接', icon: 'exchange', to: '/user-center/queryRelayDelivery' },
    { id: 'commnission', title: '我的酬金', icon: 'gold-coin-o', to: '/user-center/commnission' },
    { id: 'message', title: '我的消息', icon: 'chat-o', to: '/user-center/message' },
    { id: 'cash', title: '我的现金收缴', icon: 'cash-back-record', to: '/user-center/cash' },
    { id: 'bankCard', title: '我的银行卡', icon: 'credit-pay', to: '/user-center/bankCard' },
    { id: 'setting', title: '设置', icon: 'setting-o', to: { path: '/user-center/setting', query: { passwordType: info.hasPwd, userPhone: info.phone } } },
  ]
}

/** Mode "0" sets a first password; any other mode changes it. */
export function settingMenu(mode: string, userPhone: string): MenuEntry[] {
  return [
    { id: 'info', title: '基本信息查询', icon: 'contact-o', to: '/user-center/info' },
    { id: 'update', title: '检查更新', icon: 'upgrade', action: 'updateCheck' },
    { id: 'about', title: '关于我们', icon: 'info-o', to: '/user-center/aboutUs' },
    {
      id: 'password',
      title: mode === '0' ? '设置登录密码' : '修改登录密码',
      icon: 'lock',
      to: { path: '/user-center/setting-password', query: { passwordType: mode, userPhone } },
    },
    { id: 'logout', title: '退出登录', icon: 'revoke', action: 'logout' },
    { id: 'cancel', title: '注销账号', icon: 'delete-o', remarks: '注销后无法恢复，请谨慎操作', to: { path: '/user-center/cancelAccount', query: { userPhone } } },
  ]
}

/** The settings screen's mode from its query: "0" when absent. */
export function settingMode(query: unknown): string {
  // vue-router gives a repeated query key as an array, which is no string and therefore also ends
  // as "0".
  return typeof query === 'string' && query !== '' ? query : '0'
}
