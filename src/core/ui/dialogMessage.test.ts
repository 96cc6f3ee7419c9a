/*
 * Covers both shapes a dialog message takes: a plain string when there are no parts, otherwise a
 * render function mounted here to compare its HTML.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import { dialogMessage } from './dialog'

const rendered = (message: ReturnType<typeof dialogMessage>) => {
  if (typeof message === 'string') return message
  return mount(defineComponent({ render: message })).html()
}

describe('dialog message', () => {
  it('without parts is the plain message', () => {
    expect(dialogMessage({ message: '是否确认抢单' })).toBe('是否确认抢单')
  })

  it('draws bold parts as text, so markup in a name stays text', () => {
    // The bold part carries an img tag, whose angle brackets must come out escaped inside the b
    // element.
    const html = rendered(dialogMessage({ message: '', messageParts: [{ text: '由' }, { text: '【<img src=x onerror=1>】', bold: true }, { text: ' 负责' }] }))
    expect(html).toBe('<span>由<b>【&lt;img src=x onerror=1&gt;】</b> 负责</span>')
  })
})
