import { describe, expect, it } from 'vitest'
import type { CDPSession, Page, Request } from 'playwright-core'
import { useHarness } from '../harness'
import { LEAK_SCREENS, type LeakScreen } from './leakScreens'
import { makeWalk } from './walk'

const TRIPS = 50
/**
 * Timeouts up to this long (the longest toast, a transition's fallback, a screen's return after a reply) are
 * waited out before anything is counted or measured; longer ones and intervals are what a trip leaves running.
 */
const SHORT_TIMEOUT_MS = 2300
/** How long the page may take to go quiet before it is counted as it is. */
const QUIET_LIMIT_MS = 15_000
/** A walk is one test: 50 trips of a screen that takes a few taps and a gesture outlast the default limit. */
const WALK_TIMEOUT_MS = 150_000

/**
 * Counts what the page has running: intervals, timeouts and animation frames not yet cleared (or run), and
 * the listeners on window, document and the visual viewport. Installed before the app's own code.
 */
function instrument() {
  const intervals = new Set<unknown>()
  const timeouts = new Set<unknown>()
  const frames = new Set<unknown>()
  // For the wait before a count: what each pending timeout waits for, and how deep in a chain of callbacks it
  // and each frame was asked for (a callback that asks again and again is a loop, left running like an
  // interval). Timeouts and frames number their ids each on their own, so they are kept apart.
  const waits = new Map<unknown, { delay: number; depth: number }>()
  const frameDepths = new Map<unknown, number>()
  const idle = new Set<unknown>()
  let depth = 0
  const inCallback = <A extends unknown[]>(own: number, fn: (...a: A) => unknown) => (...a: A) => {
    const outer = depth
    depth = own
    try {
      return fn(...a)
    } finally {
      depth = outer
    }
  }
  const listeners = new Map<EventTarget, Map<string, Set<unknown>>>()
  const w = window as unknown as Record<string, (...a: unknown[]) => unknown>
  const setI = w.setInterval, clearI = w.clearInterval, setT = w.setTimeout, clearT = w.clearTimeout
  const raf = w.requestAnimationFrame, caf = w.cancelAnimationFrame
  const ric = w.requestIdleCallback, cic = w.cancelIdleCallback
  const forget = (id: unknown) => void (intervals.delete(id), timeouts.delete(id), waits.delete(id))
  w.setInterval = function (this: unknown, ...args: unknown[]) {
    const id = setI.apply(this, args)
    intervals.add(id)
    return id
  }
  w.setTimeout = function (this: unknown, fn: unknown, ...rest: unknown[]) {
    const own = depth + 1
    const id: unknown = setT.call(this, typeof fn === 'function' ? inCallback(own, (...a: unknown[]) => (timeouts.delete(id), waits.delete(id), (fn as (...x: unknown[]) => unknown)(...a))) : fn, ...rest)
    timeouts.add(id)
    if (typeof fn === 'function') waits.set(id, { delay: Number(rest[0]) || 0, depth: own })
    return id
  }
  w.clearInterval = function (this: unknown, id: unknown) {
    forget(id)
    return clearI.call(this, id)
  }
  w.clearTimeout = function (this: unknown, id: unknown) {
    forget(id)
    return clearT.call(this, id)
  }
  w.requestAnimationFrame = function (this: unknown, fn: unknown) {
    const own = depth + 1
    const id: unknown = raf.call(this, inCallback(own, (t: number) => (frames.delete(id), frameDepths.delete(id), (fn as (t: number) => unknown)(t))))
    frames.add(id)
    frameDepths.set(id, own)
    return id
  }
  w.cancelAnimationFrame = function (this: unknown, id: unknown) {
    frames.delete(id)
    frameDepths.delete(id)
    return caf.call(this, id)
  }
  // Calls out, as the page's code sees them: from the call until the reply's body has been read. The network's
  // own record of a request ends earlier, before the code waiting for it has run.
  let loading = 0
  const track = <T>(promise: Promise<T>): Promise<T> => {
    loading++
    promise.then(() => loading--, () => loading--)
    return promise
  }
  const fetchOf = window.fetch
  window.fetch = function (this: unknown, ...a: Parameters<typeof fetch>) {
    return track(fetchOf.apply(this, a))
  }
  for (const name of ['text', 'json', 'arrayBuffer', 'blob', 'formData'] as const) {
    const read = Response.prototype[name] as (this: Response) => Promise<unknown>
    ;(Response.prototype as unknown as Record<string, unknown>)[name] = function (this: Response) {
      return track(read.call(this))
    }
  }
  const send = XMLHttpRequest.prototype.send
  XMLHttpRequest.prototype.send = function (this: XMLHttpRequest, ...a: Parameters<XMLHttpRequest['send']>) {
    loading++
    this.addEventListener('loadend', () => loading--, { once: true })
    return send.apply(this, a)
  }
  // idle callbacks are not counted (the browser runs them when it likes), only waited for
  if (ric && cic) {
    w.requestIdleCallback = function (this: unknown, fn: unknown, ...rest: unknown[]) {
      const id: unknown = ric.call(this, (...a: unknown[]) => (idle.delete(id), (fn as (...x: unknown[]) => unknown)(...a)), ...rest)
      idle.add(id)
      return id
    }
    w.cancelIdleCallback = function (this: unknown, id: unknown) {
      idle.delete(id)
      return cic.call(this, id)
    }
  }
  // the visual viewport too: a screen that follows the on-screen keyboard listens to it
  const watched = (target: unknown) => target === window || target === document || target === window.visualViewport
  const key = (type: string, options: unknown) => `${type}/${typeof options === 'boolean' ? options : !!(options as { capture?: boolean } | undefined)?.capture}`
  const add = EventTarget.prototype.addEventListener
  const remove = EventTarget.prototype.removeEventListener
  EventTarget.prototype.addEventListener = function (this: EventTarget, type: string, listener: unknown, options?: unknown) {
    if (watched(this) && listener) {
      const byType = listeners.get(this) ?? new Map<string, Set<unknown>>()
      listeners.set(this, byType)
      const set = byType.get(key(type, options)) ?? new Set()
      byType.set(key(type, options), set)
      set.add(listener)
    }
    return add.call(this, type, listener as EventListener, options as AddEventListenerOptions)
  }
  EventTarget.prototype.removeEventListener = function (this: EventTarget, type: string, listener: unknown, options?: unknown) {
    if (watched(this)) listeners.get(this)?.get(key(type, options))?.delete(listener)
    return remove.call(this, type, listener as EventListener, options as EventListenerOptions)
  }
  ;(window as unknown as { __leakCounts: () => Record<string, number> }).__leakCounts = () => {
    const byName: Record<string, number> = {}
    for (const [target, byType] of listeners) {
      for (const [k, set] of byType) if (set.size) byName[`${target === window ? 'window' : target === document ? 'document' : 'viewport'} ${k}`] = set.size
    }
    return { intervals: intervals.size, timeouts: timeouts.size, frames: frames.size, ...byName }
  }
  /** For a failure's message: the delays of the timeouts pending, with the depth of those asked for in a chain. */
  ;(window as unknown as { __leakWaits: () => string }).__leakWaits = () =>
    [...waits.values()].map(({ delay, depth: d }) => `${delay} ms${d > 1 ? ` (chain ${d})` : ''}`).join(', ') || 'none'
  /** What the page still has to do soon: calls out, short timeouts and frames (loops left out), idle callbacks. */
  ;(window as unknown as { __leakBusy: (shortMs: number, loopDepth: number) => number }).__leakBusy = (shortMs, loopDepth) => {
    let busy = idle.size + loading
    for (const { delay, depth: d } of waits.values()) if (delay <= shortMs && d <= loopDepth) busy++
    for (const d of frameDepths.values()) if (d <= loopDepth) busy++
    return busy
  }
}

