import type { Harness } from './harness'

/** Drags a touch across the element's middle by `dx` pixels, as a finger would (the swipe cells follow touches only). */
export async function swipe(h: Harness, selector: string, dx: number) {
  await h.page.locator(selector).evaluate(async (el, dx) => {
    const box = el.getBoundingClientRect()
    const y = box.top + box.height / 2
    const x0 = box.left + box.width / 2
    const touchAt = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
    const send = (type: string, x: number) => {
      const touches = type === 'touchend' ? [] : [touchAt(x)]
      el.dispatchEvent(new TouchEvent(type, { touches, targetTouches: touches, changedTouches: [touchAt(x)], bubbles: true, cancelable: true }))
    }
    send('touchstart', x0)
    for (let step = 1; step <= 8; step += 1) {
      send('touchmove', x0 + (dx * step) / 8)
      await new Promise((resolve) => setTimeout(resolve, 16))
    }
    send('touchend', x0 + dx)
  }, dx)
  // the cell settles on its side
  await h.page.waitForTimeout(400)
}

/** Picks the option with this text in the picker's column `column` (options scroll into place on a tap). */
export async function pickOption(h: Harness, column: number, text: string) {
  const item = h.page.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: text })
  // options outside the picker's window lie under the overlay, so the tap is sent to the option itself
  await item.first().dispatchEvent('click')
  await h.page.waitForTimeout(350)
}

/** Whether the screen itself scrolls (its lists scroll inside their own areas). */
export function screenScrolls(h: Harness): Promise<boolean> {
  return h.page.evaluate(() => document.documentElement.scrollHeight > window.innerHeight + 1)
}

/** Everything the page keeps that outlives it: both storages and the address. */
export async function keptByPage(h: Harness): Promise<string> {
  const stores = await h.page.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }]))
  return `${stores} ${h.page.url()}`
}
