// The app opened by a plain-http address other than the loopback, as a phone on the same network opens it: no
// secure context, so no service worker and no `crypto.randomUUID`. Chromium is told that a made-up host name is
// 127.0.0.1 (the loopback itself counts as secure): the page is the same app, from an address that is not.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { signInToMarket, startStack, type Stack } from './harness'

const HOST = 'valdomere-phone.test'

let stack: Stack
beforeAll(async () => {
  stack = await startStack({ browserArgs: [`--host-resolver-rules=MAP ${HOST} 127.0.0.1`] })
})
afterAll(async () => {
  await stack?.stop()
})

describe('on a plain-http address of the local network', () => {
  it('works without a secure context: sign-in, the market, a transfer through the pay-password dialog', async () => {
    const baseURL = stack.url.replace('127.0.0.1', HOST)
    // The worker is allowed: the app itself must leave it out there.
    const { page } = await stack.phone({ baseURL, serviceWorkers: 'allow' })
    const problems: string[] = []
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console error: ${message.text()}`)
    })
    page.on('requestfailed', (request) => {
      // A request the app gives up as the member leaves its screen (the sign-in screen's own, on a slow machine).
      if (request.failure()?.errorText !== 'net::ERR_ABORTED') problems.push(`request failed: ${request.url()}`)
    })
    page.on('response', (response) => {
      if (response.status() >= 400) problems.push(`request failed: ${response.url()} ${response.status()}`)
    })

    await page.goto('/login')
    expect(new URL(page.url()).host).toBe(new URL(baseURL).host)
    expect(
      await page.evaluate(() => ({
        secure: window.isSecureContext,
        worker: 'serviceWorker' in navigator,
        uuid: typeof (crypto as { randomUUID?: unknown }).randomUUID,
      })),
    ).toEqual({ secure: false, worker: false, uuid: 'undefined' })

    await signInToMarket(page, '13800000001')
    await page.getByRole('dialog', { name: '最新公告' }).getByRole('button', { name: '关闭' }).click()
    await page.locator('article', { hasText: '皇帝：' }).first().waitFor()

    await page.goto('/account/zhuangzhang_sumbit?to_user_id=10002')
    await page.locator('input[name="give_price"]').fill('1.00')
    await page.getByRole('button', { name: '确认转账' }).click()
    const gate = page.getByRole('dialog', { name: '请输入支付密码' })
    await gate.getByLabel('支付密码').fill('123456')
    await gate.getByRole('button', { name: '确认' }).click()
    await page.locator('.van-dialog', { hasText: '转账成功' }).getByRole('button', { name: '确定' }).click()
    await page.waitForURL((url) => url.pathname === '/center')

    // A reload keeps the member signed in: the session does not depend on what a secure context offers.
    await page.reload()
    // 218's bar, the first of the two 玉玺 bars (170's is the other).
    await page
      .getByRole('button', { name: /^玉玺:/ })
      .first()
      .waitFor()
    expect(await page.evaluate(() => navigator.serviceWorker === undefined)).toBe(true)
    expect(problems).toEqual([])
  })
})
