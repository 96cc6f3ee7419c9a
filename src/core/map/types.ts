/**
 * The part of the map web API (version 3.0) this app uses, written from the API's documented behaviour.
 * Only what screens call is declared; add a member here before using it anywhere.
 * Coordinates are BD-09 decimal degrees throughout.
 */

export interface MapPoint {
  lng: number
  lat: number
  equals(other: MapPoint): boolean
}

export interface MapPixel {
  x: number
  y: number
}

export interface MapSize {
  width: number
  height: number
}

export interface MapIconOptions {
  /** The spot of the image that sits on the point, from its top-left corner. */
  anchor?: MapSize
  /** Drawn size of the image. */
  imageSize?: MapSize
  /** Shift of the image inside the icon box (sprites). */
  imageOffset?: MapSize
}

export interface MapIcon {
  imageUrl: string
  size: MapSize
  anchor: MapSize
  imageSize: MapSize
  imageOffset: MapSize
}

/** Mouse or touch event handed to overlay and map listeners. */
export interface MapEvent {
  type: string
  target: unknown
  point?: MapPoint
  domEvent?: Event
}

export type MapListener = (event: MapEvent) => void

/** Event names the app listens to. */
export type MapEventName = 'click'

/** Common base of everything the map draws; custom overlays derive from it. */
export interface MapOverlay {
  /** Called by the map when the overlay is added: build the element, put it in a pane, return it. */
  initialize(map: BMapMap): HTMLElement
  /** Called by the map whenever the view changes: place the element. */
  draw(): void
  show(): void
  hide(): void
  isVisible(): boolean
}

/** Label text is HTML to the map: pass text through `labelHtml` first. */
export type MapLabelStyle = Record<string, string | number>

export interface MapLabelOptions {
  /** From the marker's top-left corner when set on a marker, else from `position`. */
  offset?: MapSize
  /** Where a label added on its own stands. */
  position?: MapPoint
}

export interface MapLabel extends MapOverlay {
  setContent(html: string): void
  getContent(): string
  setStyle(style: MapLabelStyle): void
  setOffset(offset: MapSize): void
  getOffset(): MapSize
  setPosition(point: MapPoint): void
  getPosition(): MapPoint | undefined
  addEventListener(name: MapEventName, listener: MapListener): void
  removeEventListener(name: MapEventName, listener: MapListener): void
}

export interface MapMarkerOptions {
  icon?: MapIcon
  /** Shift of the icon from its anchored place. */
  offset?: MapSize
}

export interface MapMarker extends MapOverlay {
  setIcon(icon: MapIcon): void
  getIcon(): MapIcon
  setLabel(label: MapLabel): void
  getLabel(): MapLabel | undefined
  setPosition(point: MapPoint): void
  getPosition(): MapPoint
  setZIndex(z: number): void
  addEventListener(name: MapEventName, listener: MapListener): void
  removeEventListener(name: MapEventName, listener: MapListener): void
}

/** The map's stacking layers, lowest first; custom overlays put their element into one of them. */
export interface MapPanes {
  mapPane: HTMLElement
  markerShadow: HTMLElement
  markerPane: HTMLElement
  labelPane: HTMLElement
  markerMouseTarget: HTMLElement
  floatShadow: HTMLElement
  floatPane: HTMLElement
}

export interface MapOptions {
  minZoom?: number
  maxZoom?: number
  enableMapClick?: boolean
}

export interface MapViewportOptions {
  /** Room kept free at the edges, in pixels: top, right, bottom, left. */
  margins?: [number, number, number, number]
  enableAnimation?: boolean
}

export interface BMapMap {
  centerAndZoom(center: MapPoint, zoom: number): void
  /** Centres and zooms the map so that every point is in view (within the margins). */
  setViewport(points: MapPoint[], options?: MapViewportOptions): void
  setCenter(center: MapPoint): void
  getCenter(): MapPoint
  setZoom(zoom: number): void
  getZoom(): number
  panTo(center: MapPoint): void
  enableScrollWheelZoom(): void
  enableDragging(): void
  disableDragging(): void
  addOverlay(overlay: MapOverlay): void
  removeOverlay(overlay: MapOverlay): void
  clearOverlays(): void
  getOverlays(): MapOverlay[]
  getPanes(): MapPanes
  getContainer(): HTMLElement
  /** Pixel of a point in the overlay layer, the coordinates `draw` places elements by. */
  pointToOverlayPixel(point: MapPoint): MapPixel
  overlayPixelToPoint(pixel: MapPixel): MapPoint
  /** Pixel of a point in the map container. */
  pointToPixel(point: MapPoint): MapPixel
  pixelToPoint(pixel: MapPixel): MapPoint
  /** Great-circle distance in metres. */
  getDistance(from: MapPoint, to: MapPoint): number
  addEventListener(name: MapEventName, listener: MapListener): void
  removeEventListener(name: MapEventName, listener: MapListener): void
}

/** Address parts of a geolocation answer. */
export interface MapAddressComponents {
  province: string
  city: string
  district: string
  street: string
  street_number: string
}

export interface MapGeolocationResult {
  point?: MapPoint
  accuracy?: number
  address?: Partial<MapAddressComponents>
}

export interface MapGeolocationOptions {
  enableHighAccuracy?: boolean
  /** Milliseconds. */
  timeout?: number
  /** Milliseconds a cached position stays good. */
  maximumAge?: number
}

export interface MapGeolocation {
  /** The callback runs with `this` the geolocation object; read the outcome with `getStatus()`. */
  getCurrentPosition(
    callback: (this: MapGeolocation, result: MapGeolocationResult | null) => void,
    options?: MapGeolocationOptions,
  ): void
  getStatus(): number
  /** Lets the device's own location assist the browser's. */
  enableSDKLocation(): void
}

export interface MapLocalCityResult {
  name: string
  center?: MapPoint
  level?: number
  code?: number
}

export interface MapLocalCity {
  get(callback: (result: MapLocalCityResult) => void): void
}

/** Base constructor of custom overlays: `class X extends api.Overlay { initialize(map) {...}; draw() {...} }`. */
export type MapOverlayBase = new () => MapOverlay

/** The global namespace the script installs. */
export interface MapNamespace {
  Map: new (container: string | HTMLElement, options?: MapOptions) => BMapMap
  Point: new (lng: number, lat: number) => MapPoint
  Pixel: new (x: number, y: number) => MapPixel
  Size: new (width: number, height: number) => MapSize
  Icon: new (url: string, size: MapSize, options?: MapIconOptions) => MapIcon
  Marker: new (point: MapPoint, options?: MapMarkerOptions) => MapMarker
  Label: new (content: string, options?: MapLabelOptions) => MapLabel
  Overlay: MapOverlayBase
  Geolocation: new () => MapGeolocation
  LocalCity: new () => MapLocalCity
}

/**
 * Status numbers of the service's asynchronous answers (the values of its BMAP_STATUS_* globals).
 * Only those the app tells apart are named.
 */
export const MapStatus = {
  SUCCESS: 0,
  UNKNOWN_LOCATION: 2,
  PERMISSION_DENIED: 6,
  TIMEOUT: 8,
} as const

declare global {
  interface Window {
    BMap?: MapNamespace
  }
}
