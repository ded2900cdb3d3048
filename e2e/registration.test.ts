// A new member in the browser against the local member service: registration on an inviter's page with the code
// from the SMS outbox, sign-in sent to activation, activation paid with a gift from the inviter, the market
// without the activation prompt, the pay password set, and the sign-in password reset with an SMS code.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { registrationUrl } from '../server/domains/wallet'
import { signIn, startStack, todayAt, type Stack } from './harness'
import { OPERATIONS, TOKEN_PATH } from '../src/core/data/operations/paths'

let stack: Stack

beforeAll(async () => {
  stack = await startStack({ at: todayAt(10) })
})

afterAll(async () => {
  await stack?.stop()
})

const MOBILE = '13912345678'
const INVITER = 10001
const path = (page: Page) => new URL(page.url()).pathname

interface OutboxMessage {
  mobile: string
  purpose: string
  code: string
  state: string
}

/** The live verification code of a mobile in the loopback outbox. */
async function liveCode(mobile: string): Promise<string | undefined> {
  const reply = await fetch(`${stack.url}/dev/sms?format=json`)
  const { messages } = (await reply.json()) as { messages: OutboxMessage[] }
  return messages.find((m) => m.mobile === mobile && m.purpose === 'verify' && m.state === 'live')?.code
}

/** Presses "发送" and reads the code it sent from the outbox. */
async function sendAndRead(page: Page, mobile: string): Promise<string> {
  await page.getByRole('button', { name: '发送' }).click()
  await expect.poll(() => liveCode(mobile)).toMatch(/^\d{6}$/)
  return (await liveCode(mobile))!
}

/** An operation sent straight to the service, as a member's device would. */
async function operation(path: string, fields: Record<string, string>, token?: string) {
  const body = new URLSearchParams({ cust_id: '10131', ...(token ? { yun_token: token } : {}), ...fields })
  const reply = await fetch(`${stack.url}/api${path}`, { method: 'POST', body })
  return (await reply.json()) as { code: number; msg: unknown }
}

async function memberToken(account: string, password: string): Promise<string> {
  const tenant = (await operation(TOKEN_PATH, {})).msg as string
  const reply = await operation(OPERATIONS.lib.SumbitLogin.path, { account, password }, tenant)
  expect(reply.code).toBe(1)
  return reply.msg as string
}

const dialog = (page: Page, text: string) => page.locator('.van-dialog', { hasText: text })

describe('a new member invited by QR code', () => {
  it('registers, activates, sets a pay password and resets the sign-in password', async () => {
    const { page } = await stack.phone()
    // The address the inviter's QR code carries.
    await page.goto(registrationUrl(stack.url, INVITER))
    await expect.poll(() => page.locator('input[name="parent_id"]').inputValue()).toBe(String(INVITER))
    await page.locator('input[name="name"]').fill('钱新秀')
    await page.locator('input[name="mobile"]').fill(MOBILE)
    await page.locator('input[name="password"]').fill('first123')
    await page.locator('input[name="password1"]').fill('first123')
    await page.locator('input[name="code"]').fill(await sendAndRead(page, MOBILE))
    await page.getByRole('button', { name: '注册', exact: true }).click()
    // The download address of this service is the app's own sign-in.
    await page.waitForURL((url) => url.pathname === '/login')

    // The inviter gifts the 玉玺 (170) that activation costs.
    const inviter = await memberToken('13800000001', 'valdo123')
    const newMember = await memberToken(MOBILE, 'first123')
    const centre = (await operation(OPERATIONS.member.GetMemberConter.path, {}, newMember)).msg as {
      member_info: { user_id: number }
    }
    const gift = await operation(
      OPERATIONS.account.SumbitGiveQuillmoor.path,
      {
        to_user_id: String(centre.member_info.user_id),
        give_price: '100',
        pay_password: '123456',
        remarks: '',
        currency_id: '170',
      },
      inviter,
    )
    expect(gift.code).toBe(1)

    await signIn(page, MOBILE, 'first123')
    await page.waitForURL((url) => url.pathname === '/jihhuouser')
    await page.getByText(String(centre.member_info.user_id), { exact: true }).waitFor()
    await expect.poll(() => page.locator('.activation-balance').textContent()).toBe('100.00')
    await page.getByRole('button', { name: '确定激活' }).click()
    // The market asks whether the member is activated as it opens; its prompt shows only on a "no".
    const activationChecked = page.waitForResponse((r) => r.url().endsWith(OPERATIONS.dog.MemberIsJiHuo.path))
    await dialog(page, '确认激活？').getByRole('button', { name: '确定' }).click()
    await page.locator('.van-toast').getByText('激活成功').waitFor()
    await page.waitForURL((url) => url.pathname === '/index')
    expect(await (await activationChecked).json()).toMatchObject({ code: 1 })
    await page.locator('article').getByText('皇帝：关公', { exact: true }).waitFor()
    expect(await page.getByRole('dialog', { name: '账户激活' }).count()).toBe(0)

    await page.goto('/seting_paypassword')
    await page.locator('input[name="new_password"]').fill('246810')
    await page.locator('input[name="new_password1"]').fill('246810')
    await page.getByRole('button', { name: '设置密码' }).click()
    await dialog(page, '支付密码设置成功').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => path(page)).not.toBe('/seting_paypassword')
    expect((await operation(OPERATIONS.member.IsPayPassword.path, { password: '246810' }, newMember)).code).toBe(1)

    // Signed out, the member forgets the password. A second code to the same number waits out the minute
    // between two codes.
    await page.goto('/loginOut')
    await page.waitForURL((url) => url.pathname === '/login')
    stack.clock.set(new Date(stack.clock.now().getTime() + 61_000))
    await page.getByRole('button', { name: '找回密码' }).click()
    await page.waitForURL((url) => url.pathname === '/updata_keywords')
    await page.locator('input[name="mobile"]').fill(MOBILE)
    await page.locator('input[name="new_password"]').fill('second456')
    await page.locator('input[name="new_password1"]').fill('second456')
    await page.locator('input[name="code"]').fill(await sendAndRead(page, MOBILE))
    await page.getByRole('button', { name: '确定重置' }).click()
    await dialog(page, '密码重置成功').getByRole('button', { name: '确定' }).click()
    await page.waitForURL((url) => url.pathname === '/login')

    await signIn(page, MOBILE, 'first123')
    await dialog(page, '帐号或密码错误').getByRole('button', { name: '确定' }).click()
    await signIn(page, MOBILE, 'second456')
    // Activated: sign-in leads to the market, not to activation.
    await page.waitForURL((url) => url.pathname === '/index')
  })
})
