import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, effectScope, h, ref } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { installHeldBridge } from '../../../test/fakeBridge'
import { installFakeGateway } from '../../../test/fakeGateway'
import { PluginBridge, PluginName } from '@/core/bridge/PluginBridge'
import { useSessionStore } from '@/core/stores'
import type { GatewayHead } from '@/core/gateway/GatewayClient'

const toasts = vi.hoisted(() => [] as string[])
vi.mock('@/core/ui/toast', async (original) => ({
  ...(await original<typeof import('@/core/ui/toast')>()),
  toastRed: (message: string) => void toasts.push(message),
}))

const { default: PhotoGrid } = await import('@/core/photo/PhotoGrid.vue')
const { CAMERA_SOURCE } = await import('@/core/photo/PhotoUploader')
const { default: PickupProof } = await import('@/pickup/TuoTouPopup.vue')
const { default: PrintPopup } = await import('@/pickup/PrintPopup.vue')
const { createPickupFlow } = await import('@/pickup/pickupFlow')
const { createScanPrintFlow } = await import('@/pickup/scanPrintFlow')
const { useScenePhotos } = await import('@/individuation/scenePhotos')
const { default: Sign } = await import('@/account/Sign.vue')
const { default: MailNumberField } = await import('@/intake/MailNumberField.vue')
const { createScanOrder, readChannelOrder, startScanOrderState } = await import('@/intake/scanOrder')
const { default: OrderDetailScreen } = await import('@/delivery/UserCenterOrderDetail.vue')

/**
 * Every button that waits on the host, driven the same way: the host stays silent, the rider taps again (at
 * once: a double tap; after a second: a new ask), the host answers the second ask and then, late, the first.
 * What each screen does with the late answer is its own rule; an answer after the screen is gone changes
 * nothing, except a printer's, which the rider is told wherever they are.
 */

// Base64 of the letters "A" and "B": the first (late) picture and the second
const PICTURE_A = 'QQ=='
const PICTURE_B = 'Qg=='
const png = (base64: string) => `data:image/png;base64,${base64}`

async function settle() {
  for (let i = 0; i < 8; i += 1) await vi.advanceTimersByTimeAsync(0)
}

/** The gateway, storing each uploaded picture under an id of its own. */
function gateway(extra: Parameters<typeof installFakeGateway>[0] = {}) {
  let n = 0
  const gw = installFakeGateway({
    'delivery/base/upload': () => ({ code: 200, result: `IMG${++n}` }),
    ...extra,
  })
  return { ...gw, uploads: () => gw.forms.filter((f) => f.get('funcCode') === 'delivery/base/upload').length }
}

interface Screen {
  /** Taps the button; never waits for the host. */
  tap(): Promise<unknown> | void
  /** What reached the rider (or the gateway) so far. */
  seen(): unknown
  leave(): void
}

interface HostTapCase {
  name: string
  /** The plugin or handler the button waits on. */
  host: string
  open(): Promise<Screen>
  /** The first (late) answer and the second. */
  answers: [unknown, unknown]
  before: unknown
  afterSecond: unknown
  afterLate: unknown
  /** After the first answer came with the screen gone. */
  afterLeft: unknown
}

/** A photo grid as the cash voucher sheet and the delivery feedback popups hold it. */
async function photoGrid(): Promise<Screen> {
  const gw = gateway()
  const previews = ref<string[]>([])
  const ids = ref<string[]>([])
  const wrapper = mount(defineComponent({
    setup: () => () => h(PhotoGrid, {
      limit: 6,
      previews: previews.value,
      ids: ids.value,
      'onUpdate:previews': (v: string[]) => (previews.value = v),
      'onUpdate:ids': (v: string[]) => (ids.value = v),
    }),
  }))
  return {
    tap: () => wrapper.find('button[aria-label="添加照片"]').trigger('click'),
    seen: () => ({ previews: previews.value, ids: ids.value, uploads: gw.uploads() }),
    leave: () => wrapper.unmount(),
  }
}

