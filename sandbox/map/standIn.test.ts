import { afterEach, describe, expect, it, vi } from 'vitest'
import { MapStatus, type BMapMap, type MapGeolocationResult } from '../../src/core/map/types'
import { HOST_POSITION } from '../gateway/world/hostPosition'
import type { HostEmulatorApi } from '../host/emulator'
import { createStandIn, distanceMetres, standInMaps } from './standIn'
import { standInPlace } from './place'

const api = createStandIn()

/**
 * The container has to be in the document: a map whose container is detached is released as soon
 * as another map is made.
 */
function makeMap() {
  const container = document.createElement('div')
  Object.assign(container.style, { width: '400px', height: '600px' })
  document.body.appendChild(container)
  const map = new api.Map(container)
  map.centerAndZoom(new api.Point(114.06, 22.54), 14)
  return { map, container }
}

/** One geolocation request's status and answer. */
function locate(options = {}): Promise<{ status: number; result: MapGeolocationResult | null }> {
  return new Promise((resolve) => {
    const geolocation = new api.Geolocation()
    geolocation.getCurrentPosition(function (result) {
      resolve({ status: this.getStatus(), result })
    }, options)
  })
}

// A plan left in the queue would answer the next test's first request, and a leftover emulator
// would replace the default position. Emptying the body detaches the containers, so the next map
// made releases the old ones.
afterEach(() => {
  standInPlace.reset()
  delete window.__hostEmulator
  document.body.innerHTML = ''
  vi.useRealTimers()
})

describe('distance', () => {
  it('measures one degree of latitude as the service does, about 111.2 km', () => {
    // 6370996.81 × π / 180 is about 111,195 m; a precision of -2 accepts a difference below 50 m.
    const metres = distanceMetres(new api.Point(114, 22), new api.Point(114, 23))
    expect(metres).toBeCloseTo(111_200, -2)
  })

  it('is what the map answers', () => {
    const { map } = makeMap()
    const a = new api.Point(114.06475, 22.54875)
    const b = new api.Point(114.07, 22.55)
    expect(map.getDistance(a, b)).toBeCloseTo(distanceMetres(a, b), 6)
    expect(map.getDistance(a, a)).toBe(0)
  })
})

describe('overlays', () => {
  /** Left/top of an element as pixels. */
  const at = (element: HTMLElement) => [parseFloat(element.style.left), parseFloat(element.style.top)]

  it('sits a marker with its anchor on the point, and its label at the offset from the icon corner', () => {
    const { map } = makeMap()
    const point = new api.Point(114.07, 22.55)
    const icon = new api.Icon('pin.png', new api.Size(40, 40), { anchor: new api.Size(20, 40), imageSize: new api.Size(40, 40) })
    const marker = new api.Marker(point, { icon })
    const label = new api.Label('7', { offset: new api.Size(12, 4) })
    marker.setLabel(label)
    map.addOverlay(marker)
    const pixel = map.pointToOverlayPixel(point)
    const element = map.getPanes().markerPane.querySelector<HTMLElement>('.bmap-standin-marker')!
    // The icon's anchor (20, 40) is its bottom middle, so the element's corner lies 20 px left of
    // the point and 40 px above it.
    expect(at(element)).toEqual([pixel.x - 20, pixel.y - 40])
    const labelElement = element.querySelector<HTMLElement>('.bmap-standin-label')!
    // A marker's label is measured from the marker element's corner, so the map's pixels play no
    // part here.
    expect(at(labelElement)).toEqual([12, 4])
    expect(labelElement.textContent).toBe('7')
  })

  it('places a label of its own at its position plus the offset, styled as asked', () => {
    const { map } = makeMap()
    const point = new api.Point(114.05, 22.53)
    const label = new api.Label('已完成', { position: point, offset: new api.Size(-30, -60) })
    label.setStyle({ backgroundColor: 'rgb(255, 141, 26)', fontSize: '16px', padding: '12px' })
    map.addOverlay(label)
    const pixel = map.pointToOverlayPixel(point)
    const element = map.getPanes().labelPane.firstElementChild as HTMLElement
    // The offset is added, so negative values move the label left and up from its point.
    expect(at(element)).toEqual([pixel.x - 30, pixel.y - 60])
    expect(element.style.backgroundColor).toBe('rgb(255, 141, 26)')
    expect(element.style.fontSize).toBe('16px')
  })

  it('calls a custom overlay initialize then draw, and takes its element away on removal', () => {
    const { map } = makeMap()
    const order: string[] = []
    class Box extends api.Overlay {
      box?: HTMLElement
      override initialize(m: BMapMap) {
        order.push('initialize')
        this.box = document.createElement('div')
        m.getPanes().floatPane.appendChild(this.box)
        return this.box
      }
      override draw() {
        order.push('draw')
      }
    }
    const box = new Box()
    map.addOverlay(box)
    expect(order).toEqual(['initialize', 'draw'])
    expect(map.getOverlays()).toEqual([box])
    map.setZoom(15)
    // A zoom changes every layer pixel, so the map draws its overlays again, but it must not
    // initialize them a second time.
    expect(order).toEqual(['initialize', 'draw', 'draw'])
    map.clearOverlays()
    // The test class never removes its own element; the map does, using the element that
    // `initialize` returned.
    expect(box.box!.isConnected).toBe(false)
    expect(map.getOverlays()).toEqual([])
  })

  it('hands a marker tap to its listeners with the marker and point, also from its label', () => {
    const { map } = makeMap()
    const point = new api.Point(114.07, 22.55)
    const marker = new api.Marker(point)
    marker.setLabel(new api.Label('1'))
    const taps: unknown[] = []
    marker.addEventListener('click', (e) => taps.push([e.target, e.point]))
    map.addOverlay(marker)
    const element = map.getPanes().markerPane.firstElementChild as HTMLElement
    ;(element.querySelector('.bmap-standin-marker-icon') as HTMLElement).click()
    ;(element.querySelector('.bmap-standin-label') as HTMLElement).click()
    // Exactly two entries: the icon and the label each report one tap to the marker, and a tap on
    // the label does not also count as one on the icon.
    expect(taps).toEqual([[marker, point], [marker, point]])
  })
})

