// Rich text from the service (notices, help articles, lottery texts) is sanitised before it is shown:
// scripts, event handlers and javascript: links go; pictures stay.
//
// Inline styles: the page's CSP allows no style attributes, and most of what a style attribute can do (positions,
// pictures from elsewhere, expressions) is no business of a notice. A small safe part of the service's styles is
// kept: colours, font size and weight, text alignment and margins. A font size is kept at 12 px or more: a size
// below that (a `font-size:6px` pasted from elsewhere) cannot be read on a phone. Absolute sizes are raised to
// 12 px; relative ones (em, %, smaller) become `max(12px, …)`, so that the text they hand down to their children
// never falls below it either. The sanitiser moves the declarations that pass
// into the attribute `data-vd-style`; the rich-text view applies them through the DOM (`applyRichTextStyles`),
// which checks them once more, so a `data-vd-style` the service wrote itself gets the same rule.
import DOMPurify from 'dompurify'

export const STYLE_ATTRIBUTE = 'data-vd-style'

const COLOUR =
  /^(#[0-9a-f]{3,8}|[a-z]{3,20}|rgba?\(\s*[\d.]+%?\s*(,\s*[\d.]+%?\s*){2,3}\)|hsla?\(\s*[\d.]+(deg)?\s*(,\s*[\d.]+%?\s*){2,3}\))$/
const LENGTH = /^(0|-?\d+(\.\d+)?(px|em|rem|%|pt)|auto)$/
const FONT_SIZE = /^(\d+(\.\d+)?(px|em|rem|%|pt)|xx-small|x-small|small|medium|large|x-large|xx-large|smaller|larger)$/
/** A relative size already raised to the floor (as the sanitiser writes it into `data-vd-style`). */
const RAISED_FONT_SIZE = /^max\(12px,\s*\d+(\.\d+)?(em|rem|%)\)$/
const FONT_WEIGHT = /^(normal|bold|bolder|lighter|[1-9]00)$/
const TEXT_ALIGN = /^(left|right|center|justify|start|end)$/

const margins = (value: string) => {
  const parts = value.split(/\s+/)
  return parts.length <= 4 && parts.every((part) => LENGTH.test(part))
}

/** The smallest text a rich text may show, in px. */
export const MIN_FONT_PX = 12

/** A font size that passed FONT_SIZE as it is shown: at least MIN_FONT_PX. */
export function fontSizeShown(value: string): string {
  const floor = `${MIN_FONT_PX}px`
  const length = /^(\d+(?:\.\d+)?)(px|pt)$/.exec(value)
  if (length) {
    const px = length[2] === 'pt' ? (Number(length[1]) * 4) / 3 : Number(length[1])
    return px < MIN_FONT_PX ? floor : value
  }
  if (value === 'xx-small' || value === 'x-small') return floor
  if (value === 'smaller') return `max(${floor}, 0.83em)`
  if (/^\d/.test(value)) return `max(${floor}, ${value})`
  return value
}

const RULES: Record<string, (value: string) => boolean> = {
  color: (v) => COLOUR.test(v),
  'background-color': (v) => COLOUR.test(v),
  'font-size': (v) => FONT_SIZE.test(v) || RAISED_FONT_SIZE.test(v),
  'font-weight': (v) => FONT_WEIGHT.test(v),
  'text-align': (v) => TEXT_ALIGN.test(v),
  margin: margins,
  'margin-top': (v) => LENGTH.test(v),
  'margin-right': (v) => LENGTH.test(v),
  'margin-bottom': (v) => LENGTH.test(v),
  'margin-left': (v) => LENGTH.test(v),
}

/** The declarations of a style text that may be shown, as [property, value]; everything else is dropped. */
export function safeStyles(style: unknown): Array<[string, string]> {
  if (typeof style !== 'string') return []
  const kept: Array<[string, string]> = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration
      .slice(colon + 1)
      .trim()
      .toLowerCase()
      .replace(/\s*!important$/, '')
    const rule = RULES[property]
    if (!rule || value === '' || !rule(value)) continue
    kept.push([property, property === 'font-size' ? fontSizeShown(value) : value])
  }
  return kept
}

const keepSafeStyles = (node: Node) => {
  if (node.nodeType !== Node.ELEMENT_NODE) return
  const element = node as Element
  if (!element.hasAttribute(STYLE_ATTRIBUTE) && !element.hasAttribute('style')) return
  const safe = safeStyles(element.getAttribute('style'))
  element.removeAttribute('style')
  element.removeAttribute(STYLE_ATTRIBUTE)
  if (safe.length > 0) element.setAttribute(STYLE_ATTRIBUTE, safe.map(([p, v]) => `${p}:${v}`).join(';'))
}

export function sanitizeRichText(html: unknown): string {
  if (html === null || html === undefined) return ''
  DOMPurify.addHook('beforeSanitizeAttributes', keepSafeStyles)
  try {
    return DOMPurify.sanitize(String(html), {
      USE_PROFILES: { html: true },
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
      FORBID_ATTR: ['style'],
    })
  } finally {
    DOMPurify.removeHook('beforeSanitizeAttributes', keepSafeStyles)
  }
}

/** Applies the kept styles of the sanitised text inside `root` through the DOM. */
export function applyRichTextStyles(root: Element): void {
  root.querySelectorAll<HTMLElement>(`[${STYLE_ATTRIBUTE}]`).forEach((element) => {
    for (const [property, value] of safeStyles(element.getAttribute(STYLE_ATTRIBUTE))) {
      element.style.setProperty(property, value)
    }
  })
}
