import { computed, onBeforeUnmount, onMounted, ref } from 'vue'
import { MobileDeviceTypeUtils } from '@/core/device/MobileDeviceTypeUtils'
import { viewportHeight } from '@/core/device/viewport'
import { ServiceConstants } from '@/core/gateway/ServiceConstants'
import { useSessionStore } from '@/core/stores'

/**
 * Height of a screen's scrolling area: the display height minus the reserve for a screen
 * whose fixed parts take `base` pixels. `iosBothInsets` reserves the top and the bottom
 * safe-area insets on iOS instead, as screens that know they run there do; `iosBase` is the height of the
 * fixed parts there when it differs from `base`.
 */
export function useContentHeight(base: number, options: { iosBothInsets?: boolean; iosBase?: number } = {}) {
  const session = useSessionStore()
  const viewport = ref(viewportHeight())
  const onResize = () => { viewport.value = window.innerHeight }
  onMounted(() => window.addEventListener('resize', onResize))
  onBeforeUnmount(() => window.removeEventListener('resize', onResize))

  return computed(() => {
    void session.statusBarHeight // re-read once the host has told the status-bar height
    const kind = MobileDeviceTypeUtils.getDeviceType(ServiceConstants.IS_PDA)
    if (kind === 'ios' && options.iosBothInsets) {
      return viewport.value - (options.iosBase ?? base) - MobileDeviceTypeUtils.getIosSafeAreaTopHeight() - MobileDeviceTypeUtils.getIosSafeAreaBottomHeight()
    }
    return viewport.value - MobileDeviceTypeUtils.dynamicallyCalculateHeight(base, ServiceConstants.IS_PDA)
  })
}
