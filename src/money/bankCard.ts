import { reactive } from 'vue'
import { displayText } from '@/core/format/text'
import { isMobile } from '@/core/validators/validators'
import { failureText, tellIfLost } from '@/core/gateway/failureText'
import { resultMessage, succeeded } from '@/core/gateway/result'
import { isIdentityNumber, isLuhnValid } from './cardChecks'
import { pickedChoice, type PickedOption } from '@/core/ui/picker'
import { singleAction } from '@/core/ui/action'


/** A bound card as the list shows it. */
export interface BankCardRecord {
  id?: unknown
  bankCode_dictText?: unknown
  cardNumber?: unknown
}

/** The form's fields; `bankName` only shows the chosen bank and is never sent. */
export interface CardForm {
  cardHolderName: string
  cardIdNumber: string
  cardNumber: string
  bankCode: string
  bankName: string
  cardPhone: string
  verifyCode: string
}

export type CardField = keyof Omit<CardForm, 'bankCode'>

export const emptyCardForm = (): CardForm => ({
  cardHolderName: '', cardIdNumber: '', cardNumber: '', bankCode: '', bankName: '', cardPhone: '', verifyCode: '',
})

interface CardRule {
  passes: (value: string) => boolean
  message: string
}

const required = (message: string): CardRule => ({ passes: (value) => value !== '', message })

/** Each field's rules in the order they are checked; the first that fails gives its message. */
export const CARD_RULES: Record<CardField, CardRule[]> = {
  cardHolderName: [required('请输入持卡人姓名')],
  cardIdNumber: [required('请输入持卡人身份证号'), { passes: isIdentityNumber, message: '身份证号格式错误' }],
  cardNumber: [required('请输入银行卡号'), { passes: isLuhnValid, message: '银行卡号无效' }],
  bankName: [required('请选择开户银行')],
  cardPhone: [required('请输入手机号码'), { passes: isMobile, message: '手机号格式错误' }],
  verifyCode: [required('请输入验证码')],
}

export function firstFailure(field: CardField, value: string): string | undefined {
  return CARD_RULES[field].find((rule) => !rule.passes(value))?.message
}

/** The field's rules in the form library's shape: one validator that answers the first failing message. */
export function fieldRules(field: CardField) {
  return [{ validator: (value: unknown) => firstFailure(field, typeof value === 'string' ? value : '') ?? true }]
}

export function isFormComplete(form: CardForm): boolean {
  return (Object.keys(CARD_RULES) as CardField[]).every((field) => firstFailure(field, form[field]) === undefined)
}

/** What delivery/my/bankCardAdd receives: the six fields, never the bank's display name. */
export function bindBody(form: CardForm) {
  const { cardHolderName, cardIdNumber, cardNumber, bankCode, cardPhone, verifyCode } = form
  return { cardHolderName, cardIdNumber, cardNumber, bankCode, cardPhone, verifyCode }
}

export interface BankOption {
  text: string
  value: string
}

/** The "bank" dictionary as picker options, in the order received; entries without name or code are left out. */
export function bankOptions(reply: unknown): BankOption[] {
  if (!Array.isArray(reply)) return []
  return reply.flatMap((entry: unknown) => {
    const record = (entry ?? {}) as Record<string, unknown>
    const text = displayText(record.name)
    const value = displayText(record.code)
    return text && value ? [{ text, value }] : []
  })
}

/** The card list of a bankList reply: its `records` list, or none. */
export function readCards(reply: unknown): BankCardRecord[] {
  const records = (reply as { records?: unknown } | null | undefined)?.records
  return Array.isArray(records) ? records.filter((r): r is BankCardRecord => !!r && typeof r === 'object') : []
}

export const UNBOUND_TEXT = '删除成功'
export const UNBIND_REFUSED = '解绑银行卡未成功，请稍后重试'
export const BIND_REFUSED = '保存银行卡未成功，请稍后重试'
export const SEND_CODE_FAILED = '发送验证码失败，请重试'

/**
 * A message the form leaves for the list it goes back to, shown once the list has reloaded: the reload's
 * loading toast would take the place of a message shown before it.
 */
let noticeForList: string | undefined

export interface BankCardsDeps {
  fetchCards: () => Promise<unknown>
  unbind: (body: { id: unknown }) => Promise<unknown>
  confirm: () => Promise<boolean>
  toastRed: (message: string) => void
  toastGreen: (message: string) => void
}

/**
 * The card list: load, and unbind behind a question. A load that fails over cards already shown keeps them
 * and marks the list stale (the screen says so); a transport failure is told here, a refusal by the client.
 */
