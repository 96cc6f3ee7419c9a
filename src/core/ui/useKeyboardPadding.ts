import { onActivated, onBeforeUnmount, onDeactivated, onMounted, ref } from 'vue'
import { DeviceType, MobileDeviceTypeUtils } from '../device/MobileDeviceTypeUtils'
import { viewportHeight } from '../device/viewport'

/**
 * While a text field has the focus the screen gets bottom padding equal to the
 * keyboard height; on iOS the page scrolls back to its top 100 ms after blur
 * (the keyboard leaves the webview scrolled otherwise).
 */
export function useKeyboardPadding() {
  const paddingBottom = ref(0)
  let focused = false
  let blurTimer: ReturnType<typeof setTimeout> | undefined
  const viewport = typeof window !== 'undefined' ? window.visualViewport : undefined
  // read when the screen is drawn: the kept height, since innerHeight would lay the half-drawn screen out
  const fullHeight = viewportHeight()

  const measure = () => {
    if (!focused) return
    const visible = viewport?.height ?? window.innerHeight
    paddingBottom.value = Math.max(0, Math.round(fullHeight - visible))
  }

  function onFocus() {
    focused = true
    if (blurTimer) clearTimeout(blurTimer)
    measure()
  }

  function onBlur() {
    focused = false
    paddingBottom.value = 0
    if (MobileDeviceTypeUtils.getDeviceType() === DeviceType.IOS) {
      if (blurTimer) clearTimeout(blurTimer)
      blurTimer = setTimeout(() => window.scrollTo(0, 0), 100)
    }
  }

  const listen = () => viewport?.addEventListener('resize', measure)
  const stop = () => {
    viewport?.removeEventListener('resize', measure)
    if (blurTimer) clearTimeout(blurTimer)
  }
  onMounted(listen)
  // a screen kept alive behind another one listens only while it is shown again
  onActivated(listen)
  onDeactivated(stop)
  onBeforeUnmount(stop)

  return { paddingBottom, onFocus, onBlur }
}
