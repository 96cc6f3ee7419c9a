import DOMPurify from 'dompurify'

/**
 * Rich text from the gateway (the agreements) comes down to text formatting: headings, paragraphs, lists,
 * tables, emphasis, line breaks and links. No styles, classes or ids (nothing can hide or cover the app, or
 * take on its looks), no forms, no pictures or other resources fetched on sight, no SVG or MathML; links keep
 * only https addresses (a plain-http page opened outside the app could be swapped on the way).
 */
const TAGS = [
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'br', 'hr', 'div', 'span', 'blockquote', 'pre', 'code',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'b', 'strong', 'i', 'em', 'u', 's', 'del', 'ins', 'mark', 'small', 'sub', 'sup',
  'a',
]
const ATTRIBUTES = ['href', 'title']

export const WEB_LINK = /^https:\/\//i

export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return DOMPurify.sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRIBUTES,
    ALLOWED_URI_REGEXP: WEB_LINK,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    // what these hold is not text to read
    FORBID_CONTENTS: ['script', 'style', 'template', 'noscript', 'iframe', 'object', 'embed', 'svg', 'math', 'select', 'textarea', 'title'],
  })
}

/** The https address of the link a tap landed on inside rich text, if any. */
export function tappedWebLink(target: EventTarget | null): string | undefined {
  const link = target instanceof Element ? target.closest('a') : null
  const href = link?.getAttribute('href') ?? ''
  return WEB_LINK.test(href) ? href : undefined
}
