import { afterEach, beforeEach, vi } from 'vitest'
import { createStandIn } from '../sandbox/map/standIn'
import type { BMapMap, MapNamespace } from '@/core/map'

/** Puts the sandbox map stand-in on `window.BMap`, as the loader would; returns it. */
export function installMapApi(): MapNamespace {
  const api = createStandIn()
  window.BMap = api
  return api
}

/** A map on a fresh 400 × 600 element, centred in Shenzhen at the given zoom. */
export function newMap(api: MapNamespace, zoom = 14): { map: BMapMap; container: HTMLElement } {
  const container = document.createElement('div')
  Object.assign(container.style, { width: '400px', height: '600px' })
  document.body.appendChild(container)
  const map = new api.Map(container)
  map.centerAndZoom(new api.Point(114.06, 22.54), zoom)
  return { map, container }
}

const px = (value: string, fallback: number) => {
  const n = parseFloat(value)
  return Number.isFinite(n) ? n : fallback
}

/**
 * A stand-in for the page's layout, which happy-dom does not do: a box is as wide as its longest line at one
 * font size per character plus its padding (within its minimum and maximum width) and as high as its lines.
 * `reads` lists, per size read, how many boxes were in the page at that moment.
 */
export function fakeLabelLayout() {
  const reads: number[] = []
  const size = (el: HTMLElement) => {
    const font = px(el.style.fontSize, 12)
    const line = px(el.style.lineHeight, font)
    const padding = px(el.style.padding, 0)
    const lines = el.innerHTML.split('<br>').map((l) => Array.from(l.replace(/&\w+;/g, 'x')).length)
    let width = Math.max(0, ...lines) * font + 2 * padding
    if (el.style.minWidth) width = Math.max(width, px(el.style.minWidth, 0))
    if (el.style.maxWidth) width = Math.min(width, px(el.style.maxWidth, Infinity))
    return { width, height: lines.length * line + 2 * padding }
  }
  const measured = (el: HTMLElement, pick: 'width' | 'height') => {
    if (!el.isConnected) return 0
    reads.push(el.parentElement?.children.length ?? 0)
    return size(el)[pick]
  }
  const w = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return measured(this, 'width')
  })
  const h = vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return measured(this, 'height')
  })
  return {
    reads,
    restore() {
      w.mockRestore()
      h.mockRestore()
    },
  }
}

/**
 * For a test file that draws: a fresh stand-in API and the fake layout before each test, both gone after it
 * with whatever was drawn. `api()` is this test's API, `layout()` its fake layout.
 */
export function useMapStandIn(): { api(): MapNamespace; layout(): ReturnType<typeof fakeLabelLayout> } {
  let api: MapNamespace
  let layout: ReturnType<typeof fakeLabelLayout>
  beforeEach(() => {
    api = installMapApi()
    layout = fakeLabelLayout()
  })
  afterEach(() => {
    layout.restore()
    delete window.BMap
    document.body.innerHTML = ''
  })
  return { api: () => api, layout: () => layout }
}
