/*
 * Checks that a string passes through unchanged, while undefined, null and the array of a repeated
 * key become ''.
 */
import { describe, expect, it } from 'vitest'
import { queryText } from './routeQuery'

describe('queryText', () => {
  it.each([
    ['a text', 'FL100000000022', 'FL100000000022'],
    ['an empty text', '', ''],
    ['missing', undefined, ''],
    ['a key without a value (?mailNumber)', null, ''],
    ['a key given twice', ['FL1', 'FL2'], ''],
  ])('%s', (_name, value, text) => {
    expect(queryText(value)).toBe(text)
  })
})
