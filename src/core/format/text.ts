/**
 * A reply field as text for the screen: texts as they are, finite numbers, big integers and flags written
 * out, anything else (absent, null, a record, a list, NaN) empty. Never calls into the value, so a record
 * with a hostile `toString` cannot throw here.
 */
export function displayText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value
    case 'number':
      return Number.isFinite(value) ? String(value) : ''
    case 'bigint':
    case 'boolean':
      return String(value)
    default:
      return ''
  }
}

/**
 * A reply field as a number, as `Number` reads texts, numbers, flags, null and undefined; a record or a list
 * is NaN. Never calls into the value, so a record with a hostile `toString` or `valueOf` cannot throw here.
 */
export function numberOf(value: unknown): number {
  switch (typeof value) {
    case 'object':
      return value === null ? 0 : NaN
    case 'string':
    case 'number':
    case 'bigint':
    case 'boolean':
    case 'undefined':
      return Number(value)
    default:
      return NaN
  }
}
