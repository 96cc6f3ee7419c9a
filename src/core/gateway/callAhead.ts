import { request, type RefusalListener } from './GatewayClient'
import type { RequestType } from './ServiceConstants'

/** A screen's first quiet call, as its route describes it, so that it can go out before the screen is drawn. */
export interface FirstCall {
  funcCode: string
  requestType: RequestType
  body: Record<string, unknown>
}

/** How long a reply fetched ahead waits for its screen; after that the screen asks again. */
export const AHEAD_KEEP_MS = 5000

interface Ahead {
  reply: Promise<unknown>
  at: number
  /** What the gateway said when it refused the call (undefined while it has not). */
  refusal?: string
}

const waiting = new Map<string, Ahead>()

function sorted(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(sorted)
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.keys(value).sort().map((k) => [k, sorted((value as Record<string, unknown>)[k])]))
  }
  return value
}

const keyOf = (funcCode: string, requestType: string, body: object | undefined) => JSON.stringify([funcCode, requestType, sorted(body ?? {})])

/**
 * Sends a screen's first call while the screen is still being opened (downloaded, drawn), instead of after.
 * The screen's own identical call then takes this reply, once and only while it is fresh.
 */
export function callAhead(first: FirstCall, send: typeof request = request, now: () => number = Date.now): void {
  const ahead: Ahead = { reply: Promise.resolve(undefined), at: now() }
  ahead.reply = send(first.funcCode, first.requestType, first.body, true, (shown) => (ahead.refusal = shown))
  // nobody may come for it: a failure then must not surface as an unhandled rejection
  ahead.reply.catch(() => undefined)
  waiting.set(keyOf(first.funcCode, first.requestType, first.body), ahead)
}

/** Drops every reply still waiting (a navigation that did not happen). */
export function dropCallsAhead(): void {
  waiting.clear()
}

/**
 * A quiet call as `request` makes it, answered by the reply fetched ahead for it when there is a fresh one;
 * `refused` hears a refusal either way.
 */
export async function requestQuietly<T = unknown>(
  funcCode: string,
  requestType: RequestType,
  body: object,
  refused?: RefusalListener,
  send: typeof request = request,
  now: () => number = Date.now,
): Promise<T | undefined> {
  const key = keyOf(funcCode, requestType, body)
  const ahead = waiting.get(key)
  waiting.delete(key)
  if (!ahead || now() - ahead.at > AHEAD_KEEP_MS) return send<T>(funcCode, requestType, body, true, refused)
  const reply = (await ahead.reply) as T | undefined
  if (ahead.refusal !== undefined) refused?.(ahead.refusal)
  return reply
}
