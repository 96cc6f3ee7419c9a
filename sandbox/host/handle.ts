/**
 * Where the panel's handle sits: on the left or right edge, at a height given as a share of the display,
 * and either shown or tucked into the edge (a thin strip). Kept in localStorage across reloads.
 */
export interface HandlePlace {
  side: 'left' | 'right'
  /** Top of the handle as a share of the display height, 0 to 1. */
  top: number
  tucked: boolean
}

export const HANDLE_KEY = '__hostEmulatorHandle'
export const DEFAULT_PLACE: HandlePlace = { side: 'left', top: 0.42, tucked: false }
/** A drag let go this close to the edge tucks the handle away. */
export const TUCK_ZONE_PX = 12
/** A pointer that moves less than this is a tap. */
export const DRAG_THRESHOLD_PX = 6

const clampTop = (top: number) => Math.min(0.92, Math.max(0.04, top))

export function readPlace(storage: Pick<Storage, 'getItem'>): HandlePlace {
  try {
    const saved = JSON.parse(storage.getItem(HANDLE_KEY) ?? 'null') as Partial<HandlePlace> | null
    if (!saved || typeof saved !== 'object') return { ...DEFAULT_PLACE }
    return {
      side: saved.side === 'right' ? 'right' : 'left',
      top: typeof saved.top === 'number' && Number.isFinite(saved.top) ? clampTop(saved.top) : DEFAULT_PLACE.top,
      tucked: saved.tucked === true,
    }
  } catch {
    return { ...DEFAULT_PLACE }
  }
}

export function savePlace(storage: Pick<Storage, 'setItem'>, place: HandlePlace): void {
  try {
    storage.setItem(HANDLE_KEY, JSON.stringify(place))
  } catch {
    // storage full or refused: the handle just starts where it did
  }
}

/** The place after a drag let go at (x, y) on a display of `width` × `height`. */
export function placeAfterDrag(x: number, y: number, width: number, height: number): HandlePlace {
  const side = x < width / 2 ? 'left' : 'right'
  const tucked = side === 'left' ? x <= TUCK_ZONE_PX : x >= width - TUCK_ZONE_PX
  return { side, top: clampTop(height > 0 ? y / height : DEFAULT_PLACE.top), tucked }
}

export function isDrag(from: { x: number; y: number }, to: { x: number; y: number }): boolean {
  return Math.hypot(to.x - from.x, to.y - from.y) >= DRAG_THRESHOLD_PX
}
