import { reactive } from 'vue'
import { fenToYuan } from '@/core/format/amount'
import { displayText } from '@/core/format/text'
import { joinPhotoIds, type PhotoLists } from '@/core/photo/photoList'
import { failureText } from '@/core/gateway/failureText'
import { resultMessage, succeeded } from '@/core/gateway/result'
import type { PageResult, RefusalListener } from '@/core/list'
import { createPagedList } from '@/core/list/serialList'

/** The list type sent as `type`: "01" unpaid items, "02" settlement bills. */
export type CashTab = '01' | '02'

export const UNPAID_TAB: CashTab = '01'
export const BILL_TAB: CashTab = '02'
export const VOUCHER_LIMIT = 6

/** An unpaid item (tab "01"); amounts in fen. */
export interface CashItem {
  expressNbr?: unknown
  senderAddress?: unknown
  receiverAddress?: unknown
  receiverContactName?: unknown
  receiverContactPhone?: unknown
  packageDesc?: unknown
  signTime?: unknown
  receivableAmount?: unknown
  /** Read from the first item only: the total of all unpaid items. */
  receivableAmountAll?: unknown
}

/** A settlement bill (tab "02"); amounts in fen. */
export interface CashBill {
  id?: unknown
  billingNumber?: unknown
  /** "01": the bill still needs its payment voucher. */
  status?: unknown
  status_dictText?: unknown
  receiverContactName?: unknown
  receiverContactPhone?: unknown
  packageDesc?: unknown
  payDate?: unknown
  orderNum?: unknown
  receivableAmount?: unknown
  payAmount?: unknown
}

export type CashRecord = CashItem & CashBill

/** An item's or a bill's amount: "-" for 0 and for anything that is no amount. */
export function cashAmount(fen: unknown): string {
  const yuan = fenToYuan(fen)
  return yuan === undefined || yuan === '0' ? '-' : yuan
}

/** The outstanding total as the bottom bar and the declaration sheet show it. */
export function outstandingText(items: readonly CashItem[]): string {
  return fenToYuan(items[0]?.receivableAmountAll) ?? '-'
}

export const BAD_TOTAL_MESSAGE = '应收款金额有误，请刷新后重试'
export const DECLARATION_REFUSED = '缴款申报未成功，请稍后重试'
export const VOUCHER_REFUSED = '缴款凭证上传未成功，请稍后重试'

/**
 * The amount a declaration sends: the first item's total, as the gateway gave it. A total that is not a
 * positive whole number of fen (absent, negative, a fraction, beyond what a number carries exactly) is
 * refused before anything is sent.
 */
export function declaredAmount(items: readonly CashItem[]): number | string | undefined {
  const total = items[0]?.receivableAmountAll
  if (typeof total === 'number') return Number.isSafeInteger(total) && total > 0 ? total : undefined
  if (typeof total === 'string' && /^\d+$/.test(total.trim()) && /[1-9]/.test(total)) return total.trim()
  return undefined
}

export function contactLine(record: CashRecord): string {
  return [displayText(record.receiverContactName), displayText(record.receiverContactPhone)].join(' ').trim()
}

export const needsVoucher = (bill: CashBill) => displayText(bill.status) === '01'

export interface CashDeps {
  /** `refused` goes to the gateway client's `request`, so that a refused page says why. */
  fetchPage: (query: { type: CashTab; pageNo: number; pageSize: number }, refused?: RefusalListener) => Promise<PageResult<CashRecord> | undefined>
  declare: (body: { actualPayAmount: number | string }) => Promise<unknown>
  uploadVoucher: (body: { id: string; ossFileId: string }) => Promise<unknown>
  toastBlack: (message: string) => void
  toastRed: (message: string) => void
}

/**
 * The cash surrender screen: the two lists, the declaration and the voucher of a bill. A list page that fails
 * leaves the list in its error state with a retry: the gateway client has told why, and ends the session
 * itself when it has ended.
 */
export function useCash(deps: CashDeps) {
  const state = reactive({
    tab: UNPAID_TAB as CashTab,
    declarationShown: false,
    voucherShown: false,
    submitting: false,
    photos: { previews: [], ids: [] } as PhotoLists,
    billId: '',
  })
  let alive = true
  const list = createPagedList<CashRecord>({
    fetchPage: (pageNo, pageSize, refused) => deps.fetchPage({ type: state.tab, pageNo, pageSize }, refused),
  })

  const clearPhotos = () => {
    state.photos = { previews: [], ids: [] }
  }

  function show(): Promise<void> {
    state.declarationShown = false
    state.voucherShown = false
    state.tab = UNPAID_TAB
    return list.reset()
  }

  function selectTab(tab: CashTab): Promise<void> {
    state.tab = tab
    return list.reset()
  }

  /** The declaration sheet exists only over a non-empty unpaid list. */
  const canDeclare = () => state.tab === UNPAID_TAB && list.records().length > 0

  /**
   * Sends a sheet's request; a success closes the sheet and shows the bills from page 1, then the answer. A
   * refusal (false, 0, empty text, `success: false`) keeps the sheet and says so.
   */
  async function submit(send: () => Promise<unknown>, closeSheet: () => void, texts: { done: string; refused: string }): Promise<void> {
    state.submitting = true
    try {
      const result = await send()
      if (!alive || result === undefined || result === null) return
      if (!succeeded(result)) {
        deps.toastRed(resultMessage(result) || texts.refused)
        return
      }
      closeSheet()
      await selectTab(BILL_TAB)
      // after the reload: its loading toast would take the place of the answer shown any earlier
      if (alive) deps.toastBlack(resultMessage(result) || texts.done)
    } catch (error) {
      if (alive) deps.toastRed(failureText(error))
    } finally {
      state.submitting = false
    }
  }

  function openDeclaration() {
    if (canDeclare()) state.declarationShown = true
  }

  async function declare(): Promise<void> {
    if (state.submitting || !canDeclare()) return
    const actualPayAmount = declaredAmount(list.records())
    if (actualPayAmount === undefined) {
      deps.toastRed(BAD_TOTAL_MESSAGE)
      return
    }
    await submit(() => deps.declare({ actualPayAmount }), () => { state.declarationShown = false }, { done: '提交成功', refused: DECLARATION_REFUSED })
  }

  function openVoucher(bill: CashBill) {
    clearPhotos()
    state.billId = displayText(bill.id)
    state.voucherShown = true
  }

  async function sendVoucher(): Promise<void> {
    if (state.submitting) return
    if (state.billId === '') {
      deps.toastBlack('上传图片的ID为空')
      return
    }
    if (!state.photos.ids.length) {
      deps.toastRed('请拍照上传图片')
      return
    }
    const body = { id: state.billId, ossFileId: joinPhotoIds(state.photos.ids) }
    await submit(() => deps.uploadVoucher(body), () => {
      state.voucherShown = false
      clearPhotos()
    }, { done: '上传成功', refused: VOUCHER_REFUSED })
  }

  function cancelVoucher() {
    state.voucherShown = false
    clearPhotos()
  }

  function leave() {
    alive = false
    clearPhotos()
    list.stop()
  }

  return { state, list, show, selectTab, canDeclare, openDeclaration, declare, openVoucher, sendVoucher, cancelVoucher, leave }
}
