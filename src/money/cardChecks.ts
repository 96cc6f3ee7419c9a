/** Luhn over 16 to 19 decimal digits: from the right, every second digit doubled (less 9 past 9), sum a multiple of 10. */
export function isLuhnValid(text: string): boolean {
  if (!/^\d{16,19}$/.test(text)) return false
  let sum = 0
  for (let i = 0; i < text.length; i += 1) {
    let digit = text.charCodeAt(text.length - 1 - i) - 48
    if (i % 2 === 1) {
      digit *= 2
      if (digit > 9) digit -= 9
    }
    sum += digit
  }
  return sum % 10 === 0
}

/** 15 digits, or 17 digits and a check character (a digit, "X" or "x"). */
export function isIdentityNumber(text: string): boolean {
  return /^(\d{15}|\d{17}[\dXx])$/.test(text)
}
