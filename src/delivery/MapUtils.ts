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
import { startDelivery } from '@/pickup/cardActions'
import { labelHtml } from '@/core/map'
import { createCustomInfoOverlay, type CustomInfoOverlay, type InfoButton } from './CustomInfoOverlay'
import { measureLabels, type LabelToMeasure } from './labelMeasure'
import { coordinate, placeOf, receiverSlots, type MapReceiver, type MapTask } from './mapRecords'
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
}

/** Which pin of the overview was tapped: task i, its receiver j, or its sender when j is −1. */
export interface Selection {
  i: number
  j: number
}

/** Keeps the one bubble the overview shows. */
export interface BubbleHolder {
  lastShowTextRemark?: MapOverlay
}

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
    this.map.centerAndZoom(point, 12)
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
        const marker = new api.Marker(spec.point, { icon: MapUtils.pinIcon(api, spec.image, width, height) })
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
      if (i === 0 && map.getZoom() < 12) map.centerAndZoom(sender, 12)
      specs.push({ image: MapUtils.SENDER_PIN, point: sender, colour: SENDER_COLOUR, text: String(i + 1), markerType: 1, data: { i, j: -1 }, onTap: tap })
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
    MapUtils.addMarkerList(map, specs)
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
      holder.lastShowTextRemark = MapUtils.showCustomMarker(map, new api.Point(place.lng, place.lat), { i, j }, task, receiver, actions)
      return
    }
    holder.lastShowTextRemark = MapUtils.addMarkers(map, {
      image: MapUtils.SENDER_PIN,
      point: MapUtils.senderPoint(api, task),
      colour: SENDER_COLOUR,
      text: displayText(task.senderAddr),
      markerType: 0,
    })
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