/** Callbacks asked for by callbacks this many times over are a loop (an animation, a poll), not a finish. */
const LOOP_DEPTH = 8

/**
 * Waits until the page has nothing left to do soon: no request out, no short timeout or frame pending, no
 * idle callback, twice in a row. The counts and the heap are taken at that point rather than after a fixed
 * time, which a busy machine may not give the page enough of, and a quiet one makes a wait for nothing.
 */
async function quiet(page: Page, requests: Set<unknown>): Promise<void> {
  const end = Date.now() + QUIET_LIMIT_MS
  let calm = 0
  let busy = 0
  while (calm < 2) {
    if (Date.now() > end) {
      console.warn(`leak walk: the page still had ${busy} thing(s) to do after ${QUIET_LIMIT_MS} ms; counted as it was`)
      return
    }
    await page.waitForTimeout(50)
    busy = requests.size + (await page.evaluate(([shortMs, loopDepth]) => (window as unknown as { __leakBusy: (s: number, l: number) => number }).__leakBusy(shortMs, loopDepth), [SHORT_TIMEOUT_MS, LOOP_DEPTH] as const))
    calm = busy === 0 ? calm + 1 : 0
  }
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]]; edge_fields: string[]; edge_types: [string[], ...unknown[]] } }
  nodes: number[]
  edges: number[]
  strings: string[]
}

