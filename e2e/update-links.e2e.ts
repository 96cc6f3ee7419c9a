/*
 * Plants a package link in the gateway's latest version, accepts the update on each screen and
 * watches which addresses the page tries to reach. A refused link must bring a toast and no
 * outside navigation; an accepted one must be requested unchanged.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { expectRoute, expectToast, visibleDialog } from './accountSteps'

/** "立即更新" follows the package link only to a host named in the settings, on both screens that offer it. */
const h = useHarness()

const SCREENS = [
  {
    screen: 'the settings screen',
    path: '/user-center/setting',
    offer: () => h.page.locator('.menu-item', { hasText: '检查更新' }).click(),
  },
  // the task screen checks by itself when it is shown
  { screen: 'the task screen', path: '/myTask', offer: async () => undefined },
]

/**
 * The link is set after the reset, so it belongs to the new world, and the listener is added
 * before the login, so no navigation is missed. The returned array is live: later outside
 * navigations still land in it.
 */
async function acceptUpdate(link: string, path: string, offer: () => Promise<unknown>) {
  h.gateway.reset('mandatory-version')
  h.gateway.world.latestVersion.updateLink = link
  const left: string[] = []
  h.context.on('request', (r) => void (r.isNavigationRequest() && !r.url().startsWith(h.gateway.origin) && left.push(r.url())))
  await h.login('13800000001', { path })
  await offer()
  const dialog = visibleDialog(h)
  await expect.poll(() => dialog.textContent()).toContain('发现新版本：')
  await dialog.getByRole('button', { name: '立即更新' }).click()
  return left
}

describe('update links', () => {
  // Two screens times three links give six tests. The first link's host is what follows the `@`,
  // the second merely begins with the listed name, and the third has the right host over plain
  // http.
  it.each(SCREENS.flatMap((s) => [
    { ...s, link: 'https://download.example.com@evil.example/fenlo-rider.apk' },
    { ...s, link: 'https://download.example.com.evil.example/fenlo-rider.apk' },
    { ...s, link: 'http://download.example.com/fenlo-rider.apk' },
  ]))('$screen refuses $link and says so', async ({ path, offer, link }) => {
    const left = await acceptUpdate(link, path, offer)
    await expectToast(h, '更新地址无效，请联系工作人员')
    await expectRoute(h, path.split('?')[0])
    expect(left).toEqual([])
  })

  it.each(SCREENS)('$screen follows a link on the listed host', async ({ path, offer }) => {
    // Armed before the tap and awaited after it; awaiting it here would block the test before
    // anything could send the request.
    const leaving = h.page.waitForRequest((r) => r.url().startsWith('https://download.example.com/'))
    await acceptUpdate('https://download.example.com/fenlo-rider.apk', path, offer)
    expect((await leaving).url()).toBe('https://download.example.com/fenlo-rider.apk')
  })
})
