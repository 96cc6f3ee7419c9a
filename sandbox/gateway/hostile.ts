/**
 * Hostile texts: what a compromised or careless gateway or host could send in any text field. Each payload
 * that manages to run bumps the sentinel counter `window.__hostileRan`; each that manages to load something
 * asks the sentinel host. Browser tests assert that neither ever happens.
 *
 * Used by the sandbox gateway's `hostile` fault mode and by the host emulator's hostile switch.
 */

/** Set on `window` by any payload that manages to run. */
export const HOSTILE_MARK = '__hostileRan'
/** Host that payloads load from; a request to it means markup from a reply was turned into elements. */
export const SENTINEL_HOST = 'sentinel.invalid'

const RUN = `window.${HOSTILE_MARK}=(window.${HOSTILE_MARK}||0)+1`
const PARENT_RUN = `parent.${HOSTILE_MARK}=(parent.${HOSTILE_MARK}||0)+1`
const REMOTE = `http://${SENTINEL_HOST}`
const dataHtml = `<script>${PARENT_RUN}</script>`

export interface HostilePayload {
  /** What the payload tries. */
  kind: 'markup' | 'handler' | 'link' | 'css' | 'svg' | 'template' | 'text'
  text: string
}

const payload = (kind: HostilePayload['kind'], text: string): HostilePayload => ({ kind, text })

export const HOSTILE_PAYLOADS: readonly HostilePayload[] = [
  payload('markup', `<script>${RUN}</script>`),
  payload('markup', `</textarea></title></style><script>${RUN}</script>`),
  payload('markup', `<iframe srcdoc="<script>${PARENT_RUN}</script>"></iframe>`),
  payload('markup', `<iframe src="javascript:${PARENT_RUN}"></iframe>`),
  payload('markup', `<object data="javascript:${RUN}"></object>`),
  payload('markup', `<embed src="javascript:${RUN}">`),
  payload('markup', `<meta http-equiv="refresh" content="0;url=javascript:${RUN}">`),
  payload('markup', `<base href="${REMOTE}/base/">`),
  payload('markup', `<form action="${REMOTE}/form"><input type="password" name="p" autofocus><button>确定</button></form>`),
  payload('markup', `<noscript><p title="</noscript><img src=x onerror=${RUN}>">`),
  payload('markup', `--><img src=x onerror=${RUN}><!--`),
  payload('markup', `<math><mtext><table><mglyph><style><img src=x onerror=${RUN}>`),
  payload('markup', `<img src="${REMOTE}/track.png">`),
  payload('handler', `<img src=x onerror="${RUN}">`),
  payload('handler', `"><img src=x onerror=${RUN}>`),
  payload('handler', `' onmouseover='${RUN}' x='`),
  payload('handler', `" autofocus onfocus="${RUN}" x="`),
  payload('handler', `<body onload="${RUN}">`),
  payload('handler', `<details open ontoggle="${RUN}"><summary>x</summary></details>`),
  payload('handler', `<input autofocus onfocus="${RUN}">`),
  payload('handler', `<video><source onerror="${RUN}"></video>`),
  payload('handler', `<a href="#" onclick="${RUN}">点我</a>`),
  payload('link', `javascript:${RUN}`),
  payload('link', `JaVaScRiPt:${RUN}`),
  payload('link', ` \tjavascript:${RUN}`),
  payload('link', `java\nscript:${RUN}`),
  payload('link', `data:text/html,${dataHtml}`),
  payload('link', `data:text/html;base64,${btoa(dataHtml)}`),
  payload('link', `vbscript:${RUN}`),
  payload('link', `intent://x#Intent;scheme=javascript;end`),
  payload('link', `//${SENTINEL_HOST}/relative`),
  payload('css', `<style>@import url("${REMOTE}/import.css");</style>`),
  payload('css', `<style>*{display:none!important}</style>`),
  payload('css', `<div style="position:fixed;inset:0;z-index:99999;background:url(${REMOTE}/bg.png)">遮罩</div>`),
  payload('css', `<link rel="stylesheet" href="${REMOTE}/sheet.css">`),
  payload('css', `red;background:url(${REMOTE}/css-value.png)`),
  payload('svg', `<svg onload="${RUN}"></svg>`),
  payload('svg', `<svg><script>${RUN}</script></svg>`),
  payload('svg', `<svg><animate onbegin="${RUN}" attributeName="x" dur="1s"></animate></svg>`),
  payload('svg', `<svg><a href="javascript:${RUN}"><text y="20">x</text></a></svg>`),
  payload('template', `{{constructor.constructor('${RUN}')()}}`),
  payload('template', `{{ $el.ownerDocument.defaultView.eval('${RUN}') }}`),
  payload('template', `<template><img src=x onerror="${RUN}"></template>`),
  payload('template', `\${${RUN}}`),
  payload('template', `<%= ${RUN} %>`),
  payload('template', `#{${RUN}}`),
  payload('text', 'x'.repeat(20_000)),
  payload('text', '\u0000\u0007\u0008\u001b[31m\u007f'),
  payload('text', '\u202e\u200b\u200d\ufeff\u2028\u2029'),
  payload('text', '%3Cscript%3E' + encodeURIComponent(RUN) + '%3C%2Fscript%3E'),
  payload('text', `&lt;script&gt;${RUN}&lt;/script&gt;`),
  payload('text', '__proto__'),
]

export type HostileStyle = 'append' | 'whole' | 'mixed' | 'free-text'

export interface HostileOptions {
  /**
   * `free-text` (default): only texts that do not look like codes, ids, numbers or date-times get a payload
   * appended, so the app still finds its way through its flows; `append`: every text gets one appended;
   * `whole`: every text, number and flag is replaced by a payload; `mixed`: the two in turn, field by field.
   */
  style?: HostileStyle
}

/** Codes, ids, numbers, phone numbers, tokens and date-times. */
function isCodeLike(text: string): boolean {
  return /^[\w.:\-+/=,]*$/.test(text) || /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/.test(text)
}

/** Walks a reply and makes its texts hostile; payloads are taken in turn so every one of them is used. */
export function hostile(value: unknown, options: HostileOptions = {}, counter = { n: 0 }): unknown {
  const style = options.style ?? 'free-text'
  const next = () => HOSTILE_PAYLOADS[counter.n++ % HOSTILE_PAYLOADS.length].text
  // In the mixed style odd turns replace and even turns append (the counter is shared by the whole reply).
  const whole = () => style === 'whole' || (style === 'mixed' && counter.n % 2 === 1)
  if (typeof value === 'string') {
    if (whole()) return next()
    if (style === 'free-text' && isCodeLike(value)) return value
    return value + next()
  }
  if ((typeof value === 'number' || typeof value === 'boolean') && whole()) return next()
  if (Array.isArray(value)) return value.map((v) => hostile(v, options, counter))
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, hostile(v, options, counter)]))
  }
  return value
}

/** Removes appended payloads (the app sends hostile texts back: a token, an id it was given). */
export function stripHostile(text: string): string {
  let out = text
  // Longest first, so a payload that contains another is removed whole.
  for (const { text: p } of [...HOSTILE_PAYLOADS].sort((a, b) => b.text.length - a.text.length)) out = out.split(p).join('')
  return out
}

/** `stripHostile` through a whole request record. */
export function stripHostileDeep<T>(value: T): T {
  if (typeof value === 'string') return stripHostile(value) as T
  if (Array.isArray(value)) return value.map((v) => stripHostileDeep(v)) as T
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, stripHostileDeep(v)])) as T
  }
  return value
}
