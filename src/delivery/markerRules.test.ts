/*
 * Pins down the rule tables of the delivery map: how an address is shortened, how a status picks a
 * receiver's look, which receivers get a pin, and which one counts as next to deliver. The
 * functions are pure, so every case is a row of input and expected output.
 */
import { describe, expect, it } from 'vitest'
import { firstOpenReceiver, isDrawnReceiver, receiverLook, withoutProvinceAndCity } from './markerRules'

describe('withoutProvinceAndCity', () => {
  // The match ends at the first 市 after the first 省, so a later 市 or 省, as in "市民中心省道", stays in
  // the text.
  it.each([
    ['province and city go, the district stays', '广东省深圳市福田区福华三路88号', '福田区福华三路88号'],
    ['the shortest province and the shortest city after it', '广东省深圳市福田区市民中心省道', '福田区市民中心省道'],
    ['an address without 省 is shown whole', '深圳市福田区福华路', '深圳市福田区福华路'],
    ['省 without a 市 after it is shown whole', '海南省三亚湾路', '海南省三亚湾路'],
    ['市 before 省 does not count', '深圳市广东省', '深圳市广东省'],
    ['empty stays empty', '', ''],
  ])('%s', (_name, address, shown) => {
    expect(withoutProvinceAndCity(address)).toBe(shown)
  })
})

describe('receiverLook', () => {
  // A status outside "06" to "08", even "09" or none, falls to the default branch and looks like
  // an open receiver.
  it.each([
    ['06', 'completed', '', '已完成', 'rgb(255, 141, 26)'],
    ['08', 'completed', '', '配送员取消', 'rgb(255, 141, 26)'],
    ['07', 'abnormal', '', '配送异常', 'rgb(237, 62, 62)'],
    ['05', 'receiver', '3', '福华路29号', 'rgb(4, 176, 98)'],
    ['01', 'receiver', '3', '福华路29号', 'rgb(4, 176, 98)'],
    ['09', 'receiver', '3', '福华路29号', 'rgb(4, 176, 98)'],
    [undefined, 'receiver', '3', '福华路29号', 'rgb(4, 176, 98)'],
  ])('status %s: %s pin labelled "%s", bubble "%s" in %s', (status, pin, label, text, colour) => {
    expect(receiverLook({ status, orderNum: 3, receiverAddress: '福华路29号' })).toEqual({ pin, label, text, colour })
  })

  it('shows a bubble text that is not text as nothing', () => {
    expect(receiverLook({ status: '05', orderNum: 1, receiverAddress: { a: 1 } }).text).toBe('')
  })
})

describe('which receivers the delivery map draws', () => {
  // The number check applies to pins of kind "receiver"; "06" with 13 is drawn because its pin
  // carries no number. Empty text is turned away by the digit pattern before any conversion.
  it.each([
    ['an open order numbered 0', '05', 0, true],
    ['numbered 12', '05', 12, true],
    ['numbered "7" as text', '04', '7', true],
    ['numbered 13', '05', 13, false],
    ['numbered 1.5', '05', 1.5, false],
    ['numbered -1', '05', -1, false],
    ['numbered with empty text', '05', '', false],
    ['without a number', '05', undefined, false],
    ['a final state numbered 13', '06', 13, true],
    ['an abnormal one without a number', '07', undefined, true],
  ])('%s (status %s, orderNum %j): %s', (_name, status, orderNum, drawn) => {
    expect(isDrawnReceiver({ status, orderNum })).toBe(drawn)
  })
})

describe('firstOpenReceiver', () => {
  it.each([
    ['the first of "01" to "05" in list order', ['06', '07', '05', '03'], 2],
    ['none when all are closed or unknown', ['06', '07', '08', '09'], -1],
    ['none in an empty list', [], -1],
  ])('%s', (_name, statuses, index) => {
    // `k` records the list position, so the result can be compared as an index: "05" at 2 wins
    // over "03" at 3 because list order decides, not the status value.
    const list = statuses.map((status, k) => ({ status, k }))
    expect(firstOpenReceiver(list)?.k ?? -1).toBe(index)
  })
})
