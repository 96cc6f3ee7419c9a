import type { RequestType } from '@/core/gateway'
import { requestAhead } from '@/core/gateway/callAhead'
import { toastRed } from '@/core/ui/toast'

/**
 * One gateway call of the delivery screens: the result, or undefined when there is none. The client has shown a
 * gateway error already; a lost connection is shown here, since nothing else tells the rider.
 */
export async function ask<T = unknown>(funcCode: string, requestType: RequestType, body: object, quiet = false): Promise<T | undefined> {
  try {
    // a call the tap that opened the view sent ahead is answered by that call's reply
    return await requestAhead<T>(funcCode, requestType, body, quiet)
  } catch (error) {
    toastRed(error instanceof Error ? error.message : String(error))
    return undefined
  }
}

/** Calls that may land after the view that made them is gone: `alive()` turns false on unmount. */
export function lifetime() {
  let alive = true
  return { alive: () => alive, end: () => void (alive = false) }
}
