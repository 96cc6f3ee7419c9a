import { Hono, type Context } from 'hono'
import { cors } from 'hono/cors'
import { serve, type HttpBindings } from '@hono/node-server'
import type { AddressInfo } from 'node:net'
import type { Server } from 'node:http'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { extname, resolve, sep } from 'node:path'
import { GATEWAY_PATH, base64ToBytes, stripZeros } from '../../src/core/gateway/envelope'
import { decryptBlocks, encryptText } from './cipher'
import type { SandboxKeys } from './env'
import { FaultBoard, hostile, stripHostile, stripHostileDeep, type FaultMode, type FaultRule } from './faults'
import { Answer, isOpenService, makeContext, type GatewayAnswer, type HandlerContext, type ServiceMap } from './service'
import { registry as defaultRegistry } from './services'
import { World } from './world/world'
import { controlRoutes } from './control'

type Env = { Bindings: HttpBindings }

export interface ReceivedRequest {
  seq: number
  at: string
  /** "envelope" for the encrypted calls, "upload" for multipart forms, "malformed" for requests that could not be read. */
  kind: 'envelope' | 'upload' | 'malformed'
  funcCode: string
  requestType: string
  token: string
  /** Phone of the user the token belongs to, when it belongs to one. */
  userPhone?: string
  head: Record<string, unknown>
  body: Record<string, unknown>
  /** Why a malformed request was refused. */
  error?: string
  /** The fault mode applied to this request, if any. */
  fault?: FaultMode
  /** The answer before encryption (absent when a fault kept it from being sent). */
  answer?: GatewayAnswer
}

export interface StoredUpload {
  id: string
  funcCode: string
  fileName: string
  contentType: string
  size: number
  bytes: Uint8Array
  userPhone?: string
  at: string
}

const MAX_RECEIVED = 5000

/** Everything the gateway holds; the control interface reads and changes it. */
export class GatewayState {
  readonly faults = new FaultBoard()
  readonly uploads = new Map<string, StoredUpload>()
  received: ReceivedRequest[] = []
  private seq = 0
  private uploadCounter = 0
  /** Turn of the hostile payloads, kept across replies so that each field meets every payload in time. */
  readonly hostileCounter = { n: 0 }
  /** Releases of requests held by the never-reply mode. */
  readonly held = new Set<() => void>()

  constructor(
    readonly keys: SandboxKeys,
    readonly world: World,
    readonly registry: ServiceMap,
  ) {}

  record(entry: Omit<ReceivedRequest, 'seq' | 'at'>): ReceivedRequest {
    this.seq += 1
    const full: ReceivedRequest = { seq: this.seq, at: new Date().toISOString(), ...entry }
    this.received.push(full)
    if (this.received.length > MAX_RECEIVED) this.received.splice(0, this.received.length - MAX_RECEIVED)
    return full
  }

  nextUploadId(): string {
    this.uploadCounter += 1
    return `IMG${String(this.uploadCounter).padStart(6, '0')}`
  }

  releaseHeld(): void {
    for (const release of [...this.held]) release()
    this.held.clear()
  }

  /** World back to the seed (plus a scenario), and no requests, uploads or faults left over. */
  reset(scenario = 'default'): void {
    this.world.reset(scenario)
    this.faults.clear()
    this.uploads.clear()
    this.received = []
    this.uploadCounter = 0
    this.hostileCounter.n = 0
    this.releaseHeld()
  }
}

export interface GatewayOptions {
  keys: SandboxKeys
  world?: World
  registry?: ServiceMap
  /** A built app to serve beside the gateway (SPA fallback to index.html). */
  staticDir?: string
  /** Further directories under a path prefix, e.g. {"/sandbox-map": "sandbox/map/public"}. */
  mounts?: Record<string, string>
  /** Logs one line per request (service and code only; never tokens, bodies or envelopes). */
  verbose?: boolean
  /**
   * Page origins allowed to call the gateway address across origins, as a production gateway on its own
   * host allows the app's: the preflight is answered and may be cached for `CORS_MAX_AGE_S`.
   */
  corsOrigins?: string[]
}

/** How long a browser may keep the answer to a preflight (Chromium keeps none longer than two hours). */
export const CORS_MAX_AGE_S = 7200