async function pickupProof(): Promise<Screen> {
  const gw = gateway()
  const photos = ref<string[]>([])
  const photoIds = ref<string[]>([])
  const wrapper = mount(defineComponent({
    setup: () => () => h(PickupProof, {
      show: true, expressNbr: 'EX1', needEnterVoucherFlag: undefined, pickupRemarkFlag: undefined, pickupImgFlag: '1',
      reasons: [], reasonCode: undefined, remark: '',
      photos: photos.value,
      photoIds: photoIds.value,
      'onUpdate:photos': (v: string[]) => (photos.value = v),
      'onUpdate:photoIds': (v: string[]) => (photoIds.value = v),
    }),
  }), { attachTo: document.body })
  return {
    tap: () => wrapper.find('button[aria-label="添加照片"]').trigger('click'),
    seen: () => ({ previews: photos.value, ids: photoIds.value, uploads: gw.uploads() }),
    leave: () => wrapper.unmount(),
  }
}

async function scenePhotoSlot(): Promise<Screen> {
  const gw = gateway()
  const scope = effectScope()
  const photos = scope.run(() => useScenePhotos({ mailNumber: 'FL1', sceneId: 'S01' }, {
    fetchConfig: async () => ({ sceneSettingList: [{ settingName: '门头照片', isMust: '1' }] }),
    save: async () => '提交成功',
    source: CAMERA_SOURCE,
    toastRed: (message) => void toasts.push(message),
    saved: () => undefined,
  }))!
  await photos.load()
  return {
    tap: () => void photos.take(0),
    seen: () => ({ slot: photos.state.settings?.[0].pictureUrl, uploads: gw.uploads() }),
    leave: () => {
      photos.leave()
      scope.stop()
    },
  }
}

/** The registration form's back side (the front also offers the card reading), from the camera or the album. */
function registration(how: '拍照' | '相册') {
  return async (): Promise<Screen> => {
    const gw = gateway({ 'delivery/base/cardORC': () => ({ code: 200, result: {} }) })
    const pinia = createPinia()
    setActivePinia(pinia)
    useSessionStore().setToken('tok-1')
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/sign', component: { render: () => null } }, { path: '/signSuccess', component: { render: () => null } }] })
    await router.push('/sign')
    const wrapper = mount(Sign, { global: { plugins: [pinia, router] }, attachTo: document.body })
    await settle()
    return {
      tap: async () => {
        await wrapper.find('.sign-card[data-side="back"]').trigger('click')
        await settle()
        ;[...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent?.includes(how))!.click()
      },
      seen: () => {
        const preview = wrapper.find('.sign-card[data-side="back"] img.sign-preview')
        return { back: preview.exists() ? preview.attributes('src') : undefined, uploads: gw.uploads() }
      },
      leave: () => wrapper.unmount(),
    }
  }
}

async function mailNumberScan(): Promise<Screen> {
  const entry = ref('')
  const wrapper = mount(defineComponent({
    setup: () => () => h(MailNumberField, { modelValue: entry.value, 'onUpdate:modelValue': (v: string) => (entry.value = v) }),
  }), { attachTo: document.body })
  return {
    tap: () => wrapper.find('[data-test="mail-number-scan"]').trigger('click'),
    seen: () => entry.value,
    leave: () => wrapper.unmount(),
  }
}

/** The gateway `call` of the pickup flows: every order detail asked for is noted; none is found. */
function detailQueries() {
  const asked: unknown[] = []
  const call = async (body: object | undefined, head: GatewayHead) => {
    if (head.funcCode === 'delivery/order/orderDetailQuery') asked.push(body)
    return undefined
  }
  return { asked, call }
}

const scanCode = () => PluginBridge.toPlugin<{ code?: unknown }>(PluginName.SCAN_CODE)
const flowDeps = (call: ReturnType<typeof detailQueries>['call']) => ({
  call, scanCode, toastRed: (m: string) => void toasts.push(m), toastBlack: () => undefined, confirm: async () => true,
})

async function pickupScan(): Promise<Screen> {
  const gateway = detailQueries()
  const scope = effectScope()
  const flow = scope.run(() => createPickupFlow({
    ...flowDeps(gateway.call),
    host: 'myTask', alert: async () => undefined, isOnline: () => true, position: () => undefined,
    refreshPosition: () => undefined, updateEntry: () => undefined, reload: () => undefined,
  }))!
  return { tap: () => void flow.scanToPickup(), seen: () => gateway.asked, leave: () => scope.stop() }
}

async function scanAndPrint(): Promise<Screen> {
  const gateway = detailQueries()
  const scope = effectScope()
  const flow = scope.run(() => createScanPrintFlow(flowDeps(gateway.call)))!
  return { tap: () => void flow.scan(), seen: () => gateway.asked, leave: () => scope.stop() }
}

