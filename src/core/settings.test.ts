/*
 * Feeds the key and address checkers a complete good set of settings, then the same set with one
 * value replaced. The replaced value must yield exactly one message carrying the setting's name,
 * so a checker that also complains about a neighbour fails. The cases therefore rest on `good` and
 * `addresses` passing without a message.
 */
import { describe, expect, it } from 'vitest'
import { checkAddressSettings, checkKeySettings } from './settings'

const good = {
  VITE_ENVELOPE_AES_KEY: 'abcdefghijklmnop',
  VITE_ENVELOPE_AES_IV: '0123456789abcdef',
  VITE_PASSWORD_SM4_KEY: '0123456789abcdeffedcba9876543210',
}

describe('key settings check', () => {
  it('accepts well-formed keys', () => {
    expect(checkKeySettings(good)).toEqual([])
  })

  // The Chinese text has 16 characters but 48 bytes in UTF-8, so only the byte count refuses it.
  // The `zz` key has the right 32 characters and fails on its first two alone.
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

describe('address settings check', () => {
  const addresses = {
    VITE_GATEWAY_HOST: 'https://gw.example.com',
    VITE_MAP_API_URL: 'https://map.example.com/api',
    VITE_MAP_EXTRA_HOSTS: 'https://*.tiles.example.com',
    VITE_UPDATE_HOSTS: 'https://update.example.com https://*.cdn.example.net',
  }

  // An empty gateway is skipped, not parsed. Update hosts split on runs of blanks and commas, so
  // ", " leaves no empty entry behind.
  it.each([
    ['https everywhere', addresses],
    ['the page\'s own origin for the gateway', { ...addresses, VITE_GATEWAY_HOST: '' }],
    ['http to loopback, for local measurement', { ...addresses, VITE_GATEWAY_HOST: 'http://127.0.0.1:8790', VITE_MAP_API_URL: 'http://localhost:5173/map.js' }],
    ['no further map hosts', { ...addresses, VITE_MAP_EXTRA_HOSTS: '' }],
    ['update hosts separated by commas, one on a loopback port', { ...addresses, VITE_UPDATE_HOSTS: 'https://update.example.com, http://127.0.0.1:8790' }],
  ])('accepts %s', (_case, env) => {
    expect(checkAddressSettings(env)).toEqual([])
  })

  // `127.0.0.1.example.com` starts like a loopback address, but the pattern must match the whole
  // host. In the row with two update hosts the first one passes, which keeps the count at one
  // message.
  it.each([
    ['VITE_GATEWAY_HOST', 'http://gw.example.com'],
    ['VITE_GATEWAY_HOST', 'ftp://gw.example.com'],
    ['VITE_GATEWAY_HOST', 'gw.example.com'],
    ['VITE_MAP_API_URL', 'http://map.example.com/api'],
    ['VITE_MAP_API_URL', '/sandbox-map/api.js'],
    ['VITE_MAP_API_URL', ''],
    ['VITE_MAP_EXTRA_HOSTS', 'http://*.tiles.example.com'],
    ['VITE_GATEWAY_HOST', 'http://127.0.0.1.example.com'],
    ['VITE_UPDATE_HOSTS', ''],
    ['VITE_UPDATE_HOSTS', 'http://update.example.com'],
    ['VITE_UPDATE_HOSTS', 'https://update.example.com/downloads'],
    ['VITE_UPDATE_HOSTS', 'https://user@update.example.com'],
    ['VITE_UPDATE_HOSTS', 'https://update.example.com https://update.example.com?x'],
    ['VITE_UPDATE_HOSTS', 'update.example.com'],
  ])('names %s when it is %j', (name, value) => {
    const problems = checkAddressSettings({ ...addresses, [name]: value })
    expect(problems).toHaveLength(1)
    expect(problems[0]).toContain(name)
  })
})
