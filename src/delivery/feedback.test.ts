/*
 * Covers the plain functions behind the two delivery feedback forms: which missing entry is
 * reported first, what body goes to the gateway, and how a receiving time is formed and judged.
 * The table rows for checks and bodies override a few fields of an input that already passes its
 * check, so a row shows only what makes its case. The time cases take a fixed clock as an
 * argument, which keeps them independent of the day they run on.
 */
import { describe, expect, it } from 'vitest'
import {
  checkDelivered, checkNotDelivered, deliveredBody, notDeliveredBody, pickedTime, receivingTimeAllowed,
  type DeliveredInput, type NotDeliveredInput,
} from './feedback'

const HERE = { longitude: 114.0645, latitude: 22.5487, address: '这里' }

/**
 * Level 0, flag '0' and a signer pass checkDelivered without photos. `over` is spread last, so an
 * explicit undefined counts too: { signee: undefined } takes the default signer away.
 */
const delivered = (over: Partial<DeliveredInput> = {}): DeliveredInput => ({
  orderId: 'O1', level: 0, uploadImgFlag: '0', currentLocation: HERE, signee: '01', exceType: undefined, photoIds: [], ...over,
})
/**
 * Passes checkNotDelivered with an empty receivingTime, because a time is asked for only under
 * handling '02'.
 */
const notDelivered = (over: Partial<NotDeliveredInput> = {}): NotDeliveredInput => ({
  orderId: 'O1', uploadImgFlag: '0', currentLocation: HERE, reason: '01', handling: '01', receivingTime: '', photoIds: [], ...over,
})

describe('checkDelivered, in order', () => {
  // The first row lacks both the reason and the signer, so its message proves the order and not
  // just the check. In the row for level 2 without photos the flag is still '0': the level alone
  // demands them.
  it.each<[string, Partial<DeliveredInput>, string | undefined]>([
    ['level 2 without a reason, before anything else', { level: 2, signee: undefined }, '请选择距离异常原因'],
    ['no signer', { signee: undefined }, '请选择签收人'],
    ['level 2 without photos', { level: 2, exceType: '01' }, '请拍照上传图片'],
    ['photos required by "1"', { uploadImgFlag: '1' }, '请拍照上传图片'],
    ['photos required by 1', { uploadImgFlag: 1 }, '请拍照上传图片'],
    ['level 1 needs no reason and no photo', { level: 1 }, undefined],
    ['level 2 complete', { level: 2, exceType: '01', photoIds: ['P1'] }, undefined],
    ['flag "0" with no photo', { uploadImgFlag: '0' }, undefined],
  ])('%s', (_name, over, message) => {
    expect(checkDelivered(delivered(over))).toBe(message)
  })
})

describe('checkNotDelivered, in order', () => {
  // Only the presence of a time is checked here; whether it lies too far back is left to
  // receivingTimeAllowed.
  it.each<[string, Partial<NotDeliveredInput>, string | undefined]>([
    ['no reason, before anything else', { reason: undefined, handling: undefined }, '请选择未妥投原因'],
    ['no handling', { handling: undefined }, '请选择处理方式'],
    ['handling "02" without a time', { handling: '02' }, '请选择收件时间'],
    ['photos required', { uploadImgFlag: '1' }, '请拍照上传图片'],
    ['handling "02" with a time', { handling: '02', receivingTime: '2099-01-01 10:00:00' }, undefined],
  ])('%s', (_name, over, message) => {
    expect(checkNotDelivered(notDelivered(over))).toBe(message)
  })
})

describe('deliveredBody', () => {
  it.each<[string, Partial<DeliveredInput>, Record<string, unknown>]>([
    ['level 2 with position and photos', { level: 2, exceType: '03', photoIds: ['P1', 'P2'] },
      { id: 'O1', status: '1', signee: '01', exceType: '03', longitude: 114.0645, latitude: 22.5487, pictureOssId: 'P1,P2' }],
    ['level 1 leaves exceType out', { level: 1, exceType: '03' },
      { id: 'O1', status: '1', signee: '01', longitude: 114.0645, latitude: 22.5487, pictureOssId: '' }],
    ['no position gives null coordinates', { currentLocation: undefined },
      { id: 'O1', status: '1', signee: '01', longitude: null, latitude: null, pictureOssId: '' }],
  ])('%s', (_name, over, body) => {
    const sent = deliveredBody(delivered(over))
    expect(sent).toEqual(body)
    // Null survives serialising while an undefined key would vanish, so this holds the coordinates
    // to being sent as keys even without a position.
    expect(JSON.parse(JSON.stringify(sent))).toEqual(body)
  })
})

describe('notDeliveredBody', () => {
  // A missing position becomes 0 here but null in deliveredBody; the two must not be merged.
  it.each<[string, Partial<NotDeliveredInput>, Record<string, unknown>]>([
    ['handling "02" sends the time', { handling: '02', receivingTime: '2099-01-01 10:00:00', photoIds: ['P1'] },
      { id: 'O1', status: '0', rocessingMethod: '02', reason: '01', longitude: 114.0645, latitude: 22.5487, customeDelayTime: '2099-01-01 10:00:00', pictureOssId: 'P1' }],
    ['a time picked under "02" is not sent under another handling', { handling: '03', receivingTime: '2099-01-01 10:00:00' },
      { id: 'O1', status: '0', rocessingMethod: '03', reason: '01', longitude: 114.0645, latitude: 22.5487, customeDelayTime: '', pictureOssId: '' }],
    ['no position gives 0 and 0', { currentLocation: undefined },
      { id: 'O1', status: '0', rocessingMethod: '01', reason: '01', longitude: 0, latitude: 0, customeDelayTime: '', pictureOssId: '' }],
  ])('%s', (_name, over, body) => {
    expect(notDeliveredBody(notDelivered(over))).toEqual(body)
  })
})

describe('receiving time', () => {
  // Month 11 is December. The date is built in local time, as dayjs reads the text, so the rows
  // hold in any time zone.
  const now = new Date(2026, 11, 24, 10, 0, 0).getTime()
  // The limit is inclusive: 10:00:00 less 600,000 ms is 09:50:00, which still passes, while
  // 09:49:00 is a minute too early. The last row is turned away by the pattern before any parsing.
  it.each([
    ['in the future', '2026-12-24 12:00:00', true],
    ['now', '2026-12-24 10:00:00', true],
    ['5 minutes ago', '2026-12-24 09:55:00', true],
    ['exactly 10 minutes ago', '2026-12-24 09:50:00', true],
    ['11 minutes ago', '2026-12-24 09:49:00', false],
    ['yesterday', '2026-12-23 10:00:00', false],
    ['not a time', '点击选择时间', false],
  ])('%s', (_name, text, allowed) => {
    expect(receivingTimeAllowed(text, now)).toBe(allowed)
  })

  it('forms the text with two-digit fields from the picker columns', () => {
    expect(pickedTime(['2026', '1', '5'], ['9', '3', '0'])).toBe('2026-01-05 09:03:00')
    expect(pickedTime(['2099', '12', '31'], ['23', '59', '59'])).toBe('2099-12-31 23:59:59')
  })
})
