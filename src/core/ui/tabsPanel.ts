import { onBeforeUnmount, onMounted, type Ref } from 'vue'

type Target = HTMLElement | { $el?: unknown } | null | undefined

function elementOf(target: Target): HTMLElement | undefined {
  if (target instanceof HTMLElement) return target
  const el = target?.$el
  return el instanceof HTMLElement ? el : undefined
}

/**
 * Tabs that switch one shared area (a list reloaded per tab) have no panes of their own, so the toolkit's
 * tab titles point `aria-controls` at panes that are never drawn. This points every title at the shared
 * area and names the area after the selected tab. The area needs an id and `role="tabpanel"`.
 */
export function pointTabsAt(tabs: HTMLElement, panel: HTMLElement): () => void {
  const apply = () => {
    for (const title of Array.from(tabs.querySelectorAll<HTMLElement>('[role="tab"]'))) {
      if (title.getAttribute('aria-controls') !== panel.id) title.setAttribute('aria-controls', panel.id)
    }
    const selected = tabs.querySelector<HTMLElement>('[role="tab"][aria-selected="true"]')
    if (selected?.id && panel.getAttribute('aria-labelledby') !== selected.id) panel.setAttribute('aria-labelledby', selected.id)
  }
  apply()
  const observer = new MutationObserver(apply)
  observer.observe(tabs, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-controls', 'aria-selected'] })
  return () => observer.disconnect()
}

/** `pointTabsAt` for a screen's tabs component and its shared area, while the screen is shown. */
export function useTabsPanel(tabs: Ref<Target>, panel: Ref<Target>): void {
  let stop: (() => void) | undefined
  onMounted(() => {
    const tabsEl = elementOf(tabs.value)
    const panelEl = elementOf(panel.value)
    if (tabsEl && panelEl) stop = pointTabsAt(tabsEl, panelEl)
  })
  onBeforeUnmount(() => stop?.())
}
