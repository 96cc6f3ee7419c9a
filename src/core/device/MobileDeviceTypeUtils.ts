import { PluginBridge, PluginName } from '../bridge/PluginBridge'
import { useSessionStore } from '../stores/session'

export const DeviceType = {
  IOS: 'ios',
  ANDROID: 'android',
  /** Android handheld terminal; only reported when the build says it is for terminals. */
  PAD: 'pda',
  OTHER: 'other',
} as const

export type DeviceKind = (typeof DeviceType)[keyof typeof DeviceType]

/** Reserve used where no status-bar height is known; the title header pads by the same amount. */
export const FALLBACK_TOP_HEIGHT = 34

function userAgent(): string {
  return typeof navigator === 'undefined' ? '' : navigator.userAgent
}

/** Leading integer of a page style value such as "--sat: 47px"; 0 when it cannot be read. */
function readInset(name: '--sat' | '--sab'): number {
  if (typeof document === 'undefined') return 0
  const value = getComputedStyle(document.documentElement).getPropertyValue(name).trim()
  const inset = Number.parseInt(value, 10)
  return Number.isFinite(inset) && inset > 0 ? inset : 0
}

export class MobileDeviceTypeUtils {
  static getDeviceType(isPda = false): DeviceKind {
    const ua = userAgent()
    if (/iphone|ipad|ipod/i.test(ua)) return DeviceType.IOS
    if (/android/i.test(ua)) return isPda ? DeviceType.PAD : DeviceType.ANDROID
    return DeviceType.OTHER
  }

  static getIosSafeAreaTopHeight(): number {
    return readInset('--sat')
  }

  static getIosSafeAreaBottomHeight(): number {
    return readInset('--sab')
  }

  /**
   * Asks the host for the status-bar height. A reply without a usable height never
   * settles: callers only ever act on a real height.
   */
  static getAndroidPhoneTopHeight(): Promise<number> {
    return PluginBridge.toPlugin<{ statusBarHeight?: unknown }>(PluginName.GET_STATUS_BAR_HEIGHT).then(
      (reply) => {
        const height = Number(reply.statusBarHeight)
        if (reply.statusBarHeight == null || reply.statusBarHeight === '' || !Number.isFinite(height) || height === 0) {
          return new Promise<number>(() => undefined)
        }
        return height
      },
    )
  }

  /** Pixels a screen reserves above and below its scrolling content, given the height of its fixed parts. */
  static dynamicallyCalculateHeight(base: number, isPda = false): number {
    const kind = MobileDeviceTypeUtils.getDeviceType(isPda)
    if (kind === DeviceType.IOS) return base + MobileDeviceTypeUtils.getIosSafeAreaBottomHeight()
    if (kind === DeviceType.OTHER) return base + FALLBACK_TOP_HEIGHT

    const session = useSessionStore()
    const stored = session.getStatusBarHeight()
    if (stored) return base + stored
    MobileDeviceTypeUtils.getAndroidPhoneTopHeight().then(
      (height) => {
        if (height > 0) session.setStatusBarHeight(height)
      },
      (error: unknown) => console.warn(error instanceof Error ? error.message : error),
    )
    return base + FALLBACK_TOP_HEIGHT
  }
}
