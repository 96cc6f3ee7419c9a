import { describe, expect, it } from 'vitest'
import { fenToYuan } from './amount'

describe('fenToYuan', () => {
  it.each([
    [990, '9.9'],
    [150, '1.5'],
    [300, '3'],
    [5, '0.05'],
    [0, '0'],
    ['0', '0'],
    ['1234', '12.34'],
    [' 100 ', '1'],
    ['007', '0.07'],
    [-250, '-2.5'],
    ['-5', '-0.05'],
    [12.6, '0.13'],
    ['12.4', '0.12'],
    ['123456789012345678901', '1234567890123456789.01'],
    [1e21, '10000000000000000000'],
  ])('%j fen reads %j', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan)
  })

  it.each([undefined, null, '', '  ', 'abc', '12元', NaN, Infinity, {}, [], true])('%j is no amount', (fen) => {
    expect(fenToYuan(fen)).toBeUndefined()
  })
})
