// The HTTP headers of the service's answers, and what each one is for.
//
// Every answer
//   X-Content-Type-Options: nosniff    the browser takes the declared type and never guesses one, so a stored
//                                      file is handled as what it was accepted as, whatever bytes follow.
//   Referrer-Policy: same-origin       addresses with parameters (order numbers, return addresses) are not
//                                      handed to other hosts.
//   Vary: Accept-Encoding              on every text answer; Content-Encoding when it is compressed
//                                      (compression.ts).
// The app page (index.html at "/" and at every screen address)
//   Content-Security-Policy            scripts, styles and fonts only from the build: no inline script, no eval
//                                      (Vue sets styles through the CSSOM, which the policy allows); pictures from
//                                      the build, data: (pictures the build inlines), blob: (previews of a file
//                                      being picked) and the service; requests only to the service; no plugins
//                                      (object-src), no <base> that would move relative addresses (base-uri),
//                                      forms only to the service, and no framing by any page (frame-ancestors).
//                                      "The service" is the page's own origin ('self'), plus the origin of the
//                                      site base the client was built with when that is another one.
//                                      The service worker and the manifest come from the build (worker-src,
//                                      manifest-src 'self').
//   X-Frame-Options: DENY              the same refusal to be framed, for browsers without frame-ancestors.
//   Cache-Control: no-cache            revalidated on every opening, so a new build is taken at once.
// Build files
//   /assets/* Cache-Control: public, max-age=31536000, immutable    the file name changes with the content.
//   other files of the build: no-cache (their names stay the same across builds): the app page, the service
//                                      worker (sw.js, workbox-*.js, worker-routes.js), so that the browser finds
//                                      a new build at once, and the manifest and icons.
// Demo pictures (/pictures/*)
//   Cache-Control: public, max-age=3600; a CSP without script, for an SVG opened on its own.
// Uploads (/uploads/*)
//   Content-Security-Policy: sandbox   a file opened on its own is a document without script, plugins, forms or
//                                      this origin, whatever it carries; nothing may frame it.
//   Content-Disposition: attachment    for PDFs: saved, never shown by the browser's viewer on this origin (a
//                                      PDF can carry an open action or script).
//   Cache-Control: public, max-age=31536000, immutable    a stored name is never reused.
// Operations (/api/*, the upload address)
//   Cache-Control: no-store            replies carry tokens and member data.
//   Date                               the service clock (`service.now()`): the client counts the adoption
//                                      windows and deadlines on it, from the offset to its own clock.
// The SMS outbox (/dev/sms) sets its own CSP and no-store (sms.ts).
import type { FastifyInstance } from 'fastify'
import { isServiceAddress } from './badRequests'

export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'
export const PICTURE_CACHE = 'public, max-age=3600'
export const PICTURE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'"
export const UPLOAD_POLICY =
  "sandbox; default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'none'"

/** The origin of an http(s) address, or undefined for anything else (empty, relative, other schemes). */
function originOf(address: string | undefined): string | undefined {
  if (!address) return undefined
  try {
    const url = new URL(address.trim())
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined
  } catch {
    return undefined
  }
}

/** The app page's policy; `siteBase` is the service address the client was built to call (VITE_SITE_BASE). */
export function appPagePolicy(siteBase?: string): string {
  const service = ["'self'", originOf(siteBase)].filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self'",
    "font-src 'self'",
    `img-src ${service} data: blob:`,
    `connect-src ${service}`,
    "object-src 'none'",
    "base-uri 'none'",
    `form-action ${service}`,
    // The service worker (sw.js, with the Workbox runtime and worker-routes.js it loads) and the web manifest,
    // both from the build; stated on their own so that a later change of default-src cannot take them away.
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

export function setAppPageHeaders(res: { setHeader(name: string, value: string): unknown }, policy: string): void {
  res.setHeader('Content-Security-Policy', policy)
  res.setHeader('X-Frame-Options', 'DENY')
  res.setHeader('Cache-Control', REVALIDATE)
}

export function registerCommonHeaders(app: FastifyInstance, now: () => number): void {
  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'same-origin')
    if (isServiceAddress(request.url)) {
      reply.header('Cache-Control', 'no-store')
      reply.header('Date', new Date(now()).toUTCString())
    }
    return payload
  })
}
