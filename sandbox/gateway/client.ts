import { GATEWAY_PATH, type EnvelopeKeys } from '../../src/core/gateway/envelope'
import { decryptText, encryptText } from './cipher'

/** A decrypted gateway reply. */
export interface DecodedAnswer {
  code: unknown
  message: unknown
  result: unknown
}

/** The envelope the app sends: `body` then `head`, the head's fields in their fixed order. */
export function protocolEnvelope(funcCode: string, body: object = {}, options: { token?: string; requestType?: 'post' | 'get' } = {}) {
  return {
    body,
    head: { equipmentType: '', imei: '', version: '1.2.6', token: options.token ?? '', requestType: options.requestType ?? 'post', funcCode },
  }
}

/**
 * Speaks the gateway protocol from Node (tests, scripts): builds the envelope the app builds, posts it,
 * decrypts the reply.
 */
export async function callGateway(
  origin: string,
  keys: EnvelopeKeys,
  funcCode: string,
  body: object = {},
  options: { token?: string; requestType?: 'post' | 'get' } = {},
): Promise<DecodedAnswer> {
  const envelope = protocolEnvelope(funcCode, body, options)
  const response = await fetch(origin + GATEWAY_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(encryptText(JSON.stringify(envelope), keys)),
  })
  if (!response.ok) throw new Error(`gateway answered HTTP ${response.status}`)
  return JSON.parse(decryptText(await response.text(), keys)) as DecodedAnswer
}

/** Posts a raw body (for malformed-request checks) and decrypts the reply. */
export async function postRaw(origin: string, keys: EnvelopeKeys, raw: string): Promise<DecodedAnswer> {
  const response = await fetch(origin + GATEWAY_PATH, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: raw })
  return JSON.parse(decryptText(await response.text(), keys)) as DecodedAnswer
}

/** Logs in with the sandbox SMS code and returns the token. */
export async function loginToken(origin: string, keys: EnvelopeKeys, phone: string): Promise<string> {
  const answer = await callGateway(origin, keys, 'delivery/user/login', { phone, verificationCode: '123456' })
  const token = (answer.result as { token?: string } | null)?.token
  if (answer.code !== 200 || !token) throw new Error(`login of ${phone} failed: ${String(answer.message)}`)
  return token
}
