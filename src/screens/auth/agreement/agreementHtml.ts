// The agreement's body comes from the server as HTML. It is shown as formatted text
// only: an allow-list keeps headings, paragraphs, lists, emphasis, tables and links and
// drops everything that can run, load or cover the screen (scripts, event attributes,
// frames, forms, images, inline styles, `javascript:` and other non-web links).
import DOMPurify, { type Config, type DOMPurify as Purifier, type WindowLike } from 'dompurify'

export const AGREEMENT_TAGS: readonly string[] = [
  'p', 'br', 'hr', 'div', 'span', 'section', 'article', 'header', 'footer',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'strong', 'b', 'em', 'i', 'u', 's', 'del', 'ins', 'small', 'sub', 'sup', 'mark',
  'blockquote', 'q', 'cite', 'abbr', 'code', 'pre', 'bdi', 'bdo',
  'table', 'caption', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td',
  'a',
]

// No `style`, `class` or `id`: server text must not restyle the app or lay itself over
// the accept button, nor clobber names the page looks up.
export const AGREEMENT_ATTRIBUTES: readonly string[] = ['href', 'title', 'dir', 'lang', 'colspan', 'rowspan', 'start']

// Plain values: without this, DOMPurify would test them against the link rule below and drop them.
const PLAIN_VALUE_ATTRIBUTES = ['dir', 'lang', 'colspan', 'rowspan', 'start']

// Stays out even if someone widens the allow-list above.
const ALWAYS_FORBIDDEN_TAGS = [
  'script', 'style', 'link', 'meta', 'base', 'template', 'noscript',
  'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal',
  'form', 'input', 'button', 'textarea', 'select', 'option',
  'img', 'picture', 'video', 'audio', 'source', 'track', 'svg', 'math',
]
const ALWAYS_FORBIDDEN_ATTRIBUTES = ['style', 'class', 'id', 'src', 'srcset', 'action', 'formaction', 'target', 'rel']

/** Links may only lead to a web page, a mail or a phone call; relative and `#` links go too. */
export const SAFE_LINK = /^(?:https?:|mailto:|tel:)/i

const CONFIG: Config = {
  ALLOWED_TAGS: [...AGREEMENT_TAGS],
  ALLOWED_ATTR: [...AGREEMENT_ATTRIBUTES],
  FORBID_TAGS: ALWAYS_FORBIDDEN_TAGS,
  FORBID_ATTR: ALWAYS_FORBIDDEN_ATTRIBUTES,
  ALLOWED_URI_REGEXP: SAFE_LINK,
  ADD_URI_SAFE_ATTR: PLAIN_VALUE_ATTRIBUTES,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
}

export type AgreementSanitizer = (html: string | null | undefined) => string

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, '&#39;')
}

/**
 * A sanitiser bound to its own DOMPurify instance, so the link hook below never leaks
 * into another user of the library. Without a usable DOM, DOMPurify would hand the
 * input back untouched; this one then shows the HTML as inert text instead.
 */
export function createAgreementSanitizer(root: WindowLike | undefined = globalThis.window): AgreementSanitizer {
  const purifier: Purifier = DOMPurify(root)
  if (!purifier.isSupported) return (html) => escapeText(html ?? '')

  purifier.addHook('afterSanitizeAttributes', (node) => {
    // A link leaves the app in a new window that gets no handle back on this page.
    if (node.nodeName === 'A' && (node as Element).hasAttribute('href')) {
      ;(node as Element).setAttribute('target', '_blank')
      ;(node as Element).setAttribute('rel', 'noopener noreferrer')
    }
  })
  return (html) => (html ? String(purifier.sanitize(html, CONFIG)) : '')
}

let shared: AgreementSanitizer | undefined

/** The agreement's HTML made safe to put into the page. */
export function sanitizeAgreementHtml(html: string | null | undefined): string {
  shared ??= createAgreementSanitizer()
  return shared(html)
}
