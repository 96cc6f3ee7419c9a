import { onActivated, onMounted } from 'vue'

/** Runs when the screen is shown: once when mounted, and again each time a kept-alive screen comes back. */
export function onShown(show: () => void): void {
  let justMounted = false
  onMounted(() => {
    justMounted = true
    show()
  })
  onActivated(() => {
    // a kept-alive screen is activated right after its first mount as well
    if (justMounted) {
      justMounted = false
      return
    }
    show()
  })
}
