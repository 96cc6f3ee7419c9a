import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness } from './harness'

/**
 * What the rider sees of the maps: the screens' own controls drawn over the map's layers, every pin of the
 * overview in view, pins on one point apart, and a bubble opened near an edge inside the map.
 */
const h = useHarness()
const TASK_QUERY = 'delivery/order/taskDetailsQuery2'
const PHONES = [
  { name: '360 × 640', width: 360, height: 640 },
  { name: '390 × 844', width: 390, height: 844 },
]

/**
 * True when what is drawn at the middle of the element is the element itself (or inside it). The map's tiles
 * let taps through, so a tap would reach a control painted under them: while looking, every part of the map
 * takes taps, and the element found is the one painted on top.
 */
const drawnOnTop = (page: Page, selector: string) =>
  page.locator(selector).evaluate((element) => {
    const probe = document.createElement('style')
    probe.textContent = '#allmap, #allmap * { pointer-events: auto !important; visibility: visible !important; }'
    document.head.appendChild(probe)
    try {
      const box = element.getBoundingClientRect()
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      return !!top && element.contains(top)
    } finally {
      probe.remove()
    }
  })

interface PinBox {
  label: string
  left: number
  top: number
  right: number
  bottom: number
}

/** The overview's pins (their images) and the map area, in page pixels. */
const overviewGeometry = (page: Page) =>
  page.evaluate(() => {
    const area = document.querySelector('#allmap')!.getBoundingClientRect()
    const pins = Array.from(document.querySelectorAll<HTMLElement>('#allmap .bmap-standin-marker')).flatMap((marker) => {
      const label = marker.querySelector('.bmap-standin-label')?.textContent
      if (!label) return []
      const { left, top, right, bottom } = marker.querySelector('.bmap-standin-marker-icon')!.getBoundingClientRect()
      return [{ label, left, top, right, bottom }]
    })
    return { area: { left: area.left, top: area.top, right: area.right, bottom: area.bottom }, pins }
  })

const inside = (box: Omit<PinBox, 'label'>, area: Omit<PinBox, 'label'>) =>
  box.left >= area.left && box.right <= area.right && box.top >= area.top && box.bottom <= area.bottom

interface OverviewTask {
  senderLongitude: unknown
  senderLatitude: unknown
  receiverList: { receiverLongitude: unknown; receiverLatitude: unknown }[]
}

/** The pins' labels grouped by the point the reply gives them, for the points with more than one pin. */
function stacks(tasks: OverviewTask[]): string[][] {
  const byPoint = new Map<string, string[]>()
  const add = (label: string, lng: unknown, lat: unknown) => {
    const key = `${Number(lng)},${Number(lat)}`
    byPoint.set(key, [...(byPoint.get(key) ?? []), label])
  }
  tasks.forEach((task, i) => {
    add(String(i + 1), task.senderLongitude, task.senderLatitude)
    task.receiverList.forEach((r, j) => add(`${i + 1}/${j + 1}`, r.receiverLongitude, r.receiverLatitude))
  })
  return [...byPoint.values()].filter((labels) => labels.length > 1)
}

const placed = (value: unknown) => Number.isFinite(Number(value)) && Number(value) !== 0

/** Opens the overview and waits for every pin its task reply holds: one per task and per placeable receiver. */
async function openOverview(phone: string) {
  await h.login(phone, { path: '/map-overview' })
  await expect.poll(() => h.gateway.received(TASK_QUERY).length).toBe(1)
  const tasks = h.gateway.received(TASK_QUERY)[0].answer?.result as OverviewTask[]
  const pins = tasks.length + tasks.flatMap((t) => t.receiverList).filter((r) => placed(r.receiverLongitude) && placed(r.receiverLatitude)).length
  await expect.poll(async () => (await overviewGeometry(h.page)).pins.length, { timeout: 8000 }).toBe(pins)
  // the rider's own position comes a little later and joins the view
  await h.page.waitForTimeout(300)
  return tasks
}

describe.each(PHONES)('the maps on a $name phone', ({ width, height }) => {
  it('"下一单" of the delivery map is drawn over the map', async () => {
    await h.page.setViewportSize({ width, height })
    await h.login('13800000009', { path: '/map?taskOrderId=T9001&orderItemId=' })
    await expect.poll(() => h.page.locator('#allmap .bmap-standin-marker').count()).toBeGreaterThan(0)
    expect(await drawnOnTop(h.page, '[data-test="next-order"]')).toBe(true)
  })

  it('the overview: its legend over the map, every pin in view, pins on one point apart', async () => {
    await h.page.setViewportSize({ width, height })
    // the main rider's tasks: many of one merchant (their pins on one point) and receivers across the city
    const tasks = await openOverview('13800000001')
    expect(tasks.length).toBeGreaterThan(5)
    expect(await drawnOnTop(h.page, '[data-test="overview-legend"]')).toBe(true)

    const { area, pins } = await overviewGeometry(h.page)
    // a sender without coordinates stands at the default point, far off, and is left out of the view
    const unplaced = tasks.flatMap((task, i) => (placed(task.senderLongitude) && placed(task.senderLatitude) ? [] : [String(i + 1)]))
    expect(unplaced).toEqual(['6'])
    expect(pins.filter((pin) => !inside(pin, area) && !unplaced.includes(pin.label)).map((pin) => pin.label)).toEqual([])
    const stacked = stacks(tasks)
    expect(Math.max(...stacked.map((labels) => labels.length))).toBeGreaterThanOrEqual(20)
    for (const labels of stacked) {
      const places = new Set(pins.filter((pin) => labels.includes(pin.label)).map((pin) => `${Math.round(pin.left)},${Math.round(pin.top)}`))
      expect(places.size, `the pins ${labels.join(' ')} on one point`).toBe(labels.length)
    }
  })

  it.each([
    { side: 'right', bubble: '.custom-info-overlay', pick: (pins: PinBox[]) => pins.filter((p) => p.label.includes('/')).sort((a, b) => b.right - a.right)[0] },
    { side: 'top', bubble: '#allmap .bmap-standin-label:not(.bmap-standin-marker .bmap-standin-label)', pick: (pins: PinBox[]) => pins.filter((p) => !p.label.includes('/')).sort((a, b) => a.top - b.top)[0] },
  ])('a bubble opened on the pin nearest the $side edge is moved into the map area', async ({ bubble, pick }) => {
    await h.page.setViewportSize({ width, height })
    await openOverview('13800000001')
    const { pins } = await overviewGeometry(h.page)
    const target = pick(pins)
    await h.page
      .locator('#allmap .bmap-standin-marker')
      .filter({ has: h.page.locator('.bmap-standin-label', { hasText: new RegExp(`^${target.label.replace('/', '\\/')}$`) }) })
      .locator('.bmap-standin-marker-icon')
      .dispatchEvent('click')
    await expect.poll(() => h.page.locator(bubble).count()).toBe(1)
    const area = (await h.page.locator('#allmap').boundingBox())!
    const box = (await h.page.locator(bubble).boundingBox())!
    expect(inside({ left: box.x, top: box.y, right: box.x + box.width, bottom: box.y + box.height }, { left: area.x, top: area.y, right: area.x + area.width, bottom: area.y + area.height })).toBe(true)
    if (width === 360) await h.page.screenshot({ path: `.e2e-artifacts/map-view-bubble-${bubble.startsWith('.custom') ? 'receiver' : 'sender'}.png` })
  })
})
