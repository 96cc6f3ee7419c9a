/** Mainland mobile number: 11 digits, 1 then 3 to 9. */
export function isMobile(text: string | null | undefined): boolean {
  return typeof text === 'string' && /^1[3-9]\d{9}$/.test(text)
}

export const PASSWORD_MESSAGES = {
  length: '密码长度必须在12-32位之间',
  repeated: '密码不能包含连续3位或以上相同字符',
  sequence: '密码不能包含连续字符序列（如"abc"或"321"）',
  keyboard: '密码不能包含键盘上的连续字符',
  kinds: '密码必须包含大小写字母、数字、特殊字符中的两种及以上',
} as const

const KEYBOARD_ROWS = [
  '1234567890',
  'qwertyuiop',
  'asdfghjkl',
  'zxcvbnm',
  '!@#$%^&*()',
  'йцукенгшщзхъ',
  'фывапролджэ',
  'ячсмитьбю',
]
const KEYBOARD_RUNS = [...KEYBOARD_ROWS, ...KEYBOARD_ROWS.map((row) => [...row].reverse().join(''))]

function hasSequence(chars: string[]): boolean {
  for (let i = 0; i + 2 < chars.length; i++) {
    const a = chars[i].codePointAt(0)!
    const b = chars[i + 1].codePointAt(0)!
    const c = chars[i + 2].codePointAt(0)!
    if ((b - a === 1 && c - b === 1) || (a - b === 1 && b - c === 1)) return true
  }
  return false
}

function hasKeyboardRun(chars: string[]): boolean {
  for (let i = 0; i + 2 < chars.length; i++) {
    const run = chars[i] + chars[i + 1] + chars[i + 2]
    if (KEYBOARD_RUNS.some((row) => row.includes(run))) return true
  }
  return false
}

function kindCount(text: string): number {
  return [/[A-Z]/, /[a-z]/, /[0-9]/, /[^A-Za-z0-9]/].filter((kind) => kind.test(text)).length
}

/**
 * True when the password is acceptable or empty (the field's required rule covers emptiness),
 * otherwise the message of the first rule it breaks.
 */
export function validatePassword(text: string | null | undefined): true | string {
  if (!text) return true
  const length = [...text].length
  if (length < 12 || length > 32) return PASSWORD_MESSAGES.length
  // any letter or digit, Cyrillic and Chinese ones too (the keyboard rows count Cyrillic letters as letters)
  if (/([\p{L}\p{N}_])\1\1/u.test(text)) return PASSWORD_MESSAGES.repeated
  const lower = [...text.toLowerCase()]
  if (hasSequence(lower)) return PASSWORD_MESSAGES.sequence
  if (hasKeyboardRun(lower)) return PASSWORD_MESSAGES.keyboard
  if (kindCount(text) < 2) return PASSWORD_MESSAGES.kinds
  return true
}
