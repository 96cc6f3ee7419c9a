/*
 * Exercises the tap guard with a clock the tests move by hand. setUp draws the markup, installs
 * the guard on the document with a 600 ms window and puts a counting handler on the body. The
 * guard listens in the capture phase, so a dropped tap never gets as far as that handler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installTapGuard } from './tapGuard'

let remove: (() => void) | undefined
afterEach(() => {
  remove?.()
  document.body.innerHTML = ''
})

function setUp(html: string) {
  document.body.innerHTML = html
  let clock = 0
  remove = installTapGuard(document, 600, () => clock)
  const handler = vi.fn()
  document.body.addEventListener('click', handler)
  // The gaps add up: tap('#a'), tap('#b', 50), tap('#a', 50) click at 0, 50 and 100 ms.
  const tap = (selector: string, after = 0) => {
    clock += after
    ;(document.querySelector(selector) as HTMLElement).click()
  }
  return { handler, tap }
}

describe('tap guard', () => {
  it.each([
    ['a button', '<button id="t">上线</button>', '#t'],
    ['the text inside a Vant button', '<button class="van-button"><span id="t">确认到店</span></button>', '#t'],
    ['a clickable cell', '<div class="van-cell van-cell--clickable"><span id="t">退出登录</span></div>', '#t'],
    ['a role button', '<div role="button" id="t">获取验证码</div>', '#t'],
  ])('lets one of two quick taps on %s through', (_case, html, selector) => {
    const { handler, tap } = setUp(html)
    tap(selector)
    tap(selector, 100)
    expect(handler).toHaveBeenCalledTimes(1)
  })

  // The third row passes because the guard remembers only the last button: the tap on b replaces
  // a, so a at 100 ms counts as a first tap again.
  it.each([
    ['a tap after the window', (tap: (s: string, after?: number) => void) => { tap('#a'); tap('#a', 700) }, 2],
    ['taps on two buttons', (tap: (s: string, after?: number) => void) => { tap('#a'); tap('#b', 50) }, 2],
    ['a second tap after another button', (tap: (s: string, after?: number) => void) => { tap('#a'); tap('#b', 50); tap('#a', 50) }, 3],
    ['keys of the number keyboard', (tap: (s: string, after?: number) => void) => { tap('#k'); tap('#k', 50); tap('#k', 50) }, 3],
    ['plain text', (tap: (s: string, after?: number) => void) => { tap('#p'); tap('#p', 50) }, 2],
  ])('passes %s', (_case, run, count) => {
    const { handler, tap } = setUp('<button id="a">a</button><button id="b">b</button><div class="van-key__wrapper" role="button" id="k">1</div><p id="p">text</p>')
    run(tap)
    expect(handler).toHaveBeenCalledTimes(count)
  })
})
