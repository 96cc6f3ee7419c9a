import { reactive } from 'vue'

/** State shared by the panel component and the host's dialogs (one panel per page). */
export interface PanelBus {
  version: number
  scan: { resolve: (code: string | null) => void; picks: string[] } | null
  picture: { resolve: (file: string | undefined) => void; kind: 'camera' | 'photoAlbum'; sample: string } | null
  grab: { resolve: (msg: string | undefined) => void; taskNumber: string } | null
  note: string
}

export const bus = reactive<PanelBus>({ version: 0, scan: null, picture: null, grab: null, note: '' })
