/*
 * Checks the envelope cipher against a second implementation, Node's crypto module, so that a
 * mistake shared by encryptText and decryptText cannot hide behind a round trip. Encryption must
 * equal the reference's Base64 exactly, and decryption is fed the reference's ciphertext. The
 * other cases pin the padding helpers, the two forms of a body, and the keys, IVs and replies that
 * must be refused.
 */
import { describe, expect, it } from 'vitest'
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { decryptText, encryptText, stripZeros, unwrapBody, zeroPad } from './envelope'

const keys = { key: 'test-aes-key-16c', iv: 'test-aes-iv-16ch' }

// Independent reference: Node's own AES with padding switched off and zeros added by hand.
function nodeEncrypt(plain: string): string {
  const data = Buffer.from(plain, 'utf8')
  // The rest is counted in UTF-8 bytes, not characters: 17 bytes leave 1, so 15 zeros bring them
  // to 32, while 16 bytes stay 16.
  const padded = data.length % 16 === 0 ? data : Buffer.concat([data, Buffer.alloc(16 - (data.length % 16))])
  const c = createCipheriv('aes-128-cbc', Buffer.from(keys.key), Buffer.from(keys.iv))
  // Without this, final() would append PKCS#7 padding, a whole extra block for aligned data.
  c.setAutoPadding(false)
  return Buffer.concat([c.update(padded), c.final()]).toString('base64')
}

describe('envelope cipher', () => {
  it.each([
    ['short ASCII', '{"a":1}'],
    ['exactly 16 bytes', '{"k":"abcdefgh"}'],
    ['exactly 32 bytes', '{"body":{},"head":{"x":"12345"}}'],
    ['multi-byte UTF-8', '{"name":"张三","addr":"北京市"}'],
    ['exactly 15 bytes', '{"k":"abcdefg"}'],
    ['exactly 17 bytes', '{"k":"abcdefghi"}'],
    ['a long reply', JSON.stringify({ code: 200, result: { records: Array.from({ length: 40 }, (_, i) => ({ i, addr: '深圳市福田区'.repeat(3) })) } })],
    ['empty', ''],
  ])('matches an independent AES-128-CBC zero-padding vector: %s', async (_name, plain) => {
    expect(await encryptText(plain, keys)).toBe(nodeEncrypt(plain))
    // Empty text has no way back: it encrypts to no blocks at all, and decryptText refuses a
    // length of 0.
    if (plain) expect(await decryptText(nodeEncrypt(plain), keys)).toBe(plain)
  })

  it('adds no block when the UTF-8 length is already a multiple of 16', async () => {
    const plain = 'x'.repeat(32)
    expect(Buffer.from(await encryptText(plain, keys), 'base64')).toHaveLength(32)
    expect(zeroPad(new Uint8Array(16))).toHaveLength(16)
    expect(zeroPad(new Uint8Array(17))).toHaveLength(32)
  })

  it('strips every trailing zero byte and nothing else', () => {
    expect([...stripZeros(Uint8Array.from([1, 0, 2, 0, 0]))]).toEqual([1, 0, 2])
  })

  it('reads a body bare or as a JSON string', () => {
    expect(unwrapBody('"QUJD"')).toBe('QUJD')
    expect(unwrapBody(' QUJD \n')).toBe('QUJD')
  })

  // QUJD is valid Base64 but decodes to 3 bytes, so the block length check stops it. The block
  // made under another key has a good length and fails only when the fatal UTF-8 decoder meets the
  // wrong bytes.
  it.each([
    ['not Base64', '%%%not-base64%%%'],
    ['wrong length', 'QUJD'],
    ['another key', createCipheriv('aes-128-cbc', Buffer.from('another-key-16ch'), Buffer.from(keys.iv)).update(Buffer.alloc(16, 0xff)).toString('base64')],
    ['empty', ''],
  ])('fails on a reply that is %s', async (_name, text) => {
    await expect(decryptText(text, keys)).rejects.toThrow()
  })

  it('reads a last block that happens to look like PKCS#7 padding as data', async () => {
    // 15 bytes of text and one byte 0x01: a PKCS#7 reader would cut the 0x01 off
    const plain = 'abcdefghijklmno\u0001'
    expect(await decryptText(nodeEncrypt(plain), keys)).toBe(plain)
  })

  // The second key has 16 characters but 48 UTF-8 bytes, so the length must be counted in bytes.
  it.each([
    ['a key of 32 bytes (AES-256)', { key: 'k'.repeat(32), iv: keys.iv }],
    ['a key with multi-byte characters', { key: '密钥密钥密钥密钥密钥密钥密钥密钥', iv: keys.iv }],
    ['an IV of 8 bytes', { key: keys.key, iv: 'short-iv' }],
  ])('refuses %s', async (_name, bad) => {
    await expect(encryptText('{}', bad)).rejects.toThrow(/16/)
  })

  it('decrypts what Node encrypts with standard PKCS-free CBC', async () => {
    const d = createDecipheriv('aes-128-cbc', Buffer.from(keys.key), Buffer.from(keys.iv))
    d.setAutoPadding(false)
    const plain = Buffer.concat([d.update(Buffer.from(await encryptText('hi', keys), 'base64')), d.final()])
    expect(plain.subarray(0, 2).toString()).toBe('hi')
    expect([...plain.subarray(2)].every((b) => b === 0)).toBe(true)
  })
})
