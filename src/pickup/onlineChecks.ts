import { requestQuietly } from '@/core/gateway/callAhead'
import { REFUSED_UPDATE_LINK, updateLinkOf } from '@/core/format/links'
import { ServiceConstants } from '@/core/gateway/ServiceConstants'
import { PluginBridge, PluginName } from '@/core/bridge/PluginBridge'
import { DeviceType } from '@/core/device/MobileDeviceTypeUtils'
import { useVersionStore } from '@/core/stores/version'
import { confirmDialog, type ConfirmOptions } from '@/core/ui/dialog'
import { toastRed } from '@/core/ui/toast'
import type { ScreenTimers } from '@/core/ui/screenVisit'
import { versionCheckBody } from './taskScreenCalls'

export { ONLINE, OFFLINE } from './taskScreenCalls'

export interface LatestVersion {
  updateFlag?: boolean | string | number
  isMandatory?: boolean | string | number
  updateContents?: string
  updateLink?: string
}

/** Flags travel as booleans, 1/0 or texts; "0", "false" and empty read as unset. */
export function isSet(flag: unknown): boolean {
  if (typeof flag === 'string') return flag !== '' && flag !== '0' && flag.toLowerCase() !== 'false'
  return Boolean(flag)
}

/** The update notes: the items of `updateContents` (split at the full-width "；") joined with ",". */
export function versionMessage(updateContents: string | undefined): string {
  return `发现新版本：\n${(updateContents ?? '').split('；').join(',')}`
}

type Confirm = (options: ConfirmOptions) => Promise<boolean>

/** `confirm` asks in the screen's name (its questions go when it is left). */
export async function checkLocationPermission(
  timers: ScreenTimers,
  refreshPosition: () => unknown,
  confirm: Confirm = confirmDialog,
): Promise<void> {
  let reply: { success?: unknown }
  try {
    reply = await PluginBridge.toPlugin<{ success?: unknown }>(PluginName.IS_OPEN_LOCATION)
  } catch {
    return
  }
  if (reply.success === true || reply.success === 'true') {
    timers.later(() => void refreshPosition(), 1000)
    return
  }
  const go = await confirm({
    title: '定位权限获取失败',
    message: '后台定位权限获取失败，将影响其他功能正常使用，请把位置权限设置为始终允许',
    confirmButtonText: '去修改权限',
    className: 'pickup-dialog-18-left',
  })
  if (!go) return
  try {
    await PluginBridge.toPlugin(PluginName.SETTING_LOCATION_PERMISSION)
  } catch {
    // the settings screen did not open; nothing to show
  }
}

/** Runs every time the task screen is shown. `navigate` replaces the app's view (window.location by default). */
export async function checkVersion(
  navigate: (url: string) => void = (url) => window.location.assign(url),
  confirm: Confirm = confirmDialog,
): Promise<void> {
  const body = versionCheckBody()
  const clientType = body.clientType
  let latest: LatestVersion | undefined
  try {
    // sent ahead by the task screen's route, on the way to the screen
    latest = await requestQuietly<LatestVersion>(ServiceConstants.QUERY_MY_VERSION, 'get', body)
  } catch {
    return
  }
  if (!latest || !isSet(latest.updateFlag)) return
  const versionStore = useVersionStore()
  if (clientType === DeviceType.IOS) {
    toastRed('请联系工作人员获取最新版本')
    versionStore.setIsFirstShowVersion(false)
    return
  }
  const dialog = confirm({
    title: '版本更新',
    message: versionMessage(latest.updateContents),
    confirmButtonText: '立即更新',
    showCancelButton: !isSet(latest.isMandatory),
    className: 'pickup-dialog-18-left',
  })
  versionStore.setIsFirstShowVersion(false)
  if (!(await dialog)) return
  const link = updateLinkOf(latest.updateLink)
  if (link) navigate(link)
  else toastRed(REFUSED_UPDATE_LINK)
}
