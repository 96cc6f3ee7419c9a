/*
 * Runs copyText over both of its routes by faking the browser underneath: withClipboard replaces
 * the clipboard service, and a fake execCommand answers with the row's exec value. Each row checks
 * the returned boolean and that the page is left without a textarea.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { copyText } from './copyText'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

function withClipboard(writeText: (() => Promise<void>) | undefined) {
  // With undefined the clipboard property is empty, so the optional chaining in copyText skips the
  // service without throwing.
  vi.stubGlobal('navigator', { ...navigator, clipboard: writeText ? { writeText: vi.fn(writeText) } : undefined })
}

describe('copyText', () => {
  it.each([
    { why: 'the clipboard service takes it', clipboard: async () => undefined, exec: false, copied: true },
    { why: 'the service refuses, the fallback works', clipboard: async () => Promise.reject(new Error('denied')), exec: true, copied: true },
    { why: 'no service, the fallback works', clipboard: undefined, exec: true, copied: true },
    { why: 'neither works', clipboard: async () => Promise.reject(new Error('denied')), exec: false, copied: false },
  ])('$why → $copied', async ({ clipboard, exec, copied }) => {
    withClipboard(clipboard)
    const execCommand = vi.fn(() => exec)
    // It must be configurable, because the next row defines the same property again.
    Object.defineProperty(document, 'execCommand', { value: execCommand, configurable: true })
    expect(await copyText('FL100000000011')).toBe(copied)
    // the helper field never stays behind
    expect(document.querySelector('textarea')).toBeNull()
  })
})
