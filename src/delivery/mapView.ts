/**
 * Where the overview puts its view and its pins, in plain numbers: the pins that share one point are spread
 * around it, the view takes in every pin, and a bubble opened near an edge is brought into the map area.
 */

export interface Offset {
  x: number
  y: number
}

/** Room between pins spread around one point: their number heads stay clear of each other. */
export const SPREAD_STEP_PX = 30
/** How far a spread may reach from its point; a larger stack packs its pins closer instead. */
export const SPREAD_RADIUS_PX = 80

// the golden angle: each next pin turns this far, so the pins fill a disc without lining up
const GOLDEN_ANGLE = Math.PI * (3 - Math.sqrt(5))

/** The room between the pins of a stack of `count`: the full step while the spread stays small, less beyond. */
const stepFor = (count: number) => (count > 1 ? Math.min(SPREAD_STEP_PX, SPREAD_RADIUS_PX / Math.sqrt(count - 1)) : 0)

/**
 * Pixel offsets for `count` pins on one point: the first stays on it, the others go round it on a widening
 * spiral (pin k at `step × √k`), so that each stands apart from the others and the spread stays small.
 */
export function spreadOffsets(count: number): Offset[] {
  const step = stepFor(count)
  return Array.from({ length: Math.max(0, count) }, (_, k) => {
    if (k === 0) return { x: 0, y: 0 }
    const r = step * Math.sqrt(k)
    const angle = k * GOLDEN_ANGLE
    return { x: Math.round(r * Math.cos(angle)), y: Math.round(r * Math.sin(angle)) }
  })
}

/** How far from its point the spread of `count` pins reaches. */
export const spreadRadius = (count: number) => Math.ceil(stepFor(count) * Math.sqrt(Math.max(0, count - 1)))

/** Groups items by their point, in the order the points first come; equal coordinates are one point. */
export function byPoint<T>(items: readonly T[], pointOf: (item: T) => { lng: number; lat: number }): T[][] {
  const groups = new Map<string, T[]>()
  for (const item of items) {
    const { lng, lat } = pointOf(item)
    const key = `${lng},${lat}`
    const group = groups.get(key)
    if (group) group.push(item)
    else groups.set(key, [item])
  }
  return [...groups.values()]
}

export interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

export interface Margins {
  top: number
  right: number
  bottom: number
  left: number
}

/**
 * How far to move the map's content so that the box stands inside an area `width` × `height` less the
 * margins; (0, 0) when it already does. A box larger than the area keeps its top left corner in sight.
 */
export function shiftIntoView(box: Box, width: number, height: number, margins: Margins): Offset {
  const along = (start: number, end: number, low: number, high: number) => {
    if (end - start > high - low || start < low) return low - start
    if (end > high) return high - end
    return 0
  }
  return {
    x: along(box.left, box.right, margins.left, width - margins.right),
    y: along(box.top, box.bottom, margins.top, height - margins.bottom),
  }
}
