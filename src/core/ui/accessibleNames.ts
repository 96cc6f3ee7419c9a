/**
 * Gives the toolkit's popups and dialogs the accessible names and roles it leaves out, for every screen at
 * once: a popup's close icon and the overlay that closes it are buttons without a name, a dialog points
 * `aria-labelledby` at its title text rather than at an element id, and a toast is drawn as an unnamed
 * dialog where it is a status message.
 */

const FROM_TITLE = 'data-label-from-title'

/** The name of every popup's close icon. */
export const CLOSE_ICON_NAME = '关闭'

function nameCloseButtons(elements: HTMLCollectionOf<Element>, onlyButtons = false): void {
  for (const el of Array.from(elements)) {
    if (onlyButtons && el.getAttribute('role') !== 'button') continue
    if (!el.hasAttribute('aria-label')) el.setAttribute('aria-label', CLOSE_ICON_NAME)
  }
}

/** A toast tells, it asks nothing: a status the screen reader reads out, not a dialog. */
function toastsAsStatus(toasts: HTMLCollectionOf<Element>): void {
  for (const toast of Array.from(toasts)) {
    if (toast.getAttribute('role') !== 'dialog') continue
    toast.setAttribute('role', 'status')
    toast.setAttribute('aria-live', 'polite')
  }
}

/** A dialog's `aria-labelledby` that names no element is its title text: it becomes the dialog's label. */
function nameDialogs(dialogs: HTMLCollectionOf<Element>, doc: Document): void {
  for (const dialog of Array.from(dialogs)) {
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

/** Names what is on the page now and whatever is added later; returns the function that stops it. */
export function installAccessibleNames(doc: Document = document): () => void {
  // live collections: each pass looks at the few popups and dialogs there are, not at every added node
  const icons = doc.getElementsByClassName('van-popup__close-icon')
  const overlays = doc.getElementsByClassName('van-overlay')
  const dialogs = doc.getElementsByClassName('van-dialog')
  const toasts = doc.getElementsByClassName('van-toast')
  const apply = () => {
    nameCloseButtons(icons)
    nameCloseButtons(overlays, true)
    nameDialogs(dialogs, doc)
    toastsAsStatus(toasts)
  }
  apply()
  const observer = new MutationObserver(apply)
  observer.observe(doc.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-labelledby', 'role'] })
  return () => observer.disconnect()
}
