import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'

const h = useHarness()

const text = (test: string) => h.page.locator(`[data-test=${test}]`).textContent()
/**
 * Splitting an empty text gives one empty entry, which the filter drops, so no taps reads as [].
 * "去妥投,pin" gives two entries in the order tapped.
 */
const taps = async () => ((await text('map-taps')) ?? '').split(',').filter(Boolean)

async function openMap() {
  await h.open('/sandbox/map')
  await expect.poll(() => text('map-status')).toBe('地图已加载')
}

/** The centre of an element on the page. */
async function centre(selector: string) {
  const box = await h.page.locator(selector).first().boundingBox()
  // `boundingBox` gives null for an element that isn't visible; the error names the selector
  // instead of failing later on a missing x.
  if (!box) throw new Error(`${selector} is not shown`)
  // The box goes along with the centre because the caller also needs the lower edge.
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box }
}

describe('map stand-in', () => {
  it('draws a numbered pin, a text bubble and an info bubble whose enabled button takes the tap, once, and not the map', async () => {
    await openMap()
    const map = h.page.locator('#allmap')
    expect(await map.getAttribute('data-map-stand-in')).toBe('true')

    const pinLabel = h.page.locator('.bmap-standin-marker .bmap-standin-label')
    expect(await pinLabel.textContent()).toBe('1')
    // the bubble's text came as text: the angle brackets show, the line break breaks
    const bubble = h.page.locator('.bmap-standin-label', { hasText: '鲜丰水果' })
    expect(await bubble.innerText()).toBe('鲜丰水果(福田店)\n<福华三路88号>')

    // the info bubble sits centred above the receiver point, 15 px clear of it
    const info = await centre('.sandbox-info-box')
    const pin = (await h.page.locator('.bmap-standin-marker-icon').boundingBox())!
    // A pin stands on its point with the middle of its lower edge, so that spot of the icon is the
    // receiver point.
    const point = { x: pin.x + pin.width / 2, y: pin.y + pin.height }
    expect(Math.abs(info.x - point.x)).toBeLessThanOrEqual(1)
    // The box's lower edge plus 15 must meet the point, give or take a pixel: with the point at y
    // 300, the edge may lie between 284 and 286.
    expect(Math.abs(info.box.y + info.box.height + 15 - point.y)).toBeLessThanOrEqual(1)

    await h.page.getByRole('button', { name: '去妥投' }).tap()
    // `force` skips the wait for an enabled button, which would time out here. The tap is sent,
    // and the list below shows that the disabled button didn't count it.
    await h.page.getByRole('button', { name: '去取件/取消' }).tap({ force: true })
    expect(await taps()).toEqual(['去妥投'])
    expect(await text('map-clicks')).toBe('0')

    // the lower part of the pin is clear of the bubble
    await h.page.locator('.bmap-standin-marker-icon').tap({ position: { x: pin.width / 2, y: pin.height - 6 } })
    await bubble.tap()
    expect(await taps()).toEqual(['去妥投', 'pin', 'bubble'])
    expect(await text('map-clicks')).toBe('0')

    // an empty spot of the map is the map's
    await map.tap({ position: { x: 20, y: (await map.boundingBox())!.height - 20 } })
    await expect.poll(() => text('map-clicks')).toBe('1')
    expect(await text('map-distance')).toMatch(/^\d+$/)
    expect(h.pageErrors).toEqual([])
  })

  it('keeps pins on their points through a drag', async () => {
    await openMap()
    // Measures the pin's point from the page each time, so it can be taken before and after the
    // drag.
    const tip = async () => {
      const pin = (await h.page.locator('.bmap-standin-marker-icon').boundingBox())!
      return { x: pin.x + pin.width / 2, y: pin.y + pin.height }
    }
    const before = await tip()
    const map = (await h.page.locator('#allmap').boundingBox())!
    await h.page.mouse.move(map.x + 50, map.y + map.height - 50)
    await h.page.mouse.down()
    // From 50 to 110 across is 60, and from 50 to 90 above the lower edge is 40 upwards, hence the
    // 60 and -40 below. The steps send moves in between, as a finger would.
    await h.page.mouse.move(map.x + 110, map.y + map.height - 90, { steps: 5 })
    await h.page.mouse.up()
    const dragged = await tip()
    expect(Math.round(dragged.x - before.x)).toBe(60)
    expect(Math.round(dragged.y - before.y)).toBe(-40)

    const state = await h.page.evaluate(() => window.__mapStandIn!.state())
    // The three overlays are the pin, the text bubble and the info bubble; the drag must neither
    // add one nor change the zoom.
    expect(state).toMatchObject({ maps: 1, zoom: 15, overlays: 3 })
  })

  it('locates through the map service at the host emulator position, without the district', async () => {
    await openMap()
    await h.page.locator('[data-test=map-locate]').tap()
    await expect.poll(() => text('map-located')).toBe('114.06475,22.54875 广东省深圳市福华三路88号')

    await h.host.setPosition({ longitude: 114.1, latitude: 22.6 })
    await h.page.locator('[data-test=map-locate]').tap()
    // Only the coordinates are compared, so the address found for the new position can be
    // anything.
    await expect.poll(() => text('map-located')).toMatch(/^114\.1,22\.6 /)

    // Sets the outcome of the next request only after two good ones, so the failure text has to
    // replace a position already shown.
    await h.page.evaluate(() => window.__mapStandIn!.queueGeolocation({ status: 6 }))
    await h.page.locator('[data-test=map-locate]').tap()
    await expect.poll(() => text('map-located')).toBe('H5定位失败，错误信息:定位权限被拒绝，请检查浏览器设置（错误码6）')
  })
})
