import { vi } from 'vitest'
// the gateway's side of the cipher, with Node's own AES: independent of the app's
import { decryptText, encryptText } from '../sandbox/gateway/cipher'
import { config } from '@/core/config'
import type { Envelope } from '@/core/gateway/GatewayClient'

const keys = () => ({ key: config.envelopeAesKey, iv: config.envelopeAesIv })

export interface ReplyRecord {
  code: unknown
  message?: unknown
  result?: unknown
}

type Handler = (envelope: Envelope) => ReplyRecord | Response | Promise<ReplyRecord | Response>

/** A plaintext as the gateway encrypts it (bare Base64), with the app's keys unless others are given. */
export function sealed(plain: string, with_: { key: string; iv: string } = keys()): string {
  return encryptText(plain, with_)
}

/** Encrypts a reply record the way the gateway sends it (as a JSON string). */
export function encryptedReply(record: unknown): string {
  return JSON.stringify(sealed(JSON.stringify(record)))
}

/**
 * Replaces fetch with a gateway that decrypts each envelope, hands it to the
 * handler for its funcCode (or `*`), and encrypts the answer.
 */
export function installFakeGateway(handlers: Record<string, Handler>) {
  const received: Envelope[] = []
  const forms: FormData[] = []
  const fetchMock = vi.fn(async (_url: string, init?: RequestInit) => {
    if (init?.body instanceof FormData) {
      forms.push(init.body)
      const handler = handlers[String(init.body.get('funcCode'))] ?? handlers['*']
      const out = await handler({ body: {}, head: { funcCode: String(init.body.get('funcCode')) } } as unknown as Envelope)
      return out instanceof Response ? out : new Response(encryptedReply(out))
    }
    const envelope = JSON.parse(decryptText(String(init?.body), keys())) as Envelope
    received.push(envelope)
    const handler = handlers[envelope.head.funcCode] ?? handlers['*']
    if (!handler) return new Response(encryptedReply({ code: 999, message: `no handler ${envelope.head.funcCode}` }))
    const out = await handler(envelope)
    return out instanceof Response ? out : new Response(encryptedReply(out))
  })
  vi.stubGlobal('fetch', fetchMock)
  return { received, forms, fetchMock }
}
