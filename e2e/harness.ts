/**
 * Browser-test harness: one sandbox gateway (serving dist-sandbox) and one Chromium per test file, a fresh
 * phone-sized context per test, the world reset before each test.
 *
 *   const h = useHarness()                      // in a describe or at file level
 *   it('...', async () => {
 *     await h.login('13800000001')              // seeds a session (or { via: 'screen' })
 *     await h.open('/myTask')
 *     expect(await h.gateway.received('delivery/user/loginStatusQuery')).toHaveLength(1)
 *     expect(await h.host.callsOf('saveToken')).toEqual(...)
 *   })
 */
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { existsSync, mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import { keysFrom, loadSandboxSettings } from '../sandbox/gateway/env'
import { startGateway, type ReceivedRequest, type RunningGateway } from '../sandbox/gateway/server'
import { parseFaultRule, type FaultMode } from '../sandbox/gateway/faults'
import { loginResult } from '../sandbox/gateway/services/login'
import type { World } from '../sandbox/gateway/world/world'
import type { GrabPopupAnswer, HostCall, HostEventName, HostileStyle, HostPosition, PictureAnswer, ScanAnswer } from '../sandbox/host/emulator'
import { CHROMIUM_HELP, chromiumFlags, findChromium } from './chromium'

export const ROOT = resolve(import.meta.dirname, '..')
/** The sandbox build under test (scripts/e2e.ts builds it; E2E_DIST names another directory). */
export const DIST_SANDBOX = resolve(ROOT, process.env.E2E_DIST ?? 'dist-sandbox')
const ARTIFACTS = resolve(ROOT, '.e2e-artifacts')

export type PhonePreset = 'android' | 'iphone'

export const PHONES: Record<PhonePreset, { userAgent: string; viewport: { width: number; height: number } }> = {
  android: {
    userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.122 Mobile Safari/537.36',
    viewport: { width: 390, height: 844 },
  },
  iphone: {
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
    viewport: { width: 390, height: 844 },
  },
}

/** A laptop's browser: no touch screen, a mouse, a window wider than any phone. */
export const DESKTOP = {
  userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.6478.122 Safari/537.36',
  viewport: { width: 1280, height: 800 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
}

/** A fault rule as the control interface takes it. */
export interface FaultInput {
  mode: FaultMode
  funcCode?: string
  funcCodes?: string[]
  times?: number
  /** For the `answer` mode: the record (or any JSON value) sent in place of the reply. */
  answer?: unknown
  /** For the `slow` mode: how late the reply comes (1500 ms when absent). */
  delayMs?: number
  /** For the `hostile` mode: `free-text` (default), `append`, `whole` or `mixed` (see sandbox/gateway/hostile.ts). */
  style?: HostileStyle
}

export interface GatewayHelpers {
  readonly origin: string
  /** The world itself, for assertions on its state (and for seeding a test's own records). */
  readonly world: World
  /** Decrypted requests, optionally of one service. */
  received(funcCode?: string): ReceivedRequest[]
  reset(scenario?: string): void
  /** Switches fault modes on (replacing earlier ones); `fault()` with nothing clears them. */
  fault(...rules: FaultInput[]): void
  /** The bytes of a stored upload. */
  upload(id: string): Uint8Array | undefined
  /** Opens a session for the phone and returns the token and login result, as a login would. */
  session(phone: string): { token: string; user: Record<string, unknown> }
  advancePayment(orderId?: string): string[]
}

export interface HostHelpers {
  calls(): Promise<HostCall[]>
  callsOf(name: string): Promise<HostCall[]>
  queueScan(...codes: ScanAnswer[]): Promise<void>
  queueCamera(...answers: PictureAnswer[]): Promise<void>
  queuePhotoAlbum(...answers: PictureAnswer[]): Promise<void>
  queueGrabPopup(...answers: GrabPopupAnswer[]): Promise<void>
  /** The next `calls` calls of a plugin or handler get no answer at all (1 unless given). */
  silence(name: string, calls?: number): Promise<void>
  setPosition(position: HostPosition | null): Promise<void>
  setOpenLocation(open: boolean): Promise<void>
  raise(name: HostEventName, data?: Record<string, unknown>): Promise<void>
  /** Every host reply, event and scan from now on carries hostile payloads; null switches it off. */
  setHostile(style: HostileStyle | null): Promise<void>
  token(): Promise<string>
}

export interface Harness {
  readonly page: Page
  readonly context: BrowserContext
  readonly gateway: GatewayHelpers
  readonly host: HostHelpers
  /**
   * Errors thrown in the page and promise rejections nobody handled, during this test. A test that ends with
   * any fails, unless it named them beforehand with `allowPageErrors`.
   */
  readonly pageErrors: string[]
  /** Lets this test end with page errors matching the pattern (for a test that provokes them on purpose). */
  allowPageErrors(pattern: RegExp): void
  /** Goes to a route of the app (e.g. "/myTask"; the app uses hash history) and waits until it has started. */
  open(path: string): Promise<void>
  /** The current route path (the hash part, without its query), e.g. "/login". */
  route(): string
  /**
   * Logs in. `via: 'seed'` (default) writes the session the login screen would leave behind, then opens
   * `path` (default "/myTask"); `via: 'screen'` goes through the login screen with the sandbox SMS code.
   */
  login(phone: string, options?: { via?: 'seed' | 'screen'; path?: string }): Promise<{ token: string; user: Record<string, unknown> }>
  /**
   * From the next page load on, the host emulator spoils every reply, event and scan with hostile payloads
   * from its first call (`h.host.setHostile` does it at once on the page that is open).
   */
  hostileHost(style: HostileStyle): Promise<void>
  /** A new phone for the rest of this test (another preset). */
  usePhone(preset: PhonePreset): Promise<void>
  /** A desktop browser (mouse only, no touch) for the rest of this test, in place of the phone. */
  useDesktop(): Promise<void>
  /** The session store's saved record, as the app keeps it. */
  session(): Promise<{ token?: string; currentUser?: Record<string, unknown>; [k: string]: unknown }>
}

export interface HarnessOptions {
  phone?: PhonePreset
  /** Show the host emulator's dev panel (off by default: it would cover the page edge). */
  panel?: boolean
  /** Scenario loaded before each test. */
  scenario?: string
  /**
   * Let the page run without its Content-Security-Policy, so a test sees what the app itself would let
   * through (the hostile walk: the policy would otherwise stop a payload the app wrongly turned into markup).
   */
  bypassCSP?: boolean
}

/** Launches the system Chromium with the project's flags and a fresh profile. */
export async function launchChromium(): Promise<Browser> {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(CHROMIUM_HELP)
  return chromium.launch({ executablePath, headless: true, args: chromiumFlags() })
}

export function useHarness(options: HarnessOptions = {}): Harness {
  let gw: RunningGateway
  let browser: Browser
  let context: BrowserContext | undefined
  let page: Page | undefined
  let preset: PhonePreset = options.phone ?? 'android'
  let desktop = false
  const pageErrors: string[] = []
  let allowedErrors: RegExp[] = []

  const gateway: GatewayHelpers = {
    get origin() {
      return gw.origin
    },
    get world() {
      return gw.state.world
    },
    received: (funcCode) => gw.state.received.filter((r) => !funcCode || r.funcCode === funcCode),
    reset: (scenario) => gw.state.reset(scenario),
    fault: (...rules) => (rules.length ? gw.state.faults.set(rules.map(parseFaultRule)) : (gw.state.faults.clear(), gw.state.releaseHeld())),
    upload: (id) => gw.state.uploads.get(id)?.bytes,
    session: (phone) => {
      const user = gw.state.world.userByPhone(phone)
      if (!user) throw new Error(`no user with phone ${phone}`)
      const token = gw.state.world.createSession(user)
      return { token, user: loginResult(user, token) }
    },
    advancePayment: (orderId) => gw.state.world.advancePayment(orderId),
  }

  const current = (): Page => {
    if (!page) throw new Error('no page: the harness opens one before each test')
    return page
  }
  const api = <T>(fn: string, ...args: unknown[]): Promise<T> =>
    current().evaluate(
      ([name, list]) => {
        const emulator = (window as unknown as { __hostEmulator?: Record<string, (...a: unknown[]) => unknown> }).__hostEmulator
        if (!emulator) throw new Error('host emulator not installed (is the app open?)')
        return emulator[name as string](...(list as unknown[])) as never
      },
      [fn, args] as const,
    ) as Promise<T>

  const host: HostHelpers = {
    calls: () => api('calls'),
    callsOf: (name) => api('callsOf', name),
    queueScan: (...codes) => api('queueScan', ...codes),
    queueCamera: (...answers) => api('queueCamera', ...answers),
    queuePhotoAlbum: (...answers) => api('queuePhotoAlbum', ...answers),
    queueGrabPopup: (...answers) => api('queueGrabPopup', ...answers),
    silence: (name, calls = 1) => api('silence', name, calls),
    setPosition: (position) => api('setPosition', position),
    setOpenLocation: (open) => api('setOpenLocation', open),
    raise: (name, data = {}) => api('raise', name, data),
    setHostile: (style) => api('setHostile', style),
    token: () => api('token'),
  }

  async function newContext(): Promise<void> {
    await context?.close()
    context = await browser.newContext({
      ...(desktop ? DESKTOP : { ...PHONES[preset], deviceScaleFactor: 3, isMobile: true, hasTouch: true }),
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      serviceWorkers: 'block',
      bypassCSP: options.bypassCSP ?? false,
    })
    // Nothing leaves the machine: every address but the sandbox's own is refused.
    await context.route(
      (url) => !url.href.startsWith(gw.origin) && !url.protocol.startsWith('data') && !url.protocol.startsWith('blob'),
      (route) => route.abort('blockedbyclient'),
    )
    await context.addInitScript((panel: boolean) => {
      ;(window as unknown as { __hostEmulatorOptions: unknown }).__hostEmulatorOptions = { panel }
    }, options.panel ?? false)
    page = await context.newPage()
    page.setDefaultTimeout(10_000)
    // Chromium reports unhandled rejections here too.
    page.on('pageerror', (error) => pageErrors.push(error.message))
  }

  async function open(path: string): Promise<void> {
    await current().goto(`${gw.origin}/#${path}`)
    await current().waitForFunction(() => !!(window as unknown as { __hostEmulator?: unknown }).__hostEmulator && !!document.querySelector('#app')?.children.length)
  }

  async function seedSession(phone: string, path: string) {
    const session = gateway.session(phone)
    const p = current()
    // A blank page of the app's origin, to write its storage before the app starts.
    await p.route(gw.origin + '/__seed', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }))
    await p.goto(gw.origin + '/__seed')
    await p.evaluate(({ token, user, phone }) => {
      localStorage.setItem('token', JSON.stringify({ token, orderNumber: 0, myTaskNumber: 0, localPhone: phone, cityName: '', currentUser: user }))
      localStorage.setItem('tokenLocalStorage', token)
      sessionStorage.setItem('tokenSession', token)
      localStorage.setItem('__hostEmulator', JSON.stringify({ token, phone, realName: user.realName ?? '' }))
    }, { token: session.token, user: session.user, phone })
    await p.unroute(gw.origin + '/__seed')
    await open(path)
    return session
  }

  async function screenLogin(phone: string) {
    const p = current()
    await open('/login')
    await p.getByPlaceholder('请输入手机号').fill(phone)
    await p.getByPlaceholder('请输入短信验证码').fill('123456')
    // The box's icon: its label holds the agreement links, which a click in the middle would open.
    await p.locator('.van-checkbox__icon').first().click()
    const before = gw.state.received.length
    await p.getByRole('button', { name: '登录' }).click()
    await expect.poll(() => gw.state.received.slice(before).some((r) => r.funcCode === 'delivery/user/login' && r.answer?.code === 200)).toBe(true)
    await p.waitForURL((url) => !url.hash.startsWith('#/login'))
    const login = gw.state.received.slice(before).find((r) => r.funcCode === 'delivery/user/login' && r.answer?.code === 200)
    const user = login?.answer?.result as Record<string, unknown>
    return { token: String(user.token), user }
  }

  const harness: Harness = {
    get page() {
      return current()
    },
    get context() {
      if (!context) throw new Error('no context')
      return context
    },
    gateway,
    host,
    pageErrors,
    allowPageErrors: (pattern) => void allowedErrors.push(pattern),
    open,
    route: () => {
      const hash = new URL(current().url()).hash.replace(/^#/, '')
      return (hash || '/').split('?')[0]
    },
    login: (phone, opts = {}) => (opts.via === 'screen' ? screenLogin(phone) : seedSession(phone, opts.path ?? '/myTask')),
    hostileHost: async (style) => {
      await harness.context.addInitScript((s: HostileStyle) => {
        const w = window as unknown as { __hostEmulatorOptions?: Record<string, unknown> }
        w.__hostEmulatorOptions = { ...w.__hostEmulatorOptions, hostile: s }
      }, style)
    },
    usePhone: async (next) => {
      preset = next
      desktop = false
      await newContext()
    },
    useDesktop: async () => {
      desktop = true
      await newContext()
    },
    session: () =>
      current().evaluate(() => {
        try {
          return JSON.parse(localStorage.getItem('token') ?? '{}') as Record<string, unknown>
        } catch {
          return {}
        }
      }),
  }

  beforeAll(async () => {
    if (!existsSync(resolve(DIST_SANDBOX, 'index.html'))) {
      throw new Error('dist-sandbox is missing: run the browser tests with `npm run test:e2e` (it builds first)')
    }
    const keys = keysFrom(loadSandboxSettings(ROOT))
    gw = await startGateway({ keys, port: 0, staticDir: DIST_SANDBOX })
    browser = await launchChromium()
  })

  beforeEach(async () => {
    preset = options.phone ?? 'android'
    desktop = false
    allowedErrors = []
    pageErrors.length = 0
    gw.state.reset(options.scenario ?? 'default')
    await newContext()
  })

  afterEach(async (ctx) => {
    const unexpected = pageErrors.filter((message) => !allowedErrors.some((pattern) => pattern.test(message)))
    if ((ctx.task.result?.state === 'fail' || unexpected.length) && page) {
      mkdirSync(ARTIFACTS, { recursive: true })
      const name = ctx.task.name.replace(/[^\w\u4e00-\u9fa5-]+/g, '_').slice(0, 80)
      await page.screenshot({ path: resolve(ARTIFACTS, `${name}.png`) }).catch(() => undefined)
    }
    await context?.close()
    context = undefined
    page = undefined
    if (unexpected.length) throw new Error(`the page had errors or unhandled rejections:\n  ${unexpected.join('\n  ')}`)
    // A request the gateway could not read is a fault of the app's protocol code, whatever the screen showed.
    const refused = gw.state.received.filter((r) => r.kind === 'malformed')
    if (refused.length) throw new Error(`the gateway refused ${refused.length} request(s): ${refused.map((r) => r.error).join('; ')}`)
  })

  afterAll(async () => {
    await browser?.close()
    await gw?.close()
  })

  return harness
}
