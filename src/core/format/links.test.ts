import { describe, expect, it } from 'vitest'
import { isUpdateLink } from './links'

describe('update links', () => {
  it.each([
    ['https://dl.example.com/app.apk', true, true],
    ['HTTPS://dl.example.com/app.apk', true, true],
    ['http://dl.example.com/app.apk', false, true],
    ['http://127.0.0.1:8790/app.apk', true, true],
    ['http://localhost/app.apk', true, true],
    ['http://127.0.0.1.evil.example/app.apk', false, true],
    ['javascript:alert(1)', false, false],
    ['data:text/html,<script>1</script>', false, false],
    ['intent://x#Intent;scheme=http;end', false, false],
    ['//dl.example.com/app.apk', false, false],
    ['/app.apk', false, false],
    ['', false, false],
    [{ toString: 'https://x' }, false, false],
  ])('%j: followed in production %s, in the sandbox %s', (link, production, sandbox) => {
    expect(isUpdateLink(link, true)).toBe(production)
    expect(isUpdateLink(link, false)).toBe(sandbox)
  })
})
