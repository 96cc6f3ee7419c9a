/*
 * Tests the rules behind a tap on a delivery button, from the small helpers up to the complete
 * check. The first groups pin distance measuring, warning levels, button choice and display texts
 * as input and output tables. The checkDelivery groups then combine them: a rider position is
 * placed a known number of metres from the receiver, stubbed dependencies answer for location,
 * map, alert and dialog, and the resulting report or its absence is asserted. The shared fixtures
 * matter, since the expected levels depend on the 500 and 1000 metre settings in the default
 * record.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  WARNING_TEXTS, amountText, checkDelivery, deliveryButtons, distanceKm,
  getSignDistance, mapDistanceOf, maskPhone, stateText, warningLevel, type ConfirmDeps,
} from './deliveryConfirm'
import type { MapNamespace } from '@/core/map'
import type { OrderDetail } from './records'

/**
 * The defaults describe an unpaid, pay-on-delivery order in status 05, with a receiver at 22.54,
 * 114.06. Coordinates are text here, so the tests also cover their conversion to numbers.
 */
const detail = (over: Partial<OrderDetail> = {}): OrderDetail => ({
  orderId: 'O1',
  expressNbr: 'FL1',
  status: '05',
  pay_type_first: '03',
  payStatus: '01',
  totalFee: 990,
  receiverLatitude: '22.540000',
  receiverLongitude: '114.060000',
  warnSignDistance: 500,
  exceptionSignDistance: 1000,
  ...over,
})

/** A position `metres` due north of the receiver (one degree of latitude is 6370996.81 · π / 180 m on this sphere). */
const METRES_PER_DEGREE = (6370996.81 * Math.PI) / 180
/**
 * Keeping the longitude fixed reduces the haversine formula to radius times latitude difference,
 * so the requested metres come back almost exactly. For 700 m the latitude grows by about 0.0063
 * degrees. The radius must equal the one in getSignDistance, or the threshold cases would drift.
 */
const northOf = (metres: number) => ({ latitude: 22.54 + metres / METRES_PER_DEGREE, longitude: 114.06, address: '测试定位' })

describe('getSignDistance', () => {
  it.each([
    ['the same point', { latitude: 22.54, longitude: 114.06 }, 0],
    ['700 m north', northOf(700), 700],
    ['1 km north', northOf(1000), 1000],
  ])('%s', (_name, from, metres) => {
    expect(getSignDistance(from, { latitude: '22.540000', longitude: '114.060000' })).toBeCloseTo(metres, 1)
  })

  // An unreadable coordinate becomes NaN and passes through every later step of the formula,
  // including the final rounding. Callers rely on that to tell "unknown" from a true distance of
  // 0.
  it.each([
    ['no rider latitude', { latitude: '', longitude: 114.06 }, { latitude: 22.54, longitude: 114.06 }],
    ['no receiver coordinates', { latitude: 22.54, longitude: 114.06 }, { latitude: undefined, longitude: null }],
    ['a coordinate that is a record', { latitude: {}, longitude: 114.06 }, { latitude: 22.54, longitude: 114.06 }],
  ])('is not a number with %s', (_name, from, to) => {
    expect(getSignDistance(from, to)).toBeNaN()
  })

  it('rounds to two decimals', () => {
    const d = getSignDistance(northOf(123.456789), { latitude: 22.54, longitude: 114.06 })
    // Rounding an already rounded value must change nothing; 123.456789 m should come out as
    // 123.46.
    expect(Math.round(d * 100) / 100).toBe(d)
  })
})

