import { describe, expect, it } from 'vitest'
import { fenOf, fenToYuan } from './amount'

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
    [-500, '-5'],
    ['-500', '-5'],
    ['-0', '0'],
    ['123456789012345678901', '1234567890123456789.01'],
    [1e21, '10000000000000000000'],
    [1200, '12'],
    [1250, '12.5'],
    ['99', '0.99'],
  ])('%j fen reads %j', (fen, yuan) => {
    expect(fenToYuan(fen)).toBe(yuan)
  })

  it.each([
    undefined, null, '', '  ', 'abc', '12元', NaN, Infinity, -Infinity, {}, [], true,
    // texts that Number() reads, but that are no plain number of fen
    '0x10', '0b11', '0o17', '1e3', '1E3', '5050.6', '5050.0', '.5', '5.', '+500', '--5', '1_000', '1,000', '５０', 'Infinity',
    // a fraction of a fen is no whole amount
    12.6, 5050.6, -0.5,
  ])('%j is no amount', (fen) => {
    expect(fenToYuan(fen)).toBeUndefined()
  })
})

describe('fenOf', () => {
  it.each([
    [990, 990],
    ['1234', 1234],
    [' 100 ', 100],
    ['-5', -5],
    [0, 0],
  ])('%j is %j fen', (fen, n) => {
    expect(fenOf(fen)).toBe(n)
  })

  it.each([undefined, null, '', '0x10', '1e3', '5050.6', '+5', 12.6, NaN, {}])('%j is no amount', (fen) => {
    expect(fenOf(fen)).toBeUndefined()
  })
})
