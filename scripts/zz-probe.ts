/*
 * Starts a service, opens one path of it three times in a throttled, phone-sized browser context
 * and prints the load timings as text. The arguments are the folder handed to the service and the
 * path to open. Each round gets a new context, so no cache carries over, and throttling is set
 * before the navigation so that it covers the first request too.
 */
import { appliedBrowser, LINKS } from './benchApplied'
import { startService, memberToken } from './benchStack'
const dir = process.argv[2]
const path = process.argv[3]
const svc = await startService(dir)
const token = path === '/login' ? null : await memberToken(svc.url)
const browser = await appliedBrowser()
for (let i = 0; i < 3; i++) {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  // Runs before the page's own scripts, so the token is already stored when they start.
  await page.addInitScript((value) => { if (value !== null) localStorage.setItem('yun_token', value) }, token)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  const link = LINKS[0]
  // CDP takes throughput in bytes per second, hence the division by 8: 8000 becomes 1000.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: link.rtt, downloadThroughput: link.down / 8, uploadThroughput: link.up / 8 })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.goto(svc.url + path, { waitUntil: 'load' })
  await page.waitForTimeout(1500)
  await page.waitForTimeout(500)
  const out = await page.evaluate(() => {
    // Columns: last path segment, then start, first byte and end in ms since navigation began,
    // then bytes transferred.
    const r = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => `${e.name.replace(/^.*\//, '').slice(0, 28).padEnd(28)} ${e.startTime.toFixed(0).padStart(5)} ${e.responseStart.toFixed(0).padStart(5)} ${e.responseEnd.toFixed(0).padStart(5)} ${e.transferSize}`)
    const n = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming
    const p = performance.getEntriesByType('paint').map((e) => `${e.name} ${e.startTime.toFixed(0)}`)
    return [`nav ${n.responseStart.toFixed(0)} ${n.responseEnd.toFixed(0)} dcl ${n.domContentLoadedEventStart.toFixed(0)}`, ...p, ...r].join('\n')
  })
  console.log('----\n' + out)
  await context.close()
}
await browser.close(); await svc.close()
