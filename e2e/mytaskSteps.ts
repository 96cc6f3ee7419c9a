/*
 * Finds and moves the task list for the tests of the task screen. The locators are resolved again
 * at each use, so they follow the list through reloads. The scroll and drag helpers raise DOM
 * events inside the page and do not wait for the load these may cause, so a caller goes on with
 * expectCards or a poll of its own.
 */
import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import type { Harness } from './harness'

/** Steps of the my-tasks journeys. */
export const cards = (page: Page) => page.locator('[data-test="task-card"]')
export const list = (page: Page) => page.locator('.my-task__list')

export const taskRequests = (h: Harness) => h.gateway.received('delivery/order/getTaskList').map((r) => r.body)

export async function scrollListToEnd(page: Page): Promise<void> {
  await list(page).evaluate((el) => {
    el.scrollTop = el.scrollHeight
    // Setting scrollTop to the value it already has raises no event, so one is sent by hand.
    el.dispatchEvent(new Event('scroll'))
  })
}

export async function scrollListTo(page: Page, offset: number): Promise<void> {
  await list(page).evaluate((el, top) => {
    // The browser limits this to the scrollable height, so enough cards must be loaded for
    // `offset`.
    el.scrollTop = top
    el.dispatchEvent(new Event('scroll'))
  }, offset)
}

/** Drags the list down with touch events, the way a thumb pulls to refresh. */
export async function pullDown(page: Page): Promise<void> {
  await page.locator('.my-task__list .van-pull-refresh__track').evaluate(async (track) => {
    const at = (y: number) => new Touch({ identifier: 1, target: track, clientX: 200, clientY: y })
    // A lifted finger is listed in changedTouches only, hence the empty `touches` on touchend.
    const fire = (type: string, y: number) =>
      track.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [at(y)], changedTouches: [at(y)] }))
    fire('touchstart', 200)
    // Twenty moves of 10 px, from 210 to 400, make a pull of 200 px.
    for (let y = 210; y <= 400; y += 10) {
      fire('touchmove', y)
      await new Promise((r) => setTimeout(r, 10))
    }
    fire('touchend', 400)
  })
}

/** Waits until the list shows `n` cards. */
export async function expectCards(page: Page, n: number): Promise<void> {
  await expect.poll(() => cards(page).count()).toBe(n)
}

export const buttonsOf = (scope: ReturnType<Page['locator']>) => scope.locator('button').allInnerTexts()
