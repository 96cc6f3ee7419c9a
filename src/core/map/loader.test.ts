/*
 * Checks how the map API is loaded, without any network: appendChild on the head is intercepted,
 * and scriptArrives plays the part of the script that would have run. A load completes with true
 * once its callback is called and with false when it fails or a newer load replaces it.
 * window.BMap and the provider are shared between tests, so both are cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isMapReady, loadMapApi, preloadMapApi, provideMapApi, whenMapReady, type MapApiProvider } from './loader'
import type { MapNamespace } from './types'

// Scripts are caught on their way into the page, so nothing is fetched; the test plays the script's part.
let injected: HTMLScriptElement[] = []

const fakeApi = () => ({ Map: class {} }) as unknown as MapNamespace

/** What the real script does once it has run: install the namespace, then call the named callback. */
function scriptArrives(script: HTMLScriptElement) {
  // The callback name is read from the script's own address because each load has its own. The
  // namespace is installed before the call, so the API is there when the load completes.
  const name = new URL(script.src).searchParams.get('callback')!
  window.BMap = fakeApi()
  ;(window as unknown as Record<string, () => void>)[name]()
}

beforeEach(() => {
  injected = []
  vi.spyOn(document.head, 'appendChild').mockImplementation((node) => {
    injected.push(node as HTMLScriptElement)
    // Returns the node, as the real appendChild does.
    return node
  })
})

// A namespace left behind would make the next load complete at once without adding a script.
afterEach(() => {
  vi.restoreAllMocks()
  provideMapApi(undefined)
  delete window.BMap
})

describe('loadMapApi', () => {
  it('asks for version 3.0 with the access key and a global callback, without blocking the page', () => {
    void loadMapApi()
    expect(injected).toHaveLength(1)
    const script = injected[0]
    expect(script.async).toBe(true)
    const url = new URL(script.src)
    expect(`${url.origin}${url.pathname}`).toBe('https://map.test/api')
    expect(url.searchParams.get('v')).toBe('3.0')
    expect(url.searchParams.get('ak')).toBe('testtesttesttesttesttesttesttest')
    expect(url.search).toMatch(/^\?v=3\.0&ak=testtesttesttesttesttesttesttest&callback=\w+$/)
    // The callback has to exist as a global by the time the script is added, since the script
    // calls it by name.
    expect(typeof (window as unknown as Record<string, unknown>)[url.searchParams.get('callback')!]).toBe('function')
  })

  it('completes with true when the script calls back, and the API is then ready', async () => {
    const load = loadMapApi()
    expect(isMapReady()).toBe(false)
    scriptArrives(injected[0])
    await expect(load).resolves.toBe(true)
    expect(isMapReady()).toBe(true)
  })

  it('reports a script that fails to load as false', async () => {
    const load = loadMapApi()
    injected[0].dispatchEvent(new Event('error'))
    await expect(load).resolves.toBe(false)
    expect(isMapReady()).toBe(false)
  })

  it('discards an earlier load: it completes with false and its late callback changes nothing', async () => {
    const first = loadMapApi()
    const second = loadMapApi()
    // Settles as soon as the second load starts; neither script has arrived yet.
    await expect(first).resolves.toBe(false)
    expect(injected).toHaveLength(2)
    // The addresses differ, so the late script calls its own callback and not the one the second
    // load waits for.
    expect(injected[0].src).not.toBe(injected[1].src)

    // the discarded script still arrives and calls its own callback
    scriptArrives(injected[0])
    // A promise cannot be asked whether it has settled, so it races a 5 ms timer: 'pending' wins
    // only if the second load is still open.
    const settled = await Promise.race([second.then(() => 'settled'), new Promise((r) => setTimeout(() => r('pending'), 5))])
    expect(settled).toBe('pending')

    scriptArrives(injected[1])
    await expect(second).resolves.toBe(true)
  })

  it('does not load again once the API is there', async () => {
    window.BMap = fakeApi()
    await expect(loadMapApi()).resolves.toBe(true)
    expect(injected).toHaveLength(0)
  })
})

describe('whenMapReady', () => {
  it('joins a load started ahead of need instead of cutting it short, and starts one when none is on its way', async () => {
    preloadMapApi()
    const ready = whenMapReady()
    // Still one script after both calls, so whenMapReady waits on the preload.
    expect(injected).toHaveLength(1)
    scriptArrives(injected[0])
    await expect(ready).resolves.toBe(true)
    await expect(whenMapReady()).resolves.toBe(true)

    delete window.BMap
    const again = whenMapReady()
    // Two in total: the call made while the API was present added none, and the one after its
    // removal added the second.
    expect(injected).toHaveLength(2)
    scriptArrives(injected[1])
    await expect(again).resolves.toBe(true)
  })
})

describe('a provider in the script\'s place', () => {
  // Does what the script would do: installs the namespace, then calls the global callback it was
  // given by name.
  const answers: MapApiProvider = async (callbackName) => {
    window.BMap = fakeApi()
    ;(window as unknown as Record<string, () => void>)[callbackName]()
  }
  const rejects: MapApiProvider = () => Promise.reject(new Error('chunk failed'))
  // Fails before any promise exists, so handling a rejected promise alone would not cover it.
  const throws: MapApiProvider = () => {
    throw new Error('not a promise')
  }

  it.each([
    ['installs the API and calls back', answers, true],
    ['rejects', rejects, false],
    ['throws before giving a promise', throws, false],
  ])('a provider that %s settles the load with %s and adds no script', async (_what, provider, ready) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    provideMapApi(provider)
    await expect(loadMapApi()).resolves.toBe(ready)
    // Readiness matches the result because the two failing providers never install window.BMap.
    expect(isMapReady()).toBe(ready)
    expect(injected).toHaveLength(0)
  })

  it('goes back to the script once the provider is taken away', () => {
    provideMapApi(answers)
    provideMapApi(undefined)
    void loadMapApi()
    expect(injected).toHaveLength(1)
  })
})
