import { nextTick, ref } from 'vue'
import { useRouter } from 'vue-router'
import { singleAction } from '@/core/ui/action'
import { startDelivery } from '@/core/shell/startDelivery'
import type PickupFlowHost from './PickupFlowHost.vue'
import type { OrderButton } from './taskCard'
import type { OrderRecord, TaskRecord } from '@/core/records/orders'

/**
 * What the buttons of an order entry do on a task screen. The screen mounts `<PickupFlowHost ref="pickup" …/>`
 * with the ref returned here; `returnEntry` is the screen's own way of taking a returned order off its list.
 * A screen that downloads the host lazily passes `ensureHost` (`lazyComponent(...).ensure`): a tap made before
 * it is there downloads it (again, after a failed download) and goes on, or ends after the failure's toast.
 */
export function useOrderActions(returnEntry: (orderId: string) => Promise<unknown>, ensureHost?: () => Promise<boolean>) {
  const router = useRouter()
  const pickup = ref<InstanceType<typeof PickupFlowHost> | null>(null)

  async function whenHost(): Promise<InstanceType<typeof PickupFlowHost> | null> {
    if (pickup.value) return pickup.value
    if (ensureHost && !(await ensureHost())) return null
    // the downloaded host is drawn on the next render, which sets the ref
    await nextTick()
    return pickup.value
  }

  async function scanToPickup() {
    ;(await whenHost())?.scanToPickup()
  }

  // one entry button at a time: a pickup, return or print started is followed to its end (dialogs included)
  const onOrderAction = singleAction(async (task: TaskRecord, order: OrderRecord, button: OrderButton) => {
    switch (button) {
      case 'pickup':
        await (await whenHost())?.startPickupFromCard(task, order)
        break
      case 'scan':
        await scanToPickup()
        break
      case 'return':
        await returnEntry(order.orderId)
        break
      case 'print':
        await (await whenHost())?.showPrintForOrder(order.orderId)
        break
      case 'deliver':
        await startDelivery(router, order, task.print_flag, task.mainId)
        break
    }
  })

  return { pickup, onOrderAction, scanToPickup }
}
