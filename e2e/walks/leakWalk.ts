import { describe, expect, it } from 'vitest'
import type { CDPSession } from 'playwright-core'
import { useHarness } from '../harness'
import { LEAK_SCREENS, type LeakScreen } from './leakScreens'
import { makeWalk } from './walk'

const TRIPS = 50
/** Longer than the longest toast, so the timeouts a trip rightly leaves running have ended. */
const QUIET_MS = 2300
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
  const listeners = new Map<EventTarget, Map<string, Set<unknown>>>()
  const w = window as unknown as Record<string, (...a: unknown[]) => unknown>
  const setI = w.setInterval, clearI = w.clearInterval, setT = w.setTimeout, clearT = w.clearTimeout
  const raf = w.requestAnimationFrame, caf = w.cancelAnimationFrame
  const forget = (id: unknown) => void (intervals.delete(id), timeouts.delete(id))
  w.setInterval = function (this: unknown, ...args: unknown[]) {
    const id = setI.apply(this, args)
    intervals.add(id)
    return id
  }
  w.setTimeout = function (this: unknown, fn: unknown, ...rest: unknown[]) {
    const id: unknown = setT.call(this, typeof fn === 'function' ? (...a: unknown[]) => (timeouts.delete(id), (fn as (...x: unknown[]) => unknown)(...a)) : fn, ...rest)
    timeouts.add(id)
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
    const id: unknown = raf.call(this, (t: number) => (frames.delete(id), (fn as (t: number) => unknown)(t)))
    frames.add(id)
    return id
  }
  w.cancelAnimationFrame = function (this: unknown, id: unknown) {
    frames.delete(id)
    return caf.call(this, id)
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
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } }
  nodes: number[]
  strings: string[]
}

/**
 * The heap as what it holds: the self sizes of a snapshot's nodes (script objects and the page's native ones,
 * DOM included), leaving out two kinds that grow whatever the app keeps. The engine's compiled code grows as
 * functions get hot, the app's and the test driver's injected scripts alike: 5 to 10 % of the script heap
 * between trips 10 and 50 for every screen, the user centre's plain trip included, and still growing at trip
 * 130. The inspector's record of each request is kept only because the driver listens to the network.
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
  const { snapshot, nodes, strings } = JSON.parse(chunks.join('')) as HeapSnapshot
  const fields = snapshot.meta.node_fields
  const types = snapshot.meta.node_types[0]
  const [type, name, size] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f))
  let held = 0
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (types[nodes[i + type]] === 'code' || strings[nodes[i + name]].startsWith('blink::NetworkResourcesData')) continue
    held += nodes[i + size]
  }
  return held
}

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
        await walk.settle(QUIET_MS)
        await cdp.send('HeapProfiler.collectGarbage')
        await cdp.send('HeapProfiler.collectGarbage')
        return heldBytes(cdp)
      }

      await screen.trip(walk)
      await walk.settle(QUIET_MS)
      const afterFirst = await counts()
      let heapAt10 = 0
      for (let trip = 2; trip <= TRIPS; trip++) {
        await screen.trip(walk)
        if (trip === 10) heapAt10 = await heap()
      }
      const heapAt50 = await heap()
      if (process.env.WALK_DEBUG) console.log(`  leak walk: ${screen.name}: heap ${heapAt10} at trip 10, ${heapAt50} at trip 50 (${((heapAt50 / heapAt10 - 1) * 100).toFixed(1)} %)`)
      await walk.settle(QUIET_MS)
      expect(await counts()).toEqual(afterFirst)
      expect(heapAt50 / heapAt10, `heap held ${heapAt10} B at trip 10, ${heapAt50} B at trip 50`).toBeLessThan(1.1)
    }, WALK_TIMEOUT_MS)
  })
}
