// The daily sign-in, the prize draw and the promotion card against the local member service, from the demo data:
// the ordinary member signed in on the two days before today and has three draws left.
import jsQR from 'jsqr'
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { signedInPhone, startStack, type Stack } from './harness'
import { OPERATIONS } from '../src/core/data/operations/paths'

let stack: Stack
let page: Page

beforeAll(async () => {
  // The service and the page both run on the real clock: the sign-in day is today for both.
  stack = await startStack()
  page = await signedInPhone(stack, '13800000001')
})

afterAll(async () => {
  await stack?.stop()
})

const alertWith = (text: string | RegExp) => page.locator('.van-dialog', { hasText: text })

describe('daily sign-in', () => {
  it('signs in for today: the day is marked and the run grows; a second press is refused', async () => {
    const today = String(new Date().getDate())
    const todayCell = page.locator('td.is-day', { hasText: new RegExp(`^${today}$`) })
    await page.goto('/signin/index')
    await page.getByText('已连续：2天').waitFor()
    await expect.poll(() => todayCell.getAttribute('class')).not.toContain('is-signed')

    await page.getByRole('button', { name: '马上签到' }).click()
    await alertWith('签到成功').getByRole('button', { name: '确定' }).click()
    await page.getByText('已连续：3天').waitFor()
    await expect.poll(() => todayCell.getAttribute('class')).toContain('is-signed')

    await page.getByRole('button', { name: '马上签到' }).click()
    await alertWith('今日已签到').getByRole('button', { name: '确定' }).click()
    expect(await page.getByText('已连续：3天').count()).toBe(1)
  })
})

describe('the prize draw', () => {
  it('rolls the light to the cell the service drew; opened again, one draw fewer and the win listed', async () => {
    await page.goto('/activity/choujiang/index')
    // Three draws of the demo data and one from today's sign-in.
    await page.locator('.lottery-strip', { hasText: '您还有4次抽奖机会' }).waitFor()
    const start = page.getByRole('button', { name: '抽奖', exact: true })
    await start.waitFor()

    const answer = page.waitForResponse((r) => r.url().endsWith(OPERATIONS.activity.SumbitChoujiang.path))
    await start.click()
    const { code, msg } = (await (await answer).json()) as { code: number; msg: { position: number; content: string } }
    expect(code).toBe(1)
    // The light is rolling: the result waits for it.
    await page.locator('.lottery-cell.is-lit').waitFor()
    expect(await page.getByRole('dialog', { name: '恭喜您！' }).count()).toBe(0)

    const result = page.getByRole('dialog', { name: '恭喜您！' })
    await result.waitFor({ timeout: 10_000 })
    expect(await result.textContent()).toContain(msg.content)
    expect(await page.locator('.lottery-cell.is-lit').getAttribute('data-cell')).toBe(String(msg.position))
    await result.getByRole('button', { name: '关闭' }).click()

    await page.reload()
    await page.locator('.lottery-strip', { hasText: '您还有3次抽奖机会' }).waitFor()
    const latest = page.locator('.lottery-winner').first()
    await expect.poll(() => latest.textContent()).toContain('张**')
    expect(await latest.textContent()).toContain(`恭喜抽中${msg.content.replace('恭喜您抽中', '')}`)
  })
})

describe('the promotion card', () => {
  it('carries a QR code that, scanned, opens registration with the member as inviter', async () => {
    await page.goto('/new_tuiguang_code')
    const qr = page.locator('img.promotion-qr')
    await qr.waitFor()
    await page.waitForFunction(() => document.querySelector<HTMLImageElement>('img.promotion-qr')?.complete)
    const png = PNG.sync.read(await qr.screenshot())
    const scanned = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)
    expect(scanned).not.toBeNull()
    const address = new URL(scanned!.data)
    expect(address.pathname + address.search).toBe('/reg_sao?p_user_id=10001')

    // Another phone scans it.
    const guest = (await stack.phone()).page
    await guest.goto(scanned!.data)
    await expect.poll(() => guest.locator('input[name="parent_id"]').inputValue()).toBe('10001')
  })
})
