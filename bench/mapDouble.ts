/**
 * A stand-in for the map web API that the bench puts into the page before the app starts, so the app finds
 * the map ready. It keeps what it is given and draws none of it: what the bench measures on it is the app's
 * own work. With `drawPins`, markers are plain boxes laid out by a flat projection, so that a finger can tap
 * them; custom overlays are added to its panes as the real map adds them.
 *
 * Written as one plain function sent as source text (page.addInitScript): it uses nothing from outside.
 */

export interface MapDoubleRecord {
  /** performance.now() of each overlay added, and whether it carried a label (the overview's pins do). */
  adds: { at: number; labelled: boolean }[]
  /** performance.now() of each gateway reply body read by the app. */
  replies: number[]
  /** performance.now() of the first point and the first label made after the latest reply (for the breakdown). */
  pointAt?: number
  labelAt?: number
}

declare global {
  interface Window {
    __mapDouble?: MapDoubleRecord
  }
}

function installMapDouble(drawPins: boolean) {
  const record: MapDoubleRecord = { adds: [], replies: [] }
  Object.assign(window, { __mapDouble: record })

  // when the app has read a gateway reply: the start of the work that follows it
  const realFetch = window.fetch.bind(window)
  window.fetch = async (...args: Parameters<typeof fetch>) => {
    const response = await realFetch(...args)
    const text = response.text.bind(response)
    response.text = async () => {
      const body = await text()
      record.replies.push(performance.now())
      return body
    }
    return response
  }

  type Listener = (event: { type: string; target: unknown }) => void
  class Events {
    listeners: Record<string, Listener[]> = {}
    addEventListener(name: string, listener: Listener) {
      ;(this.listeners[name] ??= []).push(listener)
    }
    removeEventListener(name: string, listener: Listener) {
      this.listeners[name] = (this.listeners[name] ?? []).filter((l) => l !== listener)
    }
    fire(name: string) {
      for (const l of this.listeners[name] ?? []) l({ type: name, target: this })
    }
  }
  // the first point and label made after the latest reply
  const firstSinceReply = (at: number | undefined) => {
    const reply = record.replies[record.replies.length - 1]
    return reply !== undefined && (at === undefined || at < reply) ? performance.now() : at
  }
  class Point {
    constructor(
      public lng: number,
      public lat: number,
    ) {
      record.pointAt = firstSinceReply(record.pointAt)
    }
    equals(other: Point) {
      return !!other && other.lng === this.lng && other.lat === this.lat
    }
  }
  class Pixel {
    constructor(
      public x: number,
      public y: number,
    ) {}
  }
  class Size {
    constructor(
      public width: number,
      public height: number,
    ) {}
  }
  class Icon {
    anchor: Size
    imageSize: Size
    imageOffset: Size
    constructor(
      public imageUrl: string,
      public size: Size,
      options: { anchor?: Size; imageSize?: Size; imageOffset?: Size } = {},
    ) {
      this.anchor = options.anchor ?? new Size(size.width / 2, size.height)
      this.imageSize = options.imageSize ?? size
      this.imageOffset = options.imageOffset ?? new Size(0, 0)
    }
  }
  class Overlay extends Events {
    visible = true
    show() {
      this.visible = true
    }
    hide() {
      this.visible = false
    }
    isVisible() {
      return this.visible
    }
    initialize(_map: unknown): HTMLElement | undefined {
      return undefined
    }
    draw() {}
  }
  class Label extends Overlay {
    style: Record<string, string | number> = {}
    offset: Size
    position: Point | undefined
    constructor(
      public content: string,
      options: { offset?: Size; position?: Point } = {},
    ) {
      super()
      this.offset = options.offset ?? new Size(0, 0)
      this.position = options.position
      record.labelAt = firstSinceReply(record.labelAt)
    }
    setContent(html: string) {
      this.content = html
    }
    getContent() {
      return this.content
    }
    setStyle(style: Record<string, string | number>) {
      this.style = { ...this.style, ...style }
    }
    setOffset(offset: Size) {
      this.offset = offset
    }
    getOffset() {
      return this.offset
    }
    setPosition(point: Point) {
      this.position = point
    }
    getPosition() {
      return this.position
    }
  }
  class Marker extends Overlay {
    icon: Icon | undefined
    label: Label | undefined
    z = 0
    box: HTMLElement | undefined
    constructor(
      public point: Point,
      options: { icon?: Icon } = {},
    ) {
      super()
      this.icon = options.icon
    }
    setIcon(icon: Icon) {
      this.icon = icon
    }
    getIcon() {
      return this.icon
    }
    setLabel(label: Label) {
      this.label = label
    }
    getLabel() {
      return this.label
    }
    setPosition(point: Point) {
      this.point = point
    }
    getPosition() {
      return this.point
    }
    setZIndex(z: number) {
      this.z = z
    }
  }
  const PANES = ['mapPane', 'markerShadow', 'markerPane', 'labelPane', 'markerMouseTarget', 'floatShadow', 'floatPane'] as const
  class BenchMap extends Events {
    center = new Point(114.0579, 22.5431)
    zoom = 5
    overlays: Overlay[] = []
    container: HTMLElement
    panes: Record<(typeof PANES)[number], HTMLElement>
    constructor(container: string | HTMLElement) {
      super()
      this.container = typeof container === 'string' ? (document.getElementById(container) as HTMLElement) : container
      this.container.style.position ||= 'relative'
      this.container.style.overflow = 'hidden'
      const panes = {} as Record<(typeof PANES)[number], HTMLElement>
      PANES.forEach((name, z) => {
        const pane = document.createElement('div')
        pane.style.cssText = `position:absolute;left:0;top:0;z-index:${200 + z * 100}`
        this.container.appendChild(pane)
        panes[name] = pane
      })
      this.panes = panes
    }
    centerAndZoom(center: Point, zoom: number) {
      this.center = center
      this.zoom = zoom
    }
    setCenter(center: Point) {
      this.center = center
    }
    getCenter() {
      return this.center
    }
    setZoom(zoom: number) {
      this.zoom = zoom
    }
    getZoom() {
      return this.zoom
    }
    panTo(center: Point) {
      this.center = center
    }
    // the view fitted to the points: the double draws no tiles, so one of them will do as the centre
    setViewport(points: Point[]) {
      if (points.length) this.center = points[0]
    }
    enableScrollWheelZoom() {}
    enableDragging() {}
    disableDragging() {}
    addOverlay(overlay: Overlay) {
      this.overlays.push(overlay)
      if (overlay instanceof Marker) {
        if (drawPins) this.drawPin(overlay)
      } else if (!(overlay instanceof Label)) {
        // a custom overlay draws itself, as on the real map
        const element = overlay.initialize(this)
        if (element) overlay.draw()
      }
      record.adds.push({ at: performance.now(), labelled: overlay instanceof Marker && !!overlay.label })
    }
    drawPin(marker: Marker) {
      const box = document.createElement('div')
      const size = marker.icon?.size ?? new Size(20, 30)
      const anchor = marker.icon?.anchor ?? new Size(size.width / 2, size.height)
      const at = this.pointToOverlayPixel(marker.point)
      box.className = 'bench-map-pin'
      box.textContent = marker.label ? marker.label.content.replace(/<[^>]*>/g, '') : ''
      box.style.cssText = `position:absolute;left:${at.x - anchor.width}px;top:${at.y - anchor.height}px;width:${size.width}px;height:${size.height}px;font-size:10px`
      box.addEventListener('click', (event) => {
        event.stopPropagation()
        marker.fire('click')
      })
      marker.box = box
      this.panes.markerPane.appendChild(box)
    }
    removeOverlay(overlay: Overlay) {
      this.overlays = this.overlays.filter((o) => o !== overlay)
      if (overlay instanceof Marker) overlay.box?.remove()
      else (overlay as unknown as { remove?: () => void }).remove?.()
    }
    clearOverlays() {
      for (const o of [...this.overlays]) this.removeOverlay(o)
    }
    getOverlays() {
      return [...this.overlays]
    }
    getPanes() {
      return this.panes
    }
    getContainer() {
      return this.container
    }
    // a flat projection around the centre (about 20 px to 0.001° at zoom 12): enough to place boxes a finger can find
    pointToOverlayPixel(point: Point) {
      const scale = 2 ** this.zoom * 5
      const rect = this.container.getBoundingClientRect()
      return new Pixel(rect.width / 2 + (point.lng - this.center.lng) * scale, rect.height / 2 - (point.lat - this.center.lat) * scale)
    }
    overlayPixelToPoint(pixel: Pixel) {
      const scale = 2 ** this.zoom * 5
      const rect = this.container.getBoundingClientRect()
      return new Point(this.center.lng + (pixel.x - rect.width / 2) / scale, this.center.lat - (pixel.y - rect.height / 2) / scale)
    }
    pointToPixel(point: Point) {
      return this.pointToOverlayPixel(point)
    }
    pixelToPoint(pixel: Pixel) {
      return this.overlayPixelToPoint(pixel)
    }
    getDistance(from: Point, to: Point) {
      const rad = Math.PI / 180
      const a = Math.sin(((to.lat - from.lat) * rad) / 2) ** 2 + Math.cos(from.lat * rad) * Math.cos(to.lat * rad) * Math.sin(((to.lng - from.lng) * rad) / 2) ** 2
      return 12742000 * Math.asin(Math.sqrt(a))
    }
  }
  class Geolocation {
    getCurrentPosition(callback: (this: Geolocation, result: null) => void) {
      setTimeout(() => callback.call(this, null), 0)
    }
    getStatus() {
      return 2
    }
    enableSDKLocation() {}
  }
  class LocalCity {
    get(callback: (result: { name: string }) => void) {
      setTimeout(() => callback({ name: '深圳市' }), 0)
    }
  }
  Object.assign(window, { BMap: { Map: BenchMap, Point, Pixel, Size, Icon, Marker, Label, Overlay, Geolocation, LocalCity } })
}

export function mapDoubleScript(drawPins: boolean): string {
  // tsx keeps class and function names by wrapping them in __name(); give the page a stand-in
  return `globalThis.__name = globalThis.__name || ((f) => f);\n(${installMapDouble.toString()})(${JSON.stringify(drawPins)});`
}
