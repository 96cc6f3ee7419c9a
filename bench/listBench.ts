import type { Browser, CDPSession, Page } from 'playwright-core'
import type { World } from '../sandbox/gateway/world/world'
import { throttledPage, type Throttle } from './browser'
import { median } from './coldStart'
import { probeScript, type HostPosition, type ScreenMark } from './probe'
import { sliceSums, startTrace, topSlices, writeTrace, type TraceEvent } from './trace'

/**
 * Gives the rider `count` more one-order tasks, copies of the rider's first task, so that a list can be
 * paged 50 times. Returns how many the rider holds afterwards.
 */
export function fillTasks(world: World, riderId: string, count: number): number {
  const mine = world.tasksOf(riderId)
  const template = mine[0]
  const order = template ? world.ordersOfTask(template)[0] : undefined
  if (!template || !order) throw new Error(`rider ${riderId} holds no task to copy`)
  for (let i = 0; i < count; i++) {
    const n = String(i + 1).padStart(4, '0')
    const mainId = `BENCH-M${n}`
    const orderId = `BENCH-O${n}`
    world.orders.push({ ...structuredClone(order), orderId, mainId, expressNbr: `BX${n}${order.expressNbr}`.slice(0, 20), remark: `第${i + 1}单` })
    world.tasks.push({ ...structuredClone(template), mainId, jobOrderNo: `RW${n}`, orderIds: [orderId] })
  }
  return world.tasksOf(riderId).length
}

/**
 * Gives the rider `count` more delivered orders ("已妥投", the history's first tab), copies of the rider's first
 * order, so that the order history can be paged 50 times.
 */
export function fillHistory(world: World, riderId: string, count: number): number {
  const template = world.ordersOf(riderId)[0]
  if (!template) throw new Error(`rider ${riderId} holds no order to copy`)
  for (let i = 0; i < count; i++) {
    const n = String(i + 1).padStart(4, '0')
    world.orders.push({ ...structuredClone(template), orderId: `BENCH-H${n}`, expressNbr: `BH${n}${template.expressNbr}`.slice(0, 20), status: '06', remark: `第${i + 1}单` })
  }
  return world.ordersOf(riderId).filter((o) => o.status === '06').length
}

export interface ListTarget {
  name: string
  url: string
  /** An element of one list row; rows are the children of the endless list holding it. */
  row: ScreenMark
  pages: number
  pageSize: number
}

export interface ListResult {
  name: string
  /** Per run: milliseconds to append page k (index k − 2 holds page k, from 2 to `pages`). */
  runs: number[][]
  firstAppend: number
  lastAppend: number
  ratio: number
  /** Medians at every 10th page, for the curve. */
  curve: { page: number; ms: number }[]
  error?: string
}

/**
 * In the page: finds the endless list, scrolls it to its end page after page and times each append,
 * from the scroll to the frame that draws the new rows.
 */
async function pageThrough(page: Page, row: ScreenMark, from: number, to: number, pageSize: number): Promise<number[]> {
  return page.evaluate(
    async ({ row, from, to, pageSize }) => {
      const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
      const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())))
      // the innermost element carrying the row's text
      const findRow = () => {
        if (!row.text) return document.querySelector(row.selector) ?? undefined
        const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if (node.nodeValue?.includes(row.text) && node.parentElement?.closest(row.selector)) return node.parentElement
        }
        return undefined
      }
      const deadline = performance.now() + 30_000
      while (!findRow()) {
        if (performance.now() > deadline) throw new Error('no list rows appeared')
        await wait(50)
      }
      // let the rest of the start-up (lazy parts, the map script) finish before timing anything
      if (from === 2) await wait(2000)
      const list = findRow()!.closest('.van-list')
      if (!list) throw new Error('rows are not inside an endless list (.van-list)')
      const rows = () => {
        let n = 0
        for (const child of list.children) if (!/van-list__/.test(child.className)) n++
        return n
      }
      const scroller = (() => {
        for (let el: HTMLElement | null = list as HTMLElement; el; el = el.parentElement) {
          const style = getComputedStyle(el)
          if (/(auto|scroll)/.test(style.overflowY) && el.scrollHeight > el.clientHeight) return el
        }
        return (document.scrollingElement ?? document.documentElement) as HTMLElement
      })()
      const times: number[] = []
      for (let k = from; k <= to; k++) {
        const want = k * pageSize
        await frame()
        const start = performance.now()
        const appended = new Promise<void>((resolve, reject) => {
          const timer = setTimeout(() => reject(new Error(`page ${k} never appended (${rows()} rows)`)), 20_000)
          const observer = new MutationObserver(() => {
            if (rows() >= want) {
              observer.disconnect()
              clearTimeout(timer)
              resolve()
            }
          })
          observer.observe(list, { childList: true })
        })
        // as a finger would: the scroll event follows on its own
        scroller.scrollTop = scroller.scrollHeight
        await appended
        times.push((await frame()) - start)
      }
      return times
    },
    { row, from, to, pageSize },
  )
}

