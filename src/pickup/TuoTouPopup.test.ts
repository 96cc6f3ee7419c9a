/*
 * Drives the proof popup through its confirm button and checks which missing input it refuses with
 * a toast and what `tuotouChange` carries once everything demanded is there. The three flags
 * decide which sections are shown and required. Reason, remark and photos belong to the parent, so
 * `mountPopup` plays that part and writes each update back into the props. Toasts are replaced by
 * spies; the photo grid is a stub except in the two tests that use the camera.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { toastRed } from '@/core/ui/toast'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeBridge } from '../../test/fakeBridge'
import { installFakeGateway } from '../../test/fakeGateway'
import TuoTouPopup from './TuoTouPopup.vue'

const REASONS = [
  { code: 'R1', name: '商家地址有误' },
  { code: 'R2', name: '商家搬迁' },
]

/**
 * The update callbacks may refer to `wrapper` because they run only after `mount` has returned.
 * `props` comes last and overrides the defaults. With `realGrid` false a stub replaces the grid,
 * so photos can come only from the props.
 */
function mountPopup(props: Record<string, unknown> = {}, realGrid = false) {
  const wrapper = mount(TuoTouPopup, {
    props: {
      show: true,
      expressNbr: 'EX1',
      needEnterVoucherFlag: undefined,
      pickupRemarkFlag: undefined,
      pickupImgFlag: undefined,
      reasons: REASONS,
      reasonCode: undefined,
      remark: '',
      photos: [],
      photoIds: [],
      'onUpdate:reasonCode': (code: string | undefined) => wrapper.setProps({ reasonCode: code }),
      'onUpdate:remark': (remark: string) => wrapper.setProps({ remark }),
      'onUpdate:photos': (photos: string[]) => wrapper.setProps({ photos }),
      'onUpdate:photoIds': (photoIds: string[]) => wrapper.setProps({ photoIds }),
      ...props,
    },
    global: realGrid ? {} : { stubs: { PhotoGrid: { template: '<div class="photo-grid-stub" />', props: ['previews', 'ids', 'limit'] } } },
  })
  return wrapper
}

/**
 * Flushes after the click, so the toast or event can be checked as soon as this returns.
 */
const confirm = async (wrapper: ReturnType<typeof mountPopup>) => {
  const button = wrapper.findAll('button').find((b) => b.text() === '确认')!
  await button.trigger('click')
  await flushPromises()
}

// Hoisted above the imports, so the `toastRed` imported at the top is this spy, the same one the
// popup calls.
vi.mock('@/core/ui/toast', () => ({ toastRed: vi.fn(), showLoading: vi.fn(), closeToast: vi.fn() }))

afterEach(() => {
  // The spy lives as long as the module. Without clearing, calls from earlier tests would break
  // the check that no toast was shown.
  vi.mocked(toastRed).mockClear()
  vi.unstubAllGlobals()
  delete window.OrvexJSBridge
})

