import { displayText } from '@/core/format/text'
import { OrderConstants } from '@/core/gateway/OrderConstants'
import { fenToYuan } from '@/core/format/amount'
import type { LocationRecord } from '@/core/stores/types'
import { coordinate } from '@/core/location/coordinate'
import type { MapNamespace, MapPoint } from '@/core/map'
import { given, type DeliveryReport, type DeliveryReportName, type OrderDetail, type WarningLevel } from './records'

export const WARNING_TEXTS: Record<1 | 2, string> = {
  1: '您距离收货地址超过 500 米，请确认位置是否正确，继续操作将记录异常',
  2: '您距离收货地址超过 1 公里，请确认位置是否正确，继续操作将记录异常，并需提交妥投相关凭证',
}

export const UNWEIGHED_MESSAGE = '该邮件重量为空，请返回任务列表录入重量。'
export const DISTANCE_FAILED_MESSAGE = '计算妥投距离失败，请检查定位是否正常'

const RED = '#D43030'
const GREEN = '#04B062'

/** Pay on delivery: the type "03", or no type at all. */
export function paysOnDelivery(detail: Pick<OrderDetail, 'pay_type_first'>): boolean {
  return !given(detail.pay_type_first) || detail.pay_type_first === '03'
}

/** The header's state text, or nothing once the order is delivered. */
export function stateText(detail: OrderDetail): { text: string; color: string } | undefined {
  if (detail.status === OrderConstants.ORDER_STATUS_06) return undefined
  const abnormal = detail.status === OrderConstants.ORDER_STATUS_07
  const text = detail.pay_type_first === '03' || abnormal ? displayText(detail.status_dictText) : displayText(detail.pay_type_first_dictText)
  return { text, color: abnormal ? RED : GREEN }
}

export interface DeliveryButton {
  text: string
  report: DeliveryReportName
}

const DELIVER: DeliveryButton = { text: '妥投', report: 'paySuccessTuoTouChange' }
const DELIVER_AND_COLLECT: DeliveryButton = { text: '妥投收款', report: 'tuotouChange' }
const NOT_DELIVERED: DeliveryButton = { text: '未妥投反馈', report: 'toNotTuoTouChange' }

/** The buttons of the first matching row. */
export function deliveryButtons(detail: OrderDetail, errorTuoTouFlag: number): DeliveryButton[] {
  if (errorTuoTouFlag === 1) return [DELIVER]
  if (detail.status !== OrderConstants.ORDER_STATUS_04 && detail.status !== OrderConstants.ORDER_STATUS_05) return []
  if (!paysOnDelivery(detail)) return [DELIVER, NOT_DELIVERED]
  if (detail.payStatus === '02') return [DELIVER]
  return [DELIVER_AND_COLLECT, NOT_DELIVERED]
}

/** A distance setting or a route distance in metres; NaN when absent or empty (Number('') would be 0). */
function metresOf(value: unknown): number {
  if (value === undefined || value === null || displayText(value).trim() === '') return NaN
  return typeof value === 'number' || typeof value === 'string' ? Number(value) : NaN
}

const degrees = (value: unknown): number => coordinate(value) ?? NaN

const EARTH_RADIUS_M = 6370996.81
const rad = (deg: number) => (deg * Math.PI) / 180

export interface LatLng {
  latitude: unknown
  longitude: unknown
}

/** Haversine distance in metres, rounded to 2 decimals; NaN when a coordinate is missing. */
export function getSignDistance(from: LatLng, to: LatLng): number {
  const phi1 = rad(degrees(from.latitude))
  const phi2 = rad(degrees(to.latitude))
  const dLambda = rad(degrees(to.longitude) - degrees(from.longitude))
  const a = Math.sin((phi2 - phi1) / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2
  const metres = EARTH_RADIUS_M * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a))
  return Math.round(metres * 100) / 100
}

