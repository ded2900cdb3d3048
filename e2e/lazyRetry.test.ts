// Lazily loaded parts on a dropping network: a failed download of the message components or of the rich-text
// view is forgotten, the message still reaches the member (and settles), and the part loads on a later try.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signInToMarket, startStack, typePayPassword, type Stack } from './harness'
import { OPERATIONS } from '../src/core/data/operations/paths'

let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})

afterAll(async () => {
  await stack?.stop()
})

/** Refuses the downloads of the app file whose name starts with `name` while `refusing`; counts the requests. */
async function dropping(page: Page, name: string) {
  const state = { refusing: true, requests: 0 }
  await page.route(new RegExp(`/assets/${name}-[^/]+\\.js$`), async (route) => {
    state.requests++
    if (state.refusing) await route.abort('internetdisconnected')
    else await route.continue()
  })
  return state
}

describe('the message components', () => {
  it('that failed to download still show toasts and alerts, and load on a later message', async () => {
    const { page } = await stack.phone()
    const messages = await dropping(page, 'messages')
    await page.goto('/login')
    const form = page.locator('form.sign-in-form')
    const enter = form.getByRole('button', { name: '进 入 皇  宫' })
    // The idle preload has failed.
    await expect.poll(() => messages.requests).toBeGreaterThan(0)

    // A toast: shown as plain text, and announced.
    await enter.click()
    await page.locator('.vd-plain-toast', { hasText: '请输入密码' }).waitFor()
    await expect.poll(() => page.locator('.vd-live').textContent()).toBe('请输入密码')
    await page.locator('.vd-plain-toast').waitFor({ state: 'detached' })

    // An alert: the browser's own dialog; the action ends, so the button is free again.
    await form.locator('input[name="account"]').fill('13800000001')
    await form.locator('input[name="password"]').fill('wrong-password')
    const dialog = page.waitForEvent('dialog')
    await enter.click()
    const shown = await dialog
    const text = shown.message()
    expect(text).not.toBe('')
    await shown.accept()
    await expect.poll(() => enter.getAttribute('aria-busy')).toBe('false')

    // The network is back: the next message loads the components afresh and shows as Vant's.
    messages.refusing = false
    const before = messages.requests
    await enter.click()
    await page.locator('.van-dialog', { hasText: text }).waitFor()
    expect(messages.requests).toBeGreaterThan(before)
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await form.locator('input[name="password"]').fill('')
    await enter.click()
    await page.locator('.van-toast', { hasText: '请输入密码' }).waitFor()
  })
})

describe('the rich-text view', () => {
  it('that failed to download shows the article once it can be fetched', async () => {
    const { page } = await stack.phone()
    const view = await dropping(page, 'RichText')
    const article = page.waitForResponse((r) => r.url().endsWith(OPERATIONS.lib.GetHelpNewsDetails.path))
    await page.goto('/help_center?id=help')
    await article
    await expect.poll(() => view.requests).toBeGreaterThan(0)
    expect(await page.locator('.rich-text').count()).toBe(0)

    view.refusing = false
    await page.locator('.rich-text').getByText('脸谱收藏四步').waitFor()
  })
})

describe('the message components’ stylesheet', () => {
  it('that failed to download once leaves the pay dialog working, and is fetched again with the next message', async () => {
    const { page } = await stack.phone()
    let requests = 0
    await page.route(/\/assets\/messages-[^/]+\.css$/, async (route) => {
      requests++
      if (requests === 1) await route.abort('internetdisconnected')
      else await route.continue()
    })
    await signInToMarket(page, '13800000001')
    await expect.poll(() => requests).toBeGreaterThan(0)

    await page.goto('/account/zhuangzhang_sumbit?to_user_id=10002')
    await page.getByText('李玉堂').waitFor()
    await page.locator('input[name="give_price"]').fill('1')
    await page.getByRole('button', { name: '确认转账' }).click()
    const gate = await typePayPassword(page)
    expect(await gate.locator('.digit-entry-boxes li').count()).toBe(6)
    await gate.getByRole('button', { name: '确认' }).click()

    // The success alert loads the components again, their stylesheet with them.
    const alert = page.locator('.van-dialog', { hasText: '转账成功' })
    await alert.waitFor()
    expect(requests).toBe(2)
    expect(await alert.evaluate((e) => getComputedStyle(e).position)).toBe('fixed')
  })
})
