import { displayText } from '@/core/format/text'
import { PluginBridge, PluginName } from '../bridge/PluginBridge'
import { upload } from '../gateway/GatewayClient'
import { ServiceConstants } from '../gateway/ServiceConstants'
import { useSessionStore } from '../stores/session'

/** The host camera's reply; `file` is Base64 PNG, often broken into lines. */
export interface CameraReply {
  file?: string
  [field: string]: unknown
}

/** What a capture hands the screen: a preview address, the stored image id (empty without a result) and the camera reply. */
export interface CaptureResult {
  images: string
  imageIds: string | undefined
  result: CameraReply
}

/** Where a photo field's pictures come from: the host (which may never answer), then the gateway (which always does). */
export interface PhotoSource {
  picture: () => Promise<CameraReply>
  upload: (reply: CameraReply) => Promise<CaptureResult>
}

export const PNG_DATA_PREFIX = 'data:image/png;base64,'

/** A promise that never settles: a cancelled capture ends nothing and shows nothing. */
const never = <T>() => new Promise<T>(() => undefined)

/** The upload's result as the id text; anything else than a non-empty text or number is no id. */
function imageId(result: unknown): string | undefined {
  if (typeof result === 'number' && Number.isFinite(result)) return String(result)
  if (typeof result === 'string' && result !== '') return result
  return undefined
}

export class PhotoUploader {
  /**
   * Camera, then upload. Never completes when the camera gives nothing (the rider cancelled or the
   * bridge failed); fails with the upload's error when the transport fails. A button waits on `camera` and
   * `imageUpLoad` apart, so that a camera that never answers does not hold it.
   */
  static async photoUpLoad(): Promise<CaptureResult> {
    return PhotoUploader.imageUpLoad(await PhotoUploader.camera())
  }

  /** The host camera's reply with a picture; never completes when the camera gives nothing. */
  static async camera(): Promise<CameraReply> {
    let reply: CameraReply
    try {
      reply = await PluginBridge.toPlugin<CameraReply>(PluginName.CAMERA)
    } catch (error) {
      console.warn(error instanceof Error ? error.message : error)
      return never()
    }
    if (typeof reply.file !== 'string' || reply.file.trim() === '') return never()
    return reply
  }

  /** Uploads the picture of a camera reply's `file` and completes with the capture result. */
  static async imageUpLoad(reply: CameraReply): Promise<CaptureResult> {
    const base64 = displayText(reply.file ?? '').replace(/[\r\n]/g, '')
    const images = `${PNG_DATA_PREFIX}${base64}`
    const file = PhotoUploader.base64ToFile(images)
    const form = new FormData()
    form.append('fileContent', file, file.name)
    form.append('funcCode', ServiceConstants.UPLOAD_IMAGES)
    form.append('token', useSessionStore().token ?? '')
    form.append('fileName', file.name)
    const result = await upload(form)
    return { images, imageIds: imageId(result), result: reply }
  }

  /** A data address as a PNG file named after the current time in milliseconds. */
  static base64ToFile(dataUrl: string): File {
    const [, base64 = ''] = dataUrl.split(';base64,')
    let binary: string
    try {
      binary = atob(base64)
    } catch (error) {
      throw new Error('照片数据无法读取', { cause: error })
    }
    const bytes = new Uint8Array(binary.length)
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i)
    return new File([bytes], `${Date.now()}.png`, { type: 'image/png' })
  }
}

/** The host camera and the gateway upload. */
export const CAMERA_SOURCE: PhotoSource = {
  picture: () => PhotoUploader.camera(),
  upload: (reply) => PhotoUploader.imageUpLoad(reply),
}
