// Nothing moves while a screen's replies and pictures arrive late: the layout shift of a first load, summed from
// the page's own layout-shift entries once the start-up replies are in and drawn (the host's `screencontent`)
// and every picture has arrived.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signInToMarket, startStack, type Stack } from './harness'
import { screenContent } from './screenContent'

const REPLY_DELAY_MS = 600
const PICTURE_DELAY_MS = 900

let stack: Stack
let token: string

beforeAll(async () => {
  stack = await startStack()
  const { page, context } = await stack.phone()
  await signInToMarket(page, '13800000001')
  token = (await page.evaluate(() => localStorage.getItem('yun_token')))!
  await context.close()
})

afterAll(async () => {
  await stack?.stop()
})

const late = (ms: number) => new Promise((done) => setTimeout(done, ms))

/** A phone signed in as the demo member whose replies and pictures all come late. */
async function slowPhone(): Promise<Page> {
  const { page } = await stack.phone()
  await page.addInitScript((value) => {
    localStorage.setItem('yun_token', value)
    // Every layout shift of the load, from the first paint on.
    const shifts: number[] = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>)
        if (!entry.hadRecentInput) shifts.push(entry.value)
    }).observe({ type: 'layout-shift', buffered: true })
    Object.assign(window, { __shifts: shifts })
  }, token)
  // A phone's slower processor (as Lighthouse's mobile setting has it): replies that land in separate frames
  // show whether each block keeps its room.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await page.route(/\/api\//, async (route) => {
    await late(REPLY_DELAY_MS)
    await route.continue()
  })
  await page.route(/\/(pictures|uploads)\//, async (route) => {
    await late(PICTURE_DELAY_MS)
    await route.continue()
  })
  return page
}

/**
 * Waits until the screen's content is in, every picture on the page has arrived or failed, and the message
 * components fetched after the content have been applied.
 */
async function settled(page: Page): Promise<void> {
  // The message components come right after the content; their styles (Vant's base) must move nothing either.
  await screenContent(page, { pictures: true, messages: true })
  // Two frames: the last layout is drawn and its entries are reported.
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  )
}

describe('waiting for the start-up replies', () => {
  it('shows that content is coming, in the room the list will take, and ends with the content', async () => {
    const page = await slowPhone()
    await page.goto('/myteam')
    const bar = page.getByRole('progressbar', { name: '加载中' })
    await bar.waitFor()
    const room = page.locator('.team-list .paged-waiting')
    await room.waitFor()
    expect(await room.evaluate((block) => block.getBoundingClientRect().height)).toBeGreaterThan(200)
    await screenContent(page)
    await bar.waitFor({ state: 'detached' })
    expect(await room.count()).toBe(0)
    await page.locator('.team-member').first().waitFor()
    await page.context().close()
  })
})

describe('layout shift with replies and pictures late', () => {
  it.each([
    '/index',
    '/center',
    '/myteam',
    '/jiaoyi',
    '/xunlian_guan',
    '/account/account_details?currency_code=218',
    '/activity/choujiang/index',
  ])('%s stays below 0.02', async (address) => {
    const page = await slowPhone()
    await page.goto(address)
    await settled(page)
    const shifts = await page.evaluate(() => (window as unknown as { __shifts: number[] }).__shifts)
    const total = shifts.reduce((sum, value) => sum + value, 0)
    expect(total, `${address}: ${shifts.map((v) => v.toFixed(4)).join(' ')}`).toBeLessThan(0.02)
    await page.context().close()
  })
})
