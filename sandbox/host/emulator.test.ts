/*
 * Drives the emulated host through the app's own PluginBridge and checks both the answers the app
 * gets and the calls the host recorded. A test first sets the host up with queues, silenced names
 * or setters, then makes plugin calls and compares replies. Calls that should stay unanswered
 * can't be awaited, so those tests watch a flag for a short while instead. The grab popup tests
 * build their own emulator, because the grab function can only be passed to the constructor.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { PluginBridge, PluginName } from '@/core/bridge/PluginBridge'
import { onHostEvent } from '@/core/bridge/hostEvents'
import { HostEmulator, SAMPLE_PHOTO_BASE64, wrap76 } from './emulator'
import { HOST_POSITION } from '../gateway/world/hostPosition'

let emulator: HostEmulator

beforeEach(() => {
  // Queues and recorded calls start empty, but the token, position and location switch are read
  // from localStorage, so they carry over from an earlier test unless storage is cleared.
  emulator = new HostEmulator()
  window.OrvexJSBridge = emulator.bridge
})
afterEach(() => {
  delete window.OrvexJSBridge
})

/**
 * The host replies through a zero-delay timer, so 20 ms is ample for an answer to arrive if there
 * were one.
 */
const settle = () => new Promise((r) => setTimeout(r, 20))

