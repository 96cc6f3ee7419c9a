/**
 * The map API subset of src/core/map/types.ts, drawn with Leaflet on a locally generated background.
 * Markers, labels and custom overlays are plain elements in panes that move with the map, placed by
 * overlay pixels exactly as the real service places them, so what the app draws here lands where it
 * would land on the real map.
 */
import * as L from 'leaflet'
import 'leaflet/dist/leaflet.css'
import type {
  BMapMap,
  MapEvent,
  MapEventName,
  MapGeolocation,
  MapGeolocationOptions,
  MapGeolocationResult,
  MapIcon,
  MapIconOptions,
  MapLabel,
  MapLabelOptions,
  MapLabelStyle,
  MapListener,
  MapLocalCity,
  MapLocalCityResult,
  MapMarker,
  MapMarkerOptions,
  MapNamespace,
  MapOptions,
  MapOverlay,
  MapPanes,
  MapPixel,
  MapPoint,
  MapSize,
  MapViewportOptions,
} from '../../src/core/map/types'
import { MapStatus } from '../../src/core/map/types'
import { standInPlace, type GeolocationPlan } from './place'

/** The service's own earth radius, so distances match it to the metre. */
const EARTH_RADIUS_M = 6370996.81
/**
 * The view a map has until the app sets one. Leaflet cannot convert points to pixels before it has
 * a centre and zoom.
 */
const DEFAULT_VIEW = { lng: 105, lat: 35, zoom: 5 }

/**
 * Coordinates pass through `Number`, so numeric strings become numbers; text that is not a number
 * becomes NaN, and such a point equals nothing, not even itself.
 */
export class Point implements MapPoint {
  lng: number
  lat: number
  constructor(lng: number, lat: number) {
    this.lng = Number(lng)
    this.lat = Number(lat)
  }
  /**
   * Compares exactly, without tolerance or conversion: a plain object holding '114' does not equal
   * a point at 114. A missing `other` gives false.
   */
  equals(other: MapPoint): boolean {
    return !!other && other.lng === this.lng && other.lat === this.lat
  }
}

export class Pixel implements MapPixel {
  constructor(
    public x: number,
    public y: number,
  ) {}
}

export class Size implements MapSize {
  constructor(
    public width: number,
    public height: number,
  ) {}
}

/**
 * `size` is the visible box, `imageSize` the scale of the picture drawn in it and `imageOffset`
 * the shift of that picture. The anchor is the spot in the box that lies on the map point; without
 * one it is the centre, so a 40 × 40 icon is anchored at (20, 20).
 */
export class Icon implements MapIcon {
  imageUrl: string
  size: MapSize
  anchor: MapSize
  imageSize: MapSize
  imageOffset: MapSize
  constructor(url: string, size: MapSize, options: MapIconOptions = {}) {
    this.imageUrl = url
    this.size = size
    this.anchor = options.anchor ?? new Size(size.width / 2, size.height / 2)
    this.imageSize = options.imageSize ?? size
    this.imageOffset = options.imageOffset ?? new Size(0, 0)
  }
}

/** The service's default marker: a red pin whose tip sits on the point. */
const DEFAULT_PIN =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="23" height="25" viewBox="0 0 23 25">' +
      '<path d="M11.5 24.5C7 17 3 13.6 3 9a8.5 8.5 0 0 1 17 0c0 4.6-4 8-8.5 15.5z" fill="#e8423b" stroke="#a8221c"/>' +
      '<circle cx="11.5" cy="9" r="3.2" fill="#fff"/></svg>',
  )
/**
 * The anchor is given because the centre default would put the middle of the pin, not its tip, on
 * the point. Each call builds a new icon, so markers share no object.
 */
const defaultIcon = () => new Icon(DEFAULT_PIN, new Size(23, 25), { anchor: new Size(11.5, 25) })

/**
 * The map an overlay is on, and the element its `initialize` returned. `addOverlay` writes the
 * entry and `removeOverlay` deletes it.
 */
