/*
 * Checks the room under the about footer: only iOS adds the bottom inset, so 34 gives 50 + 34 =
 * 84, while an unlisted kind gets 0.
 */
import { describe, expect, it } from 'vitest'
import { aboutFooterReserve } from './screenReserve'

describe('about footer reserve', () => {
  it.each([
    { device: 'ios', inset: 34, expected: 84 },
    { device: 'ios', inset: 0, expected: 50 },
    { device: 'android', inset: 0, expected: 20 },
    { device: 'pda', inset: 0, expected: 20 },
    { device: 'other', inset: 10, expected: 0 },
  ])('$device with inset $inset', ({ device, inset, expected }) => {
    expect(aboutFooterReserve(device, inset)).toBe(expected)
  })
})
