import { displayText } from '@/core/format/text'
import { PluginBridge, PluginName } from '../bridge/PluginBridge'
import { DeviceType, MobileDeviceTypeUtils, type DeviceKind } from '../device/MobileDeviceTypeUtils'
import { getBMap, isMapReady } from '../map/loader'
import { MapStatus, type MapGeolocationResult } from '../map/types'
import { useSessionStore } from '../stores/session'
import type { LocationRecord } from '../stores/types'

/** Handed to the host unchanged; every screen passes {shouldAlert: "1", update: "1"}. */
export interface LocationOptions {
  shouldAlert?: string
  update?: string
  [field: string]: unknown
}

export const H5_LOCATION_OPTIONS = { enableHighAccuracy: true, timeout: 4000, maximumAge: 3000 } as const

/**
 * The browser geolocation is asked to give up after 4 s; should its answer never come at all,
 * the request still ends, as a time-out, so that no screen waits for ever.
 */
export const H5_LOCATION_GIVE_UP_MS = 10_000

/**
 * A host that never answers "getLocation" must not hold the pickup or delivery that waits for the position:
 * past this time the host location counts as failed (the screen carries on without a position, as after any
 * failed host location), and a later answer is left unused.
 */
export const HOST_LOCATION_GIVE_UP_MS = 15_000

const filled = (value: unknown) => value !== undefined && value !== null && displayText(value) !== ''

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

export class BadLocationUtils {
  /** The rider's position: from the host on phones (nothing when it fails), else from the map service (fails with a message). */
  static getCurrentPosition(options: LocationOptions): Promise<LocationRecord | undefined> {
    const kind = MobileDeviceTypeUtils.getDeviceType()
    if (kind === DeviceType.IOS) return BadLocationUtils.getIOSLocation(options, kind)
    if (kind === DeviceType.ANDROID || kind === DeviceType.PAD) return BadLocationUtils.getAndroidLocation(options)
    return BadLocationUtils.getH5Location()
  }

  static async getIOSLocation(options: LocationOptions, deviceType: DeviceKind): Promise<LocationRecord | undefined> {
    try {
      return await BadLocationUtils.getCommonLocation(options, deviceType)
    } catch (error) {
      console.warn(messageOf(error))
      return undefined
    }
  }

  static async getAndroidLocation(options: LocationOptions): Promise<LocationRecord | undefined> {
    try {
      return await BadLocationUtils.getCommonLocation(options, DeviceType.ANDROID)
    } catch (error) {
      console.warn(messageOf(error))
      return undefined
    }
  }

  /** The host's location; on iOS the session store keeps the last good position and the tip state. */
  static async getCommonLocation(options: LocationOptions, deviceType: DeviceKind): Promise<LocationRecord> {
    let reply: Record<string, unknown>
    let giveUp: ReturnType<typeof setTimeout> | undefined
    try {
      reply = await Promise.race([
        PluginBridge.toPlugin<Record<string, unknown>>(PluginName.GET_LOCATION, options),
        new Promise<never>((_resolve, reject) => {
          giveUp = setTimeout(() => reject(new Error('定位超时')), HOST_LOCATION_GIVE_UP_MS)
        }),
      ])
    } catch (error) {
      throw new Error(`获取原生定位失败，报错信息是${messageOf(error)}`, { cause: error })
    } finally {
      clearTimeout(giveUp)
    }
    const onIos = deviceType === DeviceType.IOS
    if (filled(reply.longitude)) {
      const record = reply as LocationRecord
      if (onIos) {
        const session = useSessionStore()
        session.setCurrentLocation(record)
        session.setLastLocationError(undefined)
        session.setShowLocationTip(0)
      }
      return record
    }
    if (onIos) {
      const session = useSessionStore()
      session.setLastLocationError(reply)
      session.setShowLocationTip(1)
    }
    throw new Error('原生定位失败')
  }

  /** The map service's browser geolocation. */
  static getH5Location(): Promise<LocationRecord> {
    return new Promise<LocationRecord>((resolve, reject) => {
      const api = getBMap()
      if (!api || !isMapReady()) {
        reject(new Error(`H5定位失败，BMap:${String(api)}`))
        return
      }
      let settled = false
      let giveUp: ReturnType<typeof setTimeout> | undefined
      const finish = (outcome: () => void) => {
        if (settled) return
        settled = true
        clearTimeout(giveUp)
        outcome()
      }
      try {
        const geolocation = new api.Geolocation()
        geolocation.enableSDKLocation()
        giveUp = setTimeout(
          () => finish(() => reject(new Error(`H5定位失败，错误信息:${BadLocationUtils.handleError(MapStatus.TIMEOUT)}`))),
          H5_LOCATION_GIVE_UP_MS,
        )
        geolocation.getCurrentPosition(function (result: MapGeolocationResult | null) {
          const status = geolocation.getStatus()
          finish(() => {
            if (status !== MapStatus.SUCCESS) {
              reject(new Error(`H5定位失败，错误信息:${BadLocationUtils.handleError(status)}`))
            } else if (!result?.point) {
              reject(new Error('H5定位失败，经纬度为空'))
            } else {
              resolve({
                longitude: result.point.lng,
                latitude: result.point.lat,
                address: h5Address(result),
              })
            }
          })
        }, { ...H5_LOCATION_OPTIONS })
      } catch (error) {
        finish(() => reject(new Error(`H5定位失败，错误信息:${messageOf(error)}`, { cause: error })))
      }
    })
  }

  static handleError(status: number): string {
    switch (status) {
      case MapStatus.PERMISSION_DENIED:
        return `定位权限被拒绝，请检查浏览器设置（错误码${status}）`
      case MapStatus.TIMEOUT:
        return `定位请求超时（错误码${status}）`
      case MapStatus.UNKNOWN_LOCATION:
        return `定位服务不可用（错误码${status}）`
      default:
        return `定位失败（错误码${status}）`
    }
  }
}

/** Province, city, street and number run together; the district is left out. */
function h5Address(result: MapGeolocationResult): string {
  const address = result.address ?? {}
  return [address.province, address.city, address.street, address.street_number].map((part) => part ?? '').join('')
}
