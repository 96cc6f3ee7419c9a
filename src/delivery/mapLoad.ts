import { ref } from 'vue'
import { LOAD_FAILED_TEXT } from '@/core/lazy'
import { toastRed } from '@/core/ui/toast'
import type { MapUtils } from './MapUtils'

/**
 * A map script that fails to download tells the rider and leaves a retry line where the map would be; the
 * tap on it loads the script again.
 */
export function useMapLoad(mapUtils: MapUtils) {
  const failed = ref(false)
  mapUtils.onLoadFailed = () => {
    failed.value = true
    toastRed(LOAD_FAILED_TEXT)
  }
  return {
    failed,
    retry() {
      failed.value = false
      mapUtils.initMap()
    },
  }
}
