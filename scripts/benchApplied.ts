// Cold first loads under Chromium's applied throttling, for `npm run bench:vitals`: the network slowed in the
// browser itself (every request waits the round trip, every byte the line's speed) and the processor slowed 4×,
// so the page really loads as slowly as on a phone on a slow link, unlike Lighthouse's simulation, which loads fast
// and computes the slow figures afterwards. Each load gets a fresh browser context (empty cache, no service worker)
// and reads its figures from the page's own entries.
import { chromium, type Browser } from 'playwright-core'
import { chromiumFlags, chromiumPath } from './benchStack'

export interface Link {
  name: string
  /** Round trip, ms. */
  rtt: number
  /** Download and upload, bits a second. */
  down: number
  up: number
  cpu: number
}

export const LINKS: Link[] = [
  { name: '150 ms, 1.6 Mbit/s, CPU 4×', rtt: 150, down: 1_600_000, up: 750_000, cpu: 4 },
  { name: '400 ms, 400 kbit/s, CPU 4×', rtt: 400, down: 400_000, up: 400_000, cpu: 4 },
]

export interface Load {
  /** Largest contentful paint, ms from the start of the navigation. */
  lcp: number
  fcp: number
  /** When the screen had drawn what its start-up replies brought (the host's `screencontent`). */
  content: number
  /** Bytes the page fetched until then (transfer sizes). */
  bytes: number
}

export async function appliedBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags().filter((f) => f !== '--headless') })
}

/** One cold load of `url` on `link`; `token` is the member's, or null for a signed-out phone. */
export async function appliedLoad(browser: Browser, url: string, link: Link, token: string | null): Promise<Load> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  try {
    const page = await context.newPage()
    await page.addInitScript((value) => {
      if (value !== null) localStorage.setItem('yun_token', value)
      const seen = { content: NaN, lcp: NaN }
      window.addEventListener('screencontent', () => (seen.content = performance.now()), { once: true })
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) seen.lcp = entry.startTime
      }).observe({ type: 'largest-contentful-paint', buffered: true })
      Object.assign(window, { __seen: seen })
    }, token)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: link.rtt,
      downloadThroughput: link.down / 8,
      uploadThroughput: link.up / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: link.cpu })
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 })
    await page.waitForFunction(() => document.documentElement.dataset.screen === 'content', null, {
      timeout: 120_000,
    })
    await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete), null, {
      timeout: 120_000,
    })
    return await page.evaluate(
      () =>
        new Promise<Load>((done) => {
          // Two frames: the last paint is drawn and its entries are reported.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const fcp = performance.getEntriesByName('first-contentful-paint')[0]
              const seen = (window as unknown as { __seen: { content: number; lcp: number } }).__seen
              const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
              const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
              done({
                lcp: seen.lcp,
                fcp: fcp?.startTime ?? NaN,
                content: seen.content,
                bytes: [navigation, ...resources]
                  .filter((entry) => entry.startTime <= seen.content)
                  .reduce((sum, entry) => sum + entry.transferSize, 0),
              })
            }),
          )
        }),
    )
  } finally {
    await context.close()
  }
}
