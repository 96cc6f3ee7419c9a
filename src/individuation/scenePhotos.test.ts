/*
 * Tests the reply readers and the two screen stores of the scene photo flow, with plain functions
 * and mocks in place of the gateway, camera and upload, so no component is mounted. The first half
 * feeds raw replies and settings to the pure functions. The second half drives the stores in the
 * order their data needs: load, then take or choose, then submit or next. Each test builds its own
 * store and reads the outcome from its state, its return values or the calls its mocks recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  isComplete, readSceneConfig, readSceneList, safeImageUrl, sceneSettings, useSceneChoice, useScenePhotos,
  type PhotoSetting, type ScenePhotosDeps,
} from './scenePhotos'

/**
 * `pictureUrl` is filled exactly when `imageIds` is, the pairing that `take` and `remove` keep by
 * writing both fields together.
 */
const setting = (isMust: string, imageIds: string, settingName = 'photo'): PhotoSetting => ({ settingName, isMust, exampleUrl: '', pictureUrl: imageIds ? 'data:x' : '', imageIds })

describe('completeness test', () => {
  // passes exactly when every setting has its photo, whatever the gateway's isMust code says
  it.each<[string, PhotoSetting[] | undefined, boolean]>([
    ['every photo taken, all isMust "0"', [setting('0', 'IMG1'), setting('0', 'IMG2')], true],
    ['every photo taken, isMust "1"', [setting('1', 'IMG1'), setting('1', 'IMG2')], true],
    ['every photo taken, isMust mixed and odd', [setting('1', 'IMG1'), setting('0', 'IMG2'), setting('', 'IMG3'), setting('Y', 'IMG4')], true],
    ['an isMust "0" photo missing', [setting('1', 'IMG1'), setting('0', '')], false],
    ['an isMust "1" photo missing', [setting('1', ''), setting('0', 'IMG2')], false],
    ['no photo at all', [setting('0', ''), setting('1', '')], false],
    ['a scene without settings', [], false],
    ['no configuration held', undefined, false],
  ])('%s → %s', (_name, settings, complete) => {
    // An empty list needs its own guard in `isComplete`: `every` is true on an empty array, so
    // without the length test a scene without settings would pass.
    expect(isComplete(settings)).toBe(complete)
  })
})

