import { sm4 } from 'sm-crypto-v2'
import { config } from '../config'

/** SM4-ECB with PKCS#7 over the UTF-8 bytes, as lower-case hex; the gateway only accepts passwords in this form. */
export function encryptPassword(text: string, key: string = config.passwordSm4Key): string {
  return sm4.encrypt(text, key, { mode: 'ecb', padding: 'pkcs#7', output: 'string' }).toLowerCase()
}
