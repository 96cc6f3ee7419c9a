/**
 * Amounts travel in fen and are shown in yuan in the shortest decimal form: 990 → "9.9", 300 → "3", 5 → "0.05".
 * Integer texts are shifted as text, so amounts beyond a double's exact range keep every digit. Anything that is
 * not a finite amount gives undefined and the screen decides what to show in its place.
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

function integerText(fen: unknown): string | undefined {
  if (typeof fen === 'string') {
    const text = fen.trim()
    if (/^-?\d+$/.test(text)) return text
    if (text === '' || !Number.isFinite(Number(text))) return undefined
    return integerText(Number(text))
  }
  if (typeof fen !== 'number' || !Number.isFinite(fen)) return undefined
  // A fractional fen is a rounding left upstream; the nearest fen is what was meant.
  return BigInt(Math.round(fen)).toString()
}
