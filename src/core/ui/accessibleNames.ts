/**
 * Gives the toolkit's popups and dialogs the accessible names and roles it leaves out, for every screen at
 * once: a popup's close icon and the overlay that closes it are buttons without a name, a dialog points
 * `aria-labelledby` at its title text rather than at an element id, and a toast is drawn as an unnamed
 * dialog where it is a status message.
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

/** `root` and the elements under it that carry `className`. */
function* withClass(root: Element, className: string): Generator<Element> {
  if (root.classList.contains(className)) yield root
  yield* root.getElementsByClassName(className)
}

/** Names what is in `root` (itself included). */
function nameWithin(root: Element, doc: Document): void {
  nameCloseButtons(withClass(root, 'van-popup__close-icon'))
  nameCloseButtons(withClass(root, 'van-overlay'), true)
  nameDialogs(withClass(root, 'van-dialog'), doc)
  toastsAsStatus(withClass(root, 'van-toast'))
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
