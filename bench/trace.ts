import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { CDPSession } from 'playwright-core'

/**
 * Main-thread traces for BENCH_TRACE: where a tap's or a list append's time goes. A trace is recorded between
 * `startTrace` and the stop it returns, summed by slice name, and written whole to BENCH_TRACE_DIR when that
 * is set (chrome://tracing or DevTools' performance panel open the file).
 */

export interface TraceEvent {
  name: string
  ph: string
  dur?: number
  ts: number
  tid: number
}

/** Starts recording; the returned function stops it and gives the events. */
export async function startTrace(cdp: CDPSession, extraCategories: string[] = []): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = []
  const collect = (e: { value: object[] }) => events.push(...(e.value as TraceEvent[]))
  cdp.on('Tracing.dataCollected', collect)
  await cdp.send('Tracing.start', { categories: ['devtools.timeline', 'v8', 'blink', 'blink.user_timing', ...extraCategories].join(','), transferMode: 'ReportEvents' })
  return async () => {
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
    await cdp.send('Tracing.end')
    await done
    cdp.off('Tracing.dataCollected', collect)
    return events
  }
}

/** Milliseconds of the complete slices of thread `tid` starting within [from, to] (µs), summed by name; nested slices count in each parent. */
export function sliceSums(events: readonly TraceEvent[], tid: number | undefined, from = -Infinity, to = Infinity): Map<string, number> {
  const sums = new Map<string, number>()
  for (const e of events) {
    if (e.ph !== 'X' || e.tid !== tid || e.ts < from || e.ts > to || !e.dur) continue
    sums.set(e.name, (sums.get(e.name) ?? 0) + e.dur / 1000)
  }
  return sums
}

/** The 30 biggest names of `sums`, largest first. */
export const topSlices = (sums: Map<string, number>): [string, number][] => [...sums].sort((a, b) => b[1] - a[1]).slice(0, 30)

/** With BENCH_TRACE_DIR set, writes the trace (and whatever else `extra` holds) there and says where. */
export function writeTrace(label: string, events: readonly TraceEvent[], extra: Record<string, unknown> = {}): void {
  if (!process.env.BENCH_TRACE_DIR) return
  const file = join(process.env.BENCH_TRACE_DIR, `${label.replace(/[^\w]+/g, '-').slice(0, 40)}-${Date.now()}.json`)
  writeFileSync(file, JSON.stringify({ traceEvents: events, ...extra }))
  process.stderr.write(`  trace written to ${file}\n`)
}