export function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  return address === '127.0.0.1' || address === '::1' || address === '::ffff:127.0.0.1' || address.startsWith('127.')
}

function encryptAnswer(answer: GatewayAnswer, state: GatewayState): string {
  return encryptText(JSON.stringify(answer), state.keys.envelope)
}

/** The body the client reads: the Base64 ciphertext as a JSON string. */
function sendAnswer(c: Context<Env>, answer: GatewayAnswer, state: GatewayState): Response {
  return c.body(JSON.stringify(encryptAnswer(answer, state)), 200, { 'Content-Type': 'application/json; charset=utf-8' })
}

/** Turns the answer into what the fault mode sends; undefined when the mode sends no answer at all. */
async function deliver(c: Context<Env>, state: GatewayState, rule: FaultRule | undefined, answer: () => Promise<GatewayAnswer>, entry: Omit<ReceivedRequest, 'seq' | 'at'>): Promise<Response> {
  const mode = rule?.mode
  if (mode === 'answer') {
    state.record({ ...entry, fault: mode, answer: rule?.answer as GatewayAnswer })
    const text = encryptText(JSON.stringify(rule?.answer ?? null), state.keys.envelope)
    return c.body(JSON.stringify(text), 200, { 'Content-Type': 'application/json; charset=utf-8' })
  }
  if (mode === 'never-reply') {
    state.record({ ...entry, fault: mode })
    return new Promise<Response>((release) => {
      const done = () => {
        state.held.delete(done)
        release(c.text('gateway stopped', 503))
      }
      state.held.add(done)
    })
  }
  if (mode === 'http-error') {
    state.record({ ...entry, fault: mode })
    return c.text('Bad Gateway', 502)
  }
  if (mode === 'connection-drop') {
    state.record({ ...entry, fault: mode })
    // Cut after the first bytes of the answer: a connection cut before any byte arrives is sent again by the
    // browser itself (several times over a kept-alive connection), which would hide what the app does.
    const out = c.env.outgoing
    out.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': '64' })
    out.write('"')
    setTimeout(() => c.env.incoming.socket.destroy(), 5)
    return new Promise<Response>(() => undefined)
  }
  if (mode === 'slow') await new Promise((resume) => setTimeout(resume, rule?.delayMs ?? 1500))
  let reply = await answer()
  if (mode === 'hostile') {
    // The code stays: it decides what the client does, and a code that is not one is a different fault.
    const spoilt = hostile({ message: reply.message, result: reply.result }, { style: rule?.style }, state.hostileCounter) as { message: unknown; result: unknown }
    reply = { code: reply.code, message: spoilt.message as string, result: spoilt.result }
  } else if (mode === 'code-as-text') {
    reply = { code: String(reply.code), message: reply.message, result: reply.result }
  }
  state.record({ ...entry, fault: mode, answer: { code: reply.code, message: reply.message, result: reply.result } })
  if (mode === 'undecryptable') {
    const wrong = { key: 'not-the-key-0000', iv: state.keys.envelope.iv }
    const garbled = encryptText(JSON.stringify(reply), wrong)
    return c.body(JSON.stringify(garbled), 200, { 'Content-Type': 'application/json; charset=utf-8' })
  }
  return sendAnswer(c, reply, state)
}

function asRecord(value: unknown): Record<string, unknown> | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined
}

/** The envelope's keys and the head's leading keys, in the order the protocol fixes. */
export const ENVELOPE_KEYS = ['body', 'head'] as const
export const HEAD_KEYS = ['equipmentType', 'imei', 'version', 'token', 'requestType', 'funcCode'] as const
const REQUEST_TYPES = ['post', 'get']
const BLOCK = 16

const listed = (keys: readonly string[]) => keys.map((k) => JSON.stringify(k)).join(', ')

/** AES-CBC without removing anything, so the padding itself can be checked. */
function decryptRaw(cipherText: string, keys: SandboxKeys['envelope']): Uint8Array {
  if (/[\r\n]/.test(cipherText)) throw new Error('the Base64 text has line breaks')
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(cipherText) || cipherText.length % 4 !== 0) throw new Error('the request is not standard Base64')
  const data = base64ToBytes(cipherText)
  if (data.length === 0 || data.length % BLOCK !== 0) throw new Error(`the ciphertext is ${data.length} bytes, not a whole number of blocks`)
  return decryptBlocks(data, keys)
}