type Attachment = { map: StandInMap; element: HTMLElement }
/** Kept outside the overlay objects so that custom overlays can use any field names of their own. */
const attachments = new WeakMap<object, Attachment>()

/**
 * Click listeners of one label or marker, called in the order they were added. Adding the same
 * function twice makes it fire twice, and one `remove` drops both entries.
 */
class Listeners {
  private byName = new Map<string, MapListener[]>()
  add(name: string, listener: MapListener) {
    // Builds a new array instead of pushing, and `remove` does the same, so a listener that adds
    // or removes listeners during `fire` does not disturb the loop in progress.
    this.byName.set(name, [...(this.byName.get(name) ?? []), listener])
  }
  remove(name: string, listener: MapListener) {
    this.byName.set(name, (this.byName.get(name) ?? []).filter((l) => l !== listener))
  }
  fire(name: string, event: MapEvent) {
    for (const listener of this.byName.get(name) ?? []) listener(event)
  }
  has(name: string) {
    return (this.byName.get(name) ?? []).length > 0
  }
}

/** Base of every overlay; custom overlays extend it and supply `initialize` and `draw`. */
export class Overlay implements MapOverlay {
  /**
   * A subclass without its own `initialize` fails here, during `addOverlay` and before the map has
   * recorded the overlay.
   */
  initialize(_map: BMapMap): HTMLElement {
    throw new Error('custom overlays must define initialize(map)')
  }
  draw(): void {}
  /**
   * Works on the attached element, so `show` and `hide` have no effect on an overlay that has no
   * attachment, and `isVisible` is false for it.
   */
  show(): void {
    const element = attachments.get(this)?.element
    if (element) element.style.display = ''
  }
  hide(): void {
    const element = attachments.get(this)?.element
    if (element) element.style.display = 'none'
  }
  isVisible(): boolean {
    const element = attachments.get(this)?.element
    return !!element && element.style.display !== 'none'
  }
}

/**
 * Numbers become pixels except for the properties that take bare numbers: `fontSize: 16` gives
 * '16px', `zIndex: 5` gives '5'. Names with a hyphen go through `setProperty`; camelCase names are
 * assigned as style properties.
 */
function applyStyle(element: HTMLElement, style: MapLabelStyle) {
  for (const [key, value] of Object.entries(style)) {
    const text = typeof value === 'number' && !/^(zIndex|z-index|opacity|fontWeight|font-weight|lineHeight)$/.test(key) ? `${value}px` : String(value)
    if (key.includes('-')) element.style.setProperty(key, text)
    else (element.style as unknown as Record<string, string>)[key] = text
  }
}

const LABEL_DEFAULT_STYLE: MapLabelStyle = {
  position: 'absolute',
  display: 'inline',
  cursor: 'inherit',
  backgroundColor: '#fff',
  border: '1px solid #f00',
  padding: '1px',
  whiteSpace: 'nowrap',
  font: '12px arial, sans-serif',
  color: '#333',
  userSelect: 'none',
}

/**
 * A label lives in one of two ways: added to the map by itself, placed at its own position plus
 * the offset, or owned by a marker, inside that marker's element and moving with it. `owner`
 * decides which rule applies to placement, position and taps.
 */
export class Label extends Overlay implements MapLabel {
  private content: string
  private offset: MapSize
  private position: MapPoint | undefined
  private style: MapLabelStyle = {}
  private listeners = new Listeners()
  /** Set while the label belongs to a marker. */
  owner: Marker | undefined
  readonly element: HTMLDivElement

  constructor(content: string, options: MapLabelOptions = {}) {
    super()
    this.content = content
    this.offset = options.offset ?? new Size(0, 0)
    this.position = options.position
    this.element = document.createElement('div')
    this.element.className = 'bmap-standin-label'
    this.element.addEventListener('click', (domEvent) => {
      // Without this, a tap would bubble to the surrounding elements as well. The label's own
      // listeners run first, then the owning marker's, each once.
      domEvent.stopPropagation()
      const point = this.owner?.getPosition() ?? this.position
      this.listeners.fire('click', { type: 'onclick', target: this, point, domEvent })
      this.owner?.fireClick(domEvent)
    })
    this.render()
  }

