/*
 * Signs one phone in, walks it through two lists of addresses and prints each screen's layout
 * measurements to the console, asserting nothing.
 */
import { startStack, signedInPhone } from './harness'
const stack = await startStack()
try {
  const page = await signedInPhone(stack, '13800000001')
  for (const address of ['/xunlian_guan', '/recode_linyang', '/recode_zhuanrang', '/jiaoyi', '/recode_yuyue']) {
    await page.goto(address)
    // The page's load event can come before a lazily loaded screen and its replies, so measuring
    // at once could miss records.
    await page.waitForTimeout(1500)
    const h = await page.evaluate(() => document.documentElement.scrollHeight)
    console.log(address, h, await page.locator('article').count())
  }
  for (const address of ['/kefu_center_login', '/question_submit?id=1', '/tousu?lingyang_id=1&type=0', '/center', '/user_duokai']) {
    await page.goto(address)
    await page.waitForTimeout(1000)
    const r = await page.evaluate(() => {
      const t = document.querySelector('.screen-title, .home-title')?.getBoundingClientRect()
      const ta = document.querySelector('textarea')
      // A title at left 100 and 160 wide gives center 180; a missing title or textarea gives null,
      // which JSON.stringify keeps.
      return { center: t ? t.left + t.width / 2 : null, font: ta ? getComputedStyle(ta).fontSize : null,
        cells: Array.from(document.querySelectorAll('.account-cells')).slice(0, 1).map((c) => Array.from(c.querySelectorAll('.cell-state')).map((e) => Math.round(e.getBoundingClientRect().top))) }
    })
    console.log(address, JSON.stringify(r))
  }
} finally { await stack.stop() }
