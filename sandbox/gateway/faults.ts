import type { HostileStyle } from './hostile'

/**
 * Fault modes: ways the gateway misbehaves, switched on per test through the control interface so the
 * app's handling of each can be seen.
 */

export const FAULT_MODES = [
  /** The request is held and never answered (until the server stops or the world is reset). */
  'never-reply',
  /** HTTP 502 with a plain-text body: a transport failure for the client. */
  'http-error',
  /** The connection is cut in the middle of the answer (its head arrives, its body never completes). */
  'connection-drop',
  /** A Base64 body that does not decrypt with the shared key. */
  'undecryptable',
  /** A well-formed reply whose `code` is the text "200" instead of the number. */
  'code-as-text',
  /** Hostile payloads in the texts of `message` and `result` (see hostile.ts; the rule's `style` says how). */
  'hostile',
  /** The rule's `answer` (any JSON value) is sent in place of the service's reply, encrypted as usual. */
  'answer',
  /** The reply comes as usual, `delayMs` (1500 when absent) late: a slow network. */
  'slow',
] as const

export type FaultMode = (typeof FAULT_MODES)[number]

const HOSTILE_STYLES: readonly HostileStyle[] = ['append', 'whole', 'mixed', 'free-text']

export interface FaultRule {
  mode: FaultMode
  /** Only these services; every service (uploads included) when absent or empty. */
  funcCodes?: string[]
  /** Applies to this many matching requests, then lapses; unlimited when absent. */
  times?: number
  /** What the `answer` mode sends. */
  answer?: unknown
  /** How late the `slow` mode answers, in milliseconds. */
  delayMs?: number
  /** How the `hostile` mode applies its payloads; `free-text` when absent. */
  style?: HostileStyle
}

export function isFaultMode(value: unknown): value is FaultMode {
  return typeof value === 'string' && (FAULT_MODES as readonly string[]).includes(value)
}

/** Reads a rule posted to the control interface; throws with a message naming the problem. */
export function parseFaultRule(input: unknown): FaultRule {
  if (!input || typeof input !== 'object') throw new Error('a fault rule is a record {mode, funcCode?, funcCodes?, times?}')
  const record = input as Record<string, unknown>
  if (!isFaultMode(record.mode)) throw new Error(`unknown fault mode ${JSON.stringify(record.mode)}; known: ${FAULT_MODES.join(', ')}`)
  const codes: string[] = []
  if (typeof record.funcCode === 'string') codes.push(record.funcCode)
  if (Array.isArray(record.funcCodes)) codes.push(...record.funcCodes.filter((c): c is string => typeof c === 'string'))
  const rule: FaultRule = { mode: record.mode }
  if (codes.length) rule.funcCodes = codes
  if (record.mode === 'answer') {
    if (!('answer' in record)) throw new Error('the answer mode needs an `answer` to send')
    rule.answer = record.answer
  }
  if (record.delayMs !== undefined) {
    const delay = Number(record.delayMs)
    if (record.mode !== 'slow' || !Number.isFinite(delay) || delay < 0 || delay > 60_000) throw new Error('delayMs is for the slow mode, 0 to 60000')
    rule.delayMs = delay
  }
  if (record.style !== undefined) {
    if (record.mode !== 'hostile' || !HOSTILE_STYLES.includes(record.style as HostileStyle)) {
      throw new Error(`style is for the hostile mode, one of ${HOSTILE_STYLES.join(', ')}`)
    }
    rule.style = record.style as HostileStyle
  }
  if (record.times !== undefined) {
    const times = Number(record.times)
    if (!Number.isInteger(times) || times < 1) throw new Error('times must be a whole number of at least 1')
    rule.times = times
  }
  return rule
}

export class FaultBoard {
  private rules: FaultRule[] = []

  set(rules: FaultRule[]): void {
    this.rules = rules.map((r) => ({ ...r }))
  }

  clear(): void {
    this.rules = []
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }))
  }

  /** The mode that applies to this request, counting it against `times`. */
  take(funcCode: string): FaultMode | undefined {
    return this.takeRule(funcCode)?.mode
  }

  /** The rule that applies to this request, counting it against `times`. */
  takeRule(funcCode: string): FaultRule | undefined {
    const index = this.rules.findIndex((r) => !r.funcCodes?.length || r.funcCodes.includes(funcCode))
    if (index < 0) return undefined
    const rule = this.rules[index]
    if (rule.times !== undefined) {
      rule.times -= 1
      if (rule.times <= 0) this.rules.splice(index, 1)
    }
    return { ...rule }
  }
}

export { HOSTILE_MARK, HOSTILE_PAYLOADS, SENTINEL_HOST, hostile, stripHostile, stripHostileDeep, type HostileStyle } from './hostile'
