import { createCipheriv, createDecipheriv } from 'node:crypto'

/**
 * Web Crypto's AES-CBC (PKCS#7 padding, as the platform does it) computed with Node's AES and answered on the next
 * microtask. Node's own Web Crypto answers from its thread pool, later than the one flush after which the screens'
 * tests expect a fake gateway's reply. The envelope's own tests use the real one.
 */
interface DoubleKey {
  raw: Buffer
}

function aesCbc(mode: 'encrypt' | 'decrypt', key: DoubleKey, iv: BufferSource, data: BufferSource): ArrayBuffer {
  const bytes = (source: BufferSource) => Buffer.from(ArrayBuffer.isView(source) ? new Uint8Array(source.buffer, source.byteOffset, source.byteLength) : new Uint8Array(source))
  const make = mode === 'encrypt' ? createCipheriv : createDecipheriv
  const cipher = make(`aes-${key.raw.length * 8}-cbc`, key.raw, bytes(iv))
  try {
    const out = Buffer.concat([cipher.update(bytes(data)), cipher.final()])
    return out.buffer.slice(out.byteOffset, out.byteOffset + out.length)
  } catch {
    throw new DOMException('The operation failed for an operation-specific reason', 'OperationError')
  }
}

export function installWebCryptoDouble(): void {
  const real = globalThis.crypto.subtle
  const subtle = Object.create(real) as SubtleCrypto
  Object.assign(subtle, {
    async importKey(format: string, keyData: BufferSource, algorithm: { name: string }, ...rest: unknown[]) {
      if (format !== 'raw' || algorithm.name !== 'AES-CBC') return (real.importKey as (...a: unknown[]) => Promise<CryptoKey>)(format, keyData, algorithm, ...rest)
      const raw = Buffer.from(ArrayBuffer.isView(keyData) ? new Uint8Array(keyData.buffer, keyData.byteOffset, keyData.byteLength) : new Uint8Array(keyData))
      if (![16, 24, 32].includes(raw.length)) throw new DOMException('AES key data must be 128, 192 or 256 bits', 'DataError')
      return { raw } as unknown as CryptoKey
    },
    async encrypt(algorithm: { name: string; iv: BufferSource }, key: CryptoKey, data: BufferSource) {
      return aesCbc('encrypt', key as unknown as DoubleKey, algorithm.iv, data)
    },
    async decrypt(algorithm: { name: string; iv: BufferSource }, key: CryptoKey, data: BufferSource) {
      return aesCbc('decrypt', key as unknown as DoubleKey, algorithm.iv, data)
    },
  })
  Object.defineProperty(globalThis.crypto, 'subtle', { value: subtle, configurable: true })
}
