import { existsSync, readFileSync } from 'node:fs'
import { SourceMap } from 'node:module'
import { join } from 'node:path'
import type { CDPSession } from 'playwright-core'
import { startTrace, writeTrace, type TraceEvent } from './trace'

/**
 * BENCH_TRACE=<first characters of a cold-start variant's name> ("app signed in"): where the start-up's
 * main-thread time goes, from the navigation to the last mark. Prints the main thread's tasks over 20 ms in
 * order, with what ran in each, and the sampled JS time by source module (by source file when the bench
 * build has source maps, BENCH_SOURCEMAP=1), for the windows before the first screen and after it.
 */

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number }
  children?: number[]
}

interface CpuProfile {
  nodes: ProfileNode[]
  startTime: number
  endTime: number
  samples: number[]
  timeDeltas: number[]
}

interface FullEvent extends TraceEvent {
  args?: { data?: Record<string, unknown>; name?: string }
  cat?: string
}

export interface ColdTrace {
  stop(): Promise<{ events: FullEvent[]; profile: CpuProfile }>
}

export async function startColdTrace(cdp: CDPSession): Promise<ColdTrace> {
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 250 })
  const stopTrace = await startTrace(cdp, ['disabled-by-default-devtools.timeline'])
  await cdp.send('Profiler.start')
  return {
    async stop() {
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile }
      const events = (await stopTrace()) as FullEvent[]
      return { events, profile }
    },
  }
}

/** Maps a script position to its source file through the script's source map, when the build wrote one. */
function sourceMapper(files: (path: string) => string | undefined) {
  const maps = new Map<string, SourceMap | undefined>()
  return (url: string, line: number, column: number, withLine = false): string | undefined => {
    let path: string
    try {
      path = new URL(url).pathname
    } catch {
      return undefined
    }
    if (!maps.has(path)) {
      const text = files(`${path}.map`)
      maps.set(path, text ? new SourceMap(JSON.parse(text) as ConstructorParameters<typeof SourceMap>[0]) : undefined)
    }
    const entry = maps.get(path)?.findEntry(line, column) as { originalSource?: string; originalLine?: number } | undefined
    if (!entry?.originalSource) return undefined
    if (withLine) return `${entry.originalSource.replace(/^.*node_modules\//, '').replace(/^.*?\/src\//, 'src/')}:${(entry.originalLine ?? 0) + 1}`
    return entry.originalSource
      .replace(/^.*node_modules\/((?:@[^/]+\/)?[^/]+).*$/, '$1')
      .replace(/^.*?\/src\//, 'src/')
      .replace(/\?.*$/, '')
  }
}

const short = (url: string) => url.replace(/^https?:\/\/[^/]+/, '').replace(/\?.*$/, '')

/** One line of what a top-level task ran: its biggest named slices. */
function describeTask(events: FullEvent[], task: FullEvent): string {
  const end = task.ts + (task.dur ?? 0)
  const inside = events.filter((e) => e.tid === task.tid && e.ph === 'X' && e.ts >= task.ts && e.ts < end && e !== task && (e.dur ?? 0) > 2000)
  const label = (e: FullEvent) => {
    const d = e.args?.data ?? {}
    const what = [d.functionName, d.url ? short(String(d.url)) : undefined, d.type, d.timerId !== undefined ? 'timer' : undefined].filter(Boolean).join(' ')
    return what ? `${e.name}(${what})` : e.name
  }
  const counted = new Map<string, number>()
  for (const e of inside) {
    const name = label(e)
    if (/^(RunTask|ThreadControllerImpl::RunTask|RunMicrotasks|v8\.callFunction|V8\.Execute|v8\.run)$/.test(name)) continue
    counted.set(name, (counted.get(name) ?? 0) + (e.dur ?? 0) / 1000)
  }
  return [...counted]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 6)
    .map(([k, v]) => `${k} ${v.toFixed(0)}`)
    .join(', ')
}

export function reportColdTrace(
  label: string,
  trace: { events: FullEvent[]; profile: CpuProfile },
  marks: Record<string, number>,
  files: (path: string) => string | undefined,
): void {
  // the page's clock (ms from navigation start) against the trace's (µs): through the mark the probe set
  const markEvent = trace.events.find((e) => e.name === 'bench:shown')
  if (!markEvent) {
    process.stderr.write(`[${label}] trace: no mark found, nothing to report\n`)
    return
  }
  reportTrace(label, trace, { origin: markEvent.ts - marks.shown * 1000, tid: markEvent.tid, marks, files, minTaskMs: 20 })
}

/**
 * Prints a trace from `origin` (trace µs) to the last of `marks` (ms after the origin): the main thread's tasks
 * over `minTaskMs` with what ran in each, the requests, and the sampled JS time by source and by function.
 */
