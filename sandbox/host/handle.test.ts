/*
 * Checks the handle's stored place and drag rules with plain values: fake storage objects go in
 * and plain places come out, so no browser storage or pointer events are needed. Reading must give
 * a usable place for whatever text was saved. Letting go of a drag must give a side, a clamped
 * height and a tucked flag, and a short movement must count as a tap.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_PLACE, HANDLE_KEY, isDrag, placeAfterDrag, readPlace, savePlace } from './handle'

/**
 * Answers only under HANDLE_KEY, so a read under another key would get null and fail the saved
 * rows.
 */
const storage = (value: string | null) => ({ getItem: (key: string) => (key === HANDLE_KEY ? value : null) })

describe('readPlace', () => {
  it.each([
    ['nothing saved', null, DEFAULT_PLACE],
    ['a saved place', JSON.stringify({ side: 'right', top: 0.7, tucked: true }), { side: 'right', top: 0.7, tucked: true }],
    ['a place off the display', JSON.stringify({ side: 'left', top: 3, tucked: false }), { side: 'left', top: 0.92, tucked: false }],
    ['nonsense fields', JSON.stringify({ side: 'up', top: 'x', tucked: 'yes' }), { side: 'left', top: DEFAULT_PLACE.top, tucked: false }],
    ['text that is not JSON', '{', DEFAULT_PLACE],
  ])('with %s gives %j', (_what, saved, place) => {
    expect(readPlace(storage(saved))).toEqual(place)
  })

  it('reads back what was saved', () => {
    const kept = new Map<string, string>()
    savePlace({ setItem: (k, v) => void kept.set(k, v) }, { side: 'right', top: 0.3, tucked: false })
    expect(readPlace({ getItem: (k) => kept.get(k) ?? null })).toEqual({ side: 'right', top: 0.3, tucked: false })
  })
})

describe('placeAfterDrag on a 390 × 844 display', () => {
  it.each([
    ['in the left half', 100, 422, { side: 'left', top: 0.5, tucked: false }],
    ['in the right half', 300, 211, { side: 'right', top: 0.25, tucked: false }],
    ['at the left edge', 5, 422, { side: 'left', top: 0.5, tucked: true }],
    ['at the right edge', 385, 422, { side: 'right', top: 0.5, tucked: true }],
    ['above the top', 100, -50, { side: 'left', top: 0.04, tucked: false }],
  ])('let go %s', (_where, x, y, place) => {
    // At x = 385 the right zone starts at 390 - 12 = 378, so the handle tucks; y = -50 gives a
    // negative share, raised to 0.04.
    expect(placeAfterDrag(x, y, 390, 844)).toEqual(place)
  })
})

describe('isDrag', () => {
  it.each([
    [{ x: 10, y: 10 }, { x: 13, y: 12 }, false],
    [{ x: 10, y: 10 }, { x: 10, y: 20 }, true],
  ])('from %j to %j is a drag: %s', (from, to, drag) => {
    // The first pair is about 3.6 px apart, under the threshold of 6; the second is 10.
    expect(isDrag(from, to)).toBe(drag)
  })
})
