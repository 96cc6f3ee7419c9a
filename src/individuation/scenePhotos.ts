import { reactive } from 'vue'
import { displayText } from '@/core/format/text'
import { tellIfLost } from '@/core/gateway/failureText'
import { resultMessage, succeeded } from '@/core/gateway/result'
import { pickedChoice, type PickedOption } from '@/core/ui/picker'
import { hostAction, singleAction } from '@/core/ui/action'
import type { PhotoSource } from '@/core/photo/PhotoUploader'

/** One scene a mail's business offers. */
export interface SceneOption {
  text: string
  value: string
}

/** What the scene list names for a mail. */
export interface SceneListResult {
  businessName: string
  expressNbr: string
  options: SceneOption[]
}

export const NO_SCENE_TEXT = '请选择核查结果'
export const SCENES_UNREADABLE = '核查结果列表读取失败，请重试'

/** A scene list reply, or nothing when it is not a record holding a `sceneList` list. */
export function readSceneList(reply: unknown): SceneListResult | undefined {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return undefined
  const r = reply as Record<string, unknown>
  if (!Array.isArray(r.sceneList)) return undefined
  const options = r.sceneList.flatMap((scene: unknown) => {
    const s = (scene ?? {}) as Record<string, unknown>
    const value = displayText(s.sceneId)
    return value ? [{ text: displayText(s.sceneName), value }] : []
  })
  return { businessName: displayText(r.businessName), expressNbr: displayText(r.expressNbr), options }
}

/** A photo setting of the chosen scene with the photo the rider took for it. */
export interface PhotoSetting {
  settingName: string
  /** The gateway's code about the photo being required; not read by the completeness test (see `isComplete`). */
  isMust: string
  exampleUrl: string
  pictureUrl: string
  imageIds: string
}

export function readSceneConfig(reply: unknown): PhotoSetting[] | undefined {
  if (!reply || typeof reply !== 'object') return undefined
  const list = (reply as { sceneSettingList?: unknown }).sceneSettingList
  if (!Array.isArray(list)) return []
  return list.map((entry: unknown) => {
    const s = (entry ?? {}) as Record<string, unknown>
    return { settingName: displayText(s.settingName), isMust: displayText(s.isMust), exampleUrl: displayText(s.exampleUrl), pictureUrl: '', imageIds: '' }
  })
}

/**
 * Whether the photos may be submitted: every setting has its photo. `isMust` is left out on purpose: read as
 * "every setting has isMust "0" and its photo", a setting with any other code could never be submitted, even
 * with its photo taken. A scene without settings has nothing to submit.
 */
export function isComplete(settings: readonly PhotoSetting[] | undefined): boolean {
  return !!settings && settings.length > 0 && settings.every((s) => s.imageIds !== '')
}

/** The settings as saveSceneInfo takes them, in the configuration's order. */
export function sceneSettings(settings: readonly PhotoSetting[]) {
  return settings.map((s) => ({ settingName: s.settingName, settingValue: s.imageIds }))
}

/**
 * Picture addresses from the gateway go into image elements only when they are web, data-image or blob
 * addresses, or paths of this app's origin.
 */
export function safeImageUrl(value: unknown): string {
  const text = displayText(value).trim()
  if (/^(https?:\/\/|data:image\/|blob:)/i.test(text)) return text
  if (text.startsWith('/') && !text.startsWith('//')) return text
  return ''
}

export const INCOMPLETE_TEXT = '请拍照上传完整照片信息'
export const SAVE_REFUSED = '提交未成功，请稍后重试'

export interface ScenePhotosDeps {
  fetchConfig: (body: { sceneId: string }) => Promise<unknown>
  save: (body: { expressNbr: string; sceneId: string; sceneSettings: ReturnType<typeof sceneSettings> }) => Promise<unknown>
  /** The camera (which may never answer) and the upload. */
  source: PhotoSource
  toastRed: (message: string) => void
  /** Saved: on to the confirmation. */
  saved: () => void
}

