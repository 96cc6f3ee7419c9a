/*
 * Compares the whole result of dictItems for a good list, a list with unusable entries, no reply
 * and a bare record.
 */
import { describe, expect, it } from 'vitest'
import { dictItems } from './dictionary'

describe('dictItems', () => {
  it.each([
    ['a list', [{ code: '01', name: '本人签收' }], [{ code: '01', name: '本人签收' }]],
    ['entries without a code are dropped', [{ name: 'x' }, null, { code: 2, name: 5 }], [{ code: '2', name: '2' }]],
    ['no result', undefined, undefined],
    ['a record', { code: '01' }, undefined],
  ])('%s', (_name, result, items) => {
    expect(dictItems(result)).toEqual(items)
  })
})
