/*
 * Checks how a position is obtained on each kind of device: through the host bridge on phones,
 * through the map service elsewhere. The bridge and window.BMap are replaced by fakes, and the
 * user agent decides which route getCurrentPosition takes. Tests of the routes see a failed host
 * location as undefined, while those calling getCommonLocation or getH5Location directly see the
 * rejection and its message. The session store is shared state that only the iOS path writes, so
 * each test starts with a new Pinia. Time-out cases switch to fake timers before the call, since
 * the give-up timer is set during it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useSessionStore } from '../stores/session'
import { DeviceType } from '../device/MobileDeviceTypeUtils'
import { MapStatus, type MapGeolocationOptions, type MapGeolocationResult, type MapNamespace } from '../map/types'
import { BadLocationUtils, H5_LOCATION_GIVE_UP_MS } from './BadLocationUtils'
import { installFakeBridge, installHeldBridge } from '../../../test/fakeBridge'

const UA = {
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  android: 'Mozilla/5.0 (Linux; Android 13; M2012K11AC) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36',
}
const OPTIONS = { shouldAlert: '1', update: '1' }
/**
 * The city is extra data that getH5Location never builds, so finding it in a result shows the
 * host's reply was passed on whole.
 */
const GOOD = { longitude: 114.06475, latitude: 22.54875, address: '广东省深圳市福田区福华三路88号', city: '深圳市' }
/**
 * The absent longitude is what makes this a failure; code and message are not looked at.
 */
const BAD = { code: 'locationFailed', message: 'no fix' }

/**
 * Puts an own property on navigator that hides the inherited one. It is configurable so that
 * afterEach can delete it and bring the inherited value back.
 */
function useUserAgent(ua: string) {
  Object.defineProperty(navigator, 'userAgent', { value: ua, configurable: true })
}

/** The map service's geolocation as a test drives it: each request waits for `answer`. */
function installFakeMap() {
  // Nothing calls back by itself: a test picks the request and decides when it is answered and
  // with what.
  const requests: { options?: MapGeolocationOptions; answer: (status: number, result: MapGeolocationResult | null) => void }[] = []
  let sdk = 0
  class Geolocation {
    private status = -1
    enableSDKLocation() {
      sdk += 1
    }
    getStatus() {
      return this.status
    }
    getCurrentPosition(callback: (this: Geolocation, r: MapGeolocationResult | null) => void, options?: MapGeolocationOptions) {
      requests.push({
        options,
        answer: (status, result) => {
          // Set before the callback runs, because getH5Location reads getStatus() inside it.
          this.status = status
          callback.call(this, result)
        },
      })
    }
  }
  window.BMap = { Map: class {}, Geolocation } as unknown as MapNamespace
  return { requests, sdkCalls: () => sdk }
}

const point = (lng: number, lat: number) => ({ lng, lat, equals: () => false })

