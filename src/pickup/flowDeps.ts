import { call } from '@/core/gateway/GatewayClient'
import { PluginBridge, PluginName } from '@/core/bridge/PluginBridge'
import { confirmDialog, useDialogs } from '@/core/ui/dialog'
import { toastBlack, toastRed } from '@/core/ui/toast'
import type { ScanDeps } from './pickupFlow'

/** The gateway, the host's scanner and the app's dialogs, as the pickup and scan-and-print flows take them. */
export const appScanDeps: ScanDeps = {
  call,
  scanCode: () => PluginBridge.toPlugin<{ code?: unknown }>(PluginName.SCAN_CODE),
  toastRed,
  toastBlack,
  confirm: confirmDialog,
}

/** `appScanDeps` whose questions belong to the calling component: a reply that comes after it is gone asks nothing. */
export function useScanDeps(): ScanDeps {
  const dialogs = useDialogs()
  return { ...appScanDeps, confirm: dialogs.confirm }
}