describe('mapDistanceOf (the owner map measures)', () => {
  // Point takes longitude first, the reverse of the order in the position records. Storing both
  // under names lets the assertions catch swapped arguments. The cast suffices because
  // mapDistanceOf uses nothing else of the namespace.
  const api = { Point: class { constructor(readonly lng: number, readonly lat: number) {} } } as unknown as MapNamespace
  it.each([
    ['two placed points', { latitude: '22.54', longitude: 114.06 }, { lng: 114.06, lat: 22.54 }],
    // the map has the last word: it is asked with what there is, and a 0 is as missing as an empty text
    ['a rider at 0, 0', { latitude: 0, longitude: '0' }, { lng: NaN, lat: NaN }],
    ['a rider without a latitude', { latitude: '', longitude: 114.06 }, { lng: 114.06, lat: NaN }],
  ])('%s', (_name, from, point) => {
    const map = { getDistance: vi.fn((_a: unknown, _b: unknown) => 700) }
    expect(mapDistanceOf(map, api)(from, { latitude: 22.55, longitude: '114.07' })).toBe(700)
    // Vitest's equality treats NaN as equal to NaN, so the expected points can state which
    // coordinate was missing.
    expect(map.getDistance).toHaveBeenCalledWith(expect.objectContaining(point), expect.objectContaining({ lng: 114.07, lat: 22.55 }))
  })

  it('measures nothing without the map API', () => {
    // The map stub would answer 700, so NaN proves that the absent API is noticed before the map
    // is asked.
    expect(mapDistanceOf({ getDistance: () => 700 }, undefined)(northOf(0), northOf(10))).toBeNaN()
  })
})

describe('warningLevel with 500 and 1000', () => {
  // The lower limit is exclusive and the upper one inclusive: 500 stays at level 0, while 1000
  // already gives 2 because it equals the second distance and lies past the first.
  it.each([
    [400, 0],
    [500, 0],
    [500.01, 1],
    [700, 1],
    [999.99, 1],
    [1000, 2],
    [1500, 2],
  ])('%s m → level %s', (distance, level) => {
    expect(warningLevel(distance, 500, 1000)).toBe(level)
  })

  // A setting that is absent or empty switches the warning off. If '' were converted to 0 instead,
  // 700 would lie beyond it and give level 2. With both limits at 700, a distance of 700 is
  // neither between them nor past the first, so the level is 0.
  it.each([
    ['no warning distance', undefined, 1000, 0],
    ['no exception distance', 500, '', 0],
    ['distances as text', '500', '1000', 1],
    ['equal distances, at them', 700, 700, 0],
  ])('%s', (_name, warn, exception, level) => {
    expect(warningLevel(700, warn, exception)).toBe(level)
  })
})

describe('deliveryButtons', () => {
  // The rows follow the order of the checks. Flag 1 wins before the status is looked at, so status
  // 07 offers a button with the flag and none without it. A missing payment type counts as pay on
  // delivery, so unpaid orders of that kind get the collecting button.
  it.each([
    ['re-delivery, whatever the status', detail({ status: '07' }), 1, ['妥投']],
    ['out for delivery, pay on delivery, paid', detail({ payStatus: '02' }), 0, ['妥投']],
    ['at the store, pay on delivery, unpaid', detail({ status: '04' }), 0, ['妥投收款', '未妥投反馈']],
    ['no payment type, unpaid', detail({ pay_type_first: undefined }), 0, ['妥投收款', '未妥投反馈']],
    ['monthly settlement', detail({ pay_type_first: '01' }), 0, ['妥投', '未妥投反馈']],
    ['delivered', detail({ status: '06' }), 0, []],
    ['abnormal, not in re-delivery', detail({ status: '07' }), 0, []],
  ])('%s', (_name, d, flag, texts) => {
    expect(deliveryButtons(d, flag).map((b) => b.text)).toEqual(texts)
  })

  // The two delivering buttons must report different names: collecting money reports tuotouChange,
  // while the monthly order, with nothing to collect, reports paySuccessTuoTouChange.
  it('reports by button', () => {
    expect(deliveryButtons(detail(), 0).map((b) => b.report)).toEqual(['tuotouChange', 'toNotTuoTouChange'])
    expect(deliveryButtons(detail({ pay_type_first: '01' }), 0).map((b) => b.report)).toEqual(['paySuccessTuoTouChange', 'toNotTuoTouChange'])
  })
})

describe('stateText', () => {
  // Status 07 overrides the payment type for both text and colour, which is why the monthly order
  // in that row shows its status in red.
  it.each([
    ['pay on delivery shows the status', detail({ status_dictText: '配送中', pay_type_first_dictText: '到付' }), { text: '配送中', color: '#04B062' }],
    ['monthly shows the payment type', detail({ pay_type_first: '01', status_dictText: '配送中', pay_type_first_dictText: '月结' }), { text: '月结', color: '#04B062' }],
    ['abnormal shows the status in red', detail({ pay_type_first: '01', status: '07', status_dictText: '配送异常' }), { text: '配送异常', color: '#D43030' }],
    ['a text that is a record reads empty', detail({ status_dictText: { a: 1 } as unknown as string }), { text: '', color: '#04B062' }],
    ['delivered shows none', detail({ status: '06' }), undefined],
  ])('%s', (_name, d, expected) => {
    expect(stateText(d)).toEqual(expected)
  })
})