/** The plaintext without its zero padding; throws when the padding is not the protocol's. */
function unpad(padded: Uint8Array): Uint8Array {
  const plain = stripZeros(padded)
  const zeros = padded.length - plain.length
  if (zeros >= BLOCK) throw new Error(`${zeros} bytes of zero padding: the protocol pads only up to the next multiple of 16`)
  if (zeros === 0) {
    const last = padded[padded.length - 1]
    const tail = padded.subarray(padded.length - last)
    if (last >= 1 && last <= BLOCK && tail.every((b) => b === last)) {
      throw new Error(`the plaintext ends in ${last} bytes of ${last} (PKCS#7 padding); the protocol pads with zero bytes`)
    }
  }
  return plain
}

/**
 * Decrypts and reads the envelope as strictly as the protocol: the body is the Base64 text as a JSON string,
 * the plaintext is zero-padded up to the next block only, the envelope holds `body` then `head`, and the head
 * starts with its six fields in their order. Throws with the reason when a request breaks any of it.
 */
export function readEnvelope(raw: string, state: GatewayState): { head: Record<string, unknown>; body: Record<string, unknown> } {
  const text = raw.trim()
  let cipherText: unknown
  try {
    cipherText = text.startsWith('"') ? JSON.parse(text) : undefined
  } catch {
    cipherText = undefined
  }
  if (typeof cipherText !== 'string') throw new Error('the request body is not a JSON string (the Base64 text in double quotes)')
  let padded: Uint8Array
  try {
    padded = decryptRaw(cipherText, state.keys.envelope)
  } catch (error) {
    throw new Error(`request does not decrypt: ${error instanceof Error ? error.message : String(error)}`, { cause: error })
  }
  const plainBytes = unpad(padded)
  let plain: string
  try {
    plain = new TextDecoder('utf-8', { fatal: true }).decode(plainBytes)
  } catch {
    throw new Error('decrypted request is not UTF-8 (the wrong key?)')
  }
  let parsed: unknown
  try {
    parsed = JSON.parse(plain)
  } catch {
    throw new Error('decrypted request is not JSON')
  }
  const envelope = asRecord(parsed)
  if (!envelope) throw new Error('the envelope is not a record')
  const keys = Object.keys(envelope)
  if (keys.join() !== ENVELOPE_KEYS.join()) throw new Error(`envelope keys are ${listed(keys)}; the protocol sends ${listed(ENVELOPE_KEYS)} in this order`)
  const head = asRecord(envelope.head)
  if (!head) throw new Error('envelope has no head record')
  const body = asRecord(envelope.body)
  if (!body) throw new Error('envelope body is not a record')
  const headKeys = Object.keys(head)
  if (headKeys.slice(0, HEAD_KEYS.length).join() !== HEAD_KEYS.join()) {
    throw new Error(`head keys are ${listed(headKeys)}; the protocol starts the head with ${listed(HEAD_KEYS)} in this order`)
  }
  const notText = headKeys.filter((k) => typeof head[k] !== 'string')
  if (notText.length) throw new Error(`head fields ${listed(notText)} are not texts`)
  if (head.equipmentType !== '' || head.imei !== '') throw new Error('head fields "equipmentType" and "imei" are always empty')
  if (!REQUEST_TYPES.includes(head.requestType as string)) throw new Error(`head requestType ${JSON.stringify(head.requestType)} is neither "post" nor "get"`)
  if (head.funcCode === '') throw new Error('envelope head has no funcCode')
  return { head, body }
}

async function dispatch(state: GatewayState, funcCode: string, head: Record<string, unknown>, body: Record<string, unknown>, token: string): Promise<GatewayAnswer> {
  const entry = state.registry[funcCode]
  if (!entry) return new Answer(999, `未知的服务：${funcCode}`)
  const user = state.world.userByToken(token)
  if (!isOpenService(entry) && !user) {
    return new Answer(401, token ? 'token无效或已过期，请重新登录' : '缺少token，请重新登录')
  }
  const ctx = makeContext({ funcCode, head, body, token, world: state.world, keys: state.keys, user })
  try {
    const reply = isOpenService(entry) ? await entry.handle(ctx) : await entry(ctx as HandlerContext)
    if (reply instanceof Answer) return reply
    return new Answer(200, '操作成功', reply === undefined ? {} : reply)
  } catch (error) {
    console.error(`sandbox gateway: ${funcCode} threw:`, error instanceof Error ? error.stack ?? error.message : error)
    return new Answer(500, `服务异常：${error instanceof Error ? error.message : '未知错误'}`)
  }
}

