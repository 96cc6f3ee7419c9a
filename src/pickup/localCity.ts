import { getBMap, isMapReady } from '@/core/map/loader'

/** The map service's city of the current network position, when the map API is there. */
export function lookUpLocalCity(): Promise<string | undefined> {
  return new Promise((resolve) => {
    try {
      const api = isMapReady() ? getBMap() : undefined
      if (!api?.LocalCity) return resolve(undefined)
      new api.LocalCity().get((result) => resolve(result?.name || undefined))
    } catch {
      resolve(undefined)
    }
  })
}
