/** A failed request's message for the rider: the client's own words (lost connection, time-out, unreadable reply). */
export function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : '网络请求失败，请稍后重试'
}

export interface LossTeller {
  toastRed(message: string): void
  /** False once the screen is gone: a loss is not told then. */
  alive?: () => boolean
}

/**
 * A request whose loss only its caller can tell. The client shows the gateway's errors and refusals itself, but
 * a request that got no reply (lost connection, time-out, unreadable reply) fails. `{ result }` once the gateway
 * answered (`result` is undefined for a refusal or an empty reply); undefined when nothing came back, after a
 * red toast of `lost` (by default the client's own words) while the screen is there.
 */
export async function tellIfLost<T>(send: () => Promise<T>, teller: LossTeller, lost?: string): Promise<{ result: T } | undefined> {
  try {
    return { result: await send() }
  } catch (error) {
    if (teller.alive?.() ?? true) teller.toastRed(lost ?? failureText(error))
    return undefined
  }
}
