/*
 * Puts texts of its own on the agreement screen and inspects what is left of them in the page. The
 * gateway is told to answer the agreement request with the given content, so the text takes the
 * app's normal way to the screen. One test expects plain formatting to come through unchanged, one
 * expects a collection of unwanted markup to leave nothing behind, and the last taps links of
 * several schemes and watches the host.
 */
import { describe, expect, it } from 'vitest'
import { useHarness } from './harness'
import { HOSTILE_MARK, HOSTILE_PAYLOADS, SENTINEL_HOST } from '../sandbox/gateway/hostile'

/** The agreements' rich text: text formatting only, links out through the host. */
const h = useHarness()

/**
 * The answer must be set before the route opens, since opening it triggers the request. The
 * content has to contain the word "协议": its appearance is the sign that the text has been
 * rendered, and without it the poll times out.
 */
async function showAgreement(content: string) {
  h.gateway.fault({ mode: 'answer', funcCode: 'delivery/agreement', answer: { code: 200, message: '成功', result: { content } } })
  await h.open('/user-agreement')
  await h.page.locator('.safe-html').waitFor({ state: 'attached' })
  await expect.poll(() => h.page.locator('.safe-html').innerText()).toContain('协议')
}

/**
 * This is compared with `innerHTML` character by character, so it is written the way a browser
 * serialises it: an explicit `tbody`, `<br>` without a slash, and attributes in double quotes.
 */
const FORMATTING =
  '<h2>协议第一条</h2><p>正文<strong>重点</strong><em>强调</em><br>换行</p><ul><li>一</li></ul><ol><li>二</li></ol>' +
  '<table><tbody><tr><th>项</th><td>值</td></tr></tbody></table><a href="https://example.com/a" title="说明">链接</a>'

/**
 * Besides whole elements, the list has names that would collide with the app: its overlay class,
 * the id of its root element, and an image name that would shadow `document.cookie`.
 */
const FORBIDDEN = [
  '<style>#app{display:none}</style>',
  '<form action="https://evil.example/"><input type="password" name="p"><button>提交</button></form>',
  '<div style="position:fixed;inset:0;z-index:9999">遮罩</div>',
  '<div class="van-overlay">遮罩</div>',
  '<p id="app">重名</p><img name="cookie">',
  `<img src="http://${SENTINEL_HOST}/p.gif">`,
  '<svg><circle r="5"/></svg>',
  '<math><mi>x</mi></math>',
  `<iframe src="http://${SENTINEL_HOST}/f"></iframe><object data="x"></object><embed src="x">`,
  `<base href="http://${SENTINEL_HOST}/">`,
  `<link rel="stylesheet" href="http://${SENTINEL_HOST}/s.css">`,
]

describe('agreement content', () => {
  it('keeps text formatting as it came', async () => {
    await showAgreement(FORMATTING)
    expect(await h.page.locator('.safe-html').innerHTML()).toBe(FORMATTING)
  })

  it('drops styles, positioning, forms, remote resources, SVG, MathML and every hostile payload', async () => {
    const loaded: string[] = []
    // The listener is attached before the content is shown, so requests made while it renders are
    // counted as well.
    h.context.on('request', (r) => void (new URL(r.url()).hostname === SENTINEL_HOST && loaded.push(r.url())))
    // The plain paragraph comes first because `showAgreement` waits for its word, whatever happens
    // to the rest.
    await showAgreement(`<p>协议</p>${FORBIDDEN.join('')}${HOSTILE_PAYLOADS.map((p) => `<p>${p.text}</p>`).join('')}`)
    await h.page.waitForTimeout(300)
    // All three lists are gathered in one call and so describe the same state of the page.
    // Elements are cut to 80 characters to keep a failure readable; `hrefs` keeps only links that
    // do not begin with https.
    const left = await h.page.locator('.safe-html').evaluate((root) => ({
      elements: [...root.querySelectorAll('style, form, input, button, img, svg, math, iframe, object, embed, base, link, meta, script, template, [style], [class], [id], [name], [src]')].map((e) => e.outerHTML.slice(0, 80)),
      handlers: [...root.querySelectorAll('*')].flatMap((e) => [...e.attributes].filter((a) => a.name.startsWith('on')).map((a) => a.name)),
      hrefs: [...root.querySelectorAll('[href]')].map((e) => e.getAttribute('href')).filter((href) => !/^https:\/\//i.test(href ?? '')),
    }))
    expect(left).toEqual({ elements: [], handlers: [], hrefs: [] })
    expect(loaded).toEqual([])
    // The callback runs inside the page and cannot see the imported constant, so the mark is
    // passed in as an argument.
    expect(await h.page.evaluate((mark) => (window as unknown as Record<string, unknown>)[mark] ?? null, HOSTILE_MARK)).toBeNull()
    // The first forbidden entry hides `#app`; had its style element taken effect, the root would
    // be invisible.
    expect(await h.page.locator('#app').isVisible()).toBe(true)
  })

  // The third column is the address the host should be given. Where it is undefined, the expected
  // list of host calls is empty.
  it.each([
    ['https', 'https://example.com/terms', 'https://example.com/terms'],
    ['plain http', 'http://example.com/terms', undefined],
    ['plain http in capitals', 'HTTP://example.com/terms', undefined],
    ['javascript:', 'javascript:alert(1)', undefined],
    ['data:', 'data:text/html,<b>x</b>', undefined],
    ['intent:', 'intent://x#Intent;end', undefined],
    ['a path of the app', '#/user-center/index', undefined],
  ])('a tap on a %s link opens outside through the host only for https links, and the app stays', async (_case, href, opened) => {
    await showAgreement(`<p>协议<a href="${href}">看这里</a></p>`)
    await h.page.locator('.safe-html a').click()
    await h.page.waitForTimeout(200)
    expect(h.route()).toBe('/user-agreement')
    expect((await h.host.callsOf('jumpOuterLink')).map((c) => c.args.urlStr)).toEqual(opened ? [opened] : [])
  })
})
