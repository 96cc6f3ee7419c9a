import dayjs from 'dayjs'
import { displayText } from './text'

/**
 * A calendar date-time as the gateway writes one: "2026-03-05", "2026-03-05 16:30", "2026-03-05 16:30:00",
 * with "/" or "-", a "T" before the time, fractions of a second and a zone ("Z", "+08:00") allowed.
 */
const CALENDAR = /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/i

const isLeap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
const daysIn = (year: number, month: number) => [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1]

/** The moment a calendar text names, or undefined when it names none (a 30 February, an hour 24). */
function calendarMoment(text: string): Date | undefined {
  const match = CALENDAR.exec(text)
  if (!match) return undefined
  const [year, month, day, hour, minute, second] = [1, 3, 4, 5, 6, 7].map((i) => Number(match[i] ?? 0))
  const milli = Number((match[8] ?? '').padEnd(3, '0').slice(0, 3))
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month) || hour > 23 || minute > 59 || second > 59) return undefined
  const date = new Date(0)
  const zone = match[9]
  if (!zone) {
    date.setFullYear(year, month - 1, day)
    date.setHours(hour, minute, second, milli)
    return date
  }
  date.setUTCFullYear(year, month - 1, day)
  date.setUTCHours(hour, minute, second, milli)
  if (zone.toUpperCase() !== 'Z') {
    const [, sign, hours, minutes] = /^([+-])(\d{2}):?(\d{2})$/.exec(zone)!
    date.setTime(date.getTime() - (sign === '-' ? -1 : 1) * (Number(hours) * 60 + Number(minutes)) * 60_000)
  }
  return date
}

/**
 * The one reader of reply dates for every screen: a number or a text of digits is epoch milliseconds, a
 * calendar text is read as written (local time unless it names a zone). Shown in `format`, "YYYY-MM-DD
 * HH:mm:ss" unless the screen asks for less; a text that names no moment (an impossible date among them) is
 * shown as it came, never moved to another day.
 */
export function dateTimeText(value: unknown, format = 'YYYY-MM-DD HH:mm:ss'): string {
  const text = displayText(value).trim()
  if (text === '') return ''
  let moment: Date | undefined
  if (typeof value === 'number' || /^\d+$/.test(text)) moment = new Date(Number(text))
  else moment = calendarMoment(text)
  return moment && !Number.isNaN(moment.getTime()) ? dayjs(moment).format(format) : displayText(value)
}
