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
  setInterval(fn: () => void, ms: number): unknown
  clearInterval(handle: unknown): void
}

/**
 * Watches the payment: a status call every 5000 ms, the first 5000 ms after the start, without waiting for the
 * previous reply. Ends on a paid reply or on `stop`; a reply that arrives after either changes nothing.
 */
export function startPayPolling(deps: PollDeps): { stop(): void } {
  let running = true
  const stop = () => {
    if (!running) return
    running = false
    deps.clearInterval(handle)
  }
  const poll = async () => {
    let reply: PayStatusReply | undefined
    try {
      reply = await deps.payStatus()
    } catch {
      // a lost connection is like a failed call: the next firing asks again
      return
    }
    if (!running || !reply) return
    if (reply.payStatus === '02') {
      stop()
      deps.paid()
      return
    }
    const text = displayText(reply.payStatus_dictText)
    if (given(text)) deps.toastRed(text)
  }
  const handle = deps.setInterval(() => void poll(), POLL_INTERVAL_MS)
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