describe('host emulator through the app bridge', () => {
  it('keeps the token from saveToken for getPhoneFileToken, and forgets it on an empty one', async () => {
    await PluginBridge.toPlugin(PluginName.SAVE_TOKEN, { token: 'abc', phone: '13800000001', realName: '李骑手' })
    expect(await PluginBridge.toPlugin(PluginName.GET_PHONE_FILE_TOKEN)).toEqual({ token: 'abc' })
    await PluginBridge.toPlugin(PluginName.SAVE_TOKEN, { token: '' })
    expect(await PluginBridge.toPlugin(PluginName.GET_PHONE_FILE_TOKEN)).toEqual({ token: '' })
    // Calls are recorded before they are handled, with a copy of their arguments, so the empty
    // token is listed too.
    expect(emulator.callsOf('saveToken').map((c) => c.args.token)).toEqual(['abc', ''])
  })

  it('set not to forget, keeps handing out the old token after an empty saveToken, and still takes a new one', async () => {
    // Only the empty token is ignored now; 'def' below still takes the normal path and replaces
    // 'abc'.
    emulator.setForgetsToken(false)
    await PluginBridge.toPlugin(PluginName.SAVE_TOKEN, { token: 'abc' })
    await PluginBridge.toPlugin(PluginName.SAVE_TOKEN, { token: '' })
    expect(await PluginBridge.toPlugin(PluginName.GET_PHONE_FILE_TOKEN)).toEqual({ token: 'abc' })
    await PluginBridge.toPlugin(PluginName.SAVE_TOKEN, { token: 'def' })
    expect(emulator.token).toBe('def')
  })

  it('answers getLocation with the settable position, and without longitude when location fails', async () => {
    expect(await PluginBridge.toPlugin(PluginName.GET_LOCATION, { shouldAlert: '1', update: '1' })).toMatchObject({
      longitude: HOST_POSITION.longitude,
      latitude: HOST_POSITION.latitude,
    })
    emulator.setPosition({ longitude: 114.1, latitude: 22.6, address: '别处' })
    expect(await PluginBridge.toPlugin(PluginName.GET_LOCATION)).toMatchObject({ longitude: 114.1, address: '别处' })
    // With no position the host still replies, but with a code and message instead of coordinates.
    emulator.setPosition(null)
    expect(await PluginBridge.toPlugin(PluginName.GET_LOCATION)).not.toHaveProperty('longitude')
  })

  it('answers the camera with the sample PNG wrapped every 76 characters', async () => {
    const { file } = await PluginBridge.toPlugin<{ file: string }>(PluginName.CAMERA)
    const lines = file.split('\n')
    expect(lines.length).toBeGreaterThan(1)
    // The last line may be shorter than 76, so it is left out of the check.
    expect(lines.slice(0, -1).every((l) => l.length === 76)).toBe(true)
    const bytes = Uint8Array.from(atob(lines.join('')), (ch) => ch.charCodeAt(0))
    expect([...bytes.slice(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
    expect(wrap76(SAMPLE_PHOTO_BASE64).replace(/\n/g, '')).toBe(SAMPLE_PHOTO_BASE64)
  })

  it('never answers a cancelled camera, and gives queued pictures in order', async () => {
    // The cancel entry is used up by the first call, so the second call gets the file, passed on
    // exactly as queued.
    emulator.queueCamera('cancel', { file: 'QUJD' })
    let cancelled = false
    // Both outcomes set the flag, so a rejection would count as an answer as well.
    void PluginBridge.toPlugin(PluginName.CAMERA).then(() => (cancelled = true), () => (cancelled = true))
    await settle()
    expect(cancelled).toBe(false)
    expect(await PluginBridge.toPlugin(PluginName.CAMERA)).toEqual({ file: 'QUJD' })
  })

  // The rows use functions because the table is built before beforeEach has created an emulator.
  it.each([
    ['scanOrderPopup', () => PluginBridge.toPlugin(PluginName.SCAN_ORDER_POPUP, { taskNumber: 'T1' }), () => emulator.queueGrabPopup({ msg: '已被抢' }), { msg: '已被抢' }],
    ['printer', () => PluginBridge.printer('{}'), () => undefined, { code: '200', msg: '打印成功' }],
    ['scanCode', () => PluginBridge.toPlugin(PluginName.SCAN_CODE), () => emulator.queueScan('FL100000000022'), { code: 'FL100000000022' }],
  ])('a silenced %s leaves its next call unanswered and answers the one after', async (name, call, queue, answer) => {
    emulator.silence(name)
    // A silenced call returns before it is handled and takes nothing from the queue, so this
    // answer is still there for the second call.
    queue()
    let first = 'unanswered'
    void call().then(() => (first = 'answered'), () => (first = 'failed'))
    await settle()
    expect(first).toBe('unanswered')
    expect(await call()).toEqual(answer)
    expect(emulator.callsOf(name)).toHaveLength(2)
  })

  it('answers queued scans; a cancelled scan fails the plugin call', async () => {
    emulator.queueScan('FL100000000022', null)
    expect(await PluginBridge.toPlugin(PluginName.SCAN_CODE)).toEqual({ code: 'FL100000000022' })
    // A null scan makes the host answer with an empty string, which the bridge turns into a
    // rejection.
    await expect(PluginBridge.toPlugin(PluginName.SCAN_CODE)).rejects.toThrow('调用scanCode插件失败')
  })

  it('switches isOpenLocation, and settingLocationPermission grants it', async () => {
    emulator.setOpenLocation(false)
    expect(await PluginBridge.toPlugin(PluginName.IS_OPEN_LOCATION)).toEqual({ success: false })
    await PluginBridge.toPlugin(PluginName.SETTING_LOCATION_PERMISSION)
    expect(await PluginBridge.toPlugin(PluginName.IS_OPEN_LOCATION)).toEqual({ success: true })
  })

  it('records phone, toMap, printer and TokenCode, answering all but TokenCode', async () => {
    await PluginBridge.toPlugin(PluginName.PHONE, { phone: '13700000011' })
    await PluginBridge.toPlugin(PluginName.TO_MAP, { receiverAddress: '深圳' })
    expect(await PluginBridge.printer('{"orderId":"O1"}')).toMatchObject({ code: '200' })
    PluginBridge.tokenCode('tk')
    await settle()
    expect(emulator.calls.map((c) => c.name)).toEqual(['phone', 'toMap', 'printer', 'TokenCode'])
    // The printer is called as a direct handler, so its whole request is recorded as the
    // arguments.
    expect(emulator.callsOf('printer')[0].args).toEqual({ params: '{"orderId":"O1"}' })
    expect(emulator.tokenCode).toBe('tk')
    expect(emulator.callsOf('TokenCode')[0].reply).toBeUndefined()
  })

  it('gives the album sample through the direct photoAlbum handler', async () => {
    const { file } = await PluginBridge.photoAlbum()
    expect(file?.replace(/\n/g, '')).toMatch(/^iVBORw0KGgo/)
  })

  it('raises host events the app listens to', () => {
    const seen: unknown[] = []
    const stop = onHostEvent('orderGrabbingNumChange', (d) => seen.push(d))
    emulator.raise('orderGrabbingNumChange', { orderNum: 3, myTaskNum: 2 })
    // Raising dispatches the event synchronously, so the listener has already run by the time it
    // is removed.
    stop()
    expect(seen).toEqual([{ orderNum: 3, myTaskNum: 2 }])
  })

  describe('grab popup', () => {
    // Swaps in an emulator whose grab resolves with `reply`: a refusal text, or undefined for
    // success. The returned array fills as grabs happen, so read it after the popup has answered.
    function grabbing(reply: string | undefined) {
      const grabbed: string[] = []
      emulator = new HostEmulator({ grab: async (taskNumber) => (grabbed.push(taskNumber), reply) })
      window.OrvexJSBridge = emulator.bridge
      return grabbed
    }
    const popup = () => PluginBridge.toPlugin(PluginName.SCAN_ORDER_POPUP, { taskNumber: 'T2101' })

    // Columns are the queued answers, the gateway's refusal, the expected grabs and the reply. In
    // the second row nothing is queued, so T2101 is grabbed, the refusal '手慢了' comes back and the
    // app gets it as msg.
    it.each([
      ['nothing queued, no panel: it grabs', [], undefined, ['T2101'], { success: true }],
      ['the gateway refuses the grab: its message comes back as msg', [], '手慢了', ['T2101'], { msg: '手慢了' }],
      ['the rider closes it', ['close' as const], undefined, [], { success: true }],
      ["the host's own error", [{ msg: '网络异常' }], undefined, [], { msg: '网络异常' }],
    ])('%s', async (_, queue, refusal, grabs, answer) => {
      const grabbed = grabbing(refusal)
      emulator.queueGrabPopup(...queue)
      expect(await popup()).toEqual(answer)
      expect(grabbed).toEqual(grabs)
    })

    it('the panel mode "close" answers without grabbing', async () => {
      const grabbed = grabbing(undefined)
      emulator.setGrabMode('close')
      // Closing gives the same reply as a successful grab, so only the empty grab list tells them
      // apart.
      expect(await popup()).toEqual({ success: true })
      expect(grabbed).toEqual([])
    })
  })
})
