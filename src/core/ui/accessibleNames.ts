/**
 * Gives the toolkit's pieces the accessible names and roles it leaves out, for every screen at once: a popup's
 * close icon and the overlay that closes it are buttons without a name, a dialog points `aria-labelledby` at
 * its title text rather than at an element id, a toast is drawn as an unnamed dialog where it is a status
 * message, a popup holding a picker, calendar or sheet has no name though its title says what it is, the rows
 * of an endless list (a feed) are not its articles, a picker's options are buttons in a list, a calendar's days
 * are cells of a grid without rows, the picture viewer and its pictures have no names, and the icon keys of
 * the number keyboard have none either.
 */

const FROM_TITLE = 'data-label-from-title'

/** The name of every popup's close icon. */
export const CLOSE_ICON_NAME = '关闭'

type Elements = Iterable<Element>

function nameCloseButtons(elements: Elements, onlyButtons = false): void {
  for (const el of elements) {
    if (onlyButtons && el.getAttribute('role') !== 'button') continue
    if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', CLOSE_ICON_NAME)
  }
}

/** A toast tells, it asks nothing: a status the screen reader reads out, not a dialog. */
function toastsAsStatus(toasts: Elements): void {
  for (const toast of toasts) {
    if (toast.getAttribute('role') !== 'dialog') continue
    toast.setAttribute('role', 'status')
    toast.setAttribute('aria-live', 'polite')
  }
}

/** A dialog's `aria-labelledby` that names no element is its title text: it becomes the dialog's label. */
function nameDialogs(dialogs: Elements, doc: Document): void {
  for (const dialog of dialogs) {
    const labelledBy = dialog.getAttribute('aria-labelledby')
    if (labelledBy === null) continue
    const ids = labelledBy.split(/\s+/).filter(Boolean)
    if (ids.length && ids.every((id) => doc.getElementById(id))) continue
    dialog.removeAttribute('aria-labelledby')
    // a label of the dialog's own stays; one taken from an earlier title follows the new one
    const ownLabel = dialog.hasAttribute('aria-label') && !dialog.hasAttribute(FROM_TITLE)
    if (!labelledBy.trim() || ownLabel) continue
    dialog.setAttribute('aria-label', labelledBy.trim())
    dialog.setAttribute(FROM_TITLE, '')
  }
}

/** The full-screen picture viewer: a dialog named for what it shows, its pictures named as photos. */
function namePreview(previews: Elements): void {
  for (const preview of previews) {
    if (preview.getAttribute('role') === 'dialog' && !preview.hasAttribute('aria-label')) preview.setAttribute('aria-label', '图片预览')
    for (const image of preview.getElementsByTagName('img')) if (!image.hasAttribute('alt')) image.setAttribute('alt', '照片')
  }
}

/** Titles that name the popup they are in, in the order they are looked for. */
const POPUP_TITLES = ['.van-picker__title', '.van-calendar__header-title', '.van-action-sheet__header', '.van-picker-group__tab-title']

/** A popup without a name of its own takes its title's text. */
function namePopup(popup: Element): void {
  if (popup.getAttribute('role') !== 'dialog' || popup.hasAttribute('aria-label') || popup.hasAttribute('aria-labelledby')) return
  for (const selector of POPUP_TITLES) {
    const title = popup.querySelector(selector)?.textContent?.trim()
    if (title) {
      popup.setAttribute('aria-label', title)
      return
    }
  }
}

/** The parts of an endless list that are not its rows. */
const LIST_PARTS = ['van-list__loading', 'van-list__finished-text', 'van-list__error-text', 'van-list__placeholder']

function markFeedRow(row: Element): void {
  if (row.hasAttribute('role') || LIST_PARTS.some((part) => row.classList.contains(part))) return
  row.setAttribute('role', 'article')
}

/**
 * A calendar's days are drawn as cells of a grid without rows (and months not yet in view as blank cells): each
 * month becomes a group named by the month, each day a button.
 */
function calendarDays(days: Elements): void {
  for (const month of days) {
    if (month.getAttribute('role') === 'grid') {
      month.setAttribute('role', 'group')
      const title = month.parentElement?.querySelector('.van-calendar__month-title')?.textContent?.trim()
      if (title) month.setAttribute('aria-label', title)
    }
    for (const day of month.children) calendarDay(day)
  }
}

function calendarDay(day: Element): void {
  if (day.getAttribute('role') !== 'gridcell') return
  day.setAttribute('role', 'button')
  if (day.classList.contains('van-calendar__day--disabled')) day.setAttribute('aria-disabled', 'true')
}

/** Icon keys get the names of what they do; a blank key, which does nothing, is left out. */
function nameKeys(keys: Elements): void {
  for (const key of keys) {
    if (key.hasAttribute('aria-label') || key.textContent?.trim()) continue
    if (key.classList.contains('van-key--delete')) key.setAttribute('aria-label', '删除')
    else if (key.querySelector('svg')) key.setAttribute('aria-label', '收起键盘')
    else {
      key.setAttribute('tabindex', '-1')
      key.parentElement?.setAttribute('aria-hidden', 'true')
    }
  }
}

/** `root` and the elements under it that carry `className`. */
function* withClass(root: Element, className: string): Generator<Element> {
  if (root.classList.contains(className)) yield root
  yield* root.getElementsByClassName(className)
}

/** Names what is in `root` (itself included), and the popup and the list it was added to. */
function nameWithin(root: Element, doc: Document): void {
  nameCloseButtons(withClass(root, 'van-popup__close-icon'))
  nameCloseButtons(withClass(root, 'van-image-preview__close-icon'))
  nameCloseButtons(withClass(root, 'van-overlay'), true)
  nameDialogs(withClass(root, 'van-dialog'), doc)
  toastsAsStatus(withClass(root, 'van-toast'))
  for (const popup of withClass(root, 'van-popup')) namePopup(popup)
  const popup = root.parentElement?.closest('.van-popup')
  if (popup) namePopup(popup)
  namePreview(withClass(root, 'van-image-preview'))
  const preview = root.parentElement?.closest('.van-image-preview')
  if (preview) namePreview([preview])
  if (root.parentElement?.classList.contains('van-list')) markFeedRow(root)
  for (const list of withClass(root, 'van-list')) for (const row of list.children) markFeedRow(row)
  for (const wrapper of withClass(root, 'van-picker-column__wrapper')) if (!wrapper.hasAttribute('role')) wrapper.setAttribute('role', 'presentation')
  calendarDays(withClass(root, 'van-calendar__days'))
  if (root.parentElement?.classList.contains('van-calendar__days')) calendarDay(root)
  for (const body of withClass(root, 'van-calendar__body')) if (!body.hasAttribute('tabindex')) body.setAttribute('tabindex', '0')
  nameKeys(withClass(root, 'van-key'))
}

/**
 * Names what is on the page now and whatever is added later; returns the function that stops it. Each change
 * looks only at what it added or at the element whose role or label changed: a long list growing by a page
 * does not make it walk the whole page.
 */
export function installAccessibleNames(doc: Document = document): () => void {
  nameWithin(doc.body, doc)
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') {
        if (record.target instanceof Element && record.target.isConnected) nameWithin(record.target, doc)
        continue
      }
      for (const node of record.addedNodes) {
        if (node instanceof Element && node.isConnected) nameWithin(node, doc)
      }
    }
  })
  observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-labelledby', 'role'] })
  return () => observer.disconnect()
}
