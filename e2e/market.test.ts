// The market in the browser against the local member service, with the page's clock faked and the service's
// clock pinned to the same moment: the countdown before a window, adoption with its waiting and retry, a
// reservation paid in 玉玺, the end of the screen's timers when the member leaves it, and that the market starts once
// and a double tap reserves once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import {
  atClock,
  openTier,
  pinServiceToPage,
  signIn,
  startStack,
  todayAt,
  watchApi,
  type Stack,
  type Tier,
} from './harness'
import { OPERATIONS } from '../src/core/data/operations/paths'

const SECOND = 1000
const MINUTE = 60 * SECOND

let stack: Stack

beforeAll(async () => {
  // A request is decided once its decision time after arrival has passed: the tap waits (-2), the retry a
  // minute later reads the decision.
  stack = await startStack({ at: todayAt(10), adoptionDecisionMs: 3000 })
})

afterAll(async () => {
  await stack?.stop()
})

/**
 * A phone whose clock starts at `time` (the service's clock pinned alongside), signed in as the ordinary member
 * on the market; resolves with the tier list the market received.
 */
async function marketAt(time: Date): Promise<{ page: Page; tiers: Tier[] }> {
  stack.clock.set(time)
  const { page } = await stack.phone()
  await page.clock.install({ time })
  const list = page.waitForResponse((response) => response.url().endsWith(OPERATIONS.dog.GetDogList.path))
  await signIn(page, '13800000001')
  const reply = (await (await list).json()) as { code: number; msg: Tier[] }
  expect(reply.code).toBe(1)
  await page.waitForURL((url) => url.pathname === '/index')
  // The notice pop-up opens on every opening of the market and lies over the list.
  await page.getByRole('dialog', { name: '最新公告' }).getByRole('button', { name: '关闭' }).click()
  return { page, tiers: reply.msg }
}

const entry = (page: Page, name: string): Locator => page.locator('article', { hasText: `皇帝：${name}` })
const actionOf = (page: Page, name: string): Locator => entry(page, name).getByRole('button')

async function waitForAction(page: Page, name: string, text: string): Promise<void> {
  await entry(page, name).getByRole('button', { name: text, exact: true }).waitFor()
}

describe('the adoption window', () => {
  it('counts down to the window, adopts inside it, waits for the result and retries a minute later', async () => {
    const { page, tiers } = await marketAt(stack.seededAt)
    const seeded = stack.seededAt.getTime()
    // The tier whose window opens a few minutes after the seed time.
    const tier = tiers.find((t) => {
      const start = atClock(stack.seededAt, t.lingyang_sta_time).getTime()
      return start > seeded + 2 * MINUTE && start <= seeded + 10 * MINUTE
    })
    expect(tier, 'a tier whose window opens a few minutes from now').toBeDefined()
    const name = tier!.dog_name
    const start = atClock(stack.seededAt, tier!.lingyang_sta_time).getTime()

    // Before the last two minutes the entry keeps the button of its status.
    await waitForAction(page, name, '預約')

    // The refresh runs every second from here on, exactly on the faked clock.
    await page.clock.pauseAt(start - MINUTE)
    await waitForAction(page, name, '倒计时:60s')
    await page.clock.runFor(SECOND)
    await waitForAction(page, name, '倒计时:59s')
    await page.clock.runFor(58 * SECOND)
    await waitForAction(page, name, '倒计时:1s')
    // A countdown is marked disabled and does nothing when tapped all the same.
    const sent = watchApi(page)
    await actionOf(page, name).click({ force: true })
    await page.clock.runFor(SECOND)
    await waitForAction(page, name, '领养')
    expect(sent.filter((p) => p.endsWith(OPERATIONS.dog.SumbitDogLingyang.path))).toEqual([])

    // The service's clock is inside the window as well; its first answer is "not decided yet" (-2).
    const tapped = await pinServiceToPage(stack, page)
    await actionOf(page, name).click()
    const waiting = page.getByRole('dialog', { name: '正在等待领养结果' })
    await waiting.getByText('正在等待领养结果').waitFor()
    expect(sent.filter((p) => p.endsWith(OPERATIONS.dog.SumbitDogLingyang.path))).toHaveLength(1)

    // Nothing is asked again before the minute is up.
    await page.clock.runFor(59 * SECOND)
    expect(sent.filter((p) => p.endsWith(OPERATIONS.dog.SumbitDogLingyang.path))).toHaveLength(1)
    // The retry goes out a minute after the tap; the service's clock moves on with it.
    stack.clock.set(new Date(tapped.getTime() + MINUTE))
    await page.clock.runFor(SECOND)
    const success = page.getByRole('dialog', { name: '恭喜您，领养成功！' })
    await success.getByText('恭喜您，领养成功！').waitFor()
    expect(sent.filter((p) => p.endsWith(OPERATIONS.dog.SumbitDogLingyang.path))).toHaveLength(2)
    expect(await waiting.count()).toBe(0)

    await success.getByRole('button', { name: '确定' }).click()
    await page.waitForURL((url) => url.pathname === '/recode_linyang')
    await page
      .locator('article', { hasText: `脸谱名称：${name}` })
      .filter({ hasText: '待支付' })
      .first()
      .waitFor()
  })
})