describe('map lifetime', () => {
  it('releases a map whose container has left the page when the next map is made', () => {
    const first = makeMap()
    // Removing the container releases nothing yet; the constructor of the second map does that.
    first.container.remove()
    const second = makeMap()
    expect(standInMaps().map((m) => m.getContainer())).toEqual([second.container])
  })
})

describe('geolocation', () => {
  const emulateHost = (position: { longitude: number | string; latitude: number | string } | null) => {
    window.__hostEmulator = { position: () => position } as unknown as HostEmulatorApi
  }

  it('answers with the host emulator position when the emulator has one', async () => {
    // One coordinate is a string on purpose: the position code converts both to numbers.
    emulateHost({ longitude: '114.1', latitude: 22.6 })
    const { status, result } = await locate()
    expect(status).toBe(MapStatus.SUCCESS)
    expect(result?.point).toMatchObject({ lng: 114.1, lat: 22.6 })
    expect(result?.address).toMatchObject({ city: '深圳市', district: '福田区' })
  })

  it('answers an unknown location while the emulated host has no fix', async () => {
    emulateHost(null)
    await expect(locate()).resolves.toEqual({ status: MapStatus.UNKNOWN_LOCATION, result: null })
  })

  it('answers with the default position beside the first merchant without an emulator', async () => {
    const { result } = await locate()
    expect(result?.point).toMatchObject({ lng: HOST_POSITION.longitude, lat: HOST_POSITION.latitude })
  })

  it.each([
    ['a refusal', { status: MapStatus.PERMISSION_DENIED }, MapStatus.PERMISSION_DENIED, false],
    ['a success without a point', { point: null }, MapStatus.SUCCESS, false],
  ])('gives a queued answer once: %s', async (_name, plan, status, hasPoint) => {
    // The queue hands out each plan once, so the second request finds it empty and gets the plain
    // success. In the row with a null point the status is still success, since the default
    // position exists and only the point is withheld.
    standInPlace.queueGeolocation(plan)
    const first = await locate()
    expect(first.status).toBe(status)
    expect(!!first.result?.point).toBe(hasPoint)
    const second = await locate()
    expect(second.status).toBe(MapStatus.SUCCESS)
  })

  it('answers a planned time-out when the request time limit runs out', async () => {
    vi.useFakeTimers()
    standInPlace.queueGeolocation({ status: MapStatus.TIMEOUT })
    const answer = locate({ timeout: 4000 })
    // The planned time-out uses the caller's limit of 4000 ms as its delay, so fake time has to
    // reach it before the promise can settle.
    await vi.advanceTimersByTimeAsync(4000)
    await expect(answer).resolves.toMatchObject({ status: MapStatus.TIMEOUT, result: null })
  })
})

describe('local city', () => {
  it('answers the seeded city', async () => {
    const result = await new Promise<{ name: string }>((resolve) => new api.LocalCity().get(resolve))
    expect(result.name).toBe('深圳市')
  })
})