beforeEach(() => setActivePinia(createPinia()))
// Removing the bridge and the map matters beyond tidiness: the tests of a failed bridge call and
// of a map that is not loaded install nothing and count on finding neither.
afterEach(() => {
  delete (navigator as unknown as Record<string, unknown>).userAgent
  delete window.OrvexJSBridge
  delete window.BMap
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('getCurrentPosition by device kind', () => {
  it.each([
    ['an iPhone', UA.iphone, 'getIOSLocation'],
    ['an Android phone', UA.android, 'getAndroidLocation'],
    ['a desktop browser', UA.desktop, 'getH5Location'],
  ] as const)('on %s asks %s', async (_name, ua, route) => {
    useUserAgent(ua)
    // Replacing the static methods works because getCurrentPosition calls them through the class
    // name.
    const spies = {
      getIOSLocation: vi.spyOn(BadLocationUtils, 'getIOSLocation').mockResolvedValue(GOOD),
      getAndroidLocation: vi.spyOn(BadLocationUtils, 'getAndroidLocation').mockResolvedValue(GOOD),
      getH5Location: vi.spyOn(BadLocationUtils, 'getH5Location').mockResolvedValue(GOOD),
    }
    await expect(BadLocationUtils.getCurrentPosition(OPTIONS)).resolves.toEqual(GOOD)
    for (const [name, spy] of Object.entries(spies)) expect(spy).toHaveBeenCalledTimes(name === route ? 1 : 0)
    // The iOS route passes the device kind along, since getCommonLocation writes to the session
    // store only for that kind.
    if (route === 'getIOSLocation') expect(spies.getIOSLocation).toHaveBeenCalledWith(OPTIONS, DeviceType.IOS)
    if (route === 'getAndroidLocation') expect(spies.getAndroidLocation).toHaveBeenCalledWith(OPTIONS)
  })

  it('hands the options to the host unchanged and completes with the reply as it came', async () => {
    useUserAgent(UA.android)
    const bridge = installFakeBridge({ getLocation: GOOD })
    await expect(BadLocationUtils.getCurrentPosition(OPTIONS)).resolves.toEqual(GOOD)
    expect(bridge.pluginCalls('getLocation')).toEqual([OPTIONS])
  })

  it.each([
    ['iPhone', UA.iphone],
    ['Android', UA.android],
  ])('on %s a failed host location gives nothing instead of failing', async (_name, ua) => {
    useUserAgent(ua)
    installFakeBridge({ getLocation: BAD })
    await expect(BadLocationUtils.getCurrentPosition(OPTIONS)).resolves.toBeUndefined()
    installFakeBridge({ getLocation: '' })
    await expect(BadLocationUtils.getCurrentPosition(OPTIONS)).resolves.toBeUndefined()
  })
})

describe('session store writes', () => {
  // Copies the three fields into a plain object, so a copy taken before a call does not follow
  // later changes to the store.
  const storeFields = () => {
    const s = useSessionStore()
    return { currentLocation: s.currentLocation, lastLocationError: s.lastLocationError, showLocationTip: s.showLocationTip }
  }

  it('on iOS a reply without longitude raises the tip and keeps the reply; the next good one stores the position and lowers it', async () => {
    useUserAgent(UA.iphone)
    installFakeBridge({ getLocation: BAD })
    await expect(BadLocationUtils.getCurrentPosition(OPTIONS)).resolves.toBeUndefined()
    // The whole reply is kept as the error. No position has been stored yet in this test, so
    // currentLocation is still undefined.
    expect(storeFields()).toEqual({ currentLocation: undefined, lastLocationError: BAD, showLocationTip: 1 })

    installFakeBridge({ getLocation: GOOD })
    await BadLocationUtils.getCurrentPosition(OPTIONS)
    expect(storeFields()).toEqual({ currentLocation: GOOD, lastLocationError: undefined, showLocationTip: 0 })
  })

  it.each([
    ['a good reply', GOOD],
    ['a reply without longitude', BAD],
    ['a reply with an empty longitude', { longitude: '', latitude: 22.5 }],
  ])('on Android %s leaves the store untouched', async (_name, reply) => {
    useUserAgent(UA.android)
    installFakeBridge({ getLocation: reply })
    const before = storeFields()
    await BadLocationUtils.getCurrentPosition(OPTIONS)
    // Only the store is compared, because the rows end differently: GOOD resolves to a position
    // and BAD to undefined.
    expect(storeFields()).toEqual(before)
  })

  it('on iOS a failed bridge call writes nothing', async () => {
    // With no bridge installed the call fails before there is a reply, and getCommonLocation
    // rethrows ahead of its store writes. The tip therefore stays as it was, unlike after a reply
    // without longitude.
    useUserAgent(UA.iphone)
    const before = storeFields()
    await expect(BadLocationUtils.getCurrentPosition(OPTIONS)).resolves.toBeUndefined()
    expect(storeFields()).toEqual(before)
  })
})

describe('getCommonLocation', () => {
  it('fails with "原生定位失败" on a reply without longitude', async () => {
    installFakeBridge({ getLocation: BAD })
    // The anchors pin the bare message: this error is thrown after the try block, so it does not
    // get the prefix that a failed bridge call gets.
    await expect(BadLocationUtils.getCommonLocation(OPTIONS, DeviceType.ANDROID)).rejects.toThrow(/^原生定位失败$/)
  })

  it.each([
    ['Android', UA.android],
    ['iOS', UA.iphone],
  ])('%s: a host that never answers gives no position after 15 s, and its late answer changes nothing', async (_name, ua) => {
    vi.useFakeTimers()
    useUserAgent(ua)
    const host = installHeldBridge()
    // A marker is needed because undefined is itself the expected outcome and could not be told
    // from a promise that has not settled.
    let outcome: unknown = 'pending'
    void BadLocationUtils.getCurrentPosition(OPTIONS).then((position) => (outcome = position))
    // 14,999 ms plus the 1 ms below makes exactly HOST_LOCATION_GIVE_UP_MS. The async form also
    // lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(14_999)
    expect(outcome).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toBeUndefined()
    // The race is already lost, so this reply never reaches the code that would store it.
    host.of('getLocation')[0].answer(GOOD)
    // Gives pending promise callbacks a turn, so a wrong late write would show in the checks
    // below.
    await vi.advanceTimersByTimeAsync(0)
    expect(outcome).toBeUndefined()
    expect(useSessionStore().currentLocation).toBeUndefined()
  })

  it('fails with the bridge error when the host call fails', async () => {
    await expect(BadLocationUtils.getCommonLocation(OPTIONS, DeviceType.IOS)).rejects.toThrow(
      '获取原生定位失败，报错信息是调用getLocation插件失败，OrvexJSBridge is not available',
    )
  })
})

describe('getH5Location', () => {
  it('fails when the map service is not loaded', async () => {
    // The message ends in the value of the missing namespace itself, here undefined.
    await expect(BadLocationUtils.getH5Location()).rejects.toThrow(/^H5定位失败，BMap:undefined$/)
  })

  it('asks with device assistance, high accuracy, 4000 ms time-out and 3000 ms maximum age', () => {
    const map = installFakeMap()
    // The promise's executor runs at once, so the request can be inspected without waiting. It is
    // never answered here.
    void BadLocationUtils.getH5Location()
    expect(map.sdkCalls()).toBe(1)
    expect(map.requests[0].options).toEqual({ enableHighAccuracy: true, timeout: 4000, maximumAge: 3000 })
  })

  it('builds the address from province, city, street and number, leaving the district out', async () => {
    const map = installFakeMap()
    const located = BadLocationUtils.getH5Location()
    map.requests[0].answer(MapStatus.SUCCESS, {
      point: point(114.05, 22.54),
      address: { province: '广东省', district: '福田区', city: '深圳市', street: '福华三路', street_number: '88号' },
    })
    // The parts are joined without separators: 广东省 + 深圳市 + 福华三路 + 88号. The exact match also shows
    // that no separate city field is returned.
    await expect(located).resolves.toEqual({ longitude: 114.05, latitude: 22.54, address: '广东省深圳市福华三路88号' })
  })

  it('leaves missing address parts out instead of writing "undefined"', async () => {
    const map = installFakeMap()
    const located = BadLocationUtils.getH5Location()
    map.requests[0].answer(MapStatus.SUCCESS, { point: point(1, 2), address: { city: '深圳市' } })
    await expect(located).resolves.toMatchObject({ address: '深圳市' })
  })

  // The status is judged before the point. The two success rows pass that test and fail on the
  // missing point, even when the answer is null; the other two get their text from handleError.
  it.each([
    ['success without a point', MapStatus.SUCCESS, { address: {} }, 'H5定位失败，经纬度为空'],
    ['success without any answer', MapStatus.SUCCESS, null, 'H5定位失败，经纬度为空'],
    ['a time-out', MapStatus.TIMEOUT, null, 'H5定位失败，错误信息:定位请求超时（错误码8）'],
    ['a refusal', MapStatus.PERMISSION_DENIED, null, 'H5定位失败，错误信息:定位权限被拒绝，请检查浏览器设置（错误码6）'],
  ])('fails on %s', async (_name, status, result, message) => {
    const map = installFakeMap()
    const located = BadLocationUtils.getH5Location()
    map.requests[0].answer(status, result)
    await expect(located).rejects.toThrow(message)
  })

  it('fails with the error when the request cannot start', async () => {
    installFakeMap()
    ;(window.BMap as unknown as { Geolocation: unknown }).Geolocation = class {
      /**
       * Throws before the give-up timer is set, so the rejection comes from the catch block and
       * carries the error's own message.
       */
      enableSDKLocation() {
        throw new Error('SDK missing')
      }
    }
    await expect(BadLocationUtils.getH5Location()).rejects.toThrow('H5定位失败，错误信息:SDK missing')
  })

  it('ends as a time-out when the service never answers, and ignores an answer after that', async () => {
    vi.useFakeTimers()
    const map = installFakeMap()
    const located = BadLocationUtils.getH5Location()
    // The timer rejects during this call, and the next line attaches its handler in the same turn,
    // so the rejection does not count as unhandled.
    vi.advanceTimersByTime(H5_LOCATION_GIVE_UP_MS)
    await expect(located).rejects.toThrow('H5定位失败，错误信息:定位请求超时（错误码8）')
    // The request is already settled, so finish returns without running the outcome.
    expect(() => map.requests[0].answer(MapStatus.SUCCESS, { point: point(1, 2) })).not.toThrow()
  })
})

describe('handleError', () => {
  // 7 and 4 have no case of their own and share the default text, which still shows the number.
  it.each([
    ['permission denied', MapStatus.PERMISSION_DENIED, '定位权限被拒绝，请检查浏览器设置（错误码6）'],
    ['time-out', MapStatus.TIMEOUT, '定位请求超时（错误码8）'],
    ['unknown error', MapStatus.UNKNOWN_LOCATION, '定位服务不可用（错误码2）'],
    ['any other status', 7, '定位失败（错误码7）'],
    ['an invalid key', 4, '定位失败（错误码4）'],
  ])('%s', (_name, status, text) => {
    expect(BadLocationUtils.handleError(status)).toBe(text)
  })
})
