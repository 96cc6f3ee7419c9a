import { request, type RefusalListener } from './GatewayClient'
import { toastRed } from '../ui/toast'
import type { RequestType } from './ServiceConstants'

/** A screen's first call, as its route (or the tap that opens it) describes it, so that it can go out first. */
export interface FirstCall {
  funcCode: string
  requestType: RequestType
  body: Record<string, unknown>
  /** False for a call made with the loading toast (which then shows from the moment it is sent ahead). */
  quiet?: boolean
  /**
   * Sent on a guess that the screen will make it (it may not: another answer decides): a refusal is shown to the
   * rider only when the screen takes the reply, never for a reply nobody takes.
   */
  guess?: boolean
  /** The call the screen makes next on this one's answer, sent ahead as well when the answer calls for it. */
  then?: (reply: unknown) => FirstCall | undefined
}

/** How long a reply fetched ahead waits for its screen; after that the screen asks again. */
export const AHEAD_KEEP_MS = 5000

interface Ahead {
  funcCode: string
  reply: Promise<unknown>
  at: number
  /** What the gateway said when it refused the call (undefined while it has not). */
  refusal?: string
  /** The refusal's words kept back from the rider until the reply is taken (a guess). */
  untold?: string
  /** Dropped (a navigation that did not happen) or made stale: what follows from it is not sent. */
  void: boolean
  /** The call failed on its way (no reply): a later identical call goes out again. */
  failed: boolean
  /** Settles (never fails) once the reply, or its failure, is in. */
  settled: Promise<void>
}

const waiting = new Map<string, Ahead>()

function sorted(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sorted)
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.keys(value).sort().map((k) => [k, sorted((value as Record<string, unknown>)[k])]))
  }
  return value
}

const keyOf = (funcCode: string, requestType: string, body: object | undefined, quiet = true) => JSON.stringify([funcCode, requestType, quiet, sorted(body ?? {})])

/**
 * Sends a screen's first call while the screen is still being opened (downloaded, drawn), instead of after.
 * The screen's own identical call then takes this reply, once and only while it is fresh.
 */
export function callAhead(first: FirstCall, send: typeof request = request, now: () => number = Date.now): void {
  void callAheadSettled(first, send, now)
}

/**
 * `callAhead`, giving back a promise that settles (never fails) once the reply, or its failure, is in. An
 * identical call already on its way and still fresh (sent on the press that led to this tap) is taken up
 * rather than sent twice; its refusal, if any, is then told when the screen takes the reply.
 */
export function callAheadSettled(first: FirstCall, send: typeof request = request, now: () => number = Date.now): Promise<void> {
  const quiet = first.quiet ?? true
  const key = keyOf(first.funcCode, first.requestType, first.body, quiet)
  const sent = waiting.get(key)
  if (sent && !sent.void && !sent.failed && now() - sent.at <= AHEAD_KEEP_MS) return sent.settled
  const ahead: Ahead = { funcCode: first.funcCode, reply: Promise.resolve(undefined), at: now(), void: false, failed: false, settled: Promise.resolve() }
  const refused = (shown: string) => (ahead.refusal = shown)
  ahead.reply = first.guess
    ? send(first.funcCode, first.requestType, first.body, quiet, refused, (text) => (ahead.untold = text))
    : send(first.funcCode, first.requestType, first.body, quiet, refused)
  waiting.set(key, ahead)
  // registered before any screen can take the reply: the next call is out before the screen asks for it
  ahead.reply.then(
    (answer) => {
      const next = ahead.void ? undefined : first.then?.(answer)
      if (next) callAhead(next, send, now)
    },
    // nobody may come for it: a failure then must not surface as an unhandled rejection
    () => undefined,
  )
  ahead.settled = ahead.reply.then(
    () => undefined,
    () => {
      ahead.failed = true
    },
  )
  return ahead.settled
}

/** Drops every reply still waiting (a navigation that did not happen). */
export function dropCallsAhead(): void {
  for (const ahead of waiting.values()) ahead.void = true
  waiting.clear()
}

/**
 * A call as `request` makes it, answered by the reply fetched ahead for it when there is a fresh one; `refused`
 * hears a refusal either way. Any call of a service makes the other replies fetched ahead for that service stale:
 * they are dropped.
 */
export async function requestAhead<T = unknown>(
  funcCode: string,
  requestType: RequestType,
  body: object,
  quiet: boolean,
  refused?: RefusalListener,
  send: typeof request = request,
  now: () => number = Date.now,
): Promise<T | undefined> {
  const key = keyOf(funcCode, requestType, body, quiet)
  const ahead = waiting.get(key)
  waiting.delete(key)
  for (const [k, other] of waiting) {
    if (other.funcCode !== funcCode) continue
    other.void = true
    waiting.delete(k)
  }
  if (!ahead || now() - ahead.at > AHEAD_KEEP_MS) {
    if (ahead) ahead.void = true
    return send<T>(funcCode, requestType, body, quiet, refused)
  }
  const reply = (await ahead.reply) as T | undefined
  if (ahead.untold !== undefined) toastRed(ahead.untold)
  if (ahead.refusal !== undefined) refused?.(ahead.refusal)
  return reply
}

/** A quiet call (no loading toast), answered by the reply fetched ahead for it when there is a fresh one. */
export function requestQuietly<T = unknown>(
  funcCode: string,
  requestType: RequestType,
  body: object,
  refused?: RefusalListener,
  send: typeof request = request,
  now: () => number = Date.now,
): Promise<T | undefined> {
  return requestAhead<T>(funcCode, requestType, body, true, refused, send, now)
}
