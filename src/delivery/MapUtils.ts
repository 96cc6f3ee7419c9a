/**
 * The map utility of the delivery screens: map bootstrap, the three kinds of marker (icon-only pin,
 * numbered pin, text bubble), label measuring, the overview's drawing with its one info bubble, and the
 * hand-off to the delivery map. One instance per screen holds that screen's map.
 */
import type { Router } from 'vue-router'
import { isMapReady, loadMapApi, requireBMap, type BMapMap, type MapLabelStyle, type MapNamespace, type MapOverlay, type MapPoint } from '@/core/map'
import { BadLocationUtils } from '@/core/location/BadLocationUtils'
import type { LocationRecord } from '@/core/stores'
import { toastRed } from '@/core/ui/toast'
import { startDelivery } from '@/core/shell/startDelivery'
import { labelHtml } from '@/core/map'
import { createCustomInfoOverlay, type CustomInfoOverlay, type InfoButton } from './CustomInfoOverlay'
import { measureLabels, type LabelToMeasure } from './labelMeasure'
import { coordinate, placeOf } from '@/core/location/coordinate'
import { receiverSlots, type MapReceiver, type MapTask } from './mapRecords'
import { byPoint, shiftIntoView, spreadOffsets, spreadRadius, type Box, type Margins } from './mapView'
import { displayText } from '@/core/format/text'
import {
  DEFAULT_SENDER_POINT,
  DELIVER_BUTTON,
  OPEN_RECEIVER_COLOUR,
  PICKUP_BUTTON,
  SENDER_COLOUR,
  infoBubbleLayout,
  infoBubbleText,
  labelFontSize,
} from './markerRules'
import receiverPin from './assets/receiver.svg'
import senderPin from './assets/sender.svg'

export const LOCATE_OPTIONS = { shouldAlert: '1', update: '1' } as const

/** −1 the pin alone, 1 a pin with a number label, 0 a text bubble without a pin. */
export type MarkerType = -1 | 0 | 1

export type MarkerTap<D> = (map: BMapMap, overlay: MapOverlay, colour: string, markerType: MarkerType, data: D) => void

export interface MarkerSpec<D = unknown> {
  image: string
  point: MapPoint
  /** Pixels, 40 when absent. */
  width?: number
  height?: number
  colour: string
  text: string
  markerType: MarkerType
  data?: D
  onTap?: MarkerTap<D>
  /** Shift of the pin from its point, in pixels (pins that share one point are spread around it). */
  offset?: { x: number; y: number }
  /** The point stands in for a place the record does not give (the default sender point). */
  placeholder?: boolean
}

/** Which pin of the overview was tapped: task i, its receiver j, or its sender when j is −1. */
export interface Selection {
  i: number
  j: number
}

/** Keeps the one bubble the overview shows, and what its view was fitted to. */
export interface BubbleHolder {
  lastShowTextRemark?: MapOverlay
  /** The rider's own point, when known: the view takes it in too. */
  currentLocationPoint?: MapPoint
  /** The points the view was last fitted to; set once the overview has drawn. */
  fittedPoints?: MapPoint[]
}

/**
 * Room the overview keeps at the map's edges when it fits its view, in pixels: the pins stand 40 px above
 * their point with their label, and the legend covers the top left corner.
 */
export const OVERVIEW_MARGINS: Readonly<Margins> = { top: 110, right: 30, bottom: 20, left: 30 }
/** Room a bubble opened near an edge keeps from it once brought into view. */
export const BUBBLE_MARGINS: Readonly<Margins> = { top: 70, right: 8, bottom: 8, left: 8 }

/** What the overview's info-bubble buttons lead to; the screen supplies them. */
export interface OverviewActions {
  /** "去取件/取消": the task detail screen. */
  openTaskDetail(task: MapTask): void
  /** "去妥投". */
  toMap(args: ToMapArgs): void
}

export interface ToMapArgs {
  item: Pick<MapReceiver, 'orderId'>
  isMerchant: string | undefined
  mainId: string
}

