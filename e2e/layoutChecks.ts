import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import type { Harness } from './harness'

/**
 * Layout checks for any screen or popup: the display's safe-area insets as a notched phone has them, a
 * screen that does not scroll when its content fits, and a bottom popup's button clear of the bottom edge.
 */

/** Gives the page the safe-area insets of a phone with a notch and a home indicator (CSS `env(safe-area-inset-*)`). */
export async function emulateSafeArea(h: Harness, insets: { top?: number; bottom?: number } = { top: 47, bottom: 34 }): Promise<void> {
  const cdp = await h.context.newCDPSession(h.page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never)
}

export interface ScreenFit {
  /** The document's height against the display's. */
  page: { scrollHeight: number; height: number }
  /** Screen areas of the shell whose content is taller than they are. */
  overflowing: { area: string; scrollHeight: number; height: number }[]
}

export function screenFit(page: Page): Promise<ScreenFit> {
  return page.evaluate(() => ({
    page: { scrollHeight: document.documentElement.scrollHeight, height: window.innerHeight },
    overflowing: [...document.querySelectorAll<HTMLElement>('.screen-area')]
      .filter((el) => el.scrollHeight > el.clientHeight)
      .map((el) => ({ area: el.dataset.test ?? el.className, scrollHeight: el.scrollHeight, height: el.clientHeight })),
  }))
}

/** The page is no taller than the display, and no screen area of the shell scrolls. */
export async function expectScreenFits(page: Page): Promise<void> {
  const fit = await screenFit(page)
  expect(fit.page.scrollHeight).toBeLessThanOrEqual(fit.page.height)
  expect(fit.overflowing).toEqual([])
}

/** Pixels between the bottom of `button` and the bottom of the display, less the bottom safe-area inset. */
export async function clearanceBelow(page: Page, button: Locator): Promise<number> {
  const box = await button.boundingBox()
  if (!box) throw new Error('the button is not shown')
  const inset = await page.evaluate(() => {
    const probe = document.createElement('div')
    probe.style.paddingBottom = 'env(safe-area-inset-bottom, 0px)'
    document.body.appendChild(probe)
    const value = parseFloat(getComputedStyle(probe).paddingBottom) || 0
    probe.remove()
    return value
  })
  const height = await page.evaluate(() => window.innerHeight)
  return height - inset - (box.y + box.height)
}

/**
 * A bottom popup's last button keeps clear of the bottom safe area, with at least 16 px below it. Polled:
 * the popup slides up from below the edge, so the room below its button only grows until it has settled.
 */
export async function expectClearOfBottom(page: Page, button: Locator): Promise<void> {
  await expect.poll(() => clearanceBelow(page, button), { timeout: 3000 }).toBeGreaterThanOrEqual(16)
}
