/**
 * The host shell, emulated in the page for sandbox builds: answers every plugin and direct handler the app
 * calls through OrvexJSBridge, raises the host events, and records everything it received so browser tests
 * can read it back (window.__hostEmulator).
 */
import samplePhotoUrl from './assets/sample-photo.png?inline'
import sampleCardUrl from './assets/sample-card.png?inline'
import { HOST_POSITION } from '../gateway/world/hostPosition'
import { hostile, type HostileStyle } from '../gateway/hostile'

export type { HostileStyle }

export type HostEventName = 'orderGrabbingNumChange' | 'cityNameChange' | 'nativeToH5_location' | 'h5NetworkChange'

export interface HostCall {
  seq: number
  at: number
  /** The handler the app called ("commonPluginFlag", "TokenCode", "printer", "photoAlbum", ...). */
  handler: string
  /** The plugin name for "commonPluginFlag" calls, else the handler. */
  name: string
  /** The plugin arguments (`paraments`), or the request of a direct handler. */
  args: Record<string, unknown>
  /** What the host answered; absent while unanswered or when it never answers. */
  reply?: unknown
}

export interface HostPosition {
  longitude: number | string
  latitude: number | string
  address?: string
  city?: string
}

/** A queued camera or album answer: the sample picture, no answer at all (cancel), or Base64 of your own. */
export type PictureAnswer = 'sample' | 'cancel' | { file: string }

/** A queued scan answer: a code, or null for a cancelled scan (the host answers empty). */
export type ScanAnswer = string | null

/**
 * How the host's grab popup ("scanOrderPopup") answers: 'grab' grabs through the gateway (its refusal comes
 * back as `msg`), 'close' is the rider closing the popup without grabbing, `{ msg }` is the host's own error.
 */
export type GrabPopupAnswer = 'grab' | 'close' | { msg: string }

/** What the grab popup does when nothing is queued: ask the person (panel), or answer at once. */
export type GrabPopupMode = 'ask' | 'grab' | 'close'

export interface HostUi {
  /** Asks the person for a code; resolves null when cancelled. */
  askScan(quickPicks: () => Promise<string[]>): Promise<string | null>
  /** Asks the person for a picture; resolves undefined when cancelled. */
  askPicture(kind: 'camera' | 'photoAlbum', sample: string): Promise<string | undefined>
  /** The host's own grab popup; resolves with an error text or undefined. */
  grabPopup(taskNumber: string): Promise<string | undefined>
  /** Shows what the host did (call, navigation, print...). */
  notify(text: string): void
  /** Re-draws after a state change. */
  refresh(): void
}

const STORE_KEY = '__hostEmulator'

/** Base64 with a line break every 76 characters, as the phone's encoder writes it. */
export function wrap76(base64: string): string {
  return (base64.match(/.{1,76}/g) ?? []).join('\n')
}

function base64Of(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf(',') + 1)
}

export const SAMPLE_PHOTO_BASE64 = base64Of(samplePhotoUrl)
export const SAMPLE_CARD_BASE64 = base64Of(sampleCardUrl)

interface Kept {
  token: string
  phone: string
  realName: string
  tokenCode: string
  position: HostPosition | null
  openLocation: boolean
}

function loadKept(): Kept {
  const start: Kept = { token: '', phone: '', realName: '', tokenCode: '', position: { ...HOST_POSITION }, openLocation: true }
  try {
    const saved = JSON.parse(localStorage.getItem(STORE_KEY) ?? 'null') as Partial<Kept> | null
    return saved && typeof saved === 'object' ? { ...start, ...saved } : start
  } catch {
    return start
  }
}

function isIos(): boolean {
  return /iphone|ipad|ipod/i.test(navigator.userAgent)
}

