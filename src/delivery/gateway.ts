import { requestReply, type RefusalListener, type RequestType } from '@/core/gateway'
import { requestAhead } from '@/core/gateway/callAhead'
import { failureText, tellIfLost } from '@/core/gateway/failureText'
import { toastRed } from '@/core/ui/toast'

/**
 * One gateway call of the delivery screens: the result, or undefined when there is none. The client has shown a
 * gateway error already; a lost connection is shown here, since nothing else tells the rider.
 */
export async function ask<T = unknown>(
  funcCode: string,
  requestType: RequestType,
  body: object,
  quiet = false,
  refused?: RefusalListener,
): Promise<T | undefined> {
  // a call the tap that opened the view sent ahead is answered by that call's reply
  return (await tellIfLost(() => requestAhead<T>(funcCode, requestType, body, quiet, refused), { toastRed }))?.result
}

/**
 * What a call came to, for the screens where "nothing" has a meaning of its own: the gateway answered (with or
 * without a result), refused (the client has shown why), or never answered (lost connection, time-out, an
 * unreadable reply: `message` says which, and nobody has shown it yet).
 */
export type Answer<T> = { kind: 'result'; result: T | undefined } | { kind: 'refused' } | { kind: 'failed'; message: string }

export async function answerOf<T = unknown>(funcCode: string, requestType: RequestType, body: object, quiet = false): Promise<Answer<T>> {
  try {
    const reply = await requestReply<T>(funcCode, requestType, body, quiet)
    return reply.refused ? { kind: 'refused' } : { kind: 'result', result: reply.result }
  } catch (error) {
    return { kind: 'failed', message: failureText(error) }
  }
}
