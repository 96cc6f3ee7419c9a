import { getBMap, isMapReady } from '@/core/map/loader'

interface LocalCityApi {
  LocalCity: new () => { get(callback: (result: { name?: string }) => void): void }
}

/** Fills in the city of the current position when the map service is loaded; silent otherwise. */
export function lookUpCurrentCity(onCity: (name: string) => void): void {
  if (!isMapReady()) return
  try {
    const api = getBMap() as unknown as LocalCityApi
    new api.LocalCity().get((result) => {
      if (result && typeof result.name === 'string' && result.name) onCity(result.name)
    })
  } catch {
    // the city stays for the rider to type
  }
}
