import type { Browser, CDPSession, Page } from 'playwright-core'
import { throttledPage, type Throttle } from './browser'
import { median } from './coldStart'
import { probeScript, type HostPosition, type ScreenMark } from './probe'
import { sliceSums, topSlices, writeTrace } from './trace'
import { reportTrace, startColdTrace } from './coldTrace'

/**
 * Tap latency: two figures per tap, both from the pointer (or key) going down.
 * - next paint: the Event Timing duration of the interaction (its longest event), as INP counts it;
 * - result shown: the end of the rendering of the first frame in which the tap's result is visible (the
 *   screen, popup or dialog it opens), taken in a task posted from that frame's animation callback.
 */

/** An element to find: the selector (with the text it must hold), optionally inside an ancestor. */
export interface ElementMark extends ScreenMark {
  within?: ScreenMark
}

export interface TapStep {
  name: string
  /** The element whose centre is tapped, or the key pressed into the focused field. */
  tap: ElementMark | { key: string }
  /** What the tap opens: visible in the frame that counts. */
  result: ElementMark
  /**
   * What comes after the result, with a later gateway answer (a popup's buttons under the lines drawn at once):
   * measured the same way and printed beside the result, outside the budget.
   */
  then?: { mark: ElementMark; what: string }
  /** Whether the result waits for a gateway answer (the budget allows more for those). */
  needsGateway: boolean
  /** Brings the page to the tap, unmeasured (the popups leading to it opened). */
  before?: (page: Page) => Promise<void>
  /** Puts the page back for the next tap (back to the list, the dialog answered). */
  after?: (page: Page) => Promise<void>
}

export interface TapScenario {
  name: string
  url: string
  seed?: Record<string, string>
  host?: HostPosition
  /** Further scripts put into the page before its own code (a map double). */
  initScripts?: string[]
  /** The page's files as served (for a traced tap's source maps). */
  files?: Map<string, { raw: Buffer }>
  /** The page is ready for the first tap once this shows; then the rider is idle for `idleMs`. */
  ready: ElementMark
  idleMs: number
  /** Idle time before each later tap. */
  betweenMs: number
  steps: TapStep[]
}

export interface TapMeasure {
  nextPaint: number
  shown: number
  /** The step's `then`, from the pointer going down. */
  thenShown?: number
}

export interface TapSummary extends TapMeasure {
  scenario: string
  step: string
  needsGateway: boolean
  runs: number
  /** Spread of the result time: [min, max]. */
  shownRange: [number, number]
  /** What `thenShown` measured (the step's `then`). */
  then?: string
  error?: string
}

interface TapEventEntry {
  name: string
  start: number
  duration: number
  interactionId: number
}

declare global {
  interface Window {
    __tap?: {
      events: TapEventEntry[]
      downAt: number
      find(mark: ElementMark, visibleOnly: boolean): Element | undefined
      watch(mark: ElementMark): Promise<number>
    }
  }
}

/** Put into the page before its own code: collects event timings and the last pointer/key down. */
function installTapProbe() {
  const events: TapEventEntry[] = []
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId?: number })[]) {
        events.push({ name: e.name, start: e.startTime, duration: e.duration, interactionId: e.interactionId ?? 0 })
      }
    }).observe({ type: 'event', durationThreshold: 16, buffered: true } as PerformanceObserverInit)
  } catch {
    // no Event Timing: the next-paint figure reads n/a
  }
  const state = { events, downAt: NaN }
  const down = (e: Event) => {
    state.downAt = e.timeStamp
  }
  addEventListener('pointerdown', down, { capture: true, passive: true })
  addEventListener('keydown', down, { capture: true, passive: true })

  const holds = (el: Element, mark: { selector: string; text?: string }) => el.matches(mark.selector) && (!mark.text || (el.textContent ?? '').includes(mark.text))
  const shown = (el: Element) => {
    if (el.getClientRects().length === 0) return false
    const style = getComputedStyle(el)
    return style.visibility !== 'hidden' && style.display !== 'none'
  }
  const find = (mark: ElementMark, visibleOnly: boolean): Element | undefined => {
    const scopes = mark.within ? [...document.querySelectorAll(mark.within.selector)].filter((el) => holds(el, mark.within!)) : [document.documentElement]
    for (const scope of scopes) {
      for (const el of scope.querySelectorAll(mark.selector)) {
        if (holds(el, mark) && (!visibleOnly || shown(el))) return el
      }
    }
    return undefined
  }
  // Resolves after the rendering of the first frame that shows the mark. A DOM change only asks for a look in
  // the next frame, so the probe forces no layout of its own between the app's updates.
  const watch = (mark: ElementMark) =>
    new Promise<number>((resolve) => {
      let done = false
      let looking = false
      const look = () => {
        looking = false
        if (done) return
        if (find(mark, true)) {
          done = true
          observer.disconnect()
          // the frame is rendered right after its animation callbacks: a task posted now runs once it is
          const channel = new MessageChannel()
          channel.port1.onmessage = () => resolve(performance.now())
          channel.port2.postMessage(0)
        } else if (find(mark, false)) {
          // there but not yet shown (a popup on its way in): look again next frame
          lookNextFrame()
        }
      }
      const lookNextFrame = () => {
        if (looking) return
        looking = true
        requestAnimationFrame(look)
      }
      const observer = new MutationObserver(() => {
        if (!done && find(mark, false)) lookNextFrame()
      })
      observer.observe(document.documentElement, { childList: true, subtree: true, characterData: true, attributes: true })
      lookNextFrame()
    })
  Object.assign(window, { __tap: Object.assign(state, { find, watch }) })
}

