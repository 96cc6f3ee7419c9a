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
export function zeroPad(bytes: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer> {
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

// the platform's own Base64 where the webview has it: the loops below run in the reply's task (a page of tasks
// took them about 8 ms at a sixth of a phone's speed, before they were optimised)
interface NativeBase64 {
  fromBase64?: (text: string) => Uint8Array<ArrayBuffer>
}
const native = Uint8Array as unknown as NativeBase64
const nativeToBase64 = (Uint8Array.prototype as { toBase64?: () => string }).toBase64

export function bytesToBase64(bytes: Uint8Array): string {
  if (nativeToBase64) return nativeToBase64.call(bytes)
  let binary = ''
  const step = 0x8000
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step))
  }
  return btoa(binary)
}

/** Standard Base64 to bytes; throws on text that is not Base64. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  const clean = text.replace(/[\r\n]/g, '')
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(clean) || clean.length % 4 === 1) {
    throw new Error('reply is not Base64')
  }
  if (native.fromBase64) return native.fromBase64(clean)
  const binary = atob(clean)
  const out = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i)
  return out
}

const utf8 = (text: string) => new TextEncoder().encode(text)

function subtle(): SubtleCrypto {
  const found = globalThis.crypto?.subtle
  // only a secure context (https, or the loopback address) has it
  if (!found) throw new Error('envelope cipher unavailable: no Web Crypto in this page')
  return found
}

const imported = new Map<string, Promise<CryptoKey>>()

function aesKey(keys: EnvelopeKeys): Promise<CryptoKey> {
  let key = imported.get(keys.key)
  if (!key) {
    const raw = utf8(keys.key)
    // Web Crypto would take 32 bytes as AES-256: the gateway speaks AES-128 only
    if (raw.length !== BLOCK) return Promise.reject(new Error(`envelope key is ${raw.length} bytes, not 16`))
    key = subtle().importKey('raw', raw, { name: 'AES-CBC' }, false, ['encrypt', 'decrypt'])
    key.catch(() => imported.delete(keys.key))
    imported.set(keys.key, key)
  }
  return key
}

function ivOf(keys: EnvelopeKeys): Uint8Array<ArrayBuffer> {
  const iv = utf8(keys.iv)
  if (iv.length !== BLOCK) throw new Error(`envelope IV is ${iv.length} bytes, not 16`)
  return iv
}

/** CBC over whole blocks, with nothing added: Web Crypto pads (PKCS#7), so its one added block is cut off. */
async function cbcEncrypt(key: CryptoKey, iv: Uint8Array<ArrayBuffer>, data: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  const out = await subtle().encrypt({ name: 'AES-CBC', iv }, key, data)
  return new Uint8Array(out, 0, data.length)
}

/** UTF-8 text → AES-128-CBC with zero padding → standard Base64. */
export async function encryptText(plain: string, keys: EnvelopeKeys): Promise<string> {
  const data = zeroPad(utf8(plain))
  return bytesToBase64(await cbcEncrypt(await aesKey(keys), ivOf(keys), data))
}

/** Standard Base64 → AES-128-CBC → trailing zeros stripped → UTF-8 text. Fails on bad input. */
export async function decryptText(base64: string, keys: EnvelopeKeys): Promise<string> {
  const data = base64ToBytes(base64.trim())
  if (data.length === 0 || data.length % BLOCK !== 0) throw new Error('reply does not decrypt: bad length')
  const key = await aesKey(keys)
  // Web Crypto only decrypts what ends in PKCS#7 padding. One block more, the encryption of a full padding block
  // chained to the last ciphertext block, decrypts to exactly that padding, which Web Crypto then removes.
  const padding = new Uint8Array(BLOCK).fill(BLOCK)
  const extra = await cbcEncrypt(key, data.slice(data.length - BLOCK), padding)
  const whole = new Uint8Array(data.length + BLOCK)
  whole.set(data)
  whole.set(extra, data.length)
  const plain = new Uint8Array(await subtle().decrypt({ name: 'AES-CBC', iv: ivOf(keys) }, key, whole))
  return new TextDecoder('utf-8', { fatal: true }).decode(stripZeros(plain))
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
