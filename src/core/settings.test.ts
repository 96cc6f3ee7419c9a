import { describe, expect, it } from 'vitest'
import { checkKeySettings } from './settings'

const good = {
  VITE_ENVELOPE_AES_KEY: 'abcdefghijklmnop',
  VITE_ENVELOPE_AES_IV: '0123456789abcdef',
  VITE_PASSWORD_SM4_KEY: '0123456789abcdeffedcba9876543210',
}

describe('key settings check', () => {
  it('accepts well-formed keys', () => {
    expect(checkKeySettings(good)).toEqual([])
  })

  it.each([
    ['VITE_ENVELOPE_AES_KEY', undefined],
    ['VITE_ENVELOPE_AES_KEY', 'short'],
    ['VITE_ENVELOPE_AES_IV', '0123456789abcdef0'],
    ['VITE_ENVELOPE_AES_IV', '中文中文中文中文中文中文中文中文'],
    ['VITE_PASSWORD_SM4_KEY', ''],
    ['VITE_PASSWORD_SM4_KEY', 'zz23456789abcdeffedcba9876543210'],
    ['VITE_PASSWORD_SM4_KEY', '0123456789abcdef'],
  ])('names %s when it is %j', (name, value) => {
    const problems = checkKeySettings({ ...good, [name]: value })
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain(name)
  })
})
