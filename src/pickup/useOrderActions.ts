import { computed, ref, watch } from 'vue'
import { useRouter } from 'vue-router'
import { DeviceType, MobileDeviceTypeUtils } from '@/core/device/MobileDeviceTypeUtils'
import { useSessionStore } from '@/core/stores'
import { startDelivery } from './cardActions'
import type PickupFlowHost from './PickupFlowHost.vue'
import type { OrderButton } from './taskCard'
import type { OrderRecord, TaskRecord } from './records'

/**
 * What the buttons of an order entry do on a task screen. The screen mounts `<PickupFlowHost ref="pickup" …/>`
 * with the ref returned here; `returnEntry` is the screen's own way of taking a returned order off its list.
 */
export function useOrderActions(returnEntry: (orderId: string) => Promise<unknown>) {
  const router = useRouter()
  const pickup = ref<InstanceType<typeof PickupFlowHost> | null>(null)

  /** The pickup host may still be loading when the first tap comes; the tap waits for it instead of being lost. */
  function whenHost(): Promise<InstanceType<typeof PickupFlowHost>> {
    if (pickup.value) return Promise.resolve(pickup.value)
    return new Promise((resolve) => {
      const stop = watch(pickup, (host) => {
        if (!host) return
        stop()
        resolve(host)
      })
    })
  }

  async function scanToPickup() {
    ;(await whenHost()).scanToPickup()
  }

  async function onOrderAction(task: TaskRecord, order: OrderRecord, button: OrderButton) {
    switch (button) {
      case 'pickup':
        ;(await whenHost()).startPickupFromCard(task, order)
        break
      case 'scan':
        await scanToPickup()
        break
      case 'return':
        await returnEntry(order.orderId)
        break
      case 'print':
        ;(await whenHost()).showPrintForOrder(order.orderId)
        break
      case 'deliver':
        await startDelivery(router, order, task.print_flag, task.mainId)
        break
    }
  }

  return { pickup, onOrderAction, scanToPickup }
}

/**
 * The height left to a task screen's list. iOS reserves `ios` pixels besides the safe areas and the location
 * banner; other phones reserve `android` pixels, scaled to the device.
 */
export function useListHeight(reserve: { ios: number; android: number }) {
  const session = useSessionStore()
  const isIos = MobileDeviceTypeUtils.getDeviceType() === DeviceType.IOS
  return computed(() => {
    const banner = session.showLocationTip === 1 ? 40 : 0
    const reserved = isIos
      ? reserve.ios + MobileDeviceTypeUtils.getIosSafeAreaTopHeight() + MobileDeviceTypeUtils.getIosSafeAreaBottomHeight() + banner
      : MobileDeviceTypeUtils.dynamicallyCalculateHeight(reserve.android)
    return `${window.innerHeight - reserved}px`
  })
}
