import { config } from '../config'
import type { MapNamespace } from './types'

const CALLBACK_PREFIX = '__fenloMapReady'

interface PendingLoad {
  settle: (loaded: boolean) => void
  script?: HTMLScriptElement
  callbackName: string
}

let pending: PendingLoad | undefined
let loadCount = 0

/**
 * Brings the API in some other way than the script tag (a development stand-in). It must end by calling
 * the global function named `callbackName`, as the real script does; a rejection counts as a failed load.
 */
export type MapApiProvider = (callbackName: string) => Promise<void>

let provider: MapApiProvider | undefined

/** Puts a provider in the script's place for every later load; undefined goes back to the script. */
export function provideMapApi(next: MapApiProvider | undefined): void {
  provider = next
}

/** The map namespace, when the script has installed it. */
export function getBMap(): MapNamespace | undefined {
  return typeof window === 'undefined' ? undefined : window.BMap
}

/** True once the map API can create maps. */
export function isMapReady(): boolean {
  const api = getBMap()
  return !!api && typeof api.Map === 'function'
}

/** The map namespace for code that has checked `isMapReady()`; throws a clear error otherwise. */
export function requireBMap(): MapNamespace {
  const api = getBMap()
  if (!api || typeof api.Map !== 'function') throw new Error('地图服务未加载')
  return api
}

export function mapScriptUrl(callbackName: string): string {
  const base = config.mapApiUrl
  const query = `v=3.0&ak=${encodeURIComponent(config.mapAk)}&callback=${encodeURIComponent(callbackName)}`
  return `${base}${base.includes('?') ? '&' : '?'}${query}`
}

type CallbackHost = Record<string, unknown>

function discard(load: PendingLoad, outcome: boolean) {
  // The callback stays defined but inert: the script of a discarded load may still arrive and call it.
  ;(window as unknown as CallbackHost)[load.callbackName] = () => undefined
  if (!outcome) load.script?.remove()
  if (pending === load) pending = undefined
  load.settle(outcome)
}

/** Starts loading the API ahead of need, unless it is there or on its way: a screen's own load is never cut short. */
export function preloadMapApi(): void {
  if (!pending && !isMapReady()) void loadMapApi()
}

/**
 * Loads the map API script without blocking the page. Completes with true once the API is ready,
 * false when the script fails or a later load supersedes this one; never rejects. There is no time
 * limit: on a slow network the map still comes when the script does.
 */
export function loadMapApi(): Promise<boolean> {
  if (typeof window === 'undefined' || typeof document === 'undefined') return Promise.resolve(false)
  if (pending) discard(pending, false)
  if (isMapReady()) return Promise.resolve(true)

  return new Promise<boolean>((resolve) => {
    loadCount += 1
    const callbackName = `${CALLBACK_PREFIX}${loadCount}`
    const load: PendingLoad = { settle: resolve, callbackName }
    pending = load
    ;(window as unknown as CallbackHost)[callbackName] = () => {
      if (pending !== load) return
      discard(load, isMapReady())
    }

    const give = provider
    if (give && !getBMap()) {
      Promise.resolve(callbackName).then(give).catch((error: unknown) => {
        console.warn('map API provider failed', error)
        if (pending === load) discard(load, false)
      })
      return
    }

    const script = document.createElement('script')
    script.type = 'text/javascript'
    script.async = true
    script.src = mapScriptUrl(callbackName)
    script.onerror = () => {
      console.warn('map API script failed to load')
      if (pending === load) discard(load, false)
    }
    load.script = script
    document.head.appendChild(script)
  })
}
