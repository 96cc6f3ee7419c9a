import { toastRed } from '../ui/toast'
import { confirmDialog } from '../ui/dialog'
import { displayText } from '../format/text'
import { PluginBridge, PluginName } from './PluginBridge'

/** What the rider sees when a number cannot be dialled. */
export const NOT_A_PHONE_NUMBER = '电话号码格式不正确，无法拨打'

/** Spaces, dashes, dots and brackets people write between the digits of one number. */
const SEPARATORS = /[\s\-.()（）]/g

/** What stands between two numbers in one field ("13800000001/13800000002", "…；…", one a line). */
const BETWEEN_NUMBERS = /[/／,，;；、|\r\n]/

/**
 * The number to hand the host: digits with an optional leading "+", separators dropped; undefined for anything
 * else (service codes such as "*#21#", letters, a record, an empty text). A field holding several numbers gives
 * the first: joining them would dial a number nobody has.
 */
export function phoneNumberOf(value: unknown): string | undefined {
  const first = displayText(value).split(BETWEEN_NUMBERS).find((part) => part.trim() !== '') ?? ''
  const text = first.replace(SEPARATORS, '')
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

/**
 * The call prompt behind the phone icons of cards, popups and screens: "是否拨打电话：{phone}" in 20 px text;
 * the host dials on confirmation. `className` adds a screen's own class to the dialog.
 */
export function callPhone(phone: unknown, className?: string): Promise<boolean> {
  const classes = className ? `call-dialog ${className}` : 'call-dialog'
  return dialPhone(phone, () => confirmDialog({ title: '提示', message: `是否拨打电话：${displayText(phone)}`, className: classes }))
}