describe('replies read', () => {
  it('the scene list keeps scenes with an id, in order', () => {
    // Two of the four entries go: the one without `sceneId`, and the null, which the reader swaps
    // for an empty record so that reading its fields does not throw.
    expect(readSceneList({ businessName: '鲜丰', expressNbr: 'FL1', sceneList: [{ sceneId: 'S01', sceneName: '上门核查' }, { sceneName: '无编号' }, null, { sceneId: 'S03', sceneName: '地址核实' }] }))
      .toEqual({ businessName: '鲜丰', expressNbr: 'FL1', options: [{ text: '上门核查', value: 'S01' }, { text: '地址核实', value: 'S03' }] })
    expect(readSceneList(undefined)).toBeUndefined()
  })

  it('a record whose scene list is empty is a scene list without options', () => {
    // This must differ from `undefined`, which `loadScenes` takes for an unreadable reply and
    // answers with a toast; a result without options still opens the result view.
    expect(readSceneList({ businessName: '鲜丰', expressNbr: 'FL1', sceneList: [] })).toEqual({ businessName: '鲜丰', expressNbr: 'FL1', options: [] })
  })

  it('the configuration starts every setting without a photo', () => {
    // The reply's own `pictureUrl` and `imageIds` must not be copied, or this setting would count
    // as photographed before the camera was used.
    expect(readSceneConfig({ sceneSettingList: [{ settingName: '门头照片', isMust: '1', exampleUrl: 'https://x/s.png', pictureUrl: 'stale', imageIds: 'stale' }] }))
      .toEqual([{ settingName: '门头照片', isMust: '1', exampleUrl: 'https://x/s.png', pictureUrl: '', imageIds: '' }])
    // `load` stores the `[]` of a record without a list, but on the `undefined` of a null reply it
    // leaves the held settings as they were.
    expect(readSceneConfig({})).toEqual([])
    expect(readSceneConfig(null)).toBeUndefined()
  })

  it('the settings are sent in order, a deleted photo as an empty value', () => {
    expect(sceneSettings([setting('1', 'IMG1', 'a'), setting('0', '', 'b')])).toEqual([{ settingName: 'a', settingValue: 'IMG1' }, { settingName: 'b', settingValue: '' }])
  })

  // A path needs one leading slash and no second one, because a double slash names another host.
  // Data addresses pass only with an image type, so the `text/html` row comes back empty.
  it.each([
    ['https://oss.example.com/a.png', 'https://oss.example.com/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['/__sandbox/uploads/IMG1', '/__sandbox/uploads/IMG1'],
    ['javascript:alert(1)', ''],
    ['data:text/html,<b>x</b>', ''],
    ['//evil.example.com/a.png', ''],
    [{ url: 'x' }, ''],
    [undefined, ''],
  ])('picture address %j → %j', (value, shown) => {
    expect(safeImageUrl(value)).toBe(shown)
  })
})

/**
 * The defaults describe a run where everything succeeds. `over` is spread last and replaces whole
 * members, so a test that overrides `source` has to supply both `picture` and `upload`.
 */
function photosWith(over: Partial<ScenePhotosDeps> = {}) {
  const deps: ScenePhotosDeps = {
    fetchConfig: vi.fn(async () => ({ sceneSettingList: [{ settingName: '门头照片', isMust: '1' }, { settingName: '其他照片', isMust: '0' }] })),
    save: vi.fn(async () => '提交成功'),
    source: { picture: vi.fn(async () => ({ file: 'AA' })), upload: vi.fn(async () => ({ images: 'data:image/png;base64,AA', imageIds: 'IMG7', result: {} })) },
    toastRed: vi.fn(),
    saved: vi.fn(),
    ...over,
  }
  return { photos: useScenePhotos({ mailNumber: 'FL1', sceneId: 'S01' }, deps), deps }
}

describe('photo screen', () => {
  it('submits once every setting has its photo, then moves on', async () => {
    const { photos, deps } = photosWith()
    await photos.load()
    await photos.take(0)
    // Only slot 0 is filled at this point, so the submission stops at the completeness test even
    // though the open setting has isMust "0".
    await photos.submit()
    expect(deps.toastRed).toHaveBeenCalledWith('请拍照上传完整照片信息')
    await photos.take(1)
    await photos.submit()
    // Both values are IMG7 because one upload mock serves both slots. The query's `mailNumber`
    // goes out as `expressNbr`.
    expect(deps.save).toHaveBeenCalledWith({ expressNbr: 'FL1', sceneId: 'S01', sceneSettings: [{ settingName: '门头照片', settingValue: 'IMG7' }, { settingName: '其他照片', settingValue: 'IMG7' }] })
    expect(deps.saved).toHaveBeenCalledTimes(1)
  })

  it('a deleted photo clears its id and blocks the submission again', async () => {
    const { photos, deps } = photosWith()
    await photos.load()
    await photos.take(0)
    await photos.take(1)
    // Clearing the id also reopens the slot, since `take` ignores a slot whose `imageIds` is
    // filled.
    photos.remove(0)
    expect(photos.state.settings?.[0]).toMatchObject({ pictureUrl: '', imageIds: '' })
    await photos.submit()
    expect(deps.save).not.toHaveBeenCalled()
  })

  // The rows end differently: an upload that resolves without an id makes `take` return with no
  // toast of its own, so no message is expected, while a thrown error passes through `tellIfLost`
  // and its text must reach the toast.
  it.each([
    ['an upload without id', async () => ({ images: 'data:x', imageIds: undefined, result: {} }), undefined],
    ['a failed upload', async () => { throw new Error('网络请求失败（HTTP 500）') }, '网络请求失败（HTTP 500）'],
  ])('%s takes nothing', async (_name, upload, message) => {
    const { photos, deps } = photosWith({ source: { picture: async () => ({ file: 'AA' }), upload: vi.fn(upload) } })
    await photos.load()
    await photos.take(0)
    expect(photos.state.settings?.[0].imageIds).toBe('')
    if (message) expect(deps.toastRed).toHaveBeenCalledWith(message)
  })

  it('without a configuration the submission is refused', async () => {
    const { photos, deps } = photosWith({ fetchConfig: vi.fn(async () => undefined) })
    await photos.load()
    await photos.submit()
    expect(deps.toastRed).toHaveBeenCalledWith('请拍照上传完整照片信息')
  })

  // `submit` returns early for undefined and null but not for other falsy results, so false, 0 and
  // an empty text must lead to a message. The reply's own message wins; the first three rows have
  // none and get `SAVE_REFUSED`.
  it.each([
    ['false', false, '提交未成功，请稍后重试'],
    ['0', 0, '提交未成功，请稍后重试'],
    ['empty text', '', '提交未成功，请稍后重试'],
    ['a record with success false and a message', { success: false, message: '请上传门头照片' }, '请上传门头照片'],
  ])('a save answered %s is a refusal: said, and the photos stay', async (_name, result, told) => {
    const { photos, deps } = photosWith({ save: vi.fn(async () => result) })
    await photos.load()
    await photos.take(0)
    await photos.take(1)
    await photos.submit()
    expect(deps.saved).not.toHaveBeenCalled()
    expect(deps.toastRed).toHaveBeenCalledWith(told)
    expect(photos.state.settings?.map((s) => s.imageIds)).toEqual(['IMG7', 'IMG7'])
  })

  it('a save with no result stays on the screen with the photos', async () => {
    // With this answer `submit` returns before `succeeded` is asked, so it adds neither a refusal
    // nor the move to the next screen.
    const { photos, deps } = photosWith({ save: vi.fn(async () => undefined) })
    await photos.load()
    await photos.take(0)
    await photos.take(1)
    await photos.submit()
    expect(deps.saved).not.toHaveBeenCalled()
    expect(photos.state.settings?.map((s) => s.imageIds)).toEqual(['IMG7', 'IMG7'])
  })
})

describe('scene choice', () => {
  const scenes = (ids: string[]) => ({ businessName: '鲜丰', expressNbr: 'FL1', sceneList: ids.map((id) => ({ sceneId: id, sceneName: `场景${id}` })) })

  it('refuses "下一步" before a scene is picked, then gives the photo screen its query', async () => {
    const toastRed = vi.fn()
    const choice = useSceneChoice({ fetchScenes: async () => scenes(['S01']), toastRed })
    // Set before loading, because `loadScenes` keeps this number as `queried`, and `next` sends
    // `queried` rather than whatever the entry holds later.
    choice.state.mailNumber = 'FL1'
    await choice.loadScenes()
    expect(choice.next()).toBeUndefined()
    expect(toastRed).toHaveBeenCalledWith('请选择核查结果')
    choice.choose([{ text: '场景S01', value: 'S01' }])
    expect(choice.next()).toEqual({ mailNumber: 'FL1', sceneId: 'S01', sceneName: '场景S01', businessName: '鲜丰' })
  })

  it.each([
    ['kept when the next mail offers the same scene', ['S01', 'S02'], 'S01'],
    ['dropped when it does not', ['S02'], ''],
  ])('a choice is %s', async (_name, next, code) => {
    // `fetchScenes` closes over this variable, so reassigning it below changes what the second
    // load of the same store receives.
    let reply = scenes(['S01'])
    const choice = useSceneChoice({ fetchScenes: async () => reply, toastRed: vi.fn() })
    await choice.loadScenes()
    choice.choose([{ text: '场景S01', value: 'S01' }])
    // `back` only hides the result and leaves the choice alone, so it is the second `loadScenes`
    // that keeps or drops S01.
    choice.back()
    reply = scenes(next)
    await choice.loadScenes()
    expect(choice.state.choice.code).toBe(code)
  })

  it('no result leaves the entry view; the gateway client has told why', async () => {
    const toastRed = vi.fn()
    const choice = useSceneChoice({ fetchScenes: async () => undefined, toastRed })
    await choice.loadScenes()
    expect(choice.state.showResult).toBe(false)
    expect(toastRed).not.toHaveBeenCalled()
  })

  // None of these replies is a record with a `sceneList` array, so `readSceneList` gives undefined
  // for each. The toast shows the text `resultMessage` finds, otherwise `SCENES_UNREADABLE`.
  it.each([
    ['a text, said as it is', '该邮件暂无核查场景', '该邮件暂无核查场景'],
    ['true', true, '核查结果列表读取失败，请重试'],
    ['false', false, '核查结果列表读取失败，请重试'],
    ['a list', [{ sceneId: 'S01', sceneName: '上门核查' }], '核查结果列表读取失败，请重试'],
    ['a record without a scene list', { businessName: '鲜丰', expressNbr: 'FL1' }, '核查结果列表读取失败，请重试'],
    ['a record whose scene list is a text', { businessName: '鲜丰', expressNbr: 'FL1', sceneList: '上门核查' }, '核查结果列表读取失败，请重试'],
    ['a record with a message and no scene list', { success: false, message: '未查询到该邮件信息' }, '未查询到该邮件信息'],
  ])('a scene list answered with %s is told and the entry view stays', async (_name, reply, told) => {
    const toastRed = vi.fn()
    const choice = useSceneChoice({ fetchScenes: async () => reply, toastRed })
    choice.state.mailNumber = 'FL1'
    await choice.loadScenes()
    // Comparing the whole call list proves there was exactly one toast. `queried` stays empty
    // although `mailNumber` is FL1, because it is set only after a readable reply.
    expect(toastRed.mock.calls).toEqual([[told]])
    expect(choice.state).toMatchObject({ showResult: false, result: undefined, queried: '' })
  })
})
