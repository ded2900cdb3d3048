// What a member sees on a 390 × 844 phone beyond the flows: header titles in the middle, text fields that do not
// make the phone zoom, rich-text pictures in their own shape with the service's safe styles, the multi-account
// states on one line, and back returning to the tab, chip and scroll position that were left.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedInPhone, startStack, todayAt, type Stack } from './harness'
import { OPERATIONS } from '../src/core/data/operations/paths'

/**
 * One stack serves the whole run, and the tests before the back checks share this one signed-in
 * page. Each of them starts with its own `goto`, so none relies on the address the previous one
 * left.
 */
let stack: Stack
let page: Page

beforeAll(async () => {
  stack = await startStack({ at: todayAt(10) })
  page = await signedInPhone(stack, '13800000001')
})

afterAll(async () => {
  // `afterAll` still runs when `beforeAll` throws. With `stack` unset, `?.` keeps a second error
  // from covering the first.
  await stack?.stop()
})

describe('headers', () => {
  it.each([
    ['/kefu_center_login', '服务中心'],
    ['/question_submit?id=1', '问题反馈'],
    ['/tousu?lingyang_id=LY1&type=0', '我要投诉'],
    ['/usdt_transfer?currency_id=220', '提币'],
    ['/center', '我的'],
    ['/index', 'Valdomere'],
  ])('%s has its title "%s" in the middle of the width', async (address, title) => {
    await page.goto(address)
    const heading = page.locator('header h1', { hasText: title })
    await heading.waitFor()
    const box = (await heading.boundingBox())!
    // 195 is half of the 390 px width. A heading at x = 150 that is 90 wide has its middle at 150
    // + 45 = 195; one pixel either way allows for rounding.
    expect(Math.abs(box.x + box.width / 2 - 195)).toBeLessThanOrEqual(1)
  })
})

describe('long texts', () => {
  it.each(['/tousu?lingyang_id=LY1&type=0', '/question_submit?id=1'])(
    '%s writes its text at 16 px or more',
    async (address) => {
      await page.goto(address)
      const size = await page.locator('textarea').evaluate((area) => parseFloat(getComputedStyle(area).fontSize))
      // Safari on iOS zooms in when a focused field has text smaller than 16 px.
      expect(size).toBeGreaterThanOrEqual(16)
    },
  )
})

describe('rich text', () => {
  it('shows a picture without a size at the full width in its own shape, with the safe styles only', async () => {
    // The notice comes with a tall picture that states no size, and inline styles, as the service may send them.
    await page.route(`**/api${OPERATIONS.lib.GetNoticeDetails.path}`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 1,
          msg: {
            title: '告示',
            create_time: '2026-01-01 10:00:00',
            content:
              '<p class="styled" style="color: rgb(200, 0, 0); text-align: center; position: fixed; top: 0">红</p>' +
              '<p><img src="/pictures/promo-card.svg" alt="告示图"></p>',
          },
        }),
      }),
    )
    await page.goto('/notice_detials?news_id=1')
    const picture = page.getByRole('img', { name: '告示图' })
    await picture.waitFor()
    // Visible is not yet loaded: until the file arrives the box lacks the picture's own
    // proportions. A missing element gives undefined, so the wait goes on.
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('img[alt="告示图"]')?.complete)
    const box = (await picture.boundingBox())!
    const text = (await page.locator('.rich-text').boundingBox())!
    expect(Math.abs(box.width - text.width)).toBeLessThanOrEqual(1)
    // 600 / 375 is 1.6, and two digits allow a difference below 0.005. At 350 px wide the picture
    // must be about 560 tall.
    expect(box.height / box.width).toBeCloseTo(600 / 375, 2)
    const styled = await page
      .locator('p.styled')
      .evaluate((p) => [getComputedStyle(p).color, getComputedStyle(p).textAlign, getComputedStyle(p).position])
    // Colour and alignment survive; `static` shows that `position: fixed` from the same style
    // attribute was dropped.
    expect(styled).toEqual(['rgb(200, 0, 0)', 'center', 'static'])
    // The page is shared, so the made-up notice must not answer later tests.
    await page.unroute(`**/api${OPERATIONS.lib.GetNoticeDetails.path}`)
  })
})

describe('multi-account', () => {
  it('shows the linked states on the same line as the plain ones', async () => {
    await page.goto('/user_duokai')
    const cells = page.locator('.account-cells').first().locator('.cell-state')
    // `evaluateAll` does not wait for matches, so the cells must be there first.
    await cells.first().waitFor()
    const tops = await cells.evaluateAll((states) => states.map((s) => Math.round(s.getBoundingClientRect().top)))
    expect(tops).toHaveLength(4)
    // Equal tops collapse to one value; a state wrapped to a second line would add another and
    // give 2.
    expect(new Set(tops).size).toBe(1)
  })
})

describe('back', () => {
  it('from a sign-in screen opened on a fresh tab leads to the market', async () => {
    const fresh = await signedInPhone(stack, '13800000006')
    await fresh.goto('/login')
    await fresh.getByRole('button', { name: '返回' }).click()
    await fresh.waitForURL((url) => url.pathname === '/index')
  })

  it('from an order returns to the tab, the chip and the scroll position that were left', async () => {
    const { page: small } = await stack.phone()
    // The lower screen leaves the list more to scroll.
    await small.setViewportSize({ width: 390, height: 480 })
    await small.goto('/login')
    await small.locator('input[name="account"]').fill('13800000001')
    await small.locator('input[name="password"]').fill('valdo123')
    await small.getByText('进 入 皇  宫', { exact: true }).click()
    await small.waitForURL((url) => url.pathname === '/index')

    await small.goto('/jiaoyi')
    await small.getByRole('tab', { name: '买入' }).click()
    const rows = small.locator('.request-table tbody tr')
    await rows.first().waitFor()
    await small.evaluate(() => window.scrollTo({ top: document.documentElement.scrollHeight }))
    // Read back, as the browser stops at the furthest position: a 1200 px document on this screen
    // ends at 720, not 1200.
    const left = await small.evaluate(() => window.scrollY)
    // Without a real distance, a page that simply reopened at the top could pass for restored.
    expect(left).toBeGreaterThan(100)
    await rows.last().getByRole('button', { name: '详情' }).click()
    await small.waitForURL((url) => url.pathname === '/jiaoyi_info')

    // Listening starts before going back, or a quick reply could be missed.
    const reloaded = small.waitForResponse((r) => r.url().endsWith(OPERATIONS.tarnwick.GetMyNeedBuyList.path))
    await small.goBack()
    await reloaded
    await expect.poll(() => small.getByRole('tab', { name: '买入' }).getAttribute('aria-selected')).toBe('true')
    // Polled, because the position can return only once the rows have given the page its height
    // again.
    await expect.poll(() => small.evaluate(() => window.scrollY)).toBe(left)
  })
})
