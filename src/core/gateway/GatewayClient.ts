import { config } from '../config'
import { PluginBridge, PluginName } from '../bridge/PluginBridge'
import { useSessionStore } from '../stores/session'
import { useOnlineStatusStore } from '../stores/online'
import { closeToast, showLoading, toastRed } from '../ui/toast'
import { ServiceConstants, type RequestType } from './ServiceConstants'
import { GATEWAY_PATH, decryptText, encryptText, unwrapBody, type EnvelopeKeys } from './envelope'
import { GatewayError, REQUEST_TIMED_OUT, httpFailed, replyUnreadable } from './GatewayError'
import { takeEarlyPost, type EarlyPost } from './earlyPost'
import { displayText } from '../format/text'

export interface GatewayHead {
  funcCode: string
  requestType: RequestType
  [field: string]: string
}

/** The request record before encryption; key order matters to the gateway. */
export interface Envelope {
  body: object
  head: {
    equipmentType: string
    imei: string
    version: string
    token: string
    requestType: string
    funcCode: string
    [field: string]: string
  }
}

export interface GatewayResponse<T = unknown> {
  /** A number, or a text (which matches no known code). */
  code: number | string
  /** Any value: only its text form is shown. */
  message?: unknown
  result?: T
}

export type ScanCode = 996 | 997 | 998

/** A phone network can hang for ever; past this a request fails like a lost connection. */
export const REQUEST_TIME_LIMIT_MS = 30_000

export function isScanCode(value: unknown): value is ScanCode {
  return value === 996 || value === 997 || value === 998
}

export function gatewayUrl(): string {
  return `${config.gatewayHost}${GATEWAY_PATH}`
}

function keys(): EnvelopeKeys {
  return { key: config.envelopeAesKey, iv: config.envelopeAesIv }
}

interface LoginRedirect {
  replace(path: string): unknown
}
let loginRedirect: LoginRedirect | undefined

/** The router that session expiry sends back to "/login". */
export function bindRouter(router: LoginRedirect) {
  loginRedirect = router
}

/**
 * The session's token, else the host's copy. A session that ended in this run (logout, cancellation, a 401)
 * stays ended: the host is not asked, since it may still hold the old token.
 */
async function resolveToken(): Promise<string> {
  const session = useSessionStore()
  if (session.token) return session.token
  if (!session.mayTakeUpHostToken()) return ''
  try {
    const reply = await PluginBridge.toPlugin<{ token?: unknown }>(PluginName.GET_PHONE_FILE_TOKEN)
    // A login or a session end while the host was answering decides instead of the host's copy.
    if (session.token) return session.token
    if (!session.mayTakeUpHostToken()) return ''
    const token = typeof reply.token === 'string' ? reply.token : ''
    session.setToken(token)
    return token
  } catch {
    return ''
  }
}

export function buildEnvelope(body: object | undefined, head: Partial<GatewayHead>, token: string): Envelope {
  return {
    body: body ?? {},
    head: {
      equipmentType: '',
      imei: '',
      version: ServiceConstants.VERSION,
      token,
      requestType: '',
      funcCode: '',
      ...head,
    },
  }
}

/**
 * The slowest uplink a form is given time for (a weak 2G/EDGE signal), in bytes a second. fetch cannot report
 * how much of a form has gone up, so a form's time limit grows with its size instead of cutting off a camera
 * photo that is still on its way.
 */
export const SLOW_UPLINK_BYTES_PER_S = 8 * 1024

function formBytes(form: FormData): number {
  let bytes = 0
  for (const [name, value] of form.entries()) {
    bytes += new Blob([name]).size
    bytes += typeof value === 'string' ? new Blob([value]).size : value.size
  }
  return bytes
}

/** The time limit of a form post: the request limit plus the time its bytes take on the slowest uplink. */
export function formTimeLimitMs(form: FormData): number {
  return REQUEST_TIME_LIMIT_MS + Math.ceil((formBytes(form) / SLOW_UPLINK_BYTES_PER_S) * 1000)
}

