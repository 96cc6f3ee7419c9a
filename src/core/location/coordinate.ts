/** Decimal degrees arrive as text or as numbers, depending on the service. */
export type Coordinate = string | number

/**
 * The one reading of a coordinate, for every screen: decimal degrees as a number, or undefined when there is
 * none. Missing, empty, not a number and 0 are all "no coordinate": a BD-09 coordinate of exactly 0 is no place
 * riders work in, and it is what the gateway and the host send for an unknown one.
 */
export function coordinate(value: unknown): number | undefined {
  if (typeof value !== 'number' && typeof value !== 'string') return undefined
  if (typeof value === 'string' && value.trim() === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) && n !== 0 ? n : undefined
}

/** A point's coordinates, when both are there. */
export function placeOf(lng: unknown, lat: unknown): { lng: number; lat: number } | undefined {
  const x = coordinate(lng)
  const y = coordinate(lat)
  return x === undefined || y === undefined ? undefined : { lng: x, lat: y }
}

/**
 * Raw coordinates as the location dialogs show them: "23.1000°N" over "113.2500°W"; `none` (each dialog has its
 * own) without both coordinates.
 */
export function formatCoordinate(latitude: unknown, longitude: unknown, none = '--'): string {
  const place = placeOf(longitude, latitude)
  if (!place) return none
  const { lat, lng } = place
  return `${Math.abs(lat).toFixed(4)}°${lat >= 0 ? 'N' : 'S'}\n${Math.abs(lng).toFixed(4)}°${lng >= 0 ? 'E' : 'W'}`
}
