// Receiving accounts and coin withdrawals against the local member service, from the demo data: the seller
// unbinds its WeChat code and binds a new one with the SMS code from the loopback outbox, and the buyer finds it
// from the adoption awaiting payment; the ordinary member requests a withdrawal, sees it under review in the
// records, and after the review desk approves it, paid out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ONE_PIXEL_PNG, PAY_PASSWORD, signedInPhone, startStack, type Stack } from './harness'

const BUYER = '13800000001'
const SELLER = '13800000002'
/**
 * The member id that belongs to the SELLER account. The outbox and the address of the buyer's
 * payment screen name the seller by it, so the two constants must change together.
 */
const SELLER_ID = 10002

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

interface OutboxMessage {
  purpose: string
  code: string
  state: string
}

/** The live receiving-code SMS of a member in the loopback outbox. */
async function receivingCode(memberId: number): Promise<string | undefined> {
  const reply = await fetch(`${stack.url}/dev/sms?format=json`)
  const { messages } = (await reply.json()) as { messages: OutboxMessage[] }
  // Without a live message for this member the result is undefined, which lets a caller poll until
  // the code appears. For the seller the purpose looked for is "receiving:10002".
  return messages.find((m) => m.purpose === `receiving:${memberId}` && m.state === 'live')?.code
}

/**
 * The search stays inside the dialog because the screen beneath can have a button of the same
 * name, as the withdrawal form does.
 */
const dialogButton = (page: Page, name: string) => page.locator('.van-dialog').getByRole('button', { name })

describe('a WeChat receiving code', () => {
  it('bound with the SMS code from the outbox is what the buyer finds from the adoption awaiting payment', async () => {
    await seller.goto('/pingtaishoukuan')
    await seller.getByText('微信账号：laoban_wx88').waitFor()
    // isVisible answers at once without waiting, so it means something only after the account line
    // above has appeared.
    expect(await seller.getByRole('button', { name: '绑定收款码' }).isVisible()).toBe(false)
    await seller.getByRole('button', { name: '取消绑定' }).click()
    await dialogButton(seller, '确定').click()
    await seller.locator('.van-toast').getByText('取消绑定成功').waitFor()
    await seller.getByRole('button', { name: '绑定收款码' }).click()
    await seller.waitForURL((url) => url.pathname === '/xiugai_wxpayceode')

    // Listening starts before the file is chosen, because choosing it is what sets off the upload.
    const uploaded = seller.waitForResponse((r) => r.url().endsWith('/mobi/Image/UploadBase64'))
    await seller
      .locator('input[type="file"]')
      .setInputFiles({ name: 'wechat.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG })
    // The reply's msg is the address of the stored picture. It identifies the picture twice: in
    // the seller's form now and on the buyer's screen at the end.
    const address = String(((await (await uploaded).json()) as { msg: unknown }).msg)
    await seller.locator(`img[src="${address}"]`).waitFor()
    await seller.getByPlaceholder('您的姓名').fill('王掌柜')
    await seller.getByPlaceholder('微信账号').fill('wangzhanggui_new')
    await seller.getByPlaceholder('支付密码').fill(PAY_PASSWORD)
    await seller.getByRole('button', { name: '发送' }).click()
    await seller.getByRole('button', { name: '60' }).waitFor()
    // The message may reach the outbox after the button has reacted. An undefined code fails the
    // match and is tried again, so the non-null assertion on the next line relies on this poll.
    await expect.poll(() => receivingCode(SELLER_ID)).toMatch(/^\d{6}$/)
    await seller.getByPlaceholder('请输入验证码').fill((await receivingCode(SELLER_ID))!)
    await seller.getByRole('button', { name: '确认' }).click()
    await seller.locator('.van-toast').getByText('保存成功').waitFor()
    await seller.waitForURL((url) => url.pathname === '/pingtaishoukuan')
    await seller.getByText('微信账号：wangzhanggui_new').waitFor()

    await buyer.goto('/recode_linyang')
    const card = buyer.locator('article').filter({ hasText: '待支付' }).first()
    await card.getByRole('button', { name: '去支付' }).click()
    await buyer.waitForURL((url) => url.pathname === '/recode_linyang_info')
    await buyer.getByText('查看对方收款码').click()
    await buyer.waitForURL((url) => url.pathname === '/pingtaishoukuan_seller')
    // This ties the two halves together: the demo adoption awaiting payment has to be with the
    // same seller who has just bound the new code.
    expect(new URL(buyer.url()).searchParams.get('id')).toBe(String(SELLER_ID))
    await buyer.getByText('微信收款账户：wangzhanggui_new').waitFor()
    // count does not wait either; the account name awaited above shows that the details have been
    // drawn. The same picture address shows that the buyer gets the new upload.
    expect(await buyer.locator(`img[src="${address}"]`).count()).toBe(1)
    await buyer.getByRole('tab', { name: '支付宝收款码' }).click()
    await buyer.getByText('支付宝收款账户：13800000002').waitFor()
  })
})

describe('a coin withdrawal', () => {
  it('is listed under review, and paid out once the review desk approves it', async () => {
    await buyer.goto('/usdt_transfer?currency_id=220')
    await buyer.getByPlaceholder('请输入数量').fill('12.5')
    await buyer.getByPlaceholder('请输入地址').fill('TRx9e2eWithdrawalAddress000001')
    await buyer.getByPlaceholder('请输入支付密码').fill(PAY_PASSWORD)
    // Two buttons with this name are pressed in turn: the one in the form opens the dialog, and
    // the one in the dialog confirms the request.
    await buyer.locator('form').getByRole('button', { name: '确定' }).click()
    await dialogButton(buyer, '确定').click()
    await buyer.locator('.van-toast').getByText('提币成功').waitFor()
    await buyer.waitForURL((url) => url.pathname === '/usdt_transfer_jilu')
    // The records screen takes its parameter as "currenty_id", unlike the "currency_id" of the
    // request screen. The spelling is part of the address checked here.
    expect(new URL(buyer.url()).searchParams.get('currenty_id')).toBe('220')
    const record = buyer.locator('li', { hasText: 'TRx9e2eWithdrawalAddress000001' })
    await record.getByText('审核中').waitFor()
    // The amount typed as 12.5 is listed with two decimals.
    expect(await record.getByText('$12.50').count()).toBe(1)

    const pending = (await (await fetch(`${stack.url}/dev/review?format=json`)).json()) as {
      withdrawal: { id: number; details: string[] }[]
    }
    // The withdrawal address typed above serves as the key: it finds the request among the pending
    // ones, whose id the decision needs, and later the same row in the records.
    const mine = pending.withdrawal.find((w) => w.details.some((d) => d.includes('TRx9e2eWithdrawalAddress000001')))!
    const decided = await fetch(`${stack.url}/dev/review`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: new URLSearchParams({ kind: 'withdrawal', id: String(mine.id), decision: 'approve' }).toString(),
    })
    expect(await decided.json()).toEqual({ result: 'done' })
    // The decision was made outside the buyer's page, so the records are loaded again. The success
    // text is looked for inside the row, since the earlier toast used the same words.
    await buyer.reload()
    await buyer.locator('li', { hasText: 'TRx9e2eWithdrawalAddress000001' }).getByText('提币成功').waitFor()
  })
})
