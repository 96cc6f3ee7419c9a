import { watch, type Ref } from 'vue'
import type { DeliveryFlowState } from './DeliveryFlow'

export interface FlowControls {
  readonly state: DeliveryFlowState
  open(orderId: string): void
  end(): void
}

/**
 * Keeps a screen's own "delivery popup shown" flag and its selected order in step with the flow: the screen
 * opens and toggles the delivery popup through its flag, the flow reports back when the popup went (a close, a
 * tap outside, or the next popup of the chain taking its place). Only the delivery popup is tied to the flag:
 * the popups after it never end because the flag went down.
 */
export function linkDeliveryFlag(shown: Ref<boolean>, selected: Ref<string>, flow: () => FlowControls | undefined): () => void {
  const stopScreen = watch([shown, selected], ([show, orderId]) => {
    const controls = flow()
    if (!controls) return
    const open = controls.state.shown.tuoTou
    if (show && (!open || controls.state.orderId !== orderId)) controls.open(orderId)
    else if (!show && open) controls.end()
  })
  const stopFlow = watch(
    () => flow()?.state.shown.tuoTou ?? false,
    (open) => {
      if (shown.value !== open) shown.value = open
    },
  )
  return () => {
    stopScreen()
    stopFlow()
  }
}