  private render() {
    const element = this.element
    // Starts from an empty style attribute so that the defaults and then the collected style apply
    // in a fixed order. This also wipes `left` and `top`, which is why `place` has to run at the
    // end.
    element.removeAttribute('style')
    applyStyle(element, LABEL_DEFAULT_STYLE)
    applyStyle(element, this.style)
    // the service takes label content as markup; escaping is the caller's business (see labelHtml)
    element.innerHTML = this.content
    this.place()
  }

  private place() {
    // The element sits inside the marker's, so the offset alone is enough and no map is needed.
    if (this.owner) {
      this.element.style.left = `${this.offset.width}px`
      this.element.style.top = `${this.offset.height}px`
      return
    }
    const map = attachments.get(this)?.map
    // Not on a map yet, or no position given: nothing to compute. `addOverlay` draws the label
    // once it is attached, which places it then.
    if (!map || !this.position) return
    // With the point at pixel (200, 300) and an offset of (-30, -60) the label's corner lands at
    // (170, 240).
    const pixel = map.pointToOverlayPixel(this.position)
    this.element.style.left = `${pixel.x + this.offset.width}px`
    this.element.style.top = `${pixel.y + this.offset.height}px`
  }

  override initialize(map: BMapMap): HTMLElement {
    map.getPanes().labelPane.appendChild(this.element)
    return this.element
  }
  override draw() {
    this.place()
  }
  setContent(html: string) {
    this.content = html
    this.element.innerHTML = html
  }
  getContent() {
    return this.content
  }
  setStyle(style: MapLabelStyle) {
    // Styles add up over calls: a property set earlier stays until a later call names it again.
    // `render` then applies the whole collection.
    this.style = { ...this.style, ...style }
    this.render()
  }
  setOffset(offset: MapSize) {
    this.offset = offset
    this.place()
  }
  getOffset() {
    return this.offset
  }
  setPosition(point: MapPoint) {
    this.position = point
    this.place()
  }
  getPosition() {
    // The marker's point wins while the label is owned; its own position counts again after the
    // marker lets go of it.
    return this.owner?.getPosition() ?? this.position
  }
  addEventListener(name: MapEventName, listener: MapListener) {
    this.listeners.add(name, listener)
    this.element.style.cursor = 'pointer'
  }
  removeEventListener(name: MapEventName, listener: MapListener) {
    this.listeners.remove(name, listener)
  }
}

/**
 * Two nested elements: the outer one is positioned on the map, the inner one shows the icon. The
 * label is a child of the outer element, because the inner one hides its overflow and would cut
 * the label off.
 */
export class Marker extends Overlay implements MapMarker {
  private point: MapPoint
  private icon: MapIcon
  private offset: MapSize
  private label: Label | undefined
  private listeners = new Listeners()
  readonly element: HTMLDivElement
  private readonly image: HTMLDivElement

  constructor(point: MapPoint, options: MapMarkerOptions = {}) {
    super()
    this.point = point
    this.icon = options.icon ?? defaultIcon()
    this.offset = options.offset ?? new Size(0, 0)
    this.element = document.createElement('div')
    this.element.className = 'bmap-standin-marker'
    this.element.style.position = 'absolute'
    this.image = document.createElement('div')
    this.image.className = 'bmap-standin-marker-icon'
    this.image.addEventListener('click', (domEvent) => {
      // The tap is reported to the marker's listeners directly, so it need not bubble any further.
      domEvent.stopPropagation()
      this.fireClick(domEvent)
    })
    this.element.appendChild(this.image)
    this.renderIcon()
  }

  /** @internal a tap on the icon or on the marker's label */
  fireClick(domEvent: Event) {
    this.listeners.fire('click', { type: 'onclick', target: this, point: this.point, domEvent })
  }

