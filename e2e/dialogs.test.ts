// Dialogs and input as a member meets them on a 390 × 844 phone: the pay-password dialog takes the typing at once
// and closes with Escape, giving the focus back, as a question does; the market's notice pop-up closes with
// Escape and is as tall as its notice, up to the screen, with a cue while more lies below; the recharge amount
// takes what is typed in place of its "0.00"; an SMS sign-in goes on with the mobile typed; rich text never
// shows a size below 12 px; the seller's order, left open until the buyer's time runs out, reads the lapsed order
// again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signIn, signInToMarket, startStack, todayAt, type Stack } from './harness'
import { OPERATIONS } from '../src/core/data/operations/paths'

const MINUTE = 60_000

let stack: Stack

beforeAll(async () => {
  stack = await startStack({ at: todayAt(10) })
})

afterAll(async () => {
  // If `startStack` rejects, `stack` is still undefined; the optional call keeps the teardown from
  // adding a second error to the first.
  await stack?.stop()
})

/** A phone whose clock stands at the service's, signed in on the market. */
async function phone(account: string): Promise<Page> {
  const { page } = await stack.phone()
  // The fake clock goes in before the sign-in loads the app, so the app's dates and timers use it
  // from the start. It takes the service's time because the two clocks are separate and deadlines
  // are compared across them; the order test at the end later moves each one on its own.
  await page.clock.install({ time: stack.clock.now() })
  await signInToMarket(page, account)
  return page
}

const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null)
const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? null)

/** Answers the market's notice pop-up with `content`. */
async function notice(page: Page, content: string): Promise<void> {
  // The reply is made in the browser, so the service never sees the request. The route outlasts
  // page loads, which is why each test that sets a notice ends by removing it under the same
  // pattern. It has to be set before the screen opens, or the service's own notice may arrive
  // first.
  await page.route(`**/api${OPERATIONS.lib.GetNoticeByIndex.path}`, (route) =>
    route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: { content } }) }),
  )
}

describe('the pay-password dialog', () => {
  let page: Page
  beforeAll(async () => {
    page = await phone('13800000001')
  })

  it('takes the typing at once, and Escape closes it as "取消" does, the focus back on the paying button', async () => {
    await page.goto('/jiaoyi')
    await page.getByRole('tab', { name: '买入' }).click()
    await page.getByPlaceholder('请输入买入总额').fill('88')
    await page.getByRole('button', { name: '确认申请' }).click()
    const gate = page.getByRole('dialog', { name: '請輸入支付密碼' })
    await gate.waitFor()
    // Focus may land a moment after the dialog shows, hence the poll. Nothing clicks the field
    // before the typing, so "123" can only get there if the dialog focused it itself.
    await expect.poll(() => focusedLabel(page)).toBe('支付密码')
    await page.keyboard.type('123')
    expect(await gate.getByLabel('支付密码').inputValue()).toBe('123')

    await page.keyboard.press('Escape')
    await gate.waitFor({ state: 'detached' })
    expect(await focusedText(page)).toBe('确认申请')
    // Opened again, it starts empty.
    await page.getByRole('button', { name: '确认申请' }).click()
    await gate.waitFor()
    expect(await gate.getByLabel('支付密码').inputValue()).toBe('')
  })
})

describe('a question', () => {
  it('closes with Escape as "取消" answers it, sending nothing, the focus back where it was', async () => {
    const page = await phone('13800000002')
    const sent: string[] = []
    // Listening starts after the sign-in, so the list holds only what the market screen and the
    // question request. Keeping just the pathname lets the `endsWith` check below work whatever
    // the query.
    page.on('request', (request) => sent.push(new URL(request.url()).pathname))
    await page.goto('/jiaoyi')
    const sell = page.getByRole('button', { name: '卖给TA' }).first()
    await sell.click()
    const question = page.locator('.van-dialog', { hasText: '本次出售可得' })
    await question.waitFor()
    await page.keyboard.press('Escape')
    // "hidden" is met both by an element taken out of the page and by one kept there but not
    // displayed, so the check doesn't depend on which the dialog does.
    await question.waitFor({ state: 'hidden' })
    expect(await focusedText(page)).toBe('卖给TA')
    expect(sent.filter((path) => path.endsWith(OPERATIONS.member.GetIsPayPassword.path))).toEqual([])
  })
})

