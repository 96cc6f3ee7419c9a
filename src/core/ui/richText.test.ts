/*
 * Covers what the rich-text helpers decide without real cleaning: input that is not a non-empty
 * string gives '', and a tapped link yields its address only when it is https, in either letter
 * case.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeRichText, tappedWebLink } from './richText'

// DOMPurify does not sanitise under happy-dom; what the cleaning keeps and drops is checked in the browser
// (e2e/agreement-content.e2e.ts).
describe('rich text', () => {
  it.each([[undefined], [null], [{ toString: 1 }], [42], ['']])('gives nothing for %j', (value) => {
    expect(sanitizeRichText(value)).toBe('')
  })
})

describe('a tapped link', () => {
  it.each([
    ['https://example.com/terms', 'https://example.com/terms'],
    ['HTTPS://example.com/terms', 'HTTPS://example.com/terms'],
    ['http://example.com/terms', undefined],
    ['HTTP://example.com/terms', undefined],
    ['javascript:alert(1)', undefined],
    ['#/user-center/index', undefined],
  ])('%j opens outside as %j', (href, opened) => {
    const box = document.createElement('div')
    // The tap lands on the b inside the link, so the address is found only by climbing to the
    // enclosing a.
    box.innerHTML = `<a href="${href}"><b>看这里</b></a>`
    expect(tappedWebLink(box.querySelector('b'))).toBe(opened)
  })
})
