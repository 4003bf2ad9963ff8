// What server rich text may keep on its way to the screen: the formatting it uses (paragraphs, line
// breaks, headings, lists, bold and italics, colours, font sizes, alignment, pictures), and nothing that
// can leave its box or pose as the app: no positioning or layering, no sizes beyond the screen, no
// forms, no pictures from origins the deployment does not serve media from.
import type { Config, DOMPurify } from 'dompurify'

export const ALLOWED_TAGS = [
  'p', 'br', 'div', 'span', 'font', 'center', 'blockquote', 'pre', 'hr',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ins', 'sub', 'sup', 'small', 'big', 'mark',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption',
  'img', 'figure', 'figcaption',
] // prettier-ignore

export const ALLOWED_ATTR = [
  'style',
  'align',
  'color',
  'size',
  'face',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'colspan',
  'rowspan',
]

/** Style properties that format text inside its box. Everything else (position, z-index, inset, transform …) goes. */
const KEPT_PROPERTIES = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'font',
  'text-align', 'text-decoration', 'text-indent', 'line-height', 'letter-spacing', 'white-space',
  'vertical-align', 'word-break', 'word-wrap', 'overflow-wrap',
  'margin', 'margin-top', 'margin-bottom', 'margin-left', 'margin-right',
  'padding', 'padding-top', 'padding-bottom', 'padding-left', 'padding-right',
  'width', 'height', 'max-width', 'max-height', 'min-width', 'min-height',
  'border', 'border-radius', 'border-color', 'border-width', 'border-style',
  'list-style', 'list-style-type', 'display',
]) // prettier-ignore

/** The widest box rich text is ever shown in: the app's column. */
const MAX_BOX_PX = 480
const SIZE_PROPERTIES = /^(?:max-|min-)?(?:width|height)$/
const SPACING_PROPERTIES = /^(?:margin|padding)/
/** Displays that keep a box in the flow; `contents`, `none` and the like can hide or unwrap it. */
const KEPT_DISPLAYS = new Set(['block', 'inline', 'inline-block', 'list-item'])

/** A length that stays inside the app's column: %, up to 100; px/em/rem up to the column; no viewport units. */
function fitsTheBox(value: string): boolean {
  const parts = value.trim().split(/\s+/)
  return parts.every((part) => {
    if (part === 'auto' || part === '0') return true
    const m = /^(-?\d*\.?\d+)(px|%|em|rem)?$/i.exec(part)
    if (!m) return false
    const n = Number(m[1])
    if (n < 0) return false
    const unit = (m[2] ?? 'px').toLowerCase()
    if (unit === '%') return n <= 100
    if (unit === 'px') return n <= MAX_BOX_PX
    return n * 16 <= MAX_BOX_PX
  })
}

/** The declarations of a style attribute that format text and stay inside the box, in their order. */
export function keptStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration
      .slice(colon + 1)
      .trim()
      .replace(/\s*!important$/i, '')
    if (!KEPT_PROPERTIES.has(property) || value === '') continue
    // Anything that reaches outside the text: url() pictures, expressions, variables of the app's own.
    if (/url\(|expression\(|var\(|attr\(|env\(/i.test(value)) continue
    if ((SIZE_PROPERTIES.test(property) || SPACING_PROPERTIES.test(property)) && !fitsTheBox(value)) continue
    if (property === 'display' && !KEPT_DISPLAYS.has(value.toLowerCase())) continue
    kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

/** Whether a picture address is the app's own (a path) or served by one of the allowed origins. */
export function allowedPicture(src: string, allowedOrigins: readonly string[]): boolean {
  const address = src.trim()
  // A path of this origin; "//host/…" names another host and goes the way of a full address.
  if (!/^(?:[a-z][a-z\d+.-]*:|\/\/|\\)/i.test(address)) return true
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && allowedOrigins.includes(url.origin)
}

export interface ProfileOptions {
  /** Origins pictures may come from: the server's and the deployment's media origins. */
  pictureOrigins: () => readonly string[]
}

/** Sets the sanitiser up with this profile: its hooks run on every later `sanitize` call. */
export function installProfile(purify: DOMPurify, options: ProfileOptions): Config {
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = keptStyle(data.attrValue)
      if (data.attrValue === '') data.keepAttr = false
    } else if ((data.attrName === 'width' || data.attrName === 'height') && !fitsTheBox(data.attrValue)) {
      data.keepAttr = false
    } else if (data.attrName === 'src') {
      const ok = node.nodeName === 'IMG' && allowedPicture(data.attrValue, options.pictureOrigins())
      if (!ok) data.keepAttr = false
    }
  })
  // A picture whose address was dropped shows nothing but a broken frame: drop the picture itself.
  purify.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'IMG' && !node.hasAttribute('src')) node.remove()
  })
  // A form goes with what it says: a button's word on its own would still pose as the app.
  return {
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ADD_FORBID_CONTENTS: ['form', 'button', 'select', 'textarea', 'option'],
  }
}
