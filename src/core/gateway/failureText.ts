/** A failed request's message for the rider: the client's own words (lost connection, time-out, unreadable reply). */
export function failureText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : '网络请求失败，请稍后重试'
}