export const BUBBLE_STYLE: Readonly<MapLabelStyle> = {
  color: 'rgb(255, 255, 255)',
  fontWeight: 'bold',
  fontFamily: '微软雅黑',
  fontSize: '16px',
  lineHeight: '20px',
  padding: '12px',
  borderRadius: '8px',
  border: 'none',
}

/** The bubble style turned into a number label over a pin of the given width. */
export function numberLabelStyle(label: string, pinWidth: number): MapLabelStyle {
  return {
    ...BUBBLE_STYLE,
    backgroundColor: 'transparent',
    padding: '0',
    textAlign: 'center',
    minWidth: `${pinWidth - 10}px`,
    maxWidth: `${pinWidth - 10}px`,
    fontSize: labelFontSize(label),
  }
}

/** A tap never throws out into the map's own handler: what went wrong is told as a red toast. */
function tapSafely(action: () => void) {
  try {
    action()
  } catch (error) {
    toastRed(error instanceof Error ? error.message : String(error))
  }
}

export class MapUtils {
  /** The sender pin; its overview legend reads "取件地". */
  static readonly SENDER_PIN = senderPin
  /** The receiver pin; legend "收件地". */
  static readonly RECEIVER_PIN = receiverPin

  map: BMapMap | undefined
  currentLocation: LocationRecord | undefined
  currentLocationPoint: MapPoint | undefined
  lastShowTextRemark: MapOverlay | undefined
  fittedPoints: MapPoint[] | undefined
  /** Told once the map exists, whether it was made at once or after the script came. */
  onMapCreated: ((map: BMapMap) => void) | undefined
  /** Told when the script could not be loaded; `initMap` tries again. */
  onLoadFailed: (() => void) | undefined

  private disposed = false

  constructor(
    /** The map area: its id, the element, or a getter for an element that is made later. */
    private readonly container: string | HTMLElement | (() => HTMLElement | undefined) = 'allmap',
    private readonly locate: (options: typeof LOCATE_OPTIONS) => Promise<LocationRecord | undefined> = (o) => BadLocationUtils.getCurrentPosition(o),
  ) {}

  /** Creates the map when the API is there, else loads it first. */
  initMap(): BMapMap | undefined {
    if (this.disposed) return undefined
    if (this.map) return this.map
    if (!isMapReady()) {
      this.loadBMap()
      return undefined
    }
    const container = typeof this.container === 'function' ? this.container() : this.container
    if (!container) return undefined
    let map: BMapMap
    try {
      const api = requireBMap()
      map = new api.Map(container)
      map.enableScrollWheelZoom()
      map.enableDragging()
    } catch (error) {
      console.warn('map not created', error)
      return undefined
    }
    this.map = map
    this.onMapCreated?.(map)
    return map
  }

  /** Loads the API script without blocking; an earlier load is discarded by the loader. */
  loadBMap(): void {
    void loadMapApi().then((loaded) => {
      if (this.disposed) return
      if (loaded) this.initMap()
      // a load superseded by a newer one also answers false; only the map still missing counts as a failure
      else if (!isMapReady()) this.onLoadFailed?.()
    })
  }

  /** Asks for the rider's position; with a map, centres on it at zoom 12 and marks it. Failures are ignored. */
  async initLocation(): Promise<void> {
    let location: LocationRecord | undefined
    try {
      location = await this.locate(LOCATE_OPTIONS)
    } catch {
      return
    }
    if (this.disposed) return
    this.currentLocation = location
    const place = location ? placeOf(location.longitude, location.latitude) : undefined
    if (!place || !this.map) return
    const api = requireBMap()
    const point = new api.Point(place.lng, place.lat)
    this.currentLocationPoint = point
    // the overview has already fitted its view to its pins: the rider's own point joins them
    if (this.fittedPoints) MapUtils.fitView(this.map, [...this.fittedPoints, point], this)
    else this.map.centerAndZoom(point, 12)
    this.map.addOverlay(new api.Marker(point))
  }

