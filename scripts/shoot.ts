// Taking the README's pictures: wait until a screen has settled, then write it to docs/.
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { screenContent } from '../e2e/screenContent'

export const DOCS = resolve(import.meta.dirname, '..', 'docs')

/**
 * Waits until the screen has shown its start-up content and its pictures and fonts are in, stops the page's timers (a carousel stays on its slide) and lets
 * running transitions finish; endless animations (the notice strip, a waiting spinner) keep going. The page's
 * clock must have been installed.
 */
export async function settle(page: Page): Promise<void> {
  await screenContent(page, { pictures: true })
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  await pause(page)
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.effect?.getTiming().iterations === Infinity),
    null,
    { polling: 100 },
  )
}

/** Stops the page's clock just ahead of its own time; its time runs on meanwhile, so a late stop is tried again. */
async function pause(page: Page): Promise<void> {
  for (let margin = 10; ; margin *= 4) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + margin)
      return
    } catch (error) {
      if (!String(error).includes('to the past') || margin > 10_000) throw error
    }
  }
}

/** Settles the page and writes it to docs/<name>.png; the page's clock runs on afterwards. */
export async function shoot(page: Page, name: string): Promise<void> {
  await settle(page)
  await page.screenshot({ path: resolve(DOCS, `${name}.png`), caret: 'hide', scale: 'css' })
  await page.clock.resume()
  console.log(`docs/${name}.png`)
}
