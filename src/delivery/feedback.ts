import dayjs from 'dayjs'
import { OrderConstants } from '@/core/gateway/OrderConstants'
import { joinPhotoIds } from '@/core/photo/photoList'
import type { LocationRecord } from '@/core/stores/types'
import type { WarningLevel } from './records'

export const PHOTO_LIMIT = 6
/** The handling that asks for a receiving time. */
export const DELAY_HANDLING = '02'
/** A receiving time may lie up to ten minutes in the past (the rider took a while to pick it). */
export const TIME_TOLERANCE_MS = 600_000

export const TIME_IN_PAST_MESSAGE = '选择的时间不能小于当前时间'
/** Asked before a kept feedback form is emptied. */
export const DISCARD_QUESTION = '是否清空已选择的内容和照片？'

/** Photos are demanded by "1" or the number 1. */
export function photosRequired(uploadImgFlag: unknown): boolean {
  return uploadImgFlag === '1' || uploadImgFlag === 1
}

export interface DeliveredInput {
  orderId: string
  level: WarningLevel
  uploadImgFlag: unknown
  currentLocation: LocationRecord | undefined
  signee: string | undefined
  exceType: string | undefined
  photoIds: string[]
}

/** The first failed check's message, in the order the rider is asked; undefined when all pass. */
export function checkDelivered(input: DeliveredInput): string | undefined {
  if (input.level === 2 && !input.exceType) return '请选择距离异常原因'
  if (!input.signee) return '请选择签收人'
  if (input.level === 2 && input.photoIds.length === 0) return '请拍照上传图片'
  if (photosRequired(input.uploadImgFlag) && input.photoIds.length === 0) return '请拍照上传图片'
  return undefined
}

/** The coordinate as it came, or `fallback` without a position. */
const coordinate = <T>(location: LocationRecord | undefined, field: 'longitude' | 'latitude', fallback: T) =>
  location ? location[field] : fallback

export function deliveredBody(input: DeliveredInput): Record<string, unknown> {
  return {
    id: input.orderId,
    status: OrderConstants.TUOTOU_1,
    signee: input.signee,
    // the distance reason travels only when it was asked for
    ...(input.level === 2 ? { exceType: input.exceType } : {}),
    longitude: coordinate(input.currentLocation, 'longitude', null),
    latitude: coordinate(input.currentLocation, 'latitude', null),
    pictureOssId: joinPhotoIds(input.photoIds),
  }
}

export interface NotDeliveredInput {
  orderId: string
  uploadImgFlag: unknown
  currentLocation: LocationRecord | undefined
  reason: string | undefined
  handling: string | undefined
  receivingTime: string
  photoIds: string[]
}

export function checkNotDelivered(input: NotDeliveredInput): string | undefined {
  if (!input.reason) return '请选择未妥投原因'
  if (!input.handling) return '请选择处理方式'
  if (input.handling === DELAY_HANDLING && !input.receivingTime) return '请选择收件时间'
  if (photosRequired(input.uploadImgFlag) && input.photoIds.length === 0) return '请拍照上传图片'
  return undefined
}

export function notDeliveredBody(input: NotDeliveredInput): Record<string, unknown> {
  return {
    id: input.orderId,
    status: OrderConstants.NOT_TUOTOU_0,
    // the gateway's spelling
    rocessingMethod: input.handling,
    reason: input.reason,
    longitude: coordinate(input.currentLocation, 'longitude', 0),
    latitude: coordinate(input.currentLocation, 'latitude', 0),
    customeDelayTime: input.handling === DELAY_HANDLING ? input.receivingTime : '',
    pictureOssId: joinPhotoIds(input.photoIds),
  }
}

/** The picker's columns (year, month, day and hour, minute, second) as "YYYY-MM-DD HH:mm:ss". */
export function pickedTime(date: readonly string[], time: readonly string[]): string {
  const two = (v: string | undefined) => String(v ?? '').padStart(2, '0')
  return `${date[0]}-${two(date[1])}-${two(date[2])} ${two(time[0])}:${two(time[1])}:${two(time[2])}`
}

/** True when the picked local time is not earlier than ten minutes ago. */
export function receivingTimeAllowed(text: string, now: number): boolean {
  if (!/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/.test(text)) return false
  const picked = dayjs(text)
  return picked.isValid() && picked.valueOf() >= now - TIME_TOLERANCE_MS
}

