/**
 * Where the map stand-in believes the rider is: the host emulator's position when the emulator runs,
 * else the sandbox's default position beside the first merchant. The city is the seeded one.
 */
import { HOST_POSITION } from '../gateway/world/hostPosition'
import type { MapAddressComponents } from '../../src/core/map/types'

export interface GeolocationPlan {
  /** The status the answer carries; success when absent. */
  status?: number
  /** Where the answer says the rider is; `null` answers success without a point. */
  point?: { lng: number; lat: number } | null
  address?: Partial<MapAddressComponents>
  /** Milliseconds until the answer. */
  delayMs?: number
}

const filled = (value: unknown) => value !== undefined && value !== null && String(value).trim() !== ''

/**
 * The emulator's position: a point, `null` when the emulated host has no fix, or `undefined` when no
 * emulator runs.
 */
function emulatorPosition(): { lng: number; lat: number } | null | undefined {
  const emulator = window.__hostEmulator
  if (!emulator) return undefined
  const position = emulator.position()
  if (!position || !filled(position.longitude) || !filled(position.latitude)) return null
  const lng = Number(position.longitude)
  const lat = Number(position.latitude)
  return Number.isFinite(lng) && Number.isFinite(lat) ? { lng, lat } : null
}

const plans: GeolocationPlan[] = []

export const standInPlace = {
  /** Where the rider is; `null` while the emulated host has no fix. */
  position(): { lng: number; lat: number } | null {
    const host = emulatorPosition()
    if (host === undefined) return { lng: HOST_POSITION.longitude, lat: HOST_POSITION.latitude }
    return host
  },

  /** Address parts of the seeded position (the service reports them split up, district included). */
  address(): MapAddressComponents {
    return { province: '广东省', city: HOST_POSITION.city, district: '福田区', street: '福华三路', street_number: '88号' }
  },

  city(): { name: string; lng: number; lat: number } {
    return { name: HOST_POSITION.city, lng: HOST_POSITION.longitude, lat: HOST_POSITION.latitude }
  },

  /** The plan for the next geolocation request: the first queued one, else a plain success. */
  nextGeolocation(): GeolocationPlan {
    return plans.shift() ?? {}
  },

  queueGeolocation(plan: GeolocationPlan) {
    plans.push(plan)
  },

  reset() {
    plans.length = 0
  },
}
