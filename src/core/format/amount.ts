/**
 * Amounts travel in fen and are shown in yuan in the shortest decimal form: 990 → "9.9", 300 → "3", 5 → "0.05",
 * -250 → "-2.5". Only a whole number of fen is an amount: a JSON integer, or a text of decimal digits with an
 * optional minus sign. Anything else ("0x10", "1e3", "5050.6", 12.6, "+5", "") gives undefined, as a missing
 * amount does, and the screen shows its mark for no amount. Digit texts are shifted as text, so amounts beyond
 * a double's exact range keep every digit.
 */
export function fenToYuan(fen: unknown): string | undefined {
  const digits = integerText(fen)
  if (digits === undefined) return undefined
  const negative = digits.startsWith('-')
  const magnitude = (negative ? digits.slice(1) : digits).replace(/^0+(?=\d)/, '').padStart(3, '0')
  const whole = magnitude.slice(0, -2).replace(/^0+(?=\d)/, '')
  const cents = magnitude.slice(-2).replace(/0+$/, '')
  const text = cents ? `${whole}.${cents}` : whole
  return negative && text !== '0' ? `-${text}` : text
}

/** A whole number of fen as a number, by the same rule; undefined for anything else. */
export function fenOf(fen: unknown): number | undefined {
  const digits = integerText(fen)
  return digits === undefined ? undefined : Number(digits)
}

function integerText(fen: unknown): string | undefined {
  if (typeof fen === 'string') {
    const text = fen.trim()
    return /^-?\d+$/.test(text) ? text : undefined
  }
  return typeof fen === 'number' && Number.isInteger(fen) ? BigInt(fen).toString() : undefined
}
