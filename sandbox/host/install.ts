import { HostEmulator, testApi, type HostEmulatorApi, type HostileStyle } from './emulator'
import { fetchMailNumbers, grabOrder } from './hostGateway'
import type { HostBridge } from '@/core/bridge/PluginBridge'

// Marker for the production-build check: this text must never appear in dist/.
export const HOST_EMULATOR_MARKER = 'fenlo-sandbox-host-emulator'

declare global {
  interface Window {
    __hostEmulator?: HostEmulatorApi
    /**
     * Set before the app loads (tests): `{ panel: false }` leaves out the dev panel; `hostile` makes every
     * reply, event and scan carry hostile payloads from the first call on.
     */
    __hostEmulatorOptions?: { panel?: boolean; hostile?: HostileStyle }
  }
}

/**
 * Installs the emulated host as window.OrvexJSBridge, unless a real host already offers the bridge.
 * Also puts the test API on window.__hostEmulator and, unless switched off, the floating dev panel.
 */
export async function installHostEmulator(options: { panel?: boolean } = {}): Promise<HostEmulatorApi | undefined> {
  if (window.OrvexJSBridge) return window.__hostEmulator
  const emulator = new HostEmulator({ fetchMailNumbers, grab: grabOrder })
  const hostile = window.__hostEmulatorOptions?.hostile
  if (hostile) emulator.setHostile(hostile)
  window.OrvexJSBridge = emulator.bridge as HostBridge
  const api = testApi(emulator)
  window.__hostEmulator = api
  document.documentElement.dataset.hostEmulator = HOST_EMULATOR_MARKER
  const panel = options.panel ?? window.__hostEmulatorOptions?.panel ?? true
  if (panel) {
    try {
      const { mountPanel } = await import('./panel')
      emulator.ui = mountPanel(emulator, (taskNumber) => grabOrder(taskNumber, emulator.token))
    } catch (error) {
      console.error('host emulator panel not mounted', error)
    }
  }
  return api
}
