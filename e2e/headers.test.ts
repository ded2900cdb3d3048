// The app page's content security policy in the browser: every screen of the app runs under it without a single
// refused script, style, picture, font or request, and no other site can show the app in a frame.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { appScreens, signIn, startStack, todayAt, type Stack } from './harness'
import { screenContent } from './screenContent'

const screens = appScreens()

let stack: Stack

beforeAll(async () => {
  stack = await startStack({ at: todayAt(10) })
})

afterAll(async () => {
  await stack?.stop()
})

/** Collects every refusal of the policy in the context's pages, as events and as console messages. */
async function watchPolicy(context: BrowserContext, page: Page): Promise<string[]> {
  const refused: string[] = []
  await context.exposeBinding('reportPolicyViolation', (_source, text: string) => {
    refused.push(text)
  })
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportPolicyViolation(text: string): void }).reportPolicyViolation
      report(`${location.pathname}: ${event.effectiveDirective} refused ${event.blockedURI || 'inline'}`)
    })
  })
  page.on('console', (message) => {
    if (/content security policy/i.test(message.text())) refused.push(`${page.url()}: ${message.text()}`)
  })
  return refused
}

/**
 * Opens `address` as a fresh page load and waits until everything it loads has been asked for: its screen's
 * start-up content with its pictures (sign-out leads to sign-in), and the message components the app fetches
 * after it. The "not found" screen has no start-up: its content is marked once its text is drawn.
 */
async function open(page: Page, address: string): Promise<void> {
  const response = await page.goto(`/${address}`)
  expect(response?.headers()['content-security-policy'] ?? '', address).toContain("frame-ancestors 'none'")
  if (!screens.some((screen) => screen.address === address)) {
    await page.getByText('您要打开的页面不存在。').waitFor()
  }
  await screenContent(page, { at: address === 'loginOut' ? '/login' : `/${address}`, messages: true })
}

describe('the content security policy', () => {
  it('finds the screens of the app', () => {
    expect(screens.map((screen) => screen.address)).toEqual(expect.arrayContaining(['login', 'index', 'loginOut']))
  })

  const signInScreens = screens.filter((screen) => screen.signIn).map((screen) => screen.address)
  const memberScreens = screens.filter((screen) => !screen.signIn).map((screen) => screen.address)

  it('refuses nothing on the sign-in screens of a new device', async () => {
    const { context, page } = await stack.phone()
    const refused = await watchPolicy(context, page)
    // Sign-out last: it ends the session the others would show.
    for (const address of [...signInScreens.filter((a) => a !== 'loginOut'), 'loginOut']) await open(page, address)
    expect(refused).toEqual([])
  })

  it('refuses nothing on the screens of a signed-in member, nor on the "not found" screen', async () => {
    const { context, page } = await stack.phone()
    const refused = await watchPolicy(context, page)
    await signIn(page, '13800000001')
    await page.waitForURL((url) => url.pathname === '/index')
    // The market's notice pop-up shows rich text with a picture.
    await page.getByRole('dialog', { name: '最新公告' }).locator('.rich-text img').waitFor()
    await screenContent(page, { at: '/index', pictures: true, messages: true })
    for (const address of [...memberScreens, 'no_such_screen']) await open(page, address)
    expect(await page.evaluate(() => window.localStorage.getItem('yun_token'))).toBeTruthy()
    expect(refused).toEqual([])
  })
})

describe('framing', () => {
  it('keeps the app out of a frame of another site', async () => {
    // The other site is on this machine too, on a port of its own: Chrome would refuse a public site's frame of
    // a loopback address for a reason of its own.
    const framer = createServer((_request, response) => {
      response.setHeader('content-type', 'text/html; charset=utf-8')
      response.end(`<!doctype html><title>framer</title><iframe src="${stack.url}/index"></iframe>`)
    })
    await new Promise<void>((done) => framer.listen(0, '127.0.0.1', done))
    try {
      const { port } = framer.address() as AddressInfo
      const { page } = await stack.phone()
      const refusals: string[] = []
      page.on('console', (message) => {
        if (message.text().includes('frame-ancestors')) refusals.push(message.text())
      })
      const requested = page.waitForRequest(`${stack.url}/index`)
      await page.goto(`http://127.0.0.1:${port}/`)
      await requested
      const frame = page.frames().find((f) => f !== page.mainFrame())
      expect(frame).toBeDefined()
      const shown = await frame!.evaluate(() => document.getElementById('app') !== null).catch(() => false)
      expect(shown).toBe(false)
      await expect.poll(() => refusals.length).toBeGreaterThan(0)
    } finally {
      framer.close()
    }
  })
})
