// The market's refresh in a real browser: the built client on the local member service, a signed-in member, and a
// market of ENTRIES collectibles whose windows all open at the same moment, so that every refresh pass rewrites
// every action button ("倒计时:120s", "倒计时:119s", …). The page's clock is faked and moved one second per pass;
// Chromium's own counters (DevTools protocol, Performance.getMetrics) tell how long layout took over the passes.
import { chromium } from 'playwright-core'
import { chromiumFlags, chromiumPath, clientBuild, memberToken, startService } from './benchStack'
import { OPERATIONS } from '../src/core/data/operations/paths'

export interface LayoutFigures {
  entries: number
  passes: number
  /** Milliseconds of layout per pass. */
  layoutMs: number
  /** Layouts per pass. */
  layouts: number
  /** Milliseconds of style recalculation per pass. */
  styleMs: number
  /** DOM mutation records per pass. */
  writes: number
  /** The text of the first action button after the last pass (a check that the passes ran). */
  lastText: string
}

const ENTRIES = 216
const PASSES = 100
const SECOND = 1000

function marketOf(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    ID: 1000 + i,
    dog_name: '脸谱' + (i + 1),
    img_url: '/pictures/mask-' + ((i % 6) + 1) + '.svg',
    sta_price: String(100 + i),
    end_price: String(200 + i),
    lingyang_sta_time: '12:00',
    lingyang_end_time: '12:30',
    shouyi_quantity: 5,
    shouyi_bili: 12,
    wia_bi: 3,
    yuyue_kou: '20',
    yuyue_qiang_kou: '25',
    status: 1,
  }))
}

export async function measureMarketLayout(): Promise<LayoutFigures> {
  const build = clientBuild()
  const service = await startService(build.dir)
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags() })
  try {
    const token = await memberToken(service.url)
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: 'zh-CN',
      baseURL: service.url,
    })
    await context.addInitScript((value) => localStorage.setItem('yun_token', value), token)
    const page = await context.newPage()
    // The market as the benchmark wants it: many entries, no banners (their carousel has a timer of its own)
    // and no notice pop-up over the list.
    const answer = (msg: unknown, code = 1) => ({ json: { code, msg } })
    await page.route(`**/api${OPERATIONS.dog.GetDogList.path}`, (route) => route.fulfill(answer(marketOf(ENTRIES))))
    await page.route(`**/api${OPERATIONS.lib.GetLunbo.path}`, (route) => route.fulfill(answer([])))
    await page.route(`**/api${OPERATIONS.lib.GetNoticeByIndex.path}`, (route) => route.fulfill(answer('', 0)))

    const start = new Date()
    start.setHours(12, 0, 0, 0)
    await page.clock.install({ time: new Date(start.getTime() - 150 * SECOND) })
    await page.goto('/index')
    await page.waitForFunction((n) => document.querySelectorAll('article').length === n, ENTRIES)
    // From here on the refresh runs only when the benchmark moves the clock, one pass per second.
    await page.clock.pauseAt(new Date(start.getTime() - 119.5 * SECOND))

    await page.evaluate(() => {
      const counter = window as unknown as { benchWrites: number }
      counter.benchWrites = 0
      new MutationObserver((records) => (counter.benchWrites += records.length)).observe(document.body, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      })
    })
    const cdp = await context.newCDPSession(page)
    await cdp.send('Performance.enable')
    const metrics = async () => {
      const { metrics: list } = await cdp.send('Performance.getMetrics')
      return Object.fromEntries(list.map((m) => [m.name, m.value]))
    }
    const writes = () => page.evaluate(() => (window as unknown as { benchWrites: number }).benchWrites)
    // One pass: the clock moves a second, the refresh runs and Vue patches; the layout that follows is forced
    // here so that it falls inside the measurement (the next frame would do it anyway).
    const pass = async () => {
      await page.clock.runFor(SECOND)
      await page.evaluate(() => document.body.offsetHeight)
    }

    for (let i = 0; i < 3; i++) await pass()
    const before = await metrics()
    const writesBefore = await writes()
    for (let i = 0; i < PASSES; i++) await pass()
    const after = await metrics()
    const writesAfter = await writes()
    const lastText = (await page.locator('article').first().getByRole('button').textContent())?.trim() ?? ''
    await context.close()

    const per = (name: string, scale = 1) => ((after[name] - before[name]) * scale) / PASSES
    return {
      entries: ENTRIES,
      passes: PASSES,
      layoutMs: per('LayoutDuration', 1000),
      layouts: per('LayoutCount'),
      styleMs: per('RecalcStyleDuration', 1000),
      writes: (writesAfter - writesBefore) / PASSES,
      lastText,
    }
  } finally {
    await browser.close()
    await service.close()
    build.dispose()
  }
}
