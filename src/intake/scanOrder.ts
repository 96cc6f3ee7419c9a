import { ServiceConstants } from '@/core/gateway/ServiceConstants'
import { tellIfLost } from '@/core/gateway/failureText'
import { displayText } from '@/core/format/text'
import { isRecord } from './replyText'
import { hostAction, type HostWait } from '@/core/ui/action'
import { PAGE_SIZE, createPaging, loadedRecords, startLoadMore, startReload, type PagingState } from '@/core/list'
import { fetchListPage, readPage, type IntakeRequest } from './pageReply'

/** "1" finds the order by mail number, "2" by the merchant's order number. */
export type ScanMode = '1' | '2'
export const MAIL_MODE: ScanMode = '1'
export const CHANNEL_MODE: ScanMode = '2'

export const ENTRY_PLACEHOLDER: Record<ScanMode, string> = { '1': '请输入邮件号码', '2': '请输入商户订单号' }

/** A merchant order of `delivery/order/getOrderListByChannelOrderNo`, as the chooser shows it. */
export interface ChannelOrder {
  mainId: string
  jobOrderNo: string
  customerName: string
  /** Province, city, county and street joined without separators. */
  senderAddress: string
}

export function readChannelOrder(record: Record<string, unknown>): ChannelOrder {
  return {
    mainId: displayText(record.mainId),
    jobOrderNo: displayText(record.jobOrderNo),
    customerName: displayText(record.customerName),
    senderAddress: ['senderProvinceName', 'senderCityName', 'senderCountyName', 'senderAddr'].map((f) => displayText(record[f])).join(''),
  }
}

export interface ScanOrderState {
  entry: string
  mode: ScanMode
  /** Shows " 查无此邮件 " after a failed mail-number query. */
  notFound: boolean
  chooserShown: boolean
  /** The merchant order number the chooser lists. */
  chooserChannelOrderNo: string
}

export function startScanOrderState(): ScanOrderState {
  return { entry: '', mode: MAIL_MODE, notFound: false, chooserShown: false, chooserChannelOrderNo: '' }
}

export interface ScanOrderDeps {
  request: IntakeRequest
  /** The host's "scanOrderPopup"; may fail. */
  grabPopup: (taskNumber: string) => Promise<unknown>
  toastRed: (message: string) => void
  alive: () => boolean
}

export const channelQuery = (channelOrderNo: string, pageNo: number) => ({ channelOrderNo, pageNo, pageSize: PAGE_SIZE })

export interface ChannelChooserDeps {
  request: IntakeRequest
  toastRed: (message: string) => void
  alive: () => boolean
}

/** The chooser's list of the merchant orders of one merchant order number, paged quietly. */
export function createChannelChooser(deps: ChannelChooserDeps, channelOrderNo: string, paging: PagingState<ChannelOrder> = createPaging<ChannelOrder>()) {
  async function fetch(): Promise<void> {
    const outcome = await fetchListPage(
      paging,
      (pageNo, refused) => deps.request(ServiceConstants.SCENE_CHANNEL_ORDER, 'get', channelQuery(channelOrderNo, pageNo), true, refused),
      readChannelOrder,
      { rules: 'orders', isCurrent: deps.alive },
    )
    if (outcome.kind === 'answered' && outcome.reply && paging.replace && loadedRecords(paging).length === 0) deps.toastRed('暂无数据')
  }

  /** When the popup is shown, and on pull. */
  function refresh(): void {
    if (!channelOrderNo) {
      deps.toastRed('请输入商户订单号')
      paging.refreshing = false
      return
    }
    startReload(paging)
    void fetch()
  }

  function loadMore(): void {
    if (startLoadMore(paging, 'orders')) void fetch()
  }

  return { paging, refresh, loadMore }
}

/** Scan to grab: finds the task of a mail or merchant order and hands it to the host's grab popup. */
export function createScanOrder(deps: ScanOrderDeps, state: ScanOrderState = startScanOrderState()) {
  /**
   * The query's answer: the reply, or `refused` with what the gateway client showed for a refusal ("" for a
   * silent one); nothing when the request was lost, which is told here.
   */
  async function ask(funcCode: string, body: object): Promise<{ reply: unknown; refused?: string } | undefined> {
    let refused: string | undefined
    const answer = await tellIfLost(() => deps.request(funcCode, 'get', body, false, (shown) => (refused = shown)), deps, '查询失败，请检查网络后重试')
    return answer && { reply: answer.result, refused }
  }

  /** A refusal's own words stay the toast the rider reads; "查询失败" only when nothing was said. */
  function tellRefusal(refused: string): void {
    if (!refused) deps.toastRed('查询失败')
  }

  /**
   * The host shows the order and lets the rider grab it; the app only hears of an error text. A host may never
   * answer (the rider closed its popup): `host` holds the button only briefly, so the next "查询" asks again.
   */
  async function openGrabPopup(mainId: string, host: HostWait = (call) => Promise.resolve(call)): Promise<void> {
    let reply: unknown
    try {
      reply = await host(deps.grabPopup(mainId))
    } catch {
      return
    }
    const msg = isRecord(reply) ? displayText(reply.msg) : ''
    if (msg && deps.alive()) deps.toastRed(msg)
  }

  async function queryMail(expressNbr: string, host: HostWait): Promise<void> {
    state.notFound = false
    const answer = await ask(ServiceConstants.SCENE_ORDER, { expressNbr })
    if (!answer || !deps.alive()) return
    if (answer.refused !== undefined) {
      tellRefusal(answer.refused)
      return
    }
    const mainId = displayText(answer.reply)
    if (!mainId) {
      // the gateway answered and found no task for the mail
      state.notFound = true
      deps.toastRed('查询失败')
      return
    }
    await openGrabPopup(mainId, host)
  }

  async function queryChannel(channelOrderNo: string, host: HostWait): Promise<void> {
    const answer = await ask(ServiceConstants.SCENE_CHANNEL_ORDER, channelQuery(channelOrderNo, 1))
    if (!answer || !deps.alive()) return
    if (answer.refused !== undefined) {
      tellRefusal(answer.refused)
      return
    }
    const page = readPage(answer.reply, readChannelOrder)
    if (!page) {
      deps.toastRed('查询失败')
      return
    }
    if (page.records.length === 0) {
      deps.toastRed('暂无数据')
      return
    }
    if (page.records.length === 1) {
      await openGrabPopup(page.records[0].mainId, host)
      return
    }
    state.chooserChannelOrderNo = channelOrderNo
    state.chooserShown = true
  }

  /** "查询", once the entry's own check has passed. */
  function query(host: HostWait): Promise<void> {
    return state.mode === MAIL_MODE ? queryMail(state.entry, host) : queryChannel(state.entry, host)
  }

  /** The chooser reported the merchant order the rider picked. */
  async function choose(host: HostWait, order: ChannelOrder): Promise<void> {
    state.chooserShown = false
    await openGrabPopup(order.mainId, host)
  }

  return { state, query: hostAction(query), choose: hostAction(choose), openGrabPopup }
}
