/*
 * Follows a photo from the emulated camera through the upload to the bytes the gateway stores and
 * the thumbnail and id the page shows. openGrid comes first in the tests, as it logs in and opens
 * the page with the grid. A camera reply is queued before the tap that asks for it. Tests in which
 * no photo is added queue and tap by themselves, because takePhoto waits for a new thumbnail.
 */
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { ROOT, useHarness } from './harness'

const h = useHarness()

/** The picture the emulated camera hands out, read from disk. */
const SAMPLE = readFileSync(resolve(ROOT, 'sandbox/host/assets/sample-photo.png'))
const UPLOAD = 'delivery/base/upload'

/**
 * A function, like those below, so that h.page is read when a test runs and not while the module
 * loads.
 */
const addTile = () => h.page.getByRole('button', { name: '添加照片' })
const deleteBadges = () => h.page.getByRole('button', { name: '删除照片' })
const thumbs = () => h.page.locator('img.photo-grid__thumb')
/**
 * Splitting an empty text gives [''], and the filter turns that into no ids at all.
 */
const shownIds = async () => ((await h.page.locator('[data-test=photo-ids]').textContent()) ?? '').split(',').filter(Boolean)
/**
 * Also passes at once when no loading toast is on show.
 */
const loadingGone = () => h.page.locator('.van-toast--loading:visible').waitFor({ state: 'hidden' })

async function openGrid(limit = 2) {
  await h.login('13800000001', { path: `/sandbox/photo-grid?limit=${limit}` })
  await addTile().waitFor()
}

async function takePhoto() {
  // Comparing with the count before the tap lets a test take several photos in a row.
  const before = await thumbs().count()
  await h.host.queueCamera('sample')
  await addTile().tap()
  await expect.poll(() => thumbs().count()).toBe(before + 1)
  await loadingGone()
}

describe('photo field', () => {
  it('uploads the camera picture byte for byte, shows it, deletes it and brings the add tile back at the limit', async () => {
    await openGrid(2)
    await takePhoto()

    // the host sent Base64 broken into lines of 76; the gateway holds the picture itself
    const [camera] = await h.host.callsOf('camera')
    const file = String((camera.reply as { file: string }).file)
    expect(file).toContain('\n')
    expect(file.split('\n')[0]).toHaveLength(76)
    const [first] = await shownIds()
    expect(Buffer.from(h.gateway.upload(first)!)).toEqual(SAMPLE)
    const [upload] = h.gateway.received(UPLOAD)
    // The size is that of the decoded picture; its Base64 text would be about a third longer.
    expect(upload.body).toMatchObject({ fileName: expect.stringMatching(/^\d{13}\.png$/), fileContent: { type: 'image/png', size: SAMPLE.length } })
    // Buffer's Base64 has no line breaks, so those in the host's reply must be gone from the
    // address.
    expect(await thumbs().first().getAttribute('src')).toBe(`data:image/png;base64,${SAMPLE.toString('base64')}`)

    await takePhoto()
    expect(await shownIds()).toHaveLength(2)
    expect(await addTile().count()).toBe(0)

    await deleteBadges().first().tap()
    await expect.poll(() => thumbs().count()).toBe(1)
    // The id left over has to be the one answered to the second upload, which shows that the first
    // photo was the one removed.
    const second = h.gateway.received(UPLOAD)[1].answer?.result
    expect(await shownIds()).toEqual([second])
    expect(await addTile().count()).toBe(1)
    expect(h.pageErrors).toEqual([])
  })

  it('opens the full-screen preview on a tap', async () => {
    await openGrid(1)
    await takePhoto()
    await thumbs().first().tap()
    await expect.poll(() => h.page.locator('.van-image-preview:visible').count()).toBe(1)
  })

  it('changes nothing and shows nothing when the rider cancels the camera', async () => {
    await openGrid(2)
    await h.host.queueCamera('cancel')
    await addTile().tap()
    // Waits until the camera has been asked, or the checks for nothing would pass too early.
    await expect.poll(async () => (await h.host.callsOf('camera')).length).toBe(1)
    await h.page.waitForTimeout(300)
    expect(await thumbs().count()).toBe(0)
    expect(h.gateway.received(UPLOAD)).toEqual([])
    expect(await h.page.locator('.van-toast:visible').count()).toBe(0)
  })

  // in the app's own words, never the browser's ("Failed to fetch", "Failed to execute 'decode'…")
  it.each([
    ['an HTTP error', 'http-error' as const, '网络请求失败（HTTP 502）'],
    ['a connection cut mid-reply', 'connection-drop' as const, '网络连接失败，请检查网络后重试'],
    ['an undecodable reply', 'undecryptable' as const, '网关应答无法解析'],
  ])('adds nothing after %s and says so', async (_name, mode, message) => {
    await openGrid(2)
    // Set after openGrid and bound to the upload's code, so the login goes through undisturbed.
    h.gateway.fault({ mode, funcCodes: [UPLOAD], times: 1 })
    await h.host.queueCamera('sample')
    await addTile().tap()
    await expect.poll(() => h.page.locator('.van-toast:visible').allTextContents()).toContainEqual(message)
    expect(await thumbs().count()).toBe(0)
    expect(await addTile().count()).toBe(1)
  })
})

describe('a camera photo on a slow uplink', () => {
  it('a 2 MB photo that takes its time to go up is still taken after 30 seconds', async () => {
    // 2 MB of picture data; the gateway stores the bytes whatever they are
    const picture = Buffer.alloc(2 * 1024 * 1024 + 512, 7)
    // Installed before the app opens, so that timeouts the app sets run on this clock and
    // fastForward can reach them.
    await h.page.clock.install()
    await openGrid(1)
    // Throttling goes through a CDP session, which Playwright offers for Chromium only. The upload
    // rate is in bytes per second: 2,097,664 / 368,640 is about 5.7 seconds.
    const cdp = await h.context.newCDPSession(h.page)
    await cdp.send('Network.enable')
    // about six seconds for the photo to go up
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 360 * 1024 })
    await h.host.queueCamera({ file: picture.toString('base64') })
    await addTile().tap()
    await expect.poll(() => h.page.locator('.van-toast--loading:visible').count()).toBe(1)
    // Real time, which lets the upload get under way before the clock jumps.
    await h.page.waitForTimeout(1000)
    // half a minute passes on the phone while the photo is still going up
    await h.page.clock.fastForward(31_000)
    // The jump moves the page's timers but not the network, so the transfer still needs its real
    // seconds and the poll a longer limit.
    await expect.poll(() => thumbs().count(), { timeout: 20_000 }).toBe(1)
    const [id] = await shownIds()
    expect(h.gateway.upload(id)?.length).toBe(picture.length)
    expect(await h.page.locator('.van-toast:visible', { hasText: '超时' }).count()).toBe(0)
  })
})