describe('TuoTouPopup', () => {
  it('with only photos demanded shows the plain heading and asks for a picture', async () => {
    const wrapper = mountPopup({ pickupImgFlag: '1' })
    expect(wrapper.text()).toContain('确认取件')
    expect(wrapper.text()).toContain('邮件号码：EX1')
    expect(wrapper.find('[data-test="proof-reasons"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="proof-remark"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="proof-photos"]').exists()).toBe(true)
    await confirm(wrapper)
    expect(toastRed).toHaveBeenLastCalledWith('请上传图片')
    expect(wrapper.emitted('tuotouChange')).toBeUndefined()
  })

  it('for the distance exception demands a reason, one chosen at a time, before the photo', async () => {
    // The photo and its id are already given, so the reason is the only thing missing and the
    // first toast must be about it.
    const wrapper = mountPopup({ needEnterVoucherFlag: '1', pickupImgFlag: '1', photos: ['data:a'], photoIds: ['p1'] })
    expect(wrapper.text()).toContain('距离异常取件反馈')
    await confirm(wrapper)
    expect(toastRed).toHaveBeenLastCalledWith('请选择距离异常原因')

    const buttons = wrapper.find('[data-test="proof-reasons"]').findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(['商家地址有误', '商家搬迁'])
    await buttons[0].trigger('click')
    // The second choice replaces the first: R1 is written back to the prop, then R2, and only R2
    // is marked and sent.
    await buttons[1].trigger('click')
    expect(wrapper.findAll('.tuotou__reason--chosen').map((b) => b.text())).toEqual(['商家搬迁'])

    await confirm(wrapper)
    expect(wrapper.emitted('tuotouChange')).toEqual([
      [{ name: 'tuotouChange', state: true, excepType: 'R2', pickupRemark: '', pictureOssId: 'p1' }],
    ])
  })

  it('refuses while the reason list is still empty', async () => {
    // With nothing to choose from, confirming is still refused: an empty list does not lift the
    // demand for a reason.
    const wrapper = mountPopup({ needEnterVoucherFlag: '1', reasons: [] })
    await confirm(wrapper)
    expect(toastRed).toHaveBeenLastCalledWith('请选择距离异常原因')
  })

  it('sends a typed remark without its spaces', async () => {
    const wrapper = mountPopup({ pickupRemarkFlag: '1' })
    // Two spaces count as no remark, so the toast asks for one.
    await wrapper.find('textarea').setValue('  ')
    await confirm(wrapper)
    expect(toastRed).toHaveBeenLastCalledWith('请输入取件备注（50字内）')

    // Spaces inside the text are removed as well, not just at the ends: "放在 前台 左边" is sent as
    // "放在前台左边".
    await wrapper.find('textarea').setValue('放在 前台 左边')
    await confirm(wrapper)
    expect(wrapper.emitted('tuotouChange')?.[0]).toEqual([
      { name: 'tuotouChange', state: true, excepType: undefined, pickupRemark: '放在前台左边', pictureOssId: '' },
    ])
  })

  it('takes a photo through the camera and sends its upload id', async () => {
    // The real grid runs the whole path from camera to upload, so the store and both fakes are set
    // up before mounting.
    setActivePinia(createPinia())
    installFakeBridge({ camera: { file: 'iVBORw0KGgo=' } })
    installFakeGateway({ 'delivery/base/upload': () => ({ code: 200, message: '', result: 'IMG1' }) })
    const wrapper = mountPopup({ pickupImgFlag: '1' }, true)
    await wrapper.find('[aria-label="添加照片"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.photo-grid__thumb')).toHaveLength(1)
    await confirm(wrapper)
    // The id sent is the `result` of the upload reply, not the picture data from the camera.
    expect(wrapper.emitted('tuotouChange')?.[0]).toEqual([
      { name: 'tuotouChange', state: true, excepType: undefined, pickupRemark: '', pictureOssId: 'IMG1' },
    ])
  })

  it('adds nothing and says nothing when the upload fails in transit', async () => {
    setActivePinia(createPinia())
    installFakeBridge({ camera: { file: 'iVBORw0KGgo=' } })
    // The body is plain text rather than the usual code and result record, so the upload ends
    // without an id.
    installFakeGateway({ 'delivery/base/upload': () => new Response('not an envelope') })
    const wrapper = mountPopup({ pickupImgFlag: '1' }, true)
    await wrapper.find('[aria-label="添加照片"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.photo-grid__thumb')).toHaveLength(0)
    expect(toastRed).not.toHaveBeenCalled()
    // The add control stays, so the user can try again.
    expect(wrapper.find('[aria-label="添加照片"]').exists()).toBe(true)
  })

  it('ends the attempt with its close icon', async () => {
    const wrapper = mountPopup({ pickupImgFlag: '1' })
    await wrapper.find('.van-popup__close-icon').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
    // Only the emitted request to hide is checked: `mountPopup` has no handler for `update:show`,
    // so the `show` prop itself stays true.
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })
})
