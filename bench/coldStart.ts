import type { Browser } from 'playwright-core'
import { throttledPage, type Throttle } from './browser'
import { probeScript, readProbe, type HostPosition, type ScreenMark } from './probe'
import type { StaticFile } from './serve'
import { reportColdTrace, startColdTrace } from './coldTrace'

export interface Variant {
  name: string
  url: string
  /** Where the variant's own files are served; requests elsewhere count as third-party. */
  origin: string
  files: Map<string, StaticFile>
  mark: ScreenMark
  extraMarks?: Record<string, ScreenMark>
  /** Local storage written before the app starts (the signed-in profile). */
  seed?: Record<string, string>
  /** The stand-in host shell; absent for the bare baseline page. */
  host?: HostPosition
  /** Files the entry needs by static import (the rest is lazy); for marking the listing. */
  initialFiles?: Set<string>
}

export interface Profile {
  name: string
  throttle: Throttle
}

export interface RunMetrics {
  fcp: number
  shown: number
  extra: Record<string, number>
  /** Sum of (duration − 50 ms) of the long tasks that start before the first screen + the settle window. */
  blocking: number
  /** The same up to the last extra mark (the filled task list) + the settle window. */
  blockingToLast: number
  longTasks: number
  jsGzip: number
  cssGzip: number
  /** Fonts loaded as files (an icon font inlined in CSS is in cssGzip). */
  fontBytes: number
  /** JS and CSS requests of the app's own origin completed before the first screen. */
  requests: number
  /** Of those, the ones the entry does not import (the start screen's chunk, or a lazy chunk that came in time). */
  lazyRequests: number
  /** Of those, the ones asked for only once the entry's script had arrived: a round trip more, in series. */
  lateRequests: number
  /** Those requests, for the listing. */
  files: string[]
  /** Requests to other origins (the map script) started before the first screen. */
  thirdParty: string[]
  /** Gateway calls started before the first screen, on any origin. */
  gatewayCalls: number
}

/** Long tasks up to this long after the first screen still count as start-up work. */
export const SETTLE_MS = 1000

function kindOf(pathname: string): 'js' | 'css' | 'font' | 'other' {
  if (/\.m?js$/.test(pathname)) return 'js'
  if (/\.css$/.test(pathname)) return 'css'
  if (/\.(woff2?|ttf|otf|eot)$/.test(pathname)) return 'font'
  return 'other'
}

export async function runOnce(browser: Browser, variant: Variant, profile: Profile, traced = false): Promise<RunMetrics> {
  const { context, page, cdp } = await throttledPage(browser, profile.throttle)
  try {
    await page.addInitScript(probeScript({ mark: variant.mark, extraMarks: variant.extraMarks }, variant.seed, variant.host))
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(e.message))
    const trace = traced ? await startColdTrace(cdp) : undefined
    await page.goto(variant.url, { waitUntil: 'commit', timeout: 60_000 })
    let probe
    try {
      probe = await readProbe(page, SETTLE_MS + 200, 45_000)
    } catch (error) {
      const why = error instanceof Error ? error.message : String(error)
      throw new Error(`${variant.name} / ${profile.name}: ${why}${errors.length ? `; page errors: ${errors.join(' | ')}` : ''}`, { cause: error })
    }
    if (trace) {
      const label = `${variant.name} / ${profile.name}`
      reportColdTrace(label, await trace.stop(), { shown: probe.shownAt, ...probe.extra }, (path) => variant.files.get(path)?.raw.toString('utf8'))
    }
    const metrics: RunMetrics = {
      fcp: probe.fcp ?? NaN,
      shown: probe.shownAt,
      extra: probe.extra,
      blocking: 0,
      blockingToLast: 0,
      longTasks: 0,
      jsGzip: 0,
      cssGzip: 0,
      fontBytes: 0,
      requests: 0,
      lazyRequests: 0,
      lateRequests: 0,
      files: [],
      thirdParty: [],
      gatewayCalls: 0,
    }
    if (process.env.BENCH_DEBUG === '1') {
      const tasks = probe.longTasks.map((t) => `${Math.round(t.start)}+${Math.round(t.duration)}`).join(' ')
      const requests = probe.resources.map((r) => `${r.name.replace(variant.origin, '').replace(/\?.*$/, '').slice(-40)} ${Math.round(r.start)}-${Math.round(r.end)}`)
      process.stderr.write(`\n[${variant.name} / ${profile.name}] shown ${Math.round(probe.shownAt)}, extra ${JSON.stringify(probe.extra)}, long tasks ${tasks}\n  ${requests.join('\n  ')}\n`)
    }
    const last = Math.max(probe.shownAt, ...Object.values(probe.extra))
    for (const t of probe.longTasks) {
      if (t.start < last + SETTLE_MS) metrics.blockingToLast += Math.max(0, t.duration - 50)
      if (t.start >= probe.shownAt + SETTLE_MS) continue
      metrics.longTasks += 1
      metrics.blocking += Math.max(0, t.duration - 50)
    }
    // when the entry's script had come: what is asked for after that waited for it
    const entryArrived = Math.max(
      0,
      ...probe.resources.filter((r) => kindOf(new URL(r.name).pathname) === 'js' && variant.initialFiles?.has(new URL(r.name).pathname.slice(1))).map((r) => r.end),
    )
    const seen = new Set<string>()
    for (const r of probe.resources) {
      if (r.start >= probe.shownAt) continue
      const url = new URL(r.name)
      const kind = kindOf(url.pathname)
      // the gateway may sit on an origin of its own; the app's pieces are fetched too, before they are imported
      if ((r.initiator === 'fetch' || r.initiator === 'xmlhttprequest') && kind === 'other') {
        metrics.gatewayCalls += 1
        continue
      }
      if (url.origin !== variant.origin) {
        metrics.thirdParty.push(url.origin + url.pathname)
        continue
      }
      // on the path means loaded before the frame that shows the screen; a chunk fetched alongside is not
      if (r.end > probe.shownAt) continue
      // a file fetched ahead and then taken up by the app (from the cache) is one download
      if (seen.has(url.pathname)) continue
      seen.add(url.pathname)
      const file = variant.files.get(url.pathname)
      const bytes = file?.gzip?.length ?? file?.raw.length ?? r.encoded
      if (kind === 'js') metrics.jsGzip += bytes
      else if (kind === 'css') metrics.cssGzip += bytes
      else if (kind === 'font') metrics.fontBytes += bytes
      if (kind === 'js' || kind === 'css') {
        metrics.requests += 1
        const lazy = !!variant.initialFiles && !variant.initialFiles.has(url.pathname.slice(1))
        if (lazy) metrics.lazyRequests += 1
        const late = lazy && r.start >= entryArrived
        if (late) metrics.lateRequests += 1
        metrics.files.push(lazy ? `${url.pathname} (${late ? 'after the entry' : 'beside the entry'})` : url.pathname)
      }
    }
    return metrics
  } finally {
    await context.close()
  }
}