/** Scan to grab with an entry the gateway finds; the button's tap is "查询" or a chooser row. */
function scanToGrab(tap: 'mail' | 'channel' | 'chooser') {
  return async (): Promise<Screen> => {
    let alive = true
    const scope = effectScope()
    const state = startScanOrderState()
    state.entry = tap === 'mail' ? 'FL210100000001' : 'CH20261224001'
    state.mode = tap === 'mail' ? '1' : '2'
    const scan = scope.run(() => createScanOrder({
      request: async (funcCode: string) =>
        funcCode === 'delivery/order/scanMainOrder' ? 'T2101' : { records: [{ mainId: 'T2101', jobOrderNo: 'J1' }], total: 1 },
      grabPopup: (taskNumber) => PluginBridge.toPlugin(PluginName.SCAN_ORDER_POPUP, { taskNumber }),
      toastRed: (m) => void toasts.push(m),
      alive: () => alive,
    }, state))!
    return {
      tap: () => void (tap === 'chooser' ? scan.choose(readChannelOrder({ mainId: 'T2101' })) : scan.query()),
      seen: () => [...toasts],
      leave: () => {
        alive = false
        scope.stop()
      },
    }
  }
}

const alerts: string[] = []

async function printPopup(): Promise<Screen> {
  const wrapper = mount(PrintPopup, { props: { detail: { orderId: 'O1', expressNbr: 'EX1', status: '04' } } })
  return { tap: () => wrapper.find('button').trigger('click'), seen: () => [...alerts], leave: () => wrapper.unmount() }
}

async function historyPrint(): Promise<Screen> {
  gateway({ 'delivery/order/orderDetailQuery': () => ({ code: 200, result: { orderId: 'O1', expressNbr: 'EX1', status: '06' } }) })
  const pinia = createPinia()
  setActivePinia(pinia)
  useSessionStore().setToken('tok-1')
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/user-center/orderDetail/:orderId', component: OrderDetailScreen }] })
  await router.push('/user-center/orderDetail/O1')
  const wrapper = mount(OrderDetailScreen, { global: { plugins: [pinia, router] } })
  await settle()
  return { tap: () => wrapper.find('[data-test="detail-print"]').trigger('click'), seen: () => [...alerts], leave: () => wrapper.unmount() }
}

const picture = (file: string) => ({ file })
const grid = (files: string[], uploads = files.length) => ({ previews: files.map(png), ids: files.map((_, i) => `IMG${i + 1}`), uploads })
const code = (value: string) => ({ code: value })
const PRINTED_A = { code: '200', msg: '打印成功A' }
const PRINTED_B = { code: '200', msg: '打印成功B' }
const popup = (tap: 'mail' | 'channel' | 'chooser', name: string): HostTapCase => ({
  name, host: 'scanOrderPopup', open: scanToGrab(tap),
  answers: [{ msg: '该订单已被抢' }, { msg: '该订单已取消' }],
  // each popup's own error text reaches the rider, the late one too
  before: [], afterSecond: ['该订单已取消'], afterLate: ['该订单已取消', '该订单已被抢'], afterLeft: [],
})

