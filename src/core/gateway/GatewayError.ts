/**
 * Every failure of a gateway exchange that a screen may catch: the network or HTTP status let the request
 * down (`transport`), or the reply could not be decoded, decrypted, parsed or was not a reply record (`reply`).
 * The message is the text a screen may show: always the app's own words, never the browser's or a library's
 * (which stay in `cause` for the console).
 */
export type GatewayErrorKind = 'transport' | 'reply'

/** A request that never got an answer: the connection was lost or refused. */
export const TRANSPORT_FAILED = '网络连接失败，请检查网络后重试'
export const REQUEST_TIMED_OUT = '网络请求超时，请稍后重试'
export const REPLY_UNREADABLE = '网关应答无法解析'

export const httpFailed = (status: number) => `网络请求失败（HTTP ${status}）`

/** A reply that could not be read, and why, in the rider's words. */
export const replyUnreadable = (why: string) => `${REPLY_UNREADABLE}：${why}`

const TEXT_OF_KIND: Record<GatewayErrorKind, string> = { transport: TRANSPORT_FAILED, reply: REPLY_UNREADABLE }

export class GatewayError extends Error {
  override readonly name = 'GatewayError'
  readonly kind: GatewayErrorKind

  constructor(kind: GatewayErrorKind, message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.kind = kind
  }

  /** Wraps anything thrown during an exchange in the kind's own text; a GatewayError passes through unchanged. */
  static from(kind: GatewayErrorKind, error: unknown): GatewayError {
    if (error instanceof GatewayError) return error
    return new GatewayError(kind, TEXT_OF_KIND[kind], { cause: error })
  }
}
