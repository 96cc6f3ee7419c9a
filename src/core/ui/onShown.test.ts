/*
 * Toggles a screen off and on, with and without KeepAlive, and expects one callback per showing
 * either way.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, KeepAlive, nextTick, ref } from 'vue'
import { onShown } from './onShown'

describe('onShown', () => {
  it.each([
    { name: 'a plain screen', keepAlive: false },
    { name: 'a kept-alive screen', keepAlive: true },
  ])('$name runs once per showing', async ({ keepAlive }) => {
    const show = vi.fn()
    const Screen = defineComponent({ setup: () => { onShown(show); return () => h('p', 'screen') } })
    const visible = ref(true)
    const wrapper = mount(defineComponent({
      setup: () => () => (keepAlive ? h(KeepAlive, null, [visible.value ? h(Screen) : h('span')]) : visible.value ? h(Screen) : h('span')),
    }))
    // Under KeepAlive the first mount also fires the activated hook, which must not count twice.
    expect(show).toHaveBeenCalledTimes(1)
    visible.value = false
    await nextTick()
    // Here the kept-alive screen is reactivated, while the plain one mounts anew.
    visible.value = true
    await nextTick()
    expect(show).toHaveBeenCalledTimes(2)
    wrapper.unmount()
  })
})