  /**
   * Draws the icon as a background picture, which lets `imageSize` and `imageOffset` pick a part
   * of a larger image. Double quotes in the address are encoded, since one would end the quoted
   * `url("…")` early. The marker is placed again at the end because another icon can have another
   * anchor.
   */
  private renderIcon() {
    const { size, imageSize, imageOffset, imageUrl } = this.icon
    Object.assign(this.image.style, {
      width: `${size.width}px`,
      height: `${size.height}px`,
      overflow: 'hidden',
      backgroundImage: `url("${imageUrl.replace(/"/g, '%22')}")`,
      backgroundRepeat: 'no-repeat',
      backgroundSize: `${imageSize.width}px ${imageSize.height}px`,
      backgroundPosition: `${imageOffset.width}px ${imageOffset.height}px`,
    })
    this.place()
  }

  /**
   * Puts the icon's anchor on the point: at pixel (200, 300) with anchor (20, 40) and no offset,
   * the corner goes to (180, 260). Before the marker is attached this does nothing, and the first
   * `draw` catches up.
   */
  private place() {
    const map = attachments.get(this)?.map
    if (!map) return
    const pixel = map.pointToOverlayPixel(this.point)
    this.element.style.left = `${pixel.x - this.icon.anchor.width + this.offset.width}px`
    this.element.style.top = `${pixel.y - this.icon.anchor.height + this.offset.height}px`
  }

  override initialize(map: BMapMap): HTMLElement {
    map.getPanes().markerPane.appendChild(this.element)
    return this.element
  }
  override draw() {
    this.place()
  }
  setIcon(icon: MapIcon) {
    this.icon = icon
    this.renderIcon()
  }
  getIcon() {
    return this.icon
  }
  setLabel(label: MapLabel) {
    // The interface type alone does not promise `element` and `owner`, which the lines below rely
    // on.
    if (!(label instanceof Label)) throw new Error('setLabel takes a Label')
    this.label?.element.remove()
    if (this.label) this.label.owner = undefined
    this.label = label
    // The owner must be set before `draw`; otherwise the label would be placed by its own position
    // instead of its offset within the marker. The previous label has been detached and disowned
    // by now, so its taps no longer reach this marker.
    label.owner = this
    this.element.appendChild(label.element)
    label.draw()
  }
  getLabel() {
    return this.label
  }
  setPosition(point: MapPoint) {
    this.point = point
    this.place()
  }
  getPosition() {
    return this.point
  }
  setZIndex(z: number) {
    this.element.style.zIndex = String(z)
  }
  addEventListener(name: MapEventName, listener: MapListener) {
    this.listeners.add(name, listener)
    this.image.style.cursor = 'pointer'
  }
  removeEventListener(name: MapEventName, listener: MapListener) {
    this.listeners.remove(name, listener)
  }
}

/** Lowest first, as the service stacks them. */
const PANE_ORDER: (keyof MapPanes)[] = ['mapPane', 'markerShadow', 'markerPane', 'labelPane', 'markerMouseTarget', 'floatShadow', 'floatPane']

const STREET_NAMES = ['福华路', '深南大道', '益田路', '金田路', '彩田路', '新洲路', '民田路', '中心四路', '福中路', '滨河大道', '香蜜湖路', '华强北路', '红荔路', '莲花路', '景田路', '皇岗路']

/** The same name for the same street on every tile it crosses, at any zoom of one level. */
function streetName(z: number, index: number): string {
  // For z = 14 and index 3 the sum is 1,489,963, which leaves 11 after division by 16 and picks
  // 华强北路. 7919 leaves 15, so with a positive sum neighbouring streets take neighbouring names and
  // sixteen in a row differ. `Math.abs` keeps the index valid should the sum be negative.
  const n = Math.abs((index * 7919 + z * 104729) % STREET_NAMES.length)
  return STREET_NAMES[n]
}