export interface EmulatorOptions {
  /**
   * The person's side (dialogs). Without it, unqueued camera and album calls give the sample picture and
   * unqueued scans are cancelled, so tests never hang on a dialog.
   */
  ui?: HostUi
  /** Quick picks for the scan dialog. */
  fetchMailNumbers?: () => Promise<string[]>
  /** Grab an order for the host's grab popup; resolves with an error text or undefined. */
  grab?: (taskNumber: string, token: string) => Promise<string | undefined>
}

export class HostEmulator {
  readonly calls: HostCall[] = []
  private seq = 0
  private kept: Kept = loadKept()
  private scanQueue: ScanAnswer[] = []
  private cameraQueue: PictureAnswer[] = []
  private albumQueue: PictureAnswer[] = []
  private grabQueue: GrabPopupAnswer[] = []
  /** Calls still to leave unanswered, per plugin or handler name. */
  private silent = new Map<string, number>()
  /** Set from the panel; without a panel an unqueued popup grabs. */
  grabMode: GrabPopupMode = 'ask'
  private printerReply: Record<string, unknown> = { code: '200', msg: '打印成功' }
  /** A real printer takes its time; 0 answers on the next turn. */
  private printerDelayMs = 0
  /** False models a host that ignores "saveToken" with an empty token and keeps handing out the old one. */
  private forgetsToken = true
  /** When set, every reply, event and scan carries hostile payloads (as the gateway's hostile mode). */
  private hostileStyle: HostileStyle | undefined
  private hostileCounter = { n: 0 }
  ui: HostUi | undefined

  constructor(private readonly options: EmulatorOptions = {}) {
    this.ui = options.ui
  }

  // What the host keeps

  get token(): string {
    return this.kept.token
  }
  get tokenCode(): string {
    return this.kept.tokenCode
  }
  get position(): HostPosition | null {
    return this.kept.position
  }
  get openLocation(): boolean {
    return this.kept.openLocation
  }

  /** Forgets the login the host keeps (a world reset has ended every session). */
  forgetLogin(): void {
    this.kept.token = ''
    this.kept.phone = ''
    this.kept.realName = ''
    this.save()
  }

  private save(): void {
    try {
      localStorage.setItem(STORE_KEY, JSON.stringify(this.kept))
    } catch {
      // storage full or denied: the emulator still works for this page
    }
    this.ui?.refresh()
  }

  setPosition(position: HostPosition | null): void {
    this.kept.position = position ? { ...position } : null
    this.save()
  }

  setOpenLocation(open: boolean): void {
    this.kept.openLocation = open
    this.save()
  }

  setPrinterReply(reply: Record<string, unknown>, delayMs = 0): void {
    this.printerReply = { ...reply }
    this.printerDelayMs = Math.max(0, Number(delayMs) || 0)
  }

  /** Whether "saveToken" with an empty token makes the host forget its copy (until the page is loaded again). */
  setForgetsToken(forgets: boolean): void {
    this.forgetsToken = forgets
  }

  setHostile(style: HostileStyle | null): void {
    this.hostileStyle = style ?? undefined
  }

  private spoil<T>(value: T): T {
    return this.hostileStyle ? (hostile(value, { style: this.hostileStyle }, this.hostileCounter) as T) : value
  }

  /**
   * The next `calls` calls of a plugin or direct handler ("scanOrderPopup", "printer", "scanCode", ...) get no
   * answer at all, as a host whose screen the rider closed; later calls are answered as usual.
   */
  silence(name: string, calls = 1): void {
    this.silent.set(name, (this.silent.get(name) ?? 0) + Math.max(0, Number(calls) || 0))
  }

  queueScan(...answers: ScanAnswer[]): void {
    this.scanQueue.push(...answers)
  }

  queueGrabPopup(...answers: GrabPopupAnswer[]): void {
    this.grabQueue.push(...answers)
  }

  setGrabMode(mode: GrabPopupMode): void {
    this.grabMode = mode
    this.ui?.refresh()
  }

  queueCamera(...answers: PictureAnswer[]): void {
    this.cameraQueue.push(...answers)
  }

  queuePhotoAlbum(...answers: PictureAnswer[]): void {
    this.albumQueue.push(...answers)
  }

