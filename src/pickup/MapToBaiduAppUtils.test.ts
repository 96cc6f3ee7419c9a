/*
 * Checks the conversion and the links by calling the static methods directly, then runs the whole
 * hand-over against a fake bridge. In the hand-over cases a chooser function stands in for the
 * rider's choice, and the assertions read what arrived at the "toMap" plugin. The methods under
 * test write into the target they are given, so a target must not be shared between cases;
 * target() builds a new one per call.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installFakeBridge } from '../../test/fakeBridge'
import { MapToBaiduAppUtils, type NavigationTarget } from './MapToBaiduAppUtils'

/**
 * Passed explicitly so that addLinks does not fall back to the values in config. The three values
 * differ, so a mixed-up store link shows in the comparison.
 */
const settings = { appSrc: 'app.src', iosStoreUrl: 'https://store/ios', androidDownloadUrl: 'https://dl/android' }

/**
 * Coordinates default to text; a case overrides single fields, for example viaPoints, and the rest
 * stays as given here.
 */
const target = (over: Partial<NavigationTarget> = {}): NavigationTarget => ({
  receiverAddress: '天河路1号',
  receiverLatitude: '23.13',
  receiverLongitude: '113.32',
  ...over,
})

describe('bd09ToGcj02', () => {
  // Reference values of the formula (π itself inside sin and cos), rounded to 3 decimals.
  it.each([
    { lng: 0.0065, lat: 0.006, expLng: 0, expLat: 0 },
    { lng: 116.404, lat: 39.915, expLng: 116.39762729119315, expLat: 39.9089925189 },
    { lng: 113.32, lat: 23.13, expLng: 113.3135, expLat: 23.1240 },
  ])('($lng, $lat) → ($expLng, $expLat)', ({ lng, lat, expLng, expLat }) => {
    // Three digits allow a difference below 0.0005. In the first row x and y both become 0, so the
    // length z is 0 and the angle has no effect on the result.
    const [gLng, gLat] = MapToBaiduAppUtils.bd09ToGcj02(lng, lat)
    expect(gLng).toBeCloseTo(expLng, 3)
    expect(gLat).toBeCloseTo(expLat, 3)
  })

  it('moves Beijing by less than a hundredth of a degree to the south-west', () => {
    const [lng, lat] = MapToBaiduAppUtils.bd09ToGcj02(116.404, 39.915)
    expect(lng).toBeLessThan(116.404)
    expect(lat).toBeLessThan(39.915)
    // The shift comes almost wholly from the constants 0.0065 and 0.006; the sine and cosine terms
    // add far less, so 0.01 leaves room.
    expect(116.404 - lng).toBeLessThan(0.01)
    expect(39.915 - lat).toBeLessThan(0.01)
  })

  it('uses π itself: 3000·π/180 would move the point differently', () => {
    const [lng, lat] = MapToBaiduAppUtils.bd09ToGcj02(116.404, 39.915)
    const x = 116.404 - 0.0065
    const y = 39.915 - 0.006
    const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * Math.PI)
    const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * Math.PI)
    // Compared exactly, because the corrections of at most 0.00002 in length and 0.000003 in angle
    // are too small for three decimals to tell one factor from another. Exact equality holds as
    // long as both sides do the same operations in the same order.
    expect([lng, lat]).toEqual([z * Math.cos(theta), z * Math.sin(theta)])
  })
})

