/*
 * Checks how a code-200 result is read, as yes or no by `succeeded` and as words by
 * `resultMessage`, through two tables of sample values.
 */
import { describe, expect, it } from 'vitest'
import { resultMessage, succeeded } from './result'

describe('a code-200 result', () => {
  it.each([
    ['a text', '绑定成功', true],
    ['true', true, true],
    ['a number', 1, true],
    ['a record', { id: 'BC9' }, true],
    ['a record with success true', { success: true }, true],
    ['a record with success "false" (text, not the flag)', { success: 'false' }, true],
    ['a list', [], true],
    ['no result', undefined, false],
    ['null', null, false],
    ['false', false, false],
    ['0', 0, false],
    ['empty text', '', false],
    ['a record with success false', { success: false, message: '验证码错误' }, false],
  ])('%s: succeeded=%s', (_name, result, yes) => {
    expect(succeeded(result)).toBe(yes)
  })

  // Words come back trimmed, and a value without words gives empty text. The record whose
  // `message` has a number for `toString` would make `String()` throw, so that row demands an
  // empty answer instead of an error.
  it.each([
    ['a text', ' 该银行卡已绑定 ', '该银行卡已绑定'],
    ['a record\'s message', { success: false, message: '验证码错误' }, '验证码错误'],
    ['a record without message', { success: false }, ''],
    ['a record whose message is a record', { message: { toString: 1 } }, ''],
    ['false', false, ''],
    ['0', 0, ''],
    ['a list', ['x'], ''],
  ])('%s says %j', (_name, result, words) => {
    expect(resultMessage(result)).toBe(words)
  })
})