  /** Raises a host event on the page the way the host does. */
  raise(name: HostEventName, data: Record<string, unknown> = {}): void {
    window.dispatchEvent(Object.assign(new Event(name), { data: this.spoil(data) }))
  }

  /** Raises "nativeToH5_location" with the current position (or a failure without longitude). */
  raiseLocation(): void {
    this.raise('nativeToH5_location', { location: this.locationReply() })
  }

  callsOf(name: string): HostCall[] {
    return this.calls.filter((c) => c.name === name)
  }

  clearCalls(): void {
    this.calls.length = 0
    this.ui?.refresh()
  }

  private locationReply(): Record<string, unknown> {
    const p = this.kept.position
    if (!p) return { code: '-1', msg: '定位失败' }
    return { longitude: p.longitude, latitude: p.latitude, address: p.address ?? '', city: p.city ?? '' }
  }

  /** The bridge object the app sees as window.OrvexJSBridge. */
  readonly bridge = {
    call: (handler: string, request: object, reply: (answer: unknown) => void): void => {
      const req = (request ?? {}) as Record<string, unknown>
      const plugin = handler === 'commonPluginFlag'
      const name = plugin ? String(req.commonParameters ?? '') : handler
      const args = (plugin ? req.paraments : req) as Record<string, unknown> | undefined
      this.seq += 1
      const entry: HostCall = { seq: this.seq, at: Date.now(), handler, name, args: args && typeof args === 'object' ? { ...args } : {} }
      this.calls.push(entry)
      let answered = false
      const answer = (value: unknown) => {
        if (answered) return
        answered = true
        value = this.spoil(value)
        entry.reply = value
        this.ui?.refresh()
        // Hosts answer on a later turn of the event loop, never inside the call.
        setTimeout(() => reply(value), 0)
      }
      this.ui?.refresh()
      const silent = this.silent.get(name) ?? 0
      if (silent > 0) {
        this.silent.set(name, silent - 1)
        return
      }
      void this.handle(name, entry.args, answer).catch((error: unknown) => {
        answer({ code: '-1', msg: `宿主模拟器异常：${error instanceof Error ? error.message : String(error)}` })
      })
    },
  }

  private picture(queue: PictureAnswer[], kind: 'camera' | 'photoAlbum', sample: string, answer: (v: unknown) => void): Promise<void> | void {
    const queued = queue.shift()
    if (queued === 'cancel') return
    if (queued === 'sample') return answer({ file: wrap76(sample) })
    if (queued) return answer({ file: queued.file })
    if (!this.ui) return answer({ file: wrap76(sample) })
    return this.ui.askPicture(kind, sample).then((file) => {
      if (file !== undefined) answer({ file: wrap76(file) })
    })
  }