/** The photo screen of a scene: one photo per setting, then the submission. */
export function useScenePhotos(query: { mailNumber: string; sceneId: string }, deps: ScenePhotosDeps) {
  const state = reactive({ settings: undefined as PhotoSetting[] | undefined })
  let alive = true
  const teller = { toastRed: (message: string) => deps.toastRed(message), alive: () => alive }

  async function load(): Promise<void> {
    if (!query.sceneId) return
    const sent = await tellIfLost(() => deps.fetchConfig({ sceneId: query.sceneId }), teller)
    if (!sent) return
    const reply = sent.result
    if (!alive) return
    const settings = readSceneConfig(reply)
    if (settings) state.settings = settings
  }

  // A camera that never answers (a cancel) holds the slots only briefly: the next tap opens it again. A slot
  // takes one picture; one that comes late for a slot filled meanwhile is not uploaded.
  const take = hostAction(async (host, index: number): Promise<void> => {
    const reply = await host(deps.source.picture())
    const setting = state.settings?.[index]
    if (!alive || !setting || setting.imageIds !== '') return
    const sent = await tellIfLost(() => deps.source.upload(reply), teller)
    if (!sent) return
    const capture = sent.result
    if (!alive || state.settings?.[index] !== setting || setting.imageIds !== '' || !capture.imageIds || !capture.images) return
    setting.pictureUrl = capture.images
    setting.imageIds = capture.imageIds
  })

  function remove(index: number) {
    const setting = state.settings?.[index]
    if (!setting) return
    setting.pictureUrl = ''
    setting.imageIds = ''
  }

  const submit = singleAction(async (): Promise<void> => {
    if (!isComplete(state.settings)) {
      deps.toastRed(INCOMPLETE_TEXT)
      return
    }
    const sent = await tellIfLost(() => deps.save({ expressNbr: query.mailNumber, sceneId: query.sceneId, sceneSettings: sceneSettings(state.settings!) }), teller)
    if (!sent) return
    const result = sent.result
    if (!alive || result === undefined || result === null) return
    if (succeeded(result)) deps.saved()
    else deps.toastRed(resultMessage(result) || SAVE_REFUSED)
  })

  function leave() {
    alive = false
  }

  return { state, load, take, remove, submit, leave }
}

export interface SceneChoiceDeps {
  fetchScenes: (body: { expressNbr: string }) => Promise<unknown>
  toastRed: (message: string) => void
}

/** The first screen: the mail's scenes and the rider's choice of one. */
export function useSceneChoice(deps: SceneChoiceDeps) {
  const state = reactive({
    mailNumber: '',
    /** The mail number the shown scenes are for. */
    queried: '',
    result: undefined as SceneListResult | undefined,
    showResult: false,
    choice: { text: NO_SCENE_TEXT, code: '' },
    pickerShown: false,
  })
  let alive = true
  const teller = { toastRed: (message: string) => deps.toastRed(message), alive: () => alive }
  let asked = 0

  async function loadScenes(): Promise<void> {
    const expressNbr = state.mailNumber
    const mine = ++asked
    const sent = await tellIfLost(() => deps.fetchScenes({ expressNbr }), teller)
    if (!sent) return
    const reply = sent.result
    if (!alive || mine !== asked) return
    // no result: the gateway client has told why
    if (reply === undefined || reply === null) return
    const result = readSceneList(reply)
    if (!result) {
      deps.toastRed(resultMessage(reply) || SCENES_UNREADABLE)
      return
    }
    state.result = result
    state.queried = expressNbr
    state.showResult = true
    // a choice made for another mail is kept only where this mail offers the same scene
    if (!result.options.some((o) => o.value === state.choice.code)) state.choice = { text: NO_SCENE_TEXT, code: '' }
  }

  function choose(selected: readonly PickedOption[]) {
    state.pickerShown = false
    const choice = pickedChoice(selected)
    if (choice) state.choice = { text: choice.text, code: choice.value }
  }

  function back() {
    state.showResult = false
  }

  /** The photo screen's query, or nothing after the refusal when no scene is chosen. */
  function next(): Record<string, string> | undefined {
    if (!state.choice.code) {
      deps.toastRed(NO_SCENE_TEXT)
      return undefined
    }
    return { mailNumber: state.queried, sceneId: state.choice.code, sceneName: state.choice.text, businessName: state.result?.businessName ?? '' }
  }

  function leave() {
    alive = false
  }

  return { state, loadScenes, choose, back, next, leave }
}
