import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, ref } from 'vue'
import type { CameraReply, CaptureResult, PhotoSource } from './PhotoUploader'
import { addPhoto, removePhoto, type PhotoLists } from './photoList'

const preview = vi.hoisted(() => vi.fn())
vi.mock('vant', async (original) => ({ ...(await original<typeof import('vant')>()), showImagePreview: preview }))
const toastRed = vi.hoisted(() => vi.fn())
vi.mock('../ui/toast', async (original) => ({ ...(await original<typeof import('../ui/toast')>()), toastRed }))

const { default: PhotoGrid } = await import('./PhotoGrid.vue')

const capture = (n: number, overrides: Partial<CaptureResult> = {}): CaptureResult => ({
  images: `data:image/png;base64,P${n}`,
  imageIds: `ID${n}`,
  result: { file: `P${n}` },
  ...overrides,
})

describe('photo lists', () => {
  const start: PhotoLists = { previews: [], ids: [] }

  it('keeps previews and ids in step through adds and deletes', () => {
    let lists = start
    for (const n of [1, 2, 3]) lists = addPhoto(lists, capture(n), 5)!
    lists = removePhoto(lists, 1)
    lists = addPhoto(lists, capture(4), 5)!
    lists = removePhoto(lists, 0)
    expect(lists).toEqual({ previews: ['data:image/png;base64,P3', 'data:image/png;base64,P4'], ids: ['ID3', 'ID4'] })
  })

  it.each([
    ['an upload without an id', start, capture(1, { imageIds: undefined })],
    ['an upload with an empty id', start, capture(1, { imageIds: '' })],
    ['a field at its limit', { previews: ['a', 'b'], ids: ['1', '2'] }, capture(3)],
  ])('takes nothing from %s', (_name, lists, result) => {
    expect(addPhoto(lists, result, 2)).toBeUndefined()
  })
})

/** A screen holding the two lists, as every photo screen does. */
function mountScreen(options: { limit?: number; preview?: boolean; source?: PhotoSource } = {}) {
  const previews = ref<string[]>([])
  const ids = ref<string[]>([])
  const captured: CaptureResult[] = []
  const Screen = defineComponent({
    setup: () => () =>
      h(PhotoGrid, {
        limit: options.limit ?? 2,
        preview: options.preview ?? false,
        source: options.source,
        previews: previews.value,
        ids: ids.value,
        'onUpdate:previews': (v: string[]) => (previews.value = v),
        'onUpdate:ids': (v: string[]) => (ids.value = v),
        onCaptured: (r: CaptureResult) => captured.push(r),
      }),
  })
  const wrapper = mount(Screen)
  return {
    wrapper,
    previews,
    ids,
    captured,
    addTile: () => wrapper.find('button[aria-label="添加照片"]'),
    thumbs: () => wrapper.findAll('img.photo-grid__thumb').map((img) => img.attributes('src')),
    badges: () => wrapper.findAll('button[aria-label="删除照片"]'),
  }
}

/** Pictures answered in turn from the list: a capture (picture and upload), an upload that fails, or a camera that never answers. */
const captures = (...results: (CaptureResult | Error | 'never')[]): PhotoSource => {
  const queue = [...results]
  const uploads = new Map<CameraReply, CaptureResult | Error>()
  return {
    picture: vi.fn(() => {
      const next = queue.shift()
      if (next === 'never' || next === undefined) return new Promise<CameraReply>(() => undefined)
      const reply = next instanceof Error ? { file: 'X' } : next.result
      uploads.set(reply, next)
      return Promise.resolve(reply)
    }),
    upload: vi.fn((reply: CameraReply) => {
      const outcome = uploads.get(reply)!
      return outcome instanceof Error ? Promise.reject(outcome) : Promise.resolve(outcome)
    }),
  }
}

beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  preview.mockReset()
  toastRed.mockReset()
})

