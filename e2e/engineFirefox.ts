// Firefox for the browser tests: Debian's firefox-esr, driven headless over WebDriver BiDi by puppeteer-core (no
// separate driver). One browser per test file; each phone is a browser context of its own (its own storage).
import puppeteer, { type ElementHandle, type Page } from 'puppeteer-core'
import { findFirefox } from '../scripts/engines.mjs'
import type { Driver, EngineProcess, Handle } from './driver'

const PREFS = {
  // Desktop Firefox gives a classic scrollbar about 12 px of the width; a phone's scrollbars lie over the page.
  'ui.useOverlayScrollbars': 1,
  'widget.gtk.overlay-scrollbars.enabled': true,
  'intl.accept_languages': 'zh-CN',
}

export async function launchFirefox(): Promise<EngineProcess> {
  const executablePath = findFirefox()
  if (!executablePath) throw new Error('No Firefox found: run `node scripts/ensure-engines.mjs`')
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    extraPrefsFirefox: PREFS,
    protocolTimeout: 120_000,
  })
  const front: Front = { page: null }
  return {
    async driver() {
      const context = await browser.createBrowserContext()
      const page = await context.newPage()
      await page.setViewport({ width: 390, height: 844, deviceScaleFactor: 2 })
      page.setDefaultTimeout(60_000)
      return firefoxDriver(page, front, () => context.close())
    },
    close: () => browser.close(),
  }
}

/** The page shown in front: Firefox stops the animations and frames of a page that is not. */
interface Front {
  page: Page | null
}

function firefoxDriver(page: Page, front: Front, close: () => Promise<void>): Driver {
  const problems: string[] = []
  /** Brings the page to the front before it is used, as a member looks at the phone they tap. */
  const shown = async () => {
    if (front.page === page) return
    await page.bringToFront()
    front.page = page
  }
  page.on('pageerror', (error) => problems.push(`page error: ${String(error)}`))
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console error: ${message.text()}`)
  })
  page.on('requestfailed', (request) => {
    // A load the next navigation cancels is no failure.
    if (request.failure()?.errorText === 'NS_BINDING_ABORTED') return
    problems.push(`request failed: ${request.url()} ${request.failure()?.errorText ?? ''}`)
  })
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`request failed: ${response.url()} ${response.status()}`)
  })
  const element = (handle: Handle) => handle as ElementHandle<Element>
  return {
    async goto(url) {
      await shown()
      await page.goto(url, { waitUntil: 'load' })
    },
    evaluate: async <A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>> => {
      await shown()
      return (await page.evaluate(fn as (...args: unknown[]) => Awaited<R>, ...args)) as Awaited<R>
    },
    async element(fn, ...args) {
      await shown()
      const handle = await page.evaluateHandle(fn as (...args: unknown[]) => Element | null, ...args)
      const found = handle.asElement()
      if (!found) await handle.dispose()
      return found
    },
    async click(handle) {
      await shown()
      await element(handle).click()
    },
    async type(handle, text) {
      await shown()
      await element(handle).type(text)
    },
    async upload(handle, path) {
      await shown()
      await (element(handle) as ElementHandle<HTMLInputElement>).uploadFile(path)
    },
    async back() {
      await shown()
      await page.goBack()
    },
    async forward() {
      await shown()
      await page.goForward()
    },
    resize: (width, height) => page.setViewport({ width, height, deviceScaleFactor: 2 }),
    async problems() {
      return problems.splice(0)
    },
    async close() {
      if (front.page === page) front.page = null
      await close()
    },
  }
}