describe('a reservation', () => {
  const balanceIn = async (dialog: Locator, label: '需要：' | '剩余：'): Promise<number> => {
    const line = await dialog.getByText(new RegExp(`^${label}[\\d.]+玉玺$`)).textContent()
    return Number(line!.slice(label.length, -'玉玺'.length))
  }

  it('in 玉玺 takes the price off the balance the dialog shows after the reload', async () => {
    const { page, tiers } = await marketAt(stack.seededAt)
    const seeded = stack.seededAt.getTime()
    // Tiers open for reservation ("預約" after the first refresh pass) whose windows lie hours away. The one
    // reserved has its window ahead, so that after the reload it keeps "已预约" (the refresh turns an ended
    // window's button back into "預約").
    await page.clock.runFor(SECOND)
    const ahead: string[] = []
    const ended: string[] = []
    for (const t of tiers) {
      if ((await actionOf(page, t.dog_name).textContent())?.trim() !== '預約') continue
      if (atClock(stack.seededAt, t.lingyang_sta_time).getTime() > seeded + 60 * MINUTE) ahead.push(t.dog_name)
      else if (atClock(stack.seededAt, t.lingyang_end_time).getTime() < seeded - 60 * MINUTE) ended.push(t.dog_name)
    }
    const [reserved, ...others] = ahead
    const other = others[0] ?? ended[0]
    expect(reserved && other, 'two tiers open for reservation, one with its window ahead').toBeTruthy()

    await actionOf(page, reserved).click()
    const dialog = page.getByRole('dialog', { name: '选择' })
    const need = await balanceIn(dialog, '需要：')
    const before = await balanceIn(dialog, '剩余：')
    expect(need).toBeGreaterThan(0)

    const sent = watchApi(page)
    await dialog.getByRole('button', { name: '选择' }).first().click()
    await page.locator('.van-toast').getByText('预约成功').waitFor()
    expect(sent.filter((p) => p.endsWith(OPERATIONS.dog.SumbitDogYuyue.path))).toHaveLength(1)

    // The toast closes after 2000 ms and the market loads afresh.
    await page.clock.runFor(2 * SECOND)
    await page.getByRole('dialog', { name: '最新公告' }).getByRole('button', { name: '关闭' }).click()
    await waitForAction(page, reserved, '已预约')
    await page.clock.runFor(SECOND)
    await waitForAction(page, other, '預約')
    await actionOf(page, other).click()
    const after = await balanceIn(page.getByRole('dialog', { name: '选择' }), '剩余：')
    expect(Math.round(after * 100)).toBe(Math.round((before - need) * 100))
  })
})

