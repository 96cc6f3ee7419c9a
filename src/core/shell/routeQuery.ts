/** A route query (or path) value as text: "" when it is missing, empty (null) or given more than once. */
export function queryText(value: unknown): string {
  return typeof value === 'string' ? value : ''
}
