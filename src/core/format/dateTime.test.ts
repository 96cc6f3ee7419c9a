import { describe, expect, it } from 'vitest'
import { dateTimeText } from './dateTime'

describe('dateTimeText', () => {
  it.each([
    ['a gateway date-time', '2026-03-05 16:30:00', '2026-03-05 16:30:00'],
    ['a date without time', '2026-03-05', '2026-03-05 00:00:00'],
    ['a text that is no date', '昨天', '昨天'],
    ['absent', undefined, ''],
    ['a record', { time: 1 }, ''],
  ])('%s', (_name, value, shown) => {
    expect(dateTimeText(value)).toBe(shown)
  })
})
