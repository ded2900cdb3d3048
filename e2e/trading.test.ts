// The trading hall with two members on two phones against the local member service: the buyer posts a buy
// request through the pay-password gate, the seller locks it from the hall through the gate, the buyer sends a
// voucher and the seller confirms receipt; the balances move once. A second run cancels a waiting request.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { ONE_PIXEL_PNG, signedInPhone, startStack, typePayPassword, type Stack } from './harness'
import { OPERATIONS } from '../src/core/data/operations/paths'

const BUYER = '13800000001'
const SELLER = '13800000002'

let stack: Stack
let buyer: Page
let seller: Page

beforeAll(async () => {
  stack = await startStack()
  buyer = await signedInPhone(stack, BUYER)
  seller = await signedInPhone(stack, SELLER)
})

afterAll(async () => {
  await stack?.stop()
})

/** The member's balance of 玉玺 (218) in cents, as the service holds it. */
async function balance(page: Page): Promise<number> {
  return page.evaluate(async (path) => {
    const body = new URLSearchParams({ cust_id: '10131', yun_token: localStorage.getItem('yun_token') ?? '' })
    const reply = await (await fetch(`/api${path}`, { method: 'POST', body })).json()
    const account = (reply.msg.account_list as { ID: number; balance: string }[]).find((a) => a.ID === 218)!
    return Math.round(Number(account.balance) * 100)
  }, OPERATIONS.member.GetMemberConter.path)
}

/** The status line at the head of an order screen, once it reads `status`. */
const orderStatus = (page: Page, status: string) =>
  page.locator('.order-status', { hasText: new RegExp(`^${status}$`) })
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text).waitFor()
const dialogButton = (page: Page, question: string, button: '确定' | '取消') =>
  page.locator('.van-dialog', { hasText: question }).getByRole('button', { name: button })

/** The pay-password dialog of the hall: the six digits, then "付款". */
async function pass(page: Page): Promise<void> {
  const gate = await typePayPassword(page, '請輸入支付密碼')
  // The keyboard goes away first: the dialog moves down once the entry has lost the focus.
  await gate.getByLabel('支付密码').blur()
  await gate.getByRole('button', { name: '付款' }).click()
}

/**
 * Posts a buy request for `amount` from the hall's "买入" tab; the screen reloads onto that tab, where the new
 * request heads the buy list, in view.
 */
async function post(amount: string): Promise<void> {
  await buyer.goto('/jiaoyi')
  await buyer.getByRole('tab', { name: '买入' }).click()
  await buyer.getByPlaceholder('请输入买入总额').fill(amount)
  await buyer.getByRole('button', { name: '确认申请' }).click()
  await pass(buyer)
  await toast(buyer, '求购发布成功，请等待卖家锁定')
  await buyer.getByRole('dialog', { name: '請輸入支付密碼' }).waitFor({ state: 'detached' })
  await buyer.locator('[role="tab"][aria-selected="true"]', { hasText: '买入' }).waitFor()
  const newest = buyer.locator('.request-table tbody tr').first()
  await expect.poll(() => newest.textContent()).toContain(amount)
  expect(await newest.textContent()).toContain('待处理')
  await expect.poll(() => newest.evaluate((tr) => tr.getBoundingClientRect().bottom <= innerHeight)).toBe(true)
  expect(await buyer.getByPlaceholder('请输入买入总额').inputValue()).toBe('')
}

/** The row of a request in one of the hall's lists, once that list has arrived. */
async function row(page: Page, tab: '交易大厅' | '买入' | '卖出', amount: string): Promise<Locator> {
  await page.goto('/jiaoyi')
  if (tab !== '交易大厅') await page.getByRole('tab', { name: tab }).click()
  const found = page.locator('tbody tr', { hasText: amount }).first()
  await found.waitFor()
  return found
}