function tapProbeScript(scenario: TapScenario): string {
  return [probeScript({ mark: scenario.ready }, scenario.seed, scenario.host), `(${installTapProbe.toString()})();`].join('\n')
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** Waits until the mark is on screen (for the steps that put the page back). */
export async function waitForMark(page: Page, mark: ElementMark, timeoutMs = 15_000): Promise<void> {
  await page.waitForFunction((m) => !!window.__tap?.find(m, true), mark, { timeout: timeoutMs, polling: 50 })
}

/** When the mark armed under `name` showed (the page's clock), or a failure saying `never` after 15 s. */
function watched(page: Page, name: '__tapResult' | '__tapThen', never: string): Promise<number> {
  return page.evaluate(
    ([name, never]) =>
      Promise.race([
        (window as unknown as Record<string, Promise<number>>)[name],
        new Promise<number>((_, reject) => setTimeout(() => reject(new Error(never)), 15_000)),
      ]),
    [name, never] as const,
  )
}

/**
 * A finger's tap at the point. BENCH_TAP_HOLD=<ms>: the finger rests that long between touching and lifting, as
 * on a phone (the bench's own tap lifts at once).
 */
async function touchTap(page: Page, cdp: CDPSession | undefined, at: { x: number; y: number }): Promise<void> {
  const holdMs = Number(process.env.BENCH_TAP_HOLD ?? 0)
  if (!(holdMs > 0) || !cdp) return page.touchscreen.tap(at.x, at.y)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] })
  await sleep(holdMs)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** One tap: arms the watch, taps, waits for the result, then reads the interaction's event timings. */
async function measureTap(page: Page, step: TapStep, cdp?: CDPSession, files?: (path: string) => string | undefined): Promise<TapMeasure> {
  // BENCH_TRACE=<the first characters of a step's name>: where that tap's main-thread time goes
  const tracing = !!cdp && !!process.env.BENCH_TRACE && step.name.startsWith(process.env.BENCH_TRACE)
  const trace = tracing ? await startColdTrace(cdp!) : undefined
  const armed = await page.evaluate(
    ([mark, then]) => {
      const tap = window.__tap!
      if (tap.find(mark, true) || (then && tap.find(then, true))) return 'the result is on screen before the tap'
      ;(window as unknown as { __tapResult: Promise<number> }).__tapResult = tap.watch(mark)
      ;(window as unknown as { __tapThen?: Promise<number> }).__tapThen = then ? tap.watch(then) : undefined
      return ''
    },
    [step.result, step.then?.mark] as const,
  )
  if (armed) throw new Error(`${step.name}: ${armed}`)
  if ('key' in step.tap) {
    await page.keyboard.press(step.tap.key)
  } else {
    const centre = await page.evaluate((mark) => {
      const el = window.__tap!.find(mark, true)
      if (!el) return undefined
      const r = el.getBoundingClientRect()
      return { x: r.left + r.width / 2, y: r.top + r.height / 2, inView: r.top >= 0 && r.bottom <= innerHeight }
    }, step.tap)
    if (!centre) throw new Error(`${step.name}: nothing to tap (${JSON.stringify(step.tap)})`)
    if (!centre.inView) throw new Error(`${step.name}: the element to tap is outside the viewport`)
    await touchTap(page, cdp, centre)
  }
  const shownAt = await watched(page, '__tapResult', 'the result never showed')
  const thenAt = step.then ? await watched(page, '__tapThen', 'what follows the result never showed') : undefined
  const traced = trace ? await trace.stop() : undefined
  const traceEvents = traced?.events ?? []
  // event timings are reported after their frame is presented
  await sleep(300)
  const measured = await page.evaluate((shownAt) => {
    const tap = window.__tap!
    const downAt = tap.downAt
    const mine = tap.events.filter((e) => e.interactionId > 0 && e.start >= downAt - 1 && e.start <= shownAt)
    const first = mine.find((e) => e.name === 'pointerdown' || e.name === 'keydown') ?? mine[0]
    const interaction = first ? mine.filter((e) => e.interactionId === first.interactionId) : []
    // under the 16 ms threshold nothing is reported: the tap painted within 16 ms
    const nextPaint = interaction.length ? Math.max(...interaction.map((e) => e.duration)) : 'PerformanceEventTiming' in window ? 16 : NaN
    const requests = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((r) => r.startTime >= downAt)
      .map((r) => `${r.name.replace(/^.*\//, '').slice(0, 24)} ${Math.round(r.startTime - downAt)}-${Math.round(r.responseEnd - downAt)}`)
    return { nextPaint, shown: shownAt - downAt, requests }
  }, shownAt)
  if (traced) {
    const down = traceEvents.find((e) => e.name === 'EventDispatch' && /pointerdown|touchstart/.test(JSON.stringify(e)))
    // main-thread slices from the pointer down to the result, summed by name (nested slices count in each parent)
    const start = down?.ts ?? 0
    const sums = sliceSums(traceEvents, down?.tid, start, start + measured.shown * 1000)
    process.stderr.write(`\n[${step.name}] main thread up to the result:\n${topSlices(sums).map(([k, v]) => `  ${v.toFixed(1)} ${k}`).join('\n')}\n`)
    if (down) reportTrace(step.name, traced, { origin: start, tid: down.tid, marks: { shown: measured.shown }, files: files ?? (() => undefined), minTaskMs: 4 })
    writeTrace(step.name, traceEvents, { downTs: start, shownMs: measured.shown, profile: traced?.profile })
  }
  if (process.env.BENCH_DEBUG === '1') process.stderr.write(`  [${step.name}] paint ${Math.round(measured.nextPaint)}, shown ${Math.round(measured.shown)}: ${measured.requests.join(', ')}\n`)
  return { nextPaint: measured.nextPaint, shown: measured.shown, thenShown: thenAt === undefined ? undefined : thenAt - (shownAt - measured.shown) }
}

