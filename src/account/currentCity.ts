import { getBMap, isMapReady } from '@/core/map/loader'

/** Fills in the city of the current position when the map service is loaded; silent otherwise. */
export function lookUpCurrentCity(onCity: (name: string) => void): void {
  const api = getBMap()
  if (!isMapReady() || !api) return
  try {
    new api.LocalCity().get((result) => {
      if (result && typeof result.name === 'string' && result.name) onCity(result.name)
    })
  } catch {
    // the city stays for the rider to type
  }
}
