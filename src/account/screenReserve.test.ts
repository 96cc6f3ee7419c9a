import { describe, expect, it } from 'vitest'
import { aboutReserves } from './screenReserve'

describe('about screen reserves', () => {
  it.each([
    { device: 'ios', bar: 24, inset: 34, expected: { top: 84, bottom: 84 } },
    { device: 'android', bar: 25, inset: 0, expected: { top: 75, bottom: 20 } },
    { device: 'android', bar: undefined, inset: 0, expected: { top: 50, bottom: 20 } },
    { device: 'android', bar: 0, inset: 0, expected: { top: 50, bottom: 20 } },
    { device: 'pda', bar: 30, inset: 0, expected: { top: 80, bottom: 20 } },
    { device: 'other', bar: 30, inset: 10, expected: { top: 0, bottom: 0 } },
  ])('$device with bar $bar and inset $inset', ({ device, bar, inset, expected }) => {
    expect(aboutReserves(device, bar, inset)).toEqual(expected)
  })
})
