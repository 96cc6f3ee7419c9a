import { sm4 } from 'sm-crypto-v2'

/** The password the client sent as SM4-ECB lower-case hex; undefined when it does not decrypt. */
export function decryptPassword(cipherHex: string, key: string): string | undefined {
  if (!/^[0-9a-fA-F]+$/.test(cipherHex) || cipherHex.length % 32 !== 0) return undefined
  try {
    return sm4.decrypt(cipherHex.toLowerCase(), key, { mode: 'ecb', padding: 'pkcs#7' })
  } catch {
    return undefined
  }
}