describe('texts', () => {
  it.each([
    [990, '￥9.9'],
    ['1200', '￥12'],
    [undefined, ''],
    ['abc', ''],
  ])('amount %s → %s', (fen, text) => {
    expect(amountText(fen)).toBe(text)
  })

  // Metres are divided by 1000 and fixed to three decimals, then turned back into a number, which
  // drops trailing zeros: 850 becomes "0.850" and then 0.85.
  it.each([
    [1200, '1.2km'],
    ['850', '0.85km'],
    [undefined, '--'],
  ])('distance %s → %s', (metres, text) => {
    expect(distanceKm(metres)).toBe(text)
  })

  // Masking needs 11 digits in a row. The space after +86 keeps the prefix out of that run, and
  // the hyphenated number has no such run, so it stays as it is.
  it.each([
    ['13812345678', '138****5678'],
    ['+86 13812345678', '+86 138****5678'],
    ['0755-8000', '0755-8000'],
    [undefined, ''],
  ])('masks %s as %s', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})

/**
 * The mapDistance key is added only when given, so its absence stands for a screen without a map.
 * By default the rider accepts the warning.
 */
function deps(position: ReturnType<typeof northOf> | undefined, over: { warn?: ConfirmDeps['warn']; mapDistance?: ConfirmDeps['mapDistance'] } = {}) {
  return {
    locate: vi.fn(async () => position),
    toastRed: vi.fn<(message: string) => void>(),
    unweighed: vi.fn(async () => undefined),
    warn: vi.fn(over.warn ?? (async () => true)),
    ...(over.mapDistance ? { mapDistance: over.mapDistance } : {}),
  }
}

describe('checkDelivery', () => {
  // The 500 and 1000 rows rely on the distance being rounded to two decimals. Without that, a tiny
  // floating-point error could push the value across a limit.
  it.each([
    [400, undefined, 0],
    [500, undefined, 0],
    [700, 1, 1],
    [1000, 2, 2],
    [2500, 2, 2],
  ])('at %s m: warning %s, reported level %s', async (metres, warned, level) => {
    const d = deps(northOf(metres))
    const report = await checkDelivery(d, detail(), 'tuotouChange')
    // Comparing the full list of levels checks both that the dialog opens once at most and that it
    // stays closed at level 0.
    expect(d.warn.mock.calls.map((c) => c[0])).toEqual(warned ? [warned] : [])
    expect(report).toMatchObject({ name: 'tuotouChange', state: true, showHintContentType: level, currentLocation: northOf(metres) })
  })

  it('the warning texts are fixed', () => {
    expect(WARNING_TEXTS[1]).toBe('您距离收货地址超过 500 米，请确认位置是否正确，继续操作将记录异常')
    expect(WARNING_TEXTS[2]).toBe('您距离收货地址超过 1 公里，请确认位置是否正确，继续操作将记录异常，并需提交妥投相关凭证')
  })

  // Nothing is remembered between taps: each call locates and measures anew, so declining at 700 m
  // does not affect the later tap at 100 m.
  it('a cancelled warning reports nothing; a later tap from closer reports level 0', async () => {
    const far = deps(northOf(700), { warn: vi.fn(async () => false) })
    expect(await checkDelivery(far, detail(), 'paySuccessTuoTouChange')).toBeUndefined()
    const near = deps(northOf(100))
    expect(await checkDelivery(near, detail(), 'paySuccessTuoTouChange')).toMatchObject({ showHintContentType: 0 })
  })

  // The position lies 5000 m away, which would give level 2 if it were measured. A not-delivered
  // report returns before the weight rule as well, so a fee of '0' does not block it.
  it.each([
    ['"未妥投反馈"', detail(), 'toNotTuoTouChange'],
    ['"未妥投反馈" of an unweighed parcel', detail({ totalFee: '0' }), 'toNotTuoTouChange'],
    ['no distance check', detail({ signDistanceFlag: '02' }), 'tuotouChange'],
  ] as const)('%s reports at once at level 0 without asking for a position', async (_name, d, name) => {
    const fakes = deps(northOf(5000))
    const report = await checkDelivery(fakes, d, name)
    expect(fakes.locate).not.toHaveBeenCalled()
    expect(report).toEqual({ name, state: true, showHintContentType: 0, mapDetailsBean: d })
  })

  // The last row fixes the order of the rules: the weight check runs before the signDistanceFlag
  // shortcut, so '02' cannot let an unweighed parcel through.
  it.each([
    ['tuotouChange', detail({ totalFee: '0' })],
    ['paySuccessTuoTouChange', detail({ totalFee: '0' })],
    ['paySuccessTuoTouChange', detail({ totalFee: '0', signDistanceFlag: '02' })],
  ] as const)('an unweighed parcel stops the delivery %s with the alert', async (name, d) => {
    const fakes = deps(northOf(0))
    expect(await checkDelivery(fakes, d, name)).toBeUndefined()
    expect(fakes.unweighed).toHaveBeenCalledTimes(1)
    expect(fakes.locate).not.toHaveBeenCalled()
  })

  // Without a detail the check ends before locating, so that assertion has to stand before the
  // second call. In the second call, locating yields nothing and the check ends silently, without
  // the distance toast.
  it('does nothing without a detail or without a position', async () => {
    const fakes = deps(undefined)
    expect(await checkDelivery(fakes, undefined, 'tuotouChange')).toBeUndefined()
    expect(fakes.locate).not.toHaveBeenCalled()
    expect(await checkDelivery(fakes, detail(), 'tuotouChange')).toBeUndefined()
    expect(fakes.toastRed).not.toHaveBeenCalled()
  })

  // The empty receiver coordinates make the calculated distance NaN, so the map is consulted. Its
  // 0 or NaN is not accepted as a measurement, and the toast follows; 700 is accepted and gives
  // level 1.
  it.each([
    ['no map', undefined, true, undefined],
    ['a map that gives 0', () => 0, true, undefined],
    ['a map that gives nothing', () => NaN, true, undefined],
    ['a map that measures 700 m', () => 700, false, 1],
  ])('receiver without coordinates, %s', async (_name, mapDistance, failed, level) => {
    const fakes = deps(northOf(0), mapDistance ? { mapDistance } : {})
    const report = await checkDelivery(fakes, detail({ receiverLatitude: '', receiverLongitude: '' }), 'tuotouChange')
    expect(fakes.toastRed.mock.calls).toEqual(failed ? [['计算妥投距离失败，请检查定位是否正常']] : [])
    expect(report?.showHintContentType).toBe(level)
  })

  // A calculated 0 is finite, so the map is not asked at all and its own 0 cannot turn this into a
  // failure.
  it.each([
    ['without a map', undefined],
    ['with a map that gives 0', () => 0],
  ])('a distance of exactly 0.00 m between two known positions is the rider at the door, %s', async (_name, mapDistance) => {
    const fakes = deps(northOf(0), mapDistance ? { mapDistance } : {})
    const report = await checkDelivery(fakes, detail(), 'tuotouChange')
    expect(fakes.toastRed).not.toHaveBeenCalled()
    expect(report).toMatchObject({ showHintContentType: 0, currentLocation: northOf(0) })
  })

  // If 0 were accepted as a coordinate, the first row would measure 0 m and report level 0.
  // Instead the calculation yields NaN, leaving the result to the map's 700, or to the toast when
  // there is no map.
  it.each([
    ['the rider at 0, 0', { latitude: 0, longitude: 0, address: '' }, detail({ receiverLatitude: '0', receiverLongitude: '0' })],
    ['a receiver at 0, 0', northOf(0), detail({ receiverLatitude: 0, receiverLongitude: 0 })],
  ])('a 0 coordinate is no position: %s is measured on the map, and fails without one', async (_name, position, d) => {
    const measured = await checkDelivery(deps(position, { mapDistance: () => 700 }), d, 'tuotouChange')
    expect(measured?.showHintContentType).toBe(1)
    const without = deps(position)
    expect(await checkDelivery(without, d, 'tuotouChange')).toBeUndefined()
    expect(without.toastRed.mock.calls).toEqual([['计算妥投距离失败，请检查定位是否正常']])
  })
})
