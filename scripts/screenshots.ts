// Pictures of the sign-in screen and the market with each of its overlays, for the README: a phone (390 × 844)
// against the local member service with its demo data. Run after building the client:
//   npx vite build && npx tsx scripts/screenshots.ts
// The pictures go to docs/. The adoption failure cannot come from the demo data, so its reply is scripted.
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { pinServiceToPage, signIn, startStack, todayAt, type Stack } from '../e2e/harness'
import { DOCS, shoot } from './shoot'
import { OPERATIONS } from '../src/core/data/operations/paths'

const SECOND = 1000

/** A phone on the market at the given time (the service's clock pinned alongside), signed in as `account`. */
async function market(stack: Stack, account: string, time: Date): Promise<Page> {
  // The page counts the windows on the service's clock, which it reads from the replies.
  stack.clock.set(time)
  const { page } = await stack.phone()
  await page.clock.install({ time })
  await signIn(page, account)
  await page.waitForURL((url) => url.pathname !== '/login')
  if (new URL(page.url()).pathname !== '/index') await page.goto('/index')
  await pinServiceToPage(stack, page)
  return page
}

async function closeNotice(page: Page): Promise<void> {
  await page.getByRole('dialog', { name: '最新公告' }).getByRole('button', { name: '关闭' }).click()
}

/** The first entry whose button reads `text`, once the refresh has given the buttons their first pass. */
async function actionReading(page: Page, text: string) {
  const button = page.locator('article').getByRole('button', { name: text, exact: true }).first()
  await button.waitFor()
  return button
}

async function main(): Promise<void> {
  mkdirSync(DOCS, { recursive: true })
  // The seed puts one window a few minutes after this time and another around it: 90 s in, the first counts
  // down and the second is open.
  const stack = await startStack({ at: todayAt(10) })
  const shownAt = new Date(stack.seededAt.getTime() + 90 * SECOND)
  try {
    const login = (await stack.phone()).page
    await login.goto('/login')
    await login.locator('input[name="account"]').fill('13800000001')
    await shoot(login, 'login')

    const page = await market(stack, '13800000001', shownAt)
    await page.getByRole('dialog', { name: '最新公告' }).getByText('最新公告').waitFor()
    await shoot(page, 'index-notice')
    await closeNotice(page)
    await page
      .getByText(/倒计时:\d+s/)
      .first()
      .waitFor()
    await shoot(page, 'index')

    await (await actionReading(page, '預約')).click()
    await page.getByRole('dialog', { name: '选择' }).waitFor()
    await shoot(page, 'index-reserve')
    await page.getByRole('dialog', { name: '选择' }).getByRole('button', { name: '关闭' }).click()

    await page.getByRole('button', { name: '邀请二维码' }).click()
    await page.getByRole('dialog', { name: '邀请二维码' }).locator('img[alt="邀请二维码"]').waitFor()
    await shoot(page, 'index-qr')
    await page.getByRole('dialog', { name: '邀请二维码' }).getByRole('button', { name: '关闭' }).click()

    // The service's first answer to an adoption is "not decided yet"; the retry a minute later is decided.
    await (await actionReading(page, '领养')).click()
    await page.getByRole('dialog', { name: '正在等待领养结果' }).waitFor()
    await shoot(page, 'index-waiting')
    await page.clock.runFor(60 * SECOND)
    await page.getByRole('dialog', { name: '恭喜您，领养成功！' }).waitFor()
    await shoot(page, 'index-success')

    const failing = await market(stack, '13800000002', shownAt)
    await failing.route(`**${OPERATIONS.dog.SumbitDogLingyang.path}`, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: -1, msg: '很遗憾，领养失败' }) }),
    )
    await closeNotice(failing)
    await (await actionReading(failing, '领养')).click()
    await failing.getByRole('dialog', { name: '很遗憾,领养失败...' }).waitFor()
    await shoot(failing, 'index-failure')

    // A member not yet activated: the market lies under the activation prompt (the notice opens above it).
    const inactive = await market(stack, '13800000003', shownAt)
    await closeNotice(inactive)
    await inactive.getByRole('dialog', { name: '账户激活' }).waitFor()
    await shoot(inactive, 'index-activation')
  } finally {
    await stack.stop()
  }
}

await main()
