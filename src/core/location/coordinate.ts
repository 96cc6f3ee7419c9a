/** Decimal degrees arrive as text or as numbers, depending on the service. */
export type Coordinate = string | number

