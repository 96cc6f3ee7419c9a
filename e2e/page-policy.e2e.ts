/*
 * Checks that the built page's policy leaves the app's own screens working and still refuses
 * inline script. A listener installed as an init script collects violations in an array on window,
 * and has to be added before the page is opened so that it precedes the page's own code. One test
 * walks through screens and expects the array to stay empty; the other provokes a violation and
 * then reads the policy's meta tags.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'

/** The built page's own Content-Security-Policy and referrer policy, as the browser applies them. */
const h = useHarness({ scenario: 'rider-online' })

/**
 * Runs inside the browser, where it arrives as source text, so it cannot use anything from this
 * module.
 */
function recordViolations() {
  const seen: string[] = []
  ;(window as unknown as { __violations: string[] }).__violations = seen
  // The directive stands first because a test below matches it with startsWith, which accepts
  // script-src-elem and script-src-attr as well.
  document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI} ${location.hash} ${(e.target as Element | null)?.outerHTML?.slice(0, 200) ?? ''}`))
}
const violations = () => h.page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)

describe('page policy', () => {
  it('a walk through the screens, the map among them, meets no violation', async () => {
    await h.context.addInitScript(recordViolations)
    // The seeded agreement carries a handler on purpose, which the policy refuses while it is cleaned.
    h.gateway.fault({ mode: 'answer', funcCode: 'delivery/agreement', answer: { code: 200, result: { content: '<h2>协议</h2><p>正文</p>' } } })
    await h.login('13800000001', { path: '/myTask' })
    await h.page.locator('[data-test="task-card"]').first().waitFor()
    for (const [path, mark] of [
      ['/user-center/index', '.menu-item'],
      ['/user-center/aboutUs', '.about-rows'],
      ['/user-agreement', '#app > *'],
      ['/map?taskOrderId=T1001', '#app > *'],
    ] as const) {
      // Changing only the hash keeps the document, and with it the violations collected so far.
      await h.page.evaluate((p) => void (location.hash = '#' + p), path)
      await h.page.locator(mark).first().waitFor()
      await h.page.waitForTimeout(300)
    }
    expect(await violations()).toEqual([])
  })

  it('refuses a script written into the page, and the referrer policy sends the origin at most', async () => {
    await h.context.addInitScript(recordViolations)
    await h.open('/login')
    const ran = await h.page.evaluate(async () => {
      const script = document.createElement('script')
      script.textContent = 'window.__injected = 1'
      document.head.append(script)
      const img = document.createElement('img')
      img.setAttribute('onerror', 'window.__injected = 2')
      // This source cannot load, so the image raises an error event, which would run the inline
      // handler if the policy let it.
      img.src = 'x:'
      document.body.append(img)
      // The error event comes asynchronously, so the result is read after a pause.
      await new Promise((r) => setTimeout(r, 100))
      return (window as unknown as { __injected?: number }).__injected ?? null
    })
    expect(ran).toBeNull()
    expect((await violations()).some((v) => v.startsWith('script-src'))).toBe(true)
    const policy = await h.page.evaluate(() => ({
      csp: document.querySelector('meta[http-equiv="Content-Security-Policy"]')?.getAttribute('content') ?? '',
      referrer: document.querySelector('meta[name="referrer"]')?.getAttribute('content'),
    }))
    expect(policy.referrer).toBe('strict-origin')
    expect(policy.csp).toContain("object-src 'none'")
    expect(policy.csp).toContain("base-uri 'none'")
    expect(policy.csp).toContain("form-action 'none'")
  })
})
