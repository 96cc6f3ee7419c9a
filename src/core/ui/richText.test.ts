import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './richText'

// DOMPurify does not sanitise under happy-dom; what the cleaning keeps and drops is checked in the browser
// (e2e/agreement-content.e2e.ts).
describe('rich text', () => {
  it.each([[undefined], [null], [{ toString: 1 }], [42], ['']])('gives nothing for %j', (value) => {
    expect(sanitizeRichText(value)).toBe('')
  })
})
