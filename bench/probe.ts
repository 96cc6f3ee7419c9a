import type { Page } from 'playwright-core'

/**
 * Scripts put into the page before any of its own code runs (page.addInitScript). They are written as
 * plain functions and sent as source text, so they may only use what they receive as arguments.
 */

export interface ScreenMark {
  /** CSS selector of an element that belongs to the screen. */
  selector: string
  /** Text the element (or one of the matching elements) must contain; none = presence is enough. */
  text?: string
}

export interface ProbeOptions {
  mark: ScreenMark
  /** Extra marks whose time is recorded too (e.g. the first task card), by name. */
  extraMarks?: Record<string, ScreenMark>
}

export interface ProbeResult {
  shownAt: number
  extra: Record<string, number>
  fcp: number | undefined
  longTasks: { start: number; duration: number }[]
  resources: { name: string; start: number; end: number; initiator: string; encoded: number }[]
}

declare global {
  interface Window {
    __bench?: { shown: Promise<number>; extra: Record<string, Promise<number>>; longTasks: { start: number; duration: number }[] }
  }
}

/** Watches the DOM for the first screen and collects long tasks; the result is read by `readProbe`. */
function installProbe(options: ProbeOptions) {
  const longTasks: { start: number; duration: number }[] = []
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // no long-task timing in this browser: blocking time reads 0
  }

  const matches = (mark: { selector: string; text?: string }) => {
    const found = document.querySelectorAll(mark.selector)
    if (!mark.text) return found.length > 0
    for (const el of found) if ((el.textContent ?? '').includes(mark.text)) return true
    return false
  }

  // The frame that draws the element: time taken at its animation-frame callback.
  const watch = (mark: { selector: string; text?: string }) =>
    new Promise<number>((resolve) => {
      let done = false
      const check = () => {
        if (done || !matches(mark)) return
        done = true
        observer.disconnect()
        requestAnimationFrame(() => resolve(performance.now()))
      }
      const observer = new MutationObserver(check)
      const start = () => {
        observer.observe(document.documentElement, { childList: true, subtree: true, characterData: true })
        check()
      }
      if (document.documentElement) start()
      else document.addEventListener('readystatechange', start, { once: true })
    })

  // a user-timing mark in the page's trace for each (the cold-start trace lines the clocks up by it)
  const marked = (name: string, p: Promise<number>) => p.then((t) => (performance.mark(`bench:${name}`), t))
  const extra: Record<string, Promise<number>> = {}
  for (const [name, mark] of Object.entries(options.extraMarks ?? {})) extra[name] = marked(name, watch(mark))
  window.__bench = { shown: marked('shown', watch(options.mark)), extra, longTasks }
}

/** Seeds local storage once per context (the first document), before the app restores its session. */
function seedStorage(entries: Record<string, string>) {
  try {
    if (sessionStorage.getItem('__bench_seeded')) return
    sessionStorage.setItem('__bench_seeded', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  } catch {
    // storage unavailable: the app starts signed out
  }
}

/**
 * A tiny host shell: answers the plugins the start-up asks for, at once, like a healthy device.
 * Anything else gets an empty record.
 */
function installHost(position: { longitude: number; latitude: number; address: string; city: string }) {
  const answers: Record<string, unknown> = {
    getLocation: position,
    isOpenLocation: { success: true },
    getStatusBarHeight: { statusBarHeight: 24 },
    getPhoneFileToken: { token: '' },
    obtainValues: { deviceToken: 'bench-device', deviceType: 'android', terminalNo: 'bench' },
    saveToken: {},
  }
  const w = window as unknown as { OrvexJSBridge?: unknown }
  w.OrvexJSBridge = {
    call(handler: string, request: { commonParameters?: string }, reply: (answer: unknown) => void) {
      const name = handler === 'commonPluginFlag' ? String(request?.commonParameters ?? '') : handler
      const answer = answers[name] ?? {}
      setTimeout(() => reply(JSON.stringify(answer)), 0)
    },
  }
}

export interface HostPosition {
  longitude: number
  latitude: number
  address: string
  city: string
}

export function probeScript(options: ProbeOptions, seed?: Record<string, string>, host?: HostPosition): string {
  // tsx keeps function names by wrapping them in __name(); give the page a stand-in
  const parts = ['globalThis.__name = globalThis.__name || ((f) => f);', `(${installProbe.toString()})(${JSON.stringify(options)});`]
  if (seed) parts.push(`(${seedStorage.toString()})(${JSON.stringify(seed)});`)
  if (host) parts.push(`(${installHost.toString()})(${JSON.stringify(host)});`)
  return parts.join('\n')
}

/** Waits for the first screen (and the extra marks), then collects timings once things have settled. */
export async function readProbe(page: Page, settleMs: number, timeoutMs: number): Promise<ProbeResult> {
  return page.evaluate(
    async ({ settleMs, timeoutMs }) => {
      const bench = window.__bench
      if (!bench) throw new Error('probe not installed')
      const timeout = new Promise<number>((_, reject) => setTimeout(() => reject(new Error('first screen never showed')), timeoutMs))
      const shownAt = await Promise.race([bench.shown, timeout])
      const extra: Record<string, number> = {}
      for (const [name, p] of Object.entries(bench.extra)) extra[name] = await Promise.race([p, timeout])
      await new Promise((r) => setTimeout(r, settleMs))
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime
      const resources = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => ({
        name: e.name,
        start: e.startTime,
        end: e.responseEnd,
        initiator: e.initiatorType,
        encoded: e.encodedBodySize,
      }))
      return { shownAt, extra, fcp, longTasks: [...bench.longTasks], resources }
    },
    { settleMs, timeoutMs },
  )
}
