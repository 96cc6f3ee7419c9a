import type { Browser } from 'playwright-core'
import { throttledPage, type Throttle } from './browser'
import { median } from './coldStart'
import { mapDoubleScript } from './mapDouble'
import { probeScript, type HostPosition } from './probe'

export interface MapTarget {
  name: string
  /** The overview's address (hash route). */
  url: string
  seed: Record<string, string>
  host: HostPosition
  /** Pins the overview draws: a sender pin per task and a pin per receiver. */
  overlays: number
}

export interface MapResult {
  name: string
  overlays: number
  /** Per run: milliseconds from the task reply read to the last pin added. */
  runs: number[]
  draw: number
  perOverlay: number
  error?: string
}

/**
 * The app's own cost of drawing the overview: from the moment it has read the task reply to the last pin
 * added to a map that draws nothing, at 4× CPU, `runs` fresh contexts after a warm-up.
 */
export async function mapBench(browser: Browser, target: MapTarget, throttle: Throttle, runs: number): Promise<MapResult> {
  const all: number[] = []
  try {
    for (let i = 0; i <= runs; i++) {
      const { context, page } = await throttledPage(browser, throttle)
      try {
        const errors: string[] = []
        page.on('pageerror', (e) => errors.push(e.message))
        // the probe carries the storage seed and the host; its mark is never awaited
        await page.addInitScript(probeScript({ mark: { selector: '#allmap' } }, target.seed, target.host))
        await page.addInitScript(mapDoubleScript(false))
        await page.goto(target.url, { waitUntil: 'commit', timeout: 60_000 })
        const drawn = await page.evaluate(
          async ({ overlays, timeoutMs }) => {
            const record = window.__mapDouble!
            const deadline = performance.now() + timeoutMs
            const pins = () => record.adds.filter((a) => a.labelled)
            while (pins().length < overlays) {
              if (performance.now() > deadline) throw new Error(`${pins().length} of ${overlays} pins drawn`)
              await new Promise((r) => setTimeout(r, 50))
            }
            const list = pins()
            const first = list[0].at
            const reply = Math.max(...record.replies.filter((t) => t <= first))
            const last = list[list.length - 1].at
            return { ms: last - reply, split: [(record.pointAt ?? NaN) - reply, (record.labelAt ?? NaN) - (record.pointAt ?? NaN), last - (record.labelAt ?? NaN)] }
          },
          { overlays: target.overlays, timeoutMs: 30_000 },
        )
        if (errors.length) throw new Error(`page errors: ${errors.join(' | ')}`)
        if (process.env.BENCH_DEBUG === '1') {
          const [read, prepare, add] = drawn.split.map((v) => Math.round(v))
          process.stderr.write(`  [${target.name}] ${Math.round(drawn.ms)} ms: reply to the first point ${read}, to the first label (prepare, measure) ${prepare}, labels and pins made and added ${add}\n`)
        }
        if (i > 0) all.push(drawn.ms)
      } finally {
        await context.close()
      }
    }
  } catch (error) {
    return { name: target.name, overlays: target.overlays, runs: all, draw: NaN, perOverlay: NaN, error: error instanceof Error ? error.message : String(error) }
  }
  const draw = median(all)
  return { name: target.name, overlays: target.overlays, runs: all, draw, perOverlay: draw / target.overlays }
}
