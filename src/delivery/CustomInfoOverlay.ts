import type { BMapMap, MapNamespace, MapOverlay, MapPoint } from '@/core/map'

export interface InfoButton {
  text: string
  action: () => void
  enabled: boolean
}

/** The overview's info bubble: text and a row of buttons, centred 15 px above its point. */
export interface CustomInfoOverlay extends MapOverlay {
  point: MapPoint
  text: string
  buttons: InfoButton[]
  box: HTMLDivElement | undefined
  map: BMapMap | undefined
  show(map?: BMapMap): void
  remove(): void
}

// Taps and drags on the bubble are the bubble's: the map beneath must neither pan nor count a tap.
const KEPT_EVENTS = ['click', 'dblclick', 'mousedown', 'mouseup', 'pointerdown', 'pointerup', 'touchstart', 'touchend', 'touchmove', 'wheel'] as const

const BOX_STYLE = {
  position: 'absolute',
  background: '#fff',
  border: '1px solid #ccc',
  padding: '10px',
  boxShadow: '0 2px 10px rgba(0,0,0,0.2)',
  zIndex: '1000',
  display: 'none',
  minWidth: '150px',
  borderRadius: '4px',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
} as const

function buttonElement(spec: InfoButton): HTMLButtonElement {
  const button = document.createElement('button')
  button.type = 'button'
  button.className = 'custom-info-overlay__button'
  button.textContent = spec.text
  button.disabled = !spec.enabled
  Object.assign(button.style, {
    padding: '4px 10px',
    color: '#fff',
    fontSize: '12px',
    border: 'none',
    borderRadius: '3px',
    background: spec.enabled ? '#4CAF50' : 'lightgray',
  })
  // One listener, on click only: a tap is one click, whatever touch events the phone sends around it.
  button.addEventListener('click', (event) => {
    event.stopPropagation()
    event.preventDefault()
    if (spec.enabled) spec.action()
  })
  return button
}

const classes = new WeakMap<MapNamespace, new (point: MapPoint, text: string, buttons: InfoButton[]) => CustomInfoOverlay>()

function overlayClass(api: MapNamespace) {
  const known = classes.get(api)
  if (known) return known
  class Overlay extends api.Overlay implements CustomInfoOverlay {
    box: HTMLDivElement | undefined
    map: BMapMap | undefined
    constructor(
      public point: MapPoint,
      public text: string,
      public buttons: InfoButton[],
    ) {
      super()
    }

    override initialize(map: BMapMap): HTMLElement {
      this.map = map
      const box = document.createElement('div')
      box.className = 'custom-info-overlay'
      Object.assign(box.style, BOX_STYLE)
      const body = document.createElement('div')
      body.className = 'custom-info-overlay__text'
      Object.assign(body.style, { fontSize: '14px', color: '#333', marginBottom: '8px' })
      body.textContent = this.text
      const row = document.createElement('div')
      row.className = 'custom-info-overlay__buttons'
      Object.assign(row.style, { display: 'flex', flexWrap: 'wrap', gap: '5px' })
      for (const spec of this.buttons) row.appendChild(buttonElement(spec))
      box.append(body, row)
      for (const name of KEPT_EVENTS) box.addEventListener(name, (event) => event.stopPropagation())
      map.getPanes().floatPane.appendChild(box)
      this.box = box
      return box
    }

    override draw(): void {
      if (!this.map || !this.box) return
      const pixel = this.map.pointToOverlayPixel(this.point)
      this.box.style.left = `${pixel.x - this.box.offsetWidth / 2}px`
      this.box.style.top = `${pixel.y - this.box.offsetHeight - 15}px`
    }

    override show(map?: BMapMap): void {
      if (map) this.map = map
      if (!this.box) return
      this.box.style.display = 'block'
      this.draw()
    }

    override hide(): void {
      if (this.box) this.box.style.display = 'none'
    }

    override isVisible(): boolean {
      return !!this.box && this.box.style.display !== 'none'
    }

    // The map's removeOverlay may call this in turn, so it only takes the box away.
    remove(): void {
      this.box?.remove()
      this.box = undefined
    }
  }
  classes.set(api, Overlay)
  return Overlay
}

/** A new info bubble; it draws once the map adds it. */
export function createCustomInfoOverlay(api: MapNamespace, point: MapPoint, text: string, buttons: InfoButton[]): CustomInfoOverlay {
  const Overlay = overlayClass(api)
  return new Overlay(point, text, buttons)
}
