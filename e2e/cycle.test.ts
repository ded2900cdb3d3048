// The collectible cycle with two members on two phones against the local member service: the buyer sends a
// payment voucher, the seller confirms it or sends it back, and the buyer appeals and withdraws the appeal.
// Both runs start from the demo data: the ordinary member has adoptions in progress paying the seller.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { ONE_PIXEL_PNG, signedInPhone, startStack, todayAt, type Stack } from './harness'
import { OPERATIONS } from '../src/core/data/operations/paths'

const BUYER = '13800000001'
const SELLER = '13800000002'

let stack: Stack
let buyer: Page
let seller: Page

beforeAll(async () => {
  stack = await startStack({ at: todayAt(10) })
  buyer = await signedInPhone(stack, BUYER)
  seller = await signedInPhone(stack, SELLER)
})

afterAll(async () => {
  await stack?.stop()
})

/** What identifies one sale on both sides: the buyer's record number, the collectible's name and the price. */
interface Sale {
  number: string
  name: string
  price: string
}

const line = async (card: Locator, label: string): Promise<string> => {
  const text = await card.getByText(label).first().textContent()
  return text!.trim().slice(label.length).trim()
}

async function saleOf(card: Locator): Promise<Sale> {
  return {
    number: await line(card, '脸谱编号：'),
    name: await line(card, '脸谱名称：'),
    price: await line(card, '买入价格：'),
  }
}

/** The state word at the head of a record detail, once it reads `word`. */
const stateWord = (page: Page, word: string) => page.locator('.detail-state-word', { hasText: new RegExp(`^${word}$`) })

const dialogButton = (page: Page, question: string, button: '确定' | '取消') =>
  page.locator('.van-dialog', { hasText: question }).getByRole('button', { name: button })

/** The buyer's adoption records on a tab; resolves once the list has arrived. */
async function buyerRecords(tab: '领养中' | '己领养' | '取消/申诉'): Promise<void> {
  await buyer.goto('/recode_linyang')
  if (tab !== '领养中') await buyer.getByRole('tab', { name: tab }).click()
  await buyer.locator('article').first().waitFor()
}

const adoptionCard = (sale: Pick<Sale, 'number'>) =>
  buyer.locator('article', { hasText: `脸谱编号：${sale.number}` }).first()

/** The seller's selling tab, and there the entry of the sale. */
async function sellingEntry(sale: Sale): Promise<Locator> {
  await seller.goto('/recode_zhuanrang')
  await seller.getByRole('tab', { name: '卖出' }).click()
  const card = seller
    .locator('article')
    .filter({ hasText: `脸谱名称：${sale.name}` })
    .filter({ hasText: `交易价格：${sale.price}` })
    .first()
  await card.waitFor()
  return card
}

/** From the selling entry ("去审核") to the sale's detail, where the voucher awaits the check. */
async function openAudit(sale: Sale): Promise<void> {
  const card = await sellingEntry(sale)
  expect(await card.textContent()).toContain('待审核')
  await card.getByRole('button', { name: '去审核' }).click()
  await seller.waitForURL((url) => url.pathname === '/recode_zhuangrang_info')
  await stateWord(seller, '等待审核').waitFor()
  await seller.getByText('待卖方确认').waitFor()
}

