import { getBMap, whenMapReady } from '@/core/map/loader'

/**
 * Fills in the city of the current position once the map service is there (it may still be on its way when the
 * screen is shown); silent when it does not come. `wanted` is asked again when the answer is in: a screen that
 * is gone, or a city the rider has typed meanwhile, takes nothing.
 */
export async function lookUpCurrentCity(onCity: (name: string) => void, wanted: () => boolean = () => true): Promise<void> {
  if (!(await whenMapReady())) return
  const api = getBMap()
  if (!api || !wanted()) return
  try {
    new api.LocalCity().get((result) => {
      if (wanted() && result && typeof result.name === 'string' && result.name) onCity(result.name)
    })
  } catch {
    // the city stays for the rider to type
  }
}
