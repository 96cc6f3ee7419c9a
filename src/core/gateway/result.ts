import { displayText } from '../format/text'

/**
 * Whether a code-200 result says yes. Some services refuse with code 200 and a result of false, 0, empty text
 * or a record with `success: false`; those count as no success, as does no result at all.
 */
export function succeeded(result: unknown): boolean {
  if (result === undefined || result === null || result === false || result === 0 || result === '') return false
  return !(typeof result === 'object' && !Array.isArray(result) && (result as { success?: unknown }).success === false)
}

/** What a result says in words: a text as it is, or a record's `message`; empty when it says nothing. */
export function resultMessage(result: unknown): string {
  if (typeof result === 'string') return result.trim()
  if (result !== null && typeof result === 'object' && !Array.isArray(result)) {
    return displayText((result as { message?: unknown }).message).trim()
  }
  return ''
}
