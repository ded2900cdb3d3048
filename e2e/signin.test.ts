// Signing in and out in the browser against the local member service: the tenant token of a new device, where
// each kind of demo member lands, the SMS sign-in with a code from the loopback outbox, and sign-out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, startStack, todayAt, watchApi, type Stack } from './harness'
import { OPERATIONS, TOKEN_PATH } from '../src/core/data/operations/paths'

let stack: Stack

beforeAll(async () => {
  stack = await startStack({ at: todayAt(10) })
})

afterAll(async () => {
  await stack?.stop()
})

const path = (page: Page) => new URL(page.url()).pathname

async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('yun_token'))
}

describe('a new device', () => {
  it('is sent from the market to sign-in after a tenant token, and back there after signing out', async () => {
    const { page } = await stack.phone()
    const api = watchApi(page)

    await page.goto('/')
    await page.waitForURL((url) => url.pathname === '/login' && url.searchParams.has('return_url'))
    // No token was stored: the first request of the market is a token request.
    expect(api[0]).toBe(TOKEN_PATH)
    expect(new URL(page.url()).searchParams.get('return_url')).toMatch(/index/)

    await page.locator('input[name="account"]').fill('13800000001')
    await page.locator('input[name="password"]').fill('valdo123')
    await page.getByRole('button', { name: '进 入 皇  宫', exact: true }).click()
    await page.waitForURL((url) => url.pathname === '/index')
    await page.locator('article').getByText('皇帝：关公', { exact: true }).waitFor()
    const memberToken = await storedToken(page)
    expect(memberToken).toBeTruthy()

    // The notice pop-up lies over the market on every opening; "登出" is under it.
    await page.getByRole('dialog', { name: '最新公告' }).getByRole('button', { name: '关闭' }).click()
    const afterSignOut = watchApi(page)
    await page.getByRole('button', { name: '登出' }).click()
    await page.waitForURL((url) => url.pathname === '/login' && !url.searchParams.has('return_url'))
    // The member token is gone: sign-in itself starts on a fresh tenant token.
    await expect.poll(() => afterSignOut[0]).toBe(TOKEN_PATH)
    await expect.poll(() => storedToken(page)).toBeTruthy()
    expect(await storedToken(page)).not.toBe(memberToken)

    // The market's operations now go with that tenant token, which the service answers -88.
    await page.goto('/index')
    await page.waitForURL((url) => url.pathname === '/login' && url.searchParams.has('return_url'))
    expect(afterSignOut).toContain(OPERATIONS.dog.GetDogList.path)
  })
})

describe('signing in on login', () => {
  it.each([
    { who: 'a member not yet activated', account: '13800000003', lands: '/jihhuouser', alert: null },
    { who: 'a member asked for the SMS check', account: '13800000004', lands: '/login_yanzheng', alert: null },
    { who: 'a refused member', account: '13800000005', lands: '/kefu_center_login', alert: '账户已冻结，请联系客服' },
  ])('sends $who ($account) to $lands', async ({ account, lands, alert }) => {
    const { page } = await stack.phone()
    await signIn(page, account)
    if (alert) {
      const dialog = page.locator('.van-dialog')
      await dialog.getByText(alert).waitFor()
      // The member stays on sign-in until the alert is confirmed.
      expect(path(page)).toBe('/login')
      await dialog.getByRole('button', { name: '确定' }).click()
    }
    await page.waitForURL((url) => url.pathname === lands)
    if (!alert) expect(await page.locator('.van-dialog').isVisible()).toBe(false)
    if (lands === '/kefu_center_login') {
      await page.getByText('服务中心').first().waitFor()
      await page.getByRole('button', { name: '帮助中心' }).waitFor()
      await page.getByRole('button', { name: '客服中心' }).waitFor()
    }
  })
})

describe('the SMS sign-in', () => {
  interface OutboxMessage {
    mobile: string
    code: string
    state: string
  }

  async function liveCode(mobile: string): Promise<string | undefined> {
    const reply = await fetch(`${stack.url}/dev/sms?format=json`)
    const { messages } = (await reply.json()) as { messages: OutboxMessage[] }
    return messages.find((m) => m.mobile === mobile && m.state === 'live')?.code
  }

  it('signs in with the code that "发送" put into the outbox and opens the market', async () => {
    const { page } = await stack.phone()
    await page.goto('/login_yanzheng')
    await page.locator('input[name="account"]').fill('13800000004')
    await page.locator('input[name="password"]').fill('valdo123')

    const send = page.getByRole('button', { name: '发送' })
    await send.click()
    // After a successful send the button counts down and cannot be pressed.
    const counting = page.locator('.sms-code-button', { hasText: /^\s*\d{1,2}\s*$/ })
    await counting.waitFor()
    expect(await counting.isDisabled()).toBe(true)

    await expect.poll(() => liveCode('13800000004')).toMatch(/^\d{6}$/)
    const code = (await liveCode('13800000004'))!
    await page.locator('input[name="code"]').fill(code)
    await page.getByRole('button', { name: '登录', exact: true }).click()
    await page.waitForURL((url) => url.pathname === '/index')
    await page.locator('article').getByText('皇帝：关公', { exact: true }).waitFor()
  })
})
