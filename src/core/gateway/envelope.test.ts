import { describe, expect, it } from 'vitest'
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { decryptText, encryptText, stripZeros, unwrapBody, zeroPad } from './envelope'

const keys = { key: 'test-aes-key-16c', iv: 'test-aes-iv-16ch' }

// Independent reference: Node's own AES with padding switched off and zeros added by hand.
function nodeEncrypt(plain: string): string {
  const data = Buffer.from(plain, 'utf8')
  const padded = data.length % 16 === 0 ? data : Buffer.concat([data, Buffer.alloc(16 - (data.length % 16))])
  const c = createCipheriv('aes-128-cbc', Buffer.from(keys.key), Buffer.from(keys.iv))
  c.setAutoPadding(false)
  return Buffer.concat([c.update(padded), c.final()]).toString('base64')
}

describe('envelope cipher', () => {
  it.each([
    ['short ASCII', '{"a":1}'],
    ['exactly 16 bytes', '{"k":"abcdefgh"}'],
    ['exactly 32 bytes', '{"body":{},"head":{"x":"12345"}}'],
    ['multi-byte UTF-8', '{"name":"张三","addr":"北京市"}'],
  ])('matches an independent AES-128-CBC zero-padding vector: %s', (_name, plain) => {
    expect(encryptText(plain, keys)).toBe(nodeEncrypt(plain))
    expect(decryptText(nodeEncrypt(plain), keys)).toBe(plain)
  })

  it('adds no block when the UTF-8 length is already a multiple of 16', () => {
    const plain = 'x'.repeat(32)
    expect(Buffer.from(encryptText(plain, keys), 'base64')).toHaveLength(32)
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

  it.each([
    ['not Base64', '%%%not-base64%%%'],
    ['wrong length', 'QUJD'],
    ['another key', createCipheriv('aes-128-cbc', Buffer.from('another-key-16ch'), Buffer.from(keys.iv)).update(Buffer.alloc(16, 0xff)).toString('base64')],
  ])('throws on a reply that is %s', (_name, text) => {
    expect(() => decryptText(text, keys)).toThrow()
  })

  it('decrypts what Node encrypts with standard PKCS-free CBC', () => {
    const d = createDecipheriv('aes-128-cbc', Buffer.from(keys.key), Buffer.from(keys.iv))
    d.setAutoPadding(false)
    const plain = Buffer.concat([d.update(Buffer.from(encryptText('hi', keys), 'base64')), d.final()])
    expect(plain.subarray(0, 2).toString()).toBe('hi')
    expect([...plain.subarray(2)].every((b) => b === 0)).toBe(true)
  })
})
