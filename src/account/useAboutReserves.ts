import { computed, onMounted } from 'vue'
import { MobileDeviceTypeUtils } from '@/core/device/MobileDeviceTypeUtils'
import { ServiceConstants } from '@/core/gateway/ServiceConstants'
import { useSessionStore } from '@/core/stores'
import { aboutReserves } from './screenReserve'

/** Reserves of the about and filing screens; asks the host for the status-bar height once when none is stored. */
export function useAboutReserves() {
  const session = useSessionStore()
  const deviceType = MobileDeviceTypeUtils.getDeviceType(ServiceConstants.IS_PDA)
  onMounted(() => {
    if (session.getStatusBarHeight()) return
    MobileDeviceTypeUtils.getAndroidPhoneTopHeight().then(
      (height) => { if (height > 0) session.setStatusBarHeight(height) },
      () => undefined,
    )
  })
  const reserves = computed(() =>
    aboutReserves(deviceType, session.statusBarHeight, deviceType === 'ios' ? MobileDeviceTypeUtils.getIosSafeAreaBottomHeight() : 0),
  )
  return { deviceType, reserves }
}
