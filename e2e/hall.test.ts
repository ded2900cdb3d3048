// The guard and the collectible exchange in the browser against the local member service: a member buys a
// guard, reserves a tier in 玉玺, and once the service's clock reaches the window the adoption is listed in
// "领养记录" without a tap; another exchanges 柚子币 for a collectible and finds it in the training hall.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { atClock, signInToMarket, startStack, todayAt, watchApi, type Stack } from './harness'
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

async function phoneAt(time: Date, account: string): Promise<Page> {
  stack.clock.set(time)
  const { page } = await stack.phone()
  await page.clock.install({ time })
  await signInToMarket(page, account)
  return page
}

/** Opens a record screen and waits until its first page has been shown. */
async function listed(page: Page, address: string): Promise<void> {
  const reply = page.waitForResponse((response) => response.url().endsWith(OPERATIONS.dog.GetLingYangList.path))
  await page.goto(address)
  await reply
  await page.locator('.paged-footer').waitFor({ state: 'attached' })
}

const closeNotice = (page: Page) =>
  page.getByRole('dialog', { name: '最新公告' }).getByRole('button', { name: '关闭' }).click()
const confirmDialog = (page: Page, text: string) =>
  page.locator('.van-dialog', { hasText: text }).locator('.van-dialog__confirm').click()

describe('the guard', () => {
  it('adopts the reserved tier when its window opens, with no tap', async () => {
    const page = await phoneAt(stack.seededAt, '13800000006')
    const sent = watchApi(page)

    await page.goto('/baokemeng_shop')
    await page.getByText('当前有效期：未购买').waitFor()
    await page.getByRole('button', { name: '购买' }).click()
    await confirmDialog(page, '确认购买机器人吗？')
    await confirmDialog(page, '购买成功')
    await page.getByText(/当前有效期：.+ 到期/).waitFor()

    // 关公 opens a few minutes after the seed time; reserve it in 玉玺 now.
    const list = page.waitForResponse((response) => response.url().endsWith(OPERATIONS.dog.GetDogList.path))
    await page.goto('/index')
    const tiers = ((await (await list).json()) as { msg: { dog_name: string; lingyang_sta_time: string }[] }).msg
    const guan = tiers.find((t) => t.dog_name === '关公')!
    await closeNotice(page)
    await page.clock.runFor(SECOND)
    const entry = page.locator('article', { hasText: '皇帝：关公' })
    await entry.getByRole('button', { name: '預約', exact: true }).click()
    await page.getByRole('dialog', { name: '选择' }).getByRole('button', { name: '选择' }).first().click()
    await page.locator('.van-toast').getByText('预约成功').waitFor()

    const adoptions = page.locator('article', { hasText: '脸谱名称：关公' })
    await listed(page, '/recode_linyang')
    const before = await adoptions.count()

    stack.clock.set(new Date(atClock(stack.seededAt, guan.lingyang_sta_time).getTime() + MINUTE))
    await page.goto('/recode_linyang')
    await expect.poll(() => adoptions.count()).toBe(before + 1)
    expect(await adoptions.first().textContent()).toContain('待支付')
    expect(sent.filter((p) => p.endsWith(OPERATIONS.dog.SumbitDogLingyang.path))).toEqual([])
    expect(sent.filter((p) => p.endsWith(OPERATIONS.dog.SumbitBuyAuto.path))).toHaveLength(1)
  })
})

describe('the collectible exchange', () => {
  it('exchanges 柚子币 for a collectible that the training hall then lists', async () => {
    const page = await phoneAt(stack.seededAt, '13800000001')
    const held = page.locator('article', { hasText: '名称：程咬金' })
    await listed(page, '/xunlian_guan')
    const before = await held.count()

    await page.goto('/duihuan')
    await page.getByRole('radio', { name: /程咬金/ }).click()
    await page.getByRole('button', { name: '确认兑换' }).click()
    await confirmDialog(page, '确定兑换吗？')
    await page.locator('.van-toast').getByText('兑换成功').waitFor()
    await page.clock.runFor(2 * SECOND)
    await page.waitForURL((url) => url.pathname === '/center')

    await page.goto('/xunlian_guan')
    await expect.poll(() => held.count()).toBe(before + 1)
  })
})
