import { displayText } from '@/core/format/text'

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/**
 * Map labels take HTML. Text from the gateway goes through here so that it shows as typed:
 * markup characters are escaped and line breaks become `<br>`.
 */
export function labelHtml(text: string | null | undefined): string {
  if (text == null) return ''
  return displayText(text)
    .replace(/[&<>"']/g, (c) => ESCAPES[c])
    .replace(/\r\n|\r|\n/g, '<br>')
}
