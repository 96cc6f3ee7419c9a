/*
 * Puts the dev panel on the page and gives the emulator promise-based dialogs. Each question
 * stores its `resolve` function on the shared reactive bus, and the promise settles when that
 * function is called.
 */
import { createApp } from 'vue'
import HostPanel from './HostPanel.vue'
import type { HostEmulator, HostUi } from './emulator'
import { bus } from './panelBus'


/** Mounts the floating dev panel (its own small Vue app) and returns the person's side of the host. */
export function mountPanel(emulator: HostEmulator, grab?: (taskNumber: string) => Promise<string | undefined>): HostUi {
  const el = document.createElement('div')
  el.id = 'host-emulator-panel'
  document.body.appendChild(el)
  createApp(HostPanel, { emulator, grab }).mount(el)
  let noteTimer: ReturnType<typeof setTimeout> | undefined

  return {
    askScan(quickPicks) {
      return new Promise((resolve) => {
        bus.scan = { resolve, picks: [] }
        // The dialog opens without waiting for the picks; they are dropped if no scan is open once
        // they arrive.
        void quickPicks().then((picks) => {
          if (bus.scan) bus.scan.picks = picks
        })
      })
    },
    askPicture(kind, sample) {
      return new Promise((resolve) => {
        bus.picture = { resolve, kind, sample }
      })
    },
    grabPopup(taskNumber) {
      return new Promise((resolve) => {
        bus.grab = { resolve, taskNumber }
      })
    },
    notify(text) {
      bus.note = text
      bus.version += 1
      // Without this an earlier note's timer would blank the newer note too soon.
      clearTimeout(noteTimer)
      noteTimer = setTimeout(() => (bus.note = ''), 2500)
    },
    refresh() {
      bus.version += 1
    },
  }
}
