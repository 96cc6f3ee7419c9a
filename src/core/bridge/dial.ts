import { toastRed } from '../ui/toast'
import { displayText } from '../format/text'
import { PluginBridge, PluginName } from './PluginBridge'

/** What the rider sees when a number cannot be dialled. */
export const NOT_A_PHONE_NUMBER = '电话号码格式不正确，无法拨打'

/** Spaces, dashes, dots, slashes and brackets people write between the digits. */
const SEPARATORS = /[\s\-.()/（）]/g

/**
 * The number to hand the host: digits with an optional leading "+", separators dropped; undefined for anything
 * else (service codes such as "*#21#", letters, a record, an empty text).
 */
export function phoneNumberOf(value: unknown): string | undefined {
  const text = displayText(value).replace(SEPARATORS, '')
  return /^\+?\d{3,20}$/.test(text) ? text : undefined
}

/**
 * Every call shortcut of the app goes through here: a text that is no phone number gets a red toast and no
 * call; otherwise `ask` (the screen's question, when it has one) decides, and the host dials. A host that fails
 * to dial is not reported: it shows its own failure.
 */
export async function dialPhone(value: unknown, ask?: (number: string) => Promise<boolean>): Promise<boolean> {
  const number = phoneNumberOf(value)
  if (!number) {
    toastRed(NOT_A_PHONE_NUMBER)
    return false
  }
  if (ask && !(await ask(number))) return false
  try {
    await PluginBridge.toPlugin(PluginName.PHONE, { phone: number })
  } catch {
    // the host did not dial; nothing more to say
  }
  return true
}
