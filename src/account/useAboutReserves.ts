/*
 * Gives a screen its device kind and a computed footer reserve, and fills the session's status-bar
 * height after mounting. The kind is read once at setup; the bottom inset goes into the reserve on
 * iOS only, and 0 elsewhere.
 */
import { computed, onMounted } from 'vue'
import { MobileDeviceTypeUtils } from '@/core/device/MobileDeviceTypeUtils'
import { ServiceConstants } from '@/core/gateway/ServiceConstants'
import { useSessionStore } from '@/core/stores'
import { aboutFooterReserve } from './screenReserve'

/** The about and filing screens ask the host for the status-bar height once when none is stored. */
export function useAboutReserves() {
  const session = useSessionStore()
  const deviceType = MobileDeviceTypeUtils.getDeviceType(ServiceConstants.IS_PDA)
  onMounted(() => {
    // A stored 0 counts as none, so the host is asked again.
    if (session.getStatusBarHeight()) return
    MobileDeviceTypeUtils.getAndroidPhoneTopHeight().then(
      (height) => { if (height > 0) session.setStatusBarHeight(height) },
      () => undefined,
    )
  })
  const footerReserve = computed(() => aboutFooterReserve(deviceType, deviceType === 'ios' ? MobileDeviceTypeUtils.getIosSafeAreaBottomHeight() : 0))
  return { deviceType, footerReserve }
}
