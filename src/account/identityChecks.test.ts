/*
 * Tables of accepted and refused names and card numbers, then the order in which the submission
 * check reports problems.
 */
import { describe, expect, it } from 'vitest'
import { isValidIdCard, isValidName, registrationProblem } from './identityChecks'

describe('name check', () => {
  // Length and pattern both count: 'A' fits the pattern but is one character short, 'Mary  Ann'
  // fails on its double space, and a tab passes as a single white-space.
  it.each([
    ['张三', true],
    ['欧阳娜娜', true],
    ['张', false],
    ['A', false],
    ['Li', true],
    ['Mary Ann', true],
    ['阿依 古丽', true],
    ['Mary  Ann', false],
    [' 张三', false],
    ['张三 ', false],
    ['张三1', false],
    ['张·三', false],
    ['', false],
    ['Mary\tAnn', true],
  ])('%j → %s', (name, ok) => {
    expect(isValidName(name)).toBe(ok)
  })
})

describe('identity card number check', () => {
  // Only the shape is checked: 15 digits, or 17 plus a digit or X in either case.
  it.each([
    ['110101199003074514', true],
    ['11010119900307451X', true],
    ['11010119900307451x', true],
    ['11010119900307451A', false],
    ['110101900307451', true],
    ['1101011990030745', false],
    ['1101011990030745141', false],
    ['11010119900307451 ', false],
    ['', false],
  ])('%j → %s', (cardNo, ok) => {
    expect(isValidIdCard(cardNo)).toBe(ok)
  })
})

describe('registration submission check', () => {
  // The name is judged first, so two empty fields give only the name message.
  it.each([
    { name: '', cardNo: '', problem: '请输入姓名' },
    { name: '张', cardNo: '110101199003074514', problem: '姓名格式错误' },
    { name: '张三', cardNo: '', problem: '请输入身份证号' },
    { name: '张三', cardNo: '123', problem: '身份证号格式错误' },
    { name: '张三', cardNo: '110101199003074514', problem: undefined },
  ])('$name / $cardNo → $problem', ({ name, cardNo, problem }) => {
    expect(registrationProblem(name, cardNo)).toBe(problem)
  })
})
