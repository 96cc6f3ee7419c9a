import { displayText } from '@/core/format/text'
import { config } from '@/core/config'
import { lazyModule } from '@/core/lazy'
import { PluginBridge, PluginName } from '@/core/bridge/PluginBridge'
import { DeviceType, MobileDeviceTypeUtils } from '@/core/device/MobileDeviceTypeUtils'
import { placeOf, type Coordinate } from '@/core/location/coordinate'

export interface ViaPoint {
  name: string
  lng: Coordinate
  lat: Coordinate
}

/** What the host's "toMap" plugin receives. The caller fills the first four fields. */
export interface NavigationTarget {
  receiverAddress: string
  receiverLatitude: Coordinate
  receiverLongitude: Coordinate
  viaPoints?: ViaPoint[]
  /** 1 Baidu Maps, 2 Amap. */
  mapType?: 1 | 2
  appUrl?: string
  appStoreUrl?: string
  viaPoints_json_str?: string
}

export type MapType = 1 | 2

export interface LinkSettings {
  appSrc: string
  iosStoreUrl: string
  androidDownloadUrl: string
}

/** Asks the rider which navigation app to use; undefined when cancelled or closed. */
export type MapChooser = () => Promise<MapType | undefined>

function defaultSettings(): LinkSettings {
  return { appSrc: config.navAppSrc, iosStoreUrl: config.navIosStoreUrl, androidDownloadUrl: config.navAndroidDownloadUrl }
}

const loadChooser = lazyModule(() => import('./chooseMapApp'))

async function defaultChooser(): Promise<MapType | undefined> {
  let chooser: typeof import('./chooseMapApp')
  try {
    chooser = await loadChooser()
  } catch {
    return undefined
  }
  return chooser.chooseMapApp()
}

export class MapToBaiduAppUtils {
  /** BD-09 to GCJ-02. The factor inside sin and cos is π itself (the usual x_pi of this conversion is not used). */
  static bd09ToGcj02(lng: number, lat: number): [number, number] {
    const x = lng - 0.0065
    const y = lat - 0.006
    const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * Math.PI)
    const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * Math.PI)
    return [z * Math.cos(theta), z * Math.sin(theta)]
  }

  /**
   * Rewrites the target's coordinates (and those of its via points) to GCJ-02, in place, for Amap.
   * False when the destination lacks a coordinate: then nothing may be handed over.
   */
  static convertForAmap(target: NavigationTarget): boolean {
    const destination = placeOf(target.receiverLongitude, target.receiverLatitude)
    if (!destination) return false
    const [lng, lat] = MapToBaiduAppUtils.bd09ToGcj02(destination.lng, destination.lat)
    target.receiverLongitude = displayText(lng)
    target.receiverLatitude = displayText(lat)
    for (const point of target.viaPoints ?? []) {
      // a stop without a position stays as it came rather than turning into (0, 0)
      const stop = placeOf(point.lng, point.lat)
      if (!stop) continue
      const [vLng, vLat] = MapToBaiduAppUtils.bd09ToGcj02(stop.lng, stop.lat)
      point.lng = displayText(vLng)
      point.lat = displayText(vLat)
    }
    return true
  }

  /** Adds the Baidu link fields for the device kind, in place. Values go into the link as they stand. */
  static addLinks(target: NavigationTarget, deviceType: string, settings: LinkSettings = defaultSettings()): NavigationTarget {
    const via = target.viaPoints && target.viaPoints.length > 0 ? JSON.stringify({ viaPoints: target.viaPoints }) : undefined
    if (deviceType === DeviceType.IOS) {
      target.appUrl = `baidumap://map/geocoder?address=${target.receiverAddress}&src=${settings.appSrc}`
      target.appStoreUrl = settings.iosStoreUrl
    } else if (deviceType === DeviceType.ANDROID) {
      target.appUrl =
        `baidumap://map/direction?destination=latlng:${target.receiverLatitude},${target.receiverLongitude}` +
        `|name:${target.receiverAddress}&coord_type=bd09ll&mode=riding&viaPoints=${via ?? ''}&src=${settings.appSrc}`
      target.appStoreUrl = settings.androidDownloadUrl
    }
    if (via !== undefined) target.viaPoints_json_str = via
    return target
  }

  static async toBaiduApp(target: NavigationTarget): Promise<void> {
    MapToBaiduAppUtils.addLinks(target, MobileDeviceTypeUtils.getDeviceType())
    await MapToBaiduAppUtils.toMap(target)
  }

  /** Hands the target to the host; the host decides by mapType which app opens. A failure is not shown. */
  static async toMap(target: NavigationTarget): Promise<void> {
    try {
      await PluginBridge.toPlugin(PluginName.TO_MAP, target as unknown as Record<string, unknown>)
    } catch {
      // the rider stays on the screen; nothing to report
    }
  }

  static async showActionSheetToApp(target: NavigationTarget, choose: MapChooser = defaultChooser): Promise<void> {
    const mapType = await choose()
    if (mapType === 1) {
      target.mapType = 1
      await MapToBaiduAppUtils.toBaiduApp(target)
    } else if (mapType === 2) {
      target.mapType = 2
      if (MapToBaiduAppUtils.convertForAmap(target)) await MapToBaiduAppUtils.toBaiduApp(target)
    }
  }
}