const OCR_SAMPLE = { name: '沙箱测试', cardno: '110101199001011237' }

async function handleUpload(c: Context<Env>, state: GatewayState): Promise<Response> {
  let form: Record<string, string | File | (string | File)[]>
  try {
    form = await c.req.parseBody({ all: true })
  } catch (error) {
    const message = `上传表单无法解析：${error instanceof Error ? error.message : String(error)}`
    const answer = new Answer(500, message)
    state.record({ kind: 'malformed', funcCode: '', requestType: 'form', token: '', head: {}, body: {}, error: message, answer })
    return sendAnswer(c, answer, state)
  }
  const field = (name: string): string => {
    const value = Array.isArray(form[name]) ? (form[name] as unknown[])[0] : form[name]
    return typeof value === 'string' ? value : ''
  }
  const funcCode = field('funcCode')
  const token = stripHostile(field('token'))
  const fileName = field('fileName')
  const rawFile = Array.isArray(form.fileContent) ? form.fileContent[0] : form.fileContent
  const file = rawFile instanceof File ? rawFile : undefined
  const user = state.world.userByToken(token)
  const body = { fileName, fileContent: file ? { name: file.name, type: file.type, size: file.size } : field('fileContent') }
  const entry = { kind: 'upload' as const, funcCode, requestType: 'form', token, userPhone: user?.phone, head: { funcCode, token }, body }
  const rule = state.faults.takeRule(funcCode)

  const answer = async (): Promise<GatewayAnswer> => {
    if (funcCode !== 'delivery/base/upload' && funcCode !== 'delivery/base/cardORC') {
      return new Answer(999, funcCode ? `未知的服务：${funcCode}` : '上传表单缺少funcCode')
    }
    if (!user) return new Answer(401, token ? 'token无效或已过期，请重新登录' : '缺少token，请重新登录')
    if (!file || file.size === 0) return new Answer(999, '未收到上传的文件')
    const id = state.nextUploadId()
    state.uploads.set(id, {
      id,
      funcCode,
      fileName: fileName || file.name,
      contentType: file.type || 'application/octet-stream',
      size: file.size,
      bytes: new Uint8Array(await file.arrayBuffer()),
      userPhone: user.phone,
      at: new Date().toISOString(),
    })
    if (funcCode === 'delivery/base/cardORC') return new Answer(200, '识别成功', { id, body: { ...OCR_SAMPLE } })
    return new Answer(200, '上传成功', id)
  }
  return deliver(c, state, rule, answer, entry)
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
}

/** The file under `root` for a URL path, or undefined; never leaves `root`. */
export function fileUnder(root: string, urlPath: string): string | undefined {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return undefined
  }
  if (decoded.includes('\0')) return undefined
  const target = resolve(root, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded))
  if (target !== root && !target.startsWith(root + sep)) return undefined
  try {
    return statSync(target).isFile() ? target : undefined
  } catch {
    return undefined
  }
}

function sendFile(c: Context<Env>, path: string): Response {
  const type = MIME[extname(path).toLowerCase()] ?? 'application/octet-stream'
  const cache = path.includes(`${sep}assets${sep}`) ? 'public, max-age=31536000, immutable' : 'no-cache'
  return c.body(readFileSync(path), 200, { 'Content-Type': type, 'Cache-Control': cache })
}

