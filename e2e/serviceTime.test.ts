// The market's windows on the service's clock: a phone whose own clock is 90 s fast or slow still counts down
// and opens "领养" at the service's moments, since the client takes the service's time from its replies.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { atClock, signInToMarket, startStack, todayAt, type Stack, type Tier } from './harness'
import { OPERATIONS } from '../src/core/data/operations/paths'

const SECOND = 1000
const MINUTE = 60 * SECOND

let stack: Stack

beforeAll(async () => {
  stack = await startStack({ at: todayAt(10) })
})

afterAll(async () => {
  await stack?.stop()
})

const actionOf = (page: Page, name: string) => page.locator('article', { hasText: `皇帝：${name}` }).getByRole('button')

async function waitForAction(page: Page, name: string, text: string): Promise<void> {
  await page
    .locator('article', { hasText: `皇帝：${name}` })
    .getByRole('button', { name: text, exact: true })
    .waitFor()
}

describe('a phone clock off by 90 s', () => {
  it.each([
    ['fast', 90 * SECOND],
    ['slow', -90 * SECOND],
  ])('%s shows the window opening at the service’s time', async (_, phoneAhead) => {
    stack.clock.set(stack.seededAt)
    const { page } = await stack.phone()
    await page.clock.install({ time: stack.seededAt.getTime() + phoneAhead })
    const list = page.waitForResponse((response) => response.url().endsWith(OPERATIONS.dog.GetDogList.path))
    await signInToMarket(page, '13800000001')
    const tiers = ((await (await list).json()) as { msg: Tier[] }).msg
    const seeded = stack.seededAt.getTime()
    const tier = tiers.find((t) => {
      const start = atClock(stack.seededAt, t.lingyang_sta_time).getTime()
      return start > seeded + 2 * MINUTE && start <= seeded + 10 * MINUTE
    })
    expect(tier, 'a tier whose window opens a few minutes from now').toBeDefined()
    const name = tier!.dog_name
    const start = atClock(stack.seededAt, tier!.lingyang_sta_time).getTime()

    // One minute before the window on the service's clock; the phone's own clock reads 90 s more (or less) and
    // stands still while the market opens afresh. On its own clock the phone would show "领养" (fast) or
    // "預約" (slow) now.
    const serviceTime = start - MINUTE
    await page.clock.pauseAt(serviceTime + phoneAhead)
    stack.clock.set(new Date(serviceTime))
    await page.goto('/index')
    await page.getByRole('dialog', { name: '最新公告' }).getByRole('button', { name: '关闭' }).click()

    // The first pass, a second later on the phone: 59 s to go (less by the seconds the service's clock, which runs
    // on, passed while the market loaded).
    await page.clock.runFor(SECOND)
    await page
      .locator('article', { hasText: `皇帝：${name}` })
      .getByRole('button', { name: /^倒计时:/ })
      .waitFor()
    const left = Number(/(\d+)s$/.exec((await actionOf(page, name).getAttribute('aria-label')) ?? '')?.[1])
    expect(left).toBeGreaterThanOrEqual(50)
    expect(left).toBeLessThanOrEqual(59)
    await page.clock.runFor((left - 1) * SECOND)
    await waitForAction(page, name, '倒计时:1s')
    await page.clock.runFor(SECOND)
    await waitForAction(page, name, '领养')

    // "领养" reaches the service inside its window.
    stack.clock.set(new Date(start + SECOND))
    const adopted = page.waitForResponse((response) => response.url().endsWith(OPERATIONS.dog.SumbitDogLingyang.path))
    await actionOf(page, name).click()
    const reply = (await (await adopted).json()) as { code: number; msg: unknown }
    expect([1, -2]).toContain(Number(reply.code))
    await page.context().close()
  })
})
