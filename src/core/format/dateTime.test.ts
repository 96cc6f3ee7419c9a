import { describe, expect, it } from 'vitest'
import { dateTimeText } from './dateTime'

// Epoch milliseconds are shown in the phone's own zone: the cases name them by a local time, so that they
// hold in any zone the tests run in (the gateway's "1798204604500" is 2026-12-25 21:16:44 in China).
const LOCAL_NOON = new Date(2026, 11, 24, 12, 0, 0).getTime()
const LOCAL_EVENING = new Date(2026, 11, 25, 0, 36, 44, 500).getTime()

describe('dateTimeText', () => {
  it.each([
    ['a gateway date-time', '2026-03-05 16:30:00', '2026-03-05 16:30:00'],
    ['a date without time', '2026-03-05', '2026-03-05 00:00:00'],
    ['a time without seconds', '2026-03-05 16:30', '2026-03-05 16:30:00'],
    ['slashes and one-digit fields', '2026/3/5 9:05:07', '2026-03-05 09:05:07'],
    ['an ISO text', '2026-03-05T16:30:00', '2026-03-05 16:30:00'],
    ['a leap day', '2028-02-29 10:00:00', '2028-02-29 10:00:00'],
    ['epoch milliseconds as digits', String(LOCAL_EVENING), '2026-12-25 00:36:44'],
    ['epoch milliseconds as a number', LOCAL_NOON, '2026-12-24 12:00:00'],
    ['epoch milliseconds with spaces', ` ${LOCAL_NOON} `, '2026-12-24 12:00:00'],
    ['absent', undefined, ''],
    ['a record', { time: 1 }, ''],
  ])('%s', (_name, value, shown) => {
    expect(dateTimeText(value)).toBe(shown)
  })

  it.each([
    ['a text that is no date', '昨天'],
    ['30 February', '2026-02-30 10:00:00'],
    ['29 February of a common year', '2026-02-29 10:00:00'],
    ['31 April', '2026-04-31'],
    ['month 13', '2026-13-01 10:00:00'],
    ['month 0', '2026-00-10'],
    ['day 0', '2026-03-00'],
    ['hour 24', '2026-03-05 24:00:00'],
    ['minute 60', '2026-03-05 10:60:00'],
    ['second 60', '2026-03-05 10:00:60'],
    ['mixed separators', '2026-03/05'],
    ['a negative number as text', '-1000'],
    ['epoch milliseconds beyond any date', '99999999999999999999'],
  ])('%s is shown as it came', (_name, value) => {
    expect(dateTimeText(value)).toBe(value)
  })

  it.each([
    ['UTC', '2026-03-05T08:30:00Z'],
    ['an offset', '2026-03-05T16:30:00+08:00'],
    ['an offset without colon', '2026-03-05 09:30:00+0100'],
  ])('a text with a zone (%s) names the moment it says', (_name, value) => {
    expect(dateTimeText(value)).toBe(dateTimeText(Date.UTC(2026, 2, 5, 8, 30)))
  })

  it('gives the day alone when the screen asks for it', () => {
    expect(dateTimeText('2026-03-05 16:30:00', 'YYYY-MM-DD')).toBe('2026-03-05')
    expect(dateTimeText(String(LOCAL_EVENING), 'YYYY-MM-DD')).toBe('2026-12-25')
    expect(dateTimeText('2026-02-30', 'YYYY-MM-DD')).toBe('2026-02-30')
  })
})