export function createGateway(options: GatewayOptions): { app: Hono<Env>; state: GatewayState } {
  const state = new GatewayState(options.keys, options.world ?? new World(), options.registry ?? defaultRegistry)
  const app = new Hono<Env>()

  app.onError((error, c) => {
    console.error('sandbox gateway: request failed:', error instanceof Error ? error.message : error)
    return c.text('sandbox gateway error', 500)
  })

  app.route('/__sandbox', controlRoutes(state))

  if (options.corsOrigins?.length) {
    app.use(GATEWAY_PATH, cors({ origin: options.corsOrigins, allowMethods: ['POST'], allowHeaders: ['Content-Type'], maxAge: CORS_MAX_AGE_S }))
  }

  app.post(GATEWAY_PATH, async (c) => {
    const type = c.req.header('content-type') ?? ''
    if (type.toLowerCase().startsWith('multipart/form-data')) return handleUpload(c, state)
    const raw = await c.req.text().catch(() => '')
    let envelope: { head: Record<string, unknown>; body: Record<string, unknown> }
    try {
      envelope = readEnvelope(raw, state)
    } catch (error) {
      const message = `请求报文无法解析：${error instanceof Error ? error.message : String(error)}`
      const answer = new Answer(500, message)
      console.warn(`sandbox gateway: refused a request: ${error instanceof Error ? error.message : String(error)}`)
      state.record({ kind: 'malformed', funcCode: '', requestType: '', token: '', head: {}, body: {}, error: message, answer })
      return sendAnswer(c, answer, state)
    }
    // Payloads of an earlier hostile reply that the app sends back (a token, an id) are taken out again.
    const head = stripHostileDeep(envelope.head)
    const body = stripHostileDeep(envelope.body)
    const funcCode = String(head.funcCode)
    const token = typeof head.token === 'string' ? head.token : ''
    const user = state.world.userByToken(token)
    const entry = {
      kind: 'envelope' as const,
      funcCode,
      requestType: typeof head.requestType === 'string' ? head.requestType : '',
      token,
      userPhone: user?.phone,
      head,
      body,
    }
    const rule = state.faults.takeRule(funcCode)
    const mode = rule?.mode
    const response = await deliver(c, state, rule, () => dispatch(state, funcCode, head, body, token), entry)
    if (options.verbose) {
      const last = state.received[state.received.length - 1]
      console.log(`gateway ${funcCode} → ${mode ? `fault ${mode}` : String(last?.answer?.code ?? '')}`)
    }
    return response
  })

  app.all(GATEWAY_PATH, (c) => c.text('POST only', 405))

  const mounts = Object.entries(options.mounts ?? {}).map(([prefix, dir]) => [prefix.replace(/\/+$/, ''), resolve(dir)] as const)
  const staticRoot = options.staticDir ? resolve(options.staticDir) : undefined
  if (staticRoot && !existsSync(resolve(staticRoot, 'index.html'))) {
    throw new Error(`sandbox gateway: ${staticRoot} holds no index.html (build it first: npm run build:sandbox)`)
  }

  app.on(['GET', 'HEAD'], '*', (c) => {
    const path = c.req.path
    for (const [prefix, dir] of mounts) {
      if (path === prefix || path.startsWith(prefix + '/')) {
        const file = fileUnder(dir, path.slice(prefix.length) || '/')
        return file ? sendFile(c, file) : c.text('Not Found', 404)
      }
    }
    if (!staticRoot) return c.text('Fenlo sandbox gateway: POST envelopes to ' + GATEWAY_PATH, 404)
    const file = fileUnder(staticRoot, path)
    if (file) return sendFile(c, file)
    // Client-side routes fall back to the app; missing assets stay 404.
    if (extname(path) === '' || (c.req.header('accept') ?? '').includes('text/html')) {
      return sendFile(c, resolve(staticRoot, 'index.html'))
    }
    return c.text('Not Found', 404)
  })

  return { app, state }
}

export interface RunningGateway {
  port: number
  /** http://127.0.0.1:{port} */
  origin: string
  /** The full gateway address. */
  url: string
  state: GatewayState
  close(): Promise<void>
}

/** Starts the gateway on 127.0.0.1; port 0 lets the system choose a free one. */
export function startGateway(options: GatewayOptions & { port?: number }): Promise<RunningGateway> {
  const { app, state } = createGateway(options)
  return new Promise((resolvePromise, reject) => {
    const onError = (error: Error) => reject(error)
    const server = serve({ fetch: app.fetch, port: options.port ?? 0, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      server.off('error', onError)
      const origin = `http://127.0.0.1:${info.port}`
      resolvePromise({
        port: info.port,
        origin,
        url: origin + GATEWAY_PATH,
        state,
        close: () =>
          new Promise<void>((done) => {
            state.releaseHeld()
            server.close(() => done())
            server.closeAllConnections?.()
          }),
      })
    }) as Server
    server.on('error', onError)
  })
}

