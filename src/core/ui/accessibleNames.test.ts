/*
 * Checks how installAccessibleNames corrects the roles and names of Vant's widgets, using bare
 * markup with Vant's class names in place of mounted components. A test adds markup before or
 * after installing, waits with settle(), then reads the attributes back from the page. Both orders
 * matter, since what is already there and what is drawn later must end up the same. The function
 * returned by the installation is kept in a shared variable for the hook to call.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { CLOSE_ICON_NAME, installAccessibleNames } from './accessibleNames'

let stop: (() => void) | undefined
// Stops the installation before emptying the page, so it does not carry over into the next test.
afterEach(() => {
  stop?.()
  document.body.innerHTML = ''
})

/**
 * A zero timeout is a new task, so whatever was queued as a microtask, mutation observer callbacks
 * included, has run before the checks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * Each call appends a box of its own and leaves earlier markup alone, so one test can have
 * elements from before and after the installation.
 */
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
    // In document order: the icon from before the installation, the one drawn after it, and the
    // one whose own label must not be overwritten.
    expect([...document.querySelectorAll('.van-popup__close-icon')].map((i) => i.getAttribute('aria-label'))).toEqual([CLOSE_ICON_NAME, CLOSE_ICON_NAME, '收起'])
  })

  // The role decides: an overlay without role="button" does nothing when tapped and must stay
  // without a label, which getAttribute gives as null.
  it.each([
    ['an overlay that closes its popup', '<div class="van-overlay" role="button"></div>', '关闭'],
    ['an overlay that closes nothing', '<div class="van-overlay"></div>', null],
  ])('names %s as %j', async (_what, markup, label) => {
    stop = installAccessibleNames()
    html(markup)
    await settle()
    expect(document.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe(label)
  })

  // Neither change adds a popup or an overlay: one puts an icon deep inside an existing popup, the
  // other changes just an attribute. Looking at newly added popups alone would miss both.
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

  // A toast takes no answer from the user, so it is to be announced as a status and not presented
  // as a dialog.
  it('turns a toast drawn as a dialog into a polite status', async () => {
    stop = installAccessibleNames()
    html('<div class="van-popup van-toast" role="dialog" tabindex="0">加载中...</div>')
    await settle()
    const toast = document.querySelector('.van-toast')!
    expect([toast.getAttribute('role'), toast.getAttribute('aria-live')]).toEqual(['status', 'polite'])
  })

  // aria-labelledby takes ids separated by spaces, so a title text put there points at nothing;
  // "位置 异常 提示" would even be read as three ids. Such a text has to move whole to aria-label. The
  // id "t1" exists in the page and stays, an empty value goes without leaving a name, and in the
  // last row the dialog's own label "更新" wins over the title text.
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

  // After the first pass the dialog carries the aria-label "提示", which was put there for it. That
  // one must give way to the new title, unlike a label the dialog brought along, which is kept.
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

describe('installAccessibleNames on lists, pickers, calendars and keyboards', () => {
  const roles = (selector: string) => [...document.querySelectorAll(selector)].map((el) => el.getAttribute('role'))

  // Of the four children, the plain row and the one inserted later become articles, the row that
  // is already a button keeps its role, and the finished text, a part of the list itself, gets
  // none.
  it('makes the rows of an endless list its articles, those of a page added later too, and leaves its own parts and rows with a role alone', async () => {
    const box = html('<div class="van-list" role="feed"><div class="row"></div><div class="row" role="button"></div><div class="van-list__finished-text"></div></div>')
    stop = installAccessibleNames()
    const later = document.createElement('div')
    later.className = 'row'
    box.querySelector('.van-list')!.insertBefore(later, box.querySelector('.van-list__finished-text'))
    await settle()
    expect(roles('.van-list > *')).toEqual(['article', 'button', 'article', null])
  })

  // The name comes from the title inside the popup. A title of blanks gives no name at all rather
  // than an empty one, and a label already on the popup goes before the title.
  it.each([
    ['a picker', '<div class="van-popup" role="dialog"><div class="van-picker"><div class="van-picker__title">选择年月</div></div></div>', '选择年月'],
    ['a calendar', '<div class="van-popup" role="dialog"><div class="van-calendar__header-title">选择日期</div></div>', '选择日期'],
    ['a picker with a blank title', '<div class="van-popup" role="dialog"><div class="van-picker__title"> </div></div>', null],
    ['a label of its own', '<div class="van-popup" role="dialog" aria-label="输入重量"><div class="van-picker__title">选择</div></div>', '输入重量'],
  ])('names a popup holding %s as %j', async (_what, markup, label) => {
    stop = installAccessibleNames()
    html(markup)
    await settle()
    expect(document.querySelector('.van-popup')!.getAttribute('aria-label')).toBe(label)
  })

  // The popup is empty at installation, so its name can be found only when the content arrives;
  // the change is inside the popup, not the popup itself.
  it('names a popup whose picker is drawn after the popup', async () => {
    const box = html('<div class="van-popup" role="dialog"></div>')
    stop = installAccessibleNames()
    box.querySelector('.van-popup')!.innerHTML = '<div class="van-picker"><div class="van-picker__title">开户银行列表</div></div>'
    await settle()
    expect(box.querySelector('.van-popup')!.getAttribute('aria-label')).toBe('开户银行列表')
  })

  // A list is expected to hold list items, but these li elements are buttons, so the ul gives up
  // its list meaning.
  it('draws a picker column\'s options, which are buttons, without a list around them', async () => {
    stop = installAccessibleNames()
    html('<div class="van-picker-column"><ul class="van-picker-column__wrapper"><li role="button">2026</li></ul></div>')
    await settle()
    expect(roles('ul')).toEqual(['presentation'])
  })

  // The days sit directly in the grid with no rows between, so the grid becomes a group and its
  // cells become buttons. The group's name is the text of the month title, an element beside it
  // and not inside it.
  it('makes a calendar month a group named by the month, its days buttons, those drawn later too', async () => {
    const box = html(
      '<div class="van-calendar__month"><div class="van-calendar__month-title">2026年12月</div>' +
        '<div class="van-calendar__days" role="grid"><div class="van-calendar__day" role="gridcell">1</div><div class="van-calendar__day van-calendar__day--disabled" role="gridcell">2</div></div></div>',
    )
    stop = installAccessibleNames()
    const later = document.createElement('div')
    later.className = 'van-calendar__day'
    later.setAttribute('role', 'gridcell')
    box.querySelector('.van-calendar__days')!.appendChild(later)
    await settle()
    const month = box.querySelector('.van-calendar__days')!
    expect([month.getAttribute('role'), month.getAttribute('aria-label')]).toEqual(['group', '2026年12月'])
    expect(roles('.van-calendar__day')).toEqual(['button', 'button', 'button'])
    // The markup shows the disabled day by a class alone; the attribute has to say the same to a
    // screen reader.
    expect(box.querySelector('.van-calendar__day--disabled')!.getAttribute('aria-disabled')).toBe('true')
  })

  it('names the icon keys of the number keyboard and leaves its blank key out', async () => {
    stop = installAccessibleNames()
    html(
      '<div class="van-key__wrapper"><div class="van-key" role="button" tabindex="0">1</div></div>' +
        '<div class="van-key__wrapper"><div class="van-key" role="button" tabindex="0"><svg></svg></div></div>' +
        '<div class="van-key__wrapper"><div class="van-key van-key--delete" role="button" tabindex="0"><svg></svg></div></div>' +
        '<div class="van-key__wrapper"><div class="van-key" role="button" tabindex="0"></div></div>',
    )
    await settle()
    const keys = [...document.querySelectorAll('.van-key')]
    // The key "1" is named by its own text and gets no label. The two picture keys are told apart
    // by the delete class: with it "删除", without it "收起键盘". The fourth key has neither text nor
    // picture and stays unnamed.
    expect(keys.map((key) => key.getAttribute('aria-label'))).toEqual([null, '收起键盘', '删除', null])
    // The blank key leaves the tab order through its own tabindex, while aria-hidden goes on the
    // wrapper around it.
    expect([keys[3].getAttribute('tabindex'), keys[3].parentElement!.getAttribute('aria-hidden')]).toEqual(['-1', 'true'])
  })
})

describe('installAccessibleNames on the picture viewer', () => {
  // The viewer's close icon has a class other than the popup's, so it needs its own case. The
  // second picture arrives inside a plain div, so the search must go into what was added and not
  // stop at the added element.
  it('names the viewer, its close icon and its pictures, those shown later too', async () => {
    const box = html('<div class="van-popup van-image-preview" role="dialog"><i class="van-image-preview__close-icon" role="button"></i><div class="van-swipe-item"><img class="van-image__img" src="a.png"></div></div>')
    stop = installAccessibleNames()
    const later = document.createElement('div')
    later.innerHTML = '<img class="van-image__img" src="b.png">'
    box.querySelector('.van-image-preview')!.appendChild(later)
    await settle()
    const preview = box.querySelector('.van-image-preview')!
    expect(preview.getAttribute('aria-label')).toBe('图片预览')
    expect(preview.querySelector('.van-image-preview__close-icon')!.getAttribute('aria-label')).toBe(CLOSE_ICON_NAME)
    expect([...preview.querySelectorAll('img')].map((img) => img.getAttribute('alt'))).toEqual(['照片', '照片'])
  })
})