describe('links by device kind', () => {
  const via = [
    { name: '取件点', lng: '113.30', lat: '23.10' },
    { name: '收件人A', lng: '113.31', lat: '23.11' },
  ]
  // Must match the serialisation in addLinks character by character, including the wrapping object
  // and the key order name, lng, lat.
  const viaJson = JSON.stringify({ viaPoints: via })

  it.each([
    {
      kind: 'android',
      t: target(),
      appUrl: 'baidumap://map/direction?destination=latlng:23.13,113.32|name:天河路1号&coord_type=bd09ll&mode=riding&viaPoints=&src=app.src',
      appStoreUrl: 'https://dl/android',
      viaText: undefined,
    },
    {
      kind: 'android',
      t: target({ viaPoints: via }),
      appUrl: `baidumap://map/direction?destination=latlng:23.13,113.32|name:天河路1号&coord_type=bd09ll&mode=riding&viaPoints=${viaJson}&src=app.src`,
      appStoreUrl: 'https://dl/android',
      viaText: viaJson,
    },
    {
      kind: 'ios',
      t: target({ viaPoints: via }),
      appUrl: 'baidumap://map/geocoder?address=天河路1号&src=app.src',
      appStoreUrl: 'https://store/ios',
      viaText: viaJson,
    },
    { kind: 'other', t: target(), appUrl: undefined, appStoreUrl: undefined, viaText: undefined },
  ])('$kind, $t.viaPoints.length via points', ({ kind, t, appUrl, appStoreUrl, viaText }) => {
    // Without via points the Android link still carries an empty viaPoints parameter, while
    // viaPoints_json_str stays unset. A kind that is neither Android nor iOS gets no link fields.
    MapToBaiduAppUtils.addLinks(t, kind, settings)
    expect(t.appUrl).toBe(appUrl)
    expect(t.appStoreUrl).toBe(appStoreUrl)
    expect(t.viaPoints_json_str).toBe(viaText)
  })

  it('never puts coordinates into the iOS link', () => {
    const t = MapToBaiduAppUtils.addLinks(target(), 'ios', settings)
    expect(t.appUrl).not.toContain('23.13')
    expect(t.appUrl).not.toContain('113.32')
  })
})

describe('showActionSheetToApp', () => {
  let bridge: ReturnType<typeof installFakeBridge>
  afterEach(() => bridge?.uninstall())

  it('Baidu: hands the BD-09 target over with mapType 1', async () => {
    bridge = installFakeBridge({ toMap: { ok: true } })
    const t = target()
    await MapToBaiduAppUtils.showActionSheetToApp(t, async () => 1)
    const sent = bridge.pluginCalls('toMap')
    expect(sent).toHaveLength(1)
    // A partial match, since the target also carries link fields that depend on the device type
    // found at run time.
    expect(sent[0]).toMatchObject({ mapType: 1, receiverLatitude: '23.13', receiverLongitude: '113.32' })
  })

  it('Amap: converts the destination and every via point in place, as text', async () => {
    bridge = installFakeBridge({ toMap: { ok: true } })
    const t = target({ viaPoints: [{ name: 'a', lng: '113.30', lat: '23.10' }] })
    await MapToBaiduAppUtils.showActionSheetToApp(t, async () => 2)
    // The expected values come from the same conversion, so this case proves the wiring: longitude
    // goes first, '113.30' is read as 113.3, and both results are written back as text.
    const [lng, lat] = MapToBaiduAppUtils.bd09ToGcj02(113.32, 23.13)
    const [vLng, vLat] = MapToBaiduAppUtils.bd09ToGcj02(113.3, 23.1)
    expect(t).toMatchObject({ mapType: 2, receiverLongitude: String(lng), receiverLatitude: String(lat) })
    expect(t.viaPoints![0]).toEqual({ name: 'a', lng: String(vLng), lat: String(vLat) })
    expect(bridge.pluginCalls('toMap')[0]).toMatchObject({ mapType: 2, receiverLongitude: String(lng) })
  })

  // For Amap a blank position and a position at 0, 0 both make convertForAmap return false, which
  // stops before toBaiduApp. Cancelling matches neither branch of the choice.
  it.each([
    { why: 'Amap without coordinates', t: target({ receiverLatitude: '', receiverLongitude: '' }), choice: 2 as const },
    { why: 'Amap with a destination at 0, 0', t: target({ receiverLatitude: 0, receiverLongitude: '0' }), choice: 2 as const },
    { why: 'cancel', t: target(), choice: undefined },
  ])('$why: nothing is handed over', async ({ t, choice }) => {
    bridge = installFakeBridge({ toMap: { ok: true } })
    await MapToBaiduAppUtils.showActionSheetToApp(t, async () => choice)
    expect(bridge.pluginCalls('toMap')).toHaveLength(0)
  })

  it('a failing host call is swallowed', async () => {
    bridge = installFakeBridge({ toMap: '' })
    // The catch in toMap absorbs the rejection; without it, awaiting the hand-over would reject in
    // the calling screen.
    await expect(MapToBaiduAppUtils.showActionSheetToApp(target(), async () => 1)).resolves.toBeUndefined()
  })
})