/**
 * Canvas tiles of a plain street plan: blocks, main streets every half tile with their names, a park now and
 * then. Drawn in the page, so the map needs nothing from outside and still reads as a map.
 */
const PlanTiles = L.GridLayer.extend({
  createTile(coords: L.Coords) {
    const tile = document.createElement('canvas')
    const size = this.getTileSize() as L.Point
    tile.width = size.x
    tile.height = size.y
    const ctx = tile.getContext('2d')
    // Where the page has no 2D canvas context the tile stays blank, and the map works without its
    // background.
    if (!ctx) return tile
    ctx.fillStyle = '#f2efe9'
    ctx.fillRect(0, 0, size.x, size.y)
    // True for one tile in five along any row or column, for example x = 3, y = 1, where 93 + 17 =
    // 110. It depends on the coordinates alone, so a tile drawn again looks the same.
    if ((coords.x * 31 + coords.y * 17) % 5 === 0) {
      ctx.fillStyle = '#d5e8c8'
      ctx.fillRect(size.x * 0.3, size.y * 0.3, size.x * 0.4, size.y * 0.4)
    }
    // side streets every eighth of a tile, main streets at one and three quarters
    /** One vertical and one horizontal street at each position. */
    const streets = (colour: string, width: number, at: number[]) => {
      ctx.strokeStyle = colour
      ctx.lineWidth = width
      ctx.beginPath()
      for (const x of at) {
        ctx.moveTo(x, 0)
        ctx.lineTo(x, size.y)
        ctx.moveTo(0, x)
        ctx.lineTo(size.x, x)
      }
      ctx.stroke()
    }
    // On a 256 px tile the side streets lie at 32, 96, 160 and 224 and the main ones at 64 and
    // 192. The next tile's first main street is then 128 px on as well, so the pattern runs across
    // tile borders without a jump. Main streets are drawn later and so cover the crossings.
    streets('#ffffff', 1.5, [1, 3, 5, 7].map((k) => (k * size.x) / 8))
    const main = coords.z >= 14 ? 8 : 5
    streets('#fde9a8', main, [size.x / 4, (3 * size.x) / 4])
    ctx.fillStyle = '#8a8478'
    ctx.font = '11px sans-serif'
    ctx.textBaseline = 'bottom'
    // a horizontal street carries its name along it, a vertical one turned with it
    ctx.fillText(streetName(coords.z, coords.y * 2), size.x * 0.38, size.y / 4 - main / 2 - 1)
    // Each row of tiles has two main streets, numbered y × 2 and y × 2 + 1. Tiles side by side
    // share y and therefore the names.
    ctx.fillText(streetName(coords.z, coords.y * 2 + 1), size.x * 0.38, (3 * size.y) / 4 - main / 2 - 1)
    // Vertical streets are numbered from x in the same way; z + 1 shifts them to other names than
    // horizontal streets of the same number. The origin moves to the street before the quarter
    // turn, so the text can be drawn at (0, 0), and `restore` undoes both for the next street.
    for (const [k, at] of [[0, size.x / 4], [1, (3 * size.x) / 4]] as const) {
      ctx.save()
      ctx.translate(at - main / 2 - 1, size.y * 0.62)
      ctx.rotate(-Math.PI / 2)
      ctx.fillText(streetName(coords.z + 1, coords.x * 2 + k), 0, 0)
      ctx.restore()
    }
    return tile
  },
})

/**
 * Shared by the whole module, in order of creation. The constructor adds to it and
 * `releaseLeftMaps` takes out.
 */
const maps: StandInMap[] = []

/** Screens drop their map without telling it; a map whose container has left the page is released here. */
function releaseLeftMaps() {
  // Runs backwards because `splice` moves the later entries down; going forwards would skip the
  // one after each removal.
  for (let i = maps.length - 1; i >= 0; i -= 1) {
    if (maps[i].getContainer().isConnected) continue
    maps[i].leaflet.remove()
    maps.splice(i, 1)
  }
}

