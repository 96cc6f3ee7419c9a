import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installFakeBridge } from '../../test/fakeBridge'
import { installFakeGateway } from '../../test/fakeGateway'
import { useSessionStore } from '@/core/stores'
import { mountScreen, overlayText, settle } from '../../test/accountHarness'

const toast = vi.hoisted(() => ({ showLoading: vi.fn() }))
vi.mock('@/core/ui/toast', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/core/ui/toast')>()
  return { ...real, showLoading: vi.fn(() => { toast.showLoading(); real.showLoading() }) }
})

const { default: Sign } = await import('./Sign.vue')

// "PNG!" in Base64 with a host line break
const PICTURE = 'UE5H\nIQ=='

function gateway() {
  let n = 0
  return installFakeGateway({
    'delivery/base/upload': () => ({ code: 200, result: `IMG${++n}` }),
    'delivery/base/cardORC': () => ({ code: 200, result: { body: { name: '沙箱测试', cardno: '110101199001011237' } } }),
    'delivery/user/registrBaseInfo': () => ({ code: 200, result: '提交成功' }),
  })
}

async function open() {
  const screen = await mountScreen(Sign, '/sign')
  useSessionStore().setToken('tok-1')
  return screen
}

type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']

async function addPhoto(wrapper: Wrapper, side: 'front' | 'back', how: '拍照' | '相册') {
  await wrapper.find(`.sign-card[data-side="${side}"]`).trigger('click')
  await settle()
  const action = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent?.includes(how))!
  action.click()
  await settle(5)
}

const visibleDialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((d) => d.style.display !== 'none')

describe('registration', () => {
  beforeEach(() => {
    installFakeBridge({ camera: { file: PICTURE }, photoAlbum: { file: PICTURE } })
    toast.showLoading.mockClear()
  })
  afterEach(() => {
    vi.unstubAllGlobals()
  })

  it('with only the front photo, submitting gives "请提交完整的注册信息" and calls nothing', async () => {
    const gw = gateway()
    const { wrapper } = await open()
    await wrapper.find('input[placeholder="请输入姓名"]').setValue('王新人')
    await wrapper.find('input[placeholder="请输入身份证号"]').setValue('110101199001011237')
    await addPhoto(wrapper, 'front', '拍照')
    ;(visibleDialog()?.querySelector('.van-dialog__cancel') as HTMLElement | undefined)?.click()
    await settle()
    gw.received.length = 0
    await wrapper.find('.sign-submit button').trigger('click')
    await settle()
    expect(overlayText()).toContain('请提交完整的注册信息')
    expect(gw.received).toEqual([])
  })

  it('a front photo from the album uploads without the loading toast and offers the card reading', async () => {
    const gw = gateway()
    const { wrapper } = await open()
    await addPhoto(wrapper, 'front', '相册')
    expect(toast.showLoading).not.toHaveBeenCalled()
    expect(gw.forms.map((f) => [f.get('funcCode'), f.get('fileName')]).sort()).toEqual([
      ['delivery/base/cardORC', 'shoujian.jpeg'],
      ['delivery/base/upload', 'shoujian.jpeg'],
    ])
    expect(wrapper.find('.sign-card[data-side="front"] img').attributes('src')).toBe('data:image/png;base64,UE5HIQ==')
    const dialog = visibleDialog()!
    expect(dialog.textContent).toContain('姓名：沙箱测试\n身份证：110101199001011237')
    ;(dialog.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await settle()
    expect((wrapper.find('input[placeholder="请输入姓名"]').element as HTMLInputElement).value).toBe('沙箱测试')
  })

  it('a back photo from the camera shows the loading toast and no card reading', async () => {
    const gw = gateway()
    const { wrapper } = await open()
    await addPhoto(wrapper, 'back', '拍照')
    expect(toast.showLoading).toHaveBeenCalled()
    expect(gw.forms.map((f) => f.get('funcCode'))).toEqual(['delivery/base/upload'])
    expect(visibleDialog()).toBeUndefined()
  })

  it('both photos and good fields submit and land on "/signSuccess"', async () => {
    const gw = gateway()
    const { wrapper, router } = await open()
    await wrapper.find('input[placeholder="请输入姓名"]').setValue('王新人')
    await wrapper.find('input[placeholder="请输入身份证号"]').setValue('11010119900101123x')
    await addPhoto(wrapper, 'back', '拍照')
    await addPhoto(wrapper, 'front', '相册')
    ;(visibleDialog()?.querySelector('.van-dialog__cancel') as HTMLElement).click()
    await settle()
    await wrapper.find('.sign-submit button').trigger('click')
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/signSuccess'))
    expect(gw.received.at(-1)!.body).toEqual({
      provinc: '', city: '', district: '', cardType: '01', cardNum: '11010119900101123x', cardName: '王新人',
      idcardImage1: 'IMG2', idcardImage2: 'IMG1', isSubmit: '1',
    })
  })

  it.each([
    { name: '张', card: '110101199001011237', message: '姓名格式错误' },
    { name: '王新人', card: '1101011990010112', message: '身份证号格式错误' },
  ])('$name / $card: toast "$message" and the rule under the field', async ({ name, card, message }) => {
    const gw = gateway()
    const { wrapper } = await open()
    await wrapper.find('input[placeholder="请输入姓名"]').setValue(name)
    await wrapper.find('input[placeholder="请输入身份证号"]').setValue(card)
    await wrapper.find('.sign-submit button').trigger('click')
    await settle()
    expect(overlayText()).toContain(message)
    expect(wrapper.find('.van-field__error-message').text()).toBe(message)
    expect(gw.received).toEqual([])
  })

  it.each(['拍照', '相册'] as const)('%s: an upload answered without an id shows no preview and says it failed', async (how) => {
    installFakeGateway({
      'delivery/base/upload': () => ({ code: 200, result: null }),
      'delivery/base/cardORC': () => ({ code: 200, result: {} }),
    })
    const { wrapper } = await open()
    await addPhoto(wrapper, 'back', how)
    expect(wrapper.find('.sign-card[data-side="back"] .sign-preview').exists()).toBe(false)
    expect(overlayText()).toContain('照片上传失败，请重试')
  })

  it('a card reading that arrives after the rider left the screen asks nothing', async () => {
    let answer!: () => void
    const late = new Promise<void>((resolve) => (answer = resolve))
    installFakeGateway({
      'delivery/base/upload': () => ({ code: 200, result: 'IMG1' }),
      'delivery/base/cardORC': async () => {
        await late
        return { code: 200, result: { body: { name: '沙箱测试', cardno: '110101199001011237' } } }
      },
    })
    const { wrapper, router } = await open()
    await addPhoto(wrapper, 'front', '相册')
    await router.push('/login')
    wrapper.unmount()
    answer()
    await settle(5)
    expect(visibleDialog()).toBeUndefined()
  })
})
