/*
 * Pins what the rider reads of a printer answer: its message when there is one, otherwise the
 * whole answer as text or JSON.
 */
import { describe, expect, it } from 'vitest'
import { printerAnswerText } from './printerAnswer'

describe('printerAnswerText', () => {
  // A blank `msg` trims to nothing, so that record is shown whole; null and undefined give an
  // empty text.
  it.each([
    ['a success', { code: '200', msg: '打印成功' }, '打印成功'],
    ['a failure', { code: '500', msg: '打印机未连接' }, '打印机未连接'],
    ['a number as message', { msg: 404 }, '404'],
    ['a blank message', { code: '200', msg: ' ' }, '{"code":"200","msg":" "}'],
    ['a record without message', { code: '200' }, '{"code":"200"}'],
    ['a message that is a record', { msg: { text: 'x' } }, '{"msg":{"text":"x"}}'],
    ['plain text', 'printer busy', 'printer busy'],
    ['a list', ['a'], '["a"]'],
    ['nothing', undefined, ''],
    ['null', null, ''],
  ])('%s', (_what, answer, text) => {
    expect(printerAnswerText(answer)).toBe(text)
  })
})