/** 1 strictly between the two distances, 2 beyond the second (or at it, when it lies past the first), else 0. */
export function warningLevel(distance: number, warn: unknown, exception: unknown): WarningLevel {
  const w = metresOf(warn)
  const x = metresOf(exception)
  if (!Number.isFinite(w) || !Number.isFinite(x)) return 0
  if (w < distance && distance < x) return 1
  if (distance > x || (distance === x && distance > w)) return 2
  return 0
}

/** The middle four digits of the first run of 11 digits become "****". */
export function maskPhone(phone: unknown): string {
  return displayText(phone).replace(/\d{11}/, (run) => `${run.slice(0, 3)}****${run.slice(7)}`)
}

/** "￥" and the amount in yuan; nothing for an amount that cannot be read. */
export function amountText(fen: unknown): string {
  const yuan = fenToYuan(fen)
  return yuan === undefined ? '' : `￥${yuan}`
}

/** The route distance in km, as "1.2km"; "--" when the reply has none. */
export function distanceKm(route: unknown): string {
  const value = metresOf(route)
  return Number.isFinite(value) ? `${Number((value / 1000).toFixed(3))}km` : '--'
}

export interface ConfirmDeps {
  /** A fresh position; undefined when there is none. */
  locate(): Promise<LocationRecord | undefined>
  /** The owner map's own distance between the two points; 0 or NaN when it has none. */
  mapDistance?: (from: LatLng, to: LatLng) => number
  toastRed(message: string): void
  /** The alert for an unweighed parcel; it sends the rider back to the task list. */
  unweighed(): Promise<void>
  /** The location warning dialog; true on "继续妥投". */
  warn(level: 1 | 2, position: LocationRecord): Promise<boolean>
}

const usable = (d: number) => Number.isFinite(d) && d !== 0

/**
 * One tap on a delivery button: for a delivery the weight rule, then the distance check. A not-delivered report
 * needs neither: an unweighed parcel can still be reported as not delivered (else the rider is stuck with it).
 * A distance of 0 m between two known positions is the rider at the door; only a missing position fails (after
 * the owner map's own distance was tried).
 * Completes with the report to hand to the owner, or nothing when nothing is to be reported.
 */
export async function checkDelivery(
  deps: ConfirmDeps,
  detail: OrderDetail | undefined,
  name: DeliveryReportName,
): Promise<DeliveryReport | undefined> {
  if (!detail) return undefined
  const report = (level: WarningLevel, currentLocation?: LocationRecord): DeliveryReport => ({
    name,
    state: true,
    showHintContentType: level,
    mapDetailsBean: detail,
    ...(currentLocation ? { currentLocation } : {}),
  })
  if (name === 'toNotTuoTouChange') return report(0)
  if (detail.totalFee === '0') {
    await deps.unweighed()
    return undefined
  }
  if (detail.signDistanceFlag === '02') return report(0)

  const position = await deps.locate()
  if (!position) return undefined
  const receiver = { latitude: detail.receiverLatitude, longitude: detail.receiverLongitude }
  let distance = getSignDistance(position, receiver)
  if (!Number.isFinite(distance) && deps.mapDistance) {
    const fromMap = deps.mapDistance(position, receiver)
    if (usable(fromMap)) distance = fromMap
  }
  if (!Number.isFinite(distance)) {
    deps.toastRed(DISTANCE_FAILED_MESSAGE)
    return undefined
  }
  const level = warningLevel(distance, detail.warnSignDistance, detail.exceptionSignDistance)
  if (level === 0) return report(0, position)
  return (await deps.warn(level, position)) ? report(level, position) : undefined
}

/** The owner map's distance between two points, in metres; NaN when the map or its API cannot measure. */
export function mapDistanceOf(map: { getDistance(from: MapPoint, to: MapPoint): number }, api: MapNamespace | undefined) {
  return (from: LatLng, to: LatLng): number => {
    if (!api) return NaN
    // the map is asked even without coordinates (as NaN, a 0 among them): its own distance is the fallback
    try {
      const a = new api.Point(degrees(from.longitude), degrees(from.latitude))
      const b = new api.Point(degrees(to.longitude), degrees(to.latitude))
      return Number(map.getDistance(a, b))
    } catch {
      return NaN
    }
  }
}