describe('PhotoGrid', () => {
  it('shows each photo taken, and hides the add tile at the limit', async () => {
    const screen = mountScreen({ limit: 2, source: captures(capture(1), capture(2)) })
    await screen.addTile().trigger('click')
    await flushPromises()
    expect(screen.thumbs()).toEqual(['data:image/png;base64,P1'])
    expect(screen.addTile().exists()).toBe(true)

    await screen.addTile().trigger('click')
    await flushPromises()
    expect(screen.thumbs()).toEqual(['data:image/png;base64,P1', 'data:image/png;base64,P2'])
    expect(screen.ids.value).toEqual(['ID1', 'ID2'])
    expect(screen.addTile().exists()).toBe(false)
    expect(screen.captured.map((c) => c.imageIds)).toEqual(['ID1', 'ID2'])
  })

  it('deletes the tapped photo with its id, and the add tile returns', async () => {
    const screen = mountScreen({ limit: 2, source: captures(capture(1), capture(2)) })
    for (let i = 0; i < 2; i += 1) {
      await screen.addTile().trigger('click')
      await flushPromises()
    }
    await screen.badges()[0].trigger('click')
    expect(screen.previews.value).toEqual(['data:image/png;base64,P2'])
    expect(screen.ids.value).toEqual(['ID2'])
    expect(screen.addTile().exists()).toBe(true)
  })

  it('changes nothing and shows nothing when the capture is cancelled', async () => {
    const screen = mountScreen({ source: captures('never') })
    await screen.addTile().trigger('click')
    await flushPromises()
    expect(screen.thumbs()).toEqual([])
    expect(screen.ids.value).toEqual([])
    expect(toastRed).not.toHaveBeenCalled()
  })

  it('adds nothing for an upload without an id', async () => {
    const screen = mountScreen({ source: captures(capture(1, { imageIds: undefined })) })
    await screen.addTile().trigger('click')
    await flushPromises()
    expect(screen.previews.value).toEqual([])
    expect(screen.ids.value).toEqual([])
    expect(screen.captured).toEqual([])
  })

  it('shows a failed upload as a red toast and adds nothing', async () => {
    const screen = mountScreen({ source: captures(new Error('网络请求失败（HTTP 502）')) })
    await screen.addTile().trigger('click')
    await flushPromises()
    expect(toastRed).toHaveBeenCalledWith('网络请求失败（HTTP 502）')
    expect(screen.previews.value).toEqual([])
  })

  it.each([
    ['opens the full-screen preview at the tapped photo', true, 1],
    ['does not open a preview unless the screen asks for it', false, 0],
  ])('%s', async (_name, wanted, calls) => {
    const screen = mountScreen({ preview: wanted, source: captures(capture(1), capture(2)) })
    for (let i = 0; i < 2; i += 1) {
      await screen.addTile().trigger('click')
      await flushPromises()
    }
    await screen.wrapper.findAll('img.photo-grid__thumb')[1].trigger('click')
    expect(preview).toHaveBeenCalledTimes(calls)
    if (calls) {
      expect(preview.mock.calls[0][0]).toMatchObject({
        images: ['data:image/png;base64,P1', 'data:image/png;base64,P2'],
        startPosition: 1,
      })
    }
  })

  it('closes its preview when the screen holding it goes', async () => {
    const close = vi.fn()
    preview.mockReturnValue({ close })
    const screen = mountScreen({ preview: true, source: captures(capture(1)) })
    await screen.addTile().trigger('click')
    await flushPromises()
    await screen.wrapper.find('img.photo-grid__thumb').trigger('click')
    expect(close).not.toHaveBeenCalled()
    screen.wrapper.unmount()
    expect(close).toHaveBeenCalledTimes(1)
  })
})

describe('PhotoGrid, a picture that comes late', () => {
  /** A camera whose pictures come when the test says; uploads answer at once with an id per picture. */
  function heldCamera() {
    const answers: ((reply: CameraReply) => void)[] = []
    const source: PhotoSource = {
      picture: () => new Promise<CameraReply>((resolve) => answers.push(resolve)),
      upload: vi.fn(async (reply: CameraReply) => capture(Number(reply.file))),
    }
    return { source, answers }
  }
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))
  afterEach(() => vi.useRealTimers())
  // past the second a silent camera holds the tile
  const waitOut = () => vi.advanceTimersByTimeAsync(1000)

  it('is not added to lists the owner has put in since (another bill, a discarded draft), nor uploaded', async () => {
    const camera = heldCamera()
    const screen = mountScreen({ limit: 6, source: camera.source })
    await screen.addTile().trigger('click')
    screen.previews.value = []
    screen.ids.value = []
    await flushPromises()
    camera.answers[0]({ file: '1' })
    await flushPromises()
    expect(screen.previews.value).toEqual([])
    expect(camera.source.upload).not.toHaveBeenCalled()
  })

  it('is not uploaded when the grid filled up meanwhile', async () => {
    const camera = heldCamera()
    const screen = mountScreen({ limit: 1, source: camera.source })
    await screen.addTile().trigger('click')
    await waitOut()
    await screen.addTile().trigger('click')
    camera.answers[1]({ file: '2' })
    await flushPromises()
    camera.answers[0]({ file: '1' })
    await flushPromises()
    expect(screen.ids.value).toEqual(['ID2'])
    expect(camera.source.upload).toHaveBeenCalledTimes(1)
  })

  it('is added after a photo the rider deleted meanwhile', async () => {
    const camera = heldCamera()
    const screen = mountScreen({ limit: 6, source: camera.source })
    await screen.addTile().trigger('click')
    await waitOut()
    await screen.addTile().trigger('click')
    camera.answers[1]({ file: '2' })
    await flushPromises()
    await screen.badges()[0].trigger('click')
    camera.answers[0]({ file: '1' })
    await flushPromises()
    expect(screen.ids.value).toEqual(['ID1'])
  })
})