  private async handle(name: string, args: Record<string, unknown>, answer: (value: unknown) => void): Promise<void> {
    switch (name) {
      case 'getPhoneFileToken':
        return answer({ token: this.kept.token })
      case 'saveToken':
        if (!this.forgetsToken && !args.token) return answer({ success: true })
        this.kept.token = typeof args.token === 'string' ? args.token : ''
        this.kept.phone = typeof args.phone === 'string' ? args.phone : ''
        this.kept.realName = typeof args.realName === 'string' ? args.realName : ''
        this.save()
        return answer({ success: true })
      case 'obtainValues':
        return answer({ deviceToken: 'sandbox-device-token-0001', deviceType: isIos() ? 'ios' : 'android', terminalNo: 'SANDBOX-TERMINAL-01' })
      case 'getStatusBarHeight':
        return answer({ statusBarHeight: 24 })
      case 'getLocation':
        return answer(this.locationReply())
      case 'camera':
        return this.picture(this.cameraQueue, 'camera', SAMPLE_PHOTO_BASE64, answer)
      case 'photoAlbum':
        return this.picture(this.albumQueue, 'photoAlbum', SAMPLE_CARD_BASE64, answer)
      case 'scanCode': {
        if (this.scanQueue.length) {
          const code = this.scanQueue.shift()
          return answer(code === null || code === undefined ? '' : { code })
        }
        if (!this.ui) return answer('')
        const code = await this.ui.askScan(this.options.fetchMailNumbers ?? (async () => []))
        return answer(code === null ? '' : { code })
      }
      case 'scanOrderPopup': {
        const taskNumber = String(args.taskNumber ?? '')
        const queued = this.grabQueue.shift() ?? (this.ui && this.grabMode === 'ask' ? undefined : this.grabMode === 'close' ? 'close' : 'grab')
        let msg: string | undefined
        if (queued === undefined) msg = await this.ui?.grabPopup(taskNumber)
        else if (typeof queued === 'object') msg = queued.msg
        else if (queued === 'grab' && this.options.grab) msg = await this.options.grab(taskNumber, this.kept.token)
        return answer(msg ? { msg } : { success: true })
      }
      case 'phone':
        this.ui?.notify(`拨打电话：${String(args.phone ?? '')}`)
        return answer({ success: true })
      case 'toMap':
        this.ui?.notify(`打开导航：${String(args.receiverAddress ?? args.name ?? '')}`)
        return answer({ success: true })
      case 'jumpOuterLink':
        this.ui?.notify(`打开外部链接：${String(args.urlStr ?? '')}`)
        return answer({ success: true })
      case 'isOpenLocation':
        return answer({ success: this.kept.openLocation })
      case 'settingLocationPermission':
        this.ui?.notify('打开定位权限设置（已模拟开启“始终允许”）')
        this.kept.openLocation = true
        this.save()
        return answer({ success: true })
      case 'TokenCode':
        // Fire and forget: the host keeps the copy and never answers.
        this.kept.tokenCode = typeof args.token === 'string' ? args.token : ''
        this.save()
        return
      case 'printer':
        this.ui?.notify('打印面单')
        if (this.printerDelayMs > 0) await new Promise((r) => setTimeout(r, this.printerDelayMs))
        return answer({ ...this.printerReply })
      default:
        return answer({ code: '-1', msg: `宿主不支持：${name}` })
    }
  }
}

/** The test API on window.__hostEmulator. */
export function testApi(emulator: HostEmulator) {
  return {
    calls: () => emulator.calls.map((c) => ({ ...c })),
    callsOf: (name: string) => emulator.callsOf(name).map((c) => ({ ...c })),
    clearCalls: () => emulator.clearCalls(),
    queueScan: (...codes: ScanAnswer[]) => emulator.queueScan(...codes),
    queueCamera: (...answers: PictureAnswer[]) => emulator.queueCamera(...answers),
    queuePhotoAlbum: (...answers: PictureAnswer[]) => emulator.queuePhotoAlbum(...answers),
    queueGrabPopup: (...answers: GrabPopupAnswer[]) => emulator.queueGrabPopup(...answers),
    silence: (name: string, calls?: number) => emulator.silence(name, calls),
    setGrabMode: (mode: GrabPopupMode) => emulator.setGrabMode(mode),
    setPosition: (position: HostPosition | null) => emulator.setPosition(position),
    setOpenLocation: (open: boolean) => emulator.setOpenLocation(open),
    setPrinterReply: (reply: Record<string, unknown>, delayMs?: number) => emulator.setPrinterReply(reply, delayMs),
    setHostile: (style: HostileStyle | null) => emulator.setHostile(style),
    setForgetsToken: (forgets: boolean) => emulator.setForgetsToken(forgets),
    raise: (name: HostEventName, data?: Record<string, unknown>) => emulator.raise(name, data),
    token: () => emulator.token,
    tokenCode: () => emulator.tokenCode,
    position: () => emulator.position,
    samplePhotoBase64: () => SAMPLE_PHOTO_BASE64,
    sampleCardBase64: () => SAMPLE_CARD_BASE64,
  }
}

export type HostEmulatorApi = ReturnType<typeof testApi>
