/*
 * Pins the password encryption to results obtained apart from encryptPassword: a standard sample
 * block, fixed ciphertexts and, where available, Node's own cipher. The expected hex depends on
 * the key, so the tests hold only while the configured key is SAMPLE.
 */
import { createCipheriv, getCiphers } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { sm4 } from 'sm-crypto-v2'
import { encryptPassword } from './passwordCipher'

// The test settings use the GB/T 32907 sample key.
const SAMPLE = '0123456789abcdeffedcba9876543210'

describe('encryptPassword', () => {
  it('runs the standard SM4 block cipher (GB/T 32907 sample: key = plaintext)', () => {
    const block = sm4.encrypt(Uint8Array.from(Buffer.from(SAMPLE, 'hex')), SAMPLE, { mode: 'ecb', padding: 'none' })
    expect(block).toBe('681edf34d206965e86b3e94f536e4246')
  })

  // Computed with OpenSSL's SM4-ECB (PKCS#7) under the sample key.
  it.each([
    ['Tk9#mP2$wQ7x', '26af2349d52f2c9c80b9848905d1d38f'],
    ['aaaaaaaaaaaaaaaa', '425ff88b82ac855280317fdc63321b0f002a8a4efa863ccad024ac0300bb40d2'],
  ])('encrypts %j with the configured key', (password, hex) => {
    expect(encryptPassword(password)).toBe(hex)
  })

  // PKCS#7 adds at least one byte: 15 ASCII characters fill up to 16 bytes, 32 hex digits, while
  // 16 need a whole extra block, 32 bytes and 64 digits.
  it.each([
    [12, 32],
    [15, 32],
    [16, 64],
    [32, 96],
  ])('%i characters give %i hex digits', (length, digits) => {
    const hex = encryptPassword('Tk9#mP2$wQ7xTk9#mP2$wQ7xTk9#mP2$'.slice(0, length))
    expect(hex).toHaveLength(digits)
    expect(hex).toMatch(/^[0-9a-f]+$/)
  })

  it('is deterministic (no salt, no IV)', () => {
    expect(encryptPassword('Tk9#mP2$wQ7x')).toBe(encryptPassword('Tk9#mP2$wQ7x'))
  })

  // The four Chinese characters take three bytes each in UTF-8; with the eight ASCII ones that
  // makes 20 bytes, padded to two blocks.
  it.skipIf(!getCiphers().includes('sm4-ecb'))('matches Node\'s own SM4-ECB over the UTF-8 bytes', () => {
    for (const password of ['Tk9#mP2$wQ7x', '骑手密码Tk9#mP2$', 'a'.repeat(16)]) {
      const cipher = createCipheriv('sm4-ecb', Buffer.from(SAMPLE, 'hex'), null)
      const expected = Buffer.concat([cipher.update(password, 'utf8'), cipher.final()]).toString('hex')
      expect(encryptPassword(password)).toBe(expected)
    }
  })
})
