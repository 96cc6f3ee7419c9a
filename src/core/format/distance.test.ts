import { describe, expect, it } from 'vitest'
import { kmText } from './distance'

describe('kmText', () => {
  it.each([
    ['a number', 1.2, '1.2km'],
    ['text of a number', '1.2', '1.2km'],
    ['a whole number', '3', '3km'],
    ['zero', 0, '0km'],
    ['padded text', ' 0.5 ', '0.5km'],
    ['text with its unit', '1.2km', '1.2km'],
    ['text in metres', '800m', '800m'],
    ['empty text', '', ''],
    ['absent', undefined, ''],
    ['NaN', NaN, ''],
    ['a record', { km: 1 }, ''],
  ])('%s', (_what, value, text) => {
    expect(kmText(value)).toBe(text)
  })
})
