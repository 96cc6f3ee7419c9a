/*
 * Holds the state behind the records list and the record detail, and turns gateway replies into
 * text and image addresses for display. The list copies the typed search into a second field when
 * asked, and its page fetches read only that copy. The detail is fetched by mail number and set
 * only while its owner has not left.
 */
import { reactive } from 'vue'
import { displayText } from '@/core/format/text'
import { tellIfLost } from '@/core/gateway/failureText'
import type { PageResult, RefusalListener } from '@/core/list'
import { createPagedList } from '@/core/list/serialList'
import { safeImageUrl } from './scenePhotos'

export interface SceneRecordRow {
  expressNbr?: unknown
  auditStatus?: unknown
  businessName?: unknown
  sceneName?: unknown
  createTime?: unknown
}

/** The one review status the screens act on. */
export const REFUSED = '审核不通过'

export const recordTitle = (record: SceneRecordRow) => `${displayText(record.businessName)}-${displayText(record.sceneName)}`

/** The records list: the search that was asked, paged; its later pages keep that search. */
export function useMyRecords(deps: { fetchPage: (query: { expressNbr: string; pageNo: number; pageSize: number }, refused?: RefusalListener) => Promise<PageResult<SceneRecordRow> | undefined> }) {
  // `search` follows the input field; `searched` is the term of the last search asked, used for
  // its pages.
  const state = reactive({ search: '', searched: '' })
  const list = createPagedList<SceneRecordRow>({
    fetchPage: (pageNo, pageSize, refused) => deps.fetchPage({ expressNbr: state.searched, pageNo, pageSize }, refused),
  })

  /** On showing the screen and on " 搜索 ": an empty search asks for every record. */
  function search(): Promise<void> {
    // Must come before the reset: page fetches read `searched`, so the first page could otherwise
    // go out with the former term.
    state.searched = state.search
    return list.reset()
  }

  return { state, list, search, leave: list.stop }
}

export interface RecordPhoto {
  settingName: string
  url: string
}

export interface RecordDetail {
  auditStatus: string
  businessName: string
  sceneName: string
  photos: RecordPhoto[]
}

export function readDetail(reply: unknown): RecordDetail | undefined {
  if (!reply || typeof reply !== 'object') return undefined
  const r = reply as Record<string, unknown>
  // A detail without a proper list is still shown, just with no photos.
  const list = Array.isArray(r.settingList) ? r.settingList : []
  return {
    auditStatus: displayText(r.auditStatus),
    businessName: displayText(r.businessName),
    sceneName: displayText(r.sceneName),
    photos: list.map((entry: unknown) => {
      // A null entry would throw on the field reads below; as an empty record it keeps its place
      // in the list.
      const s = (entry ?? {}) as Record<string, unknown>
      return { settingName: displayText(s.settingName), url: safeImageUrl(s.settingValue) }
    }),
  }
}

export function useRecordDetail(mailNumber: string, deps: { fetchDetail: (body: { expressNbr: string }) => Promise<unknown>; toastRed: (message: string) => void }) {
  const state = reactive({ detail: undefined as RecordDetail | undefined })
  let alive = true
  const teller = { toastRed: (message: string) => deps.toastRed(message), alive: () => alive }

  async function load(): Promise<void> {
    // Without a mail number nothing is asked and the detail stays undefined.
    if (!mailNumber) return
    const sent = await tellIfLost(() => deps.fetchDetail({ expressNbr: mailNumber }), teller)
    // A lost request leaves the detail already shown as it was.
    if (!sent) return
    const reply = sent.result
    // The owner may leave while the request is out; the late reply is then dropped.
    if (!alive) return
    state.detail = readDetail(reply)
  }

  function leave() {
    // Nothing sets this back, so a load after leaving no longer changes the detail.
    alive = false
  }

  return { state, load, leave }
}
