/**
 * Every failure of a gateway exchange that a screen may catch: the network or HTTP status let the request
 * down (`transport`), or the reply could not be decoded, decrypted, parsed or was not a reply record (`reply`).
 * The message is the text a screen may show.
 */
export type GatewayErrorKind = 'transport' | 'reply'

export class GatewayError extends Error {
  override readonly name = 'GatewayError'
  readonly kind: GatewayErrorKind

  constructor(kind: GatewayErrorKind, message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.kind = kind
  }

  /** Wraps anything thrown during an exchange; a GatewayError passes through unchanged. */
  static from(kind: GatewayErrorKind, error: unknown, prefix = ''): GatewayError {
    if (error instanceof GatewayError) return error
    const detail = error instanceof Error ? safeMessage(error) : ''
    return new GatewayError(kind, `${prefix}${detail}` || prefix || '网络请求失败', { cause: error })
  }
}

function safeMessage(error: Error): string {
  try {
    return typeof error.message === 'string' ? error.message : ''
  } catch {
    return ''
  }
}

export const REPLY_UNREADABLE = '网关应答无法解析：'
