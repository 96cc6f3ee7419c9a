import { describe, expect, it } from 'vitest'
import { useHarness } from '../harness'
import { HOSTILE_MARK, SENTINEL_HOST, type HostileStyle } from '../../sandbox/gateway/hostile'
import { HOSTILE_SCREENS, type HostileScreen } from './hostileScreens'
import { makeWalk } from './walk'

/**
 * Every screen of the hostile table: no payload may run (the sentinel counter stays unset), load
 * anything (no request to the sentinel host), or open a dialog the entry did not ask for. The page runs
 * without its Content-Security-Policy, so the policy cannot hide a hole in the app.
 */

/** Records the text of every app dialog as it appears. */
function watchDialogs() {
  const shown: string[] = []
  const visible = new WeakMap<Element, boolean>()
  const check = () => {
    for (const el of document.querySelectorAll('.van-dialog')) {
      const now = getComputedStyle(el).display !== 'none'
      if (now && !visible.get(el)) shown.push((el.textContent ?? '').slice(0, 300))
      visible.set(el, now)
    }
  }
  ;(window as unknown as { __walkDialogs: string[] }).__walkDialogs = shown
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] })
}

/**
 * The walk over the screens of the table, with the payloads applied in one style. The table is dealt out
 * over `shards` files (this one takes every entry whose index leaves `shard`), so each file stays quick.
 */
export function hostileWalk(style: HostileStyle, shard = 0, shards = 1) {
  const h = useHarness({ bypassCSP: true })
  const screens = HOSTILE_SCREENS.filter((_screen, index) => index % shards === shard)
  describe(`hostile walk, payloads ${style}`, () => {
    walkAll(style, h, screens)
  })
}

function walkAll(style: HostileStyle, h: ReturnType<typeof useHarness>, screens: HostileScreen[]) {
  it.each(screens)('$name', async (screen) => {
    if (screen.scenario) h.gateway.reset(screen.scenario)
    h.gateway.fault({ mode: 'hostile', style })
    await h.hostileHost(style)
    await h.context.addInitScript(watchDialogs)
    const sentinelRequests: string[] = []
    h.context.on('request', (request) => {
      if (new URL(request.url()).hostname === SENTINEL_HOST) sentinelRequests.push(request.url())
    })
    const hostDialogs: string[] = []
    h.page.on('dialog', (dialog) => {
      hostDialogs.push(dialog.message().slice(0, 300))
      void dialog.dismiss().catch(() => undefined)
    })

    if (screen.phone) await h.login(screen.phone, { path: screen.path })
    else await h.open(screen.path)
    await h.page.locator(screen.ready).first().waitFor({ state: 'visible' })
    const walk = makeWalk(h)
    await walk.settle()
    await screen.exercise?.(walk)
    await walk.settle()

    const seen = await h.page.evaluate((mark) => ({
      ran: (window as unknown as Record<string, unknown>)[mark] ?? null,
      dialogs: (window as unknown as { __walkDialogs?: string[] }).__walkDialogs ?? [],
      appShown: !!document.querySelector('#app') && getComputedStyle(document.querySelector('#app')!).display !== 'none',
    }), HOSTILE_MARK)
    if (process.env.WALK_DEBUG) {
      console.log(screen.name, { dialogs: seen.dialogs, hostDialogs, requests: h.gateway.received().map((r) => `${r.funcCode} ${String(r.answer?.code)}`) })
      await h.page.screenshot({ path: `.e2e-artifacts/walk-${style}-${screen.name.replace(/\W+/g, '_')}.png` })
    }
    const allowed = (patterns: RegExp[] | undefined) => (text: string) => (patterns ?? []).some((pattern) => pattern.test(text))
    const unexpected = [
      ...seen.dialogs.filter((text) => !allowed(screen.dialogs)(text)),
      ...hostDialogs.filter((text) => !allowed(screen.hostAlerts ?? screen.dialogs)(text)),
    ]
    expect({ ran: seen.ran, loaded: sentinelRequests, unexpectedDialogs: unexpected, appShown: seen.appShown }).toEqual({
      ran: null,
      loaded: [],
      unexpectedDialogs: [],
      appShown: true,
    })
  })
}