export function useBankCards(deps: BankCardsDeps) {
  const state = reactive({
    cards: [] as BankCardRecord[],
    /** Loaded at least once; "暂无数据" shows only for a list the gateway gave. */
    loaded: false,
    failed: false,
    refreshing: false,
  })
  let alive = true
  const teller = { toastRed: (message: string) => deps.toastRed(message), alive: () => alive }
  let asked = 0

  async function load(): Promise<void> {
    state.refreshing = false
    const mine = ++asked
    let reply: unknown
    let failed = false
    try {
      reply = await deps.fetchCards()
    } catch (error) {
      failed = true
      if (alive && mine === asked) deps.toastRed(failureText(error))
    }
    if (!alive || mine !== asked) return
    if (failed || reply === undefined || reply === null) {
      state.failed = true
    } else {
      state.cards = readCards(reply)
      state.loaded = true
      state.failed = false
    }
    if (noticeForList !== undefined) {
      deps.toastGreen(noticeForList)
      noticeForList = undefined
    }
  }

  /**
   * Asked when the revealed unbind control is tapped: true lets the card slide closed. After a "yes" it
   * closes at once and the card goes from the list only when the gateway says it is unbound.
   */
  async function askUnbind(card: BankCardRecord): Promise<boolean> {
    let yes: boolean
    try {
      yes = await deps.confirm()
    } catch {
      return false
    }
    if (!yes) return false
    void unbind(card)
    return true
  }

  async function unbind(card: BankCardRecord): Promise<void> {
    const sent = await tellIfLost(() => deps.unbind({ id: card.id }), teller)
    if (!sent) return
    const result = sent.result
    if (!alive || result === undefined || result === null) return
    if (result === UNBOUND_TEXT) state.cards = state.cards.filter((c) => c !== card)
    else deps.toastRed(resultMessage(result) || UNBIND_REFUSED)
  }

  function leave() {
    alive = false
  }

  return { state, load, askUnbind, leave }
}

export interface CardFormDeps {
  fetchBanks: () => Promise<unknown>
  sendCode: (body: { phone: string; smsType: string }) => Promise<unknown>
  bind: (body: ReturnType<typeof bindBody>) => Promise<unknown>
  countdown: { readonly running: boolean; start(): void }
  toastRed: (message: string) => void
  toastGreen: (message: string) => void
  /** The card is bound: back to the list. */
  done: () => void
}

/** The bind form. It lives only as long as its screen: nothing typed is kept anywhere else. */
export function useCardForm(deps: CardFormDeps) {
  const form = reactive(emptyCardForm())
  const state = reactive({ banks: [] as BankOption[], pickerShown: false })
  let alive = true
  const teller = { toastRed: (message: string) => deps.toastRed(message), alive: () => alive }

  async function loadBanks(): Promise<void> {
    let reply: unknown
    try {
      reply = await deps.fetchBanks()
    } catch {
      return
    }
    if (alive) state.banks = bankOptions(reply)
  }

  /** The bank field: a list that failed to load is asked for again. */
  function openBanks() {
    state.pickerShown = true
    if (!state.banks.length) void loadBanks()
  }

  function chooseBank(selected: readonly PickedOption[]) {
    state.pickerShown = false
    const choice = pickedChoice(selected)
    if (!choice) return
    form.bankName = choice.text
    form.bankCode = choice.value
  }

  const sendCode = singleAction(async (): Promise<void> => {
    if (deps.countdown.running) return
    if (form.cardPhone === '') {
      deps.toastRed('请输入手机号')
      return
    }
    if (!isMobile(form.cardPhone)) {
      deps.toastRed('请输入正确的手机号')
      return
    }
    let result: unknown
    try {
      result = await deps.sendCode({ phone: form.cardPhone, smsType: '02' })
    } catch {
      deps.toastRed(SEND_CODE_FAILED)
      return
    }
    if (result === undefined || result === null) return
    if (!succeeded(result)) {
      deps.toastRed(resultMessage(result) || SEND_CODE_FAILED)
      return
    }
    deps.countdown.start()
    deps.toastGreen('发送验证码成功')
  })

  /** Called once the form's own rules have passed. */
  const bind = singleAction(async (): Promise<void> => {
    if (!isFormComplete(form)) return
    const sent = await tellIfLost(() => deps.bind(bindBody(form)), teller)
    if (!sent) return
    const result = sent.result
    if (!alive || result === undefined || result === null) return
    if (!succeeded(result)) {
      deps.toastRed(resultMessage(result) || BIND_REFUSED)
      return
    }
    noticeForList = '保存银行卡成功'
    deps.done()
  })

  function leave() {
    alive = false
    Object.assign(form, emptyCardForm())
  }

  return { form, state, loadBanks, openBanks, chooseBank, sendCode, bind, leave }
}
