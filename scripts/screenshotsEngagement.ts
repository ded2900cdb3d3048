// Pictures of the daily sign-in, the prize draw (mid-roll and its result), the team and the promotion card, for the
// README: a phone (390 × 844) against the local member service with its demo data. Run after building the client:
//   npx vite build && npx tsx scripts/screenshotsEngagement.ts
// The pictures go to docs/.
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { signIn, startStack } from '../e2e/harness'
import { screenContent } from '../e2e/screenContent'
import { OPERATIONS } from '../src/core/data/operations/paths'

const DOCS = resolve(import.meta.dirname, '..', 'docs')

async function shoot(page: Page, name: string): Promise<void> {
  await screenContent(page, { pictures: true })
  await page.screenshot({ path: resolve(DOCS, `${name}.png`), caret: 'hide', scale: 'css' })
  console.log(`docs/${name}.png`)
}

async function main(): Promise<void> {
  mkdirSync(DOCS, { recursive: true })
  const stack = await startStack()
  try {
    const { page } = await stack.phone()
    await page.clock.install()
    await signIn(page, '13800000001')
    await page.waitForURL((url) => url.pathname === '/index')

    await page.goto('/signin/index')
    await page.getByText('已连续：2天').waitFor()
    await page.getByRole('button', { name: '马上签到' }).click()
    await page.locator('.van-dialog', { hasText: '签到成功' }).getByRole('button', { name: '确定' }).click()
    await page.getByText('已连续：3天').waitFor()
    await shoot(page, 'signin')

    await page.goto('/activity/choujiang/index')
    const start = page.getByRole('button', { name: '抽奖', exact: true })
    await start.waitFor()
    await shoot(page, 'lottery')
    const answer = page.waitForResponse((r) => r.url().endsWith(OPERATIONS.activity.SumbitChoujiang.path))
    await start.click()
    await answer
    // 1.5 s into the roll the light runs at full speed.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1500)
    await shoot(page, 'lottery-roll')
    await page.clock.resume()
    await page.getByRole('dialog', { name: '恭喜您！' }).waitFor({ timeout: 10_000 })
    await shoot(page, 'lottery-result')

    await page.goto('/myteam')
    await page.locator('.team-member').first().waitFor()
    await shoot(page, 'myteam')
    await page.goto('/myteam_tongji')
    await page.getByText(/总人数：\d+人/).waitFor()
    await shoot(page, 'myteam_tongji')
    await page.goto('/new_tuiguang_code')
    await page.locator('img.promotion-qr').waitFor()
    await shoot(page, 'new_tuiguang_code')
  } finally {
    await stack.stop()
  }
}

await main()
