/**
 * Installs the map stand-in as `window.BMap` (with the service's status globals) and answers the
 * loader's callback, as the real script does once it has loaded. The sandbox entry (`sandbox/main.ts`) hands
 * this to the app's map loader in builds whose map address is the sandbox one.
 */
import { MapStatus } from '../../src/core/map/types'
import { createStandIn, standInMaps } from './standIn'
import { standInPlace, type GeolocationPlan } from './place'

export interface MapStandInControl {
  /** The answer of the next geolocation request (queued; each request takes one). */
  queueGeolocation(plan: GeolocationPlan): void
  reset(): void
  /** How many maps are on the page, and what the newest shows. */
  state(): { maps: number; zoom?: number; center?: { lng: number; lat: number }; overlays?: number }
}

declare global {
  interface Window {
    __mapStandIn?: MapStandInControl
  }
}

const STATUS_GLOBALS: Record<string, number> = {
  BMAP_STATUS_SUCCESS: MapStatus.SUCCESS,
  BMAP_STATUS_UNKNOWN_LOCATION: MapStatus.UNKNOWN_LOCATION,
  BMAP_STATUS_PERMISSION_DENIED: MapStatus.PERMISSION_DENIED,
  BMAP_STATUS_TIMEOUT: MapStatus.TIMEOUT,
}

export function installMapStandIn(callbackName?: string): void {
  if (!window.BMap) {
    window.BMap = createStandIn()
    Object.assign(window, STATUS_GLOBALS)
    window.__mapStandIn = {
      queueGeolocation: (plan) => standInPlace.queueGeolocation(plan),
      reset: () => standInPlace.reset(),
      state: () => {
        const all = standInMaps()
        const newest = all[all.length - 1]
        if (!newest) return { maps: 0 }
        const center = newest.getCenter()
        return { maps: all.length, zoom: newest.getZoom(), center: { lng: center.lng, lat: center.lat }, overlays: newest.getOverlays().length }
      },
    }
  }
  if (callbackName) {
    setTimeout(() => {
      const callback = (window as unknown as Record<string, unknown>)[callbackName]
      if (typeof callback === 'function') (callback as () => void)()
    }, 0)
  }
}
