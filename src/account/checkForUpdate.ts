/*
 * Connects the update check to the gateway, the toasts, the confirm dialog and the browser.
 * `runUpdateCheck` receives these as callbacks and holds the decisions; the dialog can be swapped
 * through the parameter.
 */
import { request } from '@/core/gateway/GatewayClient'
import { ServiceConstants } from '@/core/gateway/ServiceConstants'
import { MobileDeviceTypeUtils } from '@/core/device/MobileDeviceTypeUtils'
import { confirmDialog, toastGreen, toastRed, type ConfirmOptions } from '@/core/ui'
import { runUpdateCheck, type VersionReply } from './updateCheck'
import './updateDialog.css'

/** "检查更新" of the user centre and settings screens. */
export function checkForUpdate(confirm: (options: ConfirmOptions) => Promise<boolean> = confirmDialog): Promise<void> {
  // Worked out once, so the query and the check use the same device type.
  const deviceType = MobileDeviceTypeUtils.getDeviceType(ServiceConstants.IS_PDA)
  return runUpdateCheck({
    fetchLatest: () =>
      request<VersionReply>(ServiceConstants.QUERY_MY_VERSION, ServiceConstants.REQUEST_TYPE_GET, {
        version: ServiceConstants.VERSION,
        clientType: deviceType,
      }),
    deviceType,
    toastRed,
    toastGreen,
    // A mandatory update hides the cancel button, leaving only "立即更新".
    offer: (message, mandatory) =>
      confirm({
        title: '版本更新',
        message,
        confirmButtonText: '立即更新',
        showCancelButton: !mandatory,
        className: 'update-dialog',
      }),
    openLink: (link) => window.location.assign(link),
  })
}
