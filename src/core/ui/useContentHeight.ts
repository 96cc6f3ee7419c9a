import { computed, onBeforeUnmount, onMounted, ref } from 'vue'
import { DeviceType, MobileDeviceTypeUtils } from '../device/MobileDeviceTypeUtils'
import { viewportHeight } from '../device/viewport'
import { ServiceConstants } from '../gateway/ServiceConstants'
import { useSessionStore } from '../stores'

/**
 * Height of a screen that sets its own (the map screens: the map script needs a sized element): the display
 * height minus `base` pixels of fixed parts and the device's reserve. On iOS that reserve is the top and the
 * bottom safe-area insets; elsewhere the status-bar height.
 */
export function useContentHeight(base: number) {
  const session = useSessionStore()
  const viewport = ref(viewportHeight())
  // the kept height is already current: its own listener came first
  const onResize = () => { viewport.value = viewportHeight() }
  onMounted(() => window.addEventListener('resize', onResize))
  onBeforeUnmount(() => window.removeEventListener('resize', onResize))

  return computed(() => {
    void session.statusBarHeight // re-read once the host has told the status-bar height
    if (MobileDeviceTypeUtils.getDeviceType(ServiceConstants.IS_PDA) === DeviceType.IOS) {
      return viewport.value - base - MobileDeviceTypeUtils.getIosSafeAreaTopHeight() - MobileDeviceTypeUtils.getIosSafeAreaBottomHeight()
    }
    return viewport.value - MobileDeviceTypeUtils.dynamicallyCalculateHeight(base, ServiceConstants.IS_PDA)
  })
}
