import { cbc } from '@noble/ciphers/aes.js'

/** Fixed path of the gateway address; the host setting goes in front of it. */
export const GATEWAY_PATH = '/delivery-app-gateway/mobsrv_tst/pda/interface_invoke_aes.action'

const BLOCK = 16

export interface EnvelopeKeys {
  /** 16 characters; their UTF-8 bytes are the AES-128 key. */
  key: string
  /** 16 characters; their UTF-8 bytes are the CBC initialisation vector. */
  iv: string
}

/** Appends zero bytes up to the next multiple of 16; nothing when already aligned. */
export function zeroPad(bytes: Uint8Array): Uint8Array {
  const rest = bytes.length % BLOCK
  if (rest === 0) return bytes
  const out = new Uint8Array(bytes.length + BLOCK - rest)
  out.set(bytes)
  return out
}

/** Removes every trailing zero byte. */
export function stripZeros(bytes: Uint8Array): Uint8Array {
  let end = bytes.length
  while (end > 0 && bytes[end - 1] === 0) end--
  return bytes.subarray(0, end)
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  const step = 0x8000
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step))
  }
  return btoa(binary)
}

/** Standard Base64 to bytes; throws on text that is not Base64. */
export function base64ToBytes(text: string): Uint8Array {
  const clean = text.replace(/[\r\n]/g, '')
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) {
    throw new Error('reply is not Base64')
  }
  const binary = atob(clean)
  const out = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i)
  return out
}

function cipher(keys: EnvelopeKeys) {
  const enc = new TextEncoder()
  return cbc(enc.encode(keys.key), enc.encode(keys.iv), { disablePadding: true })
}

/** UTF-8 text → AES-128-CBC with zero padding → standard Base64. */
export function encryptText(plain: string, keys: EnvelopeKeys): string {
  const data = zeroPad(new TextEncoder().encode(plain))
  return bytesToBase64(cipher(keys).encrypt(data))
}

/** Standard Base64 → AES-128-CBC → trailing zeros stripped → UTF-8 text. Throws on bad input. */
export function decryptText(base64: string, keys: EnvelopeKeys): string {
  const data = base64ToBytes(base64.trim())
  if (data.length === 0 || data.length % BLOCK !== 0) throw new Error('reply does not decrypt: bad length')
  const plain = stripZeros(cipher(keys).decrypt(data))
  return new TextDecoder('utf-8', { fatal: true }).decode(plain)
}

/**
 * A posted or returned body holds the Base64 text either bare or as a JSON
 * string (enclosed in double quotes). Returns the bare text.
 */
export function unwrapBody(raw: string): string {
  const text = raw.trim()
  if (text.startsWith('"')) {
    const parsed: unknown = JSON.parse(text)
    if (typeof parsed !== 'string') throw new Error('reply is not a ciphertext')
    return parsed
  }
  return text
}
