import { GatewayError, decrypt, postForm } from '@/core/gateway/GatewayClient'
import { ServiceConstants } from '@/core/gateway/ServiceConstants'

/** The registration screen posts its own forms and reads `result` without looking at the code. */
export type FormPoster = (form: FormData) => Promise<string>

// The direct posts of registration skip the client's toast and code handling.
export const postToGateway: FormPoster = postForm

export const CARD_FILE_NAME = 'shoujian.jpeg'

/** A card photo the gateway did not store (no id) is not kept. */
export const UPLOAD_FAILED_TEXT = '照片上传失败，请重试'

/** Host pictures arrive as Base64 that may be broken into lines. */
export function cleanBase64(file: string): string {
  return file.replace(/[\r\n]/g, '')
}

export function base64ToJpegFile(file: string): File {
  const binary = atob(cleanBase64(file))
  const bytes = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return new File([bytes], CARD_FILE_NAME, { type: 'image/jpeg' })
}

function gatewayForm(funcCode: string, file: File, token: string): FormData {
  const form = new FormData()
  form.append('fileContent', file, file.name)
  form.append('funcCode', funcCode)
  form.append('token', token)
  form.append('fileName', file.name)
  return form
}

function parseReply(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch (error) {
    throw GatewayError.from('reply', error)
  }
}

async function postForResult(funcCode: string, file: string, token: string, post: FormPoster): Promise<unknown> {
  const raw = await post(gatewayForm(funcCode, base64ToJpegFile(file), token))
  const reply = parseReply(await decrypt(raw))
  return reply && typeof reply === 'object' ? (reply as { result?: unknown }).result : undefined
}

/** Uploads an album picture without the loading toast; the stored image id, or undefined. */
export async function uploadAlbumPicture(file: string, token: string, post: FormPoster = postToGateway): Promise<string | undefined> {
  const result = await postForResult(ServiceConstants.UPLOAD_IMAGES, file, token, post)
  return typeof result === 'string' || typeof result === 'number' ? String(result) : undefined
}

export interface CardReading {
  name: string
  cardno: string
}

/** Reads the front of an identity card; undefined unless both name and number were read. */
export async function readIdCard(file: string, token: string, post: FormPoster = postToGateway): Promise<CardReading | undefined> {
  const result = await postForResult(ServiceConstants.OCR_IMAGES, file, token, post)
  const body = result && typeof result === 'object' ? (result as { body?: unknown }).body : undefined
  if (!body || typeof body !== 'object') return undefined
  const { name, cardno } = body as { name?: unknown; cardno?: unknown }
  if (typeof name !== 'string' || typeof cardno !== 'string' || !name || !cardno) return undefined
  return { name, cardno }
}

export interface RegistrationInput {
  name: string
  idCard: string
  city: string
  frontImageId: string
  backImageId: string
}

/** Body of delivery/user/registrBaseInfo; `provinc` is the gateway's spelling. */
export function registrationBody(input: RegistrationInput) {
  return {
    provinc: '',
    city: input.city,
    district: '',
    cardType: '01',
    cardNum: input.idCard,
    cardName: input.name,
    idcardImage1: input.frontImageId,
    idcardImage2: input.backImageId,
    isSubmit: '1',
  }
}
