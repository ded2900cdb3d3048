// The exchange into 玉玺 and an offline recharge against the local member service, one phone and the demo's
// review desk: the ordinary member exchanges 推广收益 (219) into 玉玺 (218) from the ledger of 219 through the
// pay-password gate and sees both balances move; then reports a recharge with a voucher, a developer approves it
// at /dev/review, and the member sees it credited in the records and in the balance. Starts from the demo data.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedInPhone, startStack, typePayPassword, type Stack } from './harness'
import { OPERATIONS } from '../src/core/data/operations/paths'

const MEMBER = '13800000001'
/** A 1×1 PNG: the voucher. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
)

let stack: Stack
let page: Page

beforeAll(async () => {
  stack = await startStack()
  page = await signedInPhone(stack, MEMBER)
})

afterAll(async () => {
  await stack?.stop()
})

const cents = (text: string) => Math.round(Number(text) * 100)

/** The balances of 218 and 219 on the member centre's bars ("玉玺:…", "推广收益:…"). */
async function balances(): Promise<{ yuxi: number; promotion: number }> {
  await page.goto('/center')
  const read = async (name: string) => {
    // The first bar of the name: 218's comes before 170's, which the service also names 玉玺.
    const bar = page.getByRole('button', { name: new RegExp(`^${name}:`) }).first()
    await bar.waitFor()
    return cents((await bar.textContent())!.trim().slice(name.length + 1))
  }
  return { yuxi: await read('玉玺'), promotion: await read('推广收益') }
}

/** Types the pay password and confirms, as a member does: the entry keeps the focus through the press. */
async function payThroughGate(confirm: string) {
  const gate = await typePayPassword(page)
  await gate.getByRole('button', { name: confirm }).click()
}

describe('the exchange into 玉玺', () => {
  it('from the ledger of 219 through the gate lowers 219 and raises 218 by the amount', async () => {
    const before = await balances()
    await page.goto('/account/account_details?currency_code=219')
    await page.getByRole('button', { name: '兑换玉玺' }).click()
    await page.waitForURL((url) => url.pathname === '/account/duihuan_sumbit')
    await page.getByText(`可兑换积分：${(before.promotion / 100).toFixed(2)}`).waitFor()

    await page.locator('input[name="value"]').fill('25.5')
    await page.getByRole('button', { name: '提交兑换' }).click()
    const sent = page.waitForResponse((r) => r.url().endsWith(OPERATIONS.account.SumbitExchange.path))
    await payThroughGate('付款')
    expect(((await (await sent).json()) as { code: number }).code).toBe(1)
    await page.locator('.van-dialog', { hasText: '兑换成功' }).getByRole('button', { name: '确定' }).click()
    await page.waitForURL((url) => url.pathname === '/center')

    expect(await balances()).toEqual({ yuxi: before.yuxi + 2550, promotion: before.promotion - 2550 })
    await page.goto('/account/duihuan_list')
    await expect
      .poll(async () => (await page.locator('.record').first().textContent())?.replace(/\s+/g, ''))
      .toMatch(/^25\.50推广收益\[兑换\].*25\.50玉玺$/)
  })
})

describe('an offline recharge', () => {
  it('reported with a voucher stays pending until approved at the review desk, then is credited', async () => {
    const before = await balances()
    await page.goto('/account/chongzhi_sumbit')
    await page.getByText('上传凭证').waitFor()
    await page.locator('input[name="money"]').fill('66.6')
    await page.locator('input[type="file"]').setInputFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: PNG })
    await page.locator('.picture-thumb[src^="/uploads/"]').waitFor()
    await page.getByRole('button', { name: '充值', exact: true }).click()
    const sent = page.waitForResponse((r) => r.url().endsWith(OPERATIONS.account.SumbitRecharge.path))
    await payThroughGate('付款')
    expect(((await (await sent).json()) as { code: number }).code).toBe(1)
    await page.locator('.van-dialog', { hasText: '充值成功' }).getByRole('button', { name: '确定' }).click()
    await expect.poll(() => page.locator('input[name="money"]').inputValue()).toBe('0.00')

    await page.getByRole('button', { name: '充值记录' }).click()
    await page.waitForURL((url) => url.pathname === '/account/chongzhi_list')
    const newest = page.locator('.record').first()
    await expect.poll(async () => (await newest.textContent())?.replace(/\s+/g, '')).toMatch(/^待.*66\.60冻结中$/)
    expect((await balances()).yuxi).toBe(before.yuxi)

    // The developer's review desk, on the service's loopback address.
    const desk = await page.context().newPage()
    await desk.goto(`${stack.url}/dev/review`)
    const entry = desk.locator('section[data-kind="recharge"] li', { hasText: '66.60' })
    await entry.getByRole('button', { name: '通过' }).click()
    await desk.getByText('已处理').waitFor()
    expect(await desk.locator('section[data-kind="recharge"] li', { hasText: '66.60' }).count()).toBe(0)
    await desk.close()

    expect((await balances()).yuxi).toBe(before.yuxi + 6660)
    await page.goto('/account/chongzhi_list')
    await expect.poll(async () => (await newest.textContent())?.replace(/\s+/g, '')).toMatch(/^充.*\+66\.60己到帐$/)
  })
})
