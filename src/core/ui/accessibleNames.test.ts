import { afterEach, describe, expect, it } from 'vitest'
import { CLOSE_ICON_NAME, installAccessibleNames } from './accessibleNames'

let stop: (() => void) | undefined
afterEach(() => {
  stop?.()
  document.body.innerHTML = ''
})

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
const html = (markup: string) => {
  const box = document.createElement('div')
  box.innerHTML = markup
  document.body.appendChild(box)
  return box
}

describe('installAccessibleNames', () => {
  it('names the close icons of popups already there and of popups drawn later, keeping a name of their own', async () => {
    html('<div class="van-popup"><i class="van-popup__close-icon" role="button"></i></div>')
    stop = installAccessibleNames()
    html('<div class="van-popup"><i class="van-popup__close-icon" role="button"></i><i class="van-popup__close-icon" aria-label="收起"></i></div>')
    await settle()
    expect([...document.querySelectorAll('.van-popup__close-icon')].map((i) => i.getAttribute('aria-label'))).toEqual([CLOSE_ICON_NAME, CLOSE_ICON_NAME, '收起'])
  })

  it.each([
    ['an overlay that closes its popup', '<div class="van-overlay" role="button"></div>', '关闭'],
    ['an overlay that closes nothing', '<div class="van-overlay"></div>', null],
  ])('names %s as %j', async (_what, markup, label) => {
    stop = installAccessibleNames()
    html(markup)
    await settle()
    expect(document.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe(label)
  })

  it('names a close icon drawn later inside a popup already there, and an overlay that becomes a button', async () => {
    const box = html('<div class="van-popup"><div class="content"></div></div><div class="van-overlay"></div>')
    stop = installAccessibleNames()
    const icon = document.createElement('i')
    icon.className = 'van-popup__close-icon'
    box.querySelector('.content')!.appendChild(icon)
    box.querySelector('.van-overlay')!.setAttribute('role', 'button')
    await settle()
    expect([icon.getAttribute('aria-label'), box.querySelector('.van-overlay')!.getAttribute('aria-label')]).toEqual([CLOSE_ICON_NAME, CLOSE_ICON_NAME])
  })

  it('turns a toast drawn as a dialog into a polite status', async () => {
    stop = installAccessibleNames()
    html('<div class="van-popup van-toast" role="dialog" tabindex="0">加载中...</div>')
    await settle()
    const toast = document.querySelector('.van-toast')!
    expect([toast.getAttribute('role'), toast.getAttribute('aria-live')]).toEqual(['status', 'polite'])
  })

  it.each([
    ['its title text', '<div class="van-dialog" role="dialog" aria-labelledby="是否确认已取件？"></div>', null, '是否确认已取件？'],
    ['a title with spaces', '<div class="van-dialog" role="dialog" aria-labelledby="位置 异常 提示"></div>', null, '位置 异常 提示'],
    ['the id of its title', '<div class="van-dialog" role="dialog" aria-labelledby="t1"><div id="t1">提示</div></div>', 't1', null],
    ['an empty text', '<div class="van-dialog" role="dialog" aria-labelledby=""></div>', null, null],
    ['its title, with a label of its own', '<div class="van-dialog" role="dialog" aria-label="更新" aria-labelledby="版本更新"></div>', null, '更新'],
  ])('a dialog labelled by %s ends labelled by %j and named %j', async (_what, markup, labelledBy, label) => {
    stop = installAccessibleNames()
    html(markup)
    await settle()
    const dialog = document.querySelector('.van-dialog')!
    expect(dialog.getAttribute('aria-labelledby')).toBe(labelledBy)
    expect(dialog.getAttribute('aria-label')).toBe(label)
  })

  it('follows a dialog whose title changes while it is open', async () => {
    stop = installAccessibleNames()
    const box = html('<div class="van-dialog" role="dialog" aria-labelledby="提示"></div>')
    await settle()
    const dialog = box.querySelector('.van-dialog')!
    expect(dialog.getAttribute('aria-label')).toBe('提示')
    dialog.setAttribute('aria-labelledby', '版本更新')
    await settle()
    expect(dialog.getAttribute('aria-label')).toBe('版本更新')
  })
})
