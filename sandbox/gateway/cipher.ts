import { createCipheriv, createDecipheriv } from 'node:crypto'
import { base64ToBytes, bytesToBase64, stripZeros, unwrapBody, zeroPad, type EnvelopeKeys } from '../../src/core/gateway/envelope'

/**
 * The envelope cipher on the gateway's side, with Node's own AES (the app uses the page's Web Crypto): AES-128-CBC
 * without padding of its own, zeros added and removed by hand.
 */
function aes(keys: EnvelopeKeys, mode: 'encrypt' | 'decrypt') {
  const make = mode === 'encrypt' ? createCipheriv : createDecipheriv
  const cipher = make('aes-128-cbc', Buffer.from(keys.key, 'utf8'), Buffer.from(keys.iv, 'utf8'))
  cipher.setAutoPadding(false)
  return cipher
}

/** Whole blocks encrypted as they are, padding and all. */
export function encryptBlocks(data: Uint8Array, keys: EnvelopeKeys): Uint8Array {
  const cipher = aes(keys, 'encrypt')
  return new Uint8Array(Buffer.concat([cipher.update(data), cipher.final()]))
}

/** UTF-8 text → zero padding → AES-128-CBC → standard Base64. */
export function encryptText(plain: string, keys: EnvelopeKeys): string {
  return bytesToBase64(encryptBlocks(zeroPad(new TextEncoder().encode(plain)), keys))
}

/** Whole blocks decrypted, padding left in place (so that it can be checked). */
export function decryptBlocks(data: Uint8Array, keys: EnvelopeKeys): Uint8Array {
  const cipher = aes(keys, 'decrypt')
  return new Uint8Array(Buffer.concat([cipher.update(data), cipher.final()]))
}

/** A body (Base64, bare or as a JSON string) to its plaintext, trailing zeros removed. Throws on bad input. */
export function decryptText(body: string, keys: EnvelopeKeys): string {
  const data = base64ToBytes(unwrapBody(body))
  if (data.length === 0 || data.length % 16 !== 0) throw new Error('reply does not decrypt: bad length')
  return new TextDecoder('utf-8', { fatal: true }).decode(stripZeros(decryptBlocks(data, keys)))
}
