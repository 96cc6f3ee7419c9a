/**
 * Rules of the mail number entry shared by the intake and individuation screens: what typing keeps, what a
 * scanned code must look like, and the check before a query. The messages differ a little per screen, so each
 * rule takes them as an argument.
 */

export const MAIL_NUMBER_MAX_LENGTH = 20
/** A scanned code shorter than this is not a mail number (typing has no lower bound). */
export const MAIL_NUMBER_MIN_SCAN_LENGTH = 6

export interface MailNumberMessages {
  /** The host scanner failed or answered nothing. */
  scanFailed: string
  /** A scanned code without `code`, or an entry or code longer than 20 characters. */
  tooLong: string
  /** A scanned code that is not 6 to 20 ASCII letters and digits. */
  badCode: string
  /** An empty entry at submit. */
  empty: string
}

export const MAIL_NUMBER_MESSAGES: Readonly<MailNumberMessages> = Object.freeze({
  scanFailed: '扫码失败',
  tooLong: '邮件号输入需小余20位字母/数字组合',
  badCode: '需小余20位字母/数字组合,不包含中文',
  empty: '请输入邮件号码',
})

/** The shared messages with a screen's own in place of some. */
export function mailNumberMessages(own: Partial<MailNumberMessages> = {}): MailNumberMessages {
  return { ...MAIL_NUMBER_MESSAGES, ...own }
}

const NOT_ALPHANUMERIC = /[^A-Za-z0-9]/g
const SCANNED_CODE = new RegExp(`^[A-Za-z0-9]{${MAIL_NUMBER_MIN_SCAN_LENGTH},${MAIL_NUMBER_MAX_LENGTH}}$`)

/** What the entry keeps of typed or pasted text: ASCII letters and digits, in order, at most 20 of them. */
export function filterMailNumber(text: unknown): string {
  if (typeof text !== 'string') return ''
  return text.replace(NOT_ALPHANUMERIC, '').slice(0, MAIL_NUMBER_MAX_LENGTH)
}

export type ScanOutcome = { code: string } | { message: string }

/**
 * Reads the scanner's reply. `reply` is the host's record, or undefined when the plugin failed or answered
 * nothing. A code never starts a query by itself; the caller only puts it in the entry.
 */
export function readScannedCode(reply: unknown, messages: MailNumberMessages = MAIL_NUMBER_MESSAGES): ScanOutcome {
  if (reply === undefined || reply === null || typeof reply !== 'object') return { message: messages.scanFailed }
  const raw = (reply as { code?: unknown }).code
  // a number is what a host hands over for an all-digit barcode
  const code = typeof raw === 'string' ? raw : typeof raw === 'number' && Number.isSafeInteger(raw) && raw >= 0 ? String(raw) : undefined
  if (code === undefined || code === '' || code.length > MAIL_NUMBER_MAX_LENGTH) return { message: messages.tooLong }
  if (!SCANNED_CODE.test(code)) return { message: messages.badCode }
  return { code }
}

/** The check before any query: the message to show, or undefined when the entry may be sent. */
export function checkMailNumber(entry: string, messages: MailNumberMessages = MAIL_NUMBER_MESSAGES): string | undefined {
  if (entry === '') return messages.empty
  if (entry.length > MAIL_NUMBER_MAX_LENGTH) return messages.tooLong
  return undefined
}

export interface MailScanDeps {
  /** The host's "scanCode" plugin; may fail. */
  scanCode: () => Promise<unknown>
  toastRed: (message: string) => void
}

/** Asks the host for a code and checks it; the code, or undefined after the error toast. */
export async function scanMailNumber(deps: MailScanDeps, messages: MailNumberMessages = MAIL_NUMBER_MESSAGES): Promise<string | undefined> {
  let reply: unknown
  try {
    reply = await deps.scanCode()
  } catch {
    reply = undefined
  }
  const outcome = readScannedCode(reply, messages)
  if ('message' in outcome) {
    deps.toastRed(outcome.message)
    return undefined
  }
  return outcome.code
}
