import type { World } from './world/world'
import type { WorldUser } from './world/types'
import { keysFrom, loadSandboxSettings, type SandboxKeys } from './env'

/** The reply of the gateway before it is encrypted. */
export interface GatewayAnswer {
  code: number | string
  message: string
  result: unknown
}

/** A reply a handler builds with the context's helpers; anything else a handler returns counts as `ok(value)`. */
export class Answer implements GatewayAnswer {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly result: unknown = null,
  ) {}
}

export type ScanCode = 996 | 997 | 998

interface ContextBase {
  funcCode: string
  /** The envelope head as received. */
  head: Record<string, unknown>
  /** The envelope body as received (an empty record when absent). */
  body: Record<string, unknown>
  token: string
  world: World
  /** The shared settings (password cipher key for password checks). */
  keys: SandboxKeys
  /** Success, code 200. A result of `{}` when none is given: screens treat a missing result as a failure. */
  ok(result?: unknown): Answer
  /** Business refusal, code 999; the message is shown to the rider. */
  refuse(message: string): Answer
  /** One of the pickup-scan answers. */
  scanCode(code: ScanCode, message?: string): Answer
  /** Session expired: code 401. */
  expired(message?: string): Answer
  /** Any other code. */
  answer(code: number, message: string, result?: unknown): Answer
  /** A body field as text: absent and null give "", numbers are written out. */
  text(field: string): string
  /** A body field as a number; `fallback` when absent or not numeric. */
  num(field: string, fallback?: number): number
  /** `pageNo` and `pageSize` of a paged request, 1 and 10 when absent. */
  paging(): { pageNo: number; pageSize: number }
}

/** Context of a service that needs a login: the dispatcher has already answered 401 when there is no user. */
export interface HandlerContext extends ContextBase {
  user: WorldUser
}

/** Context of a service that works without a login (the login side). */
export interface OpenContext extends ContextBase {
  user: WorldUser | undefined
}

export type Reply = Answer | unknown
export type Handler = (ctx: HandlerContext) => Reply | Promise<Reply>
export type OpenHandler = (ctx: OpenContext) => Reply | Promise<Reply>

export interface OpenService {
  noLogin: true
  handle: OpenHandler
}

export type ServiceEntry = Handler | OpenService
export type ServiceMap = Record<string, ServiceEntry>

/** Marks a service that answers without a token. */
export function open(handle: OpenHandler): OpenService {
  return { noLogin: true, handle }
}

export function isOpenService(entry: ServiceEntry): entry is OpenService {
  return typeof entry === 'object' && entry !== null && (entry as OpenService).noLogin === true
}

/** One page of a list, the shape every paged service answers with. */
export function page<T>(all: T[], pageNo: number, pageSize: number): { records: T[]; total: number; pages: number; current: number; size: number } {
  const size = Math.max(1, pageSize)
  const start = (Math.max(1, pageNo) - 1) * size
  return {
    records: all.slice(start, start + size),
    total: all.length,
    pages: Math.max(1, Math.ceil(all.length / size)),
    current: pageNo,
    size,
  }
}

let cachedKeys: SandboxKeys | undefined
/** The keys of .env.sandbox, for contexts built outside the server (unit tests of services). */
function defaultKeys(): SandboxKeys {
  cachedKeys ??= keysFrom(loadSandboxSettings())
  return cachedKeys
}

export function makeContext(
  base: { funcCode: string; head: Record<string, unknown>; body: Record<string, unknown>; token: string; world: World; keys?: SandboxKeys; user: WorldUser | undefined },
): OpenContext {
  const { body } = base
  const text = (field: string): string => {
    const value = body[field]
    if (value === undefined || value === null) return ''
    return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
  const num = (field: string, fallback = 0): number => {
    const raw = body[field]
    const value = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN
    return Number.isFinite(value) ? value : fallback
  }
  return {
    ...base,
    keys: base.keys ?? defaultKeys(),
    ok: (result: unknown = {}) => new Answer(200, '操作成功', result),
    refuse: (message: string) => new Answer(999, message),
    scanCode: (code: ScanCode, message = '请补充取件凭证') => new Answer(code, message),
    expired: (message = 'token失效，请重新登录') => new Answer(401, message),
    answer: (code: number, message: string, result: unknown = null) => new Answer(code, message, result),
    text,
    num,
    paging: () => ({ pageNo: Math.max(1, Math.trunc(num('pageNo', 1))), pageSize: Math.max(1, Math.trunc(num('pageSize', 10))) }),
  }
}
