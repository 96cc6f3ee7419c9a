/*
 * Exercises the calls to the host and the events coming back from it, using a fake or hand-written
 * bridge on window. The plugin tests cover the shape of the request, the reading of the reply and
 * the failure text; the direct handlers differ in that the printer accepts whatever comes back and
 * the token copy expects nothing. The event tests raise plain window events and check when
 * listening ends.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { PluginBridge, PluginName } from './PluginBridge'
import { onHostEvent, useHostEvent } from './hostEvents'
import { installFakeBridge } from '../../../test/fakeBridge'

afterEach(() => {
  // The bridge is looked up on window at call time, so a leftover one would answer the next test.
  delete window.OrvexJSBridge
})

describe('PluginBridge.toPlugin', () => {
  it('calls commonPluginFlag with the plugin name and arguments and completes with the reply', async () => {
    const bridge = installFakeBridge({ getLocation: { longitude: 116.4, latitude: 39.9 } })
    await expect(PluginBridge.toPlugin(PluginName.GET_LOCATION, { shouldAlert: '1', update: '1' })).resolves.toEqual({ longitude: 116.4, latitude: 39.9 })
    // The plugin name travels as `commonParameters` and the arguments as `paraments`, so renaming
    // either key changes what the host receives.
    expect(bridge.calls[0]).toEqual({
      handler: 'commonPluginFlag',
      request: { commonParameters: 'getLocation', paraments: { shouldAlert: '1', update: '1' } },
    })
  })

  it('accepts a reply given as JSON text', async () => {
    installFakeBridge({ scanCode: '{"code":"YT1001"}' })
    await expect(PluginBridge.toPlugin(PluginName.SCAN_CODE)).resolves.toEqual({ code: 'YT1001' })
  })

  // The text after the comma is the detail: nothing for an empty reply, "null" for null, and the
  // error's message for a throw. toThrow with a string matches a part of the message, so the first
  // row checks the prefix alone.
  it.each([
    ['an empty reply', () => installFakeBridge({ camera: '' }), '调用camera插件失败，'],
    ['a null reply', () => installFakeBridge({ camera: null }), '调用camera插件失败，null'],
    ['a missing bridge', () => undefined, '调用camera插件失败，OrvexJSBridge is not available'],
    ['a throwing bridge', () => { window.OrvexJSBridge = { call: () => { throw new Error('boom') } } }, '调用camera插件失败，boom'],
  ])('fails with the plugin message on %s', async (_name, setup, message) => {
    // The bridge is installed inside the test, not while the table is built, because building all
    // rows first would leave only the last bridge in place.
    setup()
    await expect(PluginBridge.toPlugin(PluginName.CAMERA)).rejects.toThrow(message)
  })

  it('takes only the first reply of a host that answers twice', async () => {
    // Both replies arrive while `call` is still running; the first settles the promise and the
    // second is dropped.
    window.OrvexJSBridge = { call: (_h, _r, reply) => { reply({ n: 1 }); reply({ n: 2 }) } }
    await expect(PluginBridge.toPlugin(PluginName.PHONE, { phone: '1' })).resolves.toEqual({ n: 1 })
  })
})

describe('direct handlers', () => {
  it('sends the print record as params, the album request, and the token copy', async () => {
    const bridge = installFakeBridge({ printer: { success: true }, photoAlbum: { file: 'QUJD' } })
    await expect(PluginBridge.printer('{"id":1}')).resolves.toEqual({ success: true })
    await expect(PluginBridge.photoAlbum()).resolves.toEqual({ file: 'QUJD' })
    // tokenCode returns no promise, so there is nothing to await before the calls are compared.
    PluginBridge.tokenCode('')
    expect(bridge.calls.map((c) => [c.handler, c.request])).toEqual([
      ['printer', { params: '{"id":1}' }],
      ['photoAlbum', { param: 'param' }],
      ['TokenCode', { token: '' }],
    ])
  })

  // "打印完成" is not JSON, so reading it as a record gives nothing and the raw text is handed over
  // instead. JSON text of a record is still parsed.
  it.each([
    ['a record', { success: true }, { success: true }],
    ['a record as JSON text', '{"success":true}', { success: true }],
    ['a plain text', '打印完成', '打印完成'],
    // the rider reads the answer, whatever it is: an empty one is not a failed call
    ['an empty text', '', ''],
    ['no answer', null, null],
  ])('hands the printer answer over when it is %s', async (_name, answer, expected) => {
    installFakeBridge({ printer: answer })
    await expect(PluginBridge.printer('{}')).resolves.toEqual(expected)
  })

  it('fails the printer only when the call cannot be made', async () => {
    delete window.OrvexJSBridge
    await expect(PluginBridge.printer('{}')).rejects.toThrow('调用printer插件失败，')
  })

  it('does not crash when the token copy cannot be handed over', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    window.OrvexJSBridge = { call: () => { throw new Error('gone') } }
    expect(() => PluginBridge.tokenCode('abc')).not.toThrow()
    // The token must stay out of the log: the warning carries only the handler name and the thrown
    // message.
    expect(warn.mock.calls.flat().join(' ')).not.toContain('abc')
    warn.mockRestore()
  })
})

/**
 * Puts the record on a plain Event as `data`, the property the listener reads.
 */
function raise(name: string, data: unknown) {
  window.dispatchEvent(Object.assign(new Event(name), { data }))
}

describe('host events', () => {
  it('hands the data record to the listener until stopped', () => {
    const seen: unknown[] = []
    const stop = onHostEvent('cityNameChange', (d) => seen.push(d.cityName))
    raise('cityNameChange', { cityName: '杭州市' })
    stop()
    raise('cityNameChange', { cityName: '上海市' })
    expect(seen).toEqual(['杭州市'])
  })

  it('reads a data record sent as JSON text, and survives a missing one', () => {
    const seen: unknown[] = []
    // The trailing call stops this listener at once, so it must add nothing; if it still listened,
    // `seen` would hold two entries for each event.
    onHostEvent('orderGrabbingNumChange', (d) => seen.push(d))()
    const stop = onHostEvent('orderGrabbingNumChange', (d) => seen.push(d))
    raise('orderGrabbingNumChange', '{"orderNum":3}')
    raise('orderGrabbingNumChange', undefined)
    stop()
    expect(seen).toEqual([{ orderNum: 3 }, {}])
  })

  it('the component form stops listening when the component is unmounted', () => {
    const handler = vi.fn()
    // useHostEvent has to run inside setup, where a current component instance exists; without one
    // it registers no unmount hook.
    const Screen = defineComponent({ setup() { useHostEvent('h5NetworkChange', handler); return () => h('div') } })
    const wrapper = mount(Screen)
    raise('h5NetworkChange', {})
    wrapper.unmount()
    raise('h5NetworkChange', {})
    expect(handler).toHaveBeenCalledTimes(1)
  })
})
