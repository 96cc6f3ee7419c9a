import { onBeforeUnmount, onDeactivated, onActivated, getCurrentInstance } from 'vue'

export type HostEventName = 'orderGrabbingNumChange' | 'cityNameChange' | 'nativeToH5_location' | 'h5NetworkChange'

export interface HostEventData {
  orderGrabbingNumChange: { orderNum?: number | string; myTaskNum?: number | string }
  cityNameChange: { cityName?: string }
  nativeToH5_location: { location?: Record<string, unknown> & { longitude?: unknown; latitude?: unknown; address?: string } }
  h5NetworkChange: Record<string, unknown>
}

/**
 * Listens to an event the host raises on `window` (the record rides in the event's `data`).
 * Returns the function that stops listening.
 */
export function onHostEvent<N extends HostEventName>(name: N, handler: (data: HostEventData[N]) => void): () => void {
  const listener = (event: Event) => {
    const raw = (event as Event & { data?: unknown }).data
    let data: unknown = raw
    if (typeof raw === 'string') {
      try {
        data = JSON.parse(raw)
      } catch {
        data = {}
      }
    }
    handler((data && typeof data === 'object' ? data : {}) as HostEventData[N])
  }
  window.addEventListener(name, listener)
  return () => window.removeEventListener(name, listener)
}

/** Component form: listens while the component is shown, stops on unmount and while deactivated. */
export function useHostEvent<N extends HostEventName>(name: N, handler: (data: HostEventData[N]) => void): () => void {
  let stop: (() => void) | undefined = onHostEvent(name, handler)
  const halt = () => {
    stop?.()
    stop = undefined
  }
  if (getCurrentInstance()) {
    onBeforeUnmount(halt)
    onDeactivated(halt)
    onActivated(() => {
      if (!stop) stop = onHostEvent(name, handler)
    })
  }
  return halt
}
