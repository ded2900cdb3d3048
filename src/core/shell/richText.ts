// Rich text from the service (notices, help articles, lottery texts) is sanitised before it is shown:
// scripts, event handlers and javascript: links go; pictures stay.
import DOMPurify from 'dompurify'

export function sanitizeRichText(html: unknown): string {
  if (html === null || html === undefined) return ''
  return DOMPurify.sanitize(String(html), {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
    FORBID_ATTR: ['style'],
  })
}