async function traced<T>(cdp: CDPSession, task: () => Promise<T>): Promise<{ result: T; events: TraceEvent[] }> {
  const stop = await startTrace(cdp)
  const result = await task()
  return { result, events: await stop() }
}

/** Main-thread slices of the first appends beside the last ones, to stderr; the last ones' trace to BENCH_TRACE_DIR. */
function reportTrace(label: string, early: TraceEvent[], late: TraceEvent[]): void {
  const mainThread = (events: TraceEvent[]) => events.find((e) => e.name === 'FunctionCall' || e.name === 'UpdateLayoutTree')?.tid
  const a = sliceSums(early, mainThread(early))
  const b = sliceSums(late, mainThread(late))
  process.stderr.write(`\n[${label}] main thread, early / late:\n${topSlices(b).map(([k, v]) => `  ${(a.get(k) ?? 0).toFixed(1).padStart(7)} ${v.toFixed(1).padStart(7)} ${k}`).join('\n')}\n`)
  writeTrace(label, late)
}

export async function listBench(
  browser: Browser,
  target: ListTarget,
  throttle: Throttle,
  runs: number,
  seed: Record<string, string>,
  host: HostPosition,
): Promise<ListResult> {
  const all: number[][] = []
  try {
    for (let i = 0; i < runs; i++) {
      const { context, page, cdp } = await throttledPage(browser, throttle)
      try {
        // the probe is only there to carry the storage seed and the host; its mark is never awaited
        await page.addInitScript(probeScript({ mark: target.row }, seed, host))
        await page.goto(target.url, { waitUntil: 'commit' })
        // BENCH_TRACE=<the first characters of a list's name>: where the last three appends of the first run go
        const tracing = i === 0 && !!process.env.BENCH_TRACE && target.name.startsWith(process.env.BENCH_TRACE)
        if (!tracing) {
          all.push(await pageThrough(page, target.row, 2, target.pages, target.pageSize))
          continue
        }
        const first = await traced(cdp, () => pageThrough(page, target.row, 2, 4, target.pageSize))
        const middle = await pageThrough(page, target.row, 5, target.pages - 3, target.pageSize)
        const last = await traced(cdp, () => pageThrough(page, target.row, target.pages - 2, target.pages, target.pageSize))
        all.push([...first.result, ...middle, ...last.result])
        reportTrace(`${target.name}, pages 2-4 and ${target.pages - 2}-${target.pages}`, first.events, last.events)
      } finally {
        await context.close()
      }
    }
  } catch (error) {
    return { name: target.name, runs: all, firstAppend: NaN, lastAppend: NaN, ratio: NaN, curve: [], error: error instanceof Error ? error.message : String(error) }
  }
  // medians of three neighbouring pages per run, then over the runs: one slow frame does not decide
  const at = (k: number) => median(all.map((t) => median([t[k - 3], t[k - 2], t[k - 1]].filter((x) => x !== undefined))))
  const firstAppend = median(all.map((t) => median(t.slice(0, 3))))
  const lastAppend = median(all.map((t) => median(t.slice(-3))))
  const curve = [2, 10, 20, 30, 40, target.pages].map((page) => ({ page, ms: page === 2 ? firstAppend : at(page) }))
  return { name: target.name, runs: all, firstAppend, lastAppend, ratio: lastAppend / firstAppend, curve }
}
