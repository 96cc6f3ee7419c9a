/*
 * Exercises the order buttons of `useOrderActions` against a pickup host that arrives late, fails
 * to arrive or is already there. A small mounted component supplies the setup context, and plain
 * mocks put into the `pickup` ref stand in for the host.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useOrderActions } from './useOrderActions'
import type { OrderRecord, TaskRecord } from '@/core/records/orders'

/**
 * `useOrderActions` calls `useRouter`, which needs a component's setup with the router installed.
 * Mounting runs setup synchronously, so `actions` is assigned before the return.
 */
function mountActions(ensureHost?: () => Promise<boolean>) {
  let actions!: ReturnType<typeof useOrderActions>
  const Screen = defineComponent({
    setup() {
      actions = useOrderActions(async () => undefined, ensureHost)
      return () => h('div')
    },
  })
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: Screen }] })
  mount(Screen, { global: { plugins: [router] } })
  return actions
}

const task = { mainId: 'M1' } as TaskRecord
const order = { orderId: 'O1' } as OrderRecord

describe('order actions while the pickup host is still loading', () => {
  it.each([
    ['pickup', 'startPickupFromCard'],
    ['scan', 'scanToPickup'],
    ['print', 'showPrintForOrder'],
  ] as const)('a tap on %s waits for the host being downloaded instead of being lost', async (button, method) => {
    let downloaded!: () => void
    // The promise executor runs at once, so `downloaded` is set before the tap.
    const download = new Promise<void>((resolve) => (downloaded = resolve))
    const host = { startPickupFromCard: vi.fn(), scanToPickup: vi.fn(), showPrintForOrder: vi.fn() }
    const actions = mountActions(async () => {
      await download
      // what the screen's render does once the host is there
      actions.pickup.value = host as never
      return true
    })
    const done = actions.onOrderAction(task, order, button)
    // Lets the tap run until it waits for the download; otherwise the next check would prove
    // little.
    await flushPromises()
    expect(host[method]).not.toHaveBeenCalled()
    downloaded()
    await done
    expect(host[method]).toHaveBeenCalledTimes(1)
  })

  it.each(['pickup', 'scan', 'print'] as const)('a tap on %s whose download fails ends, and the next one downloads again', async (button) => {
    // With `false`, `whenHost` gives null and the host call is skipped. The second call also shows
    // that the first tap has released the single-action guard.
    const ensureHost = vi.fn(async () => false)
    const actions = mountActions(ensureHost)
    await actions.onOrderAction(task, order, button)
    await actions.onOrderAction(task, order, button)
    expect(ensureHost).toHaveBeenCalledTimes(2)
  })

  it('the header scan reaches a host that is already there at once', async () => {
    // No `ensureHost` is passed: the filled ref is returned before it would be needed.
    const actions = mountActions()
    const host = { scanToPickup: vi.fn() }
    actions.pickup.value = host as never
    await actions.scanToPickup()
    expect(host.scanToPickup).toHaveBeenCalledTimes(1)
  })
})