const cases: HostTapCase[] = [
  {
    name: 'the photo field add tile (cash voucher, delivery feedback)', host: 'camera', open: photoGrid,
    answers: [picture(PICTURE_A), picture(PICTURE_B)],
    // overlapping captures: every picture taken is kept, each uploaded once
    before: grid([]), afterSecond: grid([PICTURE_B]), afterLate: grid([PICTURE_B, PICTURE_A]), afterLeft: grid([]),
  },
  {
    name: 'the pickup proof add tile', host: 'camera', open: pickupProof,
    answers: [picture(PICTURE_A), picture(PICTURE_B)],
    before: grid([]), afterSecond: grid([PICTURE_B]), afterLate: grid([PICTURE_B, PICTURE_A]), afterLeft: grid([]),
  },
  {
    name: 'a scene photo slot', host: 'camera', open: scenePhotoSlot,
    answers: [picture(PICTURE_A), picture(PICTURE_B)],
    // a slot holds one picture: the late one for the slot filled meanwhile is not uploaded
    before: { slot: '', uploads: 0 }, afterSecond: { slot: png(PICTURE_B), uploads: 1 }, afterLate: { slot: png(PICTURE_B), uploads: 1 },
    afterLeft: { slot: '', uploads: 0 },
  },
  {
    name: 'registration, a card side from the camera', host: 'camera', open: registration('拍照'),
    answers: [picture(PICTURE_A), picture(PICTURE_B)],
    // a side shows the last picture that came, as when the rider takes it again
    before: { back: undefined, uploads: 0 }, afterSecond: { back: png(PICTURE_B), uploads: 1 }, afterLate: { back: png(PICTURE_A), uploads: 2 },
    afterLeft: { back: undefined, uploads: 0 },
  },
  {
    name: 'registration, a card side from the album', host: 'photoAlbum', open: registration('相册'),
    answers: [picture(PICTURE_A), picture(PICTURE_B)],
    before: { back: undefined, uploads: 0 }, afterSecond: { back: png(PICTURE_B), uploads: 1 }, afterLate: { back: png(PICTURE_A), uploads: 2 },
    afterLeft: { back: undefined, uploads: 0 },
  },
  {
    name: 'the mail number scan icon', host: 'scanCode', open: mailNumberScan,
    answers: [code('FL100000000011'), code('FL100000000022')],
    // of two scans the later tap's code counts
    before: '', afterSecond: 'FL100000000022', afterLate: 'FL100000000022', afterLeft: '',
  },
  {
    name: 'the task screen scan to pick up', host: 'scanCode', open: pickupScan,
    answers: [code('FL100000000011'), code('FL100000000022')],
    before: [], afterSecond: [{ expressNbr: 'FL100000000022' }], afterLate: [{ expressNbr: 'FL100000000022' }], afterLeft: [],
  },
  {
    name: 'the scan-and-print scan', host: 'scanCode', open: scanAndPrint,
    answers: [code('FL120000000033'), code('FL120000000044')],
    before: [], afterSecond: [{ expressNbr: 'FL120000000044' }], afterLate: [{ expressNbr: 'FL120000000044' }], afterLeft: [],
  },
  popup('mail', 'scan to grab "查询" by mail number'),
  popup('channel', 'scan to grab "查询" by merchant order number'),
  popup('chooser', 'scan to grab, a merchant order chosen'),
  {
    name: 'the print popup "确认并打印"', host: 'printer', open: printPopup,
    answers: [PRINTED_A, PRINTED_B],
    // the printer's message is for the rider to read, wherever they are by then
    before: [], afterSecond: ['打印成功B'], afterLate: ['打印成功B', '打印成功A'],
    afterLeft: ['打印成功A'],
  },
  {
    name: 'the order detail "打印运单"', host: 'printer', open: historyPrint,
    answers: [PRINTED_A, PRINTED_B],
    before: [], afterSecond: ['打印成功B'], afterLate: ['打印成功B', '打印成功A'],
    afterLeft: ['打印成功A'],
  },
]

beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  useSessionStore().setToken('tok-1')
  toasts.length = 0
  alerts.length = 0
  vi.stubGlobal('alert', (text: string) => void alerts.push(text))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  delete window.OrvexJSBridge
  document.body.innerHTML = ''
})

describe.each(cases)('$name', (c) => {
  it('a silent host holds it a second at most, the next tap asks again, and a late answer is handled', async () => {
    const host = installHeldBridge()
    const screen = await c.open()
    await screen.tap()
    await settle()
    expect(host.of(c.host)).toHaveLength(1)
    // a double tap asks once
    await screen.tap()
    await settle()
    expect(host.of(c.host)).toHaveLength(1)

    await vi.advanceTimersByTimeAsync(1000)
    await screen.tap()
    await settle()
    expect(host.of(c.host)).toHaveLength(2)
    expect(screen.seen()).toEqual(c.before)

    host.of(c.host)[1].answer(c.answers[1])
    await settle()
    expect(screen.seen()).toEqual(c.afterSecond)
    host.of(c.host)[0].answer(c.answers[0])
    await settle()
    expect(screen.seen()).toEqual(c.afterLate)
  })

  it('an answer after the screen is gone', async () => {
    const host = installHeldBridge()
    const screen = await c.open()
    await screen.tap()
    await settle()
    screen.leave()
    host.of(c.host)[0].answer(c.answers[0])
    await settle()
    expect(screen.seen()).toEqual(c.afterLeft)
  })
})