describe('a buy request', () => {
  it('posted, locked, paid and confirmed completes on both phones, moving the balances once', async () => {
    const buyerBefore = await balance(buyer)
    const sellerBefore = await balance(seller)
    // 123.40 CNY at 2.00 a unit: 61.70 bought, and the seller pays 10% on top (6.17).
    await post('123.40')

    const offer = await row(seller, '交易大厅', '123.40')
    await offer.getByRole('button', { name: '卖给TA' }).click()
    await dialogButton(seller, '本次出售可得123.40CNY', '确定').click()
    await pass(seller)
    await toast(seller, '成功')
    await seller.waitForURL((url) => url.pathname === '/jiaoyi_info_maichu')
    await orderStatus(seller, '待打款').waitFor()
    await seller.getByText('暂未上传付款凭证').waitFor()
    // Worded for the seller, who waits for the buyer's payment.
    await seller.getByText(/^等待买家付款：买家需在(30|29)分钟内上传打款凭证，超时订单将自动取消$/).waitFor()
    const address = new URL(seller.url())
    expect(await balance(seller)).toBe(sellerBefore - 6787)

    // The buyer finds the request locked, and the seller beside it.
    const mine = await row(buyer, '买入', '123.40')
    expect(await mine.textContent()).toContain('待打款')
    await mine.getByRole('button', { name: '详情' }).click()
    await buyer.waitForURL((url) => url.pathname === '/jiaoyi_info')
    expect(new URL(buyer.url()).searchParams.get('noid')).toBe(address.searchParams.get('noid'))
    await buyer.getByText('李玉堂').waitFor()
    const uploaded = buyer.waitForResponse((r) => r.url().endsWith('/mobi/Image/UploadBase64'))
    await buyer
      .locator('input[type="file"]')
      .setInputFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG })
    const picture = String(((await (await uploaded).json()) as { msg: unknown }).msg)
    await buyer.locator(`img[src="${picture}"]`).waitFor()
    await buyer.getByRole('button', { name: '提交上传凭证' }).click()
    await toast(buyer, '凭证已提交，请等待卖家确认收款')
    await buyer.waitForURL((url) => url.pathname === '/jiaoyi')

    // The seller sees the voucher and confirms receipt.
    await seller.goto(address.pathname + address.search)
    await orderStatus(seller, '待审核').waitFor()
    await seller.locator(`img[src="${picture}"]`).waitFor()
    await seller.getByRole('button', { name: '确认已收款' }).click()
    await dialogButton(seller, '确认已收到打款？', '确定').click()
    await toast(seller, '已确认收款，交易成功')
    await seller.waitForURL((url) => url.pathname === '/jiaoyi')

    expect(await (await row(buyer, '买入', '123.40')).textContent()).toContain('交易成功')
    expect(await (await row(seller, '卖出', '123.40')).textContent()).toContain('交易成功')
    await (await row(buyer, '买入', '123.40')).getByRole('button', { name: '详情' }).click()
    // The hall's list shows the same word in its status chip and its row: wait for the order screen itself.
    await buyer.waitForURL((url) => url.pathname === '/jiaoyi_info')
    await orderStatus(buyer, '交易成功').waitFor()
    expect(await buyer.getByRole('button', { name: '提交上传凭证' }).count()).toBe(0)
    expect(await balance(buyer)).toBe(buyerBefore + 6170)
    expect(await balance(seller)).toBe(sellerBefore - 6787)
  })

  it('cancelled by the buyer while it waits leaves the hall', async () => {
    await post('77.70')
    await row(seller, '交易大厅', '77.70')

    await (await row(buyer, '买入', '77.70')).getByRole('button', { name: '详情' }).click()
    await buyer.waitForURL((url) => url.pathname === '/jiaoyi_info')
    await buyer.getByText('暂无卖家信息').waitFor()
    await buyer.getByRole('button', { name: '取消订单' }).click()
    await dialogButton(buyer, '确定取消该求购信息？', '确定').click()
    await toast(buyer, '求购已取消')
    await buyer.waitForURL((url) => url.pathname === '/jiaoyi')
    expect(await (await row(buyer, '买入', '77.70')).textContent()).toContain('求购者取消')

    await seller.goto('/jiaoyi')
    await seller.locator('tbody tr').first().waitFor()
    expect(await seller.locator('tbody tr', { hasText: '77.70' }).count()).toBe(0)
  })
})
