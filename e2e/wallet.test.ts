// The wallet with two members on two phones against the local member service: a transfer of 玉玺 (218) from
// the member centre through the pay-password gate, and a gift of 魔法果 (174); the sender sees the new balance
// and the line in the ledger, the recipient sees the credit. Both start from the demo data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { PAY_PASSWORD, signedInPhone, startStack, typePayPassword, type Stack } from './harness'
import { OPERATIONS } from '../src/core/data/operations/paths'

const SENDER = '13800000001'
const RECIPIENT = '13800000002'
const RECIPIENT_ID = '10002'

let stack: Stack
let sender: Page
let recipient: Page

beforeAll(async () => {
  stack = await startStack()
  sender = await signedInPhone(stack, SENDER)
  recipient = await signedInPhone(stack, RECIPIENT)
})

afterAll(async () => {
  await stack?.stop()
})

const cents = (text: string) => Math.round(Number(text) * 100)

// 170 is named 玉玺 as well; the bar of 218 comes first, in the order the service lists the accounts.
const yuxiBar = (page: Page) => page.getByRole('button', { name: /^玉玺:/ }).first()

/** Opens the member centre and reads the balance bar of 玉玺 (218), the first bar whose text starts "玉玺:". */
async function centreBalance(page: Page): Promise<number> {
  await page.goto('/center')
  const bar = yuxiBar(page)
  await bar.waitFor()
  return cents((await bar.textContent())!.trim().slice('玉玺:'.length))
}

/** The newest line of the ledger on screen: its heading, grey lines and signed amount. */
async function newestLine(page: Page): Promise<string> {
  const line = page.locator('.ledger-line').first()
  await line.waitFor()
  return (await line.textContent())!.replace(/\s+/g, ' ')
}

describe('a transfer of 玉玺', () => {
  it('from the member centre through the gate lowers the balance, and the recipient sees the credit', async () => {
    const theirsBefore = await centreBalance(recipient)
    const before = await centreBalance(sender)

    // The bar opens the ledger of 218 with its balance block; "转赠" in the header leads to the transfer start.
    await yuxiBar(sender).click()
    await sender.waitForURL((url) => url.pathname === '/account/account_details')
    expect(new URL(sender.url()).searchParams.get('currency_code')).toBe('218')
    await sender.getByText('当前玉玺').waitFor()
    expect(cents((await sender.locator('.ledger-balance').textContent())!.trim())).toBe(before)
    await sender.locator('header').getByRole('button', { name: '转赠' }).click()
    await sender.waitForURL((url) => url.pathname === '/account/zhuanzhang_type')
    await sender.getByRole('button', { name: '通过手机号码转账' }).click()
    await sender.waitForURL((url) => url.pathname === '/account/zhuanzhang_select')

    await sender.getByPlaceholder('请输入对方的会员编号').fill(RECIPIENT_ID)
    await sender.getByRole('button', { name: '下一步' }).click()
    await sender.waitForURL((url) => url.pathname === '/account/zhuangzhang_sumbit')
    expect(new URL(sender.url()).searchParams.get('to_user_id')).toBe(RECIPIENT_ID)
    await sender.getByText('李玉堂').waitFor()
    await sender.getByText('138****0002').waitFor()
    await sender.getByText(`账户余额：${(before / 100).toFixed(2)}`).waitFor()

    await sender.locator('input[name="give_price"]').fill('12.34')
    await sender.getByPlaceholder('添加备注(20字以内)').fill('午饭钱')
    await sender.getByRole('button', { name: '确认转账' }).click()
    const gate = await typePayPassword(sender)
    const sent = sender.waitForResponse((r) => r.url().endsWith(OPERATIONS.account.SumbitGive.path))
    // Right after typing, as a member does: the entry still has the focus.
    await gate.getByRole('button', { name: '确认' }).click()
    expect(((await (await sent).json()) as { code: number }).code).toBe(1)
    await sender.locator('.van-dialog', { hasText: '转账成功' }).getByRole('button', { name: '确定' }).click()
    await sender.waitForURL((url) => url.pathname === '/center')

    const after = await centreBalance(sender)
    expect(after).toBe(before - 1234)
    await yuxiBar(sender).click()
    expect(await newestLine(sender)).toMatch(/转账转出.*李玉堂\(10002\) 午饭钱.*-12\.34/)

    expect(await centreBalance(recipient)).toBe(theirsBefore + 1234)
    await yuxiBar(recipient).click()
    expect(await newestLine(recipient)).toMatch(/转账转入.*张小满\(10001\) 午饭钱.*\+12\.34/)
  })
})

describe('a gift of 魔法果', () => {
  /** From the member centre, the bar of 174 opens the gift screen; answers the balance it shows. */
  async function giftScreen(page: Page): Promise<number> {
    await page.goto('/center')
    await page.getByRole('button', { name: /^魔法果:/ }).click()
    await page.waitForURL((url) => url.pathname === '/account_transfer')
    expect(new URL(page.url()).searchParams.get('currency_code')).toBe('174')
    const line = page.getByText(/^魔法果：\d+\.\d\d$/)
    await line.waitFor()
    return cents((await line.textContent())!.slice('魔法果：'.length))
  }

  it('with the pay password in the form lowers the balance, and the recipient sees the credit', async () => {
    const theirsBefore = await giftScreen(recipient)
    const before = await giftScreen(sender)

    await sender.getByPlaceholder('请输入收款人编码').fill(RECIPIENT_ID)
    await sender.getByPlaceholder('请输入数量').fill('100')
    await sender.getByPlaceholder('请输入二级密码').fill(PAY_PASSWORD)
    const sent = sender.waitForResponse((r) => r.url().endsWith(OPERATIONS.account.SumbitGiveQuillmoor.path))
    await sender.getByRole('button', { name: '转出' }).click()
    expect(((await (await sent).json()) as { code: number }).code).toBe(1)
    await sender.locator('.van-toast').getByText('转账成功').waitFor()
    // Once the toast has closed the ledger of the same currency opens.
    await sender.waitForURL((url) => url.pathname === '/account/account_details')
    expect(new URL(sender.url()).searchParams.get('currency_code')).toBe('174')
    expect(await newestLine(sender)).toMatch(/赠送转出.*李玉堂\(10002\).*-100\.00/)
    expect(await giftScreen(sender)).toBe(before - 10000)

    expect(await giftScreen(recipient)).toBe(theirsBefore + 10000)
    await recipient.getByRole('button', { name: '魔法果记录' }).click()
    await recipient.waitForURL((url) => url.pathname === '/account/account_details')
    expect(await newestLine(recipient)).toMatch(/赠送转入.*张小满\(10001\).*\+100\.00/)
  })
})
