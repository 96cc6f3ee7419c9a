import { createApp } from 'vue'
import MapAppSheet from './MapAppSheet.vue'
import type { MapType } from './MapToBaiduAppUtils'

/** Shows the navigation-app action sheet on its own and resolves with the choice (undefined: cancelled). */
export function chooseMapApp(): Promise<MapType | undefined> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    let settled = false
    const app = createApp(MapAppSheet, {
      onDone(choice: MapType | undefined) {
        if (settled) return
        settled = true
        resolve(choice)
      },
      onClosed() {
        app.unmount()
        host.remove()
      },
    })
    app.mount(host)
  })
}