/** POSTs and returns the reply text; HTTP errors, time-outs and lost connections fail as `transport`. */
async function post(init: RequestInit, limitMs: number = REQUEST_TIME_LIMIT_MS, early?: EarlyPost): Promise<string> {
  const controller = new AbortController()
  const timer = setTimeout(() => {
    controller.abort()
    early?.abort()
  }, limitMs)
  try {
    const response = await (early?.reply ?? fetch(gatewayUrl(), { ...init, method: 'POST', signal: controller.signal }))
    if (!response.ok) throw new GatewayError('transport', httpFailed(response.status))
    return await response.text()
  } catch (error) {
    if (controller.signal.aborted) throw new GatewayError('transport', REQUEST_TIMED_OUT, { cause: error })
    throw GatewayError.from('transport', error)
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Reads a reply body (Base64 ciphertext, bare or as a JSON string) into a response record. Anything else
 * fails with a `GatewayError` of kind `reply`.
 */
export async function readReply(raw: unknown): Promise<GatewayResponse> {
  const parsed = parseJson(await decrypt(raw))
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new GatewayError('reply', replyUnreadable('不是应答记录'))
  }
  const { code } = parsed as { code?: unknown }
  if (typeof code !== 'number' && typeof code !== 'string') {
    throw new GatewayError('reply', replyUnreadable('没有应答码'))
  }
  return parsed as GatewayResponse
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch (error) {
    throw GatewayError.from('reply', error)
  }
}

/** Posts, closes whatever toast is showing once the reply (or failure) is in, and reads the reply. */
async function exchange(init: RequestInit, limitMs?: number, early?: EarlyPost): Promise<GatewayResponse> {
  let raw: string
  try {
    raw = await post(init, limitMs, early)
  } catch (error) {
    throw GatewayError.from('transport', error)
  } finally {
    closeToast()
  }
  return readReply(raw)
}

/**
 * Ends the session before anything of the reply is shown, each step on its own, so that nothing the reply
 * holds and no failing step can keep the rider in. The host forgets its copy whichever request was refused:
 * a copy left there would be taken up again.
 */
function expireSession(message: unknown) {
  const steps: (() => unknown)[] = [
    () => useSessionStore().cleanToken(),
    () => PluginBridge.toPlugin(PluginName.SAVE_TOKEN, { token: '' }).catch(() => undefined),
    () => useOnlineStatusStore().setUpOrDownLine(false),
    () => Promise.resolve(loginRedirect?.replace('/login')).catch(() => undefined),
    () => showRed(message),
  ]
  for (const step of steps) {
    try {
      step()
    } catch (error) {
      console.error('session end step failed', error)
    }
  }
}

function showRed(message: unknown) {
  toastRed(displayText(message))
}

/**
 * Hears of a reply that gives no result because of its code, with the text the client has shown the rider for
 * it ("" when it showed none): a screen can tell the gateway's refusal from a lost request or an empty answer.
 */
export type RefusalListener = (shown: string) => void

/** Shows the rider a refusal's words (a red toast); a call made on a guess keeps them until it is taken. */
export type RefusalTeller = (text: string) => void

/**
 * Calls one gateway service. Completes with the result, nothing (the error is already shown),
 * or a pickup-scan code; fails only when the transport fails or the reply cannot be read.
 */
export async function call<T = unknown>(
  body: object | undefined,
  head: GatewayHead,
  quiet = false,
  onRefused?: RefusalListener,
  tell: RefusalTeller = toastRed,
): Promise<T | ScanCode | undefined> {
  const token = await resolveToken()
  const envelope = buildEnvelope(body, head, token)
  const plain = JSON.stringify(envelope)
  // the page may have sent this very request before the app had come
  const early = takeEarlyPost(plain)
  const cipherText = early ? '' : await encryptText(plain, keys())
  const replied = exchange({ headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(cipherText) }, undefined, early)
  // the loading toast comes up once the request is on its way: drawing it (the first one on a screen mounts the
  // toast) no longer holds the request back, and a request that could not be sealed leaves no toast up
  if (!quiet) showLoading()
  const reply = await replied
  switch (reply.code) {
    case ServiceConstants.SUCCESS_CODE:
      return reply.result as T
    case ServiceConstants.TOKEN_OUT_CODE:
      expireSession(reply.message)
      onRefused?.(displayText(reply.message))
      return undefined
    case ServiceConstants.ERROR_CODE_888:
      onRefused?.('')
      return undefined
    case ServiceConstants.ERROR_CODE:
    case ServiceConstants.ERROR_CODE_500:
      tell(displayText(reply.message))
      onRefused?.(displayText(reply.message))
      return undefined
    case ServiceConstants.SCAN_CODE_REQUIRED_AND_NOTES:
    case ServiceConstants.SCAN_CODE_NOTES:
    case ServiceConstants.SCAN_CODE_REQUIRED:
      return reply.code as ScanCode
    default: {
      const shown = `异常信息:${displayText(reply.message)},异常编号：${displayText(reply.code)}`
      tell(shown)
      onRefused?.(shown)
      return undefined
    }
  }
}

/** `call` for services that never answer a scan code: a scan code counts as no result. */
export async function request<T = unknown>(
  funcCode: string,
  requestType: RequestType,
  body?: object,
  quiet = false,
  onRefused?: RefusalListener,
  tell?: RefusalTeller,
): Promise<T | undefined> {
  const result = await call<T>(body, { funcCode, requestType }, quiet, onRefused, tell)
  return isScanCode(result) ? undefined : (result as T | undefined)
}

/** A reply of `requestReply`: the gateway answered (code 200, with or without a result), or it refused. */
export type RequestReply<T> = { refused: false; result: T | undefined } | { refused: true }

/**
 * `request` for screens whose "nothing" says something (no task left, a wrong code): a code-200 reply without a
 * result is told apart from a refusal (any other code, which the client has shown, or for 888 kept silent).
 * Fails like `call`.
 */
export async function requestReply<T = unknown>(
  funcCode: string,
  requestType: RequestType,
  body?: object,
  quiet = false,
): Promise<RequestReply<T>> {
  let refused = false
  const result = await request<T>(funcCode, requestType, body, quiet, () => void (refused = true))
  return refused ? { refused: true } : { refused: false, result }
}

/** Posts a multipart form (fileContent, funcCode, token, fileName) unencrypted; the reply is read like `call`. */
export async function upload<T = unknown>(form: FormData): Promise<T | undefined> {
  showLoading()
  const reply = await exchange({ body: form }, formTimeLimitMs(form))
  switch (reply.code) {
    case ServiceConstants.SUCCESS_CODE:
      return reply.result as T
    case ServiceConstants.TOKEN_OUT_CODE:
      expireSession(reply.message)
      return undefined
    case ServiceConstants.ERROR_CODE:
    case ServiceConstants.ERROR_CODE_500:
      showRed(reply.message)
      return undefined
    default:
      return undefined
  }
}

/**
 * Posts a multipart form and hands back the raw reply text, with no toast and no code handling:
 * for screens that read the reply themselves (with `decrypt`). Time limit as `upload`.
 */
export async function postForm(form: FormData): Promise<string> {
  try {
    return await post({ body: form }, formTimeLimitMs(form))
  } catch (error) {
    throw GatewayError.from('transport', error)
  }
}

/**
 * Base64 AES ciphertext (bare or as a JSON string) to plaintext, for screens that post their own forms.
 * Anything that is not such a ciphertext fails with a `GatewayError` of kind `reply`.
 */
export async function decrypt(text: unknown): Promise<string> {
  if (typeof text !== 'string') throw new GatewayError('reply', replyUnreadable('不是文本'))
  try {
    return await decryptText(unwrapBody(text), keys())
  } catch (error) {
    throw GatewayError.from('reply', error)
  }
}

export { GatewayError, type GatewayErrorKind } from './GatewayError'

export const GatewayClient = { call, request, requestReply, upload, postForm, decrypt, gatewayUrl }
