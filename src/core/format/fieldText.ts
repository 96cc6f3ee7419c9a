import dayjs from 'dayjs'

/** A reply field as screen text: texts as they are, finite numbers written out, anything else (absent, a record) empty. */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A reply date-time as "YYYY-MM-DD HH:mm:ss"; a text that reads as no date is shown as it came. */
export function dateTimeText(value: unknown): string {
  const text = fieldText(value)
  if (text === '') return ''
  const parsed = typeof value === 'number' ? dayjs(value) : dayjs(text)
  return parsed.isValid() ? parsed.format('YYYY-MM-DD HH:mm:ss') : text
}
