// A voucher upload on a stalling link: the field shows the upload under way with "取消上传", the screen behind
// stays usable, a cancel gives the field back, and the next choice uploads and shows whole.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Route } from 'playwright-core'
import { ONE_PIXEL_PNG, signedInPhone, startStack, todayAt, type Stack } from './harness'

let stack: Stack

beforeAll(async () => {
  stack = await startStack({ at: todayAt(10) })
})

afterAll(async () => {
  await stack?.stop()
})

const UPLOAD = '**/mobi/Image/UploadBase64'

describe('a voucher upload', () => {
  it('that stalls can be cancelled while the screen stays usable, and the next one goes through', async () => {
    const page = await signedInPhone(stack, '13800000001')
    await page.goto('/recode_linyang')
    await page.locator('article').filter({ hasText: '待支付' }).first().getByRole('button', { name: '去支付' }).click()
    await page.waitForURL((url) => url.pathname === '/recode_linyang_info')
    await page.getByRole('button', { name: '上传凭证' }).waitFor()

    // The link takes the upload and never answers.
    const held: Route[] = []
    await page.route(UPLOAD, (route) => void held.push(route))
    const file = { name: 'voucher.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG }
    await page.locator('input[type="file"]').setInputFiles(file)
    await page.getByRole('progressbar', { name: '正在上传中' }).waitFor()
    expect(held).toHaveLength(1)
    expect(await page.locator('.van-toast--loading').count()).toBe(0)

    // The screen behind is not blocked: sending now asks for the voucher.
    await page.getByRole('button', { name: '上传凭证' }).click()
    await page.locator('.van-toast').getByText('请上传凭证').waitFor()

    await page.getByRole('button', { name: '取消上传' }).click()
    await page.getByRole('progressbar').waitFor({ state: 'detached' })
    expect(await page.locator('.van-dialog').filter({ visible: true }).count()).toBe(0)

    // The next choice, a portrait photo, goes through and shows whole: not cut to a square.
    await page.unroute(UPLOAD)
    const portrait = await page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = 60
      canvas.height = 180
      const context = canvas.getContext('2d')!
      context.fillStyle = '#8b1a1a'
      context.fillRect(0, 0, 60, 180)
      return canvas.toDataURL('image/png').split(',')[1]
    })
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/mobi/Image/UploadBase64'))
    await page
      .locator('input[type="file"]')
      .setInputFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: Buffer.from(portrait, 'base64') })
    const address = String(((await (await uploaded).json()) as { msg: unknown }).msg)
    const shown = page.locator(`img[src="${address}"]`)
    await shown.waitFor()
    await expect.poll(() => shown.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    const shape = await shown.evaluate((img: HTMLImageElement) => ({
      box: img.clientWidth / img.clientHeight,
      fit: getComputedStyle(img).objectFit,
    }))
    expect(shape.fit).not.toBe('cover')
    expect(shape.box).toBeCloseTo(1 / 3, 1)
    await page.context().close()
  })
})
