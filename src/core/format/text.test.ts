import { describe, expect, it } from 'vitest'
import { displayText, numberOf } from './text'

/** Records a gateway could send that make `String` and `Number` throw: JSON can name a field `toString`. */
const hostile = [JSON.parse('{"toString":1}'), JSON.parse('{"toString":"x","valueOf":"y"}'), Object.create(null)]

describe('displayText', () => {
  it.each([
    ['text', 'ab', 'ab'],
    ['a number', 12.5, '12.5'],
    ['NaN', NaN, ''],
    ['a big integer', 12n, '12'],
    ['a flag', false, 'false'],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['a list', ['a'], ''],
  ])('%s', (_what, value, text) => {
    expect(displayText(value)).toBe(text)
  })

  it.each(hostile)('a hostile record (%#) reads empty', (value) => {
    expect(displayText(value)).toBe('')
  })
})

describe('numberOf', () => {
  // what the screens relied on with Number stays: "" and null are 0, absent is NaN
  it.each([
    ['a number', 3, 3],
    ['text of a number', ' 42 ', 42],
    ['empty text', '', 0],
    ['text of no number', 'x', NaN],
    ['null', null, 0],
    ['absent', undefined, NaN],
    ['a flag', true, 1],
    ['a big integer', 7n, 7],
    ['a list, even of one number', ['5'], NaN],
    ['a record', { total: 1 }, NaN],
  ])('%s', (_what, value, n) => {
    expect(numberOf(value)).toBe(n)
  })

  it.each(hostile)('a hostile record (%#) reads NaN where Number throws', (value) => {
    expect(() => Number(value)).toThrow(TypeError)
    expect(numberOf(value)).toBeNaN()
  })
})
