/*
 * The one profile for markup from outside the app (the home screen's ad block, help texts, the
 * warning description): an allow-list of text-level and block elements, links and pictures.
 * Anything else (scripts, handlers, forms and buttons, image maps, style sheets, frames, objects,
 * `base` and `meta`) is dropped, `style` attributes keep only colours, weights and alignment, and
 * addresses other than http and https go. BackendMarkup.vue loads this module on first use, so
 * the sanitiser stays out of the code loaded at start.
 */
import DOMPurify, { type Config, type DOMPurify as Purifier, type WindowLike } from 'dompurify'

import { openableAddress } from './backendLinks'

export type SanitizeHtml = (markup: unknown) => string

const ALLOWED_TAGS = [
  'p',
  'br',
  'hr',
  'div',
  'span',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'mark',
  'abbr',
  'cite',
  'q',
  'code',
  'pre',
  'blockquote',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'table',
  'caption',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'a',
  'img',
]

const ALLOWED_ATTR = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'class',
  'id',
  'lang',
  'dir',
  'colspan',
  'rowspan',
  'style',
]

/** What a `style` attribute may set: nothing that places, sizes or layers an element. */
const ALLOWED_STYLE_PROPERTIES = [
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'text-decoration',
  'text-align',
]

// http, https and relative addresses; every other scheme (data:, javascript:, mailto:...) goes.
const ALLOWED_URI_REGEXP = /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

const PROFILE: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
}

export function createSanitizer(win?: WindowLike): SanitizeHtml {
  let purifier: Purifier | undefined
  // Built at first use, so the sanitiser can be made where there is no page yet.
  const build = () => {
    const page = win ?? window
    const made = DOMPurify(page)
    const doc = page.document ?? document
    const scratch = doc.createElement('span')
    made.addHook('uponSanitizeAttribute', (_node, data) => {
      if (data.attrName !== 'style') return
      data.attrValue = safeStyle(scratch, data.attrValue)
      if (data.attrValue === '') data.keepAttr = false
    })
    made.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A') {
        // Links are taken over where the markup is shown; should that ever fail, a tap opens
        // a new window and leaves the app where it is, whatever target the markup asked for.
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      } else if (node.tagName === 'IMG') {
        if (!openableAddress(node.getAttribute('src'), doc.baseURI)) node.remove()
      }
    })
    return made
  }
  return (markup) => {
    if (typeof markup !== 'string' || markup === '') return ''
    purifier ??= build()
    return purifier.sanitize(markup, PROFILE)
  }
}

/** The declarations of `style` that only colour or weigh text, rewritten by the browser's parser. */
function safeStyle(scratch: HTMLElement, style: string): string {
  scratch.setAttribute('style', style)
  const kept: string[] = []
  for (const property of ALLOWED_STYLE_PROPERTIES) {
    const value = scratch.style.getPropertyValue(property)
    if (value && !/url\(|expression|\\/i.test(value)) kept.push(`${property}: ${value}`)
  }
  scratch.removeAttribute('style')
  return kept.join('; ')
}
