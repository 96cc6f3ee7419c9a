import { displayText } from '../format/text'

/**
 * What the rider reads of the printer's answer: its message ("打印成功"), not the record around it. An answer
 * without a message is shown as it came (its text, or the record as JSON), so nothing the printer said is lost.
 */
export function printerAnswerText(answer: unknown): string {
  if (answer !== null && typeof answer === 'object' && !Array.isArray(answer)) {
    const message = displayText((answer as Record<string, unknown>).msg).trim()
    if (message) return message
  }
  if (typeof answer === 'string') return answer
  if (answer === null || answer === undefined) return ''
  try {
    return JSON.stringify(answer) ?? ''
  } catch {
    return ''
  }
}
