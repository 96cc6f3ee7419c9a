import dayjs from 'dayjs'
import { displayText } from './text'

/** A reply date-time as "YYYY-MM-DD HH:mm:ss"; a text that reads as no date is shown as it came. */
export function dateTimeText(value: unknown): string {
  const text = displayText(value)
  if (text === '') return ''
  const parsed = typeof value === 'number' ? dayjs(value) : dayjs(text)
  return parsed.isValid() ? parsed.format('YYYY-MM-DD HH:mm:ss') : text
}
