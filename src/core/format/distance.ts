import { displayText } from './text'

const BARE_NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/

/**
 * A distance in kilometres as the gateway sends it ("1.2", 1.2, or a text that already carries its unit),
 * written with its unit: "1.2km". A text with a unit of its own ("800m", "1.2km") stays as it is; nothing
 * stays nothing.
 */
export function kmText(value: unknown): string {
  const text = displayText(value).trim()
  return BARE_NUMBER.test(text) ? `${text}km` : text
}
