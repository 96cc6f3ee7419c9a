/*
 * Pins the order of the two steps: markup is escaped first, so the <br> put in for line breaks is
 * not escaped itself.
 */
import { describe, expect, it } from 'vitest'
import { labelHtml } from './labelHtml'

describe('labelHtml', () => {
  it.each([
    ['markup characters', '<img src=x onerror=alert(1)>&"\'', '&lt;img src=x onerror=alert(1)&gt;&amp;&quot;&#39;'],
    ['line breaks of any kind', '广东省深圳市\n福田区\r\n福华三路', '广东省深圳市<br>福田区<br>福华三路'],
    ['nothing', undefined, ''],
  ])('turns %s into text the map shows as typed', (_name, text, html) => {
    expect(labelHtml(text)).toBe(html)
  })
})
