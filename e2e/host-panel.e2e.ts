/*
 * Exercises the emulated host from both ends. The dialog tests call a plugin over the bridge
 * inside the page, answer the dialog as a rider would, then compare the reply that reaches the
 * callback. The last test goes the other way: it raises a host event from the panel and watches
 * the app's badge.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'

const h = useHarness({ panel: true })

/** Calls a host plugin the way the app does and resolves with the reply. */
function callPlugin(name: string, paraments: object = {}) {
  // The bridge answers through a callback, so it is wrapped in a promise that evaluate waits for.
  // The name and arguments travel as one serialised tuple, since the inner function runs in the
  // browser and cannot see this scope.
  return h.page.evaluate(
    ([plugin, args]) =>
      new Promise<unknown>((resolve) => {
        window.OrvexJSBridge!.call('commonPluginFlag', { commonParameters: plugin, paraments: args }, resolve)
      }),
    [name, paraments] as const,
  )
}

describe('host emulator dialogs', () => {
  it('scans a quick pick of the world\'s mail numbers', async () => {
    await h.open('/login')
    // Not awaited here: the reply comes only once the dialog is answered, so awaiting now would
    // hang the test before the clicks below.
    const reply = callPlugin('scanCode')
    const pick = h.page.locator('.host-emu__pick', { hasText: 'FL100000000022' })
    await pick.click()
    await h.page.locator('.host-emu__dialog .van-button--primary').click()
    expect(await reply).toEqual({ code: 'FL100000000022' })
  })

  it('answers a cancelled scan with an empty reply', async () => {
    await h.open('/login')
    const reply = callPlugin('scanCode')
    await h.page.locator('.host-emu__dialog .van-button', { hasText: '取消' }).first().click()
    expect(await reply).toBe('')
  })

  it('hands over the sample picture from the camera dialog', async () => {
    await h.open('/login')
    const reply = callPlugin('camera') as Promise<{ file: string }>
    await h.page.locator('.host-emu__dialog .van-button--primary').filter({ visible: true }).click()
    const { file } = await reply
    // The picture comes as base64 broken into lines of 76 characters; the newlines are stripped
    // before it is compared with the unbroken sample.
    expect(file.split('\n')[0]).toHaveLength(76)
    expect(file.replace(/\n/g, '')).toBe(await h.page.evaluate(() => window.__hostEmulator!.samplePhotoBase64()))
  })

  it('raises orderGrabbingNumChange from the panel', async () => {
    await h.login('13800000001', { path: '/user-center/index' })
    await h.page.locator('.host-emu__fab').click()
    await h.page.getByRole('button', { name: 'orderGrabbingNumChange' }).click()
    await expect.poll(() => h.page.locator('[data-test="home-tab-/robOrder"] .van-badge').innerText()).toBe('3')
  })
})
