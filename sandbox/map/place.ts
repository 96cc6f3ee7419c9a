/**
 * Where the map stand-in believes the rider is: the host emulator's position when the emulator runs,
 * else the sandbox's default position beside the first merchant. The city is the seeded one.
 */
import { HOST_POSITION, fixture } from '../gateway/world/fixture'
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

interface PositionLike {
  longitude?: unknown
  latitude?: unknown
  address?: unknown
}

function readEmulatorPosition(): PositionLike | undefined {
  const emulator = (window as unknown as { __hostEmulator?: Record<string, unknown> }).__hostEmulator
  if (!emulator) return undefined
  for (const name of ['getPosition', 'position']) {
    const member = emulator[name]
    try {
      const value = typeof member === 'function' ? (member as () => unknown).call(emulator) : member
      if (value && typeof value === 'object') return value as PositionLike
    } catch {
      // an emulator mid-reset answers nothing; the default position serves
    }
  }
  return undefined
}

const plans: GeolocationPlan[] = []

export const standInPlace = {
  position(): { lng: number; lat: number } {
    const host = readEmulatorPosition()
    const lng = Number(host?.longitude)
    const lat = Number(host?.latitude)
    if (Number.isFinite(lng) && Number.isFinite(lat) && host?.longitude !== '' && host?.latitude !== '') return { lng, lat }
    return { lng: HOST_POSITION.longitude, lat: HOST_POSITION.latitude }
  },

  /** Address parts of the seeded position (the service reports them split up, district included). */
  address(): MapAddressComponents {
    return { province: '广东省', city: fixture.city.cityName, district: '福田区', street: '福华三路', street_number: '88号' }
  },

  city(): { name: string; lng: number; lat: number } {
    return { name: fixture.city.cityName, lng: fixture.city.centre.longitude, lat: fixture.city.centre.latitude }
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