export function median(values: number[]): number {
  const v = values.filter((x) => Number.isFinite(x)).sort((a, b) => a - b)
  if (!v.length) return NaN
  const mid = Math.floor(v.length / 2)
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2
}

/** Medians of a variant's runs (the file list of the median run), with the run count and the spread. */
export interface VariantSummary extends RunMetrics {
  variant: string
  profile: string
  runs: number
  /** Spread of the first-screen time: [min, max]. */
  shownRange: [number, number]
}

export function summarise(variant: string, profile: string, runs: RunMetrics[]): VariantSummary {
  const pick = (f: (m: RunMetrics) => number) => median(runs.map(f))
  const extraNames = Object.keys(runs[0]?.extra ?? {})
  const shownAll = runs.map((r) => r.shown)
  // the file list of the median run by first-screen time: representative of what usually loads
  const sorted = [...runs].sort((a, b) => a.shown - b.shown)
  const typical = sorted[Math.floor(sorted.length / 2)]
  return {
    variant,
    profile,
    runs: runs.length,
    fcp: pick((m) => m.fcp),
    shown: pick((m) => m.shown),
    extra: Object.fromEntries(extraNames.map((n) => [n, pick((m) => m.extra[n])])),
    blocking: pick((m) => m.blocking),
    blockingToLast: pick((m) => m.blockingToLast),
    longTasks: pick((m) => m.longTasks),
    jsGzip: pick((m) => m.jsGzip),
    cssGzip: pick((m) => m.cssGzip),
    fontBytes: pick((m) => m.fontBytes),
    requests: pick((m) => m.requests),
    lazyRequests: pick((m) => m.lazyRequests),
    lateRequests: pick((m) => m.lateRequests),
    files: typical?.files ?? [],
    thirdParty: typical?.thirdParty ?? [],
    gatewayCalls: pick((m) => m.gatewayCalls),
    shownRange: [Math.min(...shownAll), Math.max(...shownAll)],
  }
}

/**
 * Runs every variant `runs` times after one warm-up run each, interleaved (a, b, c, a, b, c, ...) so that
 * drift of the machine spreads evenly over the variants.
 */
export async function measure(
  browser: Browser,
  variants: Variant[],
  profile: Profile,
  runs: number,
  onProgress?: (done: number, total: number) => void,
): Promise<VariantSummary[]> {
  const results = new Map<string, RunMetrics[]>(variants.map((v) => [v.name, []]))
  const total = (runs + 1) * variants.length
  let done = 0
  for (let i = 0; i <= runs; i++) {
    for (const variant of variants) {
      const metrics = await runOnce(browser, variant, profile)
      if (i > 0) results.get(variant.name)!.push(metrics)
      onProgress?.(++done, total)
    }
  }
  // BENCH_TRACE=<first characters of a variant's name>: one more run of it, traced, not counted
  const traced = process.env.BENCH_TRACE ? variants.filter((v) => v.name.startsWith(process.env.BENCH_TRACE!)) : []
  for (const variant of traced) await runOnce(browser, variant, profile, true)
  return variants.map((v) => summarise(v.name, profile.name, results.get(v.name)!))
}
