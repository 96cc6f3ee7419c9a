/*
 * Tables of inputs for the mobile-number check and the password check. The password rows also fix
 * the order of the rules, since validatePassword reports only the first one broken: length,
 * repeats, sequences, keyboard runs, then kinds of character.
 */
import { describe, expect, it } from 'vitest'
import { PASSWORD_MESSAGES as M, isMobile, validatePassword } from './validators'

describe('isMobile', () => {
  // The trailing newline fails because $ without the m flag matches only at the very end of the
  // text in JavaScript.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['10812345678', false],
    ['23812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    [' 13812345678', false],
    ['13812345678\n', false],
    ['', false],
  ])('%j → %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected)
  })
})

// Cases are built around an acceptable 12-character password so that each one breaks exactly the rule it names.
describe('validatePassword', () => {
  // The emoji row has 11 characters but 12 UTF-16 code units, so a check on text.length would let
  // it by. The row with jkl breaks two rules and gets the sequence message because that rule runs
  // first. In 890 the code drops from 57 to 48 at the end, so only the keyboard rule catches it.
  it.each([
    ['empty (left to the required rule)', '', true],
    ['12 characters of four kinds', 'Tk9#mP2$wQ7x', true],
    ['32 characters', 'Tk9#mP2$wQ7xTk9#mP2$wQ7xTk9#mP2$', true],
    ['11 characters', 'Tk9#mP2$wQ7', M.length],
    ['33 characters', 'Tk9#mP2$wQ7xTk9#mP2$wQ7xTk9#mP2$w', M.length],
    ['11 characters counted as characters, not code units', '😀Tk9#mP2$wQ', M.length],
    ['aaa', 'Tk9#aaaP2$wQ', M.repeated],
    ['three underscores', 'Tk9#___P2$wQ', M.repeated],
    ['aAa (repeats are case-sensitive)', 'Tk9#aAaP2$wQ', true],
    ['three exclamation marks (punctuation is not a repeat)', 'Tk9#!!!mP2wQ', true],
    ['ййй (a Cyrillic letter)', 'Tk9#йййP2$wQ', M.repeated],
    ['ÉÉÉ (an accented letter)', 'Tk9#ÉÉÉP2$wQ', M.repeated],
    ['骑骑骑 (a Chinese character)', 'Tk9#骑骑骑P2$wQ', M.repeated],
    ['３３３ (full-width digits)', 'Tk9#３３３P2$wQ', M.repeated],
    ['three spaces (white space is not a repeat)', 'Tk9#   mP2wQ', true],
    ['abc', 'Tk9#abcP2$wQ', M.sequence],
    ['X, y, Z (xyz once lower-cased)', 'Tk9#XyZP2$wQ', M.sequence],
    ['zyx', 'Tk9#zyxP2$wQ', M.sequence],
    ['321', 'Tk#321mP$wQx', M.sequence],
    ['#$% (any characters count)', 'Tk9#$%mP2wQ7', M.sequence],
    ['jkl (a row run that is also a sequence)', 'Tk9#jklP2$wQ', M.sequence],
    ['qwe', 'Tk9#qweP2$wQ', M.keyboard],
    ['poi (a row read backwards)', 'Tk9#poiP2$wQ', M.keyboard],
    ['sdf', 'Tk9#sdfP2$wQ', M.keyboard],
    ['QWE in capitals', 'Tk9#QWEP2$wQ', M.keyboard],
    ['890 (not a sequence, but a row run)', 'Tk#890mP$wQx', M.keyboard],
    ['!@# (shifted digits)', 'Tk9!@#mP2wQx', M.keyboard],
    ['йцу (Cyrillic row)', 'Tk9#йцуP2$wQ', M.keyboard],
    ['twelve lower-case letters', 'tkqmpwxrzbgh', M.kinds],
    ['twelve digits', '135792468024', M.kinds],
    ['lower-case letters and Chinese characters', '骑手tkqmpwxrzb', true],
    ['lower-case letters and digits', 'tk9mp2wq7xrz', true],
  ])('%s', (_case, password, expected) => {
    // aAa passes because the repeat rule reads the text as typed; the sequence rule reads it
    // lower-cased, where equal letters differ by 0, not 1.
    expect(validatePassword(password)).toBe(expected)
  })

  // The rows above compare with the constant itself, so a changed wording would go unnoticed
  // there.
  it('words the sequence rule with ASCII quotes', () => {
    expect(M.sequence).toBe('密码不能包含连续字符序列（如"abc"或"321"）')
  })
})
