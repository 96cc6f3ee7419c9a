/*
 * Checks that the looked-up city is delivered only if it is still wanted when the answer arrives.
 * The fake map holds the callback back until the test calls `answer`, which opens a gap for
 * `still` to change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MapNamespace } from '@/core/map'
import { lookUpCurrentCity } from './currentCity'

/** A map service that is there at once and answers the city lookup when the test says. */
function mapWithCity() {
  let answer: (name: string) => void = () => undefined
  class LocalCity {
    get(callback: (result: { name: string }) => void) {
      answer = (name) => callback({ name })
    }
  }
  // Set before the lookup, so the map counts as ready at once.
  window.BMap = { Map: class {}, LocalCity } as unknown as MapNamespace
  return { answer: (name: string) => answer(name) }
}

afterEach(() => {
  delete window.BMap
})

describe('the working city from the map service', () => {
  it.each([
    { why: 'an empty field takes the city', wanted: true, filled: ['深圳市'] },
    { why: 'a city typed meanwhile, or a screen gone, takes nothing', wanted: false, filled: [] },
  ])('$why', async ({ wanted, filled }) => {
    const map = mapWithCity()
    const onCity = vi.fn()
    let still = true
    await lookUpCurrentCity(onCity, () => still)
    // Changed after the lookup was sent, so the check inside the callback decides.
    still = wanted
    map.answer('深圳市')
    expect(onCity.mock.calls.map(([name]) => name)).toEqual(filled)
  })
})
