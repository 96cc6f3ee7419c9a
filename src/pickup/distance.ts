import { coordinate, type Coordinate } from '@/core/location/coordinate'

export interface GeoPoint {
  lng: Coordinate | undefined | null
  lat: Coordinate | undefined | null
}

const EARTH_RADIUS_KM = 6371
const rad = (deg: number) => (deg * Math.PI) / 180

const toNumber = (value: unknown): number => coordinate(value) ?? NaN

/** Haversine on raw coordinates, in km; NaN when a coordinate is missing. */
export function greatCircleKm(from: GeoPoint, to: GeoPoint): number {
  const lat1 = toNumber(from.lat)
  const lng1 = toNumber(from.lng)
  const lat2 = toNumber(to.lat)
  const lng2 = toNumber(to.lng)
  const dPhi = rad(lat1 - lat2)
  const dLambda = rad(lng1 - lng2)
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(rad(lat2)) * Math.cos(rad(lat1)) * Math.sin(dLambda / 2) ** 2
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
}

/** The card head's label: "1.20km", or empty without a held point or sender coordinates. */
export function distanceLabel(point: GeoPoint | undefined, sender: GeoPoint): string {
  if (!point) return ''
  const km = greatCircleKm(point, sender)
  return Number.isFinite(km) ? `${km.toFixed(2)}km` : ''
}