  /** The screen is left: every overlay goes, the map is dropped, and a late script or position changes nothing. */
  dispose(): void {
    this.disposed = true
    this.onMapCreated = undefined
    this.onLoadFailed = undefined
    this.map?.clearOverlays()
    this.map = undefined
    this.lastShowTextRemark = undefined
    this.fittedPoints = undefined
  }

  get isDisposed(): boolean {
    return this.disposed
  }

  /** Text cut into runs of at most `runLength` characters, one per line, as label markup that shows the text as typed. */
  static formatText(text: unknown, runLength = 10): string {
    const shown = displayText(text)
    if (shown === '') return ''
    const size = Math.max(1, Math.floor(runLength))
    const runs: string[] = []
    for (const line of shown.split(/\r\n|\r|\n/)) {
      const chars = Array.from(line)
      if (chars.length === 0) runs.push('')
      for (let at = 0; at < chars.length; at += size) runs.push(chars.slice(at, at + size).join(''))
    }
    return runs.map(labelHtml).join('<br>')
  }

  /**
   * The offset that centres a label of this content horizontally over a box `width` wide and lifts it
   * `height` above its point; undefined when the content cannot be measured (the label then sits on its point).
   */
  static calculateOffset(content: string, width = 0, style?: MapLabelStyle, height = 0): { x: number; y: number } | undefined {
    return MapUtils.calculateOffsets([{ html: content, style, width, height }])[0]
  }

  /** `calculateOffset` for many labels at once, in one layout. */
  static calculateOffsets(labels: readonly (LabelToMeasure & { width?: number; height?: number })[]): ({ x: number; y: number } | undefined)[] {
    return measureLabels(labels).map((size, k) => {
      if (!size) return undefined
      const { width = 0, height = 0 } = labels[k]
      return { x: -(size.width - width) / 2, y: -(size.height + height) }
    })
  }

  /** Adds one overlay and returns it. */
  static addMarkers<D>(map: BMapMap, spec: MarkerSpec<D>): MapOverlay {
    return MapUtils.addMarkerList(map, [spec])[0]
  }

  /** Adds many overlays; their labels are measured together, so the cost stays one layout for the lot. */
  static addMarkerList<D>(map: BMapMap, specs: readonly MarkerSpec<D>[]): MapOverlay[] {
    const api = requireBMap()
    const prepared = specs.map((spec) => {
      const width = spec.width ?? 40
      const height = spec.height ?? 40
      const html = MapUtils.formatText(spec.text)
      const style: MapLabelStyle =
        spec.markerType === 1 ? numberLabelStyle(displayText(spec.text), width) : { ...BUBBLE_STYLE, backgroundColor: spec.colour }
      return { spec, width, height, html, style }
    })
    const measured = prepared.filter((p) => p.spec.markerType !== -1)
    const offsets = MapUtils.calculateOffsets(
      measured.map((p) => ({ html: p.html, style: p.style, width: p.spec.markerType === 1 ? p.width : 0, height: p.spec.markerType === 1 ? 0 : p.height })),
    )
    const offsetOf = new Map(measured.map((p, k) => [p, offsets[k]]))

    return prepared.map((p) => {
      const { spec, width, height, html, style } = p
      const offset = offsetOf.get(p)
      let overlay: MapOverlay & { addEventListener(name: 'click', listener: () => void): void }
      if (spec.markerType === 0) {
        const label = new api.Label(html, { position: spec.point, offset: offset ? new api.Size(offset.x, offset.y) : undefined })
        label.setStyle(style)
        overlay = label
      } else {
        const marker = new api.Marker(spec.point, {
          icon: MapUtils.pinIcon(api, spec.image, width, height),
          offset: spec.offset ? new api.Size(spec.offset.x, spec.offset.y) : undefined,
        })
        if (spec.markerType === 1) {
          const label = new api.Label(html, { offset: new api.Size(offset?.x ?? 0, 4) })
          label.setStyle(style)
          marker.setLabel(label)
        }
        overlay = marker
      }
      const onTap = spec.onTap
      if (onTap) overlay.addEventListener('click', () => tapSafely(() => onTap(map, overlay, spec.colour, spec.markerType, spec.data as D)))
      map.addOverlay(overlay)
      return overlay
    })
  }