/**
 * Wraps one Leaflet map behind the service's interface. Leaflet holds the view; this class keeps
 * the overlays and draws them again when the layer pixels change. Points are converted at this
 * border, as the service puts longitude first and Leaflet latitude.
 */
export class StandInMap implements BMapMap {
  readonly leaflet: L.Map
  private readonly container: HTMLElement
  private readonly panes: MapPanes
  // a set: adding and removing stay cheap however many overlays the map carries
  private overlays = new Set<MapOverlay>()
  /**
   * From the caller's listener to the wrapper given to Leaflet, which can only remove a handler by
   * the same function reference.
   */
  private clickHandlers = new Map<MapListener, L.LeafletMouseEventHandlerFn>()

  constructor(container: string | HTMLElement, options: MapOptions = {}) {
    const element = typeof container === 'string' ? document.getElementById(container) : container
    if (!element) throw new Error(`map container ${String(container)} not found`)
    this.container = element
    this.leaflet = L.map(element, {
      zoomControl: false,
      attributionControl: false,
      // overlay pixels must stay valid while the view changes, so no animated zoom
      zoomAnimation: false,
      markerZoomAnimation: false,
      fadeAnimation: false,
      scrollWheelZoom: false,
      dragging: true,
      // no glide after a drag: a pan ends where the pointer lets go, so what tests measure is repeatable
      inertia: false,
      doubleClickZoom: true,
      touchZoom: true,
      minZoom: options.minZoom ?? 3,
      maxZoom: options.maxZoom ?? 19,
    })
    // Has to come before any overlay is added, since placing one converts its point to a pixel and
    // that needs a view.
    this.leaflet.setView([DEFAULT_VIEW.lat, DEFAULT_VIEW.lng], DEFAULT_VIEW.zoom)
    new PlanTiles().addTo(this.leaflet)
    const panes: Partial<MapPanes> = {}
    PANE_ORDER.forEach((name, index) => {
      const pane = this.leaflet.createPane(`bmap-${name}`)
      // Gives 610 for the lowest pane and 670 for the highest, which is above Leaflet's own marker
      // pane (600) and below its popup pane (700). Panes made by `createPane` move with the map
      // during a drag, so overlays follow without being drawn again.
      pane.style.zIndex = String(610 + index * 10)
      panes[name] = pane
    })
    this.panes = panes as MapPanes
    // layer pixels only change when the view is reset (every zoom, and far jumps)
    this.leaflet.on('viewreset', () => this.redraw())
    element.dataset.mapStandIn = 'true'
    // Runs before this map joins the list, so a map made in a container that is not in the
    // document yet survives its own construction.
    releaseLeftMaps()
    maps.push(this)
  }

  private redraw() {
    for (const overlay of this.overlays) overlay.draw()
  }

  private latLng(point: MapPoint): L.LatLng {
    // `Number` is needed because any object with `lng` and `lat` is accepted, not only a `Point`,
    // and its values may be strings.
    return L.latLng(Number(point.lat), Number(point.lng))
  }

  centerAndZoom(center: MapPoint, zoom: number) {
    this.leaflet.setView(this.latLng(center), zoom, { animate: false })
  }
  setViewport(points: MapPoint[], options: MapViewportOptions = {}) {
    // Without points there are no bounds to fit, so the view stays as it is.
    if (points.length === 0) return
    // Margins come as top, right, bottom, left, while Leaflet wants x before y for two corners:
    // [10, 20, 30, 40] becomes [40, 10] at the top left and [20, 30] at the bottom right.
    const [top, right, bottom, left] = options.margins ?? [0, 0, 0, 0]
    this.leaflet.fitBounds(L.latLngBounds(points.map((p) => this.latLng(p))), {
      paddingTopLeft: [left, top],
      paddingBottomRight: [right, bottom],
      animate: false,
    })
  }
  setCenter(center: MapPoint) {
    this.leaflet.setView(this.latLng(center), this.leaflet.getZoom(), { animate: false })
  }
  getCenter(): MapPoint {
    const c = this.leaflet.getCenter()
    return new Point(c.lng, c.lat)
  }
  setZoom(zoom: number) {
    this.leaflet.setZoom(zoom, { animate: false })
  }
  getZoom() {
    return this.leaflet.getZoom()
  }
  panTo(center: MapPoint) {
    this.leaflet.panTo(this.latLng(center), { animate: false })
  }
  enableScrollWheelZoom() {
    this.leaflet.scrollWheelZoom.enable()
  }
  enableDragging() {
    this.leaflet.dragging.enable()
  }
  disableDragging() {
    this.leaflet.dragging.disable()
  }