/**
 * Records the browser keeps for itself, up to a fixed number each, and fills faster the busier the machine:
 * the performance timeline's entries (an event is recorded once it takes longer than 104 ms, a frame once it
 * takes longer than 50 ms; a layout shift's entry holds on to the elements that moved, detached or not), the
 * paint and soft-navigation records behind them, and the inspector's record of each request (kept only because
 * the driver listens to the network). What only they hold is not the app's.
 */
const BROWSER_RECORDS = /^(Performance(?!$)\w*|LayoutShift\w*|LargestContentfulPaint|InteractionContentfulPaint|VisibilityStateEntry|TaskAttributionTiming|blink::(SoftNavigation\w*|TextRecord|ImageRecord|LargestContentfulPaintCalculator|ScriptTimingInfo|NetworkResourcesData\w*))$/

/**
 * The heap as what the page holds: the self sizes of the snapshot's nodes (script objects and the page's native
 * ones, DOM included) that the roots reach through strong references without passing through the browser's
 * own records above, leaving out compiled code. The engine's compiled code grows as functions get hot, the
 * app's and the test driver's injected scripts alike: 5 to 10 % of the script heap between trips 10 and 50 for
 * every screen, the user centre's plain trip included, and still growing at trip 130.
 */
async function heldBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = []
  const onChunk = ({ chunk }: { chunk: string }) => void chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  }
  const { snapshot, nodes, edges, strings } = JSON.parse(chunks.join('')) as HeapSnapshot
  const { node_fields: fields, edge_fields: edgeFields } = snapshot.meta
  const nodeTypes = snapshot.meta.node_types[0]
  const edgeTypes = snapshot.meta.edge_types[0]
  const [type, name, size, edgeCount] = ['type', 'name', 'self_size', 'edge_count'].map((f) => fields.indexOf(f))
  const [edgeType, toNode] = ['type', 'to_node'].map((f) => edgeFields.indexOf(f))
  const weak = edgeTypes.indexOf('weak')
  const nodeCount = nodes.length / fields.length
  // where each node's edges start
  const firstEdge = new Uint32Array(nodeCount + 1)
  for (let n = 0; n < nodeCount; n++) firstEdge[n + 1] = firstEdge[n] + nodes[n * fields.length + edgeCount] * edgeFields.length
  const seen = new Uint8Array(nodeCount)
  const queue = [0]
  seen[0] = 1
  let held = 0
  const byKind = new Map<string, number>()
  while (queue.length) {
    const n = queue.pop()!
    const at = n * fields.length
    if (nodeTypes[nodes[at + type]] !== 'code') {
      held += nodes[at + size]
      if (HEAP_DEBUG) {
        const kind = `${nodeTypes[nodes[at + type]]} ${strings[nodes[at + name]].slice(0, 60)}`
        byKind.set(kind, (byKind.get(kind) ?? 0) + nodes[at + size])
      }
    }
    for (let e = firstEdge[n]; e < firstEdge[n + 1]; e += edgeFields.length) {
      if (edges[e + edgeType] === weak) continue
      const to = edges[e + toNode] / fields.length
      if (seen[to]) continue
      seen[to] = 1
      if (BROWSER_RECORDS.test(strings[nodes[to * fields.length + name]])) continue
      queue.push(to)
    }
  }
  if (HEAP_DEBUG) lastKinds = byKind
  return held
}
const HEAP_DEBUG = !!process.env.WALK_DEBUG_HEAP
let lastKinds = new Map<string, number>()