export function reportTrace(
  label: string,
  trace: { events: FullEvent[]; profile: CpuProfile },
  options: { origin: number; tid: number; marks: Record<string, number>; files: (path: string) => string | undefined; minTaskMs: number },
): void {
  const { events, profile } = trace
  const { origin, marks, files } = options
  const out = (line: string) => process.stderr.write(line + '\n')
  const at = (ts: number) => (ts - origin) / 1000
  const main = options.tid
  const last = Math.max(...Object.values(marks))
  out(`\n[${label}] marks: ${Object.entries(marks).map(([k, v]) => `${k} ${v.toFixed(0)}`).join(', ')}`)
  out(`[${label}] main-thread tasks over ${options.minTaskMs} ms up to the last mark + 200 ms (start, duration: what ran, ms):`)
  const tasks = events
    .filter((e) => e.tid === main && e.ph === 'X' && /^(RunTask|ThreadControllerImpl::RunTask)$/.test(e.name) && (e.dur ?? 0) > options.minTaskMs * 1000)
    .filter((e) => at(e.ts) >= -50 && at(e.ts) <= last + 200)
    .sort((a, b) => a.ts - b.ts)
  const seen: FullEvent[] = []
  for (const t of tasks) {
    // the two names nest; a task inside one already listed is the same task
    if (seen.some((s) => t.ts >= s.ts && t.ts < s.ts + (s.dur ?? 0))) continue
    seen.push(t)
    out(`  ${at(t.ts).toFixed(0).padStart(6)} +${((t.dur ?? 0) / 1000).toFixed(0).padStart(4)}: ${describeTask(events, t)}`)
  }
  out(`[${label}] requests (start-end, ms):`)
  const sent = events.filter((e) => e.name === 'ResourceSendRequest')
  for (const s of sent) {
    const id = s.args?.data?.requestId
    const done = events.find((e) => e.name === 'ResourceFinish' && e.args?.data?.requestId === id)
    if (at(s.ts) > last + 200 || at(s.ts) < -50) continue
    out(`  ${at(s.ts).toFixed(0).padStart(6)}-${done ? at(done.ts).toFixed(0) : '?'} ${short(String(s.args?.data?.url ?? '')).slice(-60)}`)
  }

  // sampled JS time by source, before the first screen and from it to the last mark
  const mapped = sourceMapper(files)
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]))
  const windows = [
    { name: 'up to the first screen', from: 0, to: marks.shown },
    { name: 'first screen to the last mark', from: marks.shown, to: last },
  ]
  let ts = profile.startTime
  const sums = windows.map(() => new Map<string, number>())
  const fns = windows.map(() => new Map<string, number>())
  for (let i = 0; i < profile.samples.length; i++) {
    ts += profile.timeDeltas[i]
    const t = at(ts)
    const w = windows.findIndex((x) => t >= x.from && t < x.to)
    if (w < 0) continue
    const node = byNode.get(profile.samples[i])
    if (!node) continue
    const { url, functionName, lineNumber, columnNumber } = node.callFrame
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000
    const source = url ? (mapped(url, lineNumber, columnNumber) ?? short(url)) : `(${functionName || 'native'})`
    sums[w].set(source, (sums[w].get(source) ?? 0) + dt)
    const fn = `${functionName || '(anonymous)'} ${url ? (mapped(url, lineNumber, columnNumber, true) ?? short(url)) : ''}`
    fns[w].set(fn, (fns[w].get(fn) ?? 0) + dt)
  }
  // who calls the page's own work (layout read by a script shows as the script's call of the DOM function)
  const parent = new Map<number, number>()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const callers = new Map<string, Map<string, number>>()
  ts = profile.startTime
  for (let i = 0; i < profile.samples.length; i++) {
    ts += profile.timeDeltas[i]
    const t = at(ts)
    if (t < 0 || t > last) continue
    const node = byNode.get(profile.samples[i])
    if (!node || node.callFrame.url || !/^[a-zA-Z]/.test(node.callFrame.functionName)) continue
    let up = parent.get(node.id)
    const chain: string[] = []
    while (up !== undefined && chain.length < 3) {
      const frame = byNode.get(up)?.callFrame
      if (frame?.url) chain.push(`${frame.functionName || '(anonymous)'} ${mapped(frame.url, frame.lineNumber, frame.columnNumber, true) ?? short(frame.url)}`)
      up = parent.get(up)
    }
    const by = callers.get(node.callFrame.functionName) ?? new Map<string, number>()
    const key = chain.join(' < ') || '(none)'
    by.set(key, (by.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000)
    callers.set(node.callFrame.functionName, by)
  }
  const topNative = [...callers].map(([k, v]) => [k, [...v.values()].reduce((a, b) => a + b, 0), v] as const).sort((a, b) => b[1] - a[1]).slice(0, 4)
  for (const [name, total, by] of topNative) {
    out(`[${label}] ${name} (${total.toFixed(1)} ms) called from:`)
    for (const [chain, v] of [...by].sort((a, b) => b[1] - a[1]).slice(0, 4)) out(`  ${v.toFixed(1).padStart(7)} ${chain}`)
  }
  for (const [i, w] of windows.entries()) {
    const top = [...sums[i]].sort((a, b) => b[1] - a[1]).slice(0, 25)
    out(`[${label}] sampled self time ${w.name}, by source (ms):`)
    for (const [k, v] of top) out(`  ${v.toFixed(1).padStart(7)} ${k}`)
    const topFns = [...fns[i]].sort((a, b) => b[1] - a[1]).slice(0, 20)
    out(`[${label}] ... by function (ms):`)
    for (const [k, v] of topFns) out(`  ${v.toFixed(1).padStart(7)} ${k}`)
  }
  writeTrace(label, events, { marks, origin, profile })
}

/** Reads a built file for the source maps. */
export function builtFile(dir: string) {
  return (path: string) => {
    const full = join(dir, path)
    return existsSync(full) ? readFileSync(full, 'utf8') : undefined
  }
}
