/*
 * Shows a component that uses the keyboard padding inside KeepAlive, swaps it out and back, and
 * counts the resize listeners at each step. The counting viewport must be in place before
 * mounting, since the composable reads window.visualViewport once, during setup.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { useKeyboardPadding } from './useKeyboardPadding'

/** A visual viewport that counts its resize listeners. */
class CountingViewport extends EventTarget {
  height = 640
  /**
   * A set keeps one entry when the same function is added twice, as the browser does. Mounting
   * inside KeepAlive runs both the mounted and the activated hook, and both add the same listener.
   */
  listeners = new Set<unknown>()
  override addEventListener(type: string, fn: EventListenerOrEventListenerObject | null) {
    if (type === 'resize') this.listeners.add(fn)
    super.addEventListener(type, fn)
  }
  override removeEventListener(type: string, fn: EventListenerOrEventListenerObject | null) {
    if (type === 'resize') this.listeners.delete(fn)
    super.removeEventListener(type, fn)
  }
}

/**
 * Undefined when window has no such property of its own; deleting the override then restores the
 * earlier state, which works because the override is configurable.
 */
const original = Object.getOwnPropertyDescriptor(window, 'visualViewport')
afterEach(() => {
  if (original) Object.defineProperty(window, 'visualViewport', original)
  else delete (window as { visualViewport?: unknown }).visualViewport
})

const WithField = defineComponent({ name: 'WithField', setup: () => (useKeyboardPadding(), () => h('input')) })
const Other = defineComponent({ name: 'Other', render: () => h('p') })

describe('keyboard padding of a screen kept alive', () => {
  it('listens to the viewport only while the screen is shown', async () => {
    const viewport = new CountingViewport()
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true })
    const showField = ref(true)
    const wrapper = mount({ render: () => h(KeepAlive, null, [showField.value ? h(WithField) : h(Other)]) })
    expect(viewport.listeners.size).toBe(1)
    showField.value = false
    await nextTick()
    expect(viewport.listeners.size).toBe(0)
    showField.value = true
    await nextTick()
    expect(viewport.listeners.size).toBe(1)
    wrapper.unmount()
    expect(viewport.listeners.size).toBe(0)
  })
})
