/*
 * Checks how the device kind, the safe-area insets and the host's status-bar height are read, and
 * how they combine into the height a screen must reserve. The tests steer this through the inputs
 * themselves: the user agent, the --sat and --sab style properties, and a fake bridge. The last
 * group also relies on the session store, where the host's answer is kept between two
 * calculations.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { installFakeBridge } from '../../../test/fakeBridge'
import { useSessionStore } from '../stores/session'
import { DeviceType, MobileDeviceTypeUtils } from './MobileDeviceTypeUtils'

/**
 * The Android and the desktop text both contain "Linux", so that word alone must not decide the
 * kind.
 */
const UA = {
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  android: 'Mozilla/5.0 (Linux; Android 13; M2012K11AC) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120 Safari/537.36',
}

/**
 * Defines the property on the navigator object itself, hiding the inherited one; `configurable` is
 * what lets afterEach delete it and bring the real value back.
 */
function useUserAgent(ua: string) {
  Object.defineProperty(navigator, 'userAgent', { value: ua, configurable: true })
}

/**
 * A zero timer fires after the promise callbacks already queued, so a background request to the
 * fake host has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

// A new store for each test, so a height stored by one is not found by the next.
beforeEach(() => setActivePinia(createPinia()))
afterEach(() => {
  delete (navigator as unknown as Record<string, unknown>).userAgent
  document.documentElement.style.removeProperty('--sat')
  document.documentElement.style.removeProperty('--sab')
  delete window.OrvexJSBridge
})

describe('getDeviceType', () => {
  // The terminal flag matters only for Android, where it turns the kind into PAD; a desktop
  // browser stays OTHER. A text naming both iPad and Android counts as iOS even with the flag set.
  it.each([
    ['an iPhone', UA.iphone, false, DeviceType.IOS],
    ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', false, DeviceType.IOS],
    ['an iPod in lower case', 'mozilla/5.0 (ipod touch)', false, DeviceType.IOS],
    ['Android', UA.android, false, DeviceType.ANDROID],
    ['ANDROID in capitals', 'Mozilla/5.0 (Linux; ANDROID 9)', false, DeviceType.ANDROID],
    ['Android on a terminal build', UA.android, true, DeviceType.PAD],
    ['both iPad and Android', 'Mozilla/5.0 (iPad; Android 12)', true, DeviceType.IOS],
    ['a desktop browser', UA.desktop, false, DeviceType.OTHER],
    ['a desktop browser on a terminal build', UA.desktop, true, DeviceType.OTHER],
  ])('%s gives the right kind', (_name, ua, isPda, kind) => {
    useUserAgent(ua)
    expect(MobileDeviceTypeUtils.getDeviceType(isPda)).toBe(kind)
  })
})

describe('safe-area insets', () => {
  // Fractions are cut off, not rounded up: 34.5px reads as 34. A value that does not start with a
  // number, such as an unresolved env(), reads as 0.
  it.each([
    ['47px', 47],
    ['34.5px', 34],
    ['0px', 0],
    ['', 0],
    ['env(safe-area-inset-top)', 0],
  ])('an inset of %j reads as %i', (value, pixels) => {
    // For the empty row the property stays unset, so that row covers a missing inset.
    if (value) document.documentElement.style.setProperty('--sat', value)
    if (value) document.documentElement.style.setProperty('--sab', value)
    expect(MobileDeviceTypeUtils.getIosSafeAreaTopHeight()).toBe(pixels)
    expect(MobileDeviceTypeUtils.getIosSafeAreaBottomHeight()).toBe(pixels)
  })
})

describe('getAndroidPhoneTopHeight', () => {
  // toBe is strict, so the text "24" has to come out as the number 24.
  it.each([
    ['a number', 25, 25],
    ['a text', '24', 24],
  ])('completes with the height given as %s', async (_kind, answer, height) => {
    const bridge = installFakeBridge({ getStatusBarHeight: { statusBarHeight: answer } })
    await expect(MobileDeviceTypeUtils.getAndroidPhoneTopHeight()).resolves.toBe(height)
    expect(bridge.pluginCalls('getStatusBarHeight')).toEqual([{}])
  })

  // For these replies the promise stays pending, neither resolved nor rejected, so code that
  // awaits it would not continue. Both callbacks set the flag to catch either way of settling.
  it.each([
    ['no height', {}],
    ['a zero height', { statusBarHeight: 0 }],
    ['a height that is not a number', { statusBarHeight: 'tall' }],
  ])('gives no answer for a reply with %s', async (_kind, reply) => {
    installFakeBridge({ getStatusBarHeight: reply })
    let settled = false
    MobileDeviceTypeUtils.getAndroidPhoneTopHeight().then(
      () => (settled = true),
      () => (settled = true),
    )
    await settle()
    expect(settled).toBe(false)
  })

  it('fails with the bridge message when there is no host', async () => {
    await expect(MobileDeviceTypeUtils.getAndroidPhoneTopHeight()).rejects.toThrow(/^调用getStatusBarHeight插件失败，/)
  })
})

describe('dynamicallyCalculateHeight', () => {
  it('on Android starts at base + 34 and uses the height once the host has answered', async () => {
    useUserAgent(UA.android)
    const bridge = installFakeBridge({ getStatusBarHeight: { statusBarHeight: 25 } })
    // Nothing is stored yet, so the answer is 110 + 34 = 144 while the host is asked in the
    // background. Its 25 is then stored, and the next calculation gives 110 + 25 = 135.
    expect(MobileDeviceTypeUtils.dynamicallyCalculateHeight(110)).toBe(144)
    await settle()
    expect(useSessionStore().statusBarHeight).toBe(25)
    expect(MobileDeviceTypeUtils.dynamicallyCalculateHeight(110)).toBe(135)
    // One call in total: the second calculation used the stored height and did not ask again.
    expect(bridge.pluginCalls('getStatusBarHeight')).toHaveLength(1)
  })

  it('on Android asks again while the stored height is 0 (after logout)', async () => {
    useUserAgent(UA.android)
    useSessionStore().setStatusBarHeight(0)
    const bridge = installFakeBridge({ getStatusBarHeight: { statusBarHeight: 0 } })
    // A stored 0 is treated like no height, giving 46 + 34 = 80 and a new request. The host's 0 is
    // no usable answer, so the store keeps its 0.
    expect(MobileDeviceTypeUtils.dynamicallyCalculateHeight(46)).toBe(80)
    await settle()
    expect(useSessionStore().statusBarHeight).toBe(0)
    expect(bridge.pluginCalls('getStatusBarHeight')).toHaveLength(1)
  })

  it('on Android without a host still answers base + 34', async () => {
    useUserAgent(UA.android)
    // The terminal flag leaves the fallback as it is: 100 + 34 = 134.
    expect(MobileDeviceTypeUtils.dynamicallyCalculateHeight(100, true)).toBe(134)
    await settle()
    // The failed request must leave the store untouched, so the height stays undefined instead of
    // becoming 0.
    expect(useSessionStore().statusBarHeight).toBeUndefined()
  })

  it('on iOS adds the bottom inset', () => {
    useUserAgent(UA.iphone)
    document.documentElement.style.setProperty('--sab', '34px')
    // The 34 added here is the --sab inset set above, not the fixed amount used for the other
    // kinds.
    expect(MobileDeviceTypeUtils.dynamicallyCalculateHeight(110)).toBe(144)
  })

  it('elsewhere adds 34 without asking the host', () => {
    useUserAgent(UA.desktop)
    const bridge = installFakeBridge({ getStatusBarHeight: { statusBarHeight: 25 } })
    expect(MobileDeviceTypeUtils.dynamicallyCalculateHeight(110)).toBe(144)
    expect(bridge.calls).toEqual([])
  })
})
