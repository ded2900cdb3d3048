// The service desk against the local member service: a member sends feedback with a picture and finds it in the
// feedback records, and a device that has not signed in reads the help articles from the sign-in desk.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ONE_PIXEL_PNG, signedInPhone, startStack, watchApi, type Stack } from './harness'
import { OPERATIONS, TOKEN_PATH } from '../src/core/data/operations/paths'

let stack: Stack

beforeAll(async () => {
  stack = await startStack()
})

afterAll(async () => {
  await stack?.stop()
})

describe('feedback', () => {
  it('sent with a picture from the service desk is the first of the records, waiting for a reply', async () => {
    const page = await signedInPhone(stack, '13800000001')

    await page.goto('/kefu_center')
    await page.getByRole('button', { name: '账户问题' }).click()
    await page.waitForURL((url) => url.pathname === '/question_submit' && url.search === '?id=1')
    expect(await page.title()).toBe('问题反馈')

    // Without a picture nothing is sent.
    const text = '登录后余额显示为零，请核实。'
    await page.getByPlaceholder('最多输入150个字').fill(text)
    await page.getByRole('button', { name: '提 交' }).click()
    const dialog = page.locator('.van-dialog', { hasText: '请上传投诉的图片' })
    await dialog.waitFor()
    await dialog.getByRole('button', { name: '确定' }).click()

    const uploaded = page.waitForResponse((r) => r.url().endsWith('/mobi/Image/UploadBase64'))
    await page
      .locator('input[type="file"]')
      .setInputFiles({ name: 'screenshot.png', mimeType: 'image/png', buffer: ONE_PIXEL_PNG })
    const picture = String(((await (await uploaded).json()) as { msg: unknown }).msg)
    await page.locator(`.picture-thumb[src="${picture}"]`).waitFor()

    const sent = page.waitForResponse((r) => r.url().endsWith(OPERATIONS.lib.SumbitHelp.path))
    await page.getByRole('button', { name: '提 交' }).click()
    const reply = (await (await sent).json()) as { code: number; msg: string }
    expect(reply.code).toBe(1)
    await page.locator('.van-toast').getByText(reply.msg).waitFor()

    // After the toast the records open, the new feedback first.
    await page.waitForURL((url) => url.pathname === '/question_list')
    const first = page.locator('article').first()
    await first.getByText(text).waitFor()
    expect(await first.locator(`img[src="${picture}"]`).evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1)
    expect(await first.textContent()).toContain('暂未收到回复，请耐心等待...')
    // The demo member's earlier feedback: one still waiting, one answered with nothing, one answered.
    const cards = page.locator('article')
    expect(await cards.count()).toBe(4)
    expect(await cards.filter({ hasText: '暂未收到回复' }).count()).toBe(2)
    expect(await cards.nth(3).textContent()).toContain('您好')
  })
})

describe('help articles before signing in', () => {
  it('open from the sign-in desk with a tenant token, and none leads to sign-in', async () => {
    const { page } = await stack.phone()
    const api = watchApi(page)
    await page.goto('/kefu_center_login')
    await page.getByRole('button', { name: '帮助中心' }).click()
    await page.waitForURL((url) => url.pathname === '/help_center' && url.search === '?id=help')
    await page.locator('.rich-text').getByText('脸谱收藏四步').waitFor()
    expect(await page.locator('.screen-title').textContent()).toBe('帮助中心')
    // The article's picture is served and shown at full width.
    const guide = page.locator('.rich-text img').first()
    await expect.poll(() => guide.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    const widths = await guide.evaluate((img) => [img.clientWidth, img.parentElement!.clientWidth])
    expect(widths[0]).toBe(widths[1])

    await page.goBack()
    await page.getByRole('button', { name: '客服中心' }).click()
    await page.waitForURL((url) => url.pathname === '/help_center' && url.search === '?id=kf')
    await page.locator('.rich-text').getByText('客服服务时间').waitFor()
    expect(await page.locator('.screen-title').textContent()).toBe('客服中心')
    expect(await page.title()).toBe('客服中心')

    expect(api).toEqual([TOKEN_PATH, OPERATIONS.lib.GetHelpNewsDetails.path, OPERATIONS.lib.GetHelpNewsDetails.path])
    expect(new URL(page.url()).pathname).toBe('/help_center')
  })
})
