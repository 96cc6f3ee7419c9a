/*
 * Tables of pin counts, points and boxes go through the overview's layout functions as plain
 * numbers, so no map is involved. The spread cases measure distances between the returned offsets
 * instead of comparing fixed positions, while the grouping and shift cases compare exact results.
 */
import { describe, expect, it } from 'vitest'
import { byPoint, shiftIntoView, spreadOffsets, spreadRadius } from './mapView'

describe('pins on one point', () => {
  // The full 30 px step lasts up to 8 pins (30 × √7 ≈ 79.4); 22 pins get 80 / √21 ≈ 17.5 px, so
  // the gap asked for shrinks as the count grows.
  it.each([
    { count: 0, apart: 0 },
    { count: 1, apart: 0 },
    { count: 2, apart: 26 },
    { count: 7, apart: 26 },
    { count: 22, apart: 14 },
    { count: 60, apart: 8 },
  ])('$count pins: the first on the point, each at least $apart px from every other, none beyond 80 px', ({ count, apart }) => {
    const offsets = spreadOffsets(count)
    expect(offsets).toHaveLength(count)
    if (count > 0) expect(offsets[0]).toEqual({ x: 0, y: 0 })
    expect(spreadRadius(count)).toBeLessThanOrEqual(80)
    for (let a = 0; a < count; a += 1) {
      // Rounding both coordinates can carry a pin about 0.7 px outwards, hence the 1 px of slack.
      expect(Math.hypot(offsets[a].x, offsets[a].y)).toBeLessThanOrEqual(spreadRadius(count) + 1)
      for (let b = a + 1; b < count; b += 1) {
        expect(Math.hypot(offsets[a].x - offsets[b].x, offsets[a].y - offsets[b].y)).toBeGreaterThanOrEqual(apart)
      }
    }
  })

  it('groups by equal coordinates, in the order the points first come', () => {
    const items = [{ n: 1, lng: 114, lat: 22 }, { n: 2, lng: 113, lat: 22 }, { n: 3, lng: 114, lat: 22 }]
    expect(byPoint(items, (item) => item).map((group) => group.map((item) => item.n))).toEqual([[1, 3], [2]])
  })
})

describe('a bubble brought into view', () => {
  // In the 400 × 600 area these leave x from 8 to 392 and y from 70 to 592, so a right edge at 450
  // moves by 392 − 450 = −58.
  const margins = { top: 70, right: 8, bottom: 8, left: 8 }
  it.each([
    ['inside: nothing moves', { left: 100, top: 200, right: 250, bottom: 300 }, { x: 0, y: 0 }],
    ['past the left edge', { left: -40, top: 200, right: 110, bottom: 300 }, { x: 48, y: 0 }],
    ['past the right edge', { left: 300, top: 200, right: 450, bottom: 300 }, { x: -58, y: 0 }],
    ['under the top margin', { left: 100, top: 20, right: 250, bottom: 120 }, { x: 0, y: 50 }],
    ['past the bottom', { left: 100, top: 560, right: 250, bottom: 660 }, { x: 0, y: -68 }],
    ['wider than the area: its left edge in sight', { left: -100, top: 200, right: 500, bottom: 300 }, { x: 108, y: 0 }],
  ])('%s', (_name, box, shift) => {
    expect(shiftIntoView(box, 400, 600, margins)).toEqual(shift)
  })
})
