/**
 * The steps a walk entry uses to reach and exercise its screen. Taps are forgiving: in hostile mode a reply
 * may rightly keep a button or popup from showing, and a walk must go on past it; the walk only insists on
 * the screen's `ready` mark (and on `press`, for walks without hostile replies).
 */
import type { Locator, Page } from 'playwright-core'
import type { Harness } from '../harness'

export interface Walk {
  readonly h: Harness
  readonly page: Page
  /** Taps the first visible element matching the selector (and text); false when none shows in time. */
  tap(selector: string, text?: string | RegExp): Promise<boolean>
  /**
   * Taps the first visible match as soon as it shows, without waiting for its popup's entrance to end as a
   * pointer click does (a trip through popups would spend most of its time on animations). Unlike `tap` it
   * insists: what does not show fails the test, so a trip cannot quietly skip what it is there to exercise.
   */
  press(selector: string, text?: string | RegExp): Promise<void>
  /** Answers the dialog showing with its button of that name; false when there is none. */
  answer(button: string): Promise<boolean>
  /** Types into the field with that placeholder; false when it is not there. */
  fill(placeholder: string, value: string): Promise<boolean>
  /** Waits for an element to show; false when it does not (a hostile reply may keep it away). */
  waitFor(selector: string, timeout?: number): Promise<boolean>
  /** Goes to a route inside the running app (no reload), and waits for a mark of it when given. */
  go(path: string, ready?: string): Promise<void>
  /** Lets replies, timers and transitions finish. */
  settle(ms?: number): Promise<void>
}

const SHORT = 700
const DEBUG = !!process.env.WALK_DEBUG
const note = (what: string, done: boolean) => void (DEBUG && console.log(`  walk: ${what} ${done ? 'done' : 'not shown'}`))

async function visibleFirst(locator: Locator, timeout = SHORT): Promise<Locator | undefined> {
  const first = locator.first()
  try {
    await first.waitFor({ state: 'visible', timeout })
    return first
  } catch {
    return undefined
  }
}

export function makeWalk(h: Harness): Walk {
  const page = h.page
  return {
    h,
    page,
    async tap(selector, text) {
      const target = await visibleFirst(text === undefined ? page.locator(selector) : page.locator(selector, { hasText: text }))
      note(`tap ${selector} ${text ?? ''}`, !!target)
      if (!target) return false
      await target.click({ timeout: SHORT }).catch(() => undefined)
      return true
    },
    async press(selector, text) {
      const target = page.locator(`${selector} >> visible=true`, text === undefined ? undefined : { hasText: text }).first()
      await target.waitFor({ state: 'visible' })
      note(`press ${selector} ${text ?? ''}`, true)
      await target.dispatchEvent('click')
    },
    async answer(button) {
      // A dialog follows a reply or a host answer, so it is given longer to show.
      const target = await visibleFirst(page.locator('.van-dialog:visible').last().getByRole('button', { name: button }), 3 * SHORT)
      note(`answer ${button}`, !!target)
      if (!target) return false
      await target.click({ timeout: SHORT }).catch(() => undefined)
      return true
    },
    async fill(placeholder, value) {
      const target = await visibleFirst(page.getByPlaceholder(placeholder))
      note(`fill ${placeholder}`, !!target)
      if (!target) return false
      await target.fill(value, { timeout: SHORT }).catch(() => undefined)
      return true
    },
    async waitFor(selector, timeout = 4 * SHORT) {
      const shown = !!(await visibleFirst(page.locator(selector), timeout))
      note(`wait for ${selector}`, shown)
      return shown
    },
    async go(path, ready) {
      // Through the app's router, as a tap would go: a change of the address bar is a history step back or
      // forward to the router, which keeps a scroll position for each one.
      await page.evaluate((p) => {
        const app = (document.querySelector('#app') as unknown as { __vue_app__?: { config: { globalProperties: { $router?: { push(to: string): Promise<unknown> } } } } } | null)?.__vue_app__
        const router = app?.config.globalProperties.$router
        if (router) void router.push(p)
        else location.hash = '#' + p
      }, path)
      if (ready) await page.locator(ready).first().waitFor({ state: 'visible' })
    },
    settle: (ms = 400) => page.waitForTimeout(ms),
  }
}
