/** The host shell's one entry point: call(handler, request, reply). */
export interface HostBridge {
  call(handler: string, request: object, reply: (answer: unknown) => void): void
}

declare global {
  interface Window {
    OrvexJSBridge?: HostBridge
  }
}

export const PluginName = {
  GET_PHONE_FILE_TOKEN: 'getPhoneFileToken',
  SAVE_TOKEN: 'saveToken',
  OBTAIN_VALUES: 'obtainValues',
  GET_STATUS_BAR_HEIGHT: 'getStatusBarHeight',
  GET_LOCATION: 'getLocation',
  CAMERA: 'camera',
  SCAN_CODE: 'scanCode',
  SCAN_ORDER_POPUP: 'scanOrderPopup',
  PHONE: 'phone',
  TO_MAP: 'toMap',
  JUMP_OUTER_LINK: 'jumpOuterLink',
  IS_OPEN_LOCATION: 'isOpenLocation',
  SETTING_LOCATION_PERMISSION: 'settingLocationPermission',
} as const

export type PluginNameValue = (typeof PluginName)[keyof typeof PluginName]

/** Handlers the host offers directly, outside "commonPluginFlag". */
export const DirectHandler = {
  COMMON_PLUGIN: 'commonPluginFlag',
  TOKEN_CODE: 'TokenCode',
  PRINTER: 'printer',
  PHOTO_ALBUM: 'photoAlbum',
} as const

type HostRecord = Record<string, unknown>

/** The host answers with a record, sometimes as JSON text. Nothing, empty text or a non-record counts as no answer. */
function readReply(answer: unknown): HostRecord | undefined {
  let value = answer
  if (typeof value === 'string') {
    if (value.trim() === '') return undefined
    try {
      value = JSON.parse(value)
    } catch {
      return undefined
    }
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return undefined
  return value as HostRecord
}

function describe(detail: unknown): string {
  if (detail instanceof Error) return detail.message
  if (typeof detail === 'string') return detail
  try {
    return JSON.stringify(detail) ?? String(detail)
  } catch {
    return String(detail)
  }
}

function failure(name: string, detail: unknown): Error {
  return new Error(`调用${name}插件失败，${describe(detail)}`)
}

/** The printer's answer is only shown to the rider, so every answer counts, an empty one too. */
function readAnyReply(answer: unknown): { answer: unknown } {
  return { answer: readReply(answer) ?? answer }
}

/** Calls a host handler; completes with the reply record, fails when the bridge is absent, throws or answers empty. */
function invoke<T>(handler: string, request: object, name: string, read: (answer: unknown) => unknown = readReply): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const bridge = window.OrvexJSBridge
    if (!bridge || typeof bridge.call !== 'function') {
      reject(failure(name, 'OrvexJSBridge is not available'))
      return
    }
    let answered = false
    try {
      bridge.call(handler, request, (answer: unknown) => {
        if (answered) return
        answered = true
        const record = read(answer)
        if (record !== undefined) resolve(record as T)
        else reject(failure(name, answer))
      })
    } catch (error) {
      answered = true
      reject(failure(name, error))
    }
  })
}

export class PluginBridge {
  /** Calls a host plugin through "commonPluginFlag". */
  static toPlugin<T = HostRecord>(pluginName: PluginNameValue, args: object = {}): Promise<T> {
    return invoke<T>(DirectHandler.COMMON_PLUGIN, { commonParameters: pluginName, paraments: args }, pluginName)
  }

  /** Calls a handler directly, outside "commonPluginFlag". */
  static callHandler<T = HostRecord>(handler: string, request: object): Promise<T> {
    return invoke<T>(handler, request, handler)
  }

  /** Hands the host a copy of the token (empty to forget). The host does not answer. */
  static tokenCode(token: string): void {
    try {
      window.OrvexJSBridge?.call(DirectHandler.TOKEN_CODE, { token }, () => undefined)
    } catch (error) {
      console.warn(failure(DirectHandler.TOKEN_CODE, error).message)
    }
  }

  /**
   * Sends the print record (JSON text) to the waybill printer; completes with whatever the host answers (a record,
   * a text, nothing), and fails only when the call cannot be made.
   */
  static async printer<T = unknown>(printRecordJson: string): Promise<T> {
    const { answer } = await invoke<{ answer: T }>(DirectHandler.PRINTER, { params: printRecordJson }, DirectHandler.PRINTER, readAnyReply)
    return answer
  }

  /** Lets the rider pick a picture from the album; the reply carries `file` (Base64 PNG). */
  static photoAlbum(): Promise<{ file?: string }> {
    return invoke<{ file?: string }>(DirectHandler.PHOTO_ALBUM, { param: 'param' }, DirectHandler.PHOTO_ALBUM)
  }
}
