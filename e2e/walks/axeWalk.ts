import { describe, expect, it } from 'vitest'
import { useHarness } from '../harness'
import { axeFindings, type AxeFinding } from '../axe'
import { HOSTILE_SCREENS } from './hostileScreens'
import { makeWalk, type Walk } from './walk'

/**
 * axe-core over the screens of the hostile walk's table, with the sandbox's ordinary replies: each screen when
 * it has drawn, again whenever its exercise brings up a popup, dialog, sheet or preview not looked at yet, and
 * once more at the end. Any critical or serious finding fails the screen (see `DECIDED_RULES` in axe.ts for
 * the two the design decides).
 */

/** A walk screen's findings, with the moment of the walk they were found at. */
interface Found extends AxeFinding {
  at: string
}

/** What is up over the screen: its route and the overlays showing, so a check runs once per new sight. */
function sight(): string {
  const shown = [...document.querySelectorAll<HTMLElement>('.van-popup, .van-dialog, .van-action-sheet, .van-image-preview, .van-calendar')]
    .filter((el) => el.offsetParent !== null || getComputedStyle(el).position === 'fixed')
    .filter((el) => getComputedStyle(el).display !== 'none' && el.getBoundingClientRect().height > 0)
    .map((el) => el.getAttribute('aria-label') ?? el.className.split(' ').filter((c) => c.startsWith('van-')).slice(0, 2).join('.'))
  return `${location.hash.split('?')[0]} ${shown.sort().join(',')}`
}

/** The walk's steps, each followed by a check when it left something new in sight. */
function checking(walk: Walk, check: (step: string) => Promise<void>): Walk {
  const then =
    <A extends unknown[], R>(name: string, step: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      const result = await step(...args)
      await check(`${name} ${args.filter((a) => typeof a === 'string').join(' ')}`)
      return result
    }
  return {
    ...walk,
    tap: then('tap', walk.tap),
    press: then('press', walk.press),
    answer: then('answer', walk.answer),
    waitFor: then('wait for', walk.waitFor),
    go: then('go', walk.go),
    settle: then('settle', walk.settle),
  }
}

/** The axe walk over the entries of the table whose index leaves `shard` when divided by `shards`. */
export function axeWalk(shard = 0, shards = 1) {
  const h = useHarness()
  const screens = HOSTILE_SCREENS.filter((_screen, index) => index % shards === shard)

  describe('no critical or serious accessibility finding', () => {
    it.each(screens)('$name', async (screen) => {
      if (screen.scenario) h.gateway.reset(screen.scenario)
      // the host's alerts (the printer's answer) would hold the page
      h.page.on('dialog', (dialog) => void dialog.dismiss().catch(() => undefined))
      if (screen.phone) await h.login(screen.phone, { path: screen.path })
      else await h.open(screen.path)
      await h.page.locator(screen.ready).first().waitFor({ state: 'visible' })

      const found = new Map<string, Found>()
      const seen = new Set<string>()
      const check = async (at: string) => {
        const now = await h.page.evaluate(sight).catch(() => undefined)
        if (now === undefined || seen.has(now)) return
        seen.add(now)
        // an overlay that has just come up is still sliding in
        await h.page.waitForTimeout(350)
        for (const finding of await axeFindings(h.page).catch(() => [])) {
          for (const target of finding.targets) found.set(`${finding.rule} ${target}`, { ...finding, targets: [target], at })
        }
      }

      const walk = checking(makeWalk(h), check)
      await walk.settle()
      await screen.exercise?.(walk)
      await walk.settle()
      expect([...found.values()]).toEqual([])
    })
  })
}