/**
 * The leak walk over a table (the shared one unless a subsystem keeps its own), dealt out over `shards` files
 * like the hostile walk.
 */
export function leakWalk(shard = 0, shards = 1, table: LeakScreen[] = LEAK_SCREENS) {
  const h = useHarness()
  const screens = table.filter((_screen, index) => index % shards === shard)
  describe('leak walk', () => {
    it.each(screens)('$name: 50 round trips leave nothing running and the heap steady', async (screen: LeakScreen) => {
      if (screen.scenario) h.gateway.reset(screen.scenario)
      await h.context.addInitScript(instrument)
      if (screen.phone) await h.login(screen.phone, { path: screen.home })
      else await h.open(screen.home)
      await h.page.locator(screen.homeReady).first().waitFor()
      const walk = makeWalk(h)
      const requests = new Set<Request>()
      h.page.on('request', (request) => void requests.add(request))
      h.page.on('requestfinished', (request) => void requests.delete(request))
      h.page.on('requestfailed', (request) => void requests.delete(request))
      const settle = () => quiet(h.page, requests)
      const cdp = await h.context.newCDPSession(h.page)
      const counts = () => h.page.evaluate(() => (window as unknown as { __leakCounts: () => Record<string, number> }).__leakCounts())
      const heap = async () => {
        // Kept for tests and tools, not by the app: the host emulator's log of calls and the browser's record of
        // every request (the browser's other timing records stop at a fixed number of entries).
        await h.page.evaluate(() => {
          ;(window as unknown as { __hostEmulator?: { clearCalls(): void } }).__hostEmulator?.clearCalls()
          performance.clearResourceTimings()
        })
        // measured the same way at both points: after the trip's late replies and timers have run, and after a
        // second collection for what the first one only freed the holders of
        await settle()
        await cdp.send('HeapProfiler.collectGarbage')
        await cdp.send('HeapProfiler.collectGarbage')
        return heldBytes(cdp)
      }

      const waits = () => h.page.evaluate(() => (window as unknown as { __leakWaits: () => string }).__leakWaits())
      await screen.trip(walk)
      await settle()
      const afterFirst = await counts()
      const waitsAfterFirst = await waits()
      let heapAt10 = 0
      let kindsAt10 = new Map<string, number>()
      for (let trip = 2; trip <= TRIPS; trip++) {
        await screen.trip(walk)
        if (trip === 10) {
          heapAt10 = await heap()
          kindsAt10 = lastKinds
        }
      }
      const heapAt50 = await heap()
      if (HEAP_DEBUG) {
        const grown = [...lastKinds].map(([k, v]) => [k, v - (kindsAt10.get(k) ?? 0)] as const).sort((a, b) => b[1] - a[1]).slice(0, 15)
        console.log(`  leak walk: ${screen.name}: ${heapAt10} -> ${heapAt50}\n${grown.map(([k, v]) => `    ${v}  ${k}`).join('\n')}`)
      }
      if (process.env.WALK_DEBUG) console.log(`  leak walk: ${screen.name}: heap ${heapAt10} at trip 10, ${heapAt50} at trip 50 (${((heapAt50 / heapAt10 - 1) * 100).toFixed(1)} %)`)
      await settle()
      const afterLast = await counts()
      expect(afterLast, `timeouts pending after trip 1: ${waitsAfterFirst}; after trip 50: ${await waits()}`).toEqual(afterFirst)
      expect(heapAt50 / heapAt10, `heap held ${heapAt10} B at trip 10, ${heapAt50} B at trip 50`).toBeLessThan(1.1)
    }, WALK_TIMEOUT_MS)
  })
}
