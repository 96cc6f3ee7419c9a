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

/** What a rider can tap: the elements the hit-area check measures. */
export const CONTROLS =
  'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=checkbox], [role=radio], [role=switch], .van-text-ellipsis__action'

export interface HitAreaFinding {
  control: string
  /** Drawn size. */
  size: string
  /** Points of the 44 × 44 px square around the control's middle that do not reach it, and what they reach instead. */
  short: string[]
  /** Points of the control's drawn box that reach another control. */
  taken: string[]
}

/**
 * Measures every control in sight by where taps land (`elementFromPoint`): each must answer anywhere in the
 * 44 × 44 px around its middle, and no other control's extended area may take a tap on what it draws. A point
 * a neighbour draws over (a photo's delete mark on the photo) belongs to that neighbour; points outside the
 * display or scrolled out of a list's view are not the control's to answer.
 */
export function hitAreaFindings(page: Page, within = 'body'): Promise<HitAreaFinding[]> {
  return page.evaluate(
    ({ selector, root }) => {
      // 1 px inside the square's edge: hit testing rounds to the device's pixels
      const HALF = 21
      const rootEl = document.querySelector(root) ?? document.body
      const describe = (el: Element) => {
        const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 16)
        const cls = [...el.classList].filter((c) => !c.startsWith('van-') || c.startsWith('van-button--')).slice(0, 2).join('.')
        return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${text ? ` "${text}"` : ''}`
      }
      const rectOf = (el: Element) => el.getBoundingClientRect()
      const inside = (r: DOMRect, x: number, y: number) => x >= r.left && x <= r.right && y >= r.top && y <= r.bottom
      const overlaps = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
      /** The parts of the display a control's taps can land in: the viewport, cut by the lists it scrolls in. */
      const viewOf = (el: Element) => {
        let top = 0, left = 0, bottom = window.innerHeight, right = window.innerWidth
        for (let a = el.parentElement; a; a = a.parentElement) {
          const style = getComputedStyle(a)
          const scrolls = (/(auto|scroll)/.test(style.overflowY) && a.scrollHeight > a.clientHeight + 1) || (/(auto|scroll)/.test(style.overflowX) && a.scrollWidth > a.clientWidth + 1)
          if (!scrolls) continue
          const r = rectOf(a)
          top = Math.max(top, r.top); left = Math.max(left, r.left); bottom = Math.min(bottom, r.bottom); right = Math.min(right, r.right)
        }
        return { top, left, bottom, right }
      }
      const controlAt = (x: number, y: number) => document.elementFromPoint(x, y)?.closest(selector) ?? null
      const findings = []
      const controls = [...rootEl.querySelectorAll(selector)].filter((el) => {
        const r = rectOf(el)
        if (r.width === 0 || r.height === 0) return false
        const x = r.left + r.width / 2, y = r.top + r.height / 2
        if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false
        const hit = document.elementFromPoint(x, y)
        // covered (under an overlay, the tab bar or a header) or nested in a control that takes its taps
        return !!hit && (el === hit || el.contains(hit))
      })
      for (const el of controls) {
        const r = rectOf(el)
        const cx = r.left + r.width / 2, cy = r.top + r.height / 2
        const view = viewOf(el)
        const short: string[] = []
        const taken: string[] = []
        for (let i = 0; i <= 4; i++) {
          for (let j = 0; j <= 4; j++) {
            const x = cx - HALF + (i * 2 * HALF) / 4, y = cy - HALF + (j * 2 * HALF) / 4
            if (x < view.left || x > view.right || y < view.top || y > view.bottom) continue
            const other = controlAt(x, y)
            if (other && (other === el || el.contains(other) || other.contains(el))) continue
            // a control drawn there (a mark on a photo, a neighbour drawn over the square) keeps its own point
            if (other && inside(rectOf(other), x, y)) continue
            short.push(`${Math.round(x - cx)},${Math.round(y - cy)} → ${other ? describe(other) : describe(document.elementFromPoint(x, y) ?? document.body)}`)
          }
        }
        for (const fx of [0.1, 0.5, 0.9]) {
          for (const fy of [0.1, 0.5, 0.9]) {
            const x = r.left + r.width * fx, y = r.top + r.height * fy
            if (x < view.left || x > view.right || y < view.top || y > view.bottom) continue
            const other = controlAt(x, y)
            if (!other || other === el || el.contains(other) || other.contains(el)) continue
            // drawn over this control on purpose (a delete mark on its photo)
            if (overlaps(rectOf(other), r)) continue
            taken.push(`${Math.round(x - r.left)},${Math.round(y - r.top)} → ${describe(other)}`)
          }
        }
        if (short.length || taken.length) findings.push({ control: describe(el), size: `${Math.round(r.width)}×${Math.round(r.height)}`, short, taken })
      }
      return findings
    },
    { selector: CONTROLS, root: within },
  )
}

/** Every control in sight answers taps in at least 44 × 44 px, and none takes the taps on another. */
export async function expectTapTargets(page: Page, within?: string): Promise<void> {
  expect(await hitAreaFindings(page, within)).toEqual([])
}

export interface ListFit {
  /** The list's content is taller than the list: some of it is out of sight. */
  cut: boolean
  /** Blank pixels between the list's bottom and the next fixed part below it (or its screen's bottom). */
  blankBelow: number
}

/** How a scrolling list sits among the fixed parts of its screen. */
export function listFit(page: Page, list: string): Promise<ListFit> {
  return page.locator(list).first().evaluate((el) => {
    const bottom = el.getBoundingClientRect().bottom
    const area = el.closest('.screen-area')
    let below = area ? area.getBoundingClientRect().bottom : window.innerHeight
    // the first part drawn below the list in its column, if any
    for (let n: Element | null = el; n && n !== area; n = n.parentElement) {
      for (let s = n.nextElementSibling; s; s = s.nextElementSibling) {
        const r = s.getBoundingClientRect()
        if (r.height > 0 && getComputedStyle(s).position !== 'fixed' && r.top >= bottom - 1) {
          below = Math.min(below, r.top)
          break
        }
      }
    }
    return { cut: el.scrollHeight > el.clientHeight + 1, blankBelow: Math.round(below - bottom) }
  })
}

/**
 * Nothing cut while blank space shows: a list whose content does not fit reaches down to the next fixed part
 * (a margin of `margin` px aside), and the screen itself does not scroll.
 */
export async function expectListFills(page: Page, list: string, margin = 16): Promise<ListFit> {
  await expectScreenFits(page)
  const fit = await listFit(page, list)
  if (fit.cut) expect(fit.blankBelow).toBeLessThanOrEqual(margin)
  return fit
}

export interface TabTitleFit {
  title: string
  /** The title's text is wider than the room it is given. */
  clipped: boolean
  /** The tab's badge lies over the title's text. */
  covered: boolean
}

/** Every tab title in sight: whether its text is cut or covered by its badge. */
export function tabTitles(page: Page): Promise<TabTitleFit[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('.van-tab, .tab-titles__title')]
      .filter((tab) => tab.getBoundingClientRect().width > 0)
      .map((tab) => {
        const text = tab.querySelector<HTMLElement>('.van-tab__text, .tab-titles__text')!
        const range = document.createRange()
        range.selectNodeContents(text)
        const t = range.getBoundingClientRect()
        const tabRect = tab.getBoundingClientRect()
        const badge = tab.querySelector('.van-badge')?.getBoundingClientRect()
        const covered = !!badge && badge.left < t.right - 0.5 && t.left < badge.right && badge.top < t.bottom && t.top < badge.bottom
        const clipped = text.scrollWidth > text.clientWidth + 1 || t.left < tabRect.left - 0.5 || t.right > tabRect.right + 0.5
        return { title: (text.textContent ?? '').trim(), clipped, covered }
      }),
  )
}

/** Tab titles are never cut and never covered by their badges. */
export async function expectTabTitlesWhole(page: Page): Promise<void> {
  const titles = await tabTitles(page)
  expect(titles.length).toBeGreaterThan(0)
  expect(titles.filter((t) => t.clipped || t.covered)).toEqual([])
}

/** Runs of digits in the texts under `selector` that a line break splits ("3 / 038"). */
export function brokenNumbers(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const broken: string[] = []
    for (const root of document.querySelectorAll(sel)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? ''
        for (const match of text.matchAll(/\d{2,}/g)) {
          const range = document.createRange()
          range.setStart(node, match.index)
          range.setEnd(node, match.index + match[0].length)
          const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)))
          if (tops.size > 1) broken.push(`${text.slice(Math.max(0, match.index - 6), match.index + match[0].length + 2)}`)
        }
      }
    }
    return broken
  }, selector)
}

/**
 * The darkest value (0-255, over the colour channels) of the strip of `height` px at the bottom of what
 * `locator` shows: a drawn shadow reads dark, a plain white end reads near 255.
 */
export async function darkestAtBottom(page: Page, locator: Locator, height = 6): Promise<number> {
  const box = await locator.boundingBox()
  if (!box) throw new Error('not shown')
  const png = await page.screenshot({ clip: { x: box.x + 8, y: box.y + box.height - height, width: box.width - 16, height }, scale: 'css' })
  return page.evaluate(async (data) => {
    const image = new Image()
    image.src = `data:image/png;base64,${data}`
    await image.decode()
    const canvas = document.createElement('canvas')
    canvas.width = image.width
    canvas.height = image.height
    const context = canvas.getContext('2d')!
    context.drawImage(image, 0, 0)
    const pixels = context.getImageData(0, 0, image.width, image.height).data
    let darkest = 255
    for (let i = 0; i < pixels.length; i += 4) darkest = Math.min(darkest, pixels[i], pixels[i + 1], pixels[i + 2])
    return darkest
  }, png.toString('base64'))
}