  /** The pin image at its drawn size, its bottom centre on the point. */
  private static pinIcon(api: MapNamespace, image: string, width: number, height: number) {
    return new api.Icon(image, new api.Size(width, height), {
      anchor: new api.Size(width / 2, height),
      imageSize: new api.Size(width, height),
      imageOffset: new api.Size(0, 0),
    })
  }

  /** Where an overview task's sender stands: its own point, or the default one for a missing or zero coordinate. */
  static senderPoint(api: MapNamespace, task: MapTask): MapPoint {
    return new api.Point(coordinate(task.senderLongitude) ?? DEFAULT_SENDER_POINT.lng, coordinate(task.senderLatitude) ?? DEFAULT_SENDER_POINT.lat)
  }

  /**
   * Draws every task of the overview (no selection), or answers a pin tap (a selection): the last bubble goes
   * and the tapped pin's bubble opens.
   */
  static mapOverview_showMarkers(map: BMapMap, tasks: readonly MapTask[] | undefined, selection: Selection | undefined, holder: BubbleHolder, actions: OverviewActions): void {
    const api = requireBMap()
    if (selection) {
      MapUtils.showSelection(api, map, tasks ?? [], selection, holder, actions)
      return
    }
    if (!Array.isArray(tasks) || tasks.length === 0) {
      toastRed('数据为空')
      return
    }
    const tap: MarkerTap<Selection> = (_map, _overlay, _colour, _type, data) =>
      MapUtils.mapOverview_showMarkers(map, tasks, data, holder, actions)
    const specs: MarkerSpec<Selection>[] = []
    tasks.forEach((task, i) => {
      if (!task || typeof task !== 'object') return
      const sender = MapUtils.senderPoint(api, task)
      const placeholder = !placeOf(task.senderLongitude, task.senderLatitude)
      specs.push({ image: MapUtils.SENDER_PIN, point: sender, colour: SENDER_COLOUR, text: String(i + 1), markerType: 1, data: { i, j: -1 }, onTap: tap, placeholder })
      receiverSlots(task).forEach((receiver, j) => {
        const place = receiver && placeOf(receiver.receiverLongitude, receiver.receiverLatitude)
        if (!place) return
        specs.push({
          image: MapUtils.RECEIVER_PIN,
          point: new api.Point(place.lng, place.lat),
          colour: OPEN_RECEIVER_COLOUR,
          text: `${i + 1}/${j + 1}`,
          markerType: 1,
          data: { i, j },
          onTap: tap,
        })
      })
    })
    // pins on one point (the tasks of one merchant, the receivers of one building) go round it
    let spread = 0
    for (const stack of byPoint(specs, (spec) => spec.point)) {
      const offsets = spreadOffsets(stack.length)
      stack.forEach((spec, k) => (spec.offset = offsets[k]))
      spread = Math.max(spread, spreadRadius(stack.length))
    }
    MapUtils.addMarkerList(map, specs)
    // a sender put at the default point for want of coordinates is drawn, but the view is not stretched to it
    const points = specs.filter((spec) => !spec.placeholder).map((spec) => spec.point)
    MapUtils.fitView(map, holder.currentLocationPoint ? [...points, holder.currentLocationPoint] : points, holder, spread)
  }

  /**
   * Takes every point in view, within the overview's margins (widened by the spread of stacked pins). With a
   * single point to show, the view is centred on it at zoom 12 when it was further out.
   */
  static fitView(map: BMapMap, points: MapPoint[], holder: BubbleHolder, spread = 0): void {
    if (points.length === 0) return
    holder.fittedPoints = points
    const distinct = byPoint(points, (point) => point)
    if (distinct.length === 1) {
      if (map.getZoom() < 12) map.centerAndZoom(points[0], 12)
      return
    }
    const { top, right, bottom, left } = OVERVIEW_MARGINS
    // the spread of stacked pins widens the margins, as long as half the map is left for the view
    const container = map.getContainer()
    const room = Math.min(container.clientWidth || Infinity, container.clientHeight || Infinity) / 2
    const extra = Math.max(0, Math.min(spread, (room - (left + right)) / 2))
    map.setViewport(points, { margins: [top + extra, right + extra, bottom + extra, left + extra], enableAnimation: false })
  }

