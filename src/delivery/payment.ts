import { displayText } from '@/core/format/text'
import { fenToYuan } from '@/core/format/amount'
import { given } from './records'

export const POLL_INTERVAL_MS = 5000

export interface PayStatusReply {
  payStatus?: unknown
  payStatus_dictText?: unknown
}

export interface PollDeps {
  /** `delivery/order/getPayStatus`; undefined when the gateway gave no result (it has said why). */
  payStatus(): Promise<PayStatusReply | undefined>
  toastRed(message: string): void
  paid(): void
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

/**
 * Watches the payment: a status call 5000 ms after the start, and each next one 5000 ms after the last has
 * settled, so that a gateway that stops answering is not asked again and again. Ends on a paid reply or on
 * `stop`; a reply that arrives after either changes nothing.
 */
export function startPayPolling(deps: PollDeps): { stop(): void } {
  let running = true
  let timer: unknown
  const stop = () => {
    if (!running) return
    running = false
    if (timer !== undefined) deps.clearTimeout(timer)
    timer = undefined
  }
  const schedule = () => {
    timer = deps.setTimeout(() => void poll(), POLL_INTERVAL_MS)
  }
  const poll = async () => {
    timer = undefined
    let reply: PayStatusReply | undefined
    try {
      reply = await deps.payStatus()
    } catch {
      // a lost connection is like a failed call: the next one asks again
      reply = undefined
    }
    if (!running) return
    if (reply?.payStatus === '02') {
      stop()
      deps.paid()
      return
    }
    const text = displayText(reply?.payStatus_dictText)
    if (reply && given(text)) deps.toastRed(text)
    schedule()
  }
  schedule()
  return { stop }
}

/** The pay code's text to encode, when the reply carries one. */
export function payCodeUrl(result: unknown): string | undefined {
  if (result === null || typeof result !== 'object') return undefined
  const url = (result as { url?: unknown }).url
  return typeof url === 'string' && url.trim() !== '' ? url : undefined
}

/** "9.9元"; "--元" for an amount that cannot be read. */
export function yuanText(fen: unknown): string {
  return `${fenToYuan(fen) ?? '--'}元`
}
