import { reactive } from 'vue'
import { displayText } from '@/core/format/text'
import { tellIfLost } from '@/core/gateway/failureText'
import { pickedChoice, type PickedOption } from '@/core/ui/picker'
import { singleAction } from '@/core/ui/action'

export interface MerchantOption {
  text: string
  value: string
}

/** The merchants of queryCustomerList as picker options, in order; entries without id are left out. */
export function merchantOptions(reply: unknown): MerchantOption[] {
  if (!Array.isArray(reply)) return []
  return reply.flatMap((entry: unknown) => {
    const m = (entry ?? {}) as Record<string, unknown>
    const value = displayText(m.customerId)
    return value ? [{ text: displayText(m.customerName), value }] : []
  })
}

export const NO_MERCHANTS_TEXT = '暂无可查询网格的商户'

export function useMerchantChoice(deps: { fetchMerchants: () => Promise<unknown>; toastRed: (message: string) => void }) {
  const state = reactive({
    options: [] as MerchantOption[],
    /** The gateway gave its list (possibly empty). */
    loaded: false,
    customerName: '',
    customerId: '',
    pickerShown: false,
  })
  let alive = true
  const teller = { toastRed: (message: string) => deps.toastRed(message), alive: () => alive }

  // a picker tap while the screen's first ask is out asks nothing more
  const load = singleAction(async (): Promise<void> => {
    const sent = await tellIfLost(() => deps.fetchMerchants(), teller)
    if (!sent) return
    const reply = sent.result
    if (!alive || reply === undefined || reply === null) return
    state.options = merchantOptions(reply)
    state.loaded = true
    // a rider with one merchant finds it chosen
    if (state.options.length === 1) choose([state.options[0]])
  })

  function openPicker() {
    if (state.loaded && !state.options.length) {
      deps.toastRed(NO_MERCHANTS_TEXT)
      return
    }
    if (!state.loaded) void load()
    state.pickerShown = true
  }

  function choose(selected: readonly PickedOption[]) {
    state.pickerShown = false
    const choice = pickedChoice(selected)
    if (!choice) return
    state.customerName = choice.text
    state.customerId = choice.value
  }

  /** The query screen's route query, or nothing after "请选择商户". */
  function confirm(): { customerId: string; customerName: string } | undefined {
    if (!state.customerId) {
      deps.toastRed('请选择商户')
      return undefined
    }
    return { customerId: state.customerId, customerName: state.customerName }
  }

  function leave() {
    alive = false
  }

  return { state, load, openPicker, choose, confirm, leave }
}

/** What the result dialog shows. */
export type GridAnswer =
  | { kind: 'grid'; overlayName: string; expressNbr: string; address: string }
  | { kind: 'noGrid'; expressNbr: string }
  | { kind: 'noMail' }

/** The grid reply in one of its three forms; a failed or empty reply reads as no mail found. */
export function gridAnswer(reply: unknown): GridAnswer {
  const r = (reply && typeof reply === 'object' ? reply : {}) as Record<string, unknown>
  const address = displayText(r.address)
  if (!address) return { kind: 'noMail' }
  const overlayName = displayText(r.overlayName)
  const expressNbr = displayText(r.expressNbr)
  return overlayName ? { kind: 'grid', overlayName, expressNbr, address } : { kind: 'noGrid', expressNbr }
}

export interface GridQueryDeps {
  fetchGrid: (body: { customerId: string; expressNbr: string }) => Promise<unknown>
  toastRed: (message: string) => void
}

export function useGridQuery(customerId: string, deps: GridQueryDeps) {
  const state = reactive({ mailNumber: '', answer: undefined as GridAnswer | undefined })
  let alive = true
  const teller = { toastRed: (message: string) => deps.toastRed(message), alive: () => alive }

  /**
   * Whatever the gateway answers, also nothing, becomes the answer shown. A request lost on the way says so
   * instead: it tells nothing about the mail.
   */
  const query = singleAction(async (): Promise<GridAnswer | undefined> => {
    const sent = await tellIfLost(() => deps.fetchGrid({ customerId, expressNbr: state.mailNumber }), teller)
    if (!sent) return undefined
    const reply = sent.result
    if (!alive) return undefined
    state.answer = gridAnswer(reply)
    return state.answer
  })

  function leave() {
    alive = false
  }

  return { state, query, leave }
}
