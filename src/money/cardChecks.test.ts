/*
 * Runs the two card form checks over tables of input and expected answer, with rows placed just
 * inside and just outside the accepted lengths and characters.
 */
import { describe, expect, it } from 'vitest'
import { isIdentityNumber, isLuhnValid } from './cardChecks'

describe('card number check (Luhn)', () => {
  // 4111… and 378282… are the schemes' published test numbers; the other check digits were computed with a
  // separate Luhn script
  it.each([
    ['16 digits, valid', '4111111111111111', true],
    ['16 digits, sum not a multiple of 10', '4111111111111112', false],
    ['19 digits, valid', '6212345678901234569', true],
    ['18 digits, valid', '621234567890123457', true],
    ['15 digits, valid Luhn but too short', '378282246310005', false],
    ['19 digits, last digit changed', '6212345678901234568', false],
    ['20 digits, too long', '62123456789012345690', false],
    ['with spaces', '4111 1111 1111 1111', false],
    ['with a letter', '411111111111111A', false],
    ['with a full-width digit', '411111111111111１', false],
    ['empty', '', false],
  ])('%s', (_name, number, valid) => {
    // For 4111111111111111 the eight undoubled ones give 8, the seven doubled ones 14 and the
    // doubled 4 gives 8: 30, so valid. Ending in 2 makes it 31. The 15-digit row fails on length
    // before any sum.
    expect(isLuhnValid(number)).toBe(valid)
  })
})

describe('identity number check', () => {
  it.each([
    ['18 characters ending in a digit', '440301199001011234', true],
    ['17 digits and "X"', '44030119900101123X', true],
    ['17 digits and a lowercase "x"', '44030119900101123x', true],
    ['15 digits', '440301900101123', true],
    ['16 digits', '4403011990010112', false],
    ['19 digits', '4403011990010112345', false],
    ['"X" not at the end', '4403011990010112X4', false],
    ['16 digits and "X"', '4403011990010112X', false],
    ['with a space', '440301 99001011234', false],
    ['empty', '', false],
  ])('%s', (_name, number, valid) => {
    // The pattern is anchored at both ends, so 16 digits plus "X" fits neither the 15-digit nor
    // the 18-character form.
    expect(isIdentityNumber(number)).toBe(valid)
  })
})