  addOverlay(overlay: MapOverlay) {
    // Adding an overlay again is a no-op; a second `initialize` would put another element on the
    // page.
    if (this.overlays.has(overlay)) return
    const previous = attachments.get(overlay)
    // An overlay has room for one attachment only, so it leaves its former map before joining this
    // one.
    if (previous && previous.map !== this) previous.map.removeOverlay(overlay)
    const element = overlay.initialize(this)
    if (!(element instanceof HTMLElement)) throw new Error('initialize(map) must return the overlay element')
    // Must precede `draw`: labels and markers find their map through this entry and would
    // otherwise stay unplaced. It comes after the element check, so an overlay whose `initialize`
    // returned something else is not recorded.
    attachments.set(overlay, { map: this, element })
    // a tap on a marker or label is theirs, not the map's
    if (overlay instanceof Marker || overlay instanceof Label) L.DomEvent.disableClickPropagation(element)
    this.overlays.add(overlay)
    overlay.draw()
  }
  removeOverlay(overlay: MapOverlay) {
    const attachment = attachments.get(overlay)
    this.overlays.delete(overlay)
    // An overlay attached to another map keeps its element and entry; calling this for one that
    // was never added changes nothing.
    if (attachment?.map === this) {
      attachment.element.remove()
      attachments.delete(overlay)
    }
  }
  clearOverlays() {
    // Walks over a copy, as each removal changes the set.
    for (const overlay of [...this.overlays]) this.removeOverlay(overlay)
  }
  getOverlays() {
    return Array.from(this.overlays)
  }
  getPanes() {
    return this.panes
  }
  getContainer() {
    return this.container
  }

  /**
   * Overlay pixels count from the origin of the map's panes and stay the same while the map is
   * dragged. `pointToPixel` counts from the container's corner instead, so its result changes with
   * every pan. Leaflet rounds to whole pixels here, so converting back gives a nearby point, not
   * the exact one.
   */
  pointToOverlayPixel(point: MapPoint): MapPixel {
    const p = this.leaflet.latLngToLayerPoint(this.latLng(point))
    return new Pixel(p.x, p.y)
  }
  overlayPixelToPoint(pixel: MapPixel): MapPoint {
    const c = this.leaflet.layerPointToLatLng(L.point(pixel.x, pixel.y))
    return new Point(c.lng, c.lat)
  }
  pointToPixel(point: MapPoint): MapPixel {
    const p = this.leaflet.latLngToContainerPoint(this.latLng(point))
    return new Pixel(p.x, p.y)
  }
  pixelToPoint(pixel: MapPixel): MapPoint {
    const c = this.leaflet.containerPointToLatLng(L.point(pixel.x, pixel.y))
    return new Point(c.lng, c.lat)
  }

  getDistance(from: MapPoint, to: MapPoint): number {
    return distanceMetres(from, to)
  }

  addEventListener(name: MapEventName, listener: MapListener) {
    // Clicks are the only map event supported; other names are ignored. The same listener
    // registers once, unlike on markers and labels.
    if (name !== 'click' || this.clickHandlers.has(listener)) return
    const handler: L.LeafletMouseEventHandlerFn = (e) =>
      listener({ type: 'onclick', target: this, point: new Point(e.latlng.lng, e.latlng.lat), domEvent: e.originalEvent })
    this.clickHandlers.set(listener, handler)
    this.leaflet.on('click', handler)
  }
  removeEventListener(name: MapEventName, listener: MapListener) {
    const handler = this.clickHandlers.get(listener)
    if (name !== 'click' || !handler) return
    this.leaflet.off('click', handler)
    this.clickHandlers.delete(listener)
  }
}