  /** Moves the map so that the box (in the map container's pixels) stands inside it. */
  static keepInView(map: BMapMap, box: Box): void {
    const container = map.getContainer()
    const width = container.clientWidth
    const height = container.clientHeight
    if (!width || !height) return
    const shift = shiftIntoView(box, width, height, BUBBLE_MARGINS)
    if (shift.x === 0 && shift.y === 0) return
    const api = requireBMap()
    map.panTo(map.pixelToPoint(new api.Pixel(width / 2 - shift.x, height / 2 - shift.y)))
  }

  private static showSelection(api: MapNamespace, map: BMapMap, tasks: readonly MapTask[], { i, j }: Selection, holder: BubbleHolder, actions: OverviewActions) {
    if (i < 0) return
    if (holder.lastShowTextRemark) map.removeOverlay(holder.lastShowTextRemark)
    holder.lastShowTextRemark = undefined
    const task = tasks[i]
    if (!task) return
    if (j >= 0) {
      const receiver = receiverSlots(task)[j]
      const place = receiver && placeOf(receiver.receiverLongitude, receiver.receiverLatitude)
      if (!receiver || !place) return
      const bubble = MapUtils.showCustomMarker(map, new api.Point(place.lng, place.lat), { i, j }, task, receiver, actions)
      holder.lastShowTextRemark = bubble
      const box = bubble.box?.getBoundingClientRect()
      const area = map.getContainer().getBoundingClientRect()
      if (box) MapUtils.keepInView(map, { left: box.left - area.left, top: box.top - area.top, right: box.right - area.left, bottom: box.bottom - area.top })
      return
    }
    const spec: MarkerSpec = { image: MapUtils.SENDER_PIN, point: MapUtils.senderPoint(api, task), colour: SENDER_COLOUR, text: displayText(task.senderAddr), markerType: 0 }
    holder.lastShowTextRemark = MapUtils.addMarkers(map, spec)
    // the bubble stands centred over its point, 40 px up, as measured for it
    const html = MapUtils.formatText(spec.text)
    const offset = MapUtils.calculateOffset(html, 0, { ...BUBBLE_STYLE, backgroundColor: spec.colour }, 40)
    if (!offset) return
    const at = map.pointToPixel(spec.point)
    MapUtils.keepInView(map, { left: at.x + offset.x, top: at.y + offset.y, right: at.x - offset.x, bottom: at.y - 40 })
  }

  /** Opens the info bubble of a receiver: mail number, address, and the buttons its status allows. */
  static showCustomMarker(map: BMapMap, point: MapPoint, _selection: Selection, task: MapTask, receiver: MapReceiver, actions: OverviewActions): CustomInfoOverlay {
    const api = requireBMap()
    const { buttons } = infoBubbleLayout(receiver.status)
    const specs: InfoButton[] = buttons.map(({ text, enabled }) => ({
      text,
      enabled,
      action:
        text === PICKUP_BUTTON
          ? () => actions.openTaskDetail(task)
          : text === DELIVER_BUTTON
            ? () => actions.toMap({ item: receiver, isMerchant: task.print_flag, mainId: task.mainId })
            : () => undefined,
    }))
    const overlay = createCustomInfoOverlay(api, point, infoBubbleText(receiver), specs)
    map.addOverlay(overlay)
    overlay.show(map)
    return overlay
  }

  /** Opens the delivery map for one order: a merchant task at once, any other after its postage fee is checked. */
  static toMap({ item, isMerchant, mainId }: ToMapArgs, router: Pick<Router, 'push'>): Promise<void> {
    return startDelivery(router, item, isMerchant, mainId)
  }
}