async function runScenario(browser: Browser, scenario: TapScenario, throttle: Throttle): Promise<TapMeasure[]> {
  const { context, page, cdp } = await throttledPage(browser, throttle)
  try {
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    await page.addInitScript(tapProbeScript(scenario))
    for (const script of scenario.initScripts ?? []) await page.addInitScript(script)
    await page.goto(scenario.url, { waitUntil: 'commit', timeout: 60_000 })
    await waitForMark(page, scenario.ready, 45_000)
    await sleep(scenario.idleMs)
    const out: TapMeasure[] = []
    for (const [i, step] of scenario.steps.entries()) {
      if (i > 0) await sleep(scenario.betweenMs)
      try {
        if (step.before) {
          await step.before(page)
          await sleep(scenario.betweenMs)
        }
        out.push(await measureTap(page, step, cdp, (path) => scenario.files?.get(path)?.raw.toString('utf8')))
      } catch (error) {
        const why = error instanceof Error ? error.message : String(error)
        throw new Error(`${scenario.name} / ${step.name}: ${why}${errors.length ? `; page errors: ${errors.join(' | ')}` : ''}`, { cause: error })
      }
      await step.after?.(page)
    }
    if (errors.length) throw new Error(`${scenario.name}: page errors: ${errors.join(' | ')}`)
    return out
  } finally {
    await context.close()
  }
}

/** Every scenario `runs` times after one warm-up each, interleaved; a fresh context per run. */
export async function tapBench(browser: Browser, scenarios: TapScenario[], throttle: Throttle, runs: number, onProgress?: (done: number, total: number) => void): Promise<TapSummary[]> {
  const results = new Map<string, TapMeasure[][]>(scenarios.map((s) => [s.name, []]))
  const failures = new Map<string, string>()
  const total = (runs + 1) * scenarios.length
  let done = 0
  for (let i = 0; i <= runs; i++) {
    for (const scenario of scenarios) {
      if (!failures.has(scenario.name)) {
        try {
          const measured = await runScenario(browser, scenario, throttle)
          if (i > 0) results.get(scenario.name)!.push(measured)
        } catch (error) {
          failures.set(scenario.name, error instanceof Error ? error.message : String(error))
        }
      }
      onProgress?.(++done, total)
    }
  }
  return scenarios.flatMap((scenario) =>
    scenario.steps.map((step, k) => {
      const measured = results.get(scenario.name)!.map((run) => run[k])
      const shown = measured.map((m) => m.shown)
      const then = measured.flatMap((m) => (m.thenShown === undefined ? [] : [m.thenShown]))
      return {
        scenario: scenario.name,
        step: step.name,
        needsGateway: step.needsGateway,
        runs: measured.length,
        nextPaint: median(measured.map((m) => m.nextPaint)),
        shown: median(shown),
        shownRange: [Math.min(...shown), Math.max(...shown)] as [number, number],
        ...(step.then && then.length ? { thenShown: median(then), then: step.then.what } : {}),
        error: failures.get(scenario.name),
      }
    }),
  )
}
