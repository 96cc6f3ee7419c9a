import { DeviceType, FALLBACK_TOP_HEIGHT, MobileDeviceTypeUtils } from '../device/MobileDeviceTypeUtils'

export const INDIVIDUATION_TITLE = '个性化服务'
export const MY_RECORDS_PATH = '/user-center/individuationMyRecords'

/** Screens that draw their own heading: the header keeps only the status-bar block. */
const SELF_HEADED = new Set(['我的任务', '抢单', '个人中心'])

export type HeaderShape = 'none' | 'block' | 'bar'

/** The home frame's route: its screens are where the rider starts, so their bar has no way back. */
export const HOME_ROUTE_NAME = 'Home'

/** The bar's back arrow, on every screen but the home frame's own (store staff's "扫码打单" among them). */
export function hasBackArrow(matchedNames: readonly unknown[]): boolean {
  return !matchedNames.includes(HOME_ROUTE_NAME)
}

export function headerShape(title: string | undefined): HeaderShape {
  if (title === '登录') return 'none'
  if (title !== undefined && SELF_HEADED.has(title)) return 'block'
  return 'bar'
}

/** Top padding that keeps the header clear of the status bar. */
export function headerTopPadding(statusBarHeight: number | undefined): number {
  if (MobileDeviceTypeUtils.getDeviceType() === DeviceType.IOS) return MobileDeviceTypeUtils.getIosSafeAreaTopHeight()
  return statusBarHeight ? statusBarHeight : FALLBACK_TOP_HEIGHT
}
