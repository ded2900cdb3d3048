// What the entry starts for the market before the market's code has arrived, when the page opens on it: the
// notice reply, whose picture is the largest thing the market draws, and as soon as that reply names it, the
// picture itself (a preload that the notice's picture then takes from the browser's cache).
import { isCode } from '../core/data/gateway'
import { lib } from '../core/data/operations'
import { startLaunchRequest } from '../core/data/launchRequest'

/** The market's addresses, as the page is opened on them ("/" leads to the market). */
const MARKET = /^\/(index(\.html)?)?$/

export function startMarketLaunch(path: string): void {
  if (!MARKET.test(path)) return
  void startLaunchRequest('GetNoticeByIndex', () => lib.GetNoticeByIndex()).then((reply) => {
    if (!isCode(reply, 1)) return
    const picture = firstPicture(reply.msg)
    if (picture) preloadPicture(picture)
  })
}

/** The address of the first picture of the notice's text, when it is one the page may load (http or https). */
export function firstPicture(msg: unknown): string | null {
  const content = msg !== null && typeof msg === 'object' ? (msg as Record<string, unknown>).content : undefined
  if (typeof content !== 'string' || !content.includes('<img')) return null
  // An inert document: parsing it loads nothing and runs nothing.
  const src = new DOMParser().parseFromString(content, 'text/html').querySelector('img[src]')?.getAttribute('src')
  if (!src) return null
  try {
    const url = new URL(src, document.baseURI)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}

function preloadPicture(href: string): void {
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  document.head.appendChild(link)
}