describe('a payment voucher', () => {
  it('sent by the buyer and confirmed by the seller completes the adoption on both sides', async () => {
    await buyerRecords('领养中')
    const card = buyer.locator('article').filter({ hasText: '待支付' }).first()
    const sale = await saleOf(card)
    await card.getByRole('button', { name: '去支付' }).click()
    await buyer.waitForURL((url) => url.pathname === '/recode_linyang_info')
    await stateWord(buyer, '待打款').waitFor()
    expect(await buyer.getByText(`脸谱编号：${sale.number}`).count()).toBe(1)

    // Without a picture nothing is sent.
    await buyer.getByRole('button', { name: '上传凭证' }).click()
    await buyer.locator('.van-toast').getByText('请上传凭证').waitFor()

    const uploaded = buyer.waitForResponse((r) => r.url().endsWith('/mobi/Image/UploadBase64'))
    await buyer
      .locator('input[type="file"]')
      .setInputFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG })
    const address = String(((await (await uploaded).json()) as { msg: unknown }).msg)
    await buyer.locator(`img[src="${address}"]`).waitFor()

    const submitted = buyer.waitForResponse((r) => r.url().endsWith(OPERATIONS.dog.SumbitLingyangPayDetails.path))
    await buyer.getByRole('button', { name: '上传凭证' }).click()
    expect(((await (await submitted).json()) as { code: number }).code).toBe(1)
    // After the toast the detail loads afresh and shows the voucher as sent.
    await stateWord(buyer, '待审核').waitFor()
    await buyer.getByText('上传凭证时间:').waitFor()
    await buyer.getByText('(点击查看大图)').waitFor()

    await openAudit(sale)
    expect(await seller.locator(`img[src="${address}"]`).count()).toBe(1)
    await seller.getByRole('button', { name: '审核成功' }).click()
    await dialogButton(seller, '确定通过审核？', '确定').click()
    await stateWord(seller, '已成功').waitFor()
    expect(await seller.getByRole('button', { name: '审核成功' }).count()).toBe(0)
    expect(await (await sellingEntry(sale)).textContent()).toContain('已成功')

    await buyerRecords('己领养')
    await adoptionCard(sale).waitFor()
    expect(await adoptionCard(sale).textContent()).toContain('己领养')
  })

  it('sent back by the seller leaves the buyer to appeal, and the appeal can be withdrawn', async () => {
    await buyerRecords('领养中')
    const sent = buyer.locator('article').filter({ hasText: '待审核' }).first()
    const sale = await saleOf(sent)

    await openAudit(sale)
    // Cancelling the question sends nothing.
    await seller.getByRole('button', { name: '审核失敗' }).click()
    await dialogButton(seller, '确定不通过审核？', '取消').click()
    await seller.getByRole('button', { name: '审核失敗' }).click()
    await dialogButton(seller, '确定不通过审核？', '确定').click()
    await stateWord(seller, '待打款').waitFor()
    expect(await seller.getByText('待卖方确认').count()).toBe(0)

    await buyerRecords('领养中')
    const card = adoptionCard(sale)
    await card.getByText('待支付').waitFor()
    await card.getByRole('button', { name: '取消/申诉' }).click()
    await buyer.waitForURL((url) => url.pathname === '/tousu')
    const content = `凭证被退回，请平台核实 ${sale.number} 的打款记录。`
    await buyer.getByLabel('內容描述').fill(content)
    await buyer.getByRole('button', { name: '提 交' }).click()
    await buyer.locator('.van-toast').getByText('申诉成功').waitFor()
    // Once the toast has closed the records screen opens again.
    await buyer.waitForURL((url) => url.pathname === '/recode_linyang')

    await buyer.getByRole('tab', { name: '取消/申诉' }).click()
    const appeal = buyer.locator('article').filter({ hasText: content })
    await appeal.waitFor()
    expect(await appeal.textContent()).toContain(`区块编号：${sale.number}`)
    await appeal.getByRole('button', { name: '取消申诉' }).click()
    await dialogButton(buyer, '确定取消？', '确定').click()
    // After the toast the records screen loads afresh, on its first tab.
    await buyer.locator('[role="tab"][aria-selected="true"]', { hasText: '领养中' }).waitFor()
    await buyer.getByRole('tab', { name: '取消/申诉' }).click()
    await appeal.waitFor()
    expect(await appeal.textContent()).toContain('已取消')
    expect(await appeal.getByRole('button', { name: '取消申诉' }).count()).toBe(0)
  })
})