describe('leaving the market', () => {
  it('ends its refresh and the adoption retries that were due', async () => {
    const { page, tiers } = await marketAt(stack.seededAt)
    const open = openTier(stack, tiers)
    await page.clock.runFor(SECOND)
    await waitForAction(page, open.dog_name, '领养')
    await pinServiceToPage(stack, page)
    await actionOf(page, open.dog_name).click()
    const waiting = page.getByRole('dialog', { name: '正在等待领养结果' })
    await waiting.getByText('正在等待领养结果').waitFor()
    // The close icon only hides the overlay; the retry stays due.
    await waiting.getByRole('button', { name: '关闭' }).click()

    await page.getByRole('button', { name: '我 的' }).click()
    await page.waitForURL((url) => url.pathname !== '/index')
    const sent = watchApi(page)
    await page.clock.runFor(2 * MINUTE)
    expect(sent.filter((p) => p.includes('/Dog/'))).toEqual([])
  })
})

describe('starting and sending once', () => {
  const STARTUP = [
    OPERATIONS.lib.GetLunbo.path,
    OPERATIONS.dog.MemberIsJiHuo.path,
    OPERATIONS.member.GetMemberConter.path,
    OPERATIONS.lib.GetNoticeByIndex.path,
    OPERATIONS.lib.GetNotice.path,
    OPERATIONS.dog.GetDogList.path,
  ]
  const tally = (paths: string[]) => {
    const counts: Record<string, number> = {}
    for (const path of paths) counts[path] = (counts[path] ?? 0) + 1
    return counts
  }
  const once = Object.fromEntries(STARTUP.map((path) => [path, 1]))

  /** Waits until the market has shown its list and its notice, then a while longer for any second start. */
  async function settled(page: Page): Promise<void> {
    await page.getByRole('dialog', { name: '最新公告' }).waitFor()
    await page.locator('article').first().waitFor()
    await page.waitForTimeout(1500)
  }

  it('sends each start-up operation exactly once, opened by sign-in and by its address', async () => {
    stack.clock.set(stack.seededAt)
    const { page } = await stack.phone()
    const sent = watchApi(page)
    await signIn(page, '13800000001')
    await page.waitForURL((url) => url.pathname === '/index')
    await settled(page)
    // The sign-in screen asks MemberIsJiHuo itself before it opens the market.
    const afterSignIn = sent.slice(sent.indexOf(OPERATIONS.lib.SumbitLogin.path) + 1)
    expect(tally(afterSignIn)).toEqual({ ...once, [OPERATIONS.dog.MemberIsJiHuo.path]: 2 })

    sent.length = 0
    await page.goto('/index')
    await settled(page)
    expect(tally(sent)).toEqual(once)
  })

  it('a double tap on "选择" sends one reservation', async () => {
    const { page, tiers } = await marketAt(stack.seededAt)
    await page.clock.runFor(SECOND)
    // A tier whose window ended long before: open for reservation for its next day, which nobody has taken.
    const ended = tiers.find(
      (t) => atClock(stack.seededAt, t.lingyang_end_time).getTime() < stack.seededAt.getTime() - 60 * MINUTE,
    )
    expect(ended, 'a tier whose window has ended').toBeDefined()
    await waitForAction(page, ended!.dog_name, '預約')
    await actionOf(page, ended!.dog_name).click()

    const sent = watchApi(page)
    const reserve = page.getByRole('dialog', { name: '选择' }).getByRole('button', { name: '选择' }).first()
    await reserve.dblclick()
    await page.locator('.van-toast').getByText('预约成功').waitFor()
    await reserve.click({ force: true })
    // The toast closes and the market loads afresh.
    await page.clock.runFor(2 * SECOND)
    await page.getByRole('dialog', { name: '最新公告' }).waitFor()
    expect(sent.filter((p) => p.endsWith(OPERATIONS.dog.SumbitDogYuyue.path))).toHaveLength(1)
    expect(sent.filter((p) => p.endsWith(OPERATIONS.dog.GetDogList.path))).toHaveLength(1)
  })
})