/**
 * The haversine formula on a sphere, with the result in metres. Swapping the two points gives the
 * same distance, and equal points give 0.
 */
export function distanceMetres(from: MapPoint, to: MapPoint): number {
  const rad = (deg: number) => (Number(deg) * Math.PI) / 180
  const dLat = rad(to.lat - from.lat)
  const dLng = rad(to.lng - from.lng)
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(from.lat)) * Math.cos(rad(to.lat)) * Math.sin(dLng / 2) ** 2
  // Rounding can push the root slightly above 1 for points on opposite sides of the earth; `asin`
  // would then return NaN, so the value is capped.
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)))
}

/**
 * Each answer is reported in two parts: the status kept on this object, read through `getStatus`,
 * and the result passed to the callback. The callback is called with this object as `this`, so it
 * can read the status there.
 */
export class Geolocation implements MapGeolocation {
  private status: number = MapStatus.SUCCESS
  enableSDKLocation() {}
  getStatus() {
    return this.status
  }
  getCurrentPosition(
    callback: (this: MapGeolocation, result: MapGeolocationResult | null) => void,
    options: MapGeolocationOptions = {},
  ) {
    // The plan is taken when the request is made, so queued plans go out in call order even if
    // their delays differ.
    const plan: GeolocationPlan = standInPlace.nextGeolocation()
    // Without a limit the value is infinite, and a planned time-out then answers after `delayMs`
    // or 30 ms like any other plan.
    const timeout = options.timeout ?? Infinity
    // a planned time-out answers when the caller's own time limit runs out
    const delay = plan.status === MapStatus.TIMEOUT && Number.isFinite(timeout) ? timeout : plan.delayMs ?? 30
    setTimeout(() => {
      // The position is read when the answer is due, so a move of the emulated host during the
      // delay still counts.
      const place = standInPlace.position()
      // an emulated host without a fix leaves the browser without one too
      this.status = plan.status ?? (place || plan.point ? MapStatus.SUCCESS : MapStatus.UNKNOWN_LOCATION)
      // Any status but success comes with a null result. The status is already set above, so the
      // callback can ask for the reason.
      if (this.status !== MapStatus.SUCCESS) {
        callback.call(this, null)
        return
      }
      const at = plan.point ?? place
      // A null point in the plan withholds the point although the status is success. A point given
      // there wins over the host's position, and leaving it out uses that position.
      const point = plan.point === null || !at ? undefined : new Point(at.lng, at.lat)
      // Parts of the planned address replace the seeded ones one by one; those it does not name
      // stay.
      callback.call(this, { point, accuracy: 30, address: { ...standInPlace.address(), ...plan.address } })
    }, delay)
  }
}

export class LocalCity implements MapLocalCity {
  get(callback: (result: MapLocalCityResult) => void) {
    const city = standInPlace.city()
    // Answers from a timer, so the callback never runs before `get` has returned.
    setTimeout(() => callback({ name: city.name, center: new Point(city.lng, city.lat), level: 12 }), 10)
  }
}

/**
 * Hands out the classes themselves, so custom overlays can extend `Overlay`, and objects made
 * through the namespace pass the `instanceof` checks for `Label` and `Marker` above.
 */
export function createStandIn(): MapNamespace {
  return { Map: StandInMap, Point, Pixel, Size, Icon, Marker, Label, Overlay, Geolocation, LocalCity }
}

/** Maps made so far, newest last; for tests. */
export function standInMaps(): readonly StandInMap[] {
  // This is the live list, not a copy: it changes as maps come and go, and a map whose container
  // is gone stays in it until the next map is made.
  return maps
}
