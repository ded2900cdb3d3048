// Several accounts under one mobile in the browser against the local member service: the ordinary member opens
// multi-account management from the member centre, generates a sub-account, switches to it, and the market runs
// as that account.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Request } from 'playwright-core'
import { signIn, startStack, todayAt, type Stack } from './harness'
import { OPERATIONS } from '../src/core/data/operations/paths'

let stack: Stack

beforeAll(async () => {
  stack = await startStack({ at: todayAt(10) })
})

afterAll(async () => {
  await stack?.stop()
})

const storedToken = (page: Page) => page.evaluate(() => window.localStorage.getItem('yun_token'))

/** The `yun_token` each market request carries from now on. */
function watchMarketTokens(page: Page): string[] {
  const tokens: string[] = []
  page.on('request', (request: Request) => {
    if (new URL(request.url()).pathname === `/api${OPERATIONS.dog.GetDogList.path}`) {
      tokens.push(new URLSearchParams(request.postData() ?? '').get('yun_token') ?? '')
    }
  })
  return tokens
}

describe('multi-account management', () => {
  it('generates a sub-account, switches to it with "切换", and index runs as that account', async () => {
    const { page } = await stack.phone()
    await signIn(page, '13800000001')
    await page.waitForURL((url) => url.pathname === '/index')
    await page.goto('/center')
    await page.getByText('多开管理', { exact: true }).click()
    await page.waitForURL((url) => url.pathname === '/user_duokai')

    await page.getByText('账户数量：3/5（每个手机号最多可开5个账户）').waitFor()
    const accounts = page.locator('article')
    await expect.poll(() => accounts.count()).toBe(3)
    await expect.poll(() => page.getByRole('tab').first().getAttribute('aria-selected')).toBe('true')
    // 02 reserved the coming 关公 window and has a 关公 to pay for.
    await accounts.nth(1).getByText('已预约').waitFor()
    await accounts.nth(1).getByText('去打款').waitFor()
    await accounts.nth(0).getByText('主导').waitFor()

    await page.getByRole('button', { name: '生成', exact: true }).click()
    const dialog = page.locator('.van-dialog')
    await dialog.getByText('确认通过该手机号生成其它账户吗？').waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await dialog.getByText('生成成功').waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()
    await page.getByText('账户数量：4/5（每个手机号最多可开5个账户）').waitFor()
    await expect.poll(() => accounts.count()).toBe(4)
    const generated = accounts.nth(3)
    await generated.getByText('张小满04').waitFor()
    const memberNumber = (await generated.locator('.account-lines p').nth(1).textContent())?.trim()
    expect(memberNumber).toMatch(/^\d+$/)
    // The switch ticket is held by the screen, never shown.
    expect(await page.locator('body').textContent()).not.toContain('valdo123')

    const before = await storedToken(page)
    const marketTokens = watchMarketTokens(page)
    await generated.getByRole('button', { name: '切换' }).click()
    await page.waitForURL((url) => url.pathname === '/index')
    const after = await storedToken(page)
    expect(after).toBeTruthy()
    expect(after).not.toBe(before)
    await expect.poll(() => marketTokens.length).toBeGreaterThan(0)
    expect(new Set(marketTokens)).toEqual(new Set([after]))

    // The member centre now shows the generated account.
    await page.getByRole('dialog', { name: '最新公告' }).getByRole('button', { name: '关闭' }).click()
    await page.getByRole('button', { name: '我 的' }).click()
    await page.waitForURL((url) => url.pathname === '/center')
    await page.getByText(`会员编号：${memberNumber}`).waitFor()
    await page.getByText('张小满04', { exact: true }).waitFor()
  })
})