describe('the notice pop-up', () => {
  let page: Page
  beforeAll(async () => {
    page = await phone('13800000006')
  })

  // These are functions because `page` is assigned in `beforeAll`, which runs after this describe
  // body; a locator built here directly would read an undefined page.
  const dialog = () => page.getByRole('dialog', { name: '最新公告' })
  const cue = () => dialog().locator('.scroll-area-cue')

  it('closes with Escape', async () => {
    await page.goto('/index')
    await dialog().waitFor()
    await page.keyboard.press('Escape')
    await dialog().waitFor({ state: 'detached' })
  })

  it('fits a short notice with no empty band above "关闭", and shows no cue', async () => {
    await notice(page, '<p>今日维护</p>')
    await page.goto('/index')
    await dialog().getByText('今日维护').waitFor()
    const text = (await dialog().locator('.rich-text').boundingBox())!
    const close = (await dialog().getByRole('button', { name: '关闭' }).boundingBox())!
    // The gap runs from the bottom of the text to the top of the button: text at y 300 and 60 high
    // ends at 360, so a button at 390 leaves 30 and passes.
    expect(close.y - (text.y + text.height)).toBeLessThan(40)
    expect(await cue().count()).toBe(0)
    await page.unroute(`**/api${OPERATIONS.lib.GetNoticeByIndex.path}`)
  })

  it('keeps a long notice within the screen, "关闭" in view, with a cue until its end is scrolled to', async () => {
    // The "第" before the number keeps the wait below to a single paragraph: "第1条" isn't part of
    // "第11条" or "第21条", whereas "1条" would match several and a locator wait fails on more than one
    // element.
    const lines = Array.from({ length: 60 }, (_, i) => `<p>第${i + 1}条公告内容</p>`).join('')
    await notice(page, lines + '<p><img src="/pictures/promo-card.svg" alt="公告图"></p>')
    await page.goto('/index')
    await dialog().getByText('第1条公告内容').waitFor()
    const panel = (await dialog().boundingBox())!
    expect(panel.y).toBeGreaterThanOrEqual(0)
    // 844 is the height of the phone's screen in CSS pixels. Together with the check on `y`, it
    // holds both edges of the panel inside: a top at 60 allows a height of up to 784.
    expect(panel.y + panel.height).toBeLessThanOrEqual(844)
    const close = (await dialog().getByRole('button', { name: '关闭' }).boundingBox())!
    expect(close.y + close.height).toBeLessThanOrEqual(panel.y + panel.height)
    await cue().waitFor()

    // Scrolled to the end, the picture shows whole, at the text's width, and the cue is gone.
    await dialog()
      .locator('.scroll-area')
      .evaluate((area) => area.scrollTo({ top: area.scrollHeight }))
    await cue().waitFor({ state: 'detached' })
    const picture = dialog().getByRole('img', { name: '公告图' })
    // Until the picture has loaded its box may not have its final size, so it is measured only
    // afterwards. While no such image exists the expression is undefined and the wait goes on.
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('img[alt="公告图"]')?.complete)
    const shown = (await picture.boundingBox())!
    const text = (await dialog().locator('.rich-text').boundingBox())!
    // Layout can give fractional widths, so a difference of up to one pixel counts as equal.
    expect(Math.abs(shown.width - text.width)).toBeLessThanOrEqual(1)
    await page.unroute(`**/api${OPERATIONS.lib.GetNoticeByIndex.path}`)
  })

  it('shows an inline size below 12 px at 12 px, for the text inside it too', async () => {
    // The inner size is relative: 0.5em of 6 px is 3 px, and even of a parent raised to 12 px it
    // is 6 px. Raising the paragraph alone would therefore not be enough; the span needs the limit
    // as well.
    await notice(page, '<p style="font-size:6px">小字<span style="font-size:0.5em">更小</span></p>')
    await page.goto('/index')
    await dialog().getByText('更小').waitFor()
    const sizes = await dialog()
      .locator('.rich-text p, .rich-text span')
      .evaluateAll((nodes) => nodes.map((node) => parseFloat(getComputedStyle(node).fontSize)))
    expect(sizes).toEqual([12, 12])
    await page.unroute(`**/api${OPERATIONS.lib.GetNoticeByIndex.path}`)
  })
})

