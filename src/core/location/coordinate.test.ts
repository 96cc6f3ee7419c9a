/*
 * Pins what counts as a coordinate and how a pair is shown. placeOf and formatCoordinate both rest
 * on coordinate, so a value it turns into undefined leaves the whole pair without a place.
 */
import { describe, expect, it } from 'vitest'
import { coordinate, formatCoordinate, placeOf } from './coordinate'

describe('coordinate', () => {
  // Number() ignores surrounding spaces, so ' 22.54 ' is read as 22.54. It would also accept true
  // as 1, which is why the type is tested first.
  it.each([
    ['a number', 114.06, 114.06],
    ['decimal text', '22.548700', 22.5487],
    ['text with spaces around it', ' 22.54 ', 22.54],
    ['a negative number', -33.8688, -33.8688],
    ['missing', undefined, undefined],
    ['null', null, undefined],
    ['empty text', '', undefined],
    ['blank text', '  ', undefined],
    ['zero', 0, undefined],
    ['minus zero', -0, undefined],
    ['zero as text', '0.000000', undefined],
    ['text that is not a number', '约22.5', undefined],
    ['not a number', NaN, undefined],
    ['infinity', Infinity, undefined],
    ['a record', { lng: 1 }, undefined],
    ['a flag', true, undefined],
  ])('%s', (_name, value, expected) => {
    expect(coordinate(value)).toBe(expected)
  })
})

describe('placeOf', () => {
  // Longitude comes first here, while formatCoordinate takes latitude first.
  it.each([
    ['both there', '114.06', 22.54, { lng: 114.06, lat: 22.54 }],
    ['no longitude', '', 22.54, undefined],
    ['a latitude of 0', 114.06, 0, undefined],
  ])('%s', (_name, lng, lat, expected) => {
    expect(placeOf(lng, lat)).toEqual(expected)
  })
})

describe('formatCoordinate', () => {
  // The sign becomes the letter and the size is rounded to four decimals: '22.54321' gives
  // 22.5432°N, and -113.25 gives 113.2500°W.
  it.each([
    [23.1, -113.25, '23.1000°N\n113.2500°W'],
    [-33.86, 151.2, '33.8600°S\n151.2000°E'],
    ['22.54321', '114.05', '22.5432°N\n114.0500°E'],
    [22.5487, 114.0645, '22.5487°N\n114.0645°E'],
    [-33.8688, -70.6693, '33.8688°S\n70.6693°W'],
  ])('(%s, %s) reads %j', (lat, lng, text) => {
    expect(formatCoordinate(lat, lng)).toBe(text)
  })

  // the pickup location dialog pads its mark; the delivery one shows it alone
  it.each([
    [undefined, 113.25, '--  ', '--'],
    ['', 113.25, '--  ', '--'],
    [23.1, 0, '--  ', '--'],
    [0, 114.06, '--  ', '--'],
    [22.54, undefined, '--  ', '--'],
  ])('(%s, %s) has no coordinate: %j in the pickup dialog, %j in the delivery one', (lat, lng, pickup, delivery) => {
    expect(formatCoordinate(lat, lng, '--  ')).toBe(pickup)
    // Without a third argument the default mark '--' is used.
    expect(formatCoordinate(lat, lng)).toBe(delivery)
  })
})
