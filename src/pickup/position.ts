import { reactive, ref, shallowRef } from 'vue'
import { BadLocationUtils } from '@/core/location/BadLocationUtils'
import type { LocationRecord } from '@/core/stores/types'
import { coordinate, type Coordinate } from '@/core/location/coordinate'

const filled = (v: unknown) => coordinate(v) !== undefined

/**
 * The rider's place as a task screen holds it: the last position answer (possibly none) and the point,
 * which keeps the last longitude and latitude even when a later answer came back without them.
 */
export function useHeldPosition(initialPlace = '') {
  const position = shallowRef<LocationRecord | undefined>()
  const point = reactive<{ lng: Coordinate; lat: Coordinate }>({ lng: '', lat: '' })
  const placeText = ref(initialPlace)
  let alive = true

  function take(answer: LocationRecord | undefined) {
    position.value = answer ?? undefined
    if (!answer) return
    if (filled(answer.longitude)) point.lng = answer.longitude
    if (filled(answer.latitude)) point.lat = answer.latitude
    if (typeof answer.city === 'string' && answer.city !== '') placeText.value = answer.city
  }

  /** Not awaited by anyone; a late answer only replaces what is held. */
  async function refreshPosition(): Promise<void> {
    let answer: LocationRecord | undefined
    try {
      answer = (await BadLocationUtils.getCurrentPosition({ shouldAlert: '1', update: '1' })) ?? undefined
    } catch {
      return
    }
    if (alive) take(answer)
  }

  const hasPoint = () => filled(point.lng) || filled(point.lat)

  return {
    position,
    point,
    placeText,
    refreshPosition,
    hasPoint,
    /** Stops late answers from landing after the screen is gone. */
    dispose: () => void (alive = false),
    revive: () => void (alive = true),
  }
}

export type HeldPosition = ReturnType<typeof useHeldPosition>