describe('input kept', () => {
  it('the recharge amount takes what is typed in place of its "0.00"', async () => {
    const page = await phone('13800000006')
    await page.goto('/account/chongzhi_sumbit')
    const amount = page.locator('input[name="money"]')
    await expect.poll(() => amount.inputValue()).toBe('0.00')
    // A tap and real key presses are used because `fill` would replace the value by itself and
    // prove nothing. If the "0.00" stayed, the typed digits would be added to it, as in "0.00300".
    await amount.tap()
    await page.keyboard.type('300')
    expect(await amount.inputValue()).toBe('300')
  })

  it('a sign-in that the service sends on to the SMS sign-in keeps the mobile typed', async () => {
    // The `phone` helper above is not used because it signs in through to the market, while this
    // account ends on the SMS sign-in.
    const { page } = await stack.phone()
    await signIn(page, '13800000004')
    await page.waitForURL((url) => url.pathname === '/login_yanzheng')
    await expect.poll(() => page.locator('input[name="account"]').inputValue()).toBe('13800000004')
  })
})

describe("the seller's order", () => {
  it("when the buyer's time runs out reads the order again, which has lapsed and offers no confirmation", async () => {
    const page = await phone('13800000002')
    await page.goto('/jiaoyi')
    await page.getByRole('tab', { name: '卖出' }).click()
    const unpaid = page.locator('.request-table tbody tr', { hasText: '待打款' }).first()
    await unpaid.getByRole('button', { name: '详情' }).click()
    await page.waitForURL((url) => url.pathname === '/jiaoyi_info_maichu')
    const line = page.getByText(/^等待买家付款：买家需在(\d+)分钟内上传打款凭证/)
    await line.waitFor()
    // The minutes are read from the screen, so the test follows whatever time the order has left:
    // "买家需在25分钟内" gives 25.
    const minutes = Number(/需在(\d+)分钟/.exec((await line.textContent())!)![1])
    expect(minutes).toBeGreaterThan(0)
    await page.getByRole('button', { name: '确认已收款' }).waitFor()

    // The service's time moves past the buyer's deadline; the screen's minutes run down to 0.
    const reread = page.waitForResponse((r) => r.url().endsWith(OPERATIONS.dog.GetNeedBuyDetailsBySend.path))
    // The service's clock moves first, and one minute further than the page's: with 25 minutes
    // left it goes 26 ahead, the page 25. When the countdown reaches 0 and the order is read
    // again, the service is already past the deadline; in the other order the reply could still
    // show an unpaid order. The wait for that reply is set up beforehand so it can't be missed.
    stack.clock.set(new Date(stack.clock.now().getTime() + (minutes + 1) * MINUTE))
    // `runFor` fires every timer due along the way, so a repeating countdown goes through all its
    // steps instead of jumping to the end.
    await page.clock.runFor(minutes * MINUTE)
    await reread
    await page.locator('.order-status', { hasText: /^平台取消$/ }).waitFor()
    // `count` doesn't wait, so these two checks rely on the lapsed status having appeared just
    // before.
    expect(await page.getByRole('button', { name: '确认已收款' }).count()).toBe(0)
    expect(await page.getByText('订单将自动取消').count()).toBe(0)
  })
})
